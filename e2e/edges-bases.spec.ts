/*
 * Drives the base pages under two geolocation conditions: a position request that stays
 * unanswered, and a granted position at BEIJING. For the first, a replacement geolocation object
 * is installed ahead of the page's own scripts, and the tab, a base's detail page and the shop
 * list must still load and show the no-distance notice. For the second, the tab's list is scrolled
 * and its menu is measured against the navigation bar.
 */
import { expect, test } from '@playwright/test'
import { BEIJING, asks, pageOf } from './support/bases'

test.describe('bases when the phone never answers the position request', () => {
  // a permission prompt left open: the browser calls neither back
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition() {}, watchPosition() {}, clearWatch() {} } })
    })
  })

  test('the tab, a base and the recommended shops load without a position and say so', async ({ page }) => {
    // The wait is set up before goto, because the page can send this request while it is still
    // loading and a later wait would miss it. Empty strings for both coordinates prove that the
    // list was asked for without a position.
    const first = page.waitForRequest(asks('/api/base/getBaseList'), { timeout: 20_000 })
    await page.goto('/#/pages/base/index')
    expect((await first).postDataJSON()).toMatchObject({ longitude: '', latitude: '', page: 1 })
    const tab = pageOf(page, '/pages/base/index')
    await expect(tab.locator('[data-base-id]').first()).toBeVisible()
    await expect(tab.getByText('未获取到您的位置，暂不显示距离')).toBeVisible()

    await tab.locator('[data-base-id]').first().locator('.store__top').click()
    const base = pageOf(page, '/pages/base/detail')
    await expect(base.locator('.base__name')).toBeVisible({ timeout: 20_000 })
    await expect(base.getByText('未获取到您的位置，暂不显示距离')).toBeVisible()

    await page.goto('/#/pages/base/list?active=2')
    const shops = pageOf(page, '/pages/base/list')
    await expect(shops.getByRole('button', { name: '进入店铺' }).first()).toBeVisible({ timeout: 20_000 })
    await expect(shops.getByText('未获取到您的位置，暂不显示距离')).toBeVisible()
  })
})

test.describe('bases tab menu', () => {
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] })

  test('排序 and 区域 stay at the top while the list scrolls', async ({ page }) => {
    await page.goto('/#/pages/base/index')
    const tab = pageOf(page, '/pages/base/index')
    await expect(tab.locator('[data-base-id]').nth(3)).toBeVisible()
    const menu = tab.locator('.bases__menu')
    const bar = await tab.locator('.nav-bar').first().boundingBox()
    await tab.locator('[data-base-id]').last().scrollIntoViewIfNeeded()
    await expect(menu).toBeInViewport()
    const box = await menu.boundingBox()
    // The menu's top edge may lie at most one pixel below the bar's bottom edge: with a bar at y 0
    // and 44 high, the limit is 45. The values 0 and 44 also stand in when the bar has no box.
    expect(box!.y).toBeLessThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 44) + 1)
    await menu.getByRole('button', { name: '排序' }).click()
    await expect(page.getByRole('menuitem', { name: '最新' })).toBeVisible()
  })
})
