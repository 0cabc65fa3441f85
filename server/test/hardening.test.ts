/*
 * Sends injected requests to the app and checks what it refuses, limits and closes: headers,
 * foreign origins, forged hosts, uploads, SMS sends, sandbox warnings and unpaid orders. Cases
 * that can live with the common settings share the app in `ctx`, and its database carries their
 * changes along; cases that need their own limits or a restart open a separate app. Nothing waits
 * for time to pass: stored creation times are moved back instead, and the sweep, the clock or the
 * next request then has to act on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { DEMO, freshApp, signedHeaders, signIn, tickClock } from './support-core.js'
import { choices, payByBalance, plainSpec, stockOf, type Caller } from './trade-helpers.js'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/app.js'
import { createPayment } from '../src/repos/payments.js'
import { sweepUploads } from '../src/repos/uploads.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
beforeAll(async () => {
  // Later cases expect these exact values: the frame origin and the public address both come back
  // in `frame-src`, and the two CORS entries are the only sites whose calls are let in.
  ctx = await freshApp({
    frameOrigins: ['https://map.example.com'],
    publicUrl: 'https://farm.example.com',
    corsOrigins: ['https://farm.example.com', 'http://localhost:5173'],
    // no built app: its start script would add its hash to the policy
    distDir: mkdtempSync(join(tmpdir(), 'orvanta-no-dist-')),
  })
})
afterAll(async () => {
  await ctx.close()
  rmSync(ctx.app.config.distDir, { recursive: true, force: true })
})

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const BOUNDARY = 'orvanta-test'
/**
 * The multipart body is put together by hand so that it can also be cut at a chosen byte. The line
 * ends must be CRLF, and the empty line closes the part's header; `whole` adds the final boundary
 * with its two trailing dashes.
 */
const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
const whole = (bytes: Buffer) => Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)])
const multipart = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }

/**
 * The default `ctx.app` is looked up at each call, after `beforeAll` has set it. Extra headers are
 * spread last so that a case can replace the content type, as the one without a boundary does.
 */
function upload(app = ctx.app, payload: Buffer = whole(png), headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: '/api/file/upload', payload, headers: { ...multipart, ...headers } })
}

