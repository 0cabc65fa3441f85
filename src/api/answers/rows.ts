// The shapes every domain's answers share, read the same way: a record, a list of rows, a page.
import type { Envelope } from '@contract'
import { isRecord, listOf, recordOf, type Loose } from '@/helpers/read'

/** The envelope with its answer turned into the contract type by the operation's normaliser. */
export const normalised =
  <T>(read: (data: unknown) => T) =>
  (envelope: Envelope<unknown>): Envelope<T> => ({ ...envelope, data: read(envelope.data) })

/** The value when it is a record, else undefined. */
export const recordAt = <T extends object>(value: unknown): T | undefined => (isRecord(value) ? (value as T) : undefined)

/** The record entries of a list; junk entries are left out, and a list that is none has none. */
export const recordsOf = <T extends object>(value: unknown): T[] => listOf(value).filter(isRecord) as T[]

/** The rows of a list; one that is no record reads as an empty one, in its place. */
export const rowsOf = <T = Loose>(value: unknown, row: (value: Loose) => T = (value) => value as T): T[] =>
  listOf(value).map((value) => row(recordOf(value)))

/** A page of rows: its marks as sent (the paged list reads them itself), its rows `rowsOf` its list. */
export function pageOf<P extends { data: unknown[] }>(value: unknown, row?: (value: Loose) => P['data'][number]): P {
  const page = recordOf(value)
  return { ...page, data: rowsOf(page.data, row) } as P
}
