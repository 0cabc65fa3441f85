// Browser-journey helpers of the cart, checkout and cashier: a fresh member with an address,
// a payment password and field shells, goods in its cart, and payments made ready through the API.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, quickMember, SMS_CODE } from './account'

export const PAY_PASSWORD = '123456'

/** Seeded goods: [goods_id, spec_id, shop]. */
export const RICE = { goods: 1, spec: 1, shop: '北大荒生态农场', name: '五常稻花香大米 有机认证', price: 59.9 }
export const MILLET = { goods: 7, spec: 24, shop: '北大荒生态农场', name: '陕北黄小米', price: 19.9 }
export const HONEY = { goods: 6, spec: 22, shop: '秦岭蜂语蜂场', name: '秦岭土蜂蜜', price: 68 }

export async function ok<T = any>(answer: Promise<{ ret: number; msg: string; data: T }>): Promise<T> {
  const envelope = await answer
  expect(envelope.ret, envelope.msg).toBe(200)
  return envelope.data
}

export interface Shopper {
  phone: string
  token: string
}

/** A new member with one delivery address (a number that has had no SMS code yet). */
export async function newShopper(request: APIRequestContext): Promise<Shopper> {
  const member = await quickMember(request)
  await ok(
    api(
      request,
      'POST',
      '/api/User/addUserAddr',
      {
        name: '李四',
        tel: member.phone,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        addr: '文三路1号',
        address_detailed: '2单元301',
        is_default: true,
      },
      member.token,
    ),
  )
  return member
}

/** Sets the payment password and tops up 1000 field shells, paid through the sandbox. */
export async function fundShopper(request: APIRequestContext, shopper: Shopper) {
  await ok(api(request, 'POST', '/api/common/sendSmscode', { phone: shopper.phone }))
  await ok(
    api(
      request,
      'POST',
      '/api/User/setWithdrawPwd',
      { code: SMS_CODE, withdrawpwd: PAY_PASSWORD, password_confirmation: PAY_PASSWORD },
      shopper.token,
    ),
  )
  const recharge = await ok(api(request, 'GET', '/api/recharge/submitRecharge', { package_id: 6 }, shopper.token))
  const sn = recharge.paymentCode as string
  await ok(
    api(
      request,
      'POST',
      '/api/Pay/createdPay',
      { payType: 1, payment_sn: sn, paywd: '', paymony: '', method: 'app', openId: '' },
      shopper.token,
    ),
  )
  await ok(api(request, 'POST', '/api/Pay/sandboxConfirm', { payment_sn: sn, payType: 1 }, shopper.token))
}

export async function addToCart(request: APIRequestContext, shopper: Shopper, item: { goods: number; spec: number }, num = 1) {
  await ok(
    api(
      request,
      'POST',
      '/api/Cart/addCart',
      { goods_id: String(item.goods), goods_num: String(num), spec_id: String(item.spec) },
      shopper.token,
    ),
  )
}

/** An unpaid goods order of one item, ready for the cashier; its payment serial. */
export async function unpaidOrder(request: APIRequestContext, shopper: Shopper, item: { spec: number } = MILLET): Promise<string> {
  await ok(
    api(
      request,
      'POST',
      '/api/order/waitCreatedOrder',
      {
        selectedId: String(item.spec),
        goods_num: '1',
        cartIds: '',
        coupon: {},
        address_id: '',
        selflifting: false,
        assembleStatus: '',
        assembleJoinId: '',
      },
      shopper.token,
    ),
  )
  const order = await ok(api(request, 'POST', '/api/order/submitOrder', { user_note: {} }, shopper.token))
  return order.paymentCode as string
}

export async function paymentStatus(request: APIRequestContext, shopper: Shopper, sn: string) {
  return api(request, 'GET', '/api/Pay/paymentBefore', { payment_sn: sn }, shopper.token)
}

export const pageOf = (page: Page, path: string) => page.locator(`section.orv-page[data-page="${path}"]`)

/** The digits of the payment keyboard, one tap each. */
export async function typePassword(page: Page, digits: string) {
  const keyboard = page.locator('.pay-keyboard')
  await expect(keyboard.getByText('输入密码')).toBeVisible()
  for (const digit of digits) await keyboard.locator(`button[data-key="${digit}"]`).click()
}
