// Every page of the staff console, as a 管理员 sees it with seeded data, has no serious or critical
// WCAG 2 A/AA violation found by axe-core.
import { expect, test } from '@playwright/test'
import { openConsole, seriousViolations, shot, staffApi, staffWindow } from './support/console'

/**
 * The title is handed to openConsole, and the ready text is awaited inside the main area before
 * the scan. The {orderId} mark is filled in by the loop below.
 */
const pages: [path: string, title: string, ready: string][] = [
  ['/', '首页', '待处理'],
  ['/orders', '商品订单', '订单号'],
  ['/order?id={orderId}', '订单详情', '订单流程'],
  ['/refunds', '售后', '退款原因'],
  ['/services', '服务订单', '核销'],
  ['/withdrawals', '提现', '实际到账'],
  ['/messages', '消息', '已发送'],
  ['/catalog', '商品', '批量上架'],
  ['/goodsEdit?id=1', '编辑商品', 'SKU编码'],
  ['/categories', '分类', '添加一级分类'],
  ['/activities?kind=gift', '营销', '购买件数'],
  ['/members', '会员', '注册时间'],
  ['/member?id=1', '会员详情', '资金记录'],
  ['/audit', '操作日志', '变更前'],
  ['/staff', '员工', '在线登录'],
]

test.describe('console accessibility', () => {
  test('the sign-in page', async ({ browser, baseURL, request }) => {
    // With null the window starts without a signed-in clerk, so the console shows its sign-in
    // form.
    const staff = await staffWindow(browser, baseURL, request, null)
    await staff.page.goto('/console/')
    await expect(staff.page.getByRole('button', { name: '登录' })).toBeVisible()
    expect(await seriousViolations(staff.page)).toEqual([])
    await staff.close()
  })

  test('every page of a 管理员', async ({ browser, baseURL, request }) => {
    test.slow()
    const staff = await staffWindow(browser, baseURL, request)
    const orders = await staffApi(request, staff.token, 'GET', '/api/console/orders', { state: 'shipped', per_page: 10 })
    // Needs at least one shipped order in the seeded data; with an empty list this line throws.
    const orderId = String(orders.data.data[0].order_id)
    const found: Record<string, string[]> = {}
    for (const [path, title, ready] of pages) {
      await openConsole(staff.page, path.replace('{orderId}', orderId), title)
      await expect(staff.page.locator('#main').getByText(ready).first()).toBeVisible()
      // The scan and the picture should catch the settled page, not one still dimmed by a loading
      // mask.
      await expect(staff.page.locator('.el-loading-mask')).toHaveCount(0)
      // Each run of characters other than small letters becomes one dash, so '/goodsEdit?id=1'
      // gives 'a11y-goods-dit-id-'. The unfilled path is used, which keeps the name free of the
      // order id.
      await shot(staff.page, `a11y${path.replace(/[^a-z]+/g, '-')}`)
      const violations = await seriousViolations(staff.page)
      if (violations.length) found[path] = violations
    }
    // Violations are gathered by page and compared at the end, so one run reports them for the
    // whole list instead of stopping at the first.
    expect(found).toEqual({})
    await staff.close()
  })
})
