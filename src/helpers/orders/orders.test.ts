/*
 * Checks the pure order rules with small literal inputs: state to buttons, tab filters, detail
 * texts, group-buy progress and sharing, and service orders. Nothing here is mocked or shared
 * between cases. Many rows pass the same state as a number, as text, and as null or empty, because
 * `Number('')` and `Number(null)` are both 0 and would otherwise read as a real state.
 */
import { describe, expect, it } from 'vitest'
import {
  canAskRefund,
  discountRows,
  groupProgress,
  groupShare,
  isUnpaidService,
  orderActions,
  orderTabs,
  pickupAddress,
  redeemLine,
  refundTabs,
  serviceStatusText,
  serviceTabs,
  shippingText,
  stepText,
  tabIndex,
} from './orders'

describe('order buttons by state', () => {
  // State 0 means unpaid, so null and '' must be caught before conversion or they would offer
  // cancel and pay. States such as 4 and -1 have no entry and fall back to an empty list.
  it.each([
    [0, ['cancel', 'pay']],
    ['0', ['cancel', 'pay']],
    [1, ['refund']],
    [2, ['refund', 'confirm']],
    [3, ['comment']],
    [4, []],
    [5, []],
    [-1, []],
    [null, []],
    ['', []],
    [undefined, []],
  ])('state %j offers %j', (status, actions) => {
    expect(orderActions(status)).toEqual(actions)
  })

  // The answer is derived from `orderActions`: 1 and 2 list a refund button, 5 and 6 list nothing.
  it.each([
    [1, true],
    [2, true],
    [5, false],
    [6, false],
  ])('after-sales refund for state %j: %j', (status, shown) => {
    expect(canAskRefund(status)).toBe(shown)
  })
})

