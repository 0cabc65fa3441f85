/*
 * Exercises values kept in memory from two sides: through the app's answers and listGoods, and
 * directly on a ReadCache over a database of its own. The usual pattern is to read once so that a
 * value is kept, write to a table it comes from, then read again and look for the change. The
 * goods, member and detail cases share one app, so rows changed by an earlier case stay changed
 * for later ones. In the direct cases a counter in the loader tells a kept answer from a fresh
 * read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, ReadCache, type DB } from '../src/db.js'
import { listGoods } from '../src/repos/catalog.js'
import { seed } from '../src/seed/index.js'
import { catalogApp, goodsQuery, type CatalogApp } from './catalog-helpers.js'
import { DEMO, signedHeaders, signIn } from './support-core.js'

let c: CatalogApp
beforeAll(async () => {
  c = await catalogApp()
})
afterAll(async () => {
  await c.close()
})

/**
 * A function, not a constant: c is assigned in beforeAll, which runs after the describe bodies
 * have been collected.
 */
const db = () => c.app.db
const firstCard = async () => (await c.get('/api/Goods/goodslist', goodsQuery())).data.data[0]

describe('kept goods pages', () => {
  it('follow every kind of write to the tables a card comes from', async () => {
    const before = await firstCard()
    const id = before.goods_id as number
    // Order matters here. The first three checks look at whichever card comes first and rely on it
    // still being this goods, so the write that removes it from the list has to come last.
    const writes: { name: string; write: () => void; check: (card: any) => void }[] = [
      {
        name: 'a price',
        write: () => db().prepare('UPDATE goods SET shop_price_cents = 12345 WHERE goods_id = ?').run(id),
        check: (card) => expect(card.shop_price).toBe('123.45'),
      },
      {
        // goods.store_count follows its price rows through a trigger
        name: 'stock of a price row',
        write: () => db().prepare('UPDATE goods_spec_price SET store_count = 777 WHERE goods_id = ?').run(id),
        // Each price row now holds 777, so a total over two rows is 1554, and 1554 % 777 is 0. The
        // remainder spares the test from knowing how many rows the goods has.
        check: (card) => expect(card.store_count % 777).toBe(0),
      },
      {
        name: 'a script of statements',
        // exec takes no bound values, so the id goes into the text. It is a separate way to write
        // from prepare().run(), and kept pages have to notice both.
        write: () => db().exec(`UPDATE goods SET goods_name = 'renamed by exec' WHERE goods_id = ${id}`),
        check: (card) => expect(card.goods_name).toBe('renamed by exec'),
      },
      {
        name: 'taking it off sale',
        write: () => db().prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?').run(id),
        check: (card) => expect(card.goods_id).not.toBe(id),
      },
    ]
    for (const w of writes) {
      await firstCard() // kept
      w.write()
      w.check(await firstCard())
    }
  })

  it('are written once, as the answer schema writes them', async () => {
    const url = `/api/Goods/goodslist?${new URLSearchParams(goodsQuery({ page: 2 }) as Record<string, string>)}`
    const answers = []
    // The requests run one after the other, so the second can be answered from what the first left
    // behind. Sent together, both might be fresh reads.
    for (let i = 0; i < 2; i++) answers.push(await c.app.inject({ url, headers: signedHeaders() }))
    // Fastify sends a plain string as text/plain unless a type is set, so an answer kept as
    // finished text needs its JSON type stated.
    expect(answers[0].headers['content-type']).toBe('application/json; charset=utf-8')
    expect(answers[1].body).toBe(answers[0].body)
    expect(answers[1].json()).toMatchObject({ ret: 200, msg: '操作成功', data: { current_page: 2 } })
  })

  it('forget what a rolled-back transaction showed', () => {
    const f = { page: 1 }
    const before = listGoods(db(), f).data[0]
    // The better-sqlite3 transaction wrapper rolls back when its function throws and passes the
    // error on, which is what toThrow catches. The read inside must show the uncommitted name; had
    // that page been kept, the last read would still say 'never kept'.
    expect(() =>
      db().transaction(() => {
        db().prepare('UPDATE goods SET goods_name = ? WHERE goods_id = ?').run('never kept', before.goods_id)
        expect(listGoods(db(), f).data[0].goods_name).toBe('never kept')
        throw new Error('roll back')
      })(),
    ).toThrow('roll back')
    expect(listGoods(db(), f).data[0].goods_name).toBe(before.goods_name)
  })

  it('show a flash sale from its start to its end, whatever was kept before', () => {
    const f = { page: 1, perPage: 100 }
    const now = Date.now()
    // Uses t and id, which are declared further down. That works only because card is first called
    // after both have their values.
    const card = () => listGoods(db(), f, t).data.find((g) => g.goods_id === id)!
    const id = listGoods(db(), f, now).data.find((g) => !g.is_seckill)!.goods_id
    db().prepare('UPDATE goods_spec_price SET seckill_price_cents = 100 WHERE goods_id = ?').run(id)
    db()
      .prepare('INSERT INTO goods_seckill (goods_id, start_at, end_at) VALUES (?, ?, ?)')
      .run(id, now + 60_000, now + 120_000)
    let t = now
    const seen = []
    // The loop assigns the outer t that card reads. The start counts as part of the sale and the
    // end does not: 60 000 ms gives 1, 119 999 gives 1, 120 000 gives 0. The last step goes back
    // in time, so a page kept at a later moment must not answer for an earlier one.
    for (t of [now, now + 59_999, now + 60_000, now + 119_999, now + 120_000, now + 30_000]) seen.push(card().is_seckill)
    expect(seen).toEqual([0, 0, 1, 1, 0, 0])
  })

  it('are shared read-only', () => {
    const page = listGoods(db(), { page: 1 })
    // Module code runs in strict mode, where assigning to a read-only property throws. A reader
    // able to change the shared page would change it for the next reader too.
    expect(() => ((page.data[0] as { goods_name: string }).goods_name = 'changed')).toThrow(TypeError)
  })
})

