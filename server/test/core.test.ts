/*
 * Exercises the base of the server through injected requests: signature check, client ids, sign-in
 * state, the ret envelope, uploads, static pages, logging and the database file. Most cases share
 * one server and its SQLite database, so rows written by one test remain for the next, and tests
 * that count changes take a reading beforehand. Cases that need special options, such as a dist
 * folder or a captured log, start a server of their own and close it in a finally block. Refusals
 * are recognised by `ret` in the body rather than by the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PassThrough } from 'node:stream'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import { caller, DEMO, freshApp, signedHeaders, signIn } from './support-core.js'
import { clientIdFor, forgetOldClientIds, FORGET_MS, isIssuedClientId } from '../src/repos/clients.js'

/** An id the server signed: random part, then its tag. */
const ISSUED = /^[0-9a-f]{32}\.[\w-]{22}$/
import { signatureOf } from '../src/http/signature.js'
import { defaults } from '../../config/defaults.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
beforeAll(async () => {
  ctx = await freshApp()
})
afterAll(() => ctx.close())

describe('request signature', () => {
  const url = '/api/Users/loginButton'
  // Taken once while tests are collected, so each header set is a little older when its case runs.
  // Four and six minutes leave enough room around the limit between them for that delay not to
  // matter.
  const now = Date.now()
  // Each row holds a name, the headers and the expected ret. The tampered rows alter one part
  // after signing, for example moving the time by 1 ms or turning token 'abc' into 'abd', so a
  // check that left that part out of the signature would let them pass.
  const cases: [string, Record<string, string>, number][] = [
    ['valid, empty token', signedHeaders('', now), 200],
    ['four minutes old', signedHeaders('', now - 4 * 60_000), 200],
    ['six minutes old', signedHeaders('', now - 6 * 60_000), 400],
    ['six minutes ahead', signedHeaders('', now + 6 * 60_000), 400],
    ['wrong secret', signedHeaders('', now, 'another1'), 400],
    ['signature of another time', { ...signedHeaders('', now), 'zq-t': String(now + 1) }, 400],
    ['signed for another token', { ...signedHeaders('abc', now), 'zq-token': 'abd' }, 400],
    ['time not digits', { ...signedHeaders('', now), 'zq-t': '12e3' }, 400],
    ['hex digest instead of raw bytes', { ...signedHeaders('', now), 'zq-s': 'd41d8cd98f00b204e9800998ecf8427e' }, 400],
    ['no headers', {}, 400],
  ]
  it.each(cases)('%s', async (_name, headers, ret) => {
    const r = await ctx.app.inject({ method: 'GET', url, headers })
    // A refused signature still travels with HTTP status 200; the outcome is in the envelope.
    expect(r.statusCode).toBe(200)
    const body = r.json()
    expect(body.ret).toBe(ret)
    if (ret === 400) expect(body.msg).toBe('签名错误')
  })

  // Sixteen bytes make five groups of three plus one byte: 5 × 4 = 20 characters, then two more
  // and '==' for the rest. That gives the 22 characters and two pads in the pattern; a hex digest
  // would have 32 characters and no padding.
  it('signs the raw 16-byte digest in standard Base64', () => {
    expect(signatureOf('1700000000000', '', 'zqOrv826')).toMatch(/^[A-Za-z0-9+/]{22}==$/)
  })

  it('checks custom pages too, but not the multipart upload', async () => {
    const diy = await ctx.app.inject({ method: 'GET', url: '/diy/diyCustomPage/getDiyPage' })
    expect(diy.json()).toMatchObject({ ret: 400, msg: '签名错误' })
    // The bare POST carries no file, so it is not expected to succeed. What counts is that the
    // message is not the signature refusal, meaning that the request got past that check.
    const up = await ctx.app.inject({ method: 'POST', url: '/api/file/upload' })
    expect(up.json().msg).not.toBe('签名错误')
  })
})