describe('tabs', () => {
  it('send the state filters in order', () => {
    // Positions matter as well as values, since `tabIndex` picks a tab by its place in this array.
    expect(orderTabs.map((t) => t.value)).toEqual(['', '1', '2', '3', '4', '6'])
    expect(refundTabs.map((t) => [t.name, t.value])).toEqual([
      ['退款中', '5'],
      ['已退款', '7'],
    ])
    expect(serviceTabs.map((t) => [t.name, t.value])).toEqual([
      ['全部订单', ''],
      ['待付款', '0'],
      ['待核销', '1'],
      ['已完成', '2'],
      ['已取消', '-1'],
    ])
  })

  // `active` is a position, not a state filter. With six tabs the valid range is 0 to 5, so '9'
  // falls back to 0; 'abc' becomes NaN and '1.5' is no integer.
  it.each([
    ['3', 3],
    [undefined, 0],
    ['', 0],
    ['9', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('the query active %j opens tab %i', (active, index) => {
    expect(tabIndex(active, orderTabs)).toBe(index)
  })
})

describe('detail texts', () => {
  // The first note's lead is 2 characters, 17 digits and the bar, exactly the 20 that are cut. A
  // note shorter than that leaves an empty text.
  it.each([
    ['订单20261219033516000|商家已发货', '商家已发货'],
    ['x'.repeat(20) + '123456', '123456'],
    ['short', ''],
    [null, ''],
    [undefined, ''],
  ])('step note %j shows %j', (note, text) => {
    expect(stepText(note)).toBe(text)
  })

  // Free shipping is decided on the numeric value, so '0.00' matches too, while '8.00' keeps its
  // decimals. Null stays blank instead of reading as free.
  it.each([
    ['0.00', '免运费'],
    [0, '免运费'],
    ['8.00', '8.00'],
    [12, '12'],
    [null, ''],
  ])('shipping %j shows %j', (price, text) => {
    expect(shippingText(price)).toBe(text)
  })

  // junk among the discounts: see the answer's normaliser
  it('lists spend-and-save and coupon discounts and skips other kinds', () => {
    // Type 2 has no label and is dropped; the remaining rows keep the order of the input.
    expect(
      discountRows([
        { type: 3, discount: '10.00' },
        { type: 2, discount: '5.00' },
        { type: 1, discount: '3.00' },
      ]),
    ).toEqual([
      { label: '满减:', value: '-￥10.00' },
      { label: '优惠券:', value: '-￥3.00' },
    ])
    expect(discountRows(null)).toEqual([])
  })

  it('runs the pick-up point together and survives a missing shop', () => {
    const order = { get_seller: { self_province: '浙江省', self_city: '杭州市', self_district: '西湖区' }, address: '龙井路1号' }
    expect(pickupAddress(order)).toBe('浙江省杭州市西湖区龙井路1号')
    // a street that starts with its district does not repeat it
    const wuchang = {
      get_seller: { self_province: '黑龙江省', self_city: '哈尔滨市', self_district: '五常市' },
      address: '五常市民乐乡8号',
    }
    expect(pickupAddress(wuchang)).toBe('黑龙江省哈尔滨市五常市民乐乡8号')
    expect(pickupAddress({})).toBe('')
  })
})

describe('group buy', () => {
  // Builds an order with one complete user and one without a picture, so the avatar fallback is
  // exercised as well.
  const order = (status: number, now: number | string, total: number | string) => ({
    group_buy_status: status,
    groupInfo: { numList: { now, totalNum: total, id: 42 }, userList: [{ logo_path: '/a.png' }, {}] },
    get_detail: [{ goods_id: 7, goods_name: '蜂蜜', original_img: '/g.png' }],
  })

  it('counts who is still missing while the group forms', () => {
    // Missing is 5 - 2 = 3, and the user without `logo_path` still takes a place as ''.
    expect(groupProgress(order(0, 2, 5))).toEqual({ forming: true, line: '拼团中 (2/5)', missing: 3, avatars: ['/a.png', ''] })
    expect(groupProgress(order(1, '5', '5'))).toMatchObject({ forming: false, line: '已成团 (5/5)', missing: 0 })
    // A missing order has status NaN, which is not 0, so it does not count as forming, and both
    // counts fall to 0.
    expect(groupProgress(null)).toMatchObject({ line: '已成团 (0/0)', avatars: [] })
  })

  it('shares the first goods with the group id, with a web fallback on the server', () => {
    expect(groupShare(order(0, 1, 3), 'https://api.test')).toEqual({
      title: '【拼团分享】蜂蜜',
      path: '/pagesGoods/goods/detail?id=7&group_id=42',
      imageUrl: '/g.png',
      webUrl: 'https://api.test/mobile/goods/detail?id=7&group_id=42',
    })
    // Without a first goods line there is nothing to name or link, hence null instead of a
    // half-filled share.
    expect(groupShare({ get_detail: [] }, '')).toBeNull()
  })
})

describe('service orders', () => {
  // The text '-1' is converted before the lookup and finds the same label as the number; 3 has no
  // label and reads as empty.
  it.each([
    [0, '待支付'],
    ['-1', '已取消'],
    [1, '待核销'],
    [2, '已完成'],
    [3, ''],
    [null, ''],
    ['', ''],
  ])('state %j reads %j', (status, text) => {
    expect(serviceStatusText(status)).toBe(text)
  })

  // Both 0 and '0' are unpaid, but null and '' must not become so through conversion to 0.
  it.each([
    [0, true],
    ['0', true],
    [null, false],
    ['', false],
    [1, false],
  ])('state %j waits for payment: %j', (status, unpaid) => {
    expect(isUnpaidService(status)).toBe(unpaid)
  })

  it('shows the first package redeemed over bought', () => {
    // The second package is there to prove that it is ignored: quantities are not summed to 2/6.
    expect(
      redeemLine({
        get_spec: [
          { use_num: 2, can_num: 5 },
          { use_num: 0, can_num: 1 },
        ],
      }),
    ).toBe('核销服务(2/5)')
    expect(redeemLine({})).toBe('核销服务(0/0)')
  })
})
