// A whole working day at the console with the keyboard only: Tab, Shift+Tab, Enter, Space, Escape
// and the arrows — no mouse, no filled-in fields.
import { expect, test, type APIRequestContext } from '@playwright/test'
import { api, registerMember } from './support/account'
import { MILLET, newShopper, ok, unpaidOrder } from './support/checkout'
import { bookService, payOrder } from './support/orders'
import { ADMIN, messageBox, notice, rowsWith, staffApi, staffToken, staffWindow, tabTo } from './support/console'

/** A paid order of a fresh shopper; the shop ships paid orders by itself after a while, so it is made late. */
async function paidOrder(request: APIRequestContext) {
  const shopper = await newShopper(request)
  const sn = await unpaidOrder(request, shopper, MILLET)
  await payOrder(request, shopper.token, sn)
  return shopper
}

async function newestOrder(request: APIRequestContext, token: string, phone: string) {
  const list = await staffApi(request, token, 'GET', '/api/console/orders', { phone })
  return list.data.data[0] as { order_id: number; order_sn: string }
}

test('sign in, every menu item, ship an order, refuse a refund, redeem a code, sign out — by keyboard', async ({
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const admin = await staffToken(request, ADMIN)
  // a refund asked for, and a service booked, before the day starts
  const asking = await paidOrder(request)
  const refunded = await newestOrder(request, admin, asking.phone)
  await ok(api(request, 'POST', '/api/order/applyRefundOrder', { orderId: refunded.order_id, reason: '买多了' }, asking.token))
  const guest = await registerMember(request)
  await payOrder(request, guest.token, await bookService(request, guest.token, 1, 3))
  const booked = (await staffApi(request, admin, 'GET', '/api/console/serviceOrders', { phone: guest.phone })).data.data[0]
  const info = await ok(api(request, 'POST', '/api/projectOrder/getOrderInfo', { order_id: booked.id }, guest.token))
  const code = (await ok(api(request, 'POST', '/api/projectOrder/getWritOffCode', { order_spec_id: info.get_spec[0].id }, guest.token)))
    .write_off_code as string

  const staff = await staffWindow(browser, baseURL, request, null)
  const desk = staff.page
  const key = (k: string) => desk.keyboard.press(k)
  const heading = (name: string) => desk.getByRole('heading', { level: 1, name })
  const menuLink = (name: string) => desk.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name, exact: true })

  // sign in: the account box has the focus from the start
  await desk.goto('/console/')
  await expect(desk).toHaveTitle(/^登录 · /)
  await expect(desk.getByRole('textbox', { name: '账号' })).toBeFocused()
  await desk.keyboard.type(ADMIN.account)
  await key('Tab')
  await desk.keyboard.type(ADMIN.password)
  await key('Enter')
  await expect(heading('首页')).toBeFocused()

  // the first Tab stop is the way past the menu
  await tabTo(desk, menuLink('首页'), { back: true })
  await key('Shift+Tab')
  await expect(desk.getByRole('link', { name: '跳到主要内容' })).toBeFocused()
  await key('Tab')
  await expect(menuLink('首页')).toHaveAttribute('aria-current', 'page')

  // every menu item: arrows move, Enter or Space opens, focus lands on the page's heading
  const MENU = (await desk.getByRole('navigation', { name: '主菜单' }).getByRole('link').allTextContents()).map((t) => t.trim())
  expect(MENU).toEqual(expect.arrayContaining(['首页', '商品订单', '商品', '售后', '服务订单', '提现', '消息', '会员', '操作日志']))
  // one goods list, under one name
  expect(MENU.filter((n) => n.startsWith('商品') && n !== '商品订单')).toEqual(['商品'])
  for (const [i, name] of MENU.entries()) {
    if (i === 0) continue
    await tabTo(desk, menuLink(MENU[i - 1]!), { back: true })
    await key('ArrowDown')
    await expect(menuLink(name)).toBeFocused()
    await key(i % 2 ? 'Enter' : ' ')
    await expect(heading(name)).toBeFocused()
    await expect(menuLink(name)).toHaveAttribute('aria-current', 'page')
  }

  // find an order by the member's phone and ship it
  const shopper = await paidOrder(request)
  const order = await newestOrder(request, admin, shopper.phone)
  await tabTo(desk, menuLink('商品订单'), { back: true })
  await key('Enter')
  await tabTo(desk, desk.getByRole('textbox', { name: '会员手机号' }))
  await desk.keyboard.type(shopper.phone)
  await key('Enter')
  await expect(rowsWith(desk, order.order_sn)).toHaveCount(1)
  await tabTo(desk, desk.getByRole('button', { name: `发货 订单 ${order.order_sn}` }))
  await key('Enter')
  const dialog = desk.getByRole('dialog', { name: '订单发货' })
  await tabTo(desk, dialog.getByRole('combobox', { name: /物流公司/ }))
  await key('ArrowDown')
  await expect(desk.getByRole('option', { name: '顺丰速运' })).toBeVisible()
  await key('ArrowDown')
  await key('Enter')
  await expect(dialog.getByRole('combobox', { name: /物流公司：顺丰速运/ })).toBeAttached()
  await tabTo(desk, dialog.getByRole('textbox', { name: '物流单号' }))
  await desk.keyboard.type('SF1234567890')
  await key('Enter')
  await expect(notice(desk, '已发货')).toBeVisible()
  await expect(dialog).toBeHidden()
  // back on the row's next action
  await expect(desk.getByRole('link', { name: `详情 订单 ${order.order_sn}` })).toBeFocused()
  await expect(rowsWith(desk, order.order_sn)).toContainText('待收货')

  // refuse a refund with a reason; Escape keeps what was typed
  await tabTo(desk, menuLink('售后'), { back: true })
  await key('Enter')
  await tabTo(desk, desk.getByRole('textbox', { name: '会员手机号' }))
  await desk.keyboard.type(asking.phone)
  await key('Enter')
  const refuse = desk.getByRole('button', { name: `驳回 订单 ${refunded.order_sn}` })
  await tabTo(desk, refuse)
  await key('Enter')
  const prompt = messageBox(desk)
  await expect(prompt.getByRole('textbox')).toBeFocused()
  await desk.keyboard.type('商品已打包')
  await key('Escape')
  await expect(prompt).toBeHidden()
  await tabTo(desk, refuse)
  await key('Enter')
  await expect(prompt.getByRole('textbox')).toHaveValue('商品已打包')
  await desk.keyboard.type('，无法退款')
  await tabTo(desk, prompt.getByRole('button', { name: '驳回' }))
  await key('Enter')
  await expect(notice(desk, '已驳回')).toBeVisible()
  await expect(rowsWith(desk, refunded.order_sn)).toHaveCount(0)

  // redeem a code as a hand scanner types it: Enter, then Enter on the confirmation's 核销
  await tabTo(desk, menuLink('服务订单'), { back: true })
  await key('Enter')
  await tabTo(desk, desk.getByRole('textbox', { name: '服务核销' }))
  await desk.keyboard.type(code)
  await key('Enter')
  await expect(messageBox(desk).getByRole('button', { name: '核销' })).toBeFocused()
  await key('Enter')
  await expect(notice(desk, /核销成功.*已用 1\//)).toBeVisible()
  await expect(desk.getByRole('textbox', { name: '服务核销' })).toBeFocused()

  // sign out: the next staff member starts at 账号
  await tabTo(desk, desk.getByRole('button', { name: '退出登录' }), { back: true })
  await key('Enter')
  await expect(desk.getByRole('textbox', { name: '账号' })).toBeFocused()
  await staff.close()
})
