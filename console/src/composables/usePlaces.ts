import { ref } from 'vue'
import type { AnswerOf } from '../../../contract/kinds'
import type * as C from '../../../contract/console'
import { places as loadPlaces } from '../api/console'

type Places = AnswerOf<typeof C.places>

const places = ref<Places>({ shops: [], bases: [] })
let asked: Promise<void> | null = null

/** The shops and bases the staff member works for (the filters' choices), asked once per session. */
export function usePlaces() {
  asked ??= loadPlaces()
    .then((answer) => {
      places.value = { shops: answer?.shops ?? [], bases: answer?.bases ?? [] }
    })
    .catch(() => {
      asked = null
    })
  return places
}

export function forgetPlaces() {
  asked = null
  places.value = { shops: [], bases: [] }
}
