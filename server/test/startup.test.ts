/*
 * Checks what the server tells the outside about itself: the addresses and log settings it
 * derives, the start banner, the request log, and the content policy sent with pages. The banner
 * is built from the config of a real app with some values replaced. For the log, a new app writes
 * to a stream in memory, requests are injected, and the collected lines are compared. The policy
 * tests keep one app running while they rewrite or delete the page on disk, and each goes on from
 * the page the one before left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { freshApp, signedHeaders } from './support-core.js'
import { startBanner } from '../src/banner.js'
import { compactLine } from '../src/log.js'
import { loadConfig, type ServerConfig } from '../src/config.js'
import { defaults } from '../../config/defaults.js'

describe('settings for listening and logging', () => {
  // The public address follows host and port unless PUBLIC_URL is set. A host open to all
  // addresses still gives localhost, with port 9000 in the second row. An IPv6 host is put in
  // brackets, the slash at the end of PUBLIC_URL is dropped, and JSON in capitals is accepted as a
  // log format.
  it.each([
    [{}, { host: '127.0.0.1', publicUrl: 'http://localhost:8080', logFormat: 'auto', logLevel: 'info' }],
    [
      { HOST: '0.0.0.0', PORT: '9000' },
      { host: '0.0.0.0', publicUrl: 'http://localhost:9000' },
    ],
    // listening on one outside address only: links must point there, not to localhost
    [{ HOST: '192.168.1.5' }, { publicUrl: 'http://192.168.1.5:8080' }],
    [{ HOST: 'fe80::1' }, { publicUrl: 'http://[fe80::1]:8080' }],
    [{ HOST: '192.168.1.5', PUBLIC_URL: 'https://farm.example.com/' }, { publicUrl: 'https://farm.example.com' }],
    [
      { LOG_FORMAT: 'JSON', LOG_LEVEL: 'debug' },
      { logFormat: 'json', logLevel: 'debug' },
    ],
  ])('%o', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected)
  })
})

describe('start banner', () => {
  let ctx: Awaited<ReturnType<typeof freshApp>>
  beforeAll(async () => {
    // The new folder is empty, so the app finds no built page; the banner's hint about npm start
    // depends on that.
    ctx = await freshApp({ distDir: mkdtempSync(join(tmpdir(), 'orvanta-no-dist-')) })
  })
  afterAll(async () => {
    rmSync(ctx.app.config.distDir, { recursive: true, force: true })
    await ctx.close()
  })
  // Fixes host, port, address and secret so that the expected texts do not depend on the app's own
  // config, and spreads the overrides last so that a test can still replace them. The network
  // addresses are passed in and not read from the machine.
  const banner = (over: Partial<ServerConfig>, lan = ['192.168.1.5']) =>
    startBanner(
      { ...ctx.app.config, host: '127.0.0.1', port: 8080, publicUrl: 'http://localhost:8080', appSecret: 'Sec7et99', ...over },
      ctx.app.db,
      lan,
    )

  it('names the address, the demo member, the sandboxes and the data folder, never the secret', () => {
    const { text, facts } = banner({})
    expect(text).toContain('http://localhost:8080')
    expect(text).toMatch(/13800138000, password a123456, payment password 123456/)
    expect(text).toContain('SMS (every code is 123456), WeChat sign-in and share, payment')
    expect(text).toContain(ctx.dir)
    expect(text).toContain('npm start builds it')
    // the loopback is not reachable from a phone: nothing to list
    expect(facts.network).toEqual([])
    // The banner comes out as text and as facts, and the secret could leak through either, so both
    // are searched.
    for (const shown of [text, JSON.stringify(facts)]) expect(shown).not.toContain('Sec7et99')
  })

  it('lists the network addresses when open to the network, and what a phone needs', () => {
    // Here the public address is still localhost, which on a phone means the phone itself, so the
    // banner should suggest the network address instead.
    const open = banner({ host: '0.0.0.0', port: 8080, publicUrl: 'http://localhost:8080' })
    expect(open.facts.network).toEqual(['http://192.168.1.5:8080'])
    expect(open.text).toContain('PUBLIC_URL=http://192.168.1.5:8080')
    const set = banner({ host: '0.0.0.0', port: 8080, publicUrl: 'http://192.168.1.5:8080' })
    // Once the public address is the network one, the advice has to go away.
    expect(set.text).not.toContain('a phone needs')
  })

  it('leads staff to the console, with the demo passwords only while no setting replaces them', () => {
    expect(banner({}).text).toMatch(
      /staff\s+http:\/\/localhost:8080\/console\/: admin \(password admin123\), base1…base12 \(password clerk123\)/,
    )
    // With both settings in place the banner names the setting and must not show its value, in the
    // text or in the facts.
    const set = banner({ staffAdminPassword: 'Adm1n-real', staffClerkPassword: 'Cl3rk-real' })
    expect(set.text).toContain('password from STAFF_ADMIN_PASSWORD')
    expect(set.text).toContain('password from STAFF_CLERK_PASSWORD')
    for (const shown of [set.text, JSON.stringify(set.facts)]) expect(shown).not.toMatch(/Adm1n-real|Cl3rk-real/)
  })

  it('says so when every sandbox is off, and shows no SMS code then', () => {
    // The SMS code gets a value of its own, so that finding it in the text could only mean the
    // banner printed it.
    const { text } = banner({ sandboxSms: false, sandboxWechat: false, sandboxPay: false, smsCode: '777111' })
    expect(text).toMatch(/sandboxes\s+none/)
    expect(text).not.toContain('777111')
  })
})

describe('request log', () => {
  // Sends the urls one after another to a new app and returns the lines it logged. opts is spread
  // last, so a caller can override the sandbox switches as well as the log settings.
  async function logOf(opts: Partial<ServerConfig>, urls: string[]) {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (d) => (log += d))
    const t = await freshApp({ logger: true, logStream: stream, sandboxSms: false, sandboxWechat: false, sandboxPay: false, ...opts })
    try {
      for (const url of urls) await t.app.inject({ method: 'GET', url, headers: signedHeaders() })
      // Gives lines still on their way through the stream a moment to arrive before the app is
      // closed and the text is split.
      await new Promise((r) => setTimeout(r, 50))
    } finally {
      await t.close()
    }
    // The filter removes the empty piece left after the final newline.
    return log.split('\n').filter(Boolean)
  }
  // In order: an API call, a file that exists, a call to a sandbox page, and a file that does not
  // exist.
  const urls = ['/api/Goods/goodslist?page=1', '/mobile/images/default-avatar.jpg', '/demo/pay?sn=x', '/nowhere.png']

  it('writes one short line per operation and per failure, files only at debug', async () => {
    const lines = await logOf({ logFormat: 'pretty' }, urls)
    // Three lines for four requests: the image that was found is missing at the normal level,
    // while the file that was not found is listed as a failure.
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d 200 GET \/api\/Goods\/goodslist\?page=1 \d+ ms$/),
      expect.stringMatching(/ GET \/demo\/pay\?sn=x /),
      expect.stringMatching(/ 404 GET \/nowhere\.png /),
    ])
    const all = await logOf({ logFormat: 'pretty', logLevel: 'debug' }, urls)
    expect(all.some((l) => l.includes('200 GET /mobile/images/default-avatar.jpg'))).toBe(true)
  })

  it("writes the envelope's ret beside the status of every refused call", async () => {
    // signed in nowhere (402), and signed wrongly (answered before any route runs)
    const refused = ['/api/User/personalInfo', '/api/Goods/goodslist?page=1']
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (d) => (log += d))
    const t = await freshApp({ logger: true, logStream: stream, logFormat: 'json' })
    try {
      await t.app.inject({ method: 'GET', url: refused[0]!, headers: signedHeaders() })
      // The wrong value comes after the spread headers, so it wins while the rest of them stay
      // valid.
      await t.app.inject({ method: 'GET', url: refused[1]!, headers: { ...signedHeaders(), 'zq-s': 'wrong' } })
      await t.app.inject({ method: 'GET', url: '/api/Goods/goodslist?page=2', headers: signedHeaders() })
      await new Promise((r) => setTimeout(r, 50))
    } finally {
      await t.close()
    }
    const lines = log
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { msg: string; status?: number; ret?: number; req?: { url: string } })
      .filter((l) => l.msg === 'answered')
    // Both refusals have HTTP status 200, so ret is the one field here that tells them from a
    // success, for which no ret is logged.
    expect(lines.map((l) => [l.req?.url, l.status, l.ret])).toEqual([
      [refused[0], 200, 402],
      [refused[1], 200, 400],
      ['/api/Goods/goodslist?page=2', 200, undefined],
    ])
    // Passes the logged record of the first refusal to the short form. The pattern is not tied to
    // the start of the line, so the clock time is left out of the comparison.
    const short = compactLine({ ...lines[0]!, level: 30, time: 0 } as Parameters<typeof compactLine>[0])
    expect(short).toMatch(/ 200 ret 402 GET \/api\/User\/personalInfo \d+ ms$/)
  })

  it('stays JSON when asked, or when not written to a terminal', async () => {
    // The stream is not a terminal, so auto has to give the same lines as json.
    for (const logFormat of ['json', 'auto'] as const) {
      const lines = (await logOf({ logFormat }, urls)).map((l) => JSON.parse(l) as { status?: number; req?: { url: string } })
      expect(lines.map((l) => l.req?.url)).toEqual(['/api/Goods/goodslist?page=1', '/demo/pay?sn=x', '/nowhere.png'])
      expect(lines[0]!.status).toBe(200)
    }
  })

  it('blanks secret query values in the short form too', async () => {
    // Whether the call itself succeeds does not matter here, since its url is logged either way.
    const [line] = await logOf({ logFormat: 'pretty' }, ['/api/User/tianbeiToJifen?tianbei=1&password=654321'])
    // The parameter name stays readable and only its value is replaced.
    expect(line).toContain('password=***')
    expect(line).not.toContain('654321')
    expect(line).not.toContain(defaults.appSecret)
  })
})

describe('content policy after a new build', () => {
  // Builds the source as it stands in the policy, quotes included. The hash covers the exact text
  // between the script tags, so page must not put spaces or newlines around the code.
  const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`
  const page = (code: string) => `<!doctype html><title>Orvanta</title><script>${code}</script>`
  let dist: string
  let ctx: Awaited<ReturnType<typeof freshApp>>
  // Starts 100 seconds back and moves on 10 with each build, so the three builds get times 90, 80
  // and 70 seconds before the start, each later than the last and none in the future.
  let built = Date.now() / 1000 - 100
  // a build within the same clock tick must still count: move the time on explicitly
  const build = (code: string) => {
    writeFileSync(join(dist, 'index.html'), page(code))
    built += 10
    utimesSync(join(dist, 'index.html'), built, built)
  }
  // String turns a missing header into the text 'undefined', so a check for a hash then fails with
  // a readable message.
  const policyOf = async (url: string) => String((await ctx.app.inject({ method: 'GET', url })).headers['content-security-policy'])

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orvanta-dist-'))
    // The page has to exist before the app is made, as the first test expects its hash at once.
    build('start(1)')
    ctx = await freshApp({ distDir: dist })
  })
  afterAll(async () => {
    await ctx.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('allows the start script of the page now on disk, without a restart', async () => {
    expect(await policyOf('/')).toContain(hash('start(1)'))
    build('start(2)')
    // Two requests at the same moment, right after the page changed: neither may still get the old
    // hash while the other causes the new page to be read.
    const [first, second] = await Promise.all([policyOf('/'), policyOf('/index.html?v=2')])
    for (const policy of [first, second]) {
      expect(policy).toContain(hash('start(2)'))
      expect(policy).not.toContain(hash('start(1)'))
    }
    // every answer carries the same policy afterwards
    expect(await policyOf('/robots.txt')).toContain(hash('start(2)'))
  })

  it('drops the hash while the page is missing and takes the next one', async () => {
    rmSync(join(dist, 'index.html'))
    // Looks for the start of a hash source of any kind, so a leftover from an earlier page would
    // be caught too.
    expect(await policyOf('/')).not.toContain('sha256-')
    build('start(3)')
    expect(await policyOf('/')).toContain(hash('start(3)'))
  })
})
