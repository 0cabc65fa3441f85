// The server as `npm start` runs it: compiled to plain JavaScript and started with node, not tsx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { freePort } from '../../scripts/freePort.ts'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signatureOf } from '../src/http/signature.js'
import { defaults } from '../../config/defaults.js'
import { DEMO } from './support-core.js'
import { choices } from './trade-helpers.js'

const root = join(import.meta.dirname, '..', '..')
/**
 * Made when the module loads, since `env` below needs the path, and removed in afterAll.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-built-'))
// a folder of this run's own, one level below server/ as server/dist is: another run of the
// suite, or the build step of `npm test`, may rebuild server/dist meanwhile
const outDir = join(root, 'server', `dist-test-${process.pid}`)
let server: ChildProcess
let base = ''
let output = ''

/**
 * Shared by the server and the programs run by `runBuilt`, so backup and restore act on the same
 * data folder as the running server. The values after the spread win over those of the calling
 * shell. The JSON log format matters for the start check, which looks for "started" in quotes.
 */
const env = { ...process.env, DATA_DIR: dataDir, PASSWORD_COST: String(2 ** 10), LOG_FORMAT: 'json', BACKUP_EVERY_HOURS: '0' }

/** One of the built programs (backup, restore …) run to its end. */
const runBuilt = (name: string, ...args: string[]) =>
  spawnSync(process.execPath, [join(outDir, `${name}.js`), ...args], { env, encoding: 'utf8', timeout: 60_000 })

beforeAll(async () => {
  // Runs to its end before anything else, because the server is started from the files it writes.
  const build = spawnSync(join(root, 'node_modules/.bin/tsup'), ['--config', 'server/tsup.config.ts', '--out-dir', outDir, '--silent'], {
    cwd: root,
    encoding: 'utf8',
  })
  expect(build.status, build.stderr).toBe(0)
  // nothing of tsx or TypeScript is left for node to run
  const files = readdirSync(outDir)
  expect(files).toContain('main.js')
  expect(files.filter((f) => f.endsWith('.ts'))).toEqual([])

  // the port is free when asked for, and taken by someone else now and then before the server
  // listens: it says so, and starts again on another
  for (let tries = 5; ; tries--) {
    const port = await freePort()
    base = `http://127.0.0.1:${port}`
    output = ''
    // `detached` makes the server the leader of its own process group, which lets afterAll signal
    // the whole group through the negative process number.
    server = spawn(process.execPath, [join(outDir, 'main.js')], { cwd: root, env: { ...env, PORT: String(port) }, detached: true })
    // Settles on whichever comes first, the start line or the end of the process. A promise
    // settles once, so the 'close' at shutdown changes nothing after a good start.
    const started = await new Promise<boolean>((done) => {
      server.stdout!.on('data', (b: Buffer) => {
        // Text is gathered before it is searched, because a chunk may end in the middle of the
        // word.
        output += b.toString()
        if (output.includes('"started"')) done(true)
      })
      server.stderr!.on('data', (b: Buffer) => (output += b.toString()))
      // 'close' comes after the output streams have ended, unlike 'exit', so the whole error text
      // is in `output` when it is examined below.
      server.once('close', () => done(false))
    })
    if (started) return
    // A taken port alone is worth another try, and there are five starts at most: `tries` goes 5,
    // 4, 3, 2, 1 and the failure at 1 throws. Any other failure throws at once with the server's
    // output.
    if (tries <= 1 || !/port \d+ is in use/.test(output)) throw new Error(`the built server did not start:\n${output}`)
  }
}, 60_000)

afterAll(async () => {
  // `server` is still unset when the build failed, and an exit code means the process has already
  // ended; in both cases there is nothing to stop.
  if (server && server.exitCode === null) {
    // The listener is set before the signal goes out, so the exit cannot be missed. The folders
    // are removed after it, when the server no longer uses them.
    const exited = new Promise((r) => server.once('exit', r))
    process.kill(-server.pid!, 'SIGTERM')
    await exited
  }
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(outDir, { recursive: true, force: true })
})

