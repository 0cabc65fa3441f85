// The favourite switch of a goods or a shop: shows the new state at once, keeps the server's
// answer, and goes back when the server refuses.
import { expectRequestFailure } from '@/helpers/failures'
import { ref } from 'vue'
import { userCollect } from '@/api/mall'
import { toast } from '@/helpers/navigation'

export function useFavourite() {
  const collected = ref(false)
  const busy = ref(false)

  /** The state read with the goods or shop record. */
  function read(value: unknown) {
    collected.value = value === 1 || value === '1' || value === true
  }

  /** A goods when `goodsId` is given, otherwise the shop. */
  async function toggle(sellerId: string | number, goodsId: string | number = '') {
    if (busy.value) return
    busy.value = true
    const before = collected.value
    collected.value = !before
    try {
      const answer = await userCollect(sellerId, goodsId)
      if (answer.data) read(answer.data.is_collect)
      if (answer.msg) toast(answer.msg)
    } catch (fault) {
      collected.value = before
      expectRequestFailure(fault)
    } finally {
      busy.value = false
    }
  }

  return { collected, busy, read, toggle }
}
