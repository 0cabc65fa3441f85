// The installed app without a network, and the offer of a newer version.
import { test, expect, type Page } from '@playwright/test'
import { shown } from './support/account'

const OFFLINE = '网络不可用，请检查网络后重试'

/** Waits until the service worker has installed the app's offline copy. */
async function installed(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

test('the app opens without a network and loads its page once the network is back', async ({ page, context }) => {
  await page.goto('/#/pages/index/index')
  const home = shown(page, '/pages/index/index')
  await expect(home.getByRole('link').or(home.getByRole('img')).first()).toBeVisible()
  await installed(page)

  await context.setOffline(true)
  await page.reload()
  await expect(home).toBeVisible()
  await expect(home.getByText(OFFLINE)).toBeVisible()
  await expect(home.getByText(OFFLINE)).toHaveCount(1)
  await expect(page.getByRole('tablist').or(page.locator('.van-tabbar')).first()).toBeVisible()
  // one clear state instead of a message per failed call
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  // a stacked page opened while offline says the same, and can be left
  await page.goto('/#/pagesGoods/goods/list')
  const list = shown(page, '/pagesGoods/goods/list')
  await expect(list.getByText(OFFLINE)).toBeVisible()

  await context.setOffline(false)
  await list.getByRole('button', { name: '重试' }).click()
  await expect(list.getByText(OFFLINE)).toHaveCount(0)
  await expect(list.locator('.goods-item, [class*="goods"]').first()).toBeVisible()
})

test('a new version is offered quietly and installs when the member agrees', async ({ page, context }) => {
  let build = 1
  await context.route('**/sw.js', async (route) => {
    const response = await route.fetch()
    const body = await response.text()
    await route.fulfill({ response, body: build === 1 ? body : `${body}\n// build ${build}\n` })
  })
  await page.goto('/#/pages/index/index')
  await installed(page)
  await expect(page.getByText('发现新版本')).toHaveCount(0)

  build = 2
  await page.reload()
  const prompt = page.getByRole('status').filter({ hasText: '发现新版本' })
  await expect(prompt).toBeVisible()

  await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: '立即更新' }).click()])
  await expect(shown(page, '/pages/index/index')).toBeVisible()
  await expect(page.getByText('发现新版本')).toHaveCount(0)
})
