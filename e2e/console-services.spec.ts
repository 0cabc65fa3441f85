// A service booking redeemed at its base by the base's 店员, refused to a 店员 of another base.
import { expect, test } from '@playwright/test'
import { registerMember, startSignedIn } from './support/account'
import { bookService, pageOf, payOrder } from './support/orders'
import { clerkOf, messageBox, notice, openConsole, rowsWith, shot, staffApi, staffWindow } from './support/console'

const DETAIL = '/pagesOrder/service/detail'
/** Project 1 (shop 1 of base 1), its package of four uses. */
const SEASON_CARD = { project: 1, spec: 3, base: 1, uses: 4 }

test('a booking is redeemed twice at its base, the member sees 2/4; a 店员 of another base can neither see nor redeem it', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.slow()
  const member = await registerMember(request)
  await payOrder(request, member.token, await bookService(request, member.token, SEASON_CARD.project, SEASON_CARD.spec))

  const own = await staffWindow(browser, baseURL, request, clerkOf(SEASON_CARD.base))
  const other = await staffWindow(browser, baseURL, request, clerkOf(SEASON_CARD.base + 1))
  const listed = await staffApi(request, own.token, 'GET', '/api/console/serviceOrders', { phone: member.phone })
  expect(listed.data.total).toBe(1)
  const order = listed.data.data[0] as { id: number; order_no: string }

  // the member shows the code on the phone
  await startSignedIn(page, member.token)
  await page.goto(`/#${DETAIL}?id=${order.id}`)
  const detail = pageOf(page, DETAIL)
  await expect(detail.getByText(`核销服务(0/${SEASON_CARD.uses})`)).toBeVisible()
  await detail.getByRole('button', { name: '获取核销码' }).click()
  const code = (await page.locator('.van-dialog:visible .code').innerText()).trim()
  expect(code).not.toBe('')

  // another base's 店员: the list does not hold it, and the server refuses the code and the detail
  await openConsole(other.page, `/services?phone=${member.phone}`, '服务订单')
  await expect(other.page.getByText('暂无服务订单')).toBeVisible()
  await other.page.getByRole('textbox', { name: '服务核销' }).fill(code)
  await other.page.getByRole('button', { name: '核销一次' }).click()
  await messageBox(other.page).getByRole('button', { name: '核销' }).click()
  await expect(notice(other.page, /不属于您的基地/)).toBeVisible()
  await shot(other.page, 'redeem-other-base')
  const peek = await staffApi(request, other.token, 'GET', '/api/console/serviceOrder', { id: order.id })
  expect(peek.ret).not.toBe(200)
  const forced = await staffApi(request, other.token, 'POST', '/api/console/serviceOrder/redeem', { code })
  expect(forced.ret).not.toBe(200)
  // the menu of a 店员 leaves out what only a 管理员 does
  await expect(other.page.getByRole('link', { name: '提现', exact: true })).toHaveCount(0)
  await expect(other.page.getByRole('link', { name: '设置', exact: true })).toHaveCount(0)
  await expect(other.page.getByRole('link', { name: '分类', exact: true })).toHaveCount(0)
  // the goods list is one page for all staff, a 店员's as much as a 管理员's
  await expect(other.page.getByRole('link', { name: '商品', exact: true })).toHaveCount(1)

  // the base's own 店员 redeems; a double click counts once
  const desk = own.page
  await openConsole(desk, '/services?redeemable=1', '服务订单')
  await expect(desk.getByRole('checkbox', { name: '今日可核销' })).toBeChecked()
  const box = desk.getByRole('textbox', { name: '服务核销' })
  // a hand scanner types the code and presses Enter; its confirmation's default button is 核销
  await box.fill(code)
  await box.press('Enter')
  const confirm = messageBox(desk)
  await expect(confirm.getByRole('button', { name: '核销' })).toBeFocused()
  await confirm.getByRole('button', { name: '核销' }).dblclick()
  await expect(notice(desk, `已用 1/${SEASON_CARD.uses}`)).toBeVisible()
  await expect(box).toBeFocused()
  await box.fill(code)
  await desk.getByRole('button', { name: '核销一次' }).click()
  await desk.keyboard.press('Enter')
  await expect(notice(desk, `已用 2/${SEASON_CARD.uses}`)).toBeVisible()
  await expect(desk.getByRole('status')).toContainText(`已用 2/${SEASON_CARD.uses}`)
  const row = rowsWith(desk, order.order_no)
  await expect(row).toContainText(`2/${SEASON_CARD.uses}`)
  await row.getByRole('button', { name: order.order_no }).click()
  const drawer = desk.getByRole('dialog', { name: '服务订单详情' })
  await expect(drawer.locator('.el-table__body tr')).toHaveCount(2)
  await shot(desk, 'service-detail')

  await page.reload()
  await expect(detail.getByText(`核销服务(2/${SEASON_CARD.uses})`)).toBeVisible()
  await expect(detail.getByText('待核销').first()).toBeVisible()
  await own.close()
  await other.close()
})
