// A form field's check, read from its contract field: the pattern, the length, the range and the
// refusal text the server answers with, so the form refuses what the server would.
import type { TObject, TSchema } from 'typebox'

interface FieldSchema {
  type?: string | string[]
  pattern?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  enum?: unknown[]
  refusal?: string
}

/** The refusal for `value` typed into a field of `schema`, or '' when the server would take it. */
export function checkField(schema: TSchema, value: unknown): string {
  const s = schema as FieldSchema
  const refusal = s.refusal || '格式不正确'
  const text = typeof value === 'string' ? value.trim() : String(value ?? '')
  const types = Array.isArray(s.type) ? s.type : [s.type]
  if (types.includes('integer') && !types.includes('string')) {
    // typed text is refused, never rounded or clamped into a number
    if (!/^-?\d+$/.test(text)) return refusal
    const n = Number(text)
    if ((s.minimum !== undefined && n < s.minimum) || (s.maximum !== undefined && n > s.maximum)) return refusal
    return ''
  }
  if (s.enum && !s.enum.includes(text)) return refusal
  if (s.minLength !== undefined && text.length < s.minLength) return refusal
  if (s.maxLength !== undefined && text.length > s.maxLength) return refusal
  if (s.pattern && !new RegExp(s.pattern).test(text)) return refusal
  return ''
}

/** The first refusal among `names` of an operation's fields, in the order given. */
export function firstRefusal(fields: TObject, values: Record<string, unknown>, names: readonly string[]): [string, string] | null {
  for (const name of names) {
    const schema = fields.properties[name]
    if (!schema) continue
    const refusal = checkField(schema, values[name])
    if (refusal) return [name, refusal]
  }
  return null
}
