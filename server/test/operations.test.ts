/*
 * Drives the operator endpoints through injected requests: liveness, readiness and the metrics
 * text, which is read back one sample at a time. The health tests open an app for each case,
 * because two of them damage its database. The metrics tests share one app made before the first
 * of them, so its counters and backup folder carry over from test to test. Exact counts therefore
 * hold only while no other test here asks for the same operations, and the backup test must look
 * before it makes a folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { backupName } from '../src/ops/backup.js'
import { hashPassword, setPasswordCost } from '../src/repos/passwords.js'
import { appsClosedAfterEach, caller, freshApp } from './support-core.js'
import { goodsQuery } from './catalog-helpers.js'

/** One sample of the text format: `name{labels} value`, the labels given in any order. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    // Lines starting with # fail the pattern, as a name must begin with a lowercase letter,
    // underscore or colon. The label part is optional, so a bare "name 0" also matches.
    const m = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!m || m[1] !== name) continue
    const got = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((l) => [l[1], l[2]]))
    // Only the labels asked for are compared, and the first fitting line wins: with several series
    // the result is one of them, not their sum. Number('+Inf') would be NaN, hence the case of its
    // own.
    if (Object.entries(labels).every(([k, v]) => got[k] === v)) return m[3] === '+Inf' ? Infinity : Number(m[3])
  }
  return undefined
}

describe('health and readiness', () => {
  const { open } = appsClosedAfterEach()

  it('answer plain JSON without a signature, and are never logged per call', async () => {
    const stream = new PassThrough()
    let log = ''
    stream.on('data', (d) => (log += d))
    // At debug level a record written below info would show up too, so the absence checked at the
    // end means more.
    const { app } = await open({ logger: true, logStream: stream, logFormat: 'json', logLevel: 'debug' })
    const health = await app.inject({ url: '/healthz' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    const ready = await app.inject({ url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    expect(ready.headers['cache-control']).toBe('no-store')
    await app.inject({ url: '/metrics' })
    // Gives late log output time to reach the stream; without the wait the negative match could
    // pass merely because nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 50))
    expect(log).not.toMatch(/healthz|readyz|\/metrics/)
  })

  it('is 503 while the database is unavailable, the process still healthy', async () => {
    const { app } = await open()
    // Only the database handle goes; the app still answers, which is what separates readiness
    // (503) from health (200).
    app.db.close()
    const ready = await app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toMatchObject({ status: 'unavailable', reason: expect.stringContaining('database unavailable') })
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
  })

  it('is 503 while the database lacks a migration of this build', async () => {
    const { app } = await open()
    // Removes just the record of the last migration by name. The tables stay as they are, so the
    // 503 comes from the bookkeeping and not from a failing query on the schema.
    app.db.prepare('DELETE FROM schema_migrations WHERE name = (SELECT max(name) FROM schema_migrations)').run()
    const ready = await app.inject({ url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json().reason).toMatch(/migrations behind/)
  })
})

describe('metrics', () => {
  let ctx: Awaited<ReturnType<typeof freshApp>>
  beforeAll(async () => {
    ctx = await freshApp({ metricsToken: 'tok-3f9a' })
  })
  afterAll(() => ctx.close())
  // The default address is loopback, so the tests below can scrape without sending the token.
  const scrape = async (headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    ctx.app.inject({ url: '/metrics', headers, remoteAddress })

  // The fourth row shows that a loopback peer is not enough once a forwarded address names another
  // machine. The wrong token differs from the right one in its last character only.
  it.each([
    ['this machine', {}, '127.0.0.1', 200],
    ['this machine over IPv6', {}, '::1', 200],
    ['another machine', {}, '10.0.0.7', 403],
    ['a proxy on this machine forwarding another', { 'x-forwarded-for': '203.0.113.9' }, '127.0.0.1', 403],
    ['another machine with the token', { authorization: 'Bearer tok-3f9a' }, '10.0.0.7', 200],
    ['another machine with a wrong token', { authorization: 'Bearer tok-3f9b' }, '10.0.0.7', 403],
  ])('are read by %s: %s', async (_who, headers, address, status) => {
    expect((await scrape(headers, address)).statusCode).toBe(status)
  })

  it('count requests by operation and ret, their time, kept answers and the process', async () => {
    const c = caller(ctx.app)
    // The hit counter is compared with its earlier value instead of a fixed number; a series that
    // does not exist yet counts as 0.
    const keptBefore = sample((await scrape()).body, 'orvanta_kept_answers_total', { result: 'hit' }) ?? 0
    await c.get('/api/User/personalInfo')
    await c.get('/api/Goods/goodslist', goodsQuery())
    await c.get('/api/Goods/goodslist', goodsQuery())
    const text = (await scrape()).body
    // The HTTP status is 200 although the answer's own ret is 402, so the two need separate
    // labels.
    expect(sample(text, 'orvanta_requests_total', { operation: '/api/User/personalInfo', status: '200', ret: '402' })).toBe(1)
    expect(sample(text, 'orvanta_requests_total', { operation: '/api/Goods/goodslist', ret: '200' })).toBe(2)
    expect(sample(text, 'orvanta_request_duration_seconds_count', { operation: '/api/Goods/goodslist' })).toBe(2)
    // The same goods query was sent twice, and the second can be answered from what the first left
    // behind.
    expect(sample(text, 'orvanta_kept_answers_total', { result: 'hit' })).toBeGreaterThan(keptBefore)
    expect(sample(text, 'nodejs_eventloop_lag_seconds')).toBeGreaterThanOrEqual(0)
    expect(sample(text, 'orvanta_database_bytes')).toBeGreaterThan(0)
    expect(sample(text, 'orvanta_database_wal_bytes')).toBeGreaterThanOrEqual(0)
    // the operator's own endpoints are not counted
    expect(text).not.toMatch(/operation="\/(metrics|healthz|readyz)"/)
  })

  it('give the number of password hashes waiting for the pool', async () => {
    expect(sample((await scrape()).body, 'orvanta_hash_queue')).toBe(0)
    // The second argument sets the memory outright, making each hash heavy enough that twelve
    // started together are still queued when the scrape arrives.
    setPasswordCost(2 ** 10, 8192)
    try {
      const crowd = Promise.all(Array.from({ length: 12 }, () => hashPassword('a123456')))
      // Scraped before the crowd is awaited; afterwards the queue would be empty again.
      expect(sample((await scrape()).body, 'orvanta_hash_queue')).toBeGreaterThan(0)
      await crowd
    } finally {
      // The cost is shared by the whole module, so it is put back even when an expectation fails.
      // With no memory given, it is again scaled from the cost.
      setPasswordCost(2 ** 10)
    }
    expect(sample((await scrape()).body, 'orvanta_hash_queue')).toBe(0)
  })

  it('give the age of the newest backup, infinite while there is none', async () => {
    // Has to come before the folders below are made, since the app's directory is shared.
    expect(sample((await scrape()).body, 'orvanta_backup_age_seconds')).toBe(Infinity)
    const dir = join(ctx.dir, 'backups')
    mkdirSync(dir, { recursive: true })
    // backup folders are named by their time; one without its manifest is unfinished and not counted
    const at = (secondsAgo: number, complete = true) => {
      // All the folders are created now, so their file times would give an age near 0. Only the
      // time in the name can yield the hour expected below.
      const folder = join(dir, backupName(new Date(Date.now() - secondsAgo * 1000)))
      mkdirSync(folder)
      if (complete) writeFileSync(join(folder, 'manifest.json'), '{}')
    }
    at(86_400)
    at(3600)
    // The newest folder lacks a manifest. Counting it would give about 60 seconds, and taking the
    // oldest about 86400; the right answer is near 3600, with some slack for rounding and a slow
    // run.
    at(60, false)
    const age = sample((await scrape()).body, 'orvanta_backup_age_seconds')!
    expect(age).toBeGreaterThan(3590)
    expect(age).toBeLessThan(3700)
  })
})
