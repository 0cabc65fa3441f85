/*
 * Pins what the order page sends when it asks for a pending order and what its rows show from the
 * answer. The request is built from the page's query together with the current address, pick-up
 * and coupon choices. The row helpers then turn shipping costs, pick-up points, coupons and
 * discounts into text, each with its own wording for a missing or refused value. The amounts have
 * defaults for an answer that lacks them.
 */
import { describe, expect, it } from 'vitest'
import {
  couponText,
  orderQuery,
  pendingRequest,
  pickupText,
  readAmount,
  reduceText,
  shippingText,
  type AddressChoice,
  type PickupText,
} from './order'

/**
 * The state before the member has chosen anything; other cases spread over it or replace it.
 */
const none = { selAddress: {}, selflifting: false, coupon: {} }

describe('pending order request', () => {
  it.each([
    ['from the cart', { cid: '11,27' }, { selectedId: '', goods_num: '', cartIds: '11,27', assembleStatus: '', assembleJoinId: '' }],
    ['buy now', { sid: '8', num: '2' }, { selectedId: '8', goods_num: '2', cartIds: '', assembleStatus: '', assembleJoinId: '' }],
    [
      'a new group',
      { sid: '8', num: '1', assembleStatus: '1', assembleJoinId: '' },
      { selectedId: '8', goods_num: '1', cartIds: '', assembleStatus: '1', assembleJoinId: '' },
    ],
  ])('%s', (_, query, expected) => {
    // Fields the query does not carry are expected as empty strings, not left out, and toEqual
    // fails on an additional field with a value.
    expect(pendingRequest(orderQuery(query), none)).toEqual({ ...expected, coupon: {}, address_id: '', selflifting: false })
  })

  it('sends the address id, the pick-up choice and a copy of the coupon map, in field order', () => {
    const coupon = { 3: '9' }
    const sent = pendingRequest(orderQuery({ cid: '1' }), { selAddress: { address_id: 5 }, selflifting: true, coupon })
    // The order of the keys is compared as an array, because object matchers such as toMatchObject
    // ignore it.
    expect(Object.keys(sent)).toEqual([
      'selectedId',
      'goods_num',
      'cartIds',
      'coupon',
      'address_id',
      'selflifting',
      'assembleStatus',
      'assembleJoinId',
    ])
    expect(sent).toMatchObject({ address_id: '5', selflifting: true, coupon: { 3: '9' } })
    // toBe compares identity, so this demands a new object: a later change to the page's coupon
    // map must not reach a request already built.
    expect(sent.coupon).not.toBe(coupon)
  })

  it('a pick-up map in place of the address sends no address id', () => {
    // With pick-up, selAddress holds a map keyed by shop instead of an address, so it has no
    // address_id to send.
    expect(pendingRequest(orderQuery({}), { ...none, selAddress: { 1: { fullAddress: 'x' } } }).address_id).toBe('')
  })
})

describe('shop rows', () => {
  const address = { address_id: 1 }
  // junk in place of the address: see the answer's normaliser
  it.each<[AddressChoice, string | number, string]>([
    [{}, 8, '请先选择地址'],
    [address, -1, '该区域暂不配送'],
    [address, '-1', '该区域暂不配送'],
    [address, 0, '免运费'],
    [address, 8, '￥8.00'],
    [address, '12.5', '￥12.50'],
  ])('shipping with %j and %j', (addr, shipping, expected) => {
    // A missing address wins over the cost: 8 is not shown until one is chosen. A cost of -1, as
    // number or text, means no delivery and must not be formatted as money, while 0 reads as free.
    expect(shippingText(addr, shipping)).toBe(expected)
  })

  it.each<[AddressChoice, number, PickupText]>([
    [{ 1: { fullAddress: '浙江省杭州市' } }, 1, { text: '浙江省杭州市', refused: false }],
    [{ 1: -1 }, 1, { text: '商家不支持自提', refused: true }],
    [{}, 1, { text: '商家不支持自提', refused: false }],
  ])('pick-up %j for shop %j', (points, seller, expected) => {
    // Both failures share a text but not the flag: -1 is the shop's explicit refusal, whereas a
    // shop with no entry in the map is not marked as refused.
    expect(pickupText(points, seller)).toEqual(expected)
  })

  it.each([
    ['none chosen', undefined, '2张可用'],
    ['cleared', '', '2张可用'],
    ['one chosen', '7', '-￥10.00'],
  ])('coupon row, %s', (_, chosen, expected) => {
    // A cleared choice is an empty string and must read like no choice, giving the 2 available
    // coupons; with coupon '7' chosen the row shows the 10 taken off.
    expect(couponText({ couponList: { num: 2, couponMoney: 10 } }, chosen)).toBe(expected)
  })

  it('the spend-and-save row shows only when it applies', () => {
    expect(reduceText({ discount: { fullReduce: { status: true, discountMoney: 15 } } })).toBe('-￥15.00')
    // Null, not an empty text, says that there is no row to show.
    expect(reduceText({ discount: { fullReduce: { status: false, discountMoney: 15 } } })).toBeNull()
    expect(reduceText({})).toBeNull()
  })

  it('totals fall back to the initial values when the answer lacks them', () => {
    expect(readAmount(null)).toEqual({ total: 0, totalIntegral: 0, canBuyStatus: 1, notCanBuyStr: '' })
    // Matches just the two listed fields, so the form in which the total '5.00' is returned is
    // left open here.
    expect(readAmount({ total: '5.00', canBuyStatus: 0, notCanBuyStr: '积分不足' })).toMatchObject({
      canBuyStatus: 0,
      notCanBuyStr: '积分不足',
    })
  })
})