describe('kept member reads', () => {
  it('follow the profile, the order counts and the end of a session', async () => {
    const me = await signIn(c.app, DEMO)
    const info = () => me.get('/api/User/personalInfo')
    const first = await info()
    expect(first.ret).toBe(200)
    db().prepare("UPDATE members SET name = 'kept no more' WHERE phone = ?").run(DEMO.phone)
    expect((await info()).data.user.name).toBe('kept no more')
    // fresh, or they would be closed as unpaid for too long before the answer
    db().prepare('UPDATE orders SET order_status = 0, created_at = ? WHERE member_id = ?').run(Date.now(), first.data.user.user_id)
    const unpaid = db().prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(first.data.user.user_id) as { n: number }
    // Every order of the member was just set to status 0, so the unpaid count must equal the count
    // of all their orders.
    expect((await info()).data.total.nopay).toBe(unpaid.n)
    expect((await me.post('/api/Users/logout')).ret).toBe(200)
    // Logging out comes last because it ends the session the other reads need. A session still
    // kept would go on answering 200.
    expect((await info()).ret).toBe(422)
  })
})

describe('a read cache', () => {
  let dir: string
  let a: DB
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvanta-kept-'))
    a = openDatabase(join(dir, 'x.sqlite'))
    migrate(a)
    // the demo data, so that the writes below change rows
    await seed(a)
  })
  afterAll(() => {
    // The database is closed before its directory is removed, since some systems refuse to delete
    // an open file.
    a.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('sees writes through another connection to the same file', () => {
    // a file of its own: the commit would reach the other cases' connection too, a while later,
    // as a commit from outside, which makes every kept value stale
    const one = openDatabase(join(dir, 'two.sqlite'))
    const other = openDatabase(join(dir, 'two.sqlite'))
    try {
      migrate(one)
      // The tables must exist by now, as the constructor throws for a missing one. The cache sits
      // on one connection while the insert goes through the other, so no statement run on its own
      // connection reveals the change.
      const kept = new ReadCache<number>(one, ['settings'])
      const count = () => kept.get('n', () => (one.prepare('SELECT COUNT(*) AS n FROM settings').get() as { n: number }).n)
      const n = count()
      other.prepare("INSERT INTO settings (key, value) VALUES ('kept-test', '1')").run()
      expect(count()).toBe(n + 1)
    } finally {
      one.close()
      other.close()
    }
  })

  // The cache is told only of the table in the table field, while the statement names another one.
  // Setting a column to itself still updates the row and fires the trigger, and the subquery picks
  // a card that a withdrawal refers to, so the foreign key has a row to act on.
  it.each([
    { name: 'a trigger', table: 'goods', write: 'UPDATE goods_spec_price SET store_count = store_count WHERE goods_id = 1' },
    {
      name: 'a cascading key',
      table: 'withdrawals',
      write: 'DELETE FROM bank_cards WHERE id = (SELECT card_id FROM withdrawals WHERE card_id IS NOT NULL LIMIT 1)',
    },
  ])('counts a write to the tables $name changes as well', ({ table, write }) => {
    let reads = 0
    const kept = new ReadCache<number>(a, [table])
    kept.get('k', () => ++reads)
    expect(kept.get('k', () => ++reads)).toBe(1)
    a.prepare(write).run()
    expect(kept.get('k', () => ++reads)).toBe(2)
  })

  it('keeps its value through a write that changes no row', () => {
    let reads = 0
    const kept = new ReadCache<number>(a, ['goods'])
    kept.get('k', () => ++reads)
    a.prepare('UPDATE goods SET goods_name = goods_name || ? WHERE goods_id = -1').run('x')
    a.prepare('DELETE FROM goods WHERE goods_id = -1').run()
    expect(kept.get('k', () => ++reads)).toBe(1)
    // The value stays the same, yet SQLite counts a matched row as changed, so this drops the kept
    // value. The two writes for id -1 match no row and leave it at 1.
    a.prepare('UPDATE goods SET goods_name = goods_name WHERE goods_id = 1').run()
    expect(kept.get('k', () => ++reads)).toBe(2)
  })

  it('refuses to keep reads of a table that is not there', () => {
    expect(() => new ReadCache<number>(a, ['no_such_table'])).toThrow('no table to keep reads of')
  })

  it('keeps a value only up to the time its reader gave, and not before it was read', () => {
    let reads = 0
    const kept = new ReadCache<number>(a, ['settings'])
    const get = (now: number) =>
      kept.get(
        'k',
        () => ++reads,
        now,
        () => 2000,
      )
    // The read at 1000 is kept until 2000, so 1999 still gets 1. At 2000 the time is up and the
    // loader gives 2; 500 lies before that read, so it runs again and gives 3.
    expect([get(1000), get(1999), get(2000), get(500)]).toEqual([1, 1, 2, 3])
  })
})

