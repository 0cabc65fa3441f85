/*
 * Exercises `call` against a stubbed global `fetch`: what it sends, how it turns each kind of bad
 * answer into a `CallFailure`, and what it does when the token is refused. The message popup is
 * replaced by a mock, so the tests can tell whether a failure was shown or left to the caller. The
 * token lives in localStorage and the two session handlers in the client module itself, so both
 * outlast a single test and need resetting where a later test depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted
 * along with it.
 */
const shown = vi.hoisted(() => vi.fn())
vi.mock('element-plus', () => ({ ElMessage: shown }))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

import { call, CallFailure, onExpired, onSignedOut, storedToken, storeToken, TOKEN_KEY } from './request'

/**
 * Builds a new Response for each call, because a response body can be read only once and several
 * tests call twice.
 */
function answer(body: string, status = 200) {
  return vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }))
}

async function failureOf(promise: Promise<unknown>): Promise<CallFailure> {
  // A promise that resolves becomes null here, so a call that wrongly succeeds fails the check
  // below instead of passing unnoticed.
  const reason = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(reason).toBeInstanceOf(CallFailure)
  return reason as CallFailure
}

describe('the console request client', () => {
  beforeEach(() => {
    localStorage.clear()
    shown.mockClear()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('sends the staff token in its own header, GET fields in the query and POST fields as JSON', async () => {
    storeToken('t0k')
    const fetch = answer(JSON.stringify({ ret: 200, msg: 'ok', data: { n: 1 } }))
    vi.stubGlobal('fetch', fetch)
    // Resolving to `{ n: 1 }` shows that callers receive the envelope's data, not the envelope.
    await expect(call('GET', '/api/console/orders', { state: 'toShip', phone: '', page: 2, member_id: undefined })).resolves.toEqual({
      n: 1,
    })
    await call('POST', '/api/console/order/ship', { order_id: 5, courier: '中通快递' })
    const [getUrl, getInit] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // `undefined` is dropped from the query while an empty string stays, hence `phone=` without a
    // `member_id`.
    expect(getUrl).toBe('/api/console/orders?state=toShip&phone=&page=2')
    expect(getInit.headers).toMatchObject({ 'staff-token': 't0k' })
    expect(getInit.body).toBeUndefined()
    const [postUrl, postInit] = fetch.mock.calls[1] as unknown as [string, RequestInit]
    expect(postUrl).toBe('/api/console/order/ship')
    expect(JSON.parse(String(postInit.body))).toEqual({ order_id: 5, courier: '中通快递' })
  })

  it('sends cookies only on the calls that ask for them (the sign-in and its known-device key)', async () => {
    const fetch = answer(JSON.stringify({ ret: 200, msg: 'ok', data: null }))
    vi.stubGlobal('fetch', fetch)
    await call('POST', '/api/console/signIn', {}, { cookies: true })
    await call('GET', '/api/console/me')
    const sent = fetch.mock.calls.map((c) => (c as unknown as [string, RequestInit])[1].credentials)
    // 'omit' has to be sent explicitly, since the default of `fetch` would include cookies for the
    // same origin.
    expect(sent).toEqual(['same-origin', 'omit'])
  })

  it.each([
    [
      'a refusal shows the envelope message',
      JSON.stringify({ ret: 403, msg: '仅管理员可以进行此操作', data: null }),
      200,
      403,
      '仅管理员可以进行此操作',
    ],
    [
      'a refusal without a message shows a general one',
      JSON.stringify({ ret: 400, msg: '', data: null }),
      200,
      400,
      '操作失败，请稍后重试',
    ],
    ['a page that is no envelope', '<html>502</html>', 502, 502, '服务器返回数据异常（HTTP 502）'],
    ['JSON that is no envelope', JSON.stringify({ ok: true }), 200, 200, '服务器返回数据异常'],
  ])('%s', async (_case, body, status, ret, message) => {
    // The ret comes from the envelope when there is one, otherwise from the HTTP status: the HTML
    // page doesn't parse and gives 502, while `{ ok: true }` parses but has no numeric ret and
    // gives its status, 200.
    vi.stubGlobal('fetch', answer(body, status))
    const failure = await failureOf(call('GET', '/api/console/me'))
    expect([failure.ret, failure.message]).toEqual([ret, message])
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', message }))
  })

  it('a lost answer fails with ret 0, and a quiet call leaves the message to its caller', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    const failure = await failureOf(call('POST', '/api/console/signIn', {}, { quiet: true }))
    // No answer means no HTTP status either, so 0 marks a request that got no reply.
    expect(failure.ret).toBe(0)
    expect(shown).not.toHaveBeenCalled()
  })

  // No renewal handler is registered here, so the default one resolves false and `call` goes
  // straight to signing out.
  it.each([402, 422])('a %s answer forgets the token and signs the console out', async (ret) => {
    storeToken('old')
    const out = vi.fn()
    onSignedOut(out)
    vi.stubGlobal('fetch', answer(JSON.stringify({ ret, msg: '登录已失效，请重新登录', data: null })))
    await failureOf(call('GET', '/api/console/dashboard'))
    expect(storedToken()).toBe('')
    // Storing an empty token removes the key altogether; `storedToken` alone would read '' in both
    // cases.
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(out).toHaveBeenCalledOnce()
  })

  describe('an expired token of a signed-in staff member', () => {
    // Puts back the client's default answer, so that a renewal handler doesn't leak into the next
    // test.
    afterEach(() => onExpired(async () => false))

    it('waits for the sign-in over the page, then sends the waiting call with the new token, once', async () => {
      storeToken('old')
      const out = vi.fn()
      onSignedOut(out)
      const tokens: string[] = []
      vi.stubGlobal(
        'fetch',
        vi.fn(async (_url: string, init: RequestInit) => {
          // The answer depends on the token alone, so the repeat succeeds only if `call` reads the
          // storage again rather than reusing its first headers.
          const token = (init.headers as Record<string, string>)['staff-token']!
          tokens.push(token)
          const body = token === 'new' ? { ret: 200, msg: 'ok', data: { shipped: true } } : { ret: 402, msg: '请先登录', data: null }
          return new Response(JSON.stringify(body))
        }),
      )
      onExpired(async () => {
        storeToken('new')
        return true
      })
      await expect(call('POST', '/api/console/order/ship', { order_id: 5 })).resolves.toEqual({ shipped: true })
      // Exactly two requests: the refused one and its repeat. The caller's promise stays pending
      // in between and sees neither the refusal nor a message.
      expect(tokens).toEqual(['old', 'new'])
      expect(out).not.toHaveBeenCalled()
      expect(shown).not.toHaveBeenCalled()
    })

    it.each([
      ['given up', async () => false],
      ['signed in again and still refused', async () => true],
    ])('%s: the call fails and the console signs out', async (_case, renew) => {
      storeToken('old')
      const out = vi.fn()
      onSignedOut(out)
      const fetch = answer(JSON.stringify({ ret: 402, msg: '请先登录', data: null }))
      vi.stubGlobal('fetch', fetch)
      onExpired(renew)
      const failure = await failureOf(call('GET', '/api/console/orders'))
      expect(failure.ret).toBe(402)
      expect(out).toHaveBeenCalledOnce()
      expect(storedToken()).toBe('')
      // never a loop of sign-ins
      expect(fetch.mock.calls.length).toBeLessThanOrEqual(2)
    })
  })
})
