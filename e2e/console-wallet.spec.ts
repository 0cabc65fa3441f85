// Withdrawals decided and messages sent at the console, as the member reads them on the phone.
import { expect, test } from '@playwright/test'
import { api, DEMO, registerMember, shown, signInByPassword, startSignedIn } from './support/account'
import { ADMIN, clerkOf, messageBox, notice, openConsole, rowsWith, shot, staffApi, staffWindow } from './support/console'

/**
 * Sent as `pwd` with each withdrawal application here; signing in uses DEMO.password instead.
 */
const PAY_PASSWORD = '123456'
/** The demo member's record id in the seed. */
const DEMO_ID = 1

test.describe('wallet and messages between member and staff', () => {
  test('a withdrawal refused with the balance back, then another approved and paid out', async ({ page, browser, baseURL, request }) => {
    // Triples the timeout, since two withdrawals pass through both the console and the member's
    // phone pages.
    test.slow()
    const { token } = await signInByPassword(request, DEMO.phone, DEMO.password)
    const staff = await staffWindow(browser, baseURL, request, ADMIN)
    // Asks the server with the staff token, so the checks compare the stored balance and not a
    // figure some page has drawn earlier.
    const balance = async () => Number((await staffApi(request, staff.token, 'GET', '/api/console/member', { id: DEMO_ID })).data.xianjin)
    // amounts no seeded withdrawal has, to find the rows again; a retry or a repeat runs on the
    // same server, and gets amounts of its own
    const attempt = test.info().retry + 3 * test.info().repeatEachIndex
    // The first run uses 13.57 and 24.68, its first retry 14.57 and 25.68, and the first repeat
    // 16.57 and 27.68. The factor 3 keeps repeats and retries apart as long as a test is retried
    // at most twice. toFixed gives the two decimals that the row searches look for.
    const refusedAmount = (13.57 + attempt).toFixed(2)
    const paidAmount = (24.68 + attempt).toFixed(2)
    // The dot is escaped to match only a decimal point, and the end is left open because the
    // button's name may go on after the amount. The phone writes the full-width ￥, while the
    // console rows are searched with ¥.
    const shownAmount = (amount: string) => new RegExp(`提现金额:￥${amount.replace('.', '\\.')}`)
    // Fails at once with the server's message when an application is refused, so no later step
    // looks for a withdrawal that was never made.
    const apply = async (amount: string) => {
      const answer = await api(request, 'POST', '/api/User/applyWithdraw', { card_id: 1, withdraw_price: amount, pwd: PAY_PASSWORD }, token)
      expect(answer.ret, answer.msg).toBe(200)
    }
    // Read before the first application; all three balance checks below are measured from this
    // figure.
    const start = await balance()
    await apply(refusedAmount)
    // The amount leaves the balance on application, before staff decide. Two digits of closeness
    // absorb floating-point remainders of the subtraction.
    expect(await balance()).toBeCloseTo(start - Number(refusedAmount), 2)

    const desk = staff.page
    await openConsole(desk, `/withdrawals?phone=${DEMO.phone}`, '提现')
    // A locator is looked up anew at each use, so the same one can later show that the row has
    // left the list.
    const refused = rowsWith(desk, `¥${refusedAmount}`)
    await expect(refused).toHaveCount(1)
    await refused.getByRole('button', { name: '拒绝' }).click()
    // Serves the refusal, the approval and the payout in turn, as it finds whichever box is open
    // at that moment.
    const box = messageBox(desk)
    await box.getByRole('textbox').fill('银行卡信息有误，请核对后重新申请')
    await box.getByRole('button', { name: '拒绝' }).click()
    await expect(notice(desk, '已拒绝，金额已退回余额')).toBeVisible()
    await expect(refused).toHaveCount(0)
    expect(await balance()).toBeCloseTo(start, 2)

    await apply(paidAmount)
    // The second application went through the API after this list was opened, so the page is
    // opened again before its row is sought.
    await openConsole(desk, `/withdrawals?phone=${DEMO.phone}`, '提现')
    const approved = rowsWith(desk, `¥${paidAmount}`)
    // The row's button only opens the box, and the click inside it decides. `approved` then
    // follows the same amount from tab to tab.
    await approved.getByRole('button', { name: '通过' }).click()
    await box.getByRole('button', { name: '通过' }).click()
    await expect(notice(desk, '已审核通过')).toBeVisible()
    await desk.getByRole('tab', { name: '待打款' }).click()
    await approved.getByRole('button', { name: '确认打款' }).click()
    await expect(box).toContainText('不可撤销')
    await shot(desk, 'withdrawal-paid')
    await box.getByRole('button', { name: '确认打款' }).click()
    await expect(notice(desk, '已确认打款')).toBeVisible()
    await desk.getByRole('tab', { name: '已完成' }).click()
    await expect(approved).toContainText('已完成')
    // Approval and payout take nothing more. With a start of 1000, the first run goes 1000,
    // 986.43, 1000, 975.32 and stays there.
    expect(await balance()).toBeCloseTo(start - Number(paidAmount), 2)

    // the member reads both outcomes
    await startSignedIn(page, token)
    await page.goto('/#/pagesUser/withdraw/list')
    const list = shown(page, '/pagesUser/withdraw/list')
    // One locator for both withdrawals, which is why the sheet must be closed between them.
    const sheet = page.locator('.kit-popup', { hasText: '提现详情' })
    await list.getByRole('tab', { name: '已拒绝' }).click()
    await list
      .getByRole('button', { name: shownAmount(refusedAmount) })
      .first()
      .click()
    await expect(sheet.locator('.van-cell', { hasText: '拒绝原因:' })).toContainText('银行卡信息有误，请核对后重新申请')
    // A click aims at the centre by default, where the sheet may lie over the mask; the corner
    // point reaches the mask itself. The sheet has to be gone before the next tab is pressed.
    await sheet.locator('.kit-popup__mask').click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeHidden()
    await list.getByRole('tab', { name: '已完成' }).click()
    await list
      .getByRole('button', { name: shownAmount(paidAmount) })
      .first()
      .click()
    await expect(sheet.locator('.van-cell', { hasText: '实际到账:' })).toBeVisible()
    await expect(sheet.locator('.van-cell', { hasText: '状态:' })).toContainText('已完成')
    await staff.close()
  })

  test('a message to all reaches the member badge; a 店员 may write to one member only', async ({ page, browser, baseURL, request }) => {
    const member = await registerMember(request)
    const unread = async () => Number((await api(request, 'GET', '/api/message/getUnReadNum', {}, member.token)).data.num)
    // Taken as a baseline, so the test does not depend on a new member starting with no messages.
    const before = await unread()
    // The last five digits of the millisecond clock, such as 12345 from 1700000012345, tell this
    // run's message from those of earlier runs.
    const title = `春耕通知${Date.now() % 100000}`

    const admin = await staffWindow(browser, baseURL, request, ADMIN)
    const desk = admin.page
    await openConsole(desk, '/messages', '消息')
    // `force` skips the check that nothing covers the input, which a styled radio drawn over a
    // native one can fail.
    await desk.getByRole('radio', { name: '全部会员' }).check({ force: true })
    await desk.getByRole('textbox', { name: '标题' }).fill(title)
    await desk.getByRole('textbox', { name: '内容' }).fill('本周六开放稻田插秧体验，欢迎预约。')
    await desk.getByRole('button', { name: '发送', exact: true }).click()
    const box = messageBox(desk)
    await expect(box).toContainText('发送给全部会员')
    await box.getByRole('button', { name: '发送' }).click()
    await expect(notice(desk, /已发送给 \d+ 位会员/)).toBeVisible()
    await expect(rowsWith(desk, title).first()).toContainText('全部会员')
    // the form is ready for the next message
    await expect(desk.getByRole('textbox', { name: '标题' })).toHaveValue('')
    expect(await unread()).toBe(before + 1)

    const clerk = await staffWindow(browser, baseURL, request, clerkOf(1))
    await openConsole(clerk.page, '/messages', '消息')
    await expect(clerk.page.getByRole('radio', { name: '全部会员' })).toBeDisabled()
    // Goes past the disabled radio straight to the API, to show that the server itself refuses a
    // 店员 who writes to all.
    const refused = await staffApi(request, clerk.token, 'POST', '/api/console/message/send', { to: 'all', title: 'x', content: 'y' })
    expect(refused.ret).not.toBe(200)
    await clerk.page.getByRole('textbox', { name: '手机号' }).fill(member.phone)
    await clerk.page.getByRole('textbox', { name: '标题' }).fill(`${title}-门店`)
    await clerk.page.getByRole('textbox', { name: '内容' }).fill('您预约的服务可以到店核销了。')
    await clerk.page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(notice(clerk.page, '已发送给 1 位会员')).toBeVisible()

    await startSignedIn(page, member.token)
    await page.goto('/#/pages/user/index')
    const mail = shown(page, '/pages/user/index').getByRole('button', { name: '消息中心' })
    // One message to all plus one to this member. Had the refused send gone out, the badge would
    // be one higher.
    await expect(mail.locator('.van-badge')).toHaveText(String(before + 2))
    await mail.click()
    const centre = shown(page, '/pagesUser/user/message')
    // The 店员's title contains the first title, so both rows can match and `first` is needed.
    await expect(centre.locator('.messages__row--unread', { hasText: title }).first()).toBeVisible()
    await admin.close()
    await clerk.close()
  })
})
