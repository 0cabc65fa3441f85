// A form field's checks read from its contract field, so a form refuses what the server would refuse,
// with the same words. The checks have the shape of async-validator rules (Element Plus forms take
// them as `rules`); nothing here loads a schema library.
import type { TObject, TSchema } from 'typebox'

/** One check of a form field, in the form of an async-validator rule. */
export interface FieldCheck {
  message: string
  trigger?: string | string[]
  required?: boolean
  /** a whole word, not a part of it */
  pattern?: RegExp
  /** text length, or a number's range with `type: 'number'` */
  min?: number
  max?: number
  type?: 'string' | 'number' | 'enum'
  enum?: readonly unknown[]
  /** whole numbers typed as text ("12", never "12.5" or "-5" when the field starts at 0) */
  validator?: (rule: unknown, value: unknown, callback: (error?: Error) => void) => void
}

/** What a field's schema says, as far as forms care. */
interface FieldShape {
  type?: string | string[]
  pattern?: string
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  enum?: readonly unknown[]
  refusal?: string
}

/** The words of a field that carries no refusal of its own (the server's too). */
export const GENERIC_REFUSAL = '提交的信息有误，请检查后重试'

const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The checks of one field: required (a field the operation cannot go without), its pattern, its
 * length and its range, each refused with the field's `refusal`.
 */
export function checksOf(schema: TSchema, opts: { required?: boolean; trigger?: string | string[] } = {}): FieldCheck[] {
  const s = schema as FieldShape
  const message = s.refusal ?? GENERIC_REFUSAL
  const trigger = opts.trigger ?? 'blur'
  const out: FieldCheck[] = []
  if (opts.required || (s.minLength ?? 0) > 0) out.push({ required: true, message, trigger })
  const types = [s.type].flat()
  if (types.includes('integer') || types.includes('number')) {
    const whole = types.includes('integer')
    out.push({
      message,
      trigger,
      validator: (_rule, value, callback) => callback(empty(value) || numberFits(s, value, whole) ? undefined : new Error(message)),
    })
    return out
  }
  if (s.enum) out.push({ type: 'enum', enum: s.enum, message, trigger })
  // the server matches with the unicode flag too
  if (s.pattern !== undefined) out.push({ pattern: new RegExp(s.pattern, 'u'), message, trigger })
  if (s.minLength !== undefined || s.maxLength !== undefined) {
    const len: FieldCheck = { type: 'string', message, trigger }
    if (s.minLength !== undefined) len.min = s.minLength
    if (s.maxLength !== undefined) len.max = s.maxLength
    out.push(len)
  }
  return out
}

function numberFits(s: FieldShape, value: unknown, whole: boolean): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // as typed: no rounding, no clamping ("12.5" is no whole number, "-5" no stock)
  if (!(whole ? /^-?\d+$/ : /^-?\d+(\.\d+)?$/).test(text)) return false
  const n = Number(text)
  return (s.minimum === undefined || n >= s.minimum) && (s.maximum === undefined || n <= s.maximum)
}

/** The checks of every field of an operation (or the named ones), for a form's `rules`. */
export function formChecks<F extends TObject, K extends keyof F['properties'] & string>(
  op: { fields: F },
  names?: readonly K[],
  opts: { trigger?: string | string[] } = {},
): Record<K, FieldCheck[]> {
  const required = new Set(op.fields.required ?? [])
  const keys = names ?? (Object.keys(op.fields.properties) as K[])
  return Object.fromEntries(
    keys.map((k) => [k, checksOf(op.fields.properties[k] as TSchema, { ...opts, required: required.has(k) })]),
  ) as Record<K, FieldCheck[]>
}

/** The first check a value fails, as its words, or null: the same judgement without a form. */
export function refusalFor(checks: readonly FieldCheck[], value: unknown): string | null {
  for (const c of checks) {
    if (c.required && empty(value)) return c.message
    if (empty(value)) continue
    if (c.validator) {
      let failed = false
      c.validator(c, value, (e) => (failed = e !== undefined))
      if (failed) return c.message
    }
    const text = typeof value === 'string' ? value : String(value)
    if (c.pattern && !c.pattern.test(text)) return c.message
    if (c.type === 'enum' && !c.enum!.includes(value)) return c.message
    // lengths in characters, as the server counts them
    const n = [...text].length
    if (c.type === 'string' && ((c.min !== undefined && n < c.min) || (c.max !== undefined && n > c.max))) return c.message
  }
  return null
}
