/*
 * Checks that the app gives clear answers and goes on serving when one client sends broken or
 * deeply nested bodies, holds connections open, piles up password work, guesses passwords or fills
 * the database. Cases that need an app open their own, so attempt counts and limits do not carry
 * over from one to the next. Requests are injected where no socket matters, while the slow client
 * cases listen on a real port, because deadlines and connection limits act on sockets. Failures
 * are mostly read from ret and msg in the answer's envelope rather than from the HTTP status.
 */
import { describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { appsClosedAfterEach, caller, DEMO, freshApp, signedHeaders, signIn } from './support-core.js'
import { guarded, SIGN_IN_GUARD } from '../src/repos/limits.js'
import { hashLoad, hashPassword, PAY_PASSWORD_COST, setPasswordCost } from '../src/repos/passwords.js'
import { AppError } from '../src/http/envelope.js'

const { open } = appsClosedAfterEach()

const GENERIC = '提交的信息有误，请检查后重试'

/**
 * A string payload is sent exactly as given, which lets a case send nesting that JSON.stringify
 * could not walk without overflowing the stack. remoteAddress sets the peer address the app sees,
 * and headers come last so that a case can override the defaults.
 */
function login(
  app: FastifyInstance,
  payload: Record<string, unknown> | string,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) {
  return app
    .inject({
      method: 'POST',
      url: '/api/account/aggregateLogin',
      headers: { ...signedHeaders(), 'content-type': 'application/json', ...headers },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      remoteAddress,
    })
    .then((r) => r.json() as { ret: number; msg: string; data: { token?: string } | null })
}

describe('hostile bodies', () => {
  // The deep bodies run to hundreds of thousands of characters, but the last one is tiny: 20
  // levels plus the outer object. Its size cannot be the reason it is refused.
  it.each([
    ['nested 100 000 deep', `{"loginMethod":"password","info":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`],
    ['arrays nested 100 000 deep', `{"loginMethod":"password","info":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['objects nested 20 deep', `{"info":${'{"a":'.repeat(20)}1${'}'.repeat(20)}}`],
  ])('refuses JSON %s with a clear answer, never ret 500', async (_name, body) => {
    const { app } = await open()
    expect(await login(app, body)).toMatchObject({ ret: 400, msg: GENERIC })
  })

  it('keeps brackets inside text out of the count, and drops fields the contract does not name', async () => {
    const { app } = await open()
    // The brackets in nickName are text and open no level, and extra is dropped instead of failing
    // the request. A field the contract does name is not dropped when its type is wrong: the
    // object given as nickName below gets 400.
    const answer = await login(app, {
      ...DEMO,
      loginMethod: 'password',
      info: { nickName: '[[[[[[[[[[[[[[[[[[[[{{{{{{', avatarUrl: '', extra: { deep: [[[1]]] } },
    })
    expect(answer.ret).toBe(200)
    expect((await login(app, { phone: DEMO.phone, code: '1', info: { nickName: { not: 'text' } } })).ret).toBe(400)
  })
})

describe('slow clients', () => {
  async function listening(opts: Parameters<typeof freshApp>[0]) {
    const { app } = await open(opts)
    // Port 0 lets the system pick a free port, so the real number can be read only after listen
    // has finished.
    await app.listen({ port: 0, host: '127.0.0.1' })
    return { app, port: (app.server.address() as { port: number }).port }
  }

  /** A client that sends a request's start, then one more byte now and then, or nothing at all. */
  function trickle(
    port: number,
    start = 'POST /api/account/aggregateLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
  ) {
    const s = connect(port, '127.0.0.1')
    // Without a listener, a socket error such as a reset by the server would be thrown and end the
    // test run.
    s.on('error', () => {})
    // read what the server answers (a 408 when it is the request deadline that ends the wait):
    // unread, it keeps the socket from ever seeing the connection end
    s.resume()
    const closed = new Promise<number>((resolve) => {
      const t0 = Date.now()
      s.once('close', () => resolve(Date.now() - t0))
    })
    if (start) s.write(start)
    // One byte every 200 ms keeps the connection from ever looking idle, so only a deadline on the
    // whole request can end it. At five bytes a second, the promised 1000 bytes would take over
    // three minutes.
    const drip = start ? setInterval(() => s.write(' '), 200) : undefined
    return { socket: s, closed: closed.finally(() => clearInterval(drip)) }
  }

  // undefined selects trickle's default start, a POST whose body never completes. The second start
  // stops inside a header value, and the added spaces only make that value longer.
  it.each([
    ['a body that trickles', undefined],
    ['headers that trickle', 'GET /api/Users/loginButton HTTP/1.1\r\nX-Slow: '],
    ['a connection that sends nothing', ''],
  ])('closes %s past the deadline, while another client is served', async (_name, start) => {
    const { port } = await listening({ requestTimeoutMs: 1000 })
    // The slow connection is opened first and left hanging, so the fetch shows that another client
    // gets its answer meanwhile.
    const slow = trickle(port, start)
    const goods = await fetch(`http://127.0.0.1:${port}/api/Users/loginButton`, { headers: signedHeaders() }).then((r) => r.json())
    expect(goods.ret).toBe(200)
    // past the deadline of 1 s, well within the test's own time
    expect(await slow.closed).toBeGreaterThan(0)
    slow.socket.destroy()
  })

  it('lets one address hold only so many connections', async () => {
    const { port } = await listening({ connectionsPerAddress: 3 })
    const slow = Array.from({ length: 4 }, () => trickle(port))
    try {
      // the others are held until the request deadline of 15 s
      const first = await Promise.race(slow.map((s, i) => s.closed.then(() => i)))
      // Index 3 is the fourth connection, one over the limit of 3: the newcomer is closed and the
      // earlier ones stay.
      expect(first).toBe(3)
    } finally {
      // Destroying the sockets settles their closed promises, which also stops the timers that
      // write to them.
      for (const s of slow) s.socket.destroy()
    }
  })
})

describe('password hashing', () => {
  it('runs a crowd of hashes a few at a time, within one sign-in hash of memory', async () => {
    // The cost is shared by the whole module and not tied to an app, so the finally block must set
    // it again for the cases that follow. The higher cost makes hashes last long enough for a 1 ms
    // timer to catch them running.
    setPasswordCost(2 ** 14)
    try {
      let most = 0
      const watch = setInterval(() => (most = Math.max(most, hashLoad().running)), 1)
      await Promise.all(Array.from({ length: 12 }, () => hashPassword('a123456')))
      clearInterval(watch)
      expect(most).toBeGreaterThan(0)
      expect(most).toBeLessThanOrEqual(hashLoad().lanes)
      // Once all twelve are done the counters must be back at zero, so neither a place nor memory
      // stays booked by a finished hash.
      expect(hashLoad()).toMatchObject({ running: 0, waiting: 0, memory: 0 })
    } finally {
      setPasswordCost(2 ** 10)
    }
  })

  it('keeps payment hashes light, and moves a heavier stored one to that cost at its next right use', async () => {
    const { app } = await open({ passwordCost: 2 ** 14 })
    const me = await signIn(app)
    const stored = () => (app.db.prepare('SELECT withdraw_pwd_hash AS h FROM members WHERE id = 1').get() as { h: string }).h
    expect(stored()).toMatch(new RegExp(`^scrypt\\$${PAY_PASSWORD_COST}\\$`))
    // Called without a cost, hashPassword makes an argon2id hash, the heavier kind. The first
    // right use must replace it with scrypt at the payment cost, and the second use proves that
    // the rewritten hash still accepts the same password.
    app.db.prepare('UPDATE members SET withdraw_pwd_hash = ? WHERE id = 1').run(await hashPassword(DEMO.pay))
    expect(stored()).toMatch(/^\$argon2id\$/)
    expect((await me.get('/api/User/tianbeiToJifen', { tianbei: '0.1', password: DEMO.pay })).ret).toBe(200)
    expect(stored()).toMatch(new RegExp(`^scrypt\\$${PAY_PASSWORD_COST}\\$`))
    expect((await me.get('/api/User/tianbeiToJifen', { tianbei: '0.1', password: DEMO.pay })).ret).toBe(200)
    // the sign-in password keeps its cost
    const login = (app.db.prepare('SELECT password_hash AS h FROM members WHERE id = 1').get() as { h: string }).h
    expect(login).toMatch(/^\$argon2id\$v=19\$m=2432,/)
  })

  it('never refuses right payment passwords sent side by side', async () => {
    const { app } = await open()
    const me = await signIn(app)
    // All twelve are sent before any answer is awaited. If checks still under way counted as
    // failures, some of these right passwords would be turned away.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => me.get('/api/User/tianbeiToJifen', { tianbei: '0.1', password: DEMO.pay })),
    )
    expect(answers.map((a) => a.msg)).toEqual(answers.map(() => '兑换成功'))
  })
})

describe('guessing a sign-in password', () => {
  it('slows a guesser with growing waits, within a few dozen tries an hour', async () => {
    const { app } = await open()
    // guarded takes its time from clock, so the waits pass by moving now and the test never
    // sleeps.
    let now = 1_000_000
    const clock = () => now
    const wrong = () => {
      throw new AppError('手机号或密码错误')
    }
    const tryOnce = () =>
      guarded(app.db, 'login:guess', SIGN_IN_GUARD, wrong, clock).then(
        () => 'ok',
        (e: Error) => e.message,
      )
    for (let i = 0; i < 5; i++) expect(await tryOnce()).toBe('手机号或密码错误')
    expect(await tryOnce()).toBe('密码错误次数过多，请1分钟后再试')
    // The message said one minute, but the try after 30 seconds goes through, so the wait is
    // rounded up in the text. After another 30 seconds the next try is refused: the second wait is
    // longer than the first.
    now += 30_000
    expect(await tryOnce()).toBe('手机号或密码错误')
    now += 30_000
    expect(await tryOnce()).toMatch(/^密码错误次数过多/)
    // a guesser who always waits just long enough, for an hour
    let tries = 7
    const end = now + 3600_000
    while (now < end) {
      now += 5_000
      if ((await tryOnce()) === '手机号或密码错误') tries++
    }
    // The loop makes 720 tries, one every 5 seconds, and counts only those that reach the password
    // check. Starting from 7, staying under 36 allows at most 28 of them; passing 7 shows that the
    // guard slows a guesser down without shutting the account for good.
    expect(tries).toBeLessThan(36)
    expect(tries).toBeGreaterThan(7)
  })

  it("leaves the owner's SMS sign-in open while password guesses from many addresses are held back", async () => {
    const { app } = await open()
    for (let i = 0; i < 10; i++) await login(app, { ...DEMO, password: 'wrong-password', loginMethod: 'password' }, `10.0.2.${i}`)
    // This guess has the right password and comes from an address not used before, yet it is
    // refused: failures are counted for the account across addresses.
    const guess = await login(app, { ...DEMO, loginMethod: 'password' }, '10.0.2.99')
    expect(guess.msg).toMatch(/^密码错误次数过多，请\d+分钟后再试$/)
    expect((await caller(app).post('/api/common/sendSmscode', { phone: DEMO.phone })).ret).toBe(200)
    const owner = await login(app, { phone: DEMO.phone, code: '123456', loginMethod: 'sms' }, '10.0.3.1')
    expect(owner.ret).toBe(200)
  })
})

describe('client address', () => {
  it('is read through TRUST_PROXY only when it is set', async () => {
    const wrong = { ...DEMO, password: 'wrong-password', loginMethod: 'password' }
    const through = (app: FastifyInstance, forwarded: string) => login(app, wrong, '10.9.9.9', { 'x-forwarded-for': forwarded })
    const proxied = (await open({ trustProxy: '10.9.9.9', signInsPerClient: 2, signInsPerAccount: 100 })).app
    await through(proxied, '203.0.113.1')
    await through(proxied, '203.0.113.1')
    expect((await through(proxied, '203.0.113.1')).msg).toBe('登录过于频繁，请稍后再试')
    // Another forwarded address has its own count. The password is still wrong, so the check is
    // only that the message is a different one.
    expect((await through(proxied, '203.0.113.2')).msg).not.toBe('登录过于频繁，请稍后再试')

    const direct = (await open({ signInsPerClient: 2, signInsPerAccount: 100 })).app
    await through(direct, '203.0.113.1')
    await through(direct, '203.0.113.2')
    expect((await through(direct, '203.0.113.3')).msg).toBe('登录过于频繁，请稍后再试')
  })
})

describe('a full disk', () => {
  it('says so on writes, and never fails a read for its side writes', async () => {
    const { app } = await open()
    const me = await signIn(app)
    // Measured after signing in, so that the writes of the sign-in still have room.
    const pages = (app.db.prepare('PRAGMA page_count').get() as { page_count: number }).page_count
    // Capping the page count at the present size keeps SQLite from growing the file, which acts
    // like a full disk. Free space inside existing pages can still take some rows, hence 40 long
    // messages and a search for the first that fails.
    app.db.pragma(`max_page_count = ${pages}`)
    const feedback = Array.from({ length: 40 }, (_, i) => me.post('/api/User/feedback', { content: `反馈${i} ${'很好'.repeat(200)}` }))
    const answers = await Promise.all(feedback)
    expect(answers.find((a) => a.ret !== 200)).toMatchObject({ ret: 500, msg: '服务器存储空间不足，请稍后再试' })
    const detail = await me.get('/api/Goods/goodsInfo', { goods_id: '1' })
    expect(detail.ret).toBe(200)
  })
})

describe('malformed addresses', () => {
  // The first three hold percent escapes that do not decode to valid text; the last is well formed
  // but matches no operation. All must get the same answer, with HTTP status 200 and the 404
  // inside the envelope.
  it.each(['/api/x%c0', '/api/%', '/diy/%ff', '/api/no/such/operation'])(
    'answer %s with the envelope and the usual headers',
    async (url) => {
      const { app } = await open()
      const r = await app.inject({ method: 'GET', url, headers: signedHeaders() })
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual({ ret: 404, msg: '接口不存在', data: null })
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['content-security-policy']).toBeTruthy()
      expect(r.body).not.toContain('%c0')
    },
  )
})

