/*
 * Walks through the shop as a customer does: the home's loading order, search, categories, a goods
 * detail, and on to the cart, order confirmation or sign-in. Pages are opened by hash route, and
 * most lookups start from the page that pageOf finds for that route. Where a list must change, the
 * wait for its goodslist response is set up before the action that causes it and awaited after, so
 * a fast answer is not missed. Tests that need an account register a new member. Some expected
 * prices, stock figures and ids are read from the API, others are fixed values of the seeded
 * goods.
 */
import { expect, test } from '@playwright/test'
import { api, registerMember, startSignedIn } from './support/account'
import { amountOf, goodsQuery, pageOf, scrollToEnd } from './support/mall'

const isGoodsList = (url: string) => url.includes('/api/Goods/goodslist')

test.describe('mall home and search', () => {
  test("the first slide gets the line: the rest of the home's first screen waits until it is drawn", async ({ page }) => {
    // The observer has to be in place before the app draws anything; `buffered` also delivers
    // paints that came before it was attached.
    await page.addInitScript(() => {
      const seen: { at: number; url: string; tag: string }[] = []
      // The callback goes on filling this array after the window has been given it, so the test
      // can read it later.
      Object.assign(window, { __largest: seen })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { url: string; element: Element | null })[])
          seen.push({ at: entry.startTime, url: entry.url, tag: entry.element?.outerHTML ?? '' })
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto('/#/pages/index/index')
    const home = pageOf(page, '/pages/index/index')
    await expect(home.locator('.home__shortcut img').first()).toBeVisible()
    await expect(home.getByText('限时秒杀')).toBeVisible()
    // the start's own calls have gone out
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/getAppMsg'))))
      .toBe(true)

    // The browser reports a new entry each time a larger element is painted, so the last one is
    // the page's largest. An empty list would make the next line throw.
    const largest = await page.evaluate(() =>
      (window as unknown as { __largest: { at: number; url: string; tag: string }[] }).__largest.at(-1)!,
    )
    // the page's largest paint is the first slide, asked for first and drawn once
    expect(largest.url).toMatch(/\/demo-img\/home\/slide-1\.webp$/)
    expect(largest.tag).toContain('fetchpriority="high"')
    // Rejects the attribute whatever its value, so the slide cannot be marked lazy and start late.
    expect(largest.tag).not.toContain('loading=')
    // Resource start times and paint times count from the same origin, so they can be compared
    // directly.
    const started = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, at: entry.startTime })),
    )
    // What has to wait for the slide: shortcut pictures, background, icon font, two API calls and
    // the service worker helper.
    const after = [
      /\/demo-img\/home\/nav-\d+\.webp$/,
      /index-topbg/,
      /vant-icon[^/]*\.woff2$/,
      /getAppMsg/,
      /getShopCarNum/,
      /workbox-window/,
    ]
    for (const pattern of after) {
      const asked = started.filter((entry) => pattern.test(entry.name))
      // Without this a pattern that matches no request would pass, as the loop below would have
      // nothing to check.
      expect(asked.length, String(pattern)).toBeGreaterThan(0)
      // If the slide was painted at 420 ms, a request begun at 380 fails and one at 420 or later
      // passes.
      for (const entry of asked) expect(entry.at, entry.name).toBeGreaterThanOrEqual(largest.at)
    }
  })

  test('home blocks, search preview with focus, history, sorts, layouts, category filter and paging', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    const home = pageOf(page, '/pages/index/index')
    await expect(home.locator('.swiper-box, .van-swipe').first()).toBeVisible()
    await expect(home.getByText('大米', { exact: true })).toBeVisible()
    await expect(home.getByText('限时秒杀')).toBeVisible()
    await expect(home.locator('[data-block]').first()).toBeVisible()

    await home.locator('.home__search').click()
    const search = pageOf(page, '/pagesGoods/goods/search')
    await expect(search).toBeVisible()
    await expect(search.getByText('历史搜索')).toBeVisible()
    await expect(search.getByText('搜索发现')).toBeVisible()
    const field = search.locator('input')
    await expect(field).toBeFocused()

    // The wait starts before typing and accepts only the answer for this search text, so another
    // goodslist call cannot end it early.
    const first = page.waitForResponse((r) => isGoodsList(r.url()) && goodsQuery(r.url()).get('searchinfo') === '米')
    await field.fill('米')
    await field.press('Enter')
    await first
    const rows = search.locator('[data-goods-id]')
    await expect(rows.first()).toBeVisible()
    // The stored value is a single JSON string with its quotes, not an array, after one search.
    expect(await page.evaluate(() => localStorage.getItem('__search_history'))).toBe(JSON.stringify('米'))

    // price: up, then down
    const price = search.getByRole('button', { name: /价格/ })
    await price.click()
    await expect(search.getByLabel('升序')).toBeVisible()
    await expect(rows.first()).toBeVisible()
    // These texts also serve the descending check. Only the two ends are compared, so this shows
    // the direction of the sort and not the order of every row.
    const up = await rows.allInnerTexts()
    expect(amountOf(up[0])).toBeLessThanOrEqual(amountOf(up[up.length - 1]))
    await price.click()
    await expect(search.getByLabel('降序')).toBeVisible()
    // The ascending rows may still be on screen when the label changes, hence the poll. If they
    // ran from 12 to 59, the top row must come to cost at least 59, which the old top row does
    // not.
    await expect.poll(async () => amountOf((await rows.allInnerTexts())[0])).toBeGreaterThanOrEqual(amountOf(up[up.length - 1]))

    // the layout switch keeps the rows
    const count = await rows.count()
    await search.getByRole('button', { name: '切换为双列' }).click()
    await expect(search.locator('.goods--0')).toHaveCount(count)
    await search.getByRole('button', { name: '切换为列表' }).click()
    await expect(search.locator('.goods--2')).toHaveCount(count)

    // the category drawer filters, and the chip names the category
    await search.getByRole('button', { name: /^分类/ }).click()
    await search.getByText('粮油米面', { exact: true }).click()
    // Set up after the drawer and its parent category are open, so that only the choice of 东北大米 is
    // awaited.
    const filtered = page.waitForResponse((r) => isGoodsList(r.url()) && goodsQuery(r.url()).get('third_catId') === '111')
    await search.getByRole('button', { name: '东北大米' }).click()
    await filtered
    await expect(search.locator('.search-bar').getByText('东北大米')).toBeVisible()
    await expect(rows.first()).toBeVisible()

    // clearing text and chip shows every goods; the end of the page loads the next one
    await search.getByRole('button', { name: '清除' }).click()
    await expect(field).toHaveValue('')
    // Emptying the field while a category is still chosen does not bring the history panel back.
    await expect(search.getByText('历史搜索')).toHaveCount(0)
    // Both parameters must be empty. An answer to the text being cleared still carries the
    // category and so does not count; only closing the chip leads to this one.
    const all = page.waitForResponse(
      (r) => isGoodsList(r.url()) && goodsQuery(r.url()).get('searchinfo') === '' && goodsQuery(r.url()).get('third_catId') === '',
    )
    await search.locator('.search-bar__tag-close').click()
    await all
    // A page holds ten goods. After the scroll the count must be 20, which shows that page 2 is
    // added below page 1 and does not replace it.
    await expect(rows).toHaveCount(10)
    const next = page.waitForResponse((r) => isGoodsList(r.url()) && goodsQuery(r.url()).get('page') === '2')
    await scrollToEnd(page)
    await next
    await expect(rows).toHaveCount(20)

    // the history survives a new visit
    await page.goto('/#/pagesGoods/goods/search')
    // The goto changes only the hash, so the document lives on; the reload makes the app start
    // again and take the history from storage.
    await page.reload()
    await expect(pageOf(page, '/pagesGoods/goods/search').getByRole('button', { name: '米', exact: true })).toBeVisible()
  })

  test('category page: another category shows its goods from page 1 at the top', async ({ page }) => {
    await page.goto('/#/pages/index/category')
    const cat = pageOf(page, '/pages/index/category')
    await expect(cat.locator('[data-goods-id]').first()).toBeVisible()
    // Scrolled down first, otherwise the final check for 0 would hold even if the list never went
    // back to the top.
    await cat.locator('.category__goods').evaluate((el) => (el.scrollTop = 400))
    const fruits = page.waitForResponse((r) => isGoodsList(r.url()) && goodsQuery(r.url()).get('catId') === '3')
    await cat.getByRole('button', { name: '新鲜水果' }).click()
    const answer = await fruits
    expect(goodsQuery(answer.url()).get('page')).toBe('1')
    // The names come from the very answer the page received, so the first card is compared with
    // that and not with a fixed name.
    const names = ((await answer.json()).data.data as { goods_name: string }[]).map((g) => g.goods_name)
    await expect(cat.locator('.category__heading')).toHaveText('新鲜水果')
    await expect(cat.locator('.grid__name').first()).toHaveText(names[0])
    expect(await cat.locator('.category__goods').evaluate((el) => el.scrollTop)).toBe(0)
  })
})

