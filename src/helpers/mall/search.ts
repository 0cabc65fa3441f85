// Search history, hot keys, the category chip and the sort taps of the goods lists.
import type { Category } from '@contract/mall'

export const HISTORY_SIZE = 10

/** The stored history text split as stored; anything but a non-empty text is no history. */
export function readHistory(stored: unknown): string[] {
  return typeof stored === 'string' && stored !== '' ? stored.split(',') : []
}

export function readHotKeys(stored: unknown): string[] {
  return typeof stored === 'string' && stored !== '' ? stored.split(',') : []
}

/**
 * A text with something other than white space that is not yet in the history goes first; the
 * history keeps its first ten. Returns null when nothing changes.
 */
export function addToHistory(history: string[], searched: string): string[] | null {
  if (!/\S/.test(searched) || history.includes(searched)) return null
  return [searched, ...history].slice(0, HISTORY_SIZE)
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Text of the category chip, or null when no chip is shown. */
export function categoryChip(tree: Category[] | undefined, catId: unknown, third: unknown): string | null {
  const cats = tree ?? []
  const hasFilter = (catId !== undefined && catId !== '') || (third !== undefined && third !== '')
  if (!hasFilter || cats.length === 0) return null
  if (third !== undefined && third !== '') {
    for (const first of cats) {
      for (const second of first.sub_category ?? []) {
        const found = (second.thirth_category ?? []).find((t) => sameId(t.category_id, third))
        if (found) return String(found.category_name ?? '')
      }
    }
  }
  const first = cats.find((c) => sameId(c.category_id, catId))
  return first ? String(first.category_name ?? '') : ''
}

export interface SortState {
  sortName: string
  sortOrder: string
}

export type SortTap = 'all' | 'hot' | 'price'

export function tapSort(current: SortState, tap: SortTap): SortState {
  if (tap === 'all') return { sortName: '', sortOrder: '' }
  if (tap === 'hot') return { sortName: 'sales_sum', sortOrder: 'desc' }
  return { sortName: 'shop_price', sortOrder: current.sortOrder === 'asc' ? 'desc' : 'asc' }
}

/** Which sort is marked: "" none (or "综合" on the search page). */
export function activeSort(state: SortState): SortTap | '' {
  if (state.sortName === 'sales_sum') return 'hot'
  if (state.sortName === 'shop_price') return 'price'
  return ''
}

export interface FilterText extends SortState {
  searchinfo: string
}

/** A new search text clears the sort; the same text keeps it. */
export function applySearchText<T extends FilterText>(filter: T, searched: string): void {
  if (filter.searchinfo !== searched) {
    filter.sortName = ''
    filter.sortOrder = ''
  }
  filter.searchinfo = searched
}
