// Two sides of one goods order: the member on a phone, staff at the console on a desktop window.
import { expect, test, type Page } from '@playwright/test'
import { api, registerMember, startSignedIn } from './support/account'
import { fundShopper, MILLET, newShopper, ok, PAY_PASSWORD, unpaidOrder } from './support/checkout'
import { pageOf, payOrder, placeOrder } from './support/orders'
import { messageBox, notice, openConsole, rowsWith, shot, staffApi, staffWindow } from './support/console'

const LIST = '/pagesOrder/order/list'
const DETAIL = '/pagesOrder/order/detail'
/**
 * Looked up from the whole page rather than from a pageOf locator, so the same helper serves the
 * list, the detail and the review page. A string given to getByText also matches inside a longer
 * message.
 */
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/** The member's newest order, as staff read it. */
async function newestOrder(request: Parameters<typeof staffApi>[0], token: string, phone: string) {
  // The phone number narrows the list to one member, and the first row is taken as the newest.
  // With no order yet, data[0] is undefined and the cast hides that until a caller reads order_id.
  const list = await staffApi(request, token, 'GET', '/api/console/orders', { phone })
  // The server's msg is passed as the assertion's message, so a failed read reports the reason
  // along with the code.
  expect(list.ret, list.msg).toBe(200)
  return list.data.data[0] as { order_id: number; order_sn: string; order_status: number }
}

