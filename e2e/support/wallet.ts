// Browser-journey helpers of the wallet pages: a fresh member with a withdrawal password, and the
// payment-password keyboard.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { api, quickMember, SMS_CODE } from './account'

export const PAY_PASSWORD = '123456'

/** A new member whose withdrawal password is set (no SMS code of its phone is waiting afterwards). */
export async function memberWithPassword(request: APIRequestContext) {
  const member = await quickMember(request)
  const sent = await api(request, 'POST', '/api/common/sendSmscode', { phone: member.phone })
  expect(sent.ret, sent.msg).toBe(200)
  const set = await api(
    request,
    'POST',
    '/api/User/setWithdrawPwd',
    { code: SMS_CODE, withdrawpwd: PAY_PASSWORD, password_confirmation: PAY_PASSWORD },
    member.token,
  )
  expect(set.ret, set.msg).toBe(200)
  return member
}

/** Types six digits on the payment-password keyboard that is open now. */
export async function typePayPassword(page: Page, digits = PAY_PASSWORD) {
  const keyboard = page.locator('.pay-keyboard')
  await expect(keyboard).toBeVisible()
  for (const digit of digits) await keyboard.getByRole('button', { name: digit, exact: true }).click()
  await expect(keyboard).toBeHidden()
}

/** Types an amount on the on-screen number keyboard opened by the amount field. */
export async function typeAmount(page: Page, amount: string) {
  const keyboard = page.getByRole('group', { name: '数字键盘' })
  await expect(keyboard).toBeVisible()
  for (const key of amount) await keyboard.getByRole('button', { name: key, exact: true }).click()
  await keyboard.getByRole('button', { name: '完成' }).click()
  await expect(keyboard).toBeHidden()
}

export const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/wallet-${name}.png` })
