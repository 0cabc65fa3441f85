/*
 * Pins how the cashier picks a payment method, what it hands to the phone's payment service, how
 * the type of the server's answer chooses the next step, and where the result pages lead. Unknown
 * answer types end in waiting, and unknown origins lead to the order list.
 */
import { describe, expect, it } from 'vitest'
import { paymentOf } from '@/api/answers/order'
import { appPayment, firstMethod, payStep, successNext, usableMethods, waitNext } from './cashier'

describe('payment methods', () => {
  it('offers only usable methods and ticks the first of them', () => {
    const list = [
      { pay_type: 3, can: 0 },
      { pay_type: 1, can: 1 },
      { pay_type: 2, can: '1' },
    ]
    // The flag counts as 1 or '1', and the server's order is kept.
    expect(usableMethods(list).map((m) => m.pay_type)).toEqual([1, 2])
    // Type 3 comes first but may not be used, so type 1 is taken; the 2 is a fallback for when
    // nothing is usable.
    expect(firstMethod(list, 2)).toBe(1)
    expect(firstMethod([{ pay_type: 3, can: 0 }], 2)).toBe(2)
    expect(firstMethod(paymentOf({ payList: null }).payList, 2)).toBe(2)
  })

  it.each([
    [1, 'sandbox=1&x=2', { provider: 'alipay', orderInfo: 'sandbox=1&x=2' }],
    [2, { prepayid: 'p' }, { provider: 'wxpay', orderInfo: '{"prepayid":"p"}' }],
    [4, { a: 1 }, { provider: 'wxpay', orderInfo: '{"a":1}' }],
  ])('the phone payment of type %s', (type, data, expected) => {
    // Type 1 passes a text on unchanged, since quoting it as JSON would alter it; the other types
    // send their data as JSON text.
    expect(appPayment(type, data)).toEqual(expected)
  })

  it.each([
    ['jumpToOrder', 'success'],
    ['app', 'app'],
    ['callWechatPayInfo', 'none'],
    ['url', 'wait'],
    [undefined, 'wait'],
  ])('answer type %s goes on to %s', (type, step) => {
    expect(payStep(type)).toBe(step)
  })
})

describe('result pages', () => {
  it.each([
    ['orderlist', { kind: 'back' }],
    ['servicelist', { kind: 'back' }],
    ['service', { kind: 'redirect', url: '/pagesOrder/service/list' }],
    ['tb', { kind: 'redirect', url: '/pagesUser/tb/rechargelist' }],
    ['', { kind: 'redirect', url: '/pagesOrder/order/list' }],
    ['other', { kind: 'redirect', url: '/pagesOrder/order/list' }],
  ])('success after %j', (from, next) => {
    expect(successNext(from)).toEqual(next)
  })

  it.each([
    ['orderlist', { kind: 'back' }],
    ['service', { kind: 'redirect', url: '/pagesOrder/order/list' }],
    ['', { kind: 'redirect', url: '/pagesOrder/order/list' }],
  ])('waiting page after %j', (from, next) => {
    // Unlike the success page, the waiting page sends 'service' to the order list.
    expect(waitNext(from)).toEqual(next)
  })
})
