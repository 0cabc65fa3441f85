/*
 * Drives the service order list and its detail in a browser, first as the demo member, then as a
 * newly registered one with two bookings. The demo run reads orders by state and follows one to
 * its redemption code, which must be the same as text, as a QR code and on the clipboard.
 * Cancelling changes orders for good, so the second run does it on its own bookings and touches
 * none of the demo member's. Both sign in before they open the list, and pass from list to detail
 * through the buttons a member would use.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, registerMember, signInByPassword, startSignedIn } from './support/account'
import { bookService, pageOf } from './support/orders'
import jsQR from 'jsqr'
import sharp from 'sharp'
import AxeBuilder from '@axe-core/playwright'

/** What the QR code drawn in `picture` (a data: address) says, read as a scanner would. */
async function readQr(picture: string): Promise<string | undefined> {
  const png = Buffer.from(picture.replace(/^data:image\/png;base64,/, ''), 'base64')
  // jsQR wants four bytes a pixel (red, green, blue, alpha), so a picture without transparency
  // gets an alpha channel before it is unpacked. Width and height must come from this same
  // decoding: 200 by 200 pixels make 160000 bytes.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // jsQR gives null when it finds no code. The result is then undefined, so the caller's
  // comparison fails instead of this function throwing.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
}

const LIST = '/pagesOrder/service/list'
const DETAIL = '/pagesOrder/service/detail'

async function tab(list: Locator, name: string) {
  await list.getByRole('tab', { name, exact: true }).click()
  // Waits until the tab is marked as selected, but not for its rows: a caller that reads the rows
  // has to wait for them itself.
  await expect(list.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
}

const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

test.describe('service orders', () => {
  test('the demo member reads orders by state, a detail, and copies a redemption code', async ({ page, request, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    const { token } = await signInByPassword(request, DEMO.phone, DEMO.password)
    await startSignedIn(page, token)
    const statuses: string[] = []
    // Listening starts before the page is opened, so the list's very first request is recorded
    // too.
    page.on('request', (r) => {
      if (r.url().includes('/api/projectOrder/getOrderList')) statuses.push(r.postDataJSON().status)
    })
    await page.goto(`/#${LIST}`)
    const list = pageOf(page, LIST)
    const cards = list.locator('.service-card')
    await expect(cards.first()).toBeVisible()
    await expect(cards.first().getByText(/^有效期：/)).toBeVisible()

    await tab(list, '已取消')
    await expect(cards.first()).toBeVisible()
    // allInnerTexts reads once without retrying, and without cards the loop would pass having
    // checked nothing. The wait for the first card above rules that out.
    for (const text of await cards.locator('.service-card__status').allInnerTexts()) expect(text).toBe('已取消')
    await tab(list, '待核销')
    await expect(cards.first()).toBeVisible()
    // One request per view, in order: the opening view sends an empty status, 已取消 sends -1 and 待核销
    // sends 1. A repeated request would add an entry and fail here.
    expect(statuses).toEqual(['', '-1', '1'])
    // The array is compared with the whole set of buttons, so a card with one button more fails
    // too.
    for (const card of await cards.all()) await expect(card.getByRole('button')).toHaveText(['查看详情'])

    await cards.filter({ hasText: '手工炒茶课' }).getByRole('button', { name: '查看详情' }).click()
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByText(/^核销服务\(\d+\/\d+\)$/)).toBeVisible()
    await expect(detail.getByText('待核销').first()).toBeVisible()
    await detail.getByRole('button', { name: '获取核销码' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.getByText('核销码', { exact: true })).toBeVisible()
    const code = (await dialog.locator('.code').innerText()).trim()
    expect(code).toMatch(/^\d{12}$/)
    // beside the text, the same code as a QR code the base's scanner reads
    const qr = dialog.getByRole('img', { name: /核销码二维码/ })
    await expect(qr).toBeVisible()
    expect(await readQr((await qr.getAttribute('src'))!)).toBe(code)
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/shots/orders-service-code.png' })
    // The scan covers the dialog alone. Comparing rule ids with an empty array makes a failure
    // name the broken rules.
    const scan = await new AxeBuilder({ page }).include('.van-dialog').analyze()
    expect(scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    await dialog.getByRole('button', { name: '复制核销码' }).click()
    await expect(toastText(page, '核销码已复制')).toBeVisible()
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  })

  test('a member cancels an unpaid booking on the list and another on its detail', async ({ page, request }) => {
    const member = await registerMember(request)
    await bookService(request, member.token, 1)
    await bookService(request, member.token, 2)
    await startSignedIn(page, member.token)
    await page.goto(`/#${LIST}?active=1`)
    const list = pageOf(page, LIST)
    const cards = list.locator('.service-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.first().getByRole('button')).toHaveText(['查看详情', '取消订单', '立即支付'])

    await cards.first().getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.van-dialog:visible')
    // Confirming without a reason brings only the toast: the dialog stays open and is filled in
    // next.
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '请输入取消原因')).toBeVisible()
    await dialog.getByPlaceholder('请输入取消理由').fill('行程有变')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '订单已取消')).toBeVisible()
    await expect(cards).toHaveCount(1)

    await cards.first().getByRole('button', { name: '查看详情' }).click()
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByText('订单信息')).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/orders-service-unpaid.png' })
    await detail.getByRole('button', { name: '取消订单' }).click()
    // Unlike the list, the detail accepts an empty reason.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '订单已取消')).toBeVisible()
    await expect(detail.getByText('已取消').first()).toBeVisible()
    await expect(detail.getByRole('button', { name: '立即支付' })).toHaveCount(0)
    // the list reloads through the refresh flag when shown again
    await page.getByRole('button', { name: '返回' }).click()
    await expect(list.getByText('暂无服务订单')).toBeVisible()
    await tab(list, '已取消')
    // The unpaid view went from 2 to 1 to none, and both bookings turn up here, whichever way they
    // were cancelled.
    await expect(cards).toHaveCount(2)
  })
})
