/** Schema pieces shared by the trade and base routes. Query strings carry every value as text. */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
/** An id that the app may also send as an empty text. */
export const idOrEmpty = { type: 'string', pattern: '^\\s*\\d{0,10}\\s*$', default: '' } as const
export const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const
export const coordinate = { type: 'string', pattern: '^\\s*(-?\\d{1,3}(\\.\\d+)?)?\\s*$', maxLength: 24, default: '' } as const
export const reason = { type: 'string', maxLength: 200, default: '' } as const
export const flag = { type: 'string', pattern: '^[01]?$', default: '' } as const

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: false } as const
}

/** Optional id text → number, or undefined when empty. */
export function optionalId(v: string | undefined): number | undefined {
  const s = (v ?? '').trim()
  return s === '' ? undefined : Number(s)
}
