// The console's shell and pieces where things go wrong or get small: every list's failed load,
// axe on dialogs and error states, an expired sign-in in the middle of a dialog, and the order
// list and detail on a small laptop and an upright tablet.
import { expect, test, type Page } from '@playwright/test'
import { MILLET, newShopper, unpaidOrder } from './support/checkout'
import { payOrder } from './support/orders'
import {
  ADMIN,
  failCalls,
  messageBox,
  notice,
  openConsole,
  rowsWith,
  seriousViolations,
  shot,
  staffApi,
  staffWindow,
} from './support/console'

/** Every list page: its address, its title, its list call and what its rows are. */
const LISTS: [path: string, title: string, call: string, what: string][] = [
  ['/orders', '商品订单', '/api/console/orders', '订单'],
  ['/refunds', '售后', '/api/console/refunds', '售后申请'],
  ['/services', '服务订单', '/api/console/serviceOrders', '服务订单'],
  ['/withdrawals', '提现', '/api/console/withdrawals', '提现申请'],
  ['/messages', '消息', '/api/console/messages', '消息'],
  ['/catalog', '商品', '/api/console/catalog/goods', '商品'],
  ['/members', '会员', '/api/console/members', '会员'],
  ['/audit', '操作日志', '/api/console/audit', '操作记录'],
  ['/member?id=1', '会员详情', '/api/console/member/logs', '记录'],
]

/**
 * Keeps the list checks inside the content area, so an alert or a text elsewhere on the page can
 * neither satisfy nor break them.
 */
const main = (page: Page) => page.locator('#main')

test('every list shows a failed load with 重试, passes axe in that state, and loads on 重试', async ({ browser, baseURL, request }) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  // Violations are gathered by path and compared once after the loop, so a run names all the lists
  // that have some instead of stopping at the first. A fault on the refunds list would show as an
  // entry under /refunds.
  const found: Record<string, string[]> = {}
  for (const [path, title, call, what] of LISTS) {
    // The failure has to be set up before the page opens, because the list's call goes out as the
    // page loads.
    await failCalls(desk, call)
    await openConsole(desk, path, title)
    const failed = main(desk)
      .getByRole('alert')
      .filter({ hasText: `${what}加载失败` })
    await expect(failed).toBeVisible()
    // A failed load must not pass for an empty list, so neither the words for no rows nor a total
    // of 0 may stand beside the alert. The alert is awaited first; on a page still blank these two
    // checks would pass without proving anything.
    await expect(main(desk)).not.toContainText(`暂无${what}`)
    await expect(main(desk)).not.toContainText('共 0 条')
    // the toast of the failed call is on screen too
    await expect(notice(desk, '服务繁忙')).toBeVisible()
    const violations = await seriousViolations(desk)
    if (violations.length) found[path] = violations
    if (path === '/orders') await shot(desk, 'failed-orders')
    // Lifts the forced failure before 重试 is pressed; with the route still in place the second call
    // would fail like the first and the alert would stay.
    await desk.unrouteAll()
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(failed).toBeHidden()
    // The retried call has to end before the loop opens the next list.
    await expect(desk.locator('.el-loading-mask')).toHaveCount(0)
  }
  expect(found).toEqual({})
  await staff.close()
})

