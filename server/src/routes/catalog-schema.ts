/** Request fields of the catalogue that the app may send empty, as text or as a number. */
type Json = Record<string, unknown>

export const idText: Json = { type: 'string', maxLength: 12, pattern: '^\\d*$' }
export const pageText: Json = { type: 'string', maxLength: 6, pattern: '^\\d*$', default: '1' }
