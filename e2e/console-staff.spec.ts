// The 管理员 manages staff accounts on the 员工 page; every staff member changes their own password.
import { expect, test, type Page } from '@playwright/test'
import { ADMIN, messageBox, notice, openConsole, rowsWith, seriousViolations, shot, staffApi, staffWindow } from './support/console'

/** axe reads a dialog once it has opened and its buttons are no longer busy. */
async function settled(page: Page) {
  await page.mouse.move(0, 0)
  await expect(page.locator('.dialog-fade-enter-active, .dialog-fade-leave-active, .el-button.is-loading')).toHaveCount(0)
  await expect(page.locator('.el-select-dropdown:visible')).toHaveCount(0)
}

const signInForm = async (page: Page, account: string, password: string) => {
  await page.getByRole('textbox', { name: '账号' }).fill(account)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test('a 管理员 adds a 店员, who changes the password, is reset, then disabled and signed out at once', async ({
  browser,
  baseURL,
  request,
}) => {
  const account = `e2e_${Date.now().toString(36)}`
  const admin = await staffWindow(browser, baseURL, request, ADMIN)
  const desk = admin.page
  await openConsole(desk, '/staff', '员工')
  await expect(rowsWith(desk, 'admin').first()).toBeVisible()
  expect(await seriousViolations(desk)).toEqual([])

  // the form keeps what was typed when the server refuses it
  await desk.getByRole('button', { name: '添加员工' }).click()
  const dialog = desk.getByRole('dialog', { name: '添加员工' })
  await dialog.getByLabel('账号').fill('base1')
  await dialog.getByLabel('姓名').fill('新店员')
  await dialog.locator('.el-select').click()
  await desk.locator('.el-select-dropdown:visible .el-select-dropdown__item').first().click()
  await dialog.getByLabel('登录密码').fill('short')
  await dialog.getByLabel('确认密码').fill('short')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('密码填写有误，请输入6-20位密码')
  await dialog.getByLabel('登录密码').fill('first123')
  await dialog.getByLabel('确认密码').fill('first123')
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(dialog.getByRole('alert')).toHaveText('该账号已存在')
  await expect(dialog.getByLabel('姓名')).toHaveValue('新店员')
  await settled(desk)
  expect(await seriousViolations(desk)).toEqual([])
  await shot(desk, 'staff-add')
  await dialog.getByLabel('账号').fill(account)
  await dialog.getByRole('button', { name: '添加' }).click()
  await expect(notice(desk, `已添加员工 ${account}`)).toBeVisible()
  await expect(rowsWith(desk, account)).toContainText('店员')
  await expect(rowsWith(desk, account)).toContainText('正常')

  // the new 店员 signs in, has no 员工 page, and changes the password from the header
  const clerk = await staffWindow(browser, baseURL, request, null)
  const counter = clerk.page
  await counter.goto('/console/')
  await signInForm(counter, account, 'first123')
  await expect(counter.locator('.shell__who')).toContainText('新店员')
  await expect(counter.getByRole('link', { name: '员工', exact: true })).toHaveCount(0)
  // the sign-in left a known-device key no page script can read
  const cookies = await counter.context().cookies()
  expect(cookies.find((c) => c.name.startsWith('orvanta_staff_device_'))).toMatchObject({ httpOnly: true, sameSite: 'Strict' })
  expect(await counter.evaluate(() => document.cookie)).toBe('')

  await counter.getByRole('button', { name: '修改密码' }).click()
  const pwd = counter.getByRole('dialog', { name: '修改密码' })
  await pwd.getByLabel('原密码').fill('wrong-one')
  await pwd.getByLabel('新密码', { exact: true }).fill('second123')
  await pwd.getByLabel('确认新密码').fill('second123')
  await pwd.getByRole('button', { name: '确认修改' }).click()
  await expect(pwd.getByRole('alert')).toHaveText('原密码错误')
  await settled(counter)
  expect(await seriousViolations(counter)).toEqual([])
  await shot(counter, 'staff-password')
  await pwd.getByLabel('原密码').fill('first123')
  await pwd.getByRole('button', { name: '确认修改' }).click()
  await expect(notice(counter, '密码已修改')).toBeVisible()
  await expect(pwd).toBeHidden()

  // the 管理员 resets it: the 店员's session ends on its next call
  await openConsole(desk, `/staff?keyword=${account}`, '员工')
  await rowsWith(desk, account).getByRole('button', { name: '重置密码' }).click()
  const reset = desk.getByRole('dialog', { name: '重置密码' })
  await reset.getByLabel('新密码').fill('third123')
  await reset.getByLabel('确认密码').fill('third123')
  await reset.getByRole('button', { name: '确认重置' }).click()
  await expect(notice(desk, '密码已重置')).toBeVisible()
  // the 店员's next call asks to sign in again over the page, and only the new password does
  await counter.getByRole('link', { name: '会员', exact: true }).click()
  const again = counter.getByRole('dialog', { name: '重新登录' })
  await again.getByLabel('密码', { exact: true }).fill('second123')
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(again.getByText('账号或密码错误')).toBeVisible()
  await again.getByLabel('密码', { exact: true }).fill('third123')
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(again).toBeHidden()
  await expect(counter.getByRole('heading', { level: 1, name: '会员' })).toBeVisible()

  // disabled: signed out at once, and refused at sign-in until re-enabled
  await rowsWith(desk, account).getByRole('button', { name: '停用' }).click()
  await messageBox(desk).getByRole('button', { name: '停用' }).click()
  await expect(rowsWith(desk, account)).toContainText('已停用')
  await counter.getByRole('link', { name: '商品订单', exact: true }).click()
  await again.getByLabel('密码', { exact: true }).fill('third123')
  await again.getByRole('button', { name: '登录', exact: true }).click()
  await expect(again.getByText('账号已停用，请联系管理员')).toBeVisible()
  await again.getByRole('button', { name: '退出登录' }).click()
  await expect(counter.getByRole('button', { name: '登录' })).toBeVisible()
  await rowsWith(desk, account).getByRole('button', { name: '启用' }).click()
  await messageBox(desk).getByRole('button', { name: '启用' }).click()
  await expect(rowsWith(desk, account)).toContainText('正常')
  await signInForm(counter, account, 'third123')
  await expect(counter.locator('.shell__who')).toContainText('新店员')
  await shot(desk, 'staff-list')

  // a stranger's guesses hold back other devices, never this browser with its device key
  for (let i = 0; i < 6; i++) await staffApi(request, '', 'POST', '/api/console/signIn', { account, password: `guess-${i}` })
  const stranger = await staffApi(request, '', 'POST', '/api/console/signIn', { account, password: 'third123' })
  expect(stranger.msg).toMatch(/^密码错误次数过多/)
  await counter.getByRole('button', { name: '退出登录' }).click()
  await signInForm(counter, account, 'third123')
  await expect(counter.locator('.shell__who')).toContainText('新店员')

  // the audit log tells who did what
  await openConsole(desk, '/audit', '操作日志')
  await expect(desk.getByText(`员工 ${account}（新店员）`).first()).toBeVisible()
  await clerk.close()
  await admin.close()
})