test('axe finds nothing serious in the dialogs, their refusals, and on hovered and focused buttons', async ({
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  const found: Record<string, string[]> = {}
  // Scans and photographs the console in whatever state the test has just brought it to, so it
  // must be called while that state is still on screen. The name serves as the key in found and in
  // the picture's name: confirm becomes a11y-confirm.
  const check = async (name: string) => {
    const violations = await seriousViolations(desk)
    if (violations.length) found[name] = violations
    await shot(desk, `a11y-${name}`)
  }
  const toShip = (await staffApi(request, staff.token, 'GET', '/api/console/orders', { state: 'toShip', per_page: 10 })).data.data
  await openConsole(desk, '/orders?state=toShip', '商品订单')
  await desk.getByRole('button', { name: '搜索' }).hover()
  await check('hovered-button')
  await desk.getByRole('button', { name: '搜索' }).focus()
  await check('focused-button')
  // Asked of the API beforehand, since the data may hold no order waiting to be shipped; the
  // dialog's part is then left out and the rest still runs.
  if (toShip.length) {
    await rowsWith(desk, toShip[0].order_sn).getByRole('button', { name: /^发货/ }).click()
    const dialog = desk.getByRole('dialog', { name: '订单发货' })
    // Sent with no courier chosen: the dialog must stay open, say what is missing and move the
    // focus to that field.
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect(dialog.getByRole('alert')).toHaveText('请选择物流公司')
    await expect(dialog.getByRole('combobox', { name: /物流公司/ })).toBeFocused()
    await check('ship-refused')
    await desk.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
  }
  // a code confirmation and a wrong code's toast
  await desk.getByRole('textbox', { name: '自提核销' }).fill('000000')
  await desk.getByRole('textbox', { name: '自提核销' }).press('Enter')
  await expect(messageBox(desk).getByRole('button', { name: '核销' })).toBeFocused()
  await check('confirm')
  // Enter presses the focused 核销 button, which is why the focus is checked before the scan.
  await desk.keyboard.press('Enter')
  await expect(notice(desk, '核销码无效')).toBeVisible()
  await check('error-toast')

  await openConsole(desk, '/withdrawals?status=0', '提现')
  const refuse = desk.getByRole('button', { name: /^拒绝/ }).first()
  // There may be no withdrawal to refuse. count() simply gives 0 then, where a click would wait
  // for the button until it timed out.
  if (await refuse.count()) {
    await refuse.click()
    // Confirmed with the reason left empty, so the prompt refuses and stays open with its message
    // for the scan.
    await messageBox(desk).getByRole('button', { name: '拒绝' }).click()
    await expect(messageBox(desk).getByText('请输入原因')).toBeVisible()
    await check('prompt-refused')
    await desk.keyboard.press('Escape')
  }

  await openConsole(desk, '/catalog', '商品')
  await desk.locator('summary', { hasText: /^规格/ }).first().click()
  // The same filter is applied again after the click, so the opened summary still has to read as
  // 规格 with a number in full-width brackets.
  await expect(desk.locator('summary', { hasText: /^规格/ }).first()).toHaveText(/^规格（\d+）$/)
  await desk
    .getByRole('button', { name: /^修改 规格/ })
    .first()
    .click()
  const edit = desk.getByRole('dialog', { name: '修改规格' })
  // -5 lies below the lowest stock of 0, so saving is refused with the allowed range and no stock
  // changes.
  await edit.getByRole('textbox', { name: '库存' }).fill('-5')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(edit.getByRole('alert')).toHaveText('库存为0到1000000')
  await check('option-refused')
  await desk.keyboard.press('Escape')
  // a date picker open with its named popup
  await openConsole(desk, '/audit', '操作日志')
  await desk.getByRole('combobox', { name: '开始日期' }).click()
  await expect(desk.locator('.el-date-range-picker')).toBeVisible()
  await check('date-picker')
  expect(found).toEqual({})
  await staff.close()
})

test('an expired sign-in during the ship dialog: sign in again over the page, and the shipment goes out', async ({
  browser,
  baseURL,
  request,
}) => {
  const shopper = await newShopper(request)
  // The test pays for an order of its own under a new phone number. The list filtered by that
  // phone then holds this order alone, and shipping it takes nothing from other tests.
  await payOrder(request, shopper.token, await unpaidOrder(request, shopper, MILLET))
  const staff = await staffWindow(browser, baseURL, request, ADMIN)
  const desk = staff.page
  await openConsole(desk, `/orders?state=toShip&phone=${shopper.phone}`, '商品订单')
  const row = rowsWith(desk, '待发货').first()
  await row.getByRole('button', { name: /^发货/ }).click()
  const dialog = desk.getByRole('dialog', { name: '订单发货' })
  await dialog.locator('.el-select').click()
  await desk.getByRole('option', { name: '中通快递' }).click()
  // Courier and number are filled in before the token ends, and the test does not enter them
  // again; they have to survive the sign-in.
  await dialog.getByRole('textbox', { name: '物流单号' }).fill('ZT5566778899')
  // the token ends elsewhere while the form is filled
  expect((await staffApi(request, staff.token, 'POST', '/api/console/signOut')).ret).toBe(200)
  await dialog.getByRole('button', { name: '确认发货' }).click()
  const again = desk.getByRole('dialog', { name: '重新登录' })
  await expect(again.getByRole('alert')).toHaveText('登录已过期，请重新登录')
  await expect(again.getByLabel('密码', { exact: true })).toBeFocused()
  await expect(again.getByRole('textbox', { name: '账号' })).toHaveValue(ADMIN.account)
  await shot(desk, 'renew')
  expect(await seriousViolations(desk)).toEqual([])
  // Typed at the keyboard without choosing a field, which works because the account is already
  // filled in and the focus is in the password field.
  await desk.keyboard.type(ADMIN.password)
  await desk.keyboard.press('Enter')
  // 确认发货 is not pressed a second time: this notice shows that the shipment refused for the expired
  // token is sent again after the sign-in.
  await expect(notice(desk, '已发货')).toBeVisible()
  await expect(again).toBeHidden()
  await expect(dialog).toBeHidden()
  await expect(desk.getByRole('heading', { level: 1, name: '商品订单' })).toBeVisible()
  // staff.token was signed out above and can no longer ask the API, so another staff window is
  // opened for the sake of its fresh token.
  const shipped = await staffApi(
    request,
    await (async () => (await staffWindow(browser, baseURL, request)).token)(),
    'GET',
    '/api/console/orders',
    {
      phone: shopper.phone,
    },
  )
  expect(shipped.data.data[0].order_status).toBe(2)
  await staff.close()
})

// The sizes lie on both sides of the 1200 px at which the checks below divide: 1280 expects the
// full menu, 1024 and 768 the narrow rail. As constants the pairs keep their tuple type, so width
// and height are plain numbers.
for (const [width, height] of [
  [1280, 800],
  [1024, 768],
  [768, 1024],
] as const) {
  test(`the order list and an order at ${width}×${height}`, async ({ browser, baseURL, request }) => {
    const staff = await staffWindow(browser, baseURL, request)
    const desk = staff.page
    await desk.setViewportSize({ width, height })
    await openConsole(desk, '/orders', '商品订单')
    await expect(desk.locator('.el-loading-mask')).toHaveCount(0)
    const nav = desk.getByRole('navigation', { name: '主菜单' })
    const railWidth = (await nav.boundingBox())!.width
    // Measured on the menu itself: at most 80 px at 1024 and 768, at least 180 px at 1280.
    if (width < 1200) expect(railWidth).toBeLessThanOrEqual(80)
    else expect(railWidth).toBeGreaterThanOrEqual(180)
    // the names of the menu stay for screen readers on the rail
    await expect(nav.getByRole('link', { name: '操作日志', exact: true })).toBeAttached()
    // the key columns and the row's actions are in sight without scrolling
    const first = desk.locator('.el-table__body-wrapper tr.el-table__row').first()
    for (const action of [first.getByRole('link', { name: /^详情 订单/ })]) {
      const box = (await action.boundingBox())!
      // The right edge decides, not the left: at a width of 768 a link starting at 700 and 60 wide
      // ends at 760 and fits, while one 80 wide would end at 780 and be cut off.
      expect(box.x + box.width).toBeLessThanOrEqual(width)
    }
    const header = desk.locator('.el-table__header-wrapper')
    for (const label of ['订单号', '会员', '状态']) {
      const box = (await header.getByText(label, { exact: true }).first().boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(width)
    }
    if (width < 1200) await expect(desk.getByText('表格可左右滚动查看更多列')).toBeVisible()
    await shot(desk, `orders-${width}`)
    expect(await seriousViolations(desk)).toEqual([])

    // the order, its labels on one line each
    await first.getByRole('link', { name: /^详情 订单/ }).click()
    await expect(desk.getByRole('heading', { level: 1, name: '订单详情' })).toBeFocused()
    await expect(desk.getByRole('navigation', { name: '面包屑' })).toContainText('商品订单')
    await expect(desk.getByText('订单流程')).toBeVisible()
    // each label's words on one line
    const lines = await desk.locator('.el-descriptions__label').evaluateAll((labels) =>
      labels.map((l) => {
        const range = document.createRange()
        range.selectNodeContents(l)
        // A range over the label's contents gives a rectangle for each piece of text on each line,
        // so the number of different tops is the number of lines. Rounding joins pieces that
        // differ by a fraction: 100.2 and 100.4 count as one line, 100 and 122 as two.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      }),
    )
    // With no labels found Math.max gives -Infinity, so an empty order page fails here too.
    expect(Math.max(...lines)).toBe(1)
    await shot(desk, `order-${width}`)
    expect(await seriousViolations(desk)).toEqual([])
    // back to the list as it was left
    await desk.getByRole('link', { name: '← 返回商品订单' }).click()
    await expect(desk.getByRole('heading', { level: 1, name: '商品订单' })).toBeFocused()
    await staff.close()
  })
}

test('the first page paints before the chart library loads, and offers its days as a table', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request)
  const desk = staff.page
  await openConsole(desk, '/', '首页')
  // The canvas has to be drawn first; by then the chart's files have been requested and appear
  // among the resource entries read next.
  await expect(desk.locator('.chart canvas')).toBeVisible()
  // Both times count from the start of the same page load, so they can be compared directly. A
  // missing paint entry becomes 0, which the check after it rejects.
  const times = await desk.evaluate(() => ({
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    chart: performance
      .getEntriesByType('resource')
      .filter((e) => /dayChart/.test(e.name))
      .map((e) => e.startTime),
  }))
  expect(times.paint).toBeGreaterThan(0)
  // the chart's script and style
  expect(times.chart.length).toBeGreaterThan(0)
  // The earliest chart file decides: with a paint at 300 ms and files started at 420 and 425, 420
  // is compared. Math.min of an empty list is Infinity and would pass, hence the length check
  // before it.
  expect(Math.min(...times.chart)).toBeGreaterThan(times.paint)
  await desk.getByText('以表格查看每日数据').click()
  const table = desk.getByRole('table', { name: '近30天每日订单与收入' })
  // Thirty days and the header row make 31.
  await expect(table.getByRole('row')).toHaveCount(31)
  await shot(desk, 'home-1280')
  expect(await seriousViolations(desk)).toEqual([])
  await staff.close()
})