async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token = '') {
  // The signature is made from this time and the token, so the headers must carry the very same
  // two values.
  const t = String(Date.now())
  const headers: Record<string, string> = { 'zq-t': t, 'zq-token': token, 'zq-s': signatureOf(t, token, defaults.appSecret) }
  if (body) headers['content-type'] = 'application/json'
  const r = await fetch(`${base}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) })
  // Refusals come with HTTP status 200 as well and are told apart by `ret`: the unknown operation
  // below has `ret` 404 and still passes this line.
  expect(r.status).toBe(200)
  return (await r.json()) as { ret: number; msg: string; data: any }
}

describe('the built server', () => {
  it('signs in, lists goods and takes an order paid from the balance', async () => {
    const signedIn = await call('POST', '/api/account/aggregateLogin', {
      phone: DEMO.phone,
      password: DEMO.password,
      loginMethod: 'password',
    })
    expect(signedIn.ret, signedIn.msg).toBe(200)
    const token = signedIn.data.token as string

    const list = await call('GET', '/api/Goods/goodslist?page=1')
    expect(list.ret).toBe(200)
    expect(list.data.data.length).toBeGreaterThan(0)

    // Opened read-only beside the running server, just to choose an article.
    const db = new Database(join(dataDir, 'orvanta.sqlite'), { readonly: true })
    // Looks for a plain purchase: on sale, more than 5 in stock, no points needed, and in neither
    // an activity nor a flash sale, so no special rule changes the order. Sorting by item makes
    // the choice the same on each run over the same data.
    const spec = db
      .prepare(
        `SELECT p.item_id FROM goods_spec_price p JOIN goods g ON g.goods_id = p.goods_id
          WHERE g.is_on_sale = 1 AND p.store_count > 5 AND p.integral = 0 AND g.goods_id > 7
            AND NOT EXISTS (SELECT 1 FROM goods_activities a WHERE a.goods_id = g.goods_id)
            AND NOT EXISTS (SELECT 1 FROM goods_seckill k WHERE k.goods_id = g.goods_id)
          ORDER BY p.item_id LIMIT 1`,
      )
      .pluck()
      .get() as number
    db.close()
    const pick = choices({ selectedId: String(spec), goods_num: 1 })
    // The choice is sent here and not again: `submitOrder` carries just the user's notes, so this
    // call has to come first and with the same token.
    const pending = await call('POST', '/api/order/waitCreatedOrder', pick, token)
    expect(pending.ret, pending.msg).toBe(200)
    const submitted = await call('POST', '/api/order/submitOrder', { user_note: {} }, token)
    expect(submitted.ret, submitted.msg).toBe(200)
    const sn = submitted.data.paymentCode as string
    // Gives the amount due, which the payment below sends back as `paymony`.
    const before = await call('GET', `/api/Pay/paymentBefore?payment_sn=${sn}`, undefined, token)
    expect(before.ret, before.msg).toBe(200)
    const paid = await call(
      'POST',
      '/api/Pay/createdPay',
      { payType: 3, payment_sn: sn, paywd: DEMO.pay, paymony: before.data.paymony, method: 'app', openId: '' },
      token,
    )
    expect(paid.ret, paid.msg).toBe(200)
    expect(paid.data.type).toBe('jumpToOrder')
  })

  it('refuses a bad signature and an unknown operation with the envelope', async () => {
    // Sent with `fetch` directly because `call` would sign it properly. The time is current, so
    // the signature 'x' is what gets refused.
    const r = await fetch(`${base}/api/Goods/goodslist?page=1`, { headers: { 'zq-t': String(Date.now()), 'zq-token': '', 'zq-s': 'x' } })
    expect(await r.json()).toMatchObject({ ret: 400, msg: '签名错误' })
    expect((await call('GET', '/api/Nothing/here')).ret).toBe(404)
  })

  it('is backed up while it runs, and a restore is refused until it stops', () => {
    // The program runs to its end while this process waits; the server is a process of its own and
    // keeps running meanwhile.
    const made = runBuilt('backup')
    expect(made.status, made.stderr).toBe(0)
    // The folder's name depends on the time, so it is read from what the program prints.
    const folder = /backup made: (\S+)/.exec(made.stdout)![1]!
    expect(existsSync(join(folder, 'orvanta.sqlite'))).toBe(true)
    const refused = runBuilt('restore', folder)
    expect(refused.status).toBe(1)
    // Node was started directly, without a shell between, so `server.pid` is the number of the
    // server itself and must be the one named.
    expect(refused.stderr).toContain(`a server (process ${server.pid}) is running on ${dataDir}`)
  })
})
