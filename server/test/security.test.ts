/*
 * Drives sign-in, payment passwords, SMS codes and the database file through real apps, each case
 * opening its own with the limits or hash cost it needs. Calls are often sent side by side,
 * because a counter that holds for calls in turn can still let too many through at once. Cases
 * about restarts or stored files build a second app on existing data and close it themselves.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { buildApp, databaseFile } from '../src/app.js'
import { defaults } from '../../config/defaults.js'
import { appsClosedAfterEach, caller, DEMO, MEMBER2, signedHeaders, signIn } from './support-core.js'

const { open, opened } = appsClosedAfterEach()

const TOO_OFTEN = '登录过于频繁，请稍后再试'
const LOCKED = '密码错误次数过多，请15分钟后再试'

/**
 * Results are read from `ret` and `msg` in the body, not from the HTTP status. `remoteAddress`
 * lets a case play several clients, which the limit per client tells apart.
 */
function passwordLogin(app: FastifyInstance, phone: string, password: string, remoteAddress = '127.0.0.1') {
  return app
    .inject({
      method: 'POST',
      url: '/api/account/aggregateLogin',
      headers: signedHeaders(),
      payload: { phone, password, loginMethod: 'password' },
      remoteAddress,
    })
    .then((r) => r.json() as { ret: number; msg: string })
}

