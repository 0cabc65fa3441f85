import { ref } from 'vue'
import { isCallFailure } from '../api/request'

/** Runs `act`; a refusal has been shown by the request client, so it ends in undefined. */
async function quietly<T>(act: () => Promise<T>): Promise<T | undefined> {
  try {
    return await act()
  } catch (error) {
    if (!isCallFailure(error)) throw error
    return undefined
  }
}

/** A busy mark for one button: a second click while the first call runs does nothing. */
export function useBusy() {
  const busy = ref(false)
  async function run<T>(act: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await quietly(act)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** Busy marks by row: each row's button is busy on its own, and no row runs the same action twice at once. */
export function useRowBusy() {
  const busy = ref(new Set<string>())
  const is = (key: string | number) => busy.value.has(String(key))
  async function run<T>(key: string | number, act: () => Promise<T>): Promise<T | undefined> {
    const k = String(key)
    if (busy.value.has(k)) return undefined
    busy.value = new Set(busy.value).add(k)
    try {
      return await quietly(act)
    } finally {
      const next = new Set(busy.value)
      next.delete(k)
      busy.value = next
    }
  }
  return { is, run }
}
