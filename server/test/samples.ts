// Fields that pass an operation's checks, read from its schema, for the walks over every operation.
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import type { Operation } from '@contract'

interface Shape {
  default?: unknown
  examples?: unknown[]
  enum?: unknown[]
  minimum?: number
  minLength?: number
}

// tried in this order after the schema's own examples, default and choices; the first that passes is taken
const CANDIDATES: unknown[] = [1, '1', '123456789012', 'SF1234567890', '2026-01-01', '样例', 'sample', 0, true, '']

/** A value its schema accepts: its example, its default, its first choice, or a plain candidate. */
export function sampleOf(schema: TSchema): unknown {
  const s = schema as Shape
  const tried = [...(s.examples ?? []), s.default, ...(s.enum ?? []).filter((v) => v !== ''), s.minimum, ...CANDIDATES]
  const hit = tried.find((v) => v !== undefined && Value.Check(schema, v))
  if (hit === undefined) throw new Error(`no sample for ${JSON.stringify(schema)}: give the field "examples"`)
  return hit
}

/** Every required field of an operation with a value that passes its check (optional ones are left out). */
export function sampleFields(op: Operation): Record<string, unknown> {
  const required = new Set(op.fields.required ?? [])
  const props = op.fields.properties as Record<string, TSchema>
  return Object.fromEntries(
    Object.entries(props)
      .filter(([k]) => required.has(k))
      .map(([k, v]) => [k, sampleOf(v)]),
  )
}