describe('Fastify’s own refusals', () => {
  it.each([
    ['a body of an unknown type', { 'content-type': 'text/plain' }, 'x'],
    ['broken JSON', { 'content-type': 'application/json' }, '{"phone":'],
  ])('answer %s with the envelope and the usual headers', async (_name, headers, payload) => {
    const { app } = await open()
    // The case's headers are spread last so that its content type applies, and the payload goes
    // out as raw text, which is how the cut-off JSON arrives broken.
    const r = await app.inject({ method: 'POST', url: '/api/User/feedback', headers: { ...signedHeaders(), ...headers }, payload })
    expect(r.json()).toMatchObject({ ret: 400, data: null })
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('text members write', () => {
  // Written as escapes because these characters are invisible or would disturb the source line
  // itself. A lone surrogate has no UTF-8 form, so it could not be stored and read back unchanged.
  it.each([
    ['NUL', 'a\u0000b'],
    ['a terminal escape', '\u001b[31mred'],
    ['a direction override', 'abc\u202Etxt.exe'],
    ['a direction isolate', '\u2066x\u2069'],
    ['a lone surrogate', 'a\ud800b'],
  ])('refuses %s with the field’s own message', async (_name, name) => {
    const { app } = await open()
    const me = await signIn(app)
    // The name is only a few characters long, far below 30. The field has this one message for
    // whatever is wrong with it, so the length text is expected here too.
    expect(await me.post('/api/User/setting', { name })).toMatchObject({ ret: 400, msg: '昵称最多30个字' })
    const address = await me.post('/api/User/addUserAddr', {
      name: '张三',
      tel: '13800138000',
      province: '北京',
      addr: `朝阳路${name}`,
      is_default: 0,
    })
    expect(address).toMatchObject({ ret: 400, msg: '详细地址最多120个字' })
  })

  it('keeps every other character exactly', async () => {
    const { app } = await open()
    const me = await signIn(app)
    // The emoji is a proper surrogate pair and the tab is a control character, so this name marks
    // the limit of the refusals above: both must come back unchanged.
    const name = '李🌾 Ünïcødé\t名'
    expect((await me.post('/api/User/setting', { name })).ret).toBe(200)
    expect((await me.get('/api/User/personalInfo')).data.user.name).toBe(name)
  })

  it('refuses an empty nickname on saving the profile instead of keeping the old one', async () => {
    const { app } = await open()
    const me = await signIn(app)
    // A name of spaces alone counts as empty, and both ways of saving must say so.
    expect(await me.post('/api/User/finishUserMessage', { name: '  ' })).toMatchObject({ ret: 400, msg: '请输入昵称' })
    expect(await me.post('/api/User/setting', { name: '' })).toMatchObject({ ret: 400, msg: '请输入昵称' })
  })
})

describe('trusted proxies', () => {
  it('take addresses, ranges and the usual names', async () => {
    const { proxyList } = await import('../src/http/connections.js')
    const list = proxyList('10.0.0.1, 192.168.0.0/16 loopback')
    const cases: [string, 'ipv4' | 'ipv6', boolean][] = [
      ['10.0.0.1', 'ipv4', true],
      ['10.0.0.2', 'ipv4', false],
      ['192.168.4.4', 'ipv4', true],
      ['127.0.0.5', 'ipv4', true],
      ['::1', 'ipv6', true],
      ['203.0.113.1', 'ipv4', false],
    ]
    for (const [address, type, trusted] of cases) expect(list.check(address, type), address).toBe(trusted)
  })
})