describe('sign-in under a flood', () => {
  it('answers other requests while a password is being hashed', async () => {
    // The raised cost makes hashing slow enough for the order of the two answers to mean
    // something. If it held up the event loop, the read could not finish first.
    const { app } = await open({ passwordCost: 2 ** 15, passwordMemoryKib: 65_536 })
    const done: string[] = []
    const signIn = passwordLogin(app, DEMO.phone, DEMO.password).then(() => done.push('sign-in'))
    // let the sign-in reach its hashing before the other request comes in
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r))
    const read = app.inject({ method: 'GET', url: '/api/Users/loginButton', headers: signedHeaders() }).then(() => done.push('read'))
    await Promise.all([signIn, read])
    expect(done).toEqual(['read', 'sign-in'])
  })

  it('limits right sign-ins per account, side by side, and leaves other accounts alone', async () => {
    const { app } = await open({ signInsPerAccount: 3 })
    // Eight calls start together under a limit of 3, so 3 pass and 5 are refused. A count raised
    // only after the slow hashing would let all eight see room.
    const answers = await Promise.all(Array.from({ length: 8 }, () => passwordLogin(app, DEMO.phone, DEMO.password)))
    expect(answers.filter((a) => a.ret === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === TOO_OFTEN)).toHaveLength(5)
    expect((await passwordLogin(app, MEMBER2.phone, MEMBER2.password)).ret).toBe(200)
  })

  it('holds back an address by its failed sign-ins, whatever the number, and never by right ones', async () => {
    // The account limit is set high so that only the limit per client can refuse here.
    const { app } = await open({ signInsPerClient: 3, signInsPerAccount: 100 })
    // many members behind one address sign in rightly
    for (let i = 0; i < 5; i++) expect((await passwordLogin(app, DEMO.phone, DEMO.password, '10.0.0.7')).ret).toBe(200)
    // Four different numbers, so no single account gathers the failures. The first three use up
    // the address's limit of 3 and the fourth is refused.
    const tries = [DEMO.phone, MEMBER2.phone, '13700000001', '13700000002']
    const answers = []
    for (const phone of tries) answers.push((await passwordLogin(app, phone, 'wrong-password', '10.0.0.7')).msg)
    expect(answers[3]).toBe(TOO_OFTEN)
    expect(answers.slice(0, 3)).not.toContain(TOO_OFTEN)
    // The same account still gets in from another address, so the refusal belongs to the address.
    expect((await passwordLogin(app, DEMO.phone, DEMO.password, '10.0.0.8')).ret).toBe(200)
  })

  it('refuses phone sign-ins from a client at its limit before anything else, and no other kind', async () => {
    const { app } = await open({ signInsPerClient: 2 })
    const from = (payload: Record<string, unknown>) =>
      app
        .inject({ method: 'POST', url: '/api/account/aggregateLogin', headers: signedHeaders(), payload, remoteAddress: '10.0.0.9' })
        .then((r) => r.json() as { ret: number; msg: string })
    for (let i = 0; i < 2; i++) expect((await from({ ...DEMO, password: 'wrong-password', loginMethod: 'password' })).ret).toBe(400)
    // A right password, an SMS form without a loginMethod and a malformed phone all get the same
    // refusal. The last would otherwise fail on its format, which shows that the limit comes
    // first.
    const refused = [
      { ...DEMO, loginMethod: 'password' },
      { phone: DEMO.phone, code: '123456' },
      { phone: 'not a phone', loginMethod: 'sms', code: '1' },
    ]
    for (const form of refused) expect((await from(form)).msg).toBe(TOO_OFTEN)
    const wechat = await from({ loginMethod: 'wechatApp', unionId: 'sandbox-u9', openId: 'sandbox-o9', accessToken: 'sandbox-t9' })
    expect(wechat.msg).not.toBe(TOO_OFTEN)
    expect(wechat.ret).toBe(200)
  })

  it('counts wrong payment passwords sent side by side', async () => {
    const { app } = await open()
    const me = await signIn(app)
    // Of eight wrong passwords at once, five are answered as wrong and three meet the lock, the
    // same split as if they had come in turn.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => me.get('/api/User/tianbeiToJifen', { tianbei: '1', password: '000000' })),
    )
    expect(answers.filter((a) => a.msg === '资金密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(3)
  })

  it('upgrades a hash made with less work at the next right sign-in', async () => {
    const { app } = await open()
    // Queries afresh on each call, so it sees what the second app writes to the same database.
    const stored = () => (app.db.prepare('SELECT password_hash AS h FROM members WHERE phone = ?').get(DEMO.phone) as { h: string }).h
    const before = stored()
    // In an Argon2 hash string m is the memory in KiB: 152 under the test config, 304 once the
    // cost is 2 ** 11.
    expect(before).toMatch(/^\$argon2id\$v=19\$m=152,/)
    const stronger = await buildApp({ ...app.config, passwordCost: 2 ** 11 })
    try {
      // A wrong password must leave the hash alone: only a right one gives the server the plain
      // text it needs to hash again.
      expect((await passwordLogin(stronger, DEMO.phone, 'wrong-password')).ret).not.toBe(200)
      expect(stored()).toBe(before)
      expect((await passwordLogin(stronger, DEMO.phone, DEMO.password)).ret).toBe(200)
      expect(stored()).toMatch(/^\$argon2id\$v=19\$m=304,/)
      // Signs in once more to prove that the rewritten hash still matches the password.
      expect((await passwordLogin(stronger, DEMO.phone, DEMO.password)).ret).toBe(200)
    } finally {
      await stronger.close()
    }
  })
})

describe('changing the password', () => {
  it('ends every other session of the member and keeps the current one', async () => {
    const { app } = await open()
    // Two sessions of one member and one of another: the change must end only `there`, which then
    // gets 422.
    const here = await signIn(app)
    const there = await signIn(app)
    const other = await signIn(app, MEMBER2)
    const r = await here.post('/api/User/savePwd', { pwd: DEMO.password, new_pwd: 'b654321', new_pwd_confirmation: 'b654321' })
    expect(r.ret, r.msg).toBe(200)
    expect((await here.get('/api/User/personalInfo')).ret).toBe(200)
    expect((await there.get('/api/User/personalInfo')).ret).toBe(422)
    expect((await other.get('/api/User/personalInfo')).ret).toBe(200)
    expect((await passwordLogin(app, DEMO.phone, 'b654321')).ret).toBe(200)
  })
})

