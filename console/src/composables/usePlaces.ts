import { computed, ref } from 'vue'
import type { AnswerOf } from '../../../contract/kinds'
import type * as C from '../../../contract/console'
import { ops, send } from '../api/console'

type Places = AnswerOf<typeof C.places>

const places = ref<Places>({ shops: [], bases: [] })
let asked: Promise<void> | null = null
// an answer for the staff member before a sign-out is dropped
let session = 0

/** The shops and bases the staff member works for (the filters' choices), asked once per session. */
export function usePlaces() {
  const mine = session
  asked ??= send(ops.places, {})
    .then((answer) => {
      if (mine === session) places.value = { shops: answer?.shops ?? [], bases: answer?.bases ?? [] }
    })
    .catch(() => {
      if (mine === session) asked = null
    })
  return places
}

/**
 * The staff member's shops or bases as a dropdown's choices, after those `first` gives (全部店铺 …);
 * `first` is read again whenever the choices are, so it may depend on who is signed in.
 */
export function useChoices(of: 'shops' | 'bases', first: () => { value: string; label: string }[] = () => []) {
  const places = usePlaces()
  return computed(() => [
    ...first(),
    ...(of === 'shops'
      ? places.value.shops.map((s) => ({ value: String(s.seller_id), label: s.shop_name }))
      : places.value.bases.map((b) => ({ value: String(b.id), label: b.base_name }))),
  ])
}

export function forgetPlaces() {
  session++
  asked = null
  places.value = { shops: [], bases: [] }
}
