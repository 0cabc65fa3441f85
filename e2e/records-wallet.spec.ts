/*
 * Checks the pages that grow a member's team and income: the team list, the earnings logs and the
 * invitation poster. The first two read the demo member's seeded data and therefore match patterns
 * instead of fixed amounts. The poster test registers a new member, and follows a chosen
 * background from the click to the request and on to the finished picture.
 */
import { expect, test } from '@playwright/test'
import { DEMO, registerMember } from './support/account'
import { openSignedIn, shot, signIn } from './support/records'

test.describe('team, earnings and the invitation poster', () => {
  test('the team counts members by rank and lists direct and indirect invitees', async ({ page, request }) => {
    const token = await signIn(request, DEMO.phone, DEMO.password)
    const team = await openSignedIn(page, token, '/pagesUser/user/team')
    for (const label of ['团队总数', '社员', '农场主', '小队长', '中队长', '大队长'])
      await expect(team.locator('header').getByText(label, { exact: true })).toBeVisible()
    await expect(team.locator('.team__row').first()).toBeVisible()
    // A total of 0 would mean that the header was shown without its figures loaded.
    await expect(team.locator('.team__figure strong').first()).not.toHaveText('0')
    await shot(page, 'team')
    // Counted before the tab changes, since the same locator would afterwards count the indirect
    // invitees.
    const direct = await team.locator('.team__row').count()
    await team.getByRole('tab', { name: '间推用户' }).click()
    await expect(team.getByRole('tab', { name: '间推用户' })).toHaveAttribute('aria-selected', 'true')
    // Accepts a loading text, the empty state or a dated row, because the demo member may have no
    // indirect invitees.
    await expect(team.getByText(/加载中|暂无团队成员|\d{4}-\d{2}-\d{2}/).first()).toBeVisible()
    expect(direct).toBeGreaterThan(0)
  })

  test('the earnings page shows the balance, both logs and leads to the withdrawal', async ({ page, request }) => {
    const token = await signIn(request, DEMO.phone, DEMO.password)
    const earnings = await openSignedIn(page, token, '/pagesUser/user/commission')
    await expect(earnings.locator('.earnings__balance')).toHaveText(/^￥\d/)
    await expect(earnings.locator('.van-cell').first()).toBeVisible()
    // Each amount carries its sign, so income and spending can be told apart.
    await expect(earnings.locator('.earnings__amount').first()).toHaveText(/^[+-]/)
    await shot(page, 'commission')
    await earnings.getByRole('tab', { name: '农场收益' }).click()
    await expect(earnings.getByRole('tab', { name: '农场收益' })).toHaveAttribute('aria-selected', 'true')
    await expect(earnings.getByText(/暂无收益记录|没有更多了|\d{4}-\d{2}-\d{2}/).first()).toBeVisible()
    await shot(page, 'commission-farm')
    await earnings.getByRole('button', { name: '提现' }).click()
    await expect(page).toHaveURL(/pagesUser\/withdraw\/apply/)
  })

  test('a chosen background becomes the poster, which can be shared and saved', async ({ page, request }) => {
    const member = await registerMember(request)
    const poster = await openSignedIn(page, member.token, '/pagesUser/user/qrcode')
    const slides = poster.locator('.poster-page__slide')
    await expect(slides.first()).toBeVisible()
    // The third slide is chosen below, so at least 3 are needed.
    expect(await slides.count()).toBeGreaterThanOrEqual(3)
    await shot(page, 'qrcode')
    await slides.nth(2).click()
    await expect(slides.nth(2)).toHaveAttribute('aria-pressed', 'true')
    // Both conditions are needed to pick the poster call out of other requests to the same
    // endpoint; type=2 marks it.
    const asked = page.waitForRequest((r) => r.url().includes('/api/User/myQrcode') && r.url().includes('type=2'))
    await poster.getByRole('button', { name: '生成海报' }).click()
    // nth(2) is the third slide, counted from 0, and the request must name background 3.
    expect(new URL((await asked).url()).searchParams.get('picId')).toBe('3')
    const picture = page.getByRole('img', { name: '邀请海报' })
    await expect(picture).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, 'qrcode-poster')

    // Listening starts before the click, as the download can begin at once.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载图片' }).click()
    await download
    await expect(page.getByText('已保存到本地')).toBeVisible()

    await page.getByRole('button', { name: '分享图片' }).click()
    await page.getByRole('button', { name: '确认分享' }).click()
    await expect(page.getByText('分享成功')).toBeVisible()

    // Clicking the picture itself closes the poster.
    await picture.click()
    await expect(picture).toBeHidden()
  })
})
