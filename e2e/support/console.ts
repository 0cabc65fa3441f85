// Browser-journey helpers of the staff console: staff sign-in through the API, a desktop window
// beside the member's phone, and the console's calls for what a journey reads back.
import { devices, expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

export const ADMIN = { account: 'admin', password: process.env.STAFF_ADMIN_PASSWORD || 'admin123' }
/** The 店员 of a base (the seed makes one per base). */
export const clerkOf = (baseId: number) => ({ account: `base${baseId}`, password: process.env.STAFF_CLERK_PASSWORD || 'clerk123' })

/** Where the console keeps its token (not the member app's key). */
const TOKEN_KEY = 'orvanta_console_token'

export async function staffApi<T = any>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
): Promise<{ ret: number; msg: string; data: T }> {
  const headers = { 'staff-token': token }
  const response =
    method === 'GET'
      ? await request.get(path, { headers, params: data as Record<string, string> })
      : await request.post(path, { headers, data })
  return response.json()
}

export async function staffToken(request: APIRequestContext, who: { account: string; password: string }): Promise<string> {
  const answer = await staffApi(request, '', 'POST', '/api/console/signIn', who)
  expect(answer.ret, answer.msg).toBe(200)
  return answer.data.token as string
}

/** A desktop window of the console, signed in as `who` (or at the sign-in page when null). */
export async function staffWindow(
  browser: Browser,
  baseURL: string | undefined,
  request: APIRequestContext,
  who: { account: string; password: string } | null = ADMIN,
): Promise<{ page: Page; token: string; close: () => Promise<void> }> {
  // the test's own options are a phone's: this window is a desktop's
  const context = await browser.newContext({
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
  })
  const token = who ? await staffToken(request, who) : ''
  if (token) {
    await context.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value)
      },
      [TOKEN_KEY, token] as const,
    )
  }
  const page = await context.newPage()
  return { page, token, close: () => context.close() }
}

/** Opens a console page ("/orders?state=toShip") and waits for its title in the header. */
export async function openConsole(page: Page, path: string, title: string) {
  const target = `/console/#${path}`
  // the same address again would not open anything anew
  if (page.url().endsWith(target)) await page.reload()
  else await page.goto(target)
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
}

/** The table's body rows that show `text`. */
export const rowsWith = (page: Page, text: string | RegExp): Locator =>
  page.locator('.el-table__body-wrapper tr.el-table__row').filter({ hasText: text })

/** The message Element shows at the top after an action. */
export const notice = (page: Page, text: string | RegExp) => page.locator('.el-message').filter({ hasText: text })

/** The open message box (confirm or reason). */
export const messageBox = (page: Page) => page.locator('.el-message-box')

export async function seriousViolations(page: Page) {
  // colours read mid-fade are neither the start's nor the end's
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => null)),
    ),
  )
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`).join(', ')}`)
}

/** A picture of the console for a person to look at, only when SHOTS names a folder. */
export async function shot(page: Page, name: string) {
  const folder = process.env.SHOTS
  if (!folder) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${folder}/console-${name}.png` })
}

/** Presses Tab (or Shift+Tab) until `target` has the focus: the way a keyboard user gets there. */
export async function tabTo(page: Page, target: Locator, { back = false, max = 120 } = {}) {
  for (let i = 0; i < max; i++) {
    const there = await target
      .first()
      .evaluate((el) => el === document.activeElement || el.contains(document.activeElement), undefined, { timeout: 500 })
      .catch(() => false)
    if (there) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`${back ? 'Shift+Tab' : 'Tab'} never reached ${target}`)
}

/** The console's list calls answer a failure (the server busy) while `path` is routed so. */
export async function failCalls(page: Page, path: string) {
  await page.route(`**${path}?*`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 500, msg: '服务繁忙，请稍后重试', data: null }) }),
  )
  await page.route(`**${path}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ret: 500, msg: '服务繁忙，请稍后重试', data: null }) }),
  )
}
