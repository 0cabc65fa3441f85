/*
 * Covers what the page host does when the browser, not the app, sets the pace: back after a reload
 * or on a linked page, and a return from the background. Requests are counted through listeners
 * attached before goto, so those sent during startup are included.
 */
import { expect, test, type Page } from '@playwright/test'

const shown = (page: Page, path: string) => page.locator(`section.orv-page[data-page="${path}"]`)

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((value) => {
    // The test sets the state by hand and fires the event itself. Without configurable, the second
    // call could not redefine the property and would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test.describe('page host at its edges', () => {
  test('browser back on a reloaded page shows the farm tab, as the bar back does there', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    await shown(page, '/pages/index/index').getByText('茶叶', { exact: true }).click()
    await expect(shown(page, '/pagesGoods/goods/list')).toBeVisible()
    await page.reload()
    await expect(shown(page, '/pagesGoods/goods/list')).toBeVisible()

    // The mall home was open before the reload, but the expected page is the farm tab, since the
    // reloaded page stands alone in the app.
    await page.goBack()
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/webview\/game$/)
    await expect(shown(page, '/pagesGoods/goods/list')).toHaveCount(0)
  })

  test('browser back on a page opened by link in a new tab shows the farm tab', async ({ page }) => {
    await page.goto('/#/pages/index/category')
    await expect(shown(page, '/pages/index/category')).toBeVisible()
    await page.goBack()
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/webview\/game$/)
  })

  test('coming back to the app gives the farm tab its show: it checks the sign-in button again', async ({ page }) => {
    const checks: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/Users/loginButton')) checks.push(req.url())
    })
    await page.goto('/')
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
    // Waiting for the first check before hiding keeps it apart from the second, so the count of 2
    // below belongs to the return.
    await expect.poll(() => checks.length).toBe(1)

    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    await expect.poll(() => checks.length).toBe(2)
  })

  test('the mall home shows its data from the request sent with the route, asked once', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/api/home/index')) asked.push(req.url())
    })
    await page.goto('/#/pages/index/index')
    await expect(shown(page, '/pages/index/index').getByText('茶叶', { exact: true })).toBeVisible()
    // Counted after the data is on screen: a page that ignored the early answer and asked again
    // would bring this to 2.
    expect(asked).toHaveLength(1)
  })
})
