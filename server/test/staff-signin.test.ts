/*
 * Sends sign-ins with chosen client addresses and device cookies, and checks whom failed attempts
 * hold back: strangers to an account, a single known device, or an address across accounts. A
 * cookie returned by one attempt can be passed to a later one, which is how a test plays a
 * returning browser. The counters live in the shared database, so the tests keep to separate
 * accounts, the table of bad keys clears its counts after each row, and the limit per address gets
 * an app of its own.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cookieName, deviceKey } from '../src/console/staff-devices.js'
import { ADMIN, clerk } from './console-helpers.js'
import { freshApp } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let app: FastifyInstance

beforeAll(async () => {
  ctx = await freshApp()
  app = ctx.app
})
afterAll(() => ctx.close())

/** One sign-in from an address, with the device cookie it holds (if any). */
async function attempt(who: { account: string; password: string }, ip = '10.0.0.1', cookie = '') {
  const r = await app.inject({
    method: 'POST',
    url: '/api/console/signIn',
    payload: who,
    remoteAddress: ip,
    headers: cookie ? { cookie } : {},
  })
  const set = r.headers['set-cookie']
  // The header may be missing, a single string or a list, and the first entry is taken from a
  // list.
  const line = Array.isArray(set) ? set[0] : set
  // setCookie keeps the attributes for checking. cookie is cut at the first semicolon, which
  // leaves the name=value pair a browser would send back.
  return { ...(r.json() as { ret: number; msg: string }), setCookie: line ?? '', cookie: line ? line.split(';')[0]! : '' }
}

/**
 * The number makes each guess a different password.
 */
const wrong = (account: string, i: number) => ({ account, password: `wrong-${i}` })

describe('staff sign-in keeps strangers from locking staff out', () => {
  it('hands a successful sign-in a signed device key kept only for the sign-in call', async () => {
    const r = await attempt(ADMIN)
    expect(r.ret).toBe(200)
    // The key has three parts divided by dots: 32 hex digits, a decimal number, and 43 word
    // characters or hyphens. The forged key further down copies this shape.
    expect(r.setCookie).toMatch(new RegExp(`^${cookieName('admin')}=[0-9a-f]{32}\\.\\d+\\.[\\w-]{43}; `))
    expect(r.setCookie).toContain('HttpOnly')
    expect(r.setCookie).toContain('SameSite=Strict')
    expect(r.setCookie).toContain('Path=/api/console/signIn')
    // a refused sign-in gives none
    expect((await attempt(wrong('base9', 0))).setCookie).toBe('')
  })

  it('lets a known device with the right password in after ten wrong ones from ten addresses, and holds strangers back', async () => {
    // The key has to be earned before the guessing starts; afterwards a sign-in without one is
    // refused even with the right password.
    const desk = (await attempt(clerk(4), '192.168.1.20')).cookie
    // Each address fails just once, so the wait that follows must come from the failures of the
    // account and not from those of an address.
    for (let i = 0; i < 10; i++) await attempt(wrong('base4', i), `203.0.113.${i + 1}`)
    // a clean address without the key waits, with the time to wait
    const stranger = await attempt(clerk(4), '198.51.100.7')
    expect(stranger).toMatchObject({ ret: 400, msg: expect.stringMatching(/^密码错误次数过多，请\d+分钟后再试$/) })
    // the desk's browser gets in, from any address, again and again
    for (const ip of ['192.168.1.20', '198.51.100.8']) expect((await attempt(clerk(4), ip, desk)).ret).toBe(200)
    // and its sign-ins lift nothing for strangers
    expect((await attempt(clerk(4), '198.51.100.9')).msg).toMatch(/^密码错误次数过多/)
  })

  // The cookies are functions because the app they need does not exist yet when this table is
  // built.
  it.each([
    ['a forged key', () => `${cookieName('base5')}=${'a'.repeat(32)}.${Date.now() + 86400_000}.${'b'.repeat(43)}`],
    ['an expired key', () => `${cookieName('base5')}=${deviceKey(app.db, app.config, 'base5', Date.now() - 400 * 86400_000)}`],
    ['the key of another account', () => `${cookieName('base5')}=${deviceKey(app.db, app.config, 'base6')}`],
    ['a key of the right account under another name', () => `${cookieName('base6')}=${deviceKey(app.db, app.config, 'base5')}`],
  ])('counts %s as an unknown device', async (_case, cookie) => {
    const key = cookie()
    // Shows that the row starts with nothing held back, so the refusal below is due to this row's
    // six guesses.
    await attempt(clerk(5), '10.5.0.1').then((r) => expect(r.ret).toBe(200))
    for (let i = 0; i < 6; i++) await attempt(wrong('base5', i), '10.5.0.2', key)
    expect((await attempt(clerk(5), '10.5.0.3', key)).msg).toMatch(/^密码错误次数过多/)
    // a real key of this account still gets in
    const real = `${cookieName('base5')}=${deviceKey(app.db, app.config, 'base5')}`
    // Address, account and password are those of the refused attempt; only the cookie differs.
    expect((await attempt(clerk(5), '10.5.0.3', real)).ret).toBe(200)
    // The rows share one account. Without this the next row's first sign-in, which has no key,
    // would be held back.
    app.db.prepare("DELETE FROM attempt_counters WHERE key LIKE 'console-%'").run()
  })

  it('never counts right answers, from a known device or from none', async () => {
    const desk = (await attempt(clerk(7))).cookie
    // Forty right answers in all, far more than the six wrong ones that bring a wait in the other
    // tests.
    for (let i = 0; i < 20; i++) {
      expect((await attempt(clerk(7), '10.7.0.1')).ret).toBe(200)
      expect((await attempt(clerk(7), '10.7.0.1', desk)).ret).toBe(200)
    }
  })

  it('holds back the known device that itself guesses, and only it', async () => {
    const stolen = (await attempt(clerk(8), '10.8.0.1')).cookie
    // A second key for the same account. That one is held back and the other is not shows that
    // guesses count against the key that was sent.
    const desk = (await attempt(clerk(8), '10.8.0.2')).cookie
    for (let i = 0; i < 6; i++) await attempt(wrong('base8', i), '10.8.0.1', stolen)
    expect((await attempt(clerk(8), '10.8.0.1', stolen)).msg).toMatch(/^密码错误次数过多/)
    expect((await attempt(clerk(8), '10.8.0.2', desk)).ret).toBe(200)
    // the account is not held back for other devices by the stolen key's guesses
    expect((await attempt(clerk(8), '10.8.0.3')).ret).toBe(200)
  })

  it('holds an address back by its failed sign-ins over every account', async () => {
    // A limit of 3 is reached quickly, and a separate app keeps these failures out of the shared
    // counters.
    const small = await freshApp({ signInsPerClient: 3 })
    try {
      const at = (who: { account: string; password: string }) =>
        small.app.inject({ method: 'POST', url: '/api/console/signIn', payload: who, remoteAddress: '10.9.9.9' }).then((r) => r.json())
      // One failure on each of three accounts keeps every account far from its own wait. The
      // fourth attempt has the right password and is still refused, because of the address.
      for (let i = 0; i < 3; i++) expect((await at(wrong(`base${i + 1}`, i))).msg).toBe('账号或密码错误')
      expect(await at(ADMIN)).toMatchObject({ ret: 400, msg: '登录过于频繁，请稍后再试' })
    } finally {
      await small.close()
    }
  })
})
