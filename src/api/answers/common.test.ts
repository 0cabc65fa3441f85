import { describe, expect, it } from 'vitest'
import { articleListOf, newsListOf } from './common'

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