test.describe('goods detail', () => {
  test('sizes change price and stock; sold out answers "未添加数量"', async ({ page, request }) => {
    const info = (await api(request, 'GET', '/api/Goods/goodsInfo', { goods_id: '1' })).data
    // A price row's key joins the chosen values with an underscore, here size and packing.
    const row = info.get_goods_price.find((r: { key: string }) => r.key === '5kg_袋装')
    await page.goto('/#/pagesGoods/goods/detail?id=1')
    const detail = pageOf(page, '/pagesGoods/goods/detail')
    await detail.locator('.detail__btn--cart').click()
    const panel = detail.locator('.sku:visible')
    await expect(panel.locator('.sku__price')).toHaveText('￥59.90')
    await panel.getByRole('button', { name: '5kg', exact: true }).click()
    // The price before the choice is a fixed figure, but this one and the stock are those of the
    // API row, so the panel must have switched to that row.
    await expect(panel.locator('.sku__price')).toHaveText(`￥${row.price}`)
    await expect(panel.getByText(`剩余${row.store_count}`)).toBeVisible()
    await expect(detail.locator('.detail__spec-text')).toHaveText('已选“5kg”“袋装”')

    await page.goto('/#/pagesGoods/goods/detail?id=3')
    // Only the hash differs from the goods before, so the reload clears the first detail away and
    // leaves one page for the lookups.
    await page.reload()
    const soldOut = pageOf(page, '/pagesGoods/goods/detail')
    await expect(soldOut.getByText('已售罄')).toBeVisible()
    await soldOut.locator('.detail__btn--cart').click()
    // The button can still be pressed when sold out; the refusal comes as a message.
    await soldOut.locator('.sku:visible').getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('未添加数量')).toBeVisible()
  })

  test('signed in: the cart takes the goods, the mall badge goes up, buying opens the order confirmation', async ({ page, request }) => {
    const member = await registerMember(request)
    await startSignedIn(page, member.token)
    await page.goto('/#/pages/index/index')
    const home = pageOf(page, '/pages/index/index')
    await expect(home.getByText('限时秒杀')).toBeVisible()
    const badge = home.locator('.home__badge')
    // With nothing in the cart the badge is absent, not drawn with a 0.
    await expect(badge).toHaveCount(0)

    await home.locator('.van-swipe-item img').first().click()
    const detail = pageOf(page, '/pagesGoods/goods/detail')
    await expect(detail).toBeVisible()
    await detail.locator('.detail__btn--cart').click()
    const panel = detail.locator('.sku:visible')
    await panel.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
    // The same locator is used for the buying panel next, so the cart's panel has to be closed
    // first.
    await expect(panel).toBeHidden()

    await detail.locator('.detail__btn--buy').click()
    await panel.getByRole('button', { name: '立即购买' }).click()
    // The sid depends on the size chosen, so any number is accepted, but the closing anchor rules
    // out group-buy parameters on an ordinary purchase.
    await expect(page).toHaveURL(/#\/pages\/cart\/create\?sid=\d+&num=1$/)

    await page.goBack()
    await expect(detail).toBeVisible()
    await page.goBack()
    // Two steps back lead from the order through the detail to the home. The badge counts the one
    // goods put in the cart; opening the order confirmation added nothing.
    await expect(pageOf(page, '/pages/index/index').locator('.home__badge')).toHaveText('1')
  })

  test('group buy carries assembleStatus 1 and the group id', async ({ page, request }) => {
    const member = await registerMember(request)
    await startSignedIn(page, member.token)
    await page.goto('/#/pagesGoods/goods/detail?id=5')
    const detail = pageOf(page, '/pagesGoods/goods/detail')
    await expect(detail.getByText('拼团中')).toBeVisible()
    // Two groups are listed at first, and 更多 opens the rest.
    await expect(detail.locator('.detail__group')).toHaveCount(2)
    await detail.getByRole('button', { name: '更多' }).click()
    await expect(detail.getByRole('button', { name: '收起' })).toBeVisible()
    // Read before joining. The first 参团 button must belong to the first group of this list, as the
    // address is checked against groups[0].
    const groups = (await api(request, 'GET', '/api/Goods/getWaitFightList', { goodsId: '5', groupId: '' }, member.token)).data.list
    await detail.getByRole('button', { name: '参团' }).first().click()
    await detail.locator('.sku:visible').getByRole('button', { name: '立即购买' }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/cart/create\\?sid=\\d+&num=1&assembleStatus=1&assembleJoinId=${groups[0].id}$`))
  })

  test('signed out, adding to the cart leads to sign-in and back', async ({ page, request }) => {
    // Registered through the API only; without startSignedIn the browser itself stays signed out.
    const member = await registerMember(request)
    await page.goto('/#/pagesGoods/goods/detail?id=6')
    const detail = pageOf(page, '/pagesGoods/goods/detail')
    await detail.locator('.detail__btn--cart').click()
    await detail.locator('.sku:visible').getByRole('button', { name: '加入购物车' }).click()
    const login = pageOf(page, '/pages/reg/login')
    await expect(login).toBeVisible()
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('手机号').fill(member.phone)
    await login.getByPlaceholder('6-20位密码').fill(member.password)
    // The agreement is ticked before 登录 is pressed.
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const back = pageOf(page, '/pagesGoods/goods/detail')
    await expect(back).toBeVisible()
    // Sign-in must return to the same goods, id included, and not merely to some detail page.
    await expect(page).toHaveURL(/#\/pagesGoods\/goods\/detail\?id=6$/)
    // The test does not count on the earlier press being carried out after sign-in: it opens the
    // panel and adds the goods again, now as a member.
    await back.locator('.detail__btn--cart').click()
    await back.locator('.sku:visible').getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('加入购物车成功')).toBeVisible()
  })
})
