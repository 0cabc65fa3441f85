/*
 * Checks the search history, the category chip and the sort rules as plain functions, without a
 * page or storage. Most inputs sit in tables, but the sort cases run as sequences because a result
 * depends on the state left by the step before. `tapSort` returns a new state, while
 * `applySearchText` changes the filter it is given.
 */
import { describe, expect, it } from 'vitest'
import { activeSort, addToHistory, applySearchText, categoryChip, readHistory, readHotKeys, tapSort, type SortTap } from './search'

describe('search history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `t${i}`)

  // Null means there is nothing to store. A known text is not moved to the front, and ' a' is not
  // trimmed, so it differs from 'a'. With t0 to t9 stored, 'new' pushes out t9.
  it.each([
    ['a new text goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known text keeps its place', ['a', 'b'], 'b', null],
    ['only spaces are not kept', ['a'], '   ', null],
    ['empty is not kept', ['a'], '', null],
    ['the comparison is exact', ['a'], ' a', [' a', 'a']],
    ['an 11th text drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
  ])('%s', (_, history, text, expected) => {
    expect(addToHistory(history, text)).toEqual(expected)
  })

  it.each([
    ['a,b', ['a', 'b']],
    ['米,面', ['米', '面']],
    ['', []],
    [undefined, []],
    [42, []],
  ])('reads %o as stored', (stored, expected) => {
    expect(readHistory(stored)).toEqual(expected)
    expect(readHotKeys(stored)).toEqual(expected)
  })

  // The comma is the separator and is not escaped, so it cannot be part of one entry.
  it('a text with a comma comes back as two entries', () => {
    const stored = addToHistory([], 'a,b')!.join(',')
    expect(readHistory(stored)).toEqual(['a', 'b'])
  })
})

describe('category chip', () => {
  const tree = [
    {
      category_id: 1,
      category_name: '粮油',
      sub_category: [{ category_id: 11, category_name: '大米', thirth_category: [{ category_id: 111, category_name: '东北大米' }] }],
    },
    { category_id: 2, category_name: '茶叶' },
  ]
  // The third-level id is looked up first, so 111 wins over '2'. An unmatched filter gives '' and
  // no filter gives null; callers must keep the two apart.
  it.each([
    ['third level found anywhere', '', '111', '东北大米'],
    ['third before first', '2', 111, '东北大米'],
    ['first level by id as text', '2', '', '茶叶'],
    ['unknown ids give an empty chip', '9', '999', ''],
    ['no filter, no chip', '', '', null],
  ])('%s', (_, catId, third, text) => {
    expect(categoryChip(tree, catId, third)).toBe(text)
  })

  it('waits for the tree', () => {
    expect(categoryChip([], '1', '')).toBeNull()
    expect(categoryChip(undefined, '1', '')).toBeNull()
  })
})

describe('sort taps', () => {
  // Only 'asc' flips to 'desc'. The hot tap leaves 'desc' behind, so the next price tap starts at
  // 'asc' again.
  it('price goes up, down, up; hot goes down; then price up again', () => {
    let state = { sortName: '', sortOrder: '' }
    const seen: string[] = []
    for (const tap of ['price', 'price', 'price', 'hot', 'price'] as SortTap[]) {
      state = tapSort(state, tap)
      seen.push(`${activeSort(state)}:${state.sortOrder}`)
    }
    expect(seen).toEqual(['price:asc', 'price:desc', 'price:asc', 'hot:desc', 'price:asc'])
    expect(tapSort(state, 'all')).toEqual({ sortName: '', sortOrder: '' })
  })

  it('a new search text clears the sort, the same text keeps it', () => {
    const filter = { searchinfo: '米', sortName: 'shop_price', sortOrder: 'desc' }
    applySearchText(filter, '米')
    expect(filter.sortName).toBe('shop_price')
    applySearchText(filter, '茶')
    expect(filter).toEqual({ searchinfo: '茶', sortName: '', sortOrder: '' })
    expect(activeSort(filter)).toBe('')
  })
})
