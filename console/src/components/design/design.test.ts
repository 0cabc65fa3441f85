/*
 * Tests two independent helpers of the page designer: splitting links into picker fields and
 * joining them again, and the undo history. Neither needs a mounted component.
 */
import { describe, expect, it } from 'vitest'
import { joinLink, splitLink } from './links'
import { useHistory } from './history'

describe('the link picker', () => {
  it.each([
    ['', { kind: 'none', value: '' }],
    ['/pagesGoods/goods/detail?id=12', { kind: 'goods', value: '12' }],
    ['/pagesGoods/goods/list?fid=3', { kind: 'category', value: '3', key: 'fid' }],
    ['/pagesGoods/goods/list?tid=31', { kind: 'category', value: '31', key: 'tid' }],
    ['/pages/custom/detail?id=2', { kind: 'page', value: '2' }],
    ['/pages/article/detail?id=106', { kind: 'article', value: '106' }],
    ['/pages/cart/index', { kind: 'path', value: '/pages/cart/index' }],
    ['https://example.com/a?b=1', { kind: 'web', value: 'https://example.com/a?b=1' }],
  ])('reads %s and writes it back unchanged', (link, parts) => {
    expect(splitLink(link)).toEqual(expect.objectContaining(parts))
    // Saving an untouched link must not alter it. Both category forms share one path, so only the
    // `key` kept by `splitLink` brings `tid=31` back as `tid`.
    expect(joinLink(splitLink(link))).toBe(link)
  })

  it('leaves a link empty until its target is picked', () => {
    expect(joinLink({ kind: 'goods', value: '' })).toBe('')
    // Without a key, a category link falls back to the first level, `fid`.
    expect(joinLink({ kind: 'category', value: '5' })).toBe('/pagesGoods/goods/list?fid=5')
  })
})

describe('undo and redo', () => {
  it('steps back and forth through recorded changes, and a new change drops what was undone', () => {
    const h = useHistory<{ n: number }>()
    h.reset({ n: 0 })
    h.record({ n: 1 })
    // An unchanged page adds no snapshot; otherwise the first undo below would return 1 without a
    // visible step from the second record.
    h.record({ n: 1 })
    h.record({ n: 2 })
    expect(h.undo()).toEqual({ n: 1 })
    expect(h.undo()).toEqual({ n: 0 })
    // At the oldest state undo returns undefined and moves nothing, so the redo that follows still
    // yields 1.
    expect(h.undo()).toBeUndefined()
    expect(h.redo()).toEqual({ n: 1 })
    h.record({ n: 5 })
    expect(h.canRedo.value).toBe(false)
    // Recording 5 while standing at 1 pushed 1 onto the past and dropped the undone 2.
    expect(h.undo()).toEqual({ n: 1 })
  })
})