describe('kept goods details', () => {
  const detail = async (token = '') =>
    (await c.app.inject({ url: '/api/Goods/goodsInfo?goods_id=3', headers: signedHeaders(token) })).json().data

  it('follow writes to each table a detail comes from, and a sale that starts while kept', async () => {
    const writes: { name: string; write: () => void; check: (d: any) => void }[] = [
      {
        name: 'an option’s price',
        write: () => db().prepare('UPDATE goods_spec_price SET price_cents = 4321 WHERE goods_id = 3').run(),
        check: (d) => expect(d.get_goods_price.map((p: any) => p.price)).toContain('43.21'),
      },
      {
        name: 'a picture',
        write: () => db().prepare("INSERT INTO goods_images (goods_id, image_url, sort) VALUES (3, '/new.png', 99)").run(),
        check: (d) => expect(d.get_goods_images.at(-1).image_url).toBe('/new.png'),
      },
      {
        name: 'the shop',
        write: () =>
          db()
            .prepare("UPDATE sellers SET shop_name = '改名的店' WHERE seller_id = (SELECT seller_id FROM goods WHERE goods_id = 3)")
            .run(),
        check: (d) => expect(d.get_seller.shop_name).toBe('改名的店'),
      },
      {
        name: 'a review shown',
        write: () => db().prepare('UPDATE goods_comments SET is_show = 1 - is_show WHERE goods_id = 3').run(),
        check: (d) => expect(d.comment_count).not.toBe(-1),
      },
    ]
    for (const w of writes) {
      const before = await detail() // kept
      w.write()
      const after = await detail()
      // The comparison with the earlier answer is what proves each write was noticed, and the name
      // tells which one failed.
      expect(after, w.name).not.toEqual(before)
      w.check(after)
    }
    // a flash sale that starts in a moment: kept without it until then, with it after
    db().prepare('DELETE FROM goods_seckill WHERE goods_id = 3').run()
    db()
      .prepare('INSERT INTO goods_seckill (goods_id, start_at, end_at) VALUES (3, ?, ?)')
      .run(Date.now() + 300, Date.now() + 3_600_000)
    expect((await detail()).seckillStatus).toBe(false)
    // The second read comes with no write in between, so it may use the kept detail. After the
    // wait only the clock has moved: 350 ms is past the start at 300 ms.
    expect((await detail()).seckillStatus).toBe(false)
    await new Promise((r) => setTimeout(r, 350))
    expect((await detail()).seckillStatus).toBe(true)
  })

  it('add each member’s own favourite mark to the one kept record', async () => {
    const me = await signIn(c.app, DEMO)
    const collect = () => me.get('/api/Goods/goodsCollect', { goods_id: 3 })
    const first = (await detail(me.token)).is_collect
    // goodsCollect is a toggle: a mark of 0 becomes 1 here, and the second call below puts it back
    // to 0. In between, a reader without a token must still see 0.
    await collect()
    expect((await detail(me.token)).is_collect).toBe(1 - first)
    expect((await detail()).is_collect).toBe(0)
    await collect()
    expect((await detail(me.token)).is_collect).toBe(first)
  })
})
