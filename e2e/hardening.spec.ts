/*
 * Checks how the app embeds foreign pages, and how it may itself be embedded, in a real browser.
 * Values are planted in localStorage before the app starts, then the tests look for a frame, for
 * traces of code that ran and for recorded content-policy refusals. Both helpers work through init
 * scripts, so they have to be called before the first goto.
 */
import { expect, test, type Page } from '@playwright/test'
import { shown } from './support/account'

// What a page would do with the app's origin: read the sign-in token and leave a mark.
const STEAL = 'javascript:void(top.localStorage.setItem("stolen", top.localStorage.getItem("_user_token") || "none"))'

/**
 * Values are stored as JSON, so secret-token lies in storage with its quotation marks. The script
 * runs ahead of the page's own scripts, which lets the app find the entries on its very first
 * read.
 */
async function startWith(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Every content-policy refusal the page meets, gathered in the page itself. */
async function watchPolicy(page: Page) {
  // Registering the listener this early also catches refusals that happen while the document
  // loads.
  await page.addInitScript(() => {
    // The list lives on the window, so a full page load starts it empty again. The function
    // returned below reads it at the time of the call.
    const seen: string[] = []
    ;(window as unknown as { policyRefusals: string[] }).policyRefusals = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals)
}

test.describe('frames', () => {
  test('a javascript: game address never runs: the farm tab shows it is not open yet', async ({ page }) => {
    await startWith(page, { _user_token: 'secret-token', _game_url: STEAL })
    await page.goto('/')
    const farm = shown(page, '/pages/webview/game')
    await expect(farm.getByText('农场尚未开启')).toBeVisible()
    await expect(farm.locator('iframe')).toHaveCount(0)
    // give a frame that slipped through every chance to run
    await page.waitForLoadState('networkidle')
    // The planted code would write "none" even if it found no token, so null means that it did not
    // run at all.
    expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull()
    await page.screenshot({ path: '/tmp/shots/hardening-game-refused.png' })
  })

  test('the web page refuses a javascript: address the same way', async ({ page }) => {
    await startWith(page, { _user_token: 'secret-token' })
    // Encoding keeps the quotes and brackets of the address together as one query value.
    await page.goto(`/#/pages/webview/webview?url=${encodeURIComponent(STEAL)}`)
    const web = shown(page, '/pages/webview/webview')
    await expect(web.getByText('无法打开该网页')).toBeVisible()
    await expect(web.locator('iframe')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => localStorage.getItem('stolen'))).toBeNull()
  })

  test('a game of the app origin runs without the app origin and cannot open an unsandboxed popup', async ({ page, baseURL }) => {
    const refusals = await watchPolicy(page)
    await startWith(page, { _user_token: 'secret-token', _game_url: `${baseURL}/demo/game/index.html` })
    await page.goto('/')
    const frame = shown(page, '/pages/webview/game').locator('iframe')
    await expect(frame).toBeVisible()
    const sandbox = (await frame.getAttribute('sandbox'))!.split(' ')
    // A sandboxed frame without allow-same-origin gets an opaque origin, even when its document
    // comes from the app's own server. The two checks further down rest on this.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
    // the frame element shows before its document has been navigated to the game
    await expect.poll(() => page.frames().some((f) => f.url().includes('/demo/game/'))).toBe(true)
    // The frame is looked up after the poll has seen its address; earlier the search could find
    // nothing, and the "!" would hide that.
    const game = page.frames().find((f) => f.url().includes('/demo/game/'))!
    await expect.poll(() => game.evaluate(() => document.readyState)).toBe('complete')
    // An opaque origin is written as the string "null", not as the value null.
    expect(await game.evaluate(() => origin)).toBe('null')
    expect(
      await game.evaluate(() => {
        // Reading localStorage throws in a document with an opaque origin. The catch turns this
        // into a plain result that can be compared, while a readable store would return the token
        // or null.
        try {
          return localStorage.getItem('_user_token')
        } catch {
          return 'refused'
        }
      }),
    ).toBe('refused')
    expect(await refusals()).toEqual([])
  })
})

test.describe('content policy', () => {
  test('the app runs under its policy: tabs, pages and pictures meet no refusal', async ({ page }) => {
    const refusals = await watchPolicy(page)
    // The policy headers come with the document itself, so they are taken from the response that
    // goto returns.
    const response = await page.goto('/')
    const policy = response!.headers()['content-security-policy']
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'self'")
    expect(response!.headers()['x-content-type-options']).toBe('nosniff')
    for (const [label, path] of [
      ['商城', '/pages/index/index'],
      ['基地', '/pages/base/index'],
      ['我的', '/pages/user/index'],
    ]) {
      await page.locator('.orv-page:visible .orv-page__tabbar').getByText(label, { exact: true }).click()
      await expect(shown(page, path)).toBeVisible()
    }
    // Pictures may still be loading once the last tab shows; waiting for a quiet network gives
    // their refusals time to be recorded before the list is read.
    await page.waitForLoadState('networkidle')
    expect(await refusals()).toEqual([])
  })

  test('the app cannot be framed by another site', async ({ page, baseURL }) => {
    // The outer site is answered by this route, so the test needs no real host under that name.
    await page.route('https://framer.example.com/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe id="app" src="${baseURL}/"></iframe>` }),
    )
    await page.goto('https://framer.example.com/')
    // Looks the child frame up anew for each poll, because its address changes as the browser
    // replaces the refused document.
    const framed = () =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url()
    // Chromium puts its error page in place of a frame the app's policy refused
    await expect.poll(framed).toMatch(/^chrome-error:/)
  })
})
