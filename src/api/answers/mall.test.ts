/*
 * Feeds malformed and sound answers to the mall readers and compares what comes out. Some results
 * go on into `buildSkuRecord`, `specPictures`, `giftRulesFor` and `categoryChip`, which shows that
 * the readers' output suits the helpers that use it. Junk pictures, blocks, groups and reviews are
 * dropped, whereas a page of goods keeps a place for each row. The favourite and shop readers
 * answer null for what they cannot use.
 */
import { describe, expect, it } from 'vitest'
import { buildSkuRecord, giftRulesFor, specPictures } from '@/helpers/mall/sku'
import { giftActivities, goods } from '@/helpers/mall/sku.fixture'
import { categoryChip } from '@/helpers/mall/search'
import {
  collectMarkOf,
  customPageOf,
  goodsCateOf,
  goodsCommentOf,
  goodsDetailOf,
  goodsListOf,
  indexInfoOf,
  shopInfoOf,
  waitFightListOf,
} from './mall'

describe('a goods answer', () => {
  it('reads option groups sent as JSON text as the groups themselves', () => {
    const built = buildSkuRecord(goodsDetailOf({ ...goods, spec_json: JSON.stringify(goods.spec_json) })).sku
    expect(built.list).toHaveLength(6)
    expect(built.seckill_price).toBe('20')
    expect(built.stock_num).toBe(40)
    expect(specPictures(goodsDetailOf({ spec_json: JSON.stringify(goods.spec_json) }).spec_json)).toEqual(['/r.jpg', '/g.jpg'])
  })

  // In the junk case the price list is a record and reads as empty, the discount 0 is dropped, an
  // `ext` that is a list becomes undefined, and a `GiftRules` of 'no' becomes an empty list. A
  // null option group is kept as one with no options, unlike a null picture, which goes.
  it.each([
    ['no answer', null, {}],
    ['a list in place of the record', [1], {}],
    ['option groups that are no JSON', { spec_json: '{' }, {}],
    ['option groups of no list', { spec_json: 3 }, {}],
    [
      'junk in the lists and in the groups',
      {
        goods_name: '米',
        get_goods_images: [{ img_id: 1, image_url: '/a.jpg' }, null, 'x'],
        get_goods_price: { id: 1 },
        get_discount: [{ type: '3', ext: [] }, 0, { type: '3', ext: { GiftRules: 'no' } }],
        spec_json: [{ name: '颜色', spec: 'red', img: null }, null],
      },
      {
        goods_name: '米',
        get_goods_images: [{ img_id: 1, image_url: '/a.jpg' }],
        get_discount: [
          { type: '3', ext: undefined },
          { type: '3', ext: { GiftRules: [] } },
        ],
        spec_json: [
          { name: '颜色', spec: [], img: [] },
          { spec: [], img: [] },
        ],
      },
    ],
  ])('%s', (_, data, typed) => {
    // The three empty lists are what a result holds at the least, and `typed` is spread last to
    // override them. `spec_json` is not among them: unreadable groups come out undefined or
    // absent, which `toEqual` treats alike.
    expect(goodsDetailOf(data)).toEqual({ get_goods_images: [], get_goods_price: [], get_discount: [], ...typed })
  })

  it('keeps a sound answer as sent', () => {
    // The two lists named after the spread are expected empty even for a sound answer, as the
    // fixture brings no usable entries for them.
    expect(goodsDetailOf(goods)).toEqual({ ...goods, get_goods_images: [], get_discount: [] })
  })

  // three activities of which one brings no rules, and a broken entry
  const discount = [...giftActivities, null]
  it('collects every gift rule for the code past broken activities', () => {
    const { get_discount } = goodsDetailOf({ get_discount: discount })
    // Code 'A' gives 'x' and 'z' in this order; the activity without rules and the null entry
    // neither throw nor add anything.
    expect(giftRulesFor(get_discount, 'A').map((r) => r.giftGoodsName)).toEqual(['x', 'z'])
    expect(giftRulesFor(get_discount, 'C')).toEqual([])
    expect(giftRulesFor(goodsDetailOf({ get_discount: undefined }).get_discount, 'A')).toEqual([])
  })
})

describe('a category tree answer', () => {
  it.each([
    ['no answer', null, []],
    ['no tree', { firstcate: 'x' }, []],
    [
      'junk at every level',
      { firstcate: [null, { category_id: 1, sub_category: [0, { category_id: 11, thirth_category: [null, { category_id: 111 }] }] }] },
      [{ category_id: 1, sub_category: [{ category_id: 11, thirth_category: [{ category_id: 111 }] }] }],
    ],
    ['levels left out', { firstcate: [{ category_id: 2 }] }, [{ category_id: 2, sub_category: [] }]],
  ])('%s', (_, data, tree) => {
    // Each level is filtered by itself: null and 0 go, and the records beside them stay nested. A
    // first level without `sub_category` gains an empty one.
    expect(goodsCateOf(data)).toEqual({ firstcate: tree })
  })

  it('waits for the tree when none came', () => {
    // An undefined answer reads as an empty tree, for which the chip is null although '1' is
    // passed.
    expect(categoryChip(goodsCateOf(undefined).firstcate, '1', '')).toBeNull()
  })
})

