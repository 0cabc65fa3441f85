// Browser-journey helpers of the account pages: signed calls to the demo server, fresh members,
// and a signed-in start without going through the sign-in page.
import { createHash, randomInt } from 'node:crypto'
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { defaults } from '../../config/defaults'
import type { Envelope as Answer } from '../../contract/kinds'

/**
 * With || an empty variable falls back to the default as well, not only an unset one.
 */
const SECRET = process.env.APP_SECRET || defaults.appSecret

export const DEMO = { phone: '13800138000', password: 'a123456', name: '田园小王', uid: '100001' }
export const SMS_CODE = process.env.SMS_CODE || defaults.smsCode

/**
 * The signature is the base64 MD5 of time, token and secret joined by ^. The same time and token
 * travel beside it in the headers, so they must be the very values that were hashed. Without a
 * token the middle part is empty: time^^secret.
 */
function headers(token = ''): Record<string, string> {
  const time = String(Date.now())
  const sign = createHash('md5').update(`${time}^${token}^${SECRET}`, 'utf8').digest('base64')
  return { 'zq-t': time, 'zq-token': token, 'zq-s': sign }
}

/** An answer whose data the test reads freely. */
export type Envelope<T = any> = Answer<T>

/**
 * GET sends data as the query and POST as the body; neither is part of the signature. The envelope
 * comes back unchecked, so callers test ret themselves.
 */
export async function api<T = any>(
  request: APIRequestContext,
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  token = '',
): Promise<Envelope<T>> {
  const response =
    method === 'GET'
      ? await request.get(path, { headers: headers(token), params: data as Record<string, string> })
      : await request.post(path, { headers: headers(token), data })
  return (await response.json()) as Envelope<T>
}

/** A phone number no seeded member has. */
export function freshPhone(): string {
  // The upper bound is exclusive, so at most eight digits come out; padding keeps the length at
  // eleven, e.g. 4271 gives 13700004271.
  return `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/**
 * The code is requested before registering, and the token from the registration then signs the
 * profile call that yields the uid.
 */
export async function registerMember(request: APIRequestContext, password = 'pass1234') {
  const phone = freshPhone()
  const sent = await api(request, 'POST', '/api/common/sendSmscode', { phone })
  expect(sent.ret, sent.msg).toBe(200)
  const answer = await api(request, 'POST', '/api/Users/register', {
    phone,
    code: SMS_CODE,
    passwd: password,
    passwd_confirmation: password,
    p_uid: '',
  })
  expect(answer.ret, answer.msg).toBe(200)
  const profile = await api(request, 'GET', '/api/User/personalInfo', {}, answer.data.token)
  return { phone, password, token: answer.data.token as string, uid: String(profile.data.user.game_uid) }
}

export async function signInByPassword(request: APIRequestContext, phone: string, password: string) {
  const answer = await api(request, 'POST', '/api/account/aggregateLogin', { phone, password, loginMethod: 'password' })
  expect(answer.ret, answer.msg).toBe(200)
  return answer.data as { token: string; game: { formal: number; gameUrl: string } }
}

/** Starts the app as a signed-in device: the storage the sign-in page would have written. */
export async function startSignedIn(target: BrowserContext | Page, token: string, gameUrl: string | 0 = 0) {
  // Init scripts run before the page's own scripts on every navigation, so call this before goto.
  // The values go in as an argument because the function runs in the browser and cannot see this
  // scope.
  await target.addInitScript(
    ([t, g]) => {
      // sessionStorage outlives a reload in the same tab, so the seed is written once and a later
      // sign-out or token change by the app is not undone.
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      // Values are stored as JSON: a token abc is kept with its quotes, and the default game URL
      // as a bare 0.
      localStorage.setItem('_user_token', JSON.stringify(t))
      localStorage.setItem('_game_url', JSON.stringify(g))
    },
    [token, gameUrl] as const,
  )
}

export const shown = (page: Page, path: string) => page.locator(`section.orv-page[data-page="${path}"]`)
export const current = (page: Page) => page.locator('section.orv-page:visible')

/** A member created through the WeChat quick sign-in sandbox: no SMS code has been sent to the phone yet. */
export async function quickMember(request: APIRequestContext) {
  // Two calls in fixed order: the first trades the code for an openId, the second joins that
  // openId to the phone and returns the token. Both carry the same generated number.
  const phone = freshPhone()
  const code = `sandbox-${phone}`
  const first = await api(request, 'POST', '/api/account/aggregateLogin', {
    loginMethod: 'miniProgram',
    miniProgramLoginAction: 'IdCheck',
    miniProgramCode: code,
  })
  expect(first.ret, first.msg).toBe(200)
  const answer = await api(request, 'POST', '/api/account/aggregateLogin', {
    loginMethod: 'miniProgram',
    miniProgramLoginAction: 'phoneCheck',
    openId: first.data.openId,
    phone: { encryptedData: `sandbox-${phone}` },
  })
  expect(answer.ret, answer.msg).toBe(200)
  return { phone, token: answer.data.token as string }
}