test.describe('goods orders between member and staff', () => {
  // One order goes through the whole chain: paid, shipped, received, reviewed, then its number
  // corrected. Every step needs the state the one before it left, so the steps cannot be
  // reordered.
  test('bought, shipped by staff with a courier, the member sees the number, confirms receipt and reviews', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    test.slow()
    const shopper = await newShopper(request)
    const sn = await unpaidOrder(request, shopper, MILLET)
    await payOrder(request, shopper.token, sn)
    const staff = await staffWindow(browser, baseURL, request)
    // Payment needs only sn, while the member's detail address and the ship call need order_id.
    // The id is read here from the staff's list.
    const order = await newestOrder(request, staff.token, shopper.phone)

    // staff find it among the orders to ship, by the member's phone
    const desk = staff.page
    await openConsole(desk, '/orders?state=toShip', '商品订单')
    await expect(desk.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
    await desk.getByRole('textbox', { name: '会员手机号' }).fill(shopper.phone)
    await desk.getByRole('button', { name: '搜索' }).click()
    // A locator is resolved anew at every use: this same row must be found once before shipping
    // and not at all afterwards, when the order has left the 待发货 tab.
    const row = rowsWith(desk, order.order_sn)
    await expect(row).toHaveCount(1)
    await row.getByRole('button', { name: '发货' }).click()
    const dialog = desk.getByRole('dialog', { name: '订单发货' })
    // nothing is sent before both fields are right
    await dialog.getByRole('button', { name: '确认发货' }).click()
    // Both fields are still empty here, yet the one alert names the courier: the number is
    // complained about only once a courier is chosen.
    await expect(dialog.getByRole('alert')).toHaveText('请选择物流公司')
    await dialog.locator('.el-select').click()
    // Element Plus may draw the open list outside the dialog's element, so the option is searched
    // in the whole window.
    await desk.getByRole('option', { name: '中通快递' }).click()
    await dialog.getByRole('textbox', { name: '物流单号' }).fill('ZT 1')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect(dialog.getByRole('alert')).toContainText('请输入正确的物流单号')
    await dialog.getByRole('textbox', { name: '物流单号' }).fill('ZT7788990011')
    await shot(desk, 'ship')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect(notice(desk, '已发货')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(row).toHaveCount(0)

    // a second ship of the same order is refused by the server, with its reason shown
    const again = await staffApi(request, staff.token, 'POST', '/api/console/order/ship', {
      order_id: order.order_id,
      courier: '顺丰速运',
      invoice_no: 'SF0000000001',
    })
    // Sent through the API because the row, with its 发货 button, has just gone from the list.
    // Success is ret 200, so any other value counts as refused.
    expect(again.ret).not.toBe(200)

    // the member reads the courier and the number, then confirms receipt and reviews
    await startSignedIn(page, shopper.token)
    await page.goto(`/#${DETAIL}?id=${order.order_id}`)
    const detail = pageOf(page, DETAIL)
    await expect(detail.getByText('待收货').first()).toBeVisible()
    await expect(detail.locator('.row', { hasText: '物流公司' })).toContainText('中通快递')
    await expect(detail.locator('.row', { hasText: '物流单号' })).toContainText('ZT7788990011')
    await page.goto(`/#${LIST}?active=3`)
    const list = pageOf(page, LIST)
    const cards = list.locator('.order-card')
    // The shopper is new and has this one order, so first() below cannot act on a different one.
    await expect(cards).toHaveCount(1)
    await cards.first().getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await expect(toastText(page, '确认收货成功')).toBeVisible()
    await list.getByRole('tab', { name: '待评价', exact: true }).click()
    // The cards are resolved again under the new tab. The click waits until the first card has a
    // 评论 button, which covers the time the list takes to change.
    await cards.first().getByRole('button', { name: '评论' }).click()
    const review = pageOf(page, '/pagesOrder/order/comment')
    // nth counts from zero: 4 is the fifth radio of the group.
    await review.getByRole('radiogroup', { name: '商品评分' }).getByRole('radio').nth(4).click()
    await review.getByPlaceholder('请输入您对该商品的评价内容').fill('小米金黄，熬粥很香。')
    await review.getByRole('button', { name: '确认提交' }).click()
    await expect(toastText(page, '评论成功')).toBeVisible()

    // the console's detail follows the member, and the audit log holds the shipment
    await openConsole(desk, `/order?id=${order.order_id}`, '订单详情')
    await expect(desk.getByTestId('order-state')).toHaveText('已完成')
    await expect(desk.getByRole('cell', { name: /ZT7788990011/ })).toBeVisible()
    // a number mistyped at shipping is corrected by a 管理员: opened with what is on the order
    await desk.getByRole('button', { name: '修改单号' }).click()
    const fix = desk.getByRole('dialog', { name: '修改物流单号' })
    await expect(fix.getByRole('textbox', { name: '物流单号' })).toHaveValue('ZT7788990011')
    // The correcting dialog must refuse a malformed number with the same message as the shipping
    // dialog did.
    await fix.getByRole('textbox', { name: '物流单号' }).fill('ZT 12')
    await fix.getByRole('button', { name: '确认修改' }).click()
    await expect(fix.getByRole('alert')).toContainText('请输入正确的物流单号')
    await fix.getByRole('textbox', { name: '物流单号' }).fill('ZT7788990012')
    await fix.getByRole('button', { name: '确认修改' }).click()
    await expect(notice(desk, '物流单号已修改')).toBeVisible()
    await expect(fix).toBeHidden()
    await expect(desk.getByRole('cell', { name: /ZT7788990012/ })).toBeVisible()
    await page.goto(`/#${DETAIL}?id=${order.order_id}`)
    // The goto changes only the part of the address after #, which does not load the document
    // again. The reload makes the app read the corrected number from the server.
    await page.reload()
    await expect(detail.locator('.row', { hasText: '物流单号' })).toContainText('ZT7788990012')
    await openConsole(desk, '/audit?action=order.ship', '操作日志')
    await expect(rowsWith(desk, order.order_sn).first()).toContainText('订单发货')
    await openConsole(desk, '/audit?action=order.correctTracking', '操作日志')
    // Looks for the new number, not just the order: the log entry must tell what the number was
    // changed to.
    await expect(rowsWith(desk, order.order_sn).first()).toContainText('ZT7788990012')
    await staff.close()
  })

  test('a pick-up order is handed over against the code the member shows, pasted with spaces', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    const member = await registerMember(request)
    await payOrder(request, member.token, await placeOrder(request, member.token))
    const staff = await staffWindow(browser, baseURL, request)
    const order = await newestOrder(request, staff.token, member.phone)

    await startSignedIn(page, member.token)
    await page.goto(`/#${DETAIL}?id=${order.order_id}`)
    const detail = pageOf(page, DETAIL)
    const code = (await detail.locator('.row__code').innerText()).trim()
    // At least six digits and nothing else, so cutting the code after the fourth digit below
    // leaves two parts that are not empty.
    expect(code).toMatch(/^\d{6,}$/)

    const desk = staff.page
    await openConsole(desk, '/orders?state=toPickUp', '商品订单')
    const box = desk.getByRole('textbox', { name: '自提核销' })
    // a wrong code is refused with the server's reason; the typed code stays for correcting
    const confirm = messageBox(desk)
    // Submits whatever the box holds, so callers fill it first. Two buttons are called 核销: the
    // region's opens the confirmation, and the confirmation's sends the code.
    const redeem = async () => {
      await desk.getByRole('region', { name: '自提核销' }).getByRole('button', { name: '核销', exact: true }).click()
      await confirm.getByRole('button', { name: '核销' }).click()
    }
    await box.fill('000000000000')
    await redeem()
    await expect(notice(desk, '核销码无效')).toBeVisible()
    // The next redeem uses the same message box locator, so the old confirmation has to be gone
    // before another is opened.
    await expect(confirm).toBeHidden()
    await expect(box).toHaveValue('000000000000')
    // A code 12345678 is entered as " 1234 5678" with a line break after it. The notice naming the
    // order shows that the blanks did not count.
    await box.fill(` ${code.slice(0, 4)} ${code.slice(4)}\n`)
    await redeem()
    await expect(notice(desk, `订单 ${order.order_sn} 已核销`)).toBeVisible()
    // Success empties the box, whereas the refusal above kept its text; that is why the code is
    // filled in again below.
    await expect(box).toHaveValue('')
    // the same code cannot hand the goods over twice
    await box.fill(code)
    await redeem()
    // Any of three wordings will do. The success notice, 订单 … 已核销, contains none of them, so one
    // still on screen cannot satisfy this check.
    await expect(notice(desk, /已自提|不能|状态/)).toBeVisible()

    // The member's page was loaded before the hand-over and is read again to show the new state,
    // in which the order waits for its review.
    await page.reload()
    await expect(detail.getByText('待评价').first()).toBeVisible()
    await staff.close()
  })

  test('a refund refused with a reason, asked again, then approved: field shells and stock come back', async ({
    page,
    browser,
    baseURL,
    request,
  }) => {
    test.slow()
    const shopper = await newShopper(request)
    // Has to come before the payment, which is made with the payment password through createdPay
    // instead of the payOrder helper.
    await fundShopper(request, shopper)
    const sn = await unpaidOrder(request, shopper, MILLET)
    await ok(
      api(
        request,
        'POST',
        '/api/Pay/createdPay',
        { payType: 4, payment_sn: sn, paywd: PAY_PASSWORD, paymony: '', method: 'app', openId: '' },
        shopper.token,
      ),
    )
    const staff = await staffWindow(browser, baseURL, request)
    const order = await newestOrder(request, staff.token, shopper.phone)
    // The member's shell balance as staff see it, read afresh at every call. Number() lets the
    // comparisons below work even if the server sends text.
    const shells = async () => {
      const found = await staffApi(request, staff.token, 'GET', '/api/console/members', { phone: shopper.phone })
      return Number(found.data.data[0].tianbei)
    }
    const stock = async () => {
      const goods = await staffApi(request, staff.token, 'GET', '/api/console/goods', { keyword: MILLET.name })
      // The keyword may match several goods, so their options are put into one list and the
      // ordered one is picked by its id.
      const option = goods.data.data.flatMap((g: any) => g.options).find((o: any) => o.item_id === MILLET.spec)
      return Number(option.store_count)
    }
    // Both starting values are taken after ordering and paying, so they already lack what the
    // order took. A stock of 99 here must be 100 after the refund.
    const paidShells = await shells()
    const paidStock = await stock()

    // the member asks for a refund on the phone
    await startSignedIn(page, shopper.token)
    await page.goto(`/#${DETAIL}?id=${order.order_id}`)
    const detail = pageOf(page, DETAIL)
    // Used for both requests. Waiting for the toast makes sure the request was accepted before
    // staff open their list.
    const askRefund = async (reason: string) => {
      await detail.getByRole('button', { name: '申请退款' }).click()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByPlaceholder('请输入退款理由').fill(reason)
      await dialog.getByRole('button', { name: '确认' }).click()
      await expect(toastText(page, '退款申请已提交')).toBeVisible()
    }
    await askRefund('买多了')

    // staff read the reason and refuse; an empty reason is not sent
    const desk = staff.page
    await openConsole(desk, `/refunds?phone=${shopper.phone}`, '售后')
    const row = rowsWith(desk, order.order_sn)
    await expect(row).toContainText('买多了')
    await row.getByRole('button', { name: '驳回' }).click()
    // Serves the refusal's prompt and, later, the approval's confirmation. It also keeps the box's
    // buttons apart from the row's buttons of the same name.
    const box = messageBox(desk)
    await box.getByRole('button', { name: '驳回' }).click()
    await expect(box.getByText('请输入原因')).toBeVisible()
    await box.getByRole('textbox').fill('商品已打包，无法退款')
    await shot(desk, 'refund-refuse')
    await box.getByRole('button', { name: '驳回' }).click()
    await expect(notice(desk, '已驳回')).toBeVisible()
    await expect(row).toHaveCount(0)

    // Fetches the staff's answer, and also clears the first request's toast, which could otherwise
    // satisfy the wait in the second askRefund.
    await page.reload()
    await expect(detail.getByText('驳回理由:')).toBeVisible()
    await expect(detail.getByText('商品已打包，无法退款', { exact: true })).toBeVisible()
    // A refusal must move no shells, hence the exact comparison.
    expect(await shells()).toBe(paidShells)
    await askRefund('还是想退')

    // approved after a confirmation: paid back the way it was paid, stock back
    await openConsole(desk, `/refunds?phone=${shopper.phone}`, '售后')
    // The order is back in the list it left on refusal, now with the second reason instead of the
    // first.
    await expect(row).toContainText('还是想退')
    await row.getByRole('button', { name: '同意退款' }).click()
    await expect(box).toContainText('不可撤销')
    await box.getByRole('button', { name: '同意退款' }).click()
    await expect(notice(desk, '已同意退款')).toBeVisible()
    await expect(row).toHaveCount(0)
    expect(await shells()).toBeGreaterThan(paidShells)
    // Exactly one unit comes back. This holds only while nothing else buys or returns the same
    // option between the two readings.
    expect(await stock()).toBe(paidStock + 1)

    await page.goto('/#/pagesOrder/order/refund')
    const refunds = pageOf(page, '/pagesOrder/order/refund')
    await refunds.getByRole('tab', { name: '已退款' }).click()
    // The card is found by the goods' name, which is enough because this new shopper has placed a
    // single order.
    await expect(refunds.locator('.order-card').filter({ hasText: MILLET.name }).first()).toBeVisible()
    await staff.close()
  })
})
