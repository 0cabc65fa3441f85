// Reading answers the server may send malformed: a record or a list, or an empty one instead.

export type Loose = Record<string, unknown>

export const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value when it is a record, else an empty one. */
export const recordOf = (value: unknown): Loose => (isRecord(value) ? value : {})

/** The value when it is a list, else an empty one. */
export const listOf = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The value at a path of fields and list positions, or undefined where the path breaks off. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined
    current = (current as Record<string | number, unknown>)[key]
  }
  return current
}

/** A server value as display text: absent and null read as empty. */
export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The value when it is a text or a number (an id, an amount, a quantity), else undefined. */
export const figureOf = (value: unknown): string | number | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined

/** A list key: the record's id when it is one, else the row's position. */
export const keyOf = (id: unknown, position: number): string | number => figureOf(id) ?? position