describe('guess counters', () => {
  it('keep sign-in, SMS and payment-password locks across a restart', async () => {
    // The limit on sign-ins per account is raised so that the ten wrong passwords below reach the
    // password lock instead.
    const ctx = await open({ signInsPerAccount: 100 })
    const phone = '13700000009'
    // Must come before the wrong passwords, since the locked account could not sign in afterwards.
    // The token is used again after the restart.
    const me = await signIn(ctx.app)
    for (let i = 0; i < 10; i++) await passwordLogin(ctx.app, DEMO.phone, 'wrong-password')
    for (let i = 0; i < 5; i++) await me.get('/api/User/tianbeiToJifen', { tianbei: '1', password: '000000' })
    expect((await caller(ctx.app).post('/api/common/sendSmscode', { phone })).ret).toBe(200)
    const smsLogin = (app: FastifyInstance, code: string) =>
      caller(app).post('/api/account/aggregateLogin', { phone, code, loginMethod: 'sms' })
    for (let i = 0; i < 5; i++) expect((await smsLogin(ctx.app, '000000')).msg).toBe('验证码错误')

    await ctx.app.close()
    // Built from the closed app's config, so it opens the same data; a counter kept only in memory
    // would be back at zero.
    const again = await buildApp({ ...ctx.app.config })
    try {
      expect((await passwordLogin(again, DEMO.phone, DEMO.password)).msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
      const pay = await again.inject({
        method: 'GET',
        url: '/api/User/tianbeiToJifen?tianbei=1&password=123456',
        headers: signedHeaders(me.token),
      })
      expect(pay.json().msg).toBe(LOCKED)
      // Five wrong guesses have used the code up, so a different code is now told to request a new
      // one, not that it is wrong.
      expect((await smsLogin(again, '123456')).msg).toBe('验证码已失效，请重新获取')
    } finally {
      await again.close()
      rmSync(ctx.dir, { recursive: true, force: true })
      // This case has closed the app and removed its directory itself, so the entry is taken off
      // the shared list.
      opened.pop()
    }
  })
})

describe('storage at rest', () => {
  it('keeps SMS codes as hashes and lets a right code through once, even side by side', async () => {
    const { app } = await open()
    const phone = '13700000010'
    expect((await caller(app).post('/api/common/sendSmscode', { phone })).ret).toBe(200)
    const row = app.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').get(phone) as { code: string }
    expect(row.code).toMatch(/^scrypt\$/)
    expect(row.code).not.toContain('123456')
    // The right code is sent three times at once and must pass once, so checking it and using it
    // up cannot be split by another call.
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => caller(app).post('/api/account/aggregateLogin', { phone, code: '123456', loginMethod: 'sms' })),
    )
    expect(answers.filter((a) => a.ret === 200)).toHaveLength(1)
  })

  it('creates the database file readable by its owner only, and tightens an older one', async () => {
    const { app, dir } = await open()
    // The mask drops the file type bits and leaves the permissions.
    const mode = (f: string) => statSync(f).mode & 0o777
    const file = databaseFile(dir)
    expect(mode(file)).toBe(0o600)
    // The write-ahead log holds recent rows before they reach the main file, so it needs the same
    // mode.
    expect(mode(`${file}-wal`)).toBe(0o600)
    await app.close()
    opened.pop()

    const older = `${dir}-older`
    mkdirSync(older)
    // An empty file stands in for an older database: SQLite opens it as a new one, while its wider
    // mode stays until the app tightens it.
    writeFileSync(databaseFile(older), '', { mode: 0o644 })
    const reopened = await buildApp({ dataDir: older, appSecret: defaults.appSecret, passwordCost: 2 ** 10 })
    try {
      expect(mode(databaseFile(older))).toBe(0o600)
    } finally {
      await reopened.close()
      rmSync(older, { recursive: true, force: true })
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
