/*
 * Exercises the pool of reader workers first on its own, then behind the goods search. The first
 * group shares one small database but makes a pool per test, closing it each time so that no
 * queued read is left in the gauge for the next. The second group runs the same searches on two
 * apps, one with no readers and one with two, and takes the answers of the first as the standard.
 * Order matters in both: the first test inserts the five rows later ones count, and the last one
 * drops a table.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db.js'
import { ReaderPool, readerQueueLength } from '../src/ops/readers.js'
import { caller, freshApp } from './support-core.js'

// a read that keeps a reader busy for a while
const SLOW = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT COUNT(*) AS n FROM n'

describe('the search readers', () => {
  let dir: string
  let db: DB
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-readers-'))
    db = openDatabase(join(dir, 'r.sqlite'))
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('see every write committed before the read, with positional and named values', async () => {
    const pool = new ReaderPool(db.name, 2)
    try {
      // Each round writes through the main connection and reads at once through the pool, so a
      // reader holding on to an old snapshot would miss the newest row. In round 3 the list must
      // be ids 1, 2, 3.
      for (let id = 1; id <= 5; id++) {
        db.prepare('INSERT INTO t (id, name) VALUES (?, ?)').run(id, `n${id}`)
        // One call carries several statements and returns their results in the same order; "one"
        // asks for a single row instead of an array.
        const [all, one] = await pool.run([
          { sql: 'SELECT id FROM t ORDER BY id', args: [] },
          { sql: 'SELECT name FROM t WHERE id = @id', args: [{ id }], one: true },
        ])
        expect(all).toEqual(Array.from({ length: id }, (_, i) => ({ id: i + 1 })))
        expect(one).toEqual({ name: `n${id}` })
      }
    } finally {
      await pool.close()
    }
  })

  it("fail only the read in error, with SQLite's message and code, and go on reading", async () => {
    // With a single reader, the good read after each failure has to follow on the same lane as the
    // failed one.
    const pool = new ReaderPool(db.name, 1)
    try {
      const cases = [
        { sql: 'SELECT absent FROM t', message: /no such column: absent/ },
        { sql: 'SELECT * FROM missing', message: /no such table: missing/ },
        // the connection is read-only: a write never happens there
        { sql: "INSERT INTO t (name) VALUES ('x') RETURNING id", message: /readonly/ },
      ]
      for (const c of cases) {
        // The catch turns the rejection into a value. Had the read succeeded, err would be an
        // array and fail the next check.
        const err = await pool.run([{ sql: c.sql, args: [] }]).catch((e: Error & { code?: string }) => e)
        expect(err).toBeInstanceOf(Error)
        expect((err as Error).message).toMatch(c.message)
        expect((err as { code?: string }).code).toMatch(/^SQLITE_/)
        // Five rows come from the test before. The count also shows that the refused INSERT added
        // nothing.
        expect(await pool.run([{ sql: 'SELECT COUNT(*) AS n FROM t', args: [], one: true }])).toEqual([{ n: 5 }])
      }
    } finally {
      await pool.close()
    }
  })

  it('queue a bounded number of reads, counted by the gauge, and refuse beyond it', async () => {
    // One reader and room for two waiting: of the three reads started, one runs and two queue, so
    // a fourth is refused.
    const pool = new ReaderPool(db.name, 1, 2)
    try {
      const reads = [0, 1, 2].map(() => pool.run([{ sql: SLOW, args: [], one: true }]))
      // Read with no await in between, so the reads must be queued by the time run returns.
      expect(readerQueueLength()).toBe(2)
      await expect(pool.run([{ sql: SLOW, args: [] }])).rejects.toMatchObject({ code: 'READERS_BUSY' })
      expect(await Promise.all(reads)).toEqual([[{ n: 3000000 }], [{ n: 3000000 }], [{ n: 3000000 }]])
      expect(readerQueueLength()).toBe(0)
    } finally {
      await pool.close()
    }
  })

  it('a reader that dies fails its own read only, and another takes its place', async () => {
    const pool = new ReaderPool(db.name, 1)
    try {
      const running = pool.run([{ sql: SLOW, args: [] }])
      // The only reader is busy, so this one waits in the queue and has not reached the worker
      // that is about to die.
      const waiting = pool.run([{ sql: 'SELECT COUNT(*) AS n FROM t', args: [], one: true }])
      // The cast reaches into the pool's private lanes to end the worker from outside, as a crash
      // would.
      await (pool as unknown as { lanes: { worker: { terminate(): Promise<number> } }[] }).lanes[0]!.worker.terminate()
      await expect(running).rejects.toThrow(/search reader stopped/)
      expect(await waiting).toEqual([{ n: 5 }])
    } finally {
      await pool.close()
    }
  })

  it('close: what waits fails, the workers end, nothing more is read', async () => {
    const pool = new ReaderPool(db.name, 1)
    // allSettled attaches its handlers before close is called, so neither rejection goes
    // unhandled. The running read and the waiting one must both end with the same message.
    const outcomes = Promise.allSettled([pool.run([{ sql: SLOW, args: [] }]), pool.run([{ sql: SLOW, args: [] }])])
    await pool.close()
    for (const o of await outcomes) expect(o).toMatchObject({ status: 'rejected', reason: { message: 'search readers closed' } })
    await expect(pool.run([{ sql: 'SELECT 1', args: [] }])).rejects.toThrow(/closed/)
    expect(readerQueueLength()).toBe(0)
  })
})

describe('goods search through the readers', () => {
  const apps: Record<string, Awaited<ReturnType<typeof freshApp>>> = {}
  beforeAll(async () => {
    // Both apps must start from equal data, as whole answers are compared between them.
    apps.main = await freshApp({ searchReaders: 0 })
    apps.readers = await freshApp({ searchReaders: 2 })
  })
  afterAll(async () => {
    for (const a of Object.values(apps)) await a.close()
  })
  const search = (name: string, query: Record<string, unknown>) => caller(apps[name]!.app).get('/api/Goods/goodslist', query)

  it('answers as the main thread does: short and long texts, later pages, past the last, with a sort', async () => {
    const queries = [
      { page: 1, searchinfo: '米' },
      { page: 2, searchinfo: '米' },
      { page: 1, searchinfo: '大米' },
      { page: 1, searchinfo: '稻花香' },
      { page: 50, searchinfo: '米' },
      { page: 50, searchinfo: '稻花香' },
      { page: 1, searchinfo: '米', sortName: 'shop_price', sortOrder: 'asc' },
      { page: 1, searchinfo: 'no such goods at all' },
    ]
    // Two empty answers would also be equal; the total proves that the queries really found goods.
    let found = 0
    for (const q of queries) {
      const answer = await search('readers', q)
      // The query is passed as the message, so a mismatch tells which of them failed.
      expect(answer, JSON.stringify(q)).toEqual(await search('main', q))
      found += answer.data.data.length
    }
    expect(found).toBeGreaterThan(20)
  })

  it('a search right after a write sees it, kept or not', async () => {
    const db = apps.readers!.app.db
    const q = { page: 1, searchinfo: '米' }
    const before = await search('readers', q)
    const first = before.data.data[0].goods_id
    // Written through the app's own connection, after the same query has just been answered. An
    // answer kept from before the write would still list this item and the old total.
    db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?').run(first)
    const after = await search('readers', q)
    expect(after.data.total).toBe(before.data.total - 1)
    expect(after.data.data.map((g: { goods_id: number }) => g.goods_id)).not.toContain(first)
    // Puts the item back on sale, so the whole earlier answer must return unchanged, order
    // included.
    db.prepare('UPDATE goods SET is_on_sale = 1 WHERE goods_id = ?').run(first)
    expect(await search('readers', q)).toEqual(before)
  })

  it('an error in a reader gives the envelope the main thread gives', async () => {
    // Dropped in both apps so that both fail alike. Nothing restores the table, so this test has
    // to stay last in the group.
    for (const a of Object.values(apps)) a.app.db.exec('DROP TABLE goods_search')
    // a text neither app has kept an answer for
    const q = { page: 1, searchinfo: '香大米' }
    const answer = await search('readers', q)
    expect(answer).toEqual(await search('main', q))
    // Equality alone would also hold for two successful answers; this makes sure the search did
    // fail.
    expect(answer.ret).toBe(500)
  })
})
