/*
 * Feeds malformed order answers to the normalisers of './order' and pins what survives. Some cases
 * compare the normalised value itself; others hand it on to page helpers such as readCart,
 * pickupText or redeemLine, so they also fix the fallback a helper applies when a value is absent.
 * Two treatments of junk have to stay apart: a bad row in a shown list becomes an empty record in
 * its place, while a bad line inside an order is dropped. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { discountRows, groupProgress, redeemLine } from '@/helpers/orders/orders'
import { readCart } from '@/helpers/checkout/cart'
import { pickupText, readAmount, shippingText } from '@/helpers/checkout/order'
import {
  cartOf,
  orderDetailOf,
  orderListOf,
  paymentOf,
  pendingOrderOf,
  serviceOrderDetailOf,
  serviceOrderListOf,
  writeOffCodeOf,
} from './order'

describe('a cart answer', () => {
  it.each([
    ['null', null],
    ['a record', { a: 1 }],
    ['groups with junk', [[null, 3], 'x']],
  ])('%s shows an empty cart', (_, data) => {
    // In the last case cartOf drops 'x', null and 3 but keeps the group that held them, giving
    // [[]]; readCart has to turn that empty group into nothing as well.
    expect(readCart(cartOf(data))).toEqual([])
  })

  it('keeps the lines of each group as sent', () => {
    const line = { id: 1, goods_num: 2, get_goods: null }
    // Only entries are filtered, not their fields: the line survives with its null get_goods, 'x'
    // goes because it is no array, and the empty group stays an empty group.
    expect(cartOf([[line, null], 'x', []])).toEqual([[line], []])
  })
})

describe('a pending order answer', () => {
  it.each([
    ['no answer', null],
    ['a list in place of the answer', [1]],
    ['a record in place of the shops', { list: { 3: {} } }],
  ])('%s keeps the shops absent, which sends the member away', (_, data) => {
    // Absent and empty are different answers here. A record keyed by shop, such as { 3: {} },
    // fails the array check and must give undefined, not [].
    expect(pendingOrderOf(data).list).toBeUndefined()
  })

  it('keeps each shop a row, and makes the lists and records inside it sound', () => {
    // Three shops in one list: one that is no record, one with a mix of good and bad fields, and
    // one whose nested lists and records have the wrong shape.
    const { list } = pendingOrderOf({
      list: [
        null,
        {
          seller_id: 3,
          goodsList: [
            { spec_id: 8, goods_num: {}, goods_integral: '5', original_price: '9.90', spec: 2, shopGoodsRepurchaseStatus: 1 },
            'x',
          ],
          count: 'x',
          discount: { fullReduce: [] },
          couponList: { num: '2', CouponCanList: [{ id: 7 }, null], CouponData: { id: {} } },
        },
        { seller_id: {}, goodsList: { 0: {} }, couponList: { CouponCanList: 'x', CouponData: [] } },
      ],
    })
    // The null shop counts too, because rowsOf maps rows and never filters them; the indexes below
    // rely on that.
    expect(list).toHaveLength(3)
    expect(list?.[0]).toMatchObject({ seller_id: undefined, goodsList: [], count: undefined, couponList: undefined })
    // Figures sent as text ('5', '9.90') stay text, while {} as a figure, 2 as a spec and 1 as a
    // record become undefined. The goods row 'x' and the null coupon both keep their place as
    // empty rows.
    expect(list?.[1]).toMatchObject({
      seller_id: 3,
      goodsList: [
        {
          spec_id: 8,
          goods_num: undefined,
          goods_integral: '5',
          original_price: '9.90',
          spec: undefined,
          shopGoodsRepurchaseStatus: undefined,
        },
        { goods_num: undefined, spec: undefined },
      ],
      count: undefined,
      discount: { fullReduce: undefined },
      couponList: { num: '2', CouponCanList: [{ id: 7 }, {}], CouponData: { id: undefined } },
    })
    // A record with index keys, { 0: {} }, is not read as a list, and an empty array is not read
    // as a record, so CouponData becomes undefined.
    expect(list?.[2]).toMatchObject({ seller_id: undefined, goodsList: [], couponList: { CouponCanList: [], CouponData: undefined } })
  })

  it('keeps an address with its id; otherwise reads the pick-up points, "-1" as -1 and null as none', () => {
    const address = { address_id: 5, consignee: '王', province_name: '浙江省' }
    expect(pendingOrderOf({ list: [], address }).address).toEqual(address)
    // Without an address_id the value is read as points keyed by shop: '-1' becomes the number -1,
    // null loses its key, and 7, being neither a record nor -1, becomes {}.
    expect(pendingOrderOf({ address: { 1: { fullAddress: '杭州' }, 2: '-1', 3: null, 4: 7 } }).address).toEqual({
      1: { fullAddress: '杭州' },
      2: -1,
      4: {},
    })
  })

  // the shop rows show for junk in place of the address what they showed before it was normalised
  it.each([
    ['', 8, '请先选择地址'],
    [-1, 8, '请先选择地址'],
    [[{ address_id: 1 }], 8, '请先选择地址'],
  ])('shipping with the address %j and %j', (address, shipping, expected) => {
    // None of these addresses is a record, not even the array holding a valid one, so the
    // normaliser gives undefined and the helper gets {} instead.
    expect(shippingText(pendingOrderOf({ address }).address ?? {}, shipping)).toBe(expected)
  })

  // Three states of a shop's point must stay distinct: -1 is a refusal, a missing key gives the
  // same text without the refusal, and {} (here from 0) gives no text. A bare -1 in place of the
  // whole address leaves no keys, so it is not a refusal.
  it.each([
    [-1, 1, { text: '商家不支持自提', refused: false }],
    [{ 1: '-1' }, 1, { text: '商家不支持自提', refused: true }],
    [{ 1: null }, 1, { text: '商家不支持自提', refused: false }],
    [{ 1: 0 }, 1, { text: '', refused: false }],
  ])('pick-up %j for shop %j', (points, seller, expected) => {
    expect(pickupText(pendingOrderOf({ address: points }).address ?? {}, seller)).toEqual(expected)
  })

  it('reads totals that are no record, and a reason that is no text, as absent', () => {
    expect(readAmount(pendingOrderOf({ count: 'x' }).count)).toEqual({ total: 0, totalIntegral: 0, canBuyStatus: 1, notCanBuyStr: '' })
    // A canBuyStatus of 0 must survive, since the fallback is 1 and a falsy check would turn it
    // into that. Only the reason 3 is lost, as it is no text.
    expect(readAmount(pendingOrderOf({ count: { total: '5.00', canBuyStatus: 0, notCanBuyStr: 3 } }).count)).toEqual({
      total: '5.00',
      totalIntegral: 0,
      canBuyStatus: 0,
      notCanBuyStr: '',
    })
  })
})

describe('goods order answers', () => {
  it('a page of orders: junk orders read as empty ones, junk lines are left out', () => {
    // A page object is not accepted in place of the bare list: the result is null, not an empty
    // list.
    expect(orderListOf({ data: [] })).toBeNull()
    expect(orderListOf([null, { order_id: 3, get_detail: [{ goods_id: 1 }, null, 'x'] }, { order_id: 4, get_detail: null }])).toEqual([
      { get_detail: [] },
      { order_id: 3, get_detail: [{ goods_id: 1 }] },
      { order_id: 4, get_detail: [] },
    ])
  })

  it.each([null, 'x', [{ order_id: 3 }]])('no order in the detail answer %j', (data) => {
    expect(orderDetailOf(data)).toBeNull()
  })

  it('an order: sound lists of lines, discounts, steps and group members', () => {
    // Each list gets junk of its own, as the fields follow different rules: discounts keep records
    // only, steps drop falsy entries first and turn the rest into records, and group members keep
    // their place.
    const order = orderDetailOf({
      order_id: 3,
      get_detail: 'x',
      get_order_discounts: [{ type: 3, discount: '10.00' }, { type: 2, discount: '5.00' }, { type: 1, discount: '3.00' }, null],
      get_order_action: [{ id: 1, step_note: 'a' }, null, 0, 'x'],
      groupInfo: { numList: { now: 2, totalNum: 5 }, userList: [{ logo_path: '/a.png' }, null] },
      group_buy_status: 0,
    })
    // Of the four steps, null and 0 are dropped as falsy, while 'x' is truthy and stays as {}.
    expect(order).toMatchObject({ order_id: 3, get_detail: [], get_order_action: [{ id: 1, step_note: 'a' }, {}] })
    // The discount of type 2 passes the normaliser untouched; it is discountRows that leaves it
    // out.
    expect(discountRows(order?.get_order_discounts)).toEqual([
      { label: '满减:', value: '-￥10.00' },
      { label: '优惠券:', value: '-￥3.00' },
    ])
    // Missing is 5 - 2 = 3, and the null member still takes an avatar slot, as an empty text.
    expect(groupProgress(order)).toEqual({ forming: true, line: '拼团中 (2/5)', missing: 3, avatars: ['/a.png', ''] })
    expect(orderDetailOf({ groupInfo: [1] })?.groupInfo).toBeNull()
  })
})

describe('service order answers', () => {
  it('a page: junk in place of it is an empty last page; junk orders read as empty ones', () => {
    expect(serviceOrderListOf(null)).toEqual({ data: [], current_page: 1, last_page: 1, total: 0 })
    // Only the bad data is replaced; the marks of a page that is a record stay as sent, even where
    // total no longer matches the rows.
    expect(serviceOrderListOf({ data: 'x', current_page: 1, last_page: 2, total: 12 })).toEqual({
      data: [],
      current_page: 1,
      last_page: 2,
      total: 12,
    })
    // toEqual treats a key holding undefined like a missing one, so this pins the empty get_spec
    // and not the presence of the id keys.
    expect(serviceOrderListOf({ data: [null], current_page: 1, last_page: 1, total: 1 }).data).toEqual([
      { id: undefined, order_id: undefined, get_spec: [] },
    ])
  })

  it('an order: junk packages left out, ids and figures read as absent when they are none', () => {
    expect(serviceOrderDetailOf([])).toBeNull()
    const order = serviceOrderDetailOf({
      id: {},
      order_id: 3,
      get_spec: [null, { id: '8', num: [], shop_price: '20.00', use_num: 1, can_num: 2 }],
    })
    // The null package is dropped, not kept as an empty row. use_num and can_num are passed
    // through unchecked, unlike id, num and shop_price.
    expect(order).toEqual({
      id: undefined,
      order_id: 3,
      get_spec: [{ id: '8', num: undefined, shop_price: '20.00', use_num: 1, can_num: 2 }],
    })
    expect(redeemLine(order!)).toBe('核销服务(1/2)')
    expect(redeemLine(serviceOrderDetailOf({ get_spec: 'x' })!)).toBe('核销服务(0/0)')
  })

  // A code sent as a number must come out with the same digits, and null must stay undefined and
  // not become the text 'null'.
  it.each([
    [{ write_off_code: '812345678901' }, '812345678901'],
    [{ write_off_code: 812345678901 }, '812345678901'],
    [{ write_off_code: null }, undefined],
    [null, undefined],
  ])('the redemption code in %j reads %j', (data, code) => {
    expect(writeOffCodeOf(data).write_off_code).toBe(code)
  })
})

describe('a payment answer', () => {
  it.each([
    ['no answer', null, { payList: [] }],
    ['a list in place of the payment', [1], { payList: [] }],
    [
      'junk among the methods',
      { paymony: '3.00', payList: [null, 'x', { pay_type: 1, can: 1 }] },
      { paymony: '3.00', payList: [{ pay_type: 1, can: 1 }] },
    ],
  ])('%s', (_, data, typed) => {
    // payList is there even when nothing else is, so a caller can loop over it unguarded; paymony
    // stays the text it was sent as.
    expect(paymentOf(data)).toEqual(typed)
  })
})
