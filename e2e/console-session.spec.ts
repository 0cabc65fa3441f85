// Signing in to the console and out again; a token the server no longer takes leads back to the sign-in page.
import { expect, test } from '@playwright/test'
import { ADMIN, clerkOf, openConsole, staffApi, staffWindow } from './support/console'

test('staff sign in, a wrong password keeps the account typed, signing out forgets the token', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request, null)
  const desk = staff.page
  // The address names the orders of services before anyone is signed in; after the sign-in below
  // this page must open, with no further navigation by the test.
  await desk.goto('/console/#/services')
  const account = desk.getByRole('textbox', { name: '账号' })
  await account.fill(clerkOf(1).account)
  await desk.getByLabel('密码', { exact: true }).fill('wrong-password')
  await desk.getByRole('button', { name: '登录', exact: true }).click()
  await expect(desk.getByRole('alert')).toContainText('账号或密码错误')
  await expect(account).toHaveValue(clerkOf(1).account)
  await expect(desk.getByLabel('密码', { exact: true })).toHaveValue('')

  // Only the password is typed again: the refused attempt kept the account and emptied this field.
  await desk.getByLabel('密码', { exact: true }).fill(clerkOf(1).password)
  await desk.getByRole('button', { name: '登录', exact: true }).click()
  // the page the address named opens, with the 店员's own base
  await expect(desk.getByRole('heading', { level: 1, name: '服务订单' })).toBeVisible()
  await expect(desk.locator('.shell__who')).toContainText('店员')
  await desk.locator('.el-select', { hasText: '全部店铺' }).click()
  const shops = desk.locator('.el-select-dropdown:visible .el-select-dropdown__item')
  await expect(shops.first()).toBeVisible()
  // count() reads the list at once without waiting, so the first option has to be visible before
  // it. The number is the baseline that the 管理员's list must exceed further down.
  const clerkShops = await shops.count()

  await desk.getByRole('button', { name: '退出登录' }).click()
  await expect(desk.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // getItem gives null only when the key is gone; a token merely blanked to an empty string would
  // fail here.
  expect(await desk.evaluate(() => localStorage.getItem('orvanta_console_token'))).toBeNull()

  // the next staff member on the same page sees their own shops, not the last one's
  await account.fill(ADMIN.account)
  await desk.getByLabel('密码', { exact: true }).fill(ADMIN.password)
  await desk.getByRole('button', { name: '登录', exact: true }).click()
  await expect(desk.locator('.shell__who')).toContainText('管理员')
  await desk.locator('.el-select', { hasText: '全部店铺' }).click()
  // Polled because the options may still be arriving when the list opens; a single count could
  // read too early.
  await expect.poll(() => shops.count()).toBeGreaterThan(clerkShops)
  await staff.close()
})

test('a token signed out elsewhere brings the sign-in page on the next call', async ({ browser, baseURL, request }) => {
  const staff = await staffWindow(browser, baseURL, request, ADMIN)
  await openConsole(staff.page, '/orders', '商品订单')
  await expect(staff.page.getByRole('cell').first()).toBeVisible()
  // The first list has to finish before the token is ended, so that the call refused is the one
  // the 会员 link sets off.
  await expect(staff.page.locator('.el-loading-mask')).toHaveCount(0)
  // The token is ended through the API, behind the page's back: the page still holds it and learns
  // of the end from its next call.
  const out = await staffApi(request, staff.token, 'POST', '/api/console/signOut')
  expect(out.ret, out.msg).toBe(200)
  await staff.page.getByRole('link', { name: '会员', exact: true }).click()
  await expect(staff.page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await staff.close()
})