describe('a home answer', () => {
  it.each([
    ['no answer', null, { slide: [], mobile_banner: [], customData: { component: [], bg: undefined } }],
    [
      'junk in the lists, the blocks and the background',
      {
        slide: { img_url: '/s.jpg' },
        mobile_banner: [{ pic: '/p.jpg', name: 'a', url: '/u' }, null],
        customData: { id: 3, component: [null, { type: 6, goodslist: [null, { goods_id: 1 }] }, { type: 1 }], bg: [] },
        searchKeys: '米',
      },
      {
        slide: [],
        mobile_banner: [{ pic: '/p.jpg', name: 'a', url: '/u' }],
        customData: { id: 3, component: [{ type: 6, goodslist: [{ goods_id: 1 }] }, { type: 1 }], bg: undefined },
        searchKeys: '米',
      },
    ],
  ])('%s', (_, data, typed) => {
    // The `goodslist` of a block is filtered, yet the block of type 1 without a list gains none. A
    // `slide` that is a record and not a list reads as empty.
    expect(indexInfoOf(data)).toEqual(typed)
  })

  it('keeps the background record', () => {
    expect(indexInfoOf({ customData: { component: [], bg: { color: '#fff' } } }).customData.bg).toEqual({ color: '#fff' })
  })
})

describe('a designed page answer', () => {
  it.each([
    ['no answer', null, { component: [], bg: undefined }],
    [
      'junk blocks, block lists and background',
      { id: 2, bg: 'x', component: [1, { type: 2 }, { type: 1, imglist: [null, { img: '/a.jpg' }] }, { type: 10, list: 'x' }] },
      { id: 2, component: [{ type: 2 }, { type: 1, imglist: [{ img: '/a.jpg' }] }, { type: 10, list: [] }], bg: undefined },
    ],
    [
      'a sound page',
      { id: 2, name: 'p', bg: { img: '/b.jpg' }, component: [] },
      { id: 2, name: 'p', bg: { img: '/b.jpg' }, component: [] },
    ],
  ])('%s', (_, data, page) => {
    // A block's list is repaired only where the block has one: `list: 'x'` becomes empty, while
    // the type 2 block stays as sent.
    expect(customPageOf(data)).toEqual(page)
  })
})

describe('a group buy answer', () => {
  it.each([
    ['no answer', null, { list: [], groupOrderInfo: undefined }],
    [
      'junk groups, members and own group',
      { list: [null, { id: 1, has_detail: 'x' }, { id: 2, has_detail: [null, { name: 'a' }] }], groupOrderInfo: { status: 1, info: [] } },
      {
        list: [
          { id: 1, has_detail: [] },
          { id: 2, has_detail: [{ name: 'a' }] },
        ],
        groupOrderInfo: { status: 1, info: null },
      },
    ],
    [
      'the own group kept',
      { list: [], groupOrderInfo: { status: 1, info: { id: 3, has_detail: [{ name: 'b' }] } } },
      { list: [], groupOrderInfo: { status: 1, info: { id: 3, has_detail: [{ name: 'b' }] } } },
    ],
  ])('%s', (_, data, typed) => {
    // There are two kinds of absence: with no answer `groupOrderInfo` is undefined, but when it
    // came with a junk `info`, the status stays and `info` is null.
    expect(waitFightListOf(data)).toEqual(typed)
  })
})

describe('a review page answer', () => {
  it.each([
    ['no answer', null, { data: [] }],
    [
      'junk reviews and pictures',
      { data: [null, { comment_id: 1, imgArr: ['/a.jpg', 3, null, ''] }, { comment_id: 2, imgArr: 'x' }], total: 2 },
      {
        data: [
          { comment_id: 1, imgArr: ['/a.jpg', ''] },
          { comment_id: 2, imgArr: [] },
        ],
        total: 2,
      },
    ],
  ])('%s', (_, data, typed) => {
    // Pictures are filtered by type and not by content: 3 and null go, while the empty text stays
    // since it is a string.
    expect(goodsCommentOf(data)).toEqual(typed)
  })
})

describe('a page of goods', () => {
  it.each([
    [
      'junk rows read as empty cards in their place',
      { data: [{ goods_id: 1 }, null, 'x'], last_page: 2 },
      { data: [{ goods_id: 1 }, {}, {}], last_page: 2 },
    ],
    ['no list reads as no rows, the marks kept', { current_page: 3, last_page: 3 }, { data: [], current_page: 3, last_page: 3 }],
    ['no answer', null, { data: [] }],
  ])('%s', (_, data, typed) => {
    expect(goodsListOf(data)).toEqual(typed)
  })
})

describe('a favourite toggle and a shop', () => {
  it.each([
    [{ is_collect: 1 }, { is_collect: 1 }],
    [{ is_collect: null }, { is_collect: null }],
    [{}, null],
    ['1', null],
    [null, null],
  ])('the mark of %j is %j', (data, mark) => {
    // Null inside the mark is a valid answer and is kept; a record without `is_collect` gives null
    // as a whole.
    expect(collectMarkOf(data)).toEqual(mark)
  })

  it.each([
    [
      { seller_id: 2, is_collect: 0 },
      { seller_id: 2, is_collect: 0 },
    ],
    [[], null],
    ['x', null],
    [null, null],
  ])('the shop %j reads as %j', (data, shop) => {
    expect(shopInfoOf(data)).toEqual(shop)
  })
})