describe('security headers', () => {
  it('sends nosniff and no referrer on every kind of answer', async () => {
    const stored = (await upload()).json().data.url as string
    // A stored upload, an interface answer, a demo page, a static picture and an address that does
    // not exist: the headers must not depend on which handler replies.
    for (const url of [stored, '/api/Goods/goodslist', '/demo/game/index.html', '/mobile/images/pay/3.png', '/nowhere']) {
      const r = await ctx.app.inject({ method: 'GET', url, headers: signedHeaders() })
      expect(r.headers['x-content-type-options'], url).toBe('nosniff')
      expect(r.headers['referrer-policy'], url).toBe('no-referrer')
    }
  })

  it('lets the app run only its own scripts and frame only the game and the configured pages', async () => {
    const r = await ctx.app.inject({ method: 'GET', url: '/api/Users/loginButton', headers: signedHeaders() })
    // Turns the header into a lookup by directive: "script-src 'self'; object-src 'none'" becomes
    // { 'script-src': ["'self'"], 'object-src': ["'none'"] }.
    const policy = Object.fromEntries(
      String(r.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    // Compared as whole lists, so any source added to a directive, such as 'unsafe-inline', fails
    // the test.
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['frame-src']).toEqual(["'self'", 'https://farm.example.com', 'https://map.example.com'])
    expect(policy['frame-ancestors']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    // the demo runs on plain http: nothing may be moved to https behind its back
    expect(policy).not.toHaveProperty('upgrade-insecure-requests')
  })

  it("lets the page's own start script run by its hash, and no other inline code", async () => {
    const dist = join(ctx.dir, 'dist-with-start')
    mkdirSync(dist, { recursive: true })
    // The browser hashes the exact text between the script tags. The page and the expected hash
    // therefore use this same constant; one more space in either would break the match.
    const start = 'window.started = 1'
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head><script>${start}</script><script type="module" src="./assets/a.js"></script></head>`,
    )
    const withDist = await freshApp({ distDir: dist })
    try {
      const r = await withDist.app.inject({ method: 'GET', url: '/' })
      const scripts = String(r.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name === 'script-src')!
      // The first entry is the directive's name and is cut off. The second script of the page is
      // loaded from a file on the same origin, so 'self' covers it and only one hash is expected.
      expect(scripts.slice(1)).toEqual(["'self'", `'sha256-${createHash('sha256').update(start).digest('base64')}'`])
    } finally {
      await withDist.close()
    }
  })

  it('runs nothing that comes out of the uploads folder', async () => {
    const stored = (await upload()).json().data.url as string
    const r = await ctx.app.inject({ method: 'GET', url: stored })
    // `sandbox` withholds script from a document opened at this address unless the directive
    // grants it, and `default-src 'none'` keeps it from loading anything, so a stored file cannot
    // act as a page of the app.
    expect(r.headers['content-security-policy']).toContain('sandbox')
    expect(r.headers['content-security-policy']).toContain("default-src 'none'")
  })
})

describe('cross-origin calls', () => {
  // Host is fixed to the public name, which lets one case below send an origin whose host equals
  // it. Without an origin the header is left out altogether, since an empty header would be a
  // different request.
  const call = (origin: string | undefined, method: 'GET' | 'OPTIONS' = 'GET') =>
    ctx.app.inject({
      method,
      url: '/api/Users/loginButton',
      headers: { ...signedHeaders(), host: 'farm.example.com', ...(origin ? { origin } : {}) },
    })

  it.each([
    ['the dev server', 'http://localhost:5173', 200, 'http://localhost:5173'],
    ['the public address', 'https://farm.example.com', 200, 'https://farm.example.com'],
    // a name pointed at this server (DNS rebinding) sends its own name as Host
    ['a page whose origin only equals the Host header', 'http://farm.example.com', 403, undefined],
    ['no page at all (curl, the app shell)', undefined, 200, undefined],
    ['any other site', 'https://evil.example.net', 403, undefined],
    ['a sandboxed frame', 'null', 403, undefined],
  ])('from %s', async (_name, origin, ret, allowed) => {
    const r = await call(origin)
    // The verdict is read from `ret` in the body; the allow-origin header must also be absent on a
    // refusal, or the other site could read the answer.
    expect(r.json().ret).toBe(ret)
    expect(r.headers['access-control-allow-origin']).toBe(allowed)
  })

  it('answers no preflight for another site, so its browser never sends the call', async () => {
    const r = await call('https://evil.example.net', 'OPTIONS')
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
    expect(r.headers['access-control-allow-headers']).toBeUndefined()
  })

  it('refuses an upload posted by a form of another site', async () => {
    // Browsers post multipart forms across sites without a preflight, so the missing preflight
    // answer tested above gives no cover here and the server has to refuse the post itself.
    const r = await upload(ctx.app, whole(png), { origin: 'https://evil.example.net' })
    expect(r.json().ret).toBe(403)
  })

  it('takes the allowed origins from CORS_ORIGINS, the public address and the dev server by default', () => {
    // With only a port set, the server's own address is listed under both of its local names, next
    // to the dev server's two.
    expect(loadConfig({ PORT: '9000' }).corsOrigins).toEqual([
      'http://localhost:9000',
      'http://127.0.0.1:9000',
      'http://localhost:5173',
      'http://127.0.0.1:5173',
    ])
    expect(loadConfig({ PORT: '9000', PUBLIC_URL: 'https://farm.example.com' }).corsOrigins).not.toContain('http://127.0.0.1:9000')
    // A list given by hand replaces the defaults. The space after the comma and the trailing slash
    // are removed, because an Origin header carries no slash and would otherwise not match.
    expect(loadConfig({ CORS_ORIGINS: 'https://a.example.com/, https://b.example.com:8443' }).corsOrigins).toEqual([
      'https://a.example.com',
      'https://b.example.com:8443',
    ])
  })
})

describe('absolute addresses', () => {
  it.each([
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{ PORT: '9000', PUBLIC_URL: 'https://farm.example.com/' }, 'https://farm.example.com'],
    [{ PUBLIC_URL: 'https://example.com/orvanta/' }, 'https://example.com/orvanta'],
  ])('PUBLIC_URL of %j → %s', (env, url) => {
    expect(loadConfig(env).publicUrl).toBe(url)
  })

  it('builds the game, download and pay addresses from the public address, whatever Host says', async () => {
    // Sent with all three requests below. The sign-in is written out here instead of using
    // `signIn` so that it can carry these headers too.
    const forged = { host: 'evil.example.net', 'x-forwarded-host': 'evil.example.net' }
    const signIn = await ctx.app.inject({
      method: 'POST',
      url: '/api/account/aggregateLogin',
      payload: { phone: DEMO.phone, password: DEMO.password, loginMethod: 'password' },
      headers: { ...signedHeaders(), ...forged },
    })
    const me = signIn.json().data
    expect(me.game.gameUrl).toBe('https://farm.example.com/demo/game/index.html')

    const version = await ctx.app.inject({ method: 'GET', url: '/api/AppMessage/getAppMsg', headers: { ...signedHeaders(), ...forged } })
    expect(version.json().data[0].apk_url).toBe('https://farm.example.com/demo/download/android.html')

    // The payment is created directly in the database, so no order or recharge request is needed
    // before asking for the pay address.
    const sn = createPayment(ctx.app.db, { memberId: 1, kind: 'recharge', amountCents: 100, title: '充值' })
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/api/Pay/createdPay',
      payload: { payType: 5, payment_sn: sn },
      headers: { ...signedHeaders(me.token), ...forged },
    })
    expect(r.json().data.data).toMatch(/^https:\/\/farm\.example\.com\/demo\/pay\?sn=/)
  })
})

describe('uploads', () => {
  // Three bodies that end too early, at different depths of the parser, and a whole one whose type
  // does not say where its parts begin.
  it.each<[string, Buffer, Record<string, string>?]>([
    ['cut off inside the file', Buffer.concat([Buffer.from(head), png.subarray(0, 10)])],
    ['cut off inside the part header', Buffer.from(head.slice(0, 30))],
    ['only the opening boundary', Buffer.from(`--${BOUNDARY}\r\n`)],
    ['no boundary in the type', whole(png), { 'content-type': 'multipart/form-data' }],
  ])('answers a truncated multipart body (%s) with a refusal, not ret 500', async (_name, payload, headers = {}) => {
    const r = await upload(ctx.app, payload, headers)
    // Refusals travel in the body with HTTP status 200, so both are checked. The message may speak
    // of the upload or of the picture, depending on how far the parser got.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toMatchObject({ ret: 400, msg: expect.stringMatching(/上传|图片/) })
  })

  it('limits uploads per client and per address, with a clear refusal', async () => {
    // Both limits are small and different, so the numbers below show which one refused: two for a
    // client, seven for an address.
    const t = await freshApp({ uploadsPerMinute: 2, uploadsPerMinutePerAddress: 7 })
    try {
      // An id handed out by the server, unlike the made-up ones further down, has a count of its
      // own.
      const id = (await t.app.inject({ method: 'GET', url: '/api/Users/loginButton', headers: signedHeaders() })).headers.clientid as string
      const as = (client: string, remoteAddress = '10.0.0.1') =>
        t.app.inject({
          method: 'POST',
          url: '/api/file/upload',
          payload: whole(png),
          headers: { ...multipart, clientid: client },
          remoteAddress,
        })
      expect((await as(id)).json().ret).toBe(200)
      expect((await as(id)).json().ret).toBe(200)
      expect((await as(id)).json()).toMatchObject({ ret: 429, msg: '上传过于频繁，请稍后再试' })
      // the Base64 upload counts against the same client
      const b64 = await t.app.inject({
        method: 'POST',
        url: '/api/file/uploadBase64',
        payload: { uploadFile: png.toString('base64') },
        headers: { ...signedHeaders(), clientid: id },
        remoteAddress: '10.0.0.2',
      })
      expect(b64.json().ret).toBe(429)
      // made-up ids count against the address only: 7 in all, 2 of them spent above
      const answers = []
      for (let i = 0; i < 6; i++) answers.push((await as(`fresh-${i}`)).json().ret)
      // 7 − 2 leaves five, and the sixth is refused. The client's refused third upload has
      // therefore not been charged to the address.
      expect(answers).toEqual([200, 200, 200, 200, 200, 429])
      expect((await as('fresh', '10.0.0.3')).json().ret).toBe(200)
    } finally {
      await t.close()
    }
  })

  it("gives visitors a space of their own that members' uploads never wait on", async () => {
    // The limits are counted in copies of the one picture: three per visitor address, four for all
    // visitors together, three for members with ten bytes to spare. The high rate limit keeps the
    // per-minute refusal out of the way.
    const t = await freshApp({
      uploadQuotaBytes: 3 * png.length + 10,
      visitorQuotaBytes: 4 * png.length,
      visitorBytesPerAddress: 3 * png.length,
      uploadsPerMinute: 100,
    })
    try {
      // This file lies in the folder without having been uploaded, before the first request. It
      // takes one of the members' three places.
      mkdirSync(join(t.dir, 'uploads', 'old'), { recursive: true })
      writeFileSync(join(t.dir, 'uploads', 'old', 'a.png'), png)
      const visit = (remoteAddress: string) =>
        t.app
          .inject({ method: 'POST', url: '/api/file/upload', payload: whole(png), headers: multipart, remoteAddress })
          .then((r) => r.json())
      // Three from the first address use up its share, and one from the second fills the visitors'
      // space of four. The third address has sent nothing yet and is still refused, with the
      // message for the full space instead of the daily one.
      for (let i = 0; i < 3; i++) expect((await visit('10.0.1.1')).ret).toBe(200)
      expect(await visit('10.0.1.1')).toMatchObject({ ret: 400, msg: '今日上传已达上限，请登录后再试' })
      expect((await visit('10.0.1.2')).ret).toBe(200)
      expect(await visit('10.0.1.3')).toMatchObject({ ret: 400, msg: '上传空间已满，请登录后再试' })

      // the members' quota counts the files already there, and no visitor's
      const me = await signIn(t.app)
      const member = () =>
        t.app
          .inject({ method: 'POST', url: '/api/file/upload', payload: whole(png), headers: { ...multipart, 'zq-token': me.token } })
          .then((r) => r.json())
      // One old file and two new ones make three. If the four visitor files counted as well, the
      // first of these uploads would already be refused.
      expect((await member()).ret).toBe(200)
      expect((await member()).ret).toBe(200)
      expect(await member()).toMatchObject({ ret: 400, msg: '上传空间已满，请联系客服' })
    } finally {
      await t.close()
    }
  })

  it('removes pictures nothing names a day after they came, and keeps those a record names', async () => {
    const t = await freshApp()
    try {
      const sent = async () => (await upload(t.app)).json().data.url as string
      // The same bytes are sent three times, yet each upload must get a file of its own, or
      // removing one would take the others with it.
      const [kept, dropped, fresh] = [await sent(), await sent(), await sent()]
      t.app.db.prepare('UPDATE members SET headimgurl = ? WHERE id = 1').run(kept)
      // 86400000 milliseconds are one day. `fresh` is left at its real time: no record names it
      // either, so only its age can save it. `kept` is just as old as `dropped` and is saved by
      // the member's record.
      t.app.db.prepare('UPDATE uploads SET created_at = created_at - 86400000 WHERE path IN (?, ?)').run(kept, dropped)
      expect(sweepUploads(t.app.db, t.dir)).toBe(1)
      const onDisk = (url: string) => existsSync(join(t.dir, url))
      expect([kept, dropped, fresh].map(onDisk)).toEqual([true, false, true])
      // a kept picture is not looked at again, even once its record moves on
      t.app.db.prepare("UPDATE members SET headimgurl = '' WHERE id = 1").run()
      expect(sweepUploads(t.app.db, t.dir)).toBe(0)
      expect(onDisk(kept)).toBe(true)
    } finally {
      await t.close()
    }
  })
})

describe('SMS sends', () => {
  it('are limited per client and per address, whatever the numbers, and the count outlives a restart', async () => {
    // Five per address is less than two clients' three each, so both limits can be reached with
    // two ids.
    const t = await freshApp({ smsPerHour: 3, smsPerHourPerAddress: 5 })
    const ids: string[] = []
    for (let i = 0; i < 2; i++)
      ids.push((await t.app.inject({ method: 'GET', url: '/api/Users/loginButton', headers: signedHeaders() })).headers.clientid as string)
    const send = (app: typeof t.app, phone: string, client: string) =>
      app
        .inject({ method: 'POST', url: '/api/common/sendSmscode', payload: { phone }, headers: { ...signedHeaders(), clientid: client } })
        .then((r) => r.json())
    let again: typeof t.app | undefined
    try {
      // Every send goes to a new number, so a limit per number cannot be what refuses. After this
      // block the first client has used its three and the address four; the refused send must not
      // count, or the fifth would fail after the restart.
      for (const n of [1, 2, 3]) expect((await send(t.app, `1370000000${n}`, ids[0]!)).ret).toBe(200)
      expect(await send(t.app, '13700000004', ids[0]!)).toMatchObject({ ret: 429, msg: '短信发送次数过多，请稍后再试' })
      expect((await send(t.app, '13700000005', ids[1]!)).ret).toBe(200)
      await t.app.close()
      // Built from a copy of the same configuration, and so on the same stored data, after the
      // first app has closed. Counts held only in memory would start from zero here and let the
      // first client send again.
      again = await buildApp({ ...t.app.config })
      expect((await send(again, '13700000006', ids[0]!)).ret).toBe(429)
      expect((await send(again, '13700000007', ids[1]!)).ret).toBe(200)
      // the address has had its five
      expect((await send(again, '13700000008', 'made-up')).ret).toBe(429)
    } finally {
      await again?.close()
      rmSync(t.dir, { recursive: true, force: true })
    }
  })
})

describe('sandboxes', () => {
  // Opens and closes an app with the given switches and returns what it logged as warnings.
  async function warnings(opts: { sandboxSms: boolean; sandboxWechat: boolean; sandboxPay: boolean }) {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may hold several log lines, and the last ends in a line break, so empty pieces
        // are dropped before each line is parsed as JSON.
        lines.push(...String(chunk).split('\n').filter(Boolean))
        // Without this call the stream would treat the write as unfinished and hand over no
        // further chunks.
        done()
      },
    })
    const t = await freshApp({ ...opts, logger: true, logStream })
    await t.close()
    // Level 40 is a warning in the logger Fastify uses; the ordinary start messages have a lower
    // level and fall away.
    return lines.map((l) => JSON.parse(l) as { level: number; msg: string }).filter((l) => l.level === 40)
  }

  it('warns once at start for every sandbox that is on', async () => {
    const all = await warnings({ sandboxSms: true, sandboxWechat: true, sandboxPay: true })
    expect(all.map((w) => w.msg)).toEqual([
      expect.stringContaining('SMS sandbox'),
      expect.stringContaining('WeChat sandbox'),
      expect.stringContaining('payment sandbox'),
    ])
    // The counts follow the switches, three, one and none, so a warning that is printed regardless
    // of its switch would be noticed.
    expect(await warnings({ sandboxSms: false, sandboxWechat: false, sandboxPay: true })).toHaveLength(1)
    expect(await warnings({ sandboxSms: false, sandboxWechat: false, sandboxPay: false })).toHaveLength(0)
  })
})

describe('unpaid orders', () => {
  let me: Caller
  beforeAll(async () => {
    me = await signIn(ctx.app, DEMO)
  })
  // A function and not a constant, because `ctx` is still unset while the body of `describe` runs.
  const db = () => ctx.app.db

  // Takes an order up to the point of payment and returns what the tests need to follow it. The
  // selection is sent twice: the first `waitCreatedOrder` shows which coupons fit, the second
  // repeats it with the first of them. `submitOrder` names neither goods nor coupon, so it depends
  // on the call before it.
  async function unpaidOrder(sellerId: number) {
    const spec = plainSpec(ctx.app, sellerId, 2)
    await me.post('/api/Cart/addCart', { goods_id: spec.goods_id, goods_num: 5, spec_id: spec.item_id })
    const pending = await me.post('/api/order/waitCreatedOrder', choices({ cartIds: String(spec.item_id) }))
    const coupon = pending.data.list[0].couponList.CouponCanList[0] as { id: number } | undefined
    // Coupons are chosen per seller, keyed by the seller's id as a string. When none fits, the
    // list is empty, `coupon` is undefined and the order goes through without one.
    const pick = coupon
      ? { cartIds: String(spec.item_id), coupon: { [String(sellerId)]: String(coupon.id) } }
      : { cartIds: String(spec.item_id) }
    expect((await me.post('/api/order/waitCreatedOrder', choices(pick))).ret).toBe(200)
    const submitted = await me.post('/api/order/submitOrder', { user_note: {} })
    expect(submitted.ret, submitted.msg).toBe(200)
    const sn = submitted.data.paymentCode as string
    const { order_id } = db().prepare('SELECT order_id FROM orders WHERE payment_no = ?').get(sn) as { order_id: number }
    return { spec, sn, orderId: order_id, couponId: coupon?.id }
  }
  const age = (orderId: number, minutes: number) =>
    db()
      .prepare('UPDATE orders SET created_at = ? WHERE order_id = ?')
      .run(Date.now() - minutes * 60_000, orderId)

  it('close after the set time, give back stock and coupon, and show as closed', async () => {
    const stale = await unpaidOrder(1)
    const fresh = await unpaidOrder(3)
    // Read after both orders were placed, so the five pieces of the stale one are already taken
    // off and closing it must bring the count to `stock + 5`.
    const stock = stockOf(ctx.app, stale.spec.item_id)
    expect(stale.couponId).toBeDefined()
    // 31 and 29 minutes lie on either side of the default of 30, so one order must close and the
    // other must stay open.
    age(stale.orderId, 31)
    age(fresh.orderId, 29)
    tickClock(ctx.app)

    const list = await me.post('/api/order/getOrderLists', { type: '', page: 1 })
    const shown = (id: number) => list.data.find((o: { order_id: number }) => o.order_id === id)
    expect(shown(stale.orderId)).toMatchObject({ order_status: 7, order_status_zh: '已关闭' })
    expect(shown(fresh.orderId)).toMatchObject({ order_status: 0, order_status_zh: '待付款' })
    expect(stockOf(ctx.app, stale.spec.item_id)).toBe(stock + 5)
    // Both columns matter: a coupon that kept its order number would still be tied to the closed
    // order.
    expect(db().prepare('SELECT status, order_id FROM member_coupons WHERE id = ?').get(stale.couponId)).toEqual({
      status: 0,
      order_id: null,
    })
    expect((await payByBalance(me, stale.sn)).msg).toBe('该订单已关闭')
    // The younger order can still be paid, which shows that closing did not sweep up every unpaid
    // order of the member.
    expect((await payByBalance(me, fresh.sn)).ret).toBe(200)
  })

  it('cannot be paid at the outside page once closed', async () => {
    const o = await unpaidOrder(1)
    // The pay address is fetched while the order can still be paid, so its token is a real one and
    // the later refusal is about the order's age.
    const address = new URL((await me.post('/api/Pay/createdPay', { payType: 5, payment_sn: o.sn })).data.data)
    age(o.orderId, 31)
    // `tickClock` is not called here, unlike in the test above: the confirmation itself meets an
    // order past its time, and it must end up closed and not paid.
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/demo/pay/confirm',
      payload: new URLSearchParams({ sn: o.sn, token: address.searchParams.get('token')! }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(r.body).toContain('已关闭')
    expect(db().prepare('SELECT order_status FROM orders WHERE order_id = ?').get(o.orderId)).toEqual({ order_status: 7 })
  })

  it('close after ORDER_CLOSE_MINUTES, 30 by default', () => {
    expect(loadConfig({}).orderCloseMinutes).toBe(30)
    expect(loadConfig({ ORDER_CLOSE_MINUTES: '5' }).orderCloseMinutes).toBe(5)
  })
})
