/*
 * Walks goods orders through their states in a browser: paging and reading as the demo member,
 * then cancelling, receiving, reviewing and paying with orders made for the test, and last the
 * after-sales list. The tests that change orders get them from memberWithOrders, so their counts
 * are exact, while the demo tests mostly wait for a first card and check what is there. A step
 * that changes an order is followed by a look at the list, where the order must have left its old
 * tab. Requests are watched as well as the screen, since the page numbers asked for show how the
 * list loads.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, signInByPassword, startSignedIn } from './support/account'
import { memberWithOrders, pageOf, PICTURE, scrollToEnd } from './support/orders'

const LIST = '/pagesOrder/order/list'
const DETAIL = '/pagesOrder/order/detail'
const isOrderPage = (url: string) => url.includes('/api/order/getOrderLists')

async function tab(list: Locator, name: string) {
  await list.getByRole('tab', { name, exact: true }).click()
  // Only the selection is awaited here, not the rows of the new tab, which may still be loading
  // when this returns.
  await expect(list.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
}

const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

test.describe('goods orders', () => {
  test('the demo member reads the list by state with paging, a detail with its time line and a group buy', async ({ page, request }) => {
    const { token } = await signInByPassword(request, DEMO.phone, DEMO.password)
    await startSignedIn(page, token)
    // Page numbers in the order they are asked for, collected from before the list is opened so
    // that page 1 is not missed.
    const pages: number[] = []
    page.on('request', (r) => {
      if (isOrderPage(r.url())) pages.push(r.postDataJSON().page)
    })
    await page.goto(`/#${LIST}`)
    const list = pageOf(page, LIST)
    const cards = list.locator('.order-card')
    // the first view holds two pages at once
    await expect(cards).toHaveCount(20)
    // This check does not retry, so it relies on the 20 cards above: they are there only once both
    // pages have been answered.
    expect(pages).toEqual([1, 2])
    // the list ends on the first page that brings no rows
    await expect
      .poll(async () => {
        // Each try scrolls again, because newly loaded rows move the end further down. isVisible
        // answers at once without waiting, so the poll does the repeating.
        await scrollToEnd(page)
        return list.getByText('没有更多了').isVisible()
      })
      .toBe(true)
    expect(await cards.count()).toBeGreaterThan(20)
    // The first four requests must come in order, with none skipped or repeated. Later ones are
    // left open, as their number depends on how many orders there are.
    expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4])
    await page.screenshot({ path: '/tmp/shots/orders-list-end.png' })

    await tab(list, '待收货')
    await expect(cards.first()).toBeVisible()
    // all() takes the cards present at that moment and does not wait, hence the wait for the first
    // card before it.
    for (const card of await cards.all()) await expect(card.getByRole('button', { name: '确认收货' })).toBeVisible()
    await tab(list, '待付款')
    await expect(cards.first().getByRole('button', { name: '立即支付' })).toBeVisible()
    await tab(list, '待发货')
    const forming = cards.filter({ hasText: '拼团中' })
    await expect(forming).toHaveCount(1)
    // The array fixes the number and order of the buttons: nothing besides these two may be
    // offered on the first card.
    await expect(cards.first().getByRole('button')).toHaveText(['查看详情', '申请退款'])

    await forming.getByRole('button', { name: '查看详情' }).click()
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByText('拼团信息')).toBeVisible()
    await expect(detail.getByText(/还差 \d+ 人成团/)).toBeVisible()
    await expect(detail.getByText('订单流程')).toBeVisible()
    const steps = detail.locator('.step__text')
    await expect(steps.first()).toBeVisible()
    // the order-number lead of each step stays hidden
    for (const text of await steps.allInnerTexts()) expect(text).not.toMatch(/^订单\d/)
    await page.screenshot({ path: '/tmp/shots/orders-group.png' })
    await detail.getByRole('button', { name: '分享邀请' }).click()
    await page.getByRole('button', { name: '确认分享' }).click()
    await expect(toastText(page, '分享成功')).toBeVisible()

    await page.getByRole('button', { name: '返回' }).click()
    await expect(list).toBeVisible()
    // The list must come back on the tab it was left on, not on its first one.
    await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a member cancels, confirms receipt and reviews with stars, text and a photo', async ({ page, request }) => {
    // Triples the time limit: waiting for the shipped order below may alone take up to 30 seconds.
    test.slow()
    // Two unpaid orders, one to cancel on the list and one on the detail, and one paid order that
    // is later received and reviewed.
    const member = await memberWithOrders(page, request, 2, 1)
    await page.goto(`/#${LIST}?active=1`)
    const list = pageOf(page, LIST)
    const cards = list.locator('.order-card')
    await expect(cards).toHaveCount(2)

    // cancel on the list: a reason is required
    await cards.first().getByRole('button', { name: '取消订单' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.getByText('是否确认取消该订单？')).toBeVisible()
    // The first confirmation has no reason and must be refused with the dialog still open, since
    // the reason is typed into it next.
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '请输入取消原因')).toBeVisible()
    await dialog.getByPlaceholder('请输入取消理由').fill('不想要了')
    await page.screenshot({ path: '/tmp/shots/orders-cancel.png' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '订单已取消')).toBeVisible()
    await expect(cards).toHaveCount(1)

    // cancel on the detail without a reason; the list reloads when shown again
    await cards.first().getByRole('button', { name: '查看详情' }).click()
    const detail = pageOf(page, DETAIL)
    await detail.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '订单已取消')).toBeVisible()
    await expect(detail.getByText('已取消').first()).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(list.getByText('暂无订单')).toBeVisible()

    // the paid pick-up order is ready after the demo's shipping delay: the member opens the tab
    // again until it is there, however long the server's clock took
    await expect(async () => {
      // Going through 全部订单 first makes each try a real change of tab.
      await tab(list, '全部订单')
      await tab(list, '待收货')
      // The short limit ends a try early, so that many tries fit into the 30 seconds.
      await expect(cards).toHaveCount(1, { timeout: 1000 })
    }).toPass({ timeout: 30_000 })
    await cards.first().getByRole('button', { name: '确认收货' }).click()
    const ask = page.locator('.van-dialog:visible')
    await expect(ask.getByText('请确认收到货物后再点击完成！')).toBeVisible()
    await ask.getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '确认收货成功')).toBeVisible()
    // The received order has left 待收货, which held only this one, and is picked up under 待评价 next.
    await expect(list.getByText('暂无订单')).toBeVisible()

    await tab(list, '待评价')
    await cards.first().getByRole('button', { name: '评论' }).click()
    const review = pageOf(page, '/pagesOrder/order/comment')
    await expect(review.getByText('商品评分')).toBeVisible()
    await review.getByRole('button', { name: '确认提交' }).click()
    await expect(toastText(page, '请填写评价内容')).toBeVisible()
    // nth counts from zero, so this picks the fourth star.
    await review.getByRole('radiogroup', { name: '商品评分' }).getByRole('radio').nth(3).click()
    await review.getByPlaceholder('请输入您对该商品的评价内容').fill('米粒饱满，煮饭很香。')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await review.getByRole('button', { name: '添加图片' }).click()
    // The photo is handed over from memory, so no file is needed on disk.
    await (await chooser).setFiles({ name: 'rice.png', mimeType: 'image/png', buffer: PICTURE })
    // An address under /uploads/ shows that the upload has been answered. Submitting earlier could
    // send the review without its photo.
    await expect(review.locator('.image-upload__img')).toHaveAttribute('src', /\/uploads\//)
    await page.screenshot({ path: '/tmp/shots/orders-review.png' })
    await review.getByRole('button', { name: '确认提交' }).click()
    await expect(toastText(page, '评论成功')).toBeVisible()
    // back on the list, reloaded through the refresh flag
    await expect(list).toBeVisible({ timeout: 5000 })
    await expect(list.getByText('暂无订单')).toBeVisible()
    await tab(list, '已完成')
    // Only the reviewed order counts as done; the two cancelled ones do not appear here.
    await expect(cards).toHaveCount(1)
    expect(member.phone).toMatch(/^1\d{10}$/)
  })

  test('paying from the list comes back to the list, reloaded from page 1', async ({ page, request }) => {
    // One unpaid order and no paid one, so the list is empty once the payment has gone through.
    await memberWithOrders(page, request, 1, 0)
    await page.goto(`/#${LIST}?active=1`)
    const list = pageOf(page, LIST)
    const cards = list.locator('.order-card')
    await expect(cards).toHaveCount(1)
    await cards.first().getByRole('button', { name: '立即支付' }).click()
    const pay = pageOf(page, '/pages/cashier/pay')
    await expect(pay.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    await pay.getByRole('button', { name: '确认' }).click()
    await page
      .getByRole('dialog', { name: /支付宝支付/ })
      .getByRole('button', { name: '确认支付' })
      .click()
    const success = pageOf(page, '/pages/cashier/success')
    await expect(success.getByText('订单支付成功')).toBeVisible()
    // Set up after paying and before 完成 is clicked, so the first load of the list cannot satisfy
    // it. The body is read only for list requests, as the address is tested first.
    const reload = page.waitForRequest((r) => isOrderPage(r.url()) && r.postDataJSON().page === 1)
    await success.getByRole('button', { name: '完成' }).click()
    await reload
    await expect(list).toBeVisible()
    // The paid order no longer belongs to the unpaid tab, which shows that the reload brought new
    // rows.
    await expect(list.getByText('暂无订单')).toBeVisible()
  })

  test('the after-sales list shows refunds in progress and done', async ({ page, request }) => {
    const { token } = await signInByPassword(request, DEMO.phone, DEMO.password)
    await startSignedIn(page, token)
    await page.goto('/#/pagesOrder/order/refund')
    const list = pageOf(page, '/pagesOrder/order/refund')
    const cards = list.locator('.order-card')
    await expect(cards.first()).toBeVisible()
    // The opening tab holds refunds in progress only. The texts are read once, after a first card
    // is there.
    for (const text of await cards.locator('.order-card__status').allInnerTexts()) expect(text).toBe('退款中')
    await tab(list, '已退款')
    await expect(cards.first()).toBeVisible()
    for (const text of await cards.locator('.order-card__status').allInnerTexts()) expect(text).toBe('已退款')
    await cards.first().getByRole('button', { name: '查看详情' }).click()
    // A refunded order opens the same detail page as other goods orders, with the refund reason
    // added.
    await expect(pageOf(page, DETAIL).getByText('退款理由:')).toBeVisible()
  })
})
