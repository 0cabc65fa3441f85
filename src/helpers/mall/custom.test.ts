/*
 * Checks how loosely typed block settings become lengths, component names and arrangements of
 * pictures and goods. Numeric text is accepted like a number, and missing values fall back to
 * zero, null or an empty list. The cases concentrate on lists too short to fill their layout.
 */
import { describe, expect, it } from 'vitest'
import { blockName, boardLayout, du, goodsSlides, gridRows } from './custom'

describe('block geometry', () => {
  it('doubles design pixels into screen units', () => {
    // 150 design pixels are 300 screen units: 150 px on a 375 px screen
    expect(du(150)).toBe('calc(300 * var(--rpx))')
    expect(du('6')).toBe('calc(12 * var(--rpx))')
    expect(du(undefined)).toBe('calc(0 * var(--rpx))')
  })

  // The type is measured as a number before the lookup, so '10' finds its entry; undefined
  // measures as 0, which has none.
  it.each([
    [1, 'Carousel'],
    [4, 'CustomEditor'],
    ['10', 'Navigation'],
    [99, null],
    [undefined, null],
  ])('type %s draws %s', (type, name) => {
    expect(blockName(type)).toBe(name)
  })
})

describe('picture grid', () => {
  const cell = (n: number) => ({ img: `${n}.jpg`, url: '' })
  it('fills the last row up to col cells', () => {
    const rows = gridRows(
      [
        [cell(1), cell(2), cell(3)],
        [cell(4), cell(5)],
      ],
      3,
    )
    expect(rows.map((r) => r.length)).toEqual([3, 3])
    // The filler is null rather than an empty cell object, so a drawn cell can be told from
    // padding.
    expect(rows[1][2]).toBeNull()
  })
  it('draws no cells without rows', () => {
    expect(gridRows([], 3)).toEqual([])
    expect(gridRows(undefined, 3)).toEqual([])
  })
})

describe('board', () => {
  const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `${i}`, url: '' }))
  const shape = (align: number, n: number) => {
    const l = boardLayout(align, pics(n))
    return { largeFirst: l.largeFirst, large: l.large?.img ?? null, upper: l.upper?.img ?? null, lower: l.lower.map((p) => p.img) }
  }
  // Align 0 makes the first picture large; align 1 makes the second one large and puts the first
  // in the upper place. A lone picture with align 1 therefore leaves the large place null.
  it.each([
    [0, 4, { largeFirst: true, large: '0', upper: '1', lower: ['2', '3'] }],
    [0, 1, { largeFirst: true, large: '0', upper: null, lower: [] }],
    [0, 2, { largeFirst: true, large: '0', upper: '1', lower: [] }],
    [1, 3, { largeFirst: false, large: '1', upper: '0', lower: ['2'] }],
    [1, 1, { largeFirst: false, large: null, upper: '0', lower: [] }],
  ])('align %s with %s pictures', (align, n, expected) => {
    expect(shape(align, n)).toEqual(expected)
  })
})

describe('goods carousel slides', () => {
  it('mode 1 with five goods gives slides of 2, 2 and 1', () => {
    // Each slide holds mode + 1 goods and the last takes the remainder.
    expect(goodsSlides([1, 2, 3, 4, 5], 1).map((s) => s.length)).toEqual([2, 2, 1])
    expect(goodsSlides([1, 2, 3, 4], 2).map((s) => s.length)).toEqual([3, 1])
  })
})