describe('client id', () => {
  it('hands one out when none is sent, keeps a known one, replaces an unknown one', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: '/api/Users/loginButton', headers: signedHeaders() })
    const id = first.headers.clientid as string
    expect(id).toMatch(ISSUED)

    const again = await ctx.app.inject({
      method: 'GET',
      url: '/api/Users/loginButton',
      headers: { ...signedHeaders(), clientid: id },
    })
    // A missing header is the answer for an id that was accepted: the client keeps the one it has.
    expect(again.headers.clientid).toBeUndefined()

    const unknown = await ctx.app.inject({
      method: 'GET',
      url: '/api/Users/loginButton',
      headers: { ...signedHeaders(), clientid: 'made-up' },
    })
    expect(unknown.headers.clientid).toMatch(ISSUED)
    expect(unknown.headers.clientid).not.toBe(id)
  })

  it('may be read by an app served from another origin', async () => {
    // A browser sends this preflight before a cross-origin call with custom headers, and drops the
    // call if the zq-* headers are not allowed in the answer.
    const pre = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/api/User/personalInfo',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'zq-t,zq-token,zq-s' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-headers']).toContain('zq-s')
    const r = await ctx.app.inject({
      method: 'GET',
      url: '/api/Users/loginButton',
      headers: { ...signedHeaders(), origin: 'http://localhost:5173' },
    })
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Scripts on another origin cannot read a custom response header unless it is exposed, so
    // without this the app would not learn its client id.
    expect(r.headers['access-control-expose-headers']).toBe('clientid')
  })

  it('comes with refusals of signed requests, never with unsigned requests', async () => {
    const count = () => (ctx.app.db.prepare('SELECT COUNT(*) AS n FROM client_ids').get() as { n: number }).n
    const before = count()
    // With a time but no signature the request fails the first check, and no id is handed out for
    // it.
    const unsigned = await ctx.app.inject({ method: 'GET', url: '/api/Users/loginButton', headers: { 'zq-t': '1' } })
    expect(unsigned.json().ret).toBe(400)
    expect(unsigned.headers.clientid).toBeUndefined()
    expect(count()).toBe(before)

    // The signature is valid but the token is empty, so the refusal is the later 402 for not being
    // signed in. The id is handed out all the same.
    const refused = await ctx.app.inject({ method: 'GET', url: '/api/User/personalInfo', headers: signedHeaders() })
    expect(refused.json().ret).toBe(402)
    expect(refused.headers.clientid).toMatch(ISSUED)
  })

  it('lets signed reads that send their id leave the database untouched', async () => {
    const first = await ctx.app.inject({ method: 'GET', url: '/api/Goods/goodslist', headers: signedHeaders() })
    const id = first.headers.clientid as string
    // SQLite's total_changes() counts the rows inserted, updated or deleted since the connection
    // was opened, so it has to be read on the server's own connection. It also catches updates,
    // such as a refreshed timestamp, that a row count would miss.
    const changes = () => (ctx.app.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
    // Read after the first request, so anything written while the id was being obtained is not
    // counted.
    const before = changes()
    await Promise.all(
      Array.from({ length: 20 }, () =>
        ctx.app.inject({ method: 'GET', url: '/api/Goods/goodslist', headers: { ...signedHeaders(), clientid: id } }),
      ),
    )
    expect(changes()).toBe(before)
  })

  it('are signed rather than stored: any number of them adds no row, and a forged one gets a new id', async () => {
    const db = ctx.app.db
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM client_ids').get() as { n: number }).n
    const before = count()
    // 'x' is not an id that the server issued, so each of the 50 parallel requests gets a new one;
    // the set size below shows that no two are alike.
    const ids = await Promise.all(
      Array.from({ length: 50 }, () =>
        ctx.app
          .inject({ method: 'GET', url: '/api/Users/loginButton', headers: { ...signedHeaders(), clientid: 'x' } })
          .then((r) => r.headers.clientid as string),
      ),
    )
    expect(count()).toBe(before)
    expect(new Set(ids).size).toBe(50)
    // An id that was just issued passes without a replacement, although no row was stored for it.
    for (const id of ids.slice(0, 3)) expect(clientIdFor(db, id)).toBeUndefined()
    const [nonce, tag] = ids[0]!.split('.')
    // In turn: a real random part with a made-up tag, a made-up random part with a real tag, a tag
    // one character too long, and no tag at all. The first two match the ISSUED pattern, so
    // checking the shape alone would accept them.
    const forged = [`${nonce}.${'A'.repeat(22)}`, `${'0'.repeat(32)}.${tag}`, `${nonce}.${tag}x`, nonce]
    for (const id of forged) expect(isIssuedClientId(db, id), id).toBe(false)
  })

  it('stored by older versions are forgotten after a month without use', () => {
    const db = ctx.app.db
    const now = Date.now()
    // Both rows have created_at 0 and differ just in last use: one lies 1 ms beyond FORGET_MS, the
    // other a minute inside it. Keeping the second proves that age is counted from last use, not
    // from creation.
    const add = db.prepare('INSERT INTO client_ids (client_id, created_at, last_seen_at) VALUES (?, ?, ?)')
    add.run('old-unused', 0, now - FORGET_MS - 1)
    add.run('old-used', 0, now - FORGET_MS + 60_000)
    forgetOldClientIds(db, now)
    const left = (db.prepare("SELECT client_id FROM client_ids WHERE client_id LIKE 'old-%'").all() as { client_id: string }[]).map(
      (r) => r.client_id,
    )
    expect(left).toEqual(['old-used'])
  })
})

