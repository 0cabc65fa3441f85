// Browser-journey helpers of the order pages: a fresh member's own goods order, made and paid
// through the API, so that journeys which change orders never touch the demo member's.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, registerMember, startSignedIn } from './account'

export { pageOf, scrollToEnd } from './mall'

/** Goods 1's shop lets the buyer pick up, so a member without an address can order it. */
const PICKUP_GOODS = 1

export async function firstSpecId(request: APIRequestContext, goodsId = PICKUP_GOODS): Promise<string> {
  const detail = await api(request, 'GET', '/api/Goods/goodsInfo', { goods_id: String(goodsId) })
  expect(detail.ret, detail.msg).toBe(200)
  const prices = detail.data?.get_goods_price ?? []
  const list = Array.isArray(prices) ? prices : Object.values(prices)
  const id = (list[0] as any)?.item_id
  expect(id, 'goods 1 has a price row').toBeTruthy()
  return String(id)
}

/** Places one pick-up order for the member; answers the payment serial. */
export async function placeOrder(request: APIRequestContext, token: string): Promise<string> {
  const selectedId = await firstSpecId(request)
  const pending = await api(
    request,
    'POST',
    '/api/order/waitCreatedOrder',
    { selectedId, goods_num: 1, cartIds: '', coupon: {}, address_id: '', selflifting: true, assembleStatus: 0, assembleJoinId: '' },
    token,
  )
  expect(pending.ret, pending.msg).toBe(200)
  const submitted = await api(request, 'POST', '/api/order/submitOrder', { user_note: {} }, token)
  expect(submitted.ret, submitted.msg).toBe(200)
  return submitted.data.paymentCode as string
}

/** Pays a serial through the app-payment sandbox (a fresh member has no balance to pay with). */
export async function payOrder(request: APIRequestContext, token: string, sn: string) {
  const paid = await api(
    request,
    'POST',
    '/api/Pay/createdPay',
    { payType: 1, payment_sn: sn, paywd: '', paymony: '', method: 'app', openId: '' },
    token,
  )
  expect(paid.ret, paid.msg).toBe(200)
  const confirmed = await api(request, 'POST', '/api/Pay/sandboxConfirm', { payment_sn: sn, payType: 1 }, token)
  expect(confirmed.ret, confirmed.msg).toBe(200)
}

/** A signed-in fresh member with `unpaid` orders still to pay and `paid` paid ones. */
export async function memberWithOrders(page: Page, request: APIRequestContext, unpaid = 0, paid = 0) {
  const member = await registerMember(request)
  for (let i = 0; i < unpaid; i++) await placeOrder(request, member.token)
  for (let i = 0; i < paid; i++) await payOrder(request, member.token, await placeOrder(request, member.token))
  await startSignedIn(page, member.token)
  return member
}

/** A 48×48 green PNG for the review photo. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OQQ0AAAgEoEthNDMbyxbOBxsBSE2/EiEhISEhISEhISEhISEhISEhISEhISEhISGhOwtbeNSX96BgLQAAAABJRU5ErkJggg==',
  'base64',
)

/** Makes one unpaid service booking for the member, of the project's first package unless `spec` names one. */
export async function bookService(request: APIRequestContext, token: string, projectId = 1, spec: number | '' = '') {
  const pending = await api(
    request,
    'GET',
    '/api/projectOrder/waitProjectOrder',
    { num: '1', project_id: String(projectId), spec_id: String(spec) },
    token,
  )
  expect(pending.ret, pending.msg).toBe(200)
  const made = await api(request, 'GET', '/api/projectOrder/createProjectOrder', {}, token)
  expect(made.ret, made.msg).toBe(200)
  return made.data.payment_no as string
}
