// Sharing a goods from its detail's bar: the phone's share sheet, or the address copied.
import { expect, test, type Page } from '@playwright/test'
import { shown } from './support/account'

/**
 * The port may vary, but the host must be 127.0.0.1. The closing anchor rejects another id, such
 * as 12, and any further parameter.
 */
const ADDRESS = /^http:\/\/127\.0\.0\.1:\d+\/#\/pagesGoods\/goods\/detail\?id=1$/

/**
 * Waits for the goods name before handing back the page, so a test does not press share while the
 * detail is still loading.
 */
async function openRice(page: Page) {
  await page.goto('/#/pagesGoods/goods/detail?id=1')
  const detail = shown(page, '/pagesGoods/goods/detail')
  await expect(detail.getByText('五常稻花香大米').first()).toBeVisible()
  return detail
}

test('a phone with a share sheet gets the goods title, its address and its picture', async ({ page }) => {
  await page.addInitScript(() => {
    const sent: { title?: string; url?: string; files: string[] }[] = []
    // The window holds the same array that `share` pushes into, so a later evaluate sees what was
    // sent.
    Object.assign(window, { __shared: sent })
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Only the type of each file is kept, because a File would not come through evaluate
        // intact. A share without files records an empty list, which the last check rejects.
        sent.push({ title: data.title, url: data.url, files: (data.files ?? []).map((file) => file.type) })
      },
    })
  })
  const detail = await openRice(page)
  const bar = detail.locator('.detail__bar')
  await expect(bar.getByRole('button', { name: '分享' })).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/shots/goods-share-bar.png' })

  await bar.getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.van-toast').getByText('分享成功')).toBeVisible()
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: { title: string; url: string; files: string[] }[] }).__shared,
  )
  expect(shared!.title).toMatch(/^【分享】五常稻花香大米/)
  expect(shared!.url).toMatch(ADDRESS)
  // Exactly one file, of an image type.
  expect(shared!.files).toEqual([expect.stringMatching(/^image\//)])
})

test('without a share sheet the address is copied, and it opens the same goods', async ({ page, context, baseURL }) => {
  // Reading the clipboard back needs permission just as writing does.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await page.addInitScript(() => {
    // Removed from the prototype, where navigator inherits it, so the app finds no share function
    // even if the browser has one.
    delete (Navigator.prototype as Partial<Navigator>).share
  })
  const detail = await openRice(page)
  await detail.locator('.detail__bar').getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.van-toast').getByText('链接已复制')).toBeVisible()
  const address = await page.evaluate(() => navigator.clipboard.readText())
  expect(address).toMatch(ADDRESS)

  // Going straight to an address that differs at most in its hash would not load the document
  // again; the blank page in between makes it a fresh visit.
  await page.goto('about:blank')
  await page.goto(address)
  await expect(shown(page, '/pagesGoods/goods/detail').getByText('五常稻花香大米').first()).toBeVisible()
})

test('back on a goods after another one, the share is of the goods shown', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share
  })
  await openRice(page)
  // a second goods over the first, then back
  await page.evaluate(() => (location.hash = '#/pagesGoods/goods/detail?id=2'))
  // Both details are now in the DOM under one route, so the steps below pick theirs with
  // `:visible`.
  await expect(page.locator('section.orv-page[data-page="/pagesGoods/goods/detail"]')).toHaveCount(2)
  await expect(page.locator('section.orv-page:visible .detail__bar').getByRole('button', { name: '分享' })).toBeEnabled()
  await page.waitForTimeout(300)
  await page.goBack()
  const rice = page.locator('section.orv-page:visible')
  await expect(rice.getByText('五常稻花香大米').first()).toBeVisible()
  await rice.locator('.detail__bar').getByRole('button', { name: '分享' }).click()
  await expect(page.locator('.van-toast').getByText('链接已复制')).toBeVisible()
  // ADDRESS accepts only id=1, so a share still bound to the second goods would fail here.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(ADDRESS)
})
