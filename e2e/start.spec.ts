/*
 * Runs against the app in a browser and counts the network calls a page makes when it is opened
 * straight from its hash address. Each test starts its watchers before navigating, since a
 * listener hears nothing sent earlier, then waits for visible content and a quiet network before
 * it reads the collected arrays. The last test strips a script from the served HTML to show that
 * the call still goes out exactly once.
 */
import { expect, test, type Page } from '@playwright/test'

const shown = (page: Page, path: string) => page.locator(`section.orv-page[data-page="${path}"]`)

/** Every call to `path` the page makes, and what the content policy refused. */
function watch(page: Page, path: string) {
  const calls: string[] = []
  const refusals: string[] = []
  page.on('request', (r) => {
    // Only the pathname is compared, so a query does not stop a match, while the full URL is kept
    // for checks such as goods_id=1.
    if (new URL(r.url()).pathname === path) calls.push(r.url())
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Refused/.test(m.text())) refusals.push(m.text())
  })
  return { calls, refusals }
}

test.describe('the start of a page named in the address', () => {
  test("the mall home's first call leaves once, from the page itself, under the content policy", async ({ page }) => {
    const home = watch(page, '/api/home/index')
    await page.goto('/#/pages/index/index')
    await expect(shown(page, '/pages/index/index').locator('.swiper-box__img').first()).toBeVisible()
    // Counting waits for the network to go quiet; right after the picture shows, a late second
    // call could still be missed.
    await page.waitForLoadState('networkidle')
    expect(home.calls).toHaveLength(1)
    expect(home.refusals).toEqual([])
  })

  test('a goods detail opened by link asks for its goods once, and its video only when it is played', async ({ page }) => {
    const goods = watch(page, '/api/Goods/goodsInfo')
    const video = watch(page, '/demo-img/video/farm.webm')
    await page.goto('/#/pagesGoods/goods/detail?id=1')
    const detail = shown(page, '/pagesGoods/goods/detail')
    await expect(detail.locator('.detail__poster')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(goods.calls).toHaveLength(1)
    expect(goods.calls[0]).toContain('goods_id=1')
    expect(goods.refusals).toEqual([])
    // under its cover nobody sees the video's first frame: nothing of it is fetched yet
    expect(video.calls).toEqual([])
    // The wait is set up before the click in the same Promise.all, because a request sent before
    // anyone waits for it would be missed.
    await Promise.all([page.waitForRequest(/farm\.webm/), detail.getByRole('button', { name: '播放视频' }).click()])
    await expect(detail.locator('video')).toHaveAttribute('controls', '')
  })

  test('without the start script (a page served by another server) the app sends the call itself', async ({ page }) => {
    await page.route(/\/$|\/index\.html$/, async (route) => {
      const answer = await route.fetch()
      // Without the g flag only the first script tag that has no attributes is cut; tags with a
      // src or type stay, so the app still loads.
      const html = (await answer.text()).replace(/<script>[\s\S]*?<\/script>/, '')
      await route.fulfill({ response: answer, body: html })
    })
    const home = watch(page, '/api/home/index')
    await page.goto('/#/pages/index/index')
    await expect(shown(page, '/pages/index/index').locator('.swiper-box__img').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(home.calls).toHaveLength(1)
  })
})
