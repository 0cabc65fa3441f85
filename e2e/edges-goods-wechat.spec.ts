/*
 * Follows the agreement link out of the WeChat sign-in sheet and back again, then declines, which
 * must leave the sign-in button usable.
 */
import { expect, test } from '@playwright/test'
import { shown } from './support/account'

test('the WeChat sign-in agreement sheet stays behind the agreement it opens', async ({ page }) => {
  await page.goto('/#/pages/reg/wxLogin')
  const wx = shown(page, '/pages/reg/wxLogin')
  await wx.getByRole('button', { name: '微信账号快捷登录' }).click()
  await page.getByRole('dialog', { name: '微信快捷登录（演示）' }).getByRole('button', { name: '以新微信用户登录' }).click()
  const sheet = wx.locator('.wxlogin__sheet')
  await expect(sheet).toBeVisible()

  await sheet.getByText('用户规则及隐私协议').click()
  const article = shown(page, '/pages/article/detail')
  await expect(article).toBeVisible()
  // Playwright counts an element that is merely covered as visible, so this requires the sheet to
  // leave the display while the article is open.
  await expect(sheet).toBeHidden()
  // nothing lies over the article: its back control takes the tap
  await article.getByRole('button', { name: '返回' }).click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '不同意' }).click()
  await expect(sheet).toBeHidden()
  await expect(wx.getByRole('button', { name: '微信账号快捷登录' })).toBeEnabled()
})
