/*
 * Pins which cart lines can be bought, what ticking does to a group, and how the ticked lines turn
 * into a list of ids and a total. A small builder makes lines that are valid unless a case
 * overrides a field. Ticking writes into the lines themselves, and both the ids and the total read
 * that mark afterwards. The last group checks that a freshly read cart starts with nothing ticked.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, invalidTip, isValidLine, readCart, tickAll, tickedSpecs, totalText, type CartLine } from './cart'

/**
 * Builds a line on sale with 5 in stock and a price of 0. The spec_id is ten times the id, so the
 * two cannot be confused in a result. The defaults use ??, which lets an explicit stock or onSale
 * of 0 through.
 */
const line = (
  id: number,
  over: Partial<CartLine> & { price?: number | string; integral?: number; stock?: number; onSale?: number } = {},
): CartLine => ({
  id,
  spec_id: id * 10,
  goods_num: over.goods_num ?? 1,
  sel: over.sel ?? false,
  get_goods: { is_on_sale: over.onSale ?? 1 },
  get_spec_goods: { price: over.price ?? 0, integral: over.integral ?? 0, store_count: over.stock ?? 5 },
})

describe('cart lines', () => {
  it.each([
    ['on sale with stock', line(1), true, ''],
    ['off sale', line(1, { onSale: 0 }), false, '商品已失效'],
    ['no stock', line(1, { stock: 0 }), false, '商品库存不足'],
    ['off sale and no stock', line(1, { onSale: 0, stock: 0 }), false, '商品库存不足'],
  ])('%s', (_, l, valid, tip) => {
    expect(isValidLine(l)).toBe(valid)
    // Checked for invalid lines only, because invalidTip does not test validity: for a line that
    // can be bought it would still answer '商品已失效'.
    if (!valid) expect(invalidTip(l)).toBe(tip)
  })

  it.each([
    ['one ticked valid line beside an invalid one', [line(1, { sel: true }), line(2, { onSale: 0 })], true],
    ['only invalid lines', [line(1, { onSale: 0 }), line(2, { stock: 0 })], false],
    ['a valid line left unticked', [line(1, { sel: true }), line(2)], false],
    ['nothing at all', [], false],
  ])('ticked as a whole: %s', (_, lines, expected) => {
    // The empty list matters because every() is true for it; allTicked also asks for at least one
    // ticked line.
    expect(allTicked(lines)).toBe(expected)
  })

  it('ticking a group leaves invalid lines unticked, so a group of invalid lines never shows ticked', () => {
    const lines = [line(1), line(2, { onSale: 0 })]
    tickAll(lines, true)
    // tickAll returns nothing and changes the lines in place, so the result is read from the same
    // array.
    expect(lines.map((l) => l.sel)).toEqual([true, false])
    const dead = [line(3, { stock: 0 })]
    tickAll(dead, true)
    expect(allTicked(dead)).toBe(false)
  })

  it('hands over the price-row ids of the ticked lines group by group, in order', () => {
    const groups = [
      [line(1, { sel: true }), line(2)],
      [line(3), line(4, { sel: true })],
    ]
    expect(tickedSpecs(groups)).toBe('10,40')
    expect(tickedSpecs([[line(1)]])).toBe('')
  })
})

describe('cart total', () => {
  it.each([
    ['money and points', [line(1, { price: 12.5, goods_num: 2, sel: true }), line(2, { integral: 100, sel: true })], '￥25.00 + 100积分'],
    ['points alone', [line(2, { integral: 100, sel: true })], '100积分'],
    ['nothing ticked', [line(1, { price: 12.5 })], '￥0.00'],
    ['prices as text', [line(1, { price: '19.90', goods_num: '3', sel: true })], '￥59.70'],
    ['points cut to a whole number', [line(1, { integral: 2.5, goods_num: 3, sel: true })], '7积分'],
    ['unticked lines do not count', [line(1, { price: 5, sel: true }), line(2, { price: 100, integral: 9 })], '￥5.00'],
  ])('%s', (_, lines, expected) => {
    // Money is 12.5 × 2 = 25, shown with two decimals. Points are cut after summing: 2.5 × 3 = 7.5
    // shows as 7, whereas cutting each unit first would give 6.
    expect(totalText([lines])).toBe(expected)
  })
})

describe('reading the cart', () => {
  // answers that are no list of groups: see the answer's normaliser
  it('shows no group for a shop without lines', () => {
    expect(readCart([[], [line(1)]])).toEqual([[{ ...line(1), sel: false }]])
  })

  it('drops any selection the answer may carry', () => {
    // readCart writes its own mark after copying the line, so a mark that came with the answer is
    // overwritten.
    expect(readCart([[{ ...line(1), sel: true } as CartLine]])[0][0].sel).toBe(false)
  })
})
