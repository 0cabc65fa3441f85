// The two list shapes the member's, wallet's and bases' answers share, read the same way.
import { listOf, recordOf, type Loose } from '@/helpers/read'

/** The rows of a list; one that is no record reads as an empty one, in its place. */
export const rowsOf = <T = Loose>(value: unknown, row: (value: Loose) => T = (value) => value as T): T[] =>
  listOf(value).map((value) => row(recordOf(value)))

/** A page of rows: its marks as sent (the paged list reads them itself), its rows `rowsOf` its list. */
export function pageOf<P extends { data: unknown[] }>(value: unknown, row?: (value: Loose) => P['data'][number]): P {
  const page = recordOf(value)
  return { ...page, data: rowsOf(page.data, row) } as P
}
