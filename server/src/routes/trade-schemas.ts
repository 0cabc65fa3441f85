/** Schema pieces shared by the trade and base routes. Query strings carry every value as text. */
import { int } from '../http/schema.js'

export { obj as body, page } from '../http/schema.js'

export const id = int(1)
/** An id that the app may also send as an empty text. */
export const idOrEmpty = { type: 'string', pattern: '^\\s*\\d{0,10}\\s*$', default: '' } as const
export const coordinate = { type: 'string', pattern: '^\\s*(-?\\d{1,3}(\\.\\d+)?)?\\s*$', maxLength: 24, default: '' } as const
export const reason = { type: 'string', maxLength: 200, default: '' } as const
export const flag = { type: 'string', pattern: '^[01]?$', default: '' } as const

/** Optional id text → number, or undefined when empty. */
export function optionalId(v: string | undefined): number | undefined {
  const s = (v ?? '').trim()
  return s === '' ? undefined : Number(s)
}