describe('sign-in state', () => {
  it('answers 402 without a token and 422 for an unknown one', async () => {
    expect((await caller(ctx.app).get('/api/User/personalInfo')).ret).toBe(402)
    // Sixty-four hex digits have the shape of a real token, so the 422 comes from the token being
    // unknown rather than malformed.
    const r = await caller(ctx.app, 'f'.repeat(64)).get('/api/User/personalInfo')
    expect(r).toMatchObject({ ret: 422, msg: '登录已失效，请重新登录' })
  })

  it('answers 422 after sign-out and after expiry', async () => {
    const a = await signIn(ctx.app)
    expect((await a.get('/api/User/personalInfo')).ret).toBe(200)
    expect((await a.post('/api/Users/logout')).ret).toBe(200)
    expect((await a.get('/api/User/personalInfo')).ret).toBe(422)

    const b = await signIn(ctx.app)
    // This expires every token not yet revoked, including those left by earlier tests. That does
    // no harm because each test that needs a member signs in afresh.
    ctx.app.db.prepare('UPDATE tokens SET expires_at = ? WHERE revoked_at IS NULL').run(Date.now() - 1)
    expect((await b.get('/api/User/personalInfo')).ret).toBe(422)
  })

  it('stores tokens only as hashes', async () => {
    const a = await signIn(ctx.app)
    const rows = ctx.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === a.token)).toBe(false)
    expect(a.token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('envelope', () => {
  it('answers unknown operations and bad fields with a failure envelope', async () => {
    const c = await signIn(ctx.app)
    expect(await c.get('/api/Nothing/here')).toMatchObject({ ret: 404 })
    // Field refusals use the wording of the operation they belong to, so a bad id and a missing
    // text give different messages under the same ret 400.
    const bad = await c.post('/api/User/delAddr', { ad_id: 'abc' })
    expect(bad).toMatchObject({ ret: 400, msg: '地址不存在' })
    const missing = await c.post('/api/User/feedback', {})
    expect(missing).toMatchObject({ ret: 400, msg: '请填写反馈内容（最多500字）' })
  })

  // The body stops after the colon, so parsing fails before any field can be checked. Even this
  // failure has to arrive as an envelope with HTTP status 200.
  it('turns a broken JSON body into a failure envelope', async () => {
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/api/common/sendSmscode',
      headers: { ...signedHeaders(), 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(r.statusCode).toBe(200)
    expect(r.json().ret).toBe(400)
  })
})

describe('picture upload', () => {
  const png = readFileSync(join(import.meta.dirname, '..', 'public', 'images', 'logo-avatar.png'))

  // Builds a one-file multipart body by hand. The parts are joined as buffers because passing the
  // picture through a string would corrupt its bytes, and the CRLF before the closing boundary
  // belongs to the delimiter, not to the file.
  function multipart(field: string, name: string, bytes: Buffer, type = 'image/png') {
    const boundary = '----orvanta' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it('stores a picture and serves it from the answered address', async () => {
    const r = await ctx.app.inject({ method: 'POST', url: '/api/file/upload', ...multipart('uploadFile', 'a.png', png) })
    const body = r.json()
    expect(body.ret).toBe(200)
    // The stored path is eight digits and a 32-digit hex name; the name that was sent, a.png, does
    // not appear in it.
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const served = await ctx.app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    // Compared as raw bytes, since a body decoded to text would not preserve a binary file.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // All rows are sent with the content type image/png, so neither the declared type nor a .png
  // name may be enough. The last row starts with a real picture and adds 5 × 1024 × 1024 zero
  // bytes, which puts it over the limit by the length of the picture.
  it.each([
    ['a text file named .png', 'uploadFile', 'evil.png', Buffer.from('<script>alert(1)</script>')],
    ['an svg', 'uploadFile', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['another field name', 'file', 'a.png', png],
    ['more than 5 MB', 'uploadFile', 'big.png', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)])],
  ])('refuses %s with an envelope', async (_n, field, name, bytes) => {
    const r = await ctx.app.inject({ method: 'POST', url: '/api/file/upload', ...multipart(field, name, bytes) })
    expect(r.statusCode).toBe(200)
    expect(r.json().ret).toBe(400)
  })

  it('takes Base64 pictures as data URL or bare text, signed', async () => {
    const c = caller(ctx.app)
    const a = await c.post('/api/file/uploadBase64', { uploadFile: `data:image/png;base64,${png.toString('base64')}` })
    expect(a.ret).toBe(200)
    const b = await c.post('/api/file/uploadBase64', { uploadFile: png.toString('base64') })
    expect(b.data.url).toMatch(/\.png$/)
    // This is valid Base64, so the refusal has to come from looking at the decoded bytes, which
    // are no picture.
    const bad = await c.post('/api/file/uploadBase64', { uploadFile: Buffer.from('hello world').toString('base64') })
    expect(bad.ret).toBe(400)
  })
})

describe('pages and pictures on the same port', () => {
  it('serves the demo game with its four messages and a state', async () => {
    const r = await ctx.app.inject({ method: 'GET', url: '/demo/game/index.html' })
    expect(r.statusCode).toBe(200)
    for (const m of ['shop', 'mine', 'zhanghu', 'loginFailed']) expect(r.body).toContain(`data-message="${m}"`)
    expect(r.body).toContain('{ data: [{ Message:')
    expect(r.body).not.toMatch(/https?:\/\//)
  })

  it.each(['/mobile/images/default-avatar.jpg', '/mobile/images/personal_nav_11.png', '/mobile/images/bank/icbc.png'])(
    'serves %s',
    async (url) => {
      expect((await ctx.app.inject({ method: 'GET', url })).statusCode).toBe(200)
    },
  )

  it('answers the version check and the WeChat button switch', async () => {
    const c = caller(ctx.app)
    // The shape of `data` depends on the version sent: 2.1.5 gets the number 1, while 2.0.0 or no
    // version at all gets a list with one entry holding the download addresses.
    expect((await c.get('/api/AppMessage/getAppMsg', { app_version_number: '2.1.5' })).data).toBe(1)
    const old = await c.get('/api/AppMessage/getAppMsg', { app_version_number: '2.0.0' })
    expect(old.data[0].apk_url).toMatch(/^http:\/\/[^/]+\/demo\/download\/android\.html$/)
    expect(old.data[0].ios_application_market_url).toMatch(/\/demo\/download\/ios\.html$/)
    expect((await c.get('/api/AppMessage/getAppMsg')).data).toHaveLength(1)
    expect((await c.get('/api/Users/loginButton')).data).toBe(1)
  })
})

describe('the built app', () => {
  it('is served at "/" with compression when dist/ exists, beside the envelope answers', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'))
    // The repeated paragraph adds 400 × 11 = 4,400 characters, because a page of a few bytes might
    // be sent uncompressed.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Orvanta</title>${'<p>farm</p>'.repeat(400)}`)
    const withDist = await freshApp({ distDir: dist })
    try {
      const page = await withDist.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-encoding']).toBe('gzip')
      // inject returns the body as sent, so it is unpacked here to prove that the compressed bytes
      // hold the page.
      expect(gunzipSync(page.rawPayload).toString()).toContain('<title>Orvanta</title>')
      // Serving a page at "/" must not swallow unknown API paths: they still answer with the
      // envelope and ret 404, not with index.html.
      const api = await withDist.app.inject({ method: 'GET', url: '/api/nothing', headers: signedHeaders() })
      expect(api.json().ret).toBe(404)
    } finally {
      await withDist.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})

describe('logging', () => {
  it('never writes the token, the payment password or the secret', async () => {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (d) => (log += d))
    const logged = await freshApp({ logger: true, logStream: stream })
    try {
      const c = await signIn(logged.app)
      // The passwords go through a GET and a POST, so both ways of sending fields are covered.
      await c.get('/api/User/tianbeiToJifen', { tianbei: '1', password: '654321' })
      await c.post('/api/account/aggregateLogin', { phone: DEMO.phone, password: 'secret-typed', loginMethod: 'password' })
      // Log output reaches the stream a little after the answer; without the pause, late lines
      // would escape the checks.
      await new Promise((r) => setTimeout(r, 50))
      // Proves that the request was logged at all. With an empty log the checks for absent values
      // would pass without meaning anything.
      expect(log).toContain('tianbeiToJifen')
      for (const secret of [c.token, '654321', 'secret-typed', defaults.appSecret]) expect(log).not.toContain(secret)
    } finally {
      await logged.close()
    }
  })
})

describe('database file', () => {
  it('lives in the data folder and is seeded once', async () => {
    expect(existsSync(join(ctx.dir, 'orvanta.sqlite'))).toBe(true)
    // This is the shared server, so the exact count also relies on no earlier test in the file
    // adding a member.
    const n = (ctx.app.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n
    expect(n).toBe(40)
  })
})
