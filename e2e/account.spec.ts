/*
 * Walks a browser through signing in: by SMS from the member tab, by password when a page demands
 * it, and from the farm tab, then opens an outside address in the in-app web page. The `page`
 * fixture does what a visitor does, while `request` registers members and reads the figures to
 * compare with over the API. Tests hand nothing to one another. Two register a member of their
 * own, but the SMS journey signs in as the demo member, whose team can grow during the run.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, current, DEMO, registerMember, shown, signInByPassword, SMS_CODE } from './support/account'

/**
 * Limited to the visible page because a tab left behind can stay loaded, as the farm tab does, and
 * a match in it must not be tapped.
 */
const tabBar = (page: Page, label: string) => page.locator('.orv-page:visible .orv-page__tabbar').getByText(label, { exact: true })
/** Back on the farm tab, once its game frame is drawn again: a tap sent in the same frame as the switch can miss the game. */
const backToFarm = async (page: Page) => {
  await tabBar(page, '农场').click()
  await expect(shown(page, '/pages/webview/game').locator('iframe')).toBeVisible()
  // The inner callback runs one frame after the outer, so a whole frame has been drawn before the
  // promise resolves and the caller taps.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}
const shot = async (page: Page, name: string) => {
  // Does nothing unless SHOTS is set, so no journey may rely on a picture having been written.
  if (process.env.SHOTS) await page.screenshot({ path: `/tmp/shots/${name}.png` })
}

test.describe('sign-in', () => {
  test('a new visitor signs in by SMS, sees the figures and the game, and the game stays loaded behind the tabs', async ({
    page,
    request,
  }) => {
    await page.goto('/')
    const farm = shown(page, '/pages/webview/game')
    await expect(farm.getByText('农场尚未开启')).toBeVisible()
    await expect(farm.locator('iframe')).toHaveCount(0)

    await tabBar(page, '我的').click()
    const member = shown(page, '/pages/user/index')
    await expect(member.getByText('注册/登录')).toBeVisible()
    for (const label of ['积分账户', '田贝账户', '我的团队']) {
      // Anchored at the start so that only a bare zero passes: "0 积分账户" matches, "10 积分账户" does
      // not.
      await expect(member.getByRole('button', { name: label })).toHaveText(new RegExp(`^\\s*0\\s*${label}`))
    }
    await expect(member.getByText('收益账户')).toHaveCount(0)
    await shot(page, 'member-signed-out')

    await member.getByRole('button', { name: '积分账户' }).click()
    const login = shown(page, '/pages/reg/login')
    await expect(login.getByText('登录', { exact: true }).first()).toBeVisible()
    await shot(page, 'login')

    // checks come before anything is sent
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请先阅读并同意《服务协议》《隐私政策》')).toBeVisible()

    await login.getByPlaceholder('手机号').fill(DEMO.phone)
    const sms = login.getByRole('button', { name: '发送验证码' })
    await sms.click()
    await expect(page.getByText('短信验证码已发送')).toBeVisible()
    // The label now carries a countdown such as "(59s)", so the button is looked up by that
    // pattern.
    await expect(login.getByRole('button', { name: /\(\d+s\)/ })).toBeVisible()
    await login.getByPlaceholder('验证码').fill(SMS_CODE)
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    // other journeys register members into the demo member's team while this one runs
    const { token } = await signInByPassword(request, DEMO.phone, DEMO.password)
    // Read before the sign-in click, as the lower bound for the team figure shown later.
    const teamBefore = Number((await api(request, 'GET', '/api/User/personalInfo', {}, token)).data.user.teamNum)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录成功')).toBeVisible()

    await expect(member).toBeVisible()
    await expect(member.getByText(DEMO.name)).toBeVisible()
    await expect(member.getByText('注册/登录')).toHaveCount(0)
    // Read once the member's name is on the page, as the upper bound. With 5 before, 6 on the page
    // and 7 here, 5 ≤ 6 ≤ 7 passes where an exact comparison would fail.
    const profile = await api(request, 'GET', '/api/User/personalInfo', {}, token)
    // Points are compared exactly, so a journey running alongside must not change the demo
    // member's points.
    await expect(member.getByRole('button', { name: '积分账户' })).toHaveText(new RegExp(`^\\s*${profile.data.user.jifen}\\s*积分账户`))
    const team = member.getByRole('button', { name: '我的团队' })
    // Waits for a figure first: `textContent` below reads once without retrying, and its match
    // must not be null.
    await expect(team).toHaveText(/^\s*\d+\s*我的团队/)
    const shownTeam = Number((await team.textContent())!.match(/\d+/)![0])
    expect(shownTeam).toBeGreaterThanOrEqual(teamBefore)
    expect(shownTeam).toBeLessThanOrEqual(Number(profile.data.user.teamNum))
    await expect(member.getByRole('button', { name: '收益账户' })).toBeVisible()
    await expect(member.getByText('田贝充值')).toBeVisible()
    await shot(page, 'member-signed-in')

    await tabBar(page, '农场').click()
    const game = farm.frameLocator('iframe')
    await expect(game.getByText('开心农场')).toBeVisible()
    // Two taps give the game a state to be recognised by: it must still read 2 after a trip to the
    // mall and another to the member tab.
    await game.getByRole('button', { name: '浇水' }).click()
    await game.getByRole('button', { name: '浇水' }).click()
    await expect(game.getByTestId('game-state')).toHaveText(/已浇水\s*2\s*次/)

    await game.getByRole('button', { name: '去商城' }).click()
    await expect(shown(page, '/pages/index/index')).toBeVisible()
    await backToFarm(page)
    await expect(game.getByTestId('game-state')).toHaveText(/已浇水\s*2\s*次/)

    await game.getByRole('button', { name: '我的' }).click()
    await expect(member).toBeVisible()
    await backToFarm(page)
    await expect(game.getByTestId('game-state')).toHaveText(/已浇水\s*2\s*次/)

    await game.getByRole('button', { name: '田贝账户' }).click()
    await expect(shown(page, '/pagesUser/tb/index')).toBeVisible()
    await current(page).getByRole('button', { name: '返回' }).first().click()
    await expect(farm).toBeVisible()

    // the game's own sign-in failed: signed out, then the sign-in page on top
    await game.getByRole('button', { name: '重新登录' }).click()
    await expect(shown(page, '/pages/reg/login')).toBeVisible()
    // `getItem` gives null only for a missing key, so the token must have been removed, not
    // blanked.
    expect(await page.evaluate(() => localStorage.getItem('_user_token'))).toBeNull()
  })

  test('a page that demanded sign-in comes back with its query', async ({ page, request }) => {
    const { phone, password } = await registerMember(request)
    await page.goto('/#/pagesUser/user/user?from=e2e')
    const login = shown(page, '/pages/reg/login')
    await expect(login).toBeVisible()
    // The `$` shows that the login address carries no query, so `from=e2e` has to be kept
    // elsewhere until sign-in succeeds.
    await expect(page).toHaveURL(/#\/pages\/reg\/login$/)

    await login.getByText('密码登录').click()
    await login.getByPlaceholder('手机号').fill(phone)
    await login.getByPlaceholder('6-20位密码').fill('wrong-pass')
    await login.getByRole('checkbox', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // the server refuses; the form keeps what was typed
    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await expect(login.getByPlaceholder('手机号')).toHaveValue(phone)

    // Only the password is typed again. The agreement stays ticked from the first attempt, and
    // another click would untick it.
    await login.getByPlaceholder('6-20位密码').fill(password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(shown(page, '/pagesUser/user/user')).toBeVisible()
    await expect(page).toHaveURL(/#\/pagesUser\/user\/user\?from=e2e$/)
    await expect(current(page).getByText('昵称')).toBeVisible()
  })
})

test('the farm tab signed out leads to sign-in and back to the tab', async ({ page, request }) => {
  const { phone, password } = await registerMember(request)
  await page.goto('/')
  const farm = shown(page, '/pages/webview/game')
  await expect(farm.getByText('登录开通农场的账号后即可进入游戏')).toBeVisible()
  await shot(page, 'farm-signed-out')
  await farm.getByRole('button', { name: '去登录' }).click()

  const login = shown(page, '/pages/reg/login')
  await login.getByText('密码登录').click()
  await login.getByPlaceholder('手机号').fill(phone)
  await login.getByPlaceholder('6-20位密码').fill(password)
  await login.getByRole('checkbox', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()

  // back on the tab, signed in: a member without a farm reads why, with no sign-in offered
  await expect(farm).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/webview\/game$/)
  await expect(farm.getByText('农场尚未开启')).toBeVisible()
  // The SMS journey sees "农场尚未开启" while signed out too, so the missing button is what tells the
  // two states apart.
  await expect(farm.getByRole('button', { name: '去登录' })).toHaveCount(0)
})

test('the in-app web page loads the outside address exactly as given', async ({ page, baseURL }) => {
  // The `&` and `%20` are the test: encoding makes them `%26` and `%2520`, and one decoding
  // restores them. A second decoding would turn `two%20words` into `two words`, and an unencoded
  // `&` would cut the address after `a=1`.
  const address = `${baseURL}/demo/game/index.html?a=1&b=two%20words`
  await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(address)}`)
  const web = shown(page, '/pages/webview/webview')
  await expect(web.locator('iframe')).toHaveAttribute('src', address)
  await expect(web.frameLocator('iframe').getByText('开心农场')).toBeVisible()
})
