// A busy flag that guards an action against a second tap while the first is under way.
import { ref } from 'vue'
import { isRequestFailure } from '@/api/request'
import { toast } from '@/helpers/navigation'

export function useBusy() {
  const busy = ref(false)

  /**
   * Runs `action` unless one is still running. Resolves with its value, or undefined when the
   * call was ignored or the request failed (the request client has already shown why). Other
   * faults are passed on.
   */
  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } catch (error) {
      if (isRequestFailure(error)) return undefined
      throw error
    } finally {
      busy.value = false
    }
  }

  /** `run` for a form: a `problem` (the form check's toast, "" when none) is shown and nothing runs. */
  async function runChecked<T>(problem: string, action: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    if (problem) {
      toast(problem)
      return undefined
    }
    return run(action)
  }

  return { busy, run, runChecked }
}
