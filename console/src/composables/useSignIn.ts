import { ref } from 'vue'
import { CallFailure } from '../api/request'

/**
 * Sending a sign-in form: one try at a time, what is missing or what the server refused shown as
 * the error, and the password emptied after a refusal so that it is typed again.
 */
export function useSignIn(missing: () => string, send: () => Promise<unknown>, forget: () => void) {
  const error = ref('')
  const busy = ref(false)

  async function submit() {
    if (busy.value) return
    error.value = ''
    const lacking = missing()
    if (lacking) return void (error.value = lacking)
    busy.value = true
    try {
      await send()
    } catch (e) {
      if (!(e instanceof CallFailure)) throw e
      error.value = e.message
      forget()
    } finally {
      busy.value = false
    }
  }

  return { error, busy, submit }
}
