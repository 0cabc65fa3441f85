// Undo and redo of the designer's page within the session: a snapshot per settled change.
import { computed, ref } from 'vue'

export function useHistory<T>(limit = 100) {
  const past = ref<string[]>([])
  const future = ref<string[]>([])
  let current = ''

  /** Starts over from a page (opened, restored, reloaded). */
  function reset(value: T) {
    current = JSON.stringify(value)
    past.value = []
    future.value = []
  }
  /** Records the page as it is now, when it differs from the last record. */
  function record(value: T) {
    const text = JSON.stringify(value)
    if (text === current) return
    past.value = [...past.value.slice(-(limit - 1)), current]
    future.value = []
    current = text
  }
  function undo(): T | undefined {
    const previous = past.value[past.value.length - 1]
    if (previous === undefined) return undefined
    past.value = past.value.slice(0, -1)
    future.value = [current, ...future.value]
    current = previous
    return JSON.parse(previous) as T
  }
  function redo(): T | undefined {
    const next = future.value[0]
    if (next === undefined) return undefined
    future.value = future.value.slice(1)
    past.value = [...past.value, current]
    current = next
    return JSON.parse(next) as T
  }
  return { reset, record, undo, redo, canUndo: computed(() => past.value.length > 0), canRedo: computed(() => future.value.length > 0) }
}
