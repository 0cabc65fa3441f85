/*
 * Drives the settings pages in a real browser, from the member tab through referrer, password and
 * profile to signing out. In both tests the account comes from the API helpers first, and its
 * token goes to `startSignedIn` before the first `goto`. The page locators are lazy, so `member`,
 * `setting` and `farm` are declared once and used again after the browser has gone elsewhere and
 * come back. The steps of the first test build on each other: each sub-page has to return to the
 * settings page before the next entry can be clicked.
 */
import { expect, test } from '@playwright/test'
import { DEMO, registerMember, shown, signInByPassword, startSignedIn } from './support/account'

const PICTURE = Buffer.from(
  // a 48×48 green PNG
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OQQ0AAAgEoEthNDMbyxbOBxsBSE2/EiEhISEhISEhISEhISEhISEhISEhISEhISGhOwtbeNSX96BgLQAAAABJRU5ErkJggg==',
  'base64',
)

test.describe('settings and profile', () => {
  test('referrer, password and a cropped avatar; sign-out ends on the farm tab', async ({ page, request }) => {
    // A new member, because this test changes the password; doing that to the demo member would
    // break every sign-in with `DEMO.password`.
    const memberAccount = await registerMember(request)
    await startSignedIn(page, memberAccount.token)
    await page.goto('/#/pages/user/index')
    const member = shown(page, '/pages/user/index')
    await expect(member.getByText('注册/登录')).toHaveCount(0)
    await member.getByRole('button', { name: '个人设置' }).click()

    const setting = shown(page, '/pagesUser/user/setting')
    await expect(setting.getByText('用户uid')).toBeVisible()
    await expect(setting.getByText(memberAccount.uid)).toBeVisible()

    // referrer: an empty field keeps the dialog open
    await setting.getByText('设置上级').click()
    const dialog = page.locator('.van-dialog', { hasText: '设置上级' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('上级手机号不能为空')).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.getByPlaceholder('请输入上级uid').fill(DEMO.uid)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The referrer is entered as a uid but shown as a masked phone number.
    await expect(setting.getByText('138****8000')).toBeVisible()
    await expect(setting.getByText('设置上级')).toHaveCount(0)

    // password: the server's refusal keeps the form
    await setting.getByText('修改密码').click()
    const password = shown(page, '/pagesUser/user/password')
    await password.getByPlaceholder('请输入原密码').fill('not-my-password')
    await password.getByPlaceholder('请输入新密码').fill('newpass99')
    await password.getByPlaceholder('请输入确认密码').fill('newpass99')
    await password.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('原密码错误')).toBeVisible()
    // The refused form keeps its input, so only the old password is retyped before the second
    // save.
    await expect(password.getByPlaceholder('请输入新密码')).toHaveValue('newpass99')
    await password.getByPlaceholder('请输入原密码').fill(memberAccount.password)
    await password.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('密码修改成功')).toBeVisible()
    await expect(setting).toBeVisible()
    // Checks the new password against the API, not just the success message. The page itself
    // carries on without the token of this sign-in.
    await signInByPassword(request, memberAccount.phone, 'newpass99')

    // profile with a cropped avatar
    await setting.getByText('完善信息').click()
    const profile = shown(page, '/pagesUser/user/user')
    await expect(profile.getByText('昵称')).toBeVisible()
    // Not awaited here: the wait must be registered before the click that opens the chooser, and
    // awaiting it now would block that click.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByText('头像').click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PICTURE })
    const cropper = shown(page, '/components/avatarCropper/index')
    await expect(cropper).toBeVisible()
    await cropper.getByRole('button', { name: '确定' }).click()
    await expect(profile).toBeVisible()
    // Before saving, the cropped picture is a data URL held in the page; after saving, the member
    // tab shows it from `/uploads/`.
    await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^data:image\//)
    await profile.getByPlaceholder('请输入昵称').fill('小苗')
    // Saved without an ID number first, to get the refusal; the nickname stays for the second
    // save.
    await profile.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('身份证输入有误，请检查后重新提交')).toBeVisible()
    await profile.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await profile.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(setting).toBeVisible()

    await page.locator('.orv-page:visible').getByRole('button', { name: '返回' }).click()
    await expect(member).toBeVisible()
    await expect(member.getByText('小苗')).toBeVisible()
    await expect(member.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\//)

    await member.getByRole('button', { name: '个人设置' }).click()
    await setting.getByText('退出登录').click()
    const question = page.locator('.van-dialog:visible', { hasText: '是否确认退出登录？' })
    await question.getByRole('button', { name: '确认' }).click()
    await expect(shown(page, '/pages/webview/game')).toBeVisible()
  })

  test('signing out hides the game on the farm tab', async ({ page, request }) => {
    const { token, game } = await signInByPassword(request, DEMO.phone, DEMO.password)
    await startSignedIn(page, token, game.gameUrl)
    await page.goto('/')
    const farm = shown(page, '/pages/webview/game')
    // Seeing the game here gives the last check its meaning, since `toBeHidden` also passes when
    // there is no iframe at all.
    await expect(farm.frameLocator('iframe').getByText('开心农场')).toBeVisible()

    await page.locator('.orv-page:visible .orv-page__tabbar').getByText('我的', { exact: true }).click()
    await shown(page, '/pages/user/index').getByRole('button', { name: '个人设置' }).click()
    const setting = shown(page, '/pagesUser/user/setting')
    await setting.getByText('注销账号').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog.getByText('是否确认注销当前账号？该操作不可撤销，请谨慎操作！')).toBeVisible()
    await dialog.getByRole('button', { name: '注销' }).click()
    await expect(page.getByText('退出成功')).toBeVisible()
    await expect(farm).toBeVisible()
    await expect(farm.getByText('农场尚未开启')).toBeVisible()
    await expect(farm.locator('iframe')).toBeHidden()
  })
})
