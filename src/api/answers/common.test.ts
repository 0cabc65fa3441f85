/*
 * Covers the readers for articles, business news and updates. Page rows that are junk stay as
 * empty records, junk kinds are dropped, and an update is taken from the first row alone.
 */
import { describe, expect, it } from 'vitest'
import { appUpdateOf, articleListOf, newsKindsOf, newsListOf } from './common'

describe.each([
  ['articles', articleListOf],
  ['business news', newsListOf],
])('a page of %s', (_, read) => {
  it('reads junk rows as empty ones in their place and keeps what else the page holds', () => {
    expect(read({ data: [{ id: 1 }, null], cat_name: '公告', last_page: 1 })).toEqual({
      data: [{ id: 1 }, {}],
      cat_name: '公告',
      last_page: 1,
    })
  })

  it.each([null, 'x', [1]])('reads %j as a page without rows', (data) => {
    expect(read(data)).toEqual({ data: [] })
  })
})

describe('the kinds of business news', () => {
  it.each([
    [[{ id: 1, type_name: '政策' }, null, 'x'], [{ id: 1, type_name: '政策' }]],
    [null, []],
    [{ id: 1 }, []],
  ])('%j reads as %j', (data, kinds) => {
    // One good kind out of three entries survives; a lone record is no list and gives none.
    expect(newsKindsOf(data)).toEqual(kinds)
  })
})

describe('the update on offer', () => {
  it.each([
    ['the version is current', 1, null],
    ['an empty list', [], null],
    ['no list', { apk_url: '/a.apk' }, null],
    ['a list of updates: the first', [{ apk_url: '/a.apk' }, { apk_url: '/b.apk' }], { apk_url: '/a.apk' }],
    ['a first row that is no record: an update without addresses', [null], {}],
  ])('%s', (_, data, update) => {
    // The length decides, not the content: `[null]` has a first row and yields an empty update,
    // `[]` yields null.
    expect(appUpdateOf(data)).toEqual(update)
  })
})
