// With the shop grown well past the seeded data, every statement a list or a search runs must be
// served by an index: no full scan of a big table, and no sorting of its rows in a temporary B-tree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { growDatabase } from '../../scripts/bench/grow.ts'
import { DEMO, freshApp, signIn } from './support-core.js'
import { staffSignIn, type StaffCaller } from './console-helpers.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let member: Awaited<ReturnType<typeof signIn>>
let staff: StaffCaller
/** Statements run while `recording`, with their values. */
const ran: { sql: string; args: unknown[] }[] = []
let recording = false

beforeAll(async () => {
  ctx = await freshApp()
  growDatabase(`${ctx.dir}/orvanta.sqlite`, 20)
  // more log rows and messages than one page holds, for the member's other lists
  ctx.app.db.exec(`
    INSERT INTO wallet_logs (member_id, kind, delta, balance, note, type, created_at)
      SELECT member_id, kind, delta, balance, note, type, created_at FROM wallet_logs, (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3);
    INSERT INTO messages (member_id, title, content) SELECT member_id, title, content FROM messages, (SELECT 1 UNION ALL SELECT 2);`)
  const db = ctx.app.db
  const prepare = db.prepare.bind(db) as Database.Database['prepare']
  db.prepare = ((sql: string) => {
    const s = prepare(sql)
    if (!recording || !/^\s*(WITH|SELECT)/i.test(sql)) return s
    return new Proxy(s, {
      get(target, key) {
        const v = Reflect.get(target, key)
        if ((key === 'all' || key === 'get' || key === 'iterate') && typeof v === 'function')
          return (...args: unknown[]) => {
            ran.push({ sql, args })
            return v.apply(target, args)
          }
        return typeof v === 'function' ? v.bind(target) : v
      },
    })
  }) as Database.Database['prepare']
  member = await signIn(ctx.app, DEMO)
  staff = await staffSignIn(ctx.app)
})
afterAll(async () => {
  await ctx.close()
})

/** Tables small enough to read whole (a handful of shops, categories, settings …). */
const SMALL =
  /^(SCAN (sqlite_master|sellers|s|goods_categories|settings|bases|b|staff|st|recharge_packages|search_positions)\b|SCAN (CONSTANT ROW|json_each|\(subquery|.* VIRTUAL TABLE INDEX \d+:M))/

async function plansOf(call: () => Promise<{ ret: number }>) {
  ran.length = 0
  recording = true
  try {
    expect((await call()).ret).toBe(200)
  } finally {
    recording = false
  }
  expect(ran.length).toBeGreaterThan(0)
  return ran.map(({ sql, args }) => ({
    sql: sql.replace(/\s+/g, ' ').trim(),
    plan: (ctx.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail),
  }))
}

/**
 * Allowed beside index searches: walking a table or index in the list's own order up to its page
 * (LIMIT, nothing sorted); sorting only what a search found (the trigram index, or a prefix range
 * of phone numbers or serials), or the rows of a page picked first (IN a LIMITed subquery); and
 * counting an unfiltered console list.
 */
function allowed(sql: string, plan: string[], step: string): boolean {
  if (/TEMP B-TREE/.test(step))
    return (
      /goods_search MATCH|(phone|order_sn|payment_no|order_no) >= \? AND/.test(sql) || /IN \(SELECT [^()]* LIMIT \? OFFSET \?\)/.test(sql)
    )
  if (!/^SCAN /.test(step) || SMALL.test(step)) return true
  if (/\bLIMIT\b/.test(sql) && !plan.some((d) => /TEMP B-TREE/.test(d))) return true
  return /^SELECT COUNT\(\*\) AS n FROM \w+ \w+( JOIN [^()]*?)?( WHERE 1)?$/.test(sql)
}

function expectIndexed(plans: { sql: string; plan: string[] }[]) {
  const bad = plans.flatMap(({ sql, plan }) => plan.filter((d) => !allowed(sql, plan, d)).map((d) => `${d}  ←  ${sql.slice(0, 160)}`))
  expect(bad).toEqual([])
}

const orderTypes = ['', '1', '2', '3', '4', '5', '6', '7']

describe('with the shop grown twenty times over', () => {
  it.each(orderTypes.flatMap((type) => [1, 30].map((page) => ({ type, page }))))('a member’s orders %j read only their page', async (q) => {
    expectIndexed(await plansOf(() => member.post('/api/order/getOrderLists', q)))
  })

  it.each([
    ['/api/projectOrder/getOrderList', 'post', { status: '' }],
    ['/api/projectOrder/getOrderList', 'post', { status: '1' }],
    ['/api/User/getMyMoneyLogs', 'get', { page: 2 }],
    ['/api/User/getJifenLogs', 'get', { type: 1, page: 2 }],
    ['/api/User/getJifenLogs', 'get', { type: 2, page: 2 }],
    ['/api/User/getMyIntegralLogs', 'get', { page: 2 }],
    ['/api/message/getList', 'get', { page: 2 }],
  ] as const)('%s %j reads only its page', async (url, method, q) => {
    expectIndexed(await plansOf(() => member[method](url, q)))
  })

  it.each(['米', '大米', 'l', '稻花香', '明前特级', 'xyz'])('the goods search for %j reads only what it finds', async (searchinfo) => {
    const shop = await plansOf(() => member.get('/api/Goods/goodslist', { page: 2, searchinfo }))
    expectIndexed(shop)
    // reached through what the text finds, never by walking every on-sale row
    expect(shop.flatMap((p) => p.plan).filter((d) => /goods_on_sale_order/.test(d))).toEqual([])
    expectIndexed(await plansOf(() => staff.get('/api/console/goods', { keyword: searchinfo, page: 2 })))
    expectIndexed(await plansOf(() => staff.get('/api/console/catalog/goods', { keyword: searchinfo, page: 2 })))
  })

  it.each([
    ['/api/console/orders', {}],
    ...['unpaid', 'toShip', 'toPickUp', 'shipped', 'received', 'completed', 'refunding', 'refunded', 'cancelled'].map(
      (state) => ['/api/console/orders', { state }] as const,
    ),
    ['/api/console/orders', { member_id: '1' }],
    ['/api/console/orders', { seller_id: '1' }],
    ['/api/console/orders', { phone: '138001' }],
    ['/api/console/orders', { serial: 'PSEEDG00001' }],
    ['/api/console/refunds', { status: '' }],
    ['/api/console/serviceOrders', {}],
    ['/api/console/withdrawals', { status: '' }],
    ['/api/console/goods', {}],
    ['/api/console/goods', { seller_id: '2' }],
    ['/api/console/messages', {}],
    ['/api/console/member/logs', { id: 1, kind: 'jifen' }],
  ] as const)('the console’s %s %j reads only its page', async (url, q) => {
    expectIndexed(await plansOf(() => staff.get(url, { ...q, page: 2, per_page: 10 })))
  })
})
