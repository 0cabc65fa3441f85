/*
 * Follows a goods answer through the option panel's rules: `buildSkuRecord` turns it into option
 * groups and price rows, a selection picks a row, and that row decides price, stock, starting
 * quantity and button outcome. Groups build their own record from the shared `goods` fixture.
 * Cases that need other values spread the record into a copy, so the fixture stays unchanged for
 * the rest.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSkuRecord,
  buttonOutcome,
  currentSpec,
  firstSelection,
  giftRulesFor,
  matchCombination,
  priceParts,
  specId,
  specPictures,
  specRowText,
  startQuantity,
  type SkuRecord,
} from './sku'
import { giftActivities, goods } from './sku.fixture'

describe('building the panel record from a goods answer', () => {
  const { sku, header } = buildSkuRecord(goods)

  // The group's index decides about pictures, not `hasImg`: entries of group 0 get `imgUrl`, later
  // groups do not.
  it('turns groups into keyed trees, pictures only on the first group', () => {
    expect(header).toEqual({ id: 9, title: '围裙', picture: '/main.jpg' })
    expect(sku.tree.map((g) => [g.k, g.k_s, g.v.length])).toEqual([
      ['颜色', 's0', 3],
      ['尺码', 's1', 2],
    ])
    expect(sku.tree[0].v[0]).toEqual({ id: '红', name: '红', imgUrl: '/r.jpg' })
    expect(sku.tree[1].v[0]).toEqual({ id: 'S', name: 'S' })
  })

  // Key '蓝_L' is split at '_', and the parts land in s0 and s1 by position, so key order must
  // follow group order.
  it('splits each row key into one field per group', () => {
    expect(sku.list[3]).toMatchObject({ id: 103, s0: '蓝', s1: 'L', stock_num: 0, sku: 'SKU3' })
  })

  // Without `spec_json` the build returns before reading the price rows. An empty list is truthy,
  // so all six rows are kept with no groups. The record's flash price comes from `shop_price`.
  it.each([
    ['absent', undefined, 0],
    ['empty list', [], 6],
  ])('spec_json %s', (_, specJson, rows) => {
    const built = buildSkuRecord({ ...goods, spec_json: specJson }).sku
    expect(built.list).toHaveLength(rows)
    expect(built.seckill_price).toBe('20')
    expect(built.stock_num).toBe(40)
  })
})

describe('choosing a combination', () => {
  const { sku } = buildSkuRecord(goods)

  it('starts from the first row', () => {
    expect(firstSelection(sku)).toEqual({ s0: '红', s1: 'S' })
    expect(firstSelection({ ...sku, list: [] })).toEqual({})
  })

  // The expected ids are 100 plus the row's index in the fixture, so 蓝 with S is row 2, id 102.
  it.each([
    [{ s0: '蓝', s1: 'S' }, 102],
    [{ s0: '绿', s1: 'L' }, 105],
    [{ s0: '紫', s1: 'S' }, null],
  ])('%o matches row %s', (selected, id) => {
    expect(matchCombination(sku, selected)?.id ?? null).toBe(id)
  })

  it('without groups takes the first row, or none', () => {
    const flat: SkuRecord = { ...sku, tree: [] }
    expect(matchCombination(flat, {})?.id).toBe(100)
    expect(matchCombination({ ...flat, list: [] }, {})).toBeNull()
  })

  // The quantity starts at 1 whenever at least one is in stock, not at the stock figure. Missing
  // stock parses to NaN and counts as 0.
  it.each([
    [10, 1],
    [1, 1],
    [0, 0],
    ['0', 0],
    [undefined, 0],
  ])('stock %s starts the quantity at %s', (stock, quantity) => {
    expect(startQuantity({ ...sku.list[0], stock_num: stock })).toBe(quantity)
  })
})

describe('gift rules in force', () => {
  const discount = giftActivities
  // Code A matches one rule in each of the first two activities, giving x then z. The third
  // activity has no `ext` and is skipped without an error.
  it('collects every rule for the code, in activity then rule order', () => {
    expect(giftRulesFor(discount, 'A').map((r) => r.giftGoodsName)).toEqual(['x', 'z'])
    expect(giftRulesFor(discount, 'C')).toEqual([])
    expect(giftRulesFor(undefined, 'A')).toEqual([])
  })
})

describe('the price line', () => {
  const { sku } = buildSkuRecord(goods)
  // A null row stands for no combination, which makes `currentSpec` read the goods-level fields.
  // `patch` overrides single fields on a copy of the row.
  const spec = (row: number | null, patch = {}) => currentSpec(sku, row === null ? null : { ...sku.list[row], ...patch })

  // Row 5 carries 'n/a', which becomes '' and then fails the above-zero test, so no price shows.
  // Money gets two decimals, but points stay as sent.
  it.each([
    ['group price 59, no points', spec(4), 'fighting_price', { price: '59.00', plus: false, integral: '' }],
    ['price 0 with 300 points', spec(0, { price: 0, integral: 300 }), 'price', { price: '', plus: false, integral: '300' }],
    ['money and points', spec(0, { integral: 50 }), 'price', { price: '20.00', plus: true, integral: '50' }],
    ['a price that is not a number', spec(5), 'price', { price: '', plus: false, integral: '' }],
    ['no row: flash price falls back to the goods price', spec(null), 'seckill_price', { price: '20.00', plus: false, integral: '' }],
  ] as const)('%s', (_, current, name, parts) => {
    expect(priceParts(current, name)).toEqual(parts)
  })

  // Row 3 is sold out and must report 0. The goods-level 40 applies only when there is no row, not
  // when the row's stock is 0.
  it('takes the goods-level stock without a row', () => {
    expect(spec(null).stock).toBe(40)
    expect(spec(3).stock).toBe(0)
  })
})

describe('cart and buy buttons', () => {
  const { sku } = buildSkuRecord(goods)
  const comb = sku.list[0]
  // The order of checks matters: a missing combination is reported before a quantity of 0, and off
  // sale comes last and gives null, without a toast.
  it.each([
    ['no combination for the choice', { comb: null, num: 1, offsale: false }, { toast: '请选择规格' }],
    ['quantity 0', { comb, num: 0, offsale: false }, { toast: '未添加数量' }],
    ['off sale: nothing at all', { comb, num: 2, offsale: true }, null],
    ['ready', { comb, num: 2, offsale: false }, 'send'],
  ])('%s', (_, state, outcome) => {
    expect(buttonOutcome({ sku, ...state })).toEqual(outcome)
  })

  it('goods without groups can buy without a combination', () => {
    expect(buttonOutcome({ sku: { ...sku, tree: [], list: [] }, comb: null, num: 1, offsale: false })).toBe('send')
  })
})

describe('the 规格 row and the price row id', () => {
  const { sku } = buildSkuRecord(goods)
  it('reads "选择" with the group names until a panel reports values', () => {
    expect(specRowText(sku, null)).toBe('选择“颜色”“尺码”')
    expect(specRowText(sku, ['蓝', 'L'])).toBe('已选“蓝”“L”')
    expect(specRowText({ ...sku, tree: [] }, null)).toBe('选择')
  })

  // The empty picture of 蓝 is dropped. In `many`, five pictures qualify and the cut leaves four;
  // '6' is out because its group has `hasImg` false.
  it('shows at most four pictures of the groups that have them', () => {
    expect(specPictures(goods.spec_json)).toEqual(['/r.jpg', '/g.jpg'])
    const many = [
      { hasImg: true, img: ['1', '2', '3'] },
      { hasImg: true, img: ['4', '5'] },
      { hasImg: false, img: ['6'] },
    ]
    expect(specPictures(many)).toEqual(['1', '2', '3', '4'])
  })

  // Row 2 gives its own id 102. Without a combination the first price row's 100 is used, and ''
  // when there are no rows.
  it('falls back to the first price row without a chosen combination', () => {
    expect(specId(sku.list[2], goods)).toBe(102)
    expect(specId(undefined, goods)).toBe(100)
    expect(specId(undefined, {})).toBe('')
  })
})
