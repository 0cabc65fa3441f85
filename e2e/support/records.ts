// Browser-journey helpers of the personal records: favourites and history made through the API,
// and the seeded member whose messages the message journey may change.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, shown, signInByPassword, startSignedIn } from './account'

/** A seeded member with a handful of unread messages; the demo member's stay untouched. */
export const MESSAGE_MEMBER = { phone: '13900000002', password: 'a123456' }

export async function signIn(request: APIRequestContext, phone: string, password: string): Promise<string> {
  return (await signInByPassword(request, phone, password)).token
}

/** Opens a page of the app as a signed-in member and answers its section. */
export async function openSignedIn(page: Page, token: string, path: string) {
  await startSignedIn(page, token)
  await page.goto(`/#${path}`)
  const section = shown(page, path.split('?')[0])
  await expect(section).toBeVisible()
  return section
}

/** Goods of the catalogue with their shop, from the first page of the goods list. */
export async function someGoods(request: APIRequestContext, count: number) {
  const answer = await api(request, 'GET', '/api/Goods/goodslist', { page: '1' })
  const rows = (answer.data?.data ?? []) as { goods_id: number; goods_name: string }[]
  expect(rows.length).toBeGreaterThanOrEqual(count)
  const goods = []
  for (const row of rows.slice(0, count)) {
    const detail = await api(request, 'GET', '/api/Goods/goodsInfo', { goods_id: String(row.goods_id) })
    goods.push({ goods_id: row.goods_id, goods_name: String(detail.data.goods_name), seller_id: Number(detail.data.seller_id) })
  }
  return goods
}

export async function favourite(request: APIRequestContext, token: string, sellerId: number, goodsId: number | '') {
  const answer = await api(request, 'GET', '/api/Goods/goodsCollect', { seller_id: String(sellerId), goods_id: String(goodsId) }, token)
  expect(answer.ret, answer.msg).toBe(200)
}

/** Seeing a goods or a shop while signed in puts it into the browsing history. */
export async function browseGoods(request: APIRequestContext, token: string, goodsId: number) {
  const answer = await api(request, 'GET', '/api/Goods/goodsInfo', { goods_id: String(goodsId) }, token)
  expect(answer.ret, answer.msg).toBe(200)
}

export async function browseShop(request: APIRequestContext, token: string, sellerId: number) {
  const answer = await api(request, 'GET', '/api/Shop/getShopToId', { seller_id: String(sellerId) }, token)
  expect(answer.ret, answer.msg).toBe(200)
  return String(answer.data?.shop_name ?? answer.data?.seller_info?.shop_name ?? '')
}

export const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/records-${name}.png`, fullPage: false })
