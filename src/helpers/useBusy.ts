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

  /**
   * `run` for a form: a `problem` (the form check's toast, "" when none) is shown and nothing is
   * sent; otherwise `send` runs guarded and `done` gets its answer, with the button already free.
   */
  async function runChecked<T>(problem: string, send: () => Promise<T>, done: (answer: T) => void): Promise<void> {
    if (busy.value) return
    if (problem) {
      toast(problem)
      return
    }
    busy.value = true
    try {
      const answer = await send()
      busy.value = false
      done(answer)
    } catch (error) {
      if (!isRequestFailure(error)) throw error
    } finally {
      busy.value = false
    }
  }

  return { busy, run, runChecked }
}
