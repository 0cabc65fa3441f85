/*
 * Table-driven checks of the pure price and number functions in `./price`. Rows hold raw values as
 * a record might carry them, numbers, text, null or undefined, next to the exact result. No state
 * passes between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { blockPrice, cardPrice, coverImages, datePart, flashSalePrice, goodsAmount, soldShare } from './price'

describe('custom-page goods price line', () => {
  it.each([
    ['"0" and 50 points', '0', 50, { price: '', plus: false, integral: '50积分' }],
    ['9.9 as sent, not 9.90', 9.9, 0, { price: '￥9.9', plus: false, integral: '' }],
    ['both', '12.50', '30', { price: '￥12.50', plus: true, integral: '30积分' }],
    ['nothing usable', 'abc', null, { price: '', plus: false, integral: '' }],
  ])('%s', (_, price, integral, expected) => {
    expect(blockPrice(price, integral)).toEqual(expected)
  })
})

describe('card price', () => {
  // An option of 0 counts as not given, so the record's 5 shows as ￥5.00, while an option of 8
  // wins over it.
  it.each([
    ['options before the record', { shop_price: 5 }, 8, undefined, '￥8.00'],
    ['price 0 falls back to the record', { shop_price: 5 }, 0, undefined, '￥5.00'],
    ['points only', { shop_price: 0, integral: 200 }, undefined, undefined, '200积分'],
    ['an empty record', undefined, undefined, undefined, ''],
  ])('%s', (_, goods, price, integral, text) => {
    expect(cardPrice(goods, price, integral)).toBe(text)
  })
})

describe('goods amount beside other goods', () => {
  // '0.00' parses to 0: with 800 points the goods counts as points only, with 0 points the amount
  // stays as sent.
  it.each([
    ['points only, price as text', { shop_price: '0.00', integral: 800 }, '800积分'],
    ['points only, price 0', { shop_price: 0, integral: '800' }, '800积分'],
    ['money as sent', { shop_price: '9.9', integral: 0 }, '￥9.9'],
    ['money and points keep the money', { shop_price: '12.50', integral: 30 }, '￥12.50'],
    ['free goods stay as sent', { shop_price: '0.00', integral: 0 }, '￥0.00'],
    ['no record', null, ''],
  ])('%s', (_, goods, text) => {
    expect(goodsAmount(goods)).toBe(text)
  })
})

describe('sold bar', () => {
  // Stock 0 returns 0.5 before the division, so 30 sold shows half, not full. Text is parsed: 5 /
  // (5 + 15) = 0.25.
  it.each([
    [30, 70, 0.3],
    [30, 0, 0.5],
    [undefined, 70, 0.5],
    ['5', '15', 0.25],
    [0, 0, 0.5],
  ])('sales %s, stock %s fill %s', (sales, stock, share) => {
    expect(soldShare(sales, stock)).toBeCloseTo(share)
  })
})

describe('news card parts', () => {
  it.each([
    ['2026-05-01 08:00:00', '2026-05-01'],
    ['2026-05-01', '2026-05-01'],
    [undefined, ''],
  ])('date part of %s', (value, date) => {
    expect(datePart(value)).toBe(date)
  })

  // Broken JSON and valid JSON that is not a list both end as an empty list.
  it.each([
    ['["/a.jpg","/b.jpg"]', ['/a.jpg', '/b.jpg']],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
  ])('cover pictures of %s', (value, list) => {
    expect(coverImages(value)).toEqual(list)
  })
})

describe('flash-sale band price', () => {
  // Types 0 and 1 are matched explicitly; other values show the money price alone.
  it.each([
    [0, '￥9.90+100积分'],
    [1, '100积分'],
    [2, '￥9.90'],
  ])('goods_type %s', (type, text) => {
    expect(flashSalePrice({ goods_type: type, shop_price: '9.90', integral: 100 }, '积分')).toBe(text)
  })
})
