import { CallFailure } from '../api/request'

/**
 * The key of one intended action: the same key travels again when the same thing is sent again
 * after a lost answer, so the server acts once; an answer (success or refusal) or a changed form
 * starts a new one.
 */
export function onceKey(what: () => string) {
  let key = ''
  let of = ''
  function current() {
    const now = what()
    if (!key || now !== of) {
      key = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
      of = now
    }
    return key
  }
  async function send<T>(act: (key: string) => Promise<T>): Promise<T> {
    try {
      const answer = await act(current())
      key = ''
      return answer
    } catch (error) {
      // ret 0: no answer came, the action may have happened; the retry asks with the same key
      if (!(error instanceof CallFailure && error.ret === 0)) key = ''
      throw error
    }
  }
  return { send }
}
