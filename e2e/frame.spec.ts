/*
 * Exercises the page host through its address and its page stack: tab switches, pushed pages, deep
 * links and unknown routes. After a move, the tests check which page section is on screen and, in
 * many places, that the address agrees with it. The bar's back button and the browser's back are
 * both tried, since they must lead to the same page.
 */
import { expect, test, type Page } from '@playwright/test'

/**
 * Matches the section whether or not it is visible, so a count of 0 means the page has left the
 * document and is not just hidden.
 */
const shown = (page: Page, path: string) => page.locator(`section.orv-page[data-page="${path}"]`)
/**
 * Restricted to the page on screen, because hidden pages can hold the same label.
 */
const tab = (page: Page, label: string) => page.locator('.orv-page:visible').getByText(label, { exact: true })

test.describe('page host', () => {
  test('switches the four tabs, pushes and pops pages, and follows the browser back', async ({ page }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/webview\/game$/)
    await expect(shown(page, '/pages/webview/game')).toBeVisible()

    // The farm tab comes last because it is already open at the start; in this order each click is
    // a real switch.
    for (const [label, path] of [
      ['商城', '/pages/index/index'],
      ['基地', '/pages/base/index'],
      ['我的', '/pages/user/index'],
      ['农场', '/pages/webview/game'],
    ]) {
      await tab(page, label).click()
      await expect(shown(page, path)).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#${path}$`))
    }
    // every tab page drawn once, exactly one tab bar on screen
    await expect(page.locator('.orv-page:visible .orv-page__tabbar')).toHaveCount(1)

    await tab(page, '商城').click()
    await page.locator('[data-page="/pages/index/index"]').getByText('分类', { exact: true }).first().click()
    await expect(shown(page, '/pages/index/category')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/category$/)
    // A pushed page covers the tabs and shows no tab bar of its own.
    await expect(page.locator('.orv-page:visible .orv-page__tabbar')).toHaveCount(0)

    await page.locator('.orv-page:visible .orv-bar').getByRole('button', { name: '返回' }).click()
    await expect(shown(page, '/pages/index/index')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    // The category page is opened a second time so that the browser's back is tested from the same
    // starting point as the bar's back button.
    await page.locator('[data-page="/pages/index/index"]').getByText('分类', { exact: true }).first().click()
    await expect(shown(page, '/pages/index/category')).toBeVisible()
    await page.goBack()
    await expect(shown(page, '/pages/index/index')).toBeVisible()
    await expect(shown(page, '/pages/index/category')).toHaveCount(0)
  })

  test('a deep link opens its page alone, survives a reload, and back leads to the farm tab', async ({ page }) => {
    await page.goto('/#/pages/article/detail?id=106')
    await expect(shown(page, '/pages/article/detail')).toBeVisible()
    await page.reload()
    await expect(shown(page, '/pages/article/detail')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/article\/detail\?id=106$/)
    // Nothing lies below a page opened by deep link, so back has to fall through to the farm tab.
    await page.locator('.orv-page:visible .orv-bar').getByRole('button', { name: '返回' }).click()
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
  })

  test('a "#/…" address followed inside the open app opens that page on top', async ({ page }) => {
    await page.goto('/#/pages/webview/game')
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
    // Going to an address that differs only after "#" keeps the app running. The pages therefore
    // pile up, and going back from the article reaches the mall home, not the farm.
    await page.goto('/#/pages/index/index')
    await expect(shown(page, '/pages/index/index')).toBeVisible()
    await page.goto('/#/pages/article/detail?id=107')
    await expect(shown(page, '/pages/article/detail')).toBeVisible()
    await page.goBack()
    await expect(shown(page, '/pages/index/index')).toBeVisible()
  })

  test('an unknown deep link opens the entry page', async ({ page }) => {
    await page.goto('/#/pages/nowhere/index')
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
  })
})
