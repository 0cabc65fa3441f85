/*
 * Drives the bases tab and the pages reached from it in a browser, checking both what is drawn and
 * what the page asks the server. The groups differ in how they start: with a granted phone
 * position, with none, or with a newly registered member signed in. Many steps hand a tap to
 * nextRequest and compare the fields it gives back, then look for the result inside the page that
 * pageOf finds. The names, counts and prices expected here come from the data the server is seeded
 * with, so a change there must be matched here.
 */
import { expect, test } from '@playwright/test'
import { registerMember, startSignedIn } from './support/account'
import { BEIJING, fieldsOf, nextRequest, pageOf, scrollToEnd, shot } from './support/bases'

test.describe('bases tab with the phone position', () => {
  // Holds for both tests of this group. The permission is needed besides the coordinates: without
  // it the browser would refuse the position to the page.
  test.use({ geolocation: BEIJING, permissions: ['geolocation'] })

  test('lists bases nearest first, sorts by newest, filters by city and opens the recommended items', async ({ page }) => {
    // the list is asked at once, then again once the phone's position has come
    const asked: Record<string, unknown>[] = []
    // Attached before the page opens, so the very first list request is caught as well.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/base/getBaseList') asked.push(fieldsOf(r))
    })
    await page.goto('/#/pages/base/index')
    const tab = pageOf(page, '/pages/base/index')
    // Waits for a request that carries a real longitude, since the position arrives some time
    // after the page has opened.
    await expect.poll(() => asked.some((sent) => Number(sent.longitude) !== 0)).toBe(true)
    // The poll above has just seen such a request, so the non-null assertion holds.
    const sent = asked.find((fields) => Number(fields.longitude) !== 0)!
    expect(asked[0]).toMatchObject({ sort_name: 'distance', sort_order: 'asc', page: 1, area: '' })
    expect(sent).toMatchObject({ sort_name: 'distance', sort_order: 'asc', page: 1, area: '' })
    expect(Number(sent.longitude)).toBeCloseTo(BEIJING.longitude, 3)
    // A bound and not an exact count: if the position is there before the first request, one
    // request is enough; otherwise there is one without it and one with it.
    expect(asked.length).toBeLessThanOrEqual(2)
    const cards = tab.locator('[data-base-id]')
    // the farms around Beijing come first
    await expect(cards.first()).toContainText('大兴西瓜农场')
    await expect(cards.first()).toContainText('联系人：赵永刚')
    await expect(cards.first().locator('.store__distance')).toContainText('km')
    await shot(page, 'tab')

    const newest = await nextRequest(page, '/api/base/getBaseList', async () => {
      await tab.getByRole('button', { name: '排序' }).click()
      await page.getByRole('menuitem', { name: '最新' }).click()
    })
    expect(newest).toMatchObject({ sort_name: 'created_at', sort_order: 'desc', page: 1 })
    // the known position goes along at once: one request answers the change
    expect(Number(newest.longitude)).toBeCloseTo(BEIJING.longitude, 3)
    await expect(cards.first()).toBeVisible()

    // Both the typing and the confirming tap run inside the callback, so the request compared
    // below is the one that follows them.
    const byCity = await nextRequest(page, '/api/base/getBaseList', async () => {
      await tab.getByRole('button', { name: '区域' }).click()
      await page.getByPlaceholder('请输入城市名称').fill('杭州')
      await shot(page, 'area')
      await page.getByRole('button', { name: '确定' }).click()
    })
    // A new filter starts the list again at page 1 instead of carrying on from the page reached
    // before.
    expect(byCity).toMatchObject({ area: '杭州', page: 1 })
    await expect(page.getByPlaceholder('请输入城市名称')).toBeHidden()
    // Retries until the cards of the unfiltered list are gone, so the check of the first card
    // below reads the filtered result.
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('龙井茶文化基地')

    // the recommended shops are measured from a GCJ-02 position
    const stores: Record<string, unknown>[] = []
    // The listener above stays attached too; each one looks at its own path, so the two arrays do
    // not mix.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/base/getStoreList') stores.push(fieldsOf(r))
    })
    await tab.getByRole('button', { name: '推荐店铺' }).click()
    await expect.poll(() => stores.some((sent) => Number(sent.longitude) !== 0)).toBe(true)
    const shops = stores.find((fields) => Number(fields.longitude) !== 0)!
    expect(shops).toMatchObject({ sort_name: 'distance', sort_order: 'asc', is_push: 1, page: 1 })
    // One decimal allows a difference below 0.05 degrees, while four decimals on the next line
    // rule out one below 0.00005. Together they ask for a position that was shifted, but only a
    // little: a shift of 0.006 degrees passes both, an unconverted position fails the second.
    expect(Number(shops.longitude)).toBeCloseTo(BEIJING.longitude, 1)
    expect(Number(shops.longitude)).not.toBeCloseTo(BEIJING.longitude, 4)
    const list = pageOf(page, '/pages/base/list')
    await expect(list.getByRole('tab', { name: '推荐门店' })).toHaveAttribute('aria-selected', 'true')
    await expect(list.locator('[data-seller-id]').first()).toContainText('瓜园采摘中心')
    await expect(list.locator('[data-seller-id]').first()).toContainText('营业：08:00 - 17:00')
    await shot(page, 'recommend-shops')

    await list.getByRole('tab', { name: '推荐服务' }).click()
    await expect(list.locator('[data-service-id]').first()).toContainText('服务有效期：')
    await list.getByRole('tab', { name: '推荐商品' }).click()
    await expect(list.locator('[data-goods-id]').first()).toBeVisible()
    await shot(page, 'recommend-goods')
  })

  test('a base with its shops, a shop with goods and services, and a service', async ({ page }) => {
    await page.goto('/#/pages/base/index')
    const tab = pageOf(page, '/pages/base/index')
    // The card is found by its text and not by its place, so the order by distance does not matter
    // here.
    await tab.locator('[data-base-id]').filter({ hasText: '崇明岛生态农业基地' }).getByRole('button', { name: '基地首页' }).click()

    const base = pageOf(page, '/pages/base/detail')
    await expect(base.getByText('崇明岛生态农业基地')).toBeVisible()
    await expect(base.getByText('联系人：周晓梅')).toBeVisible()
    await expect(base.getByText('~精选好店~')).toBeVisible()
    // Passes as soon as at least one slide is drawn; how many there are is left open.
    await expect(base.locator('.van-swipe-item')).not.toHaveCount(0)
    await expect(base.locator('[data-seller-id]')).toHaveCount(2)
    await expect(base.locator('.base__map')).toContainText('km')
    await shot(page, 'detail')

    await base.locator('[data-seller-id]').filter({ hasText: '崇明农家乐' }).getByRole('button', { name: '进入店铺' }).click()
    const shop = pageOf(page, '/pages/base/shop')
    await expect(shop.getByRole('heading', { name: '崇明农家乐' })).toBeVisible()
    await expect(shop.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
    // The shop may or may not have goods, so either the empty text or a first card will do. Both
    // at once would fail, as the joined locator has to match a single element.
    await expect(shop.getByText('暂无商品').or(shop.locator('[data-goods-id]').first())).toBeVisible()
    const services = await nextRequest(page, '/api/project/getProjectList', () => shop.getByRole('tab', { name: '服务' }).click())
    // Compared with toEqual, so an extra field in the request would fail too. The values are
    // strings, as they were sent.
    expect(services).toEqual({ seller_id: '106', page: '1' })
    const feast = shop.locator('[data-service-id]').filter({ hasText: '农家土菜宴' })
    await expect(feast).toContainText('服务有效期：30天')
    await shot(page, 'shop')

    await feast.getByRole('button', { name: '下单' }).click()
    const service = pageOf(page, '/pages/base/service')
    await expect(service.locator('[data-service-id]')).toContainText('农家土菜宴')
    await expect(service.getByText('优享价：')).toBeVisible()
    // The exact name matters: the service page has a button 立即下单, which a plain search for 下单
    // would also match.
    await expect(service.getByRole('button', { name: '下单', exact: true })).toHaveCount(0)
    await shot(page, 'service')

    // as with goods cards, a tap on the picture or the title opens the service too
    for (const part of ['img', '.service__name']) {
      // Each round starts on the service page, left open by the 下单 tap or by the round before, and
      // goes back to the shop first. The last round leaves the service page open for the check
      // after the loop.
      await service.getByRole('button', { name: '返回' }).click()
      await shop.locator('[data-service-id]').filter({ hasText: '农家土菜宴' }).locator(part).first().click()
      await expect(service.locator('[data-service-id]')).toContainText('农家土菜宴')
    }
    // the card on the service page is the service itself: a tap there opens nothing more
    await service.locator('[data-service-id] .service__name').click()
    // Counts the page sections in the whole document, since a second service page stacked on the
    // first would show up as 2.
    await expect(page.locator('section.orv-page[data-page="/pages/base/service"]')).toHaveCount(1)
  })
})

