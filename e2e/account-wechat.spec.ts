/*
 * Walks WeChat sign-in and registration through the demo dialog titled 微信登录（演示）. Both tests pass
 * through bindPhone, which ties a phone number to the new WeChat user and hands back the member
 * page for further checks. The first test then drops the stored token and signs in again, so its
 * second half depends on the WeChat user left by the first. The second test reaches binding from
 * an invitation in the clipboard and follows the inviter's id as pid from one address to the next.
 */
import { expect, test, type Page } from '@playwright/test'
import { current, DEMO, freshPhone, shown, SMS_CODE } from './support/account'

/**
 * Pages can stay in the DOM behind the one in front, so :visible picks the tab bar that can be
 * tapped.
 */
const tabBar = (page: Page, label: string) => page.locator('.orv-page:visible .orv-page__tabbar').getByText(label, { exact: true })

/**
 * Expects the binding page to be open already. The empty submit comes first, while neither field
 * is filled; the returned locator points at the signed-in member page.
 */
async function bindPhone(page: Page) {
  const bind = shown(page, '/pages/reg/bind')
  await expect(bind.getByText('绑定微信号')).toBeVisible()
  // nothing is sent without phone and code
  await bind.getByRole('button', { name: '绑定账号' }).click()
  await expect(page.getByText('请输入手机号和验证码')).toBeVisible()
  await bind.getByPlaceholder('手机号').fill(freshPhone())
  await bind.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('短信验证码已发送')).toBeVisible()
  await bind.getByPlaceholder('验证码').fill(SMS_CODE)
  await bind.getByRole('button', { name: '绑定账号' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  const member = shown(page, '/pages/user/index')
  await expect(member).toBeVisible()
  await expect(member.getByText('注册/登录')).toHaveCount(0)
  return member
}

test.describe('WeChat sign-in', () => {
  test('an unknown WeChat user is led to binding and ends signed in on the member tab', async ({ page }) => {
    await page.goto('/')
    await tabBar(page, '我的').click()
    await shown(page, '/pages/user/index').getByText('注册/登录').click()
    const login = shown(page, '/pages/reg/login')

    await login.getByRole('button', { name: '微信登录' }).click()
    await expect(page.getByText('请先阅读并同意《服务协议》《隐私政策》')).toBeVisible()
    await login.getByRole('checkbox', { name: '同意协议' }).click()

    // cancelling the sandbox leaves the page as it was
    await login.getByRole('button', { name: '微信登录' }).click()
    const sheet = page.getByRole('dialog', { name: '微信登录（演示）' })
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(login).toBeVisible()

    await login.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('dialog', { name: '微信登录（演示）' }).getByRole('button', { name: '以新微信用户登录' }).click()
    await bindPhone(page)

    // the same device's WeChat user is known now: signing in again needs no binding
    await page.evaluate(() => localStorage.removeItem('_user_token'))
    // Only storage changed and nothing was reloaded, so the test leaves the member tab and returns
    // before expecting the signed-out prompt.
    await tabBar(page, '农场').click()
    await tabBar(page, '我的').click()
    await shown(page, '/pages/user/index').getByText('注册/登录').click()
    // A click toggles, so this counts on the box being unticked again when the sign-in page is
    // reopened.
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await current(page).getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('dialog', { name: '微信登录（演示）' }).getByRole('button', { name: '确认登录' }).click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(shown(page, '/pages/user/index').getByText('注册/登录')).toHaveCount(0)
  })

  test('an invitation in the clipboard leads once to WeChat registration with its inviter', async ({ page, context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await page.goto('/')
    await expect(shown(page, '/pages/webview/game').getByText('农场尚未开启')).toBeVisible()

    // The inviter's id stands between the two @ signs and is expected as pid below.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `variziDadazEdev@${DEMO.uid}@from-a-friend`)
    await tabBar(page, '我的').click()
    await tabBar(page, '农场').click()

    const reg = shown(page, '/pages/reg/wxReg')
    await expect(reg).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/pages/reg/wxReg\\?pid=${DEMO.uid}$`))
    // Emptying the clipboard is what keeps the last farm visit from opening registration again; it
    // happens asynchronously, hence the poll.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')

    await reg.getByRole('button', { name: '微信账号快捷注册' }).click()
    await page.getByRole('dialog', { name: '微信登录（演示）' }).getByRole('button', { name: '以新微信用户登录' }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/reg/bind\\?pid=${DEMO.uid}$`))
    const member = await bindPhone(page)
    // the inviter became the referrer
    await expect(member.getByText(/推荐人：138\*{4}8000/)).toBeVisible()

    await tabBar(page, '农场').click()
    await expect(shown(page, '/pages/webview/game').getByText('农场尚未开启')).toBeVisible()
    await expect(shown(page, '/pages/reg/wxReg')).toHaveCount(0)
  })
})