test.describe('bases tab without a position', () => {
  test('asks without coordinates, and a base without a map position does not open the map', async ({ page }) => {
    // The wait starts before the page is opened and is awaited only afterwards; the other way
    // round the request could be gone before anyone listened.
    const first = page.waitForRequest((r) => r.url().endsWith('/api/base/getBaseList'))
    await page.goto('/#/pages/base/index')
    // The order by distance is asked for even when there is no position to measure from.
    expect((await first).postDataJSON()).toMatchObject({ longitude: '', latitude: '', sort_name: 'distance' })
    const tab = pageOf(page, '/pages/base/index')
    await expect(tab.locator('[data-base-id]').first()).toBeVisible()

    // later pages come as the list reaches its end
    const second = await nextRequest(page, '/api/base/getBaseList', () => scrollToEnd(page))
    expect(second).toMatchObject({ page: 2 })
    // The end text is expected right after page 2, so the seeded bases must fit on two pages.
    await expect(tab.getByText('没有更多了')).toBeVisible()

    const remote = tab.locator('[data-base-id]').filter({ hasText: '普洱古茶山基地' })
    await remote.getByRole('button', { name: '暂无地图位置' }).click()
    // Nothing happening gives no event to wait for. The pause leaves time for an unwanted page to
    // open; without it the zero counts below could pass too early.
    await page.waitForTimeout(300)
    await expect(tab).toBeVisible()
    await expect(page.locator('section.orv-page[data-page="/pages/common/navigation"]')).toHaveCount(0)
    // The tap on the button must not count as a tap on the card either, which would open the base
    // itself.
    await expect(page.locator('section.orv-page[data-page="/pages/base/detail"]')).toHaveCount(0)

    // one with a position does
    await tab.locator('[data-base-id]').filter({ hasText: '大兴西瓜农场' }).locator('.store__distance').click()
    // The longitude comes first in latlng, then an encoded comma and the latitude. Only the start
    // of the name parameter is checked.
    await expect(page).toHaveURL(/#\/pages\/common\/navigation\?latlng=116\.3211%2C39\.6152&name=/)
  })
})

test.describe('service booking', () => {
  test('chooses a package and a number of uses, priced by the server, and goes to the cashier', async ({ page, request }) => {
    const member = await registerMember(request)
    await startSignedIn(page, member.token)
    await page.goto('/#/pages/base/service?id=1')
    const service = pageOf(page, '/pages/base/service')
    await expect(service.locator('[data-service-id]')).toContainText('稻田插秧体验')

    const opened = await nextRequest(page, '/api/projectOrder/waitProjectOrder', () =>
      service.getByRole('button', { name: '立即下单' }).click(),
    )
    // The first request names no package, yet 单人 is shown as chosen once the answer is in.
    expect(opened).toEqual({ num: '1', project_id: '1', spec_id: '' })
    const booking = pageOf(page, '/pages/cart/service')
    await expect(booking.getByRole('radio', { name: /单人/ })).toHaveAttribute('aria-checked', 'true')
    await expect(booking.getByText('￥68.00').last()).toBeVisible()

    const family = await nextRequest(page, '/api/projectOrder/waitProjectOrder', () => booking.getByRole('radio', { name: /家庭/ }).click())
    // The id of the package is not written down here; it is kept from this request and compared
    // with the next one, which must still send it when only the number changes.
    expect(family.spec_id).not.toBe('')
    await expect(booking.getByRole('radio', { name: /家庭/ })).toHaveAttribute('aria-checked', 'true')

    const more = await nextRequest(page, '/api/projectOrder/waitProjectOrder', () => booking.getByRole('button', { name: '增加' }).click())
    expect(more).toMatchObject({ num: '2', spec_id: family.spec_id })
    // Two uses of 家庭 make 336.00, which is 168.00 for each use.
    await expect(booking.locator('.booking__total')).toHaveText('合计：￥336.00')
    await shot(page, 'booking')

    await booking.getByRole('button', { name: '确认提交' }).click()
    await expect(page).toHaveURL(/#\/pages\/cashier\/pay\?sn=\w+/)
    // The booking page is gone and not merely covered, so going back from the cashier does not
    // lead to a form that was already submitted.
    await expect(page.locator('section.orv-page[data-page="/pages/cart/service"]')).toHaveCount(0)
  })

  test('a service without packages cannot be confirmed and says why', async ({ page, request }) => {
    const member = await registerMember(request)
    await startSignedIn(page, member.token)
    await page.goto('/#/pages/cart/service?pid=24')
    const booking = pageOf(page, '/pages/cart/service')
    await expect(booking.getByText('田园民宿一晚')).toBeVisible()
    await expect(booking.getByText('该服务暂无可选套餐')).toBeVisible()
    await expect(booking.getByRole('button', { name: '确认提交' })).toHaveAttribute('aria-disabled', 'true')
    let created = false
    page.on('request', (r) => {
      if (r.url().includes('/api/projectOrder/createProjectOrder')) created = true
    })
    // the button only looks disabled: a tap reaches it and does nothing
    await booking.getByRole('button', { name: '确认提交' }).click({ force: true })
    await page.waitForTimeout(300)
    expect(created).toBe(false)
    await expect(booking).toBeVisible()
  })
})
