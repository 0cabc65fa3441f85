// Load bench of the staff console's order list with 10 000 orders paged on the server, beside the
// member's goods list and a bare Fastify answer in the same run, so the figures read as ratios.
// Measures, never asserts.
//
//   as a function:  await benchConsole()
//   from a shell:   npx tsx scripts/bench/console.ts [orders]
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import autocannon, { type Result } from 'autocannon'
import { GOODS, printBesideBare, signed, startServers, takeTurns } from './load.ts'

/** Copies the seeded orders' shape into `count` orders spread over shops, members, states and 60 days. */
function addOrders(file: string, count: number): void {
  const db = new Database(file)
  // The demo server is already running on this data folder, so a write may meet its lock; this
  // waits up to 10 seconds before giving up.
  db.pragma('busy_timeout = 10000')
  const members = (db.prepare('SELECT id FROM members').all() as { id: number }[]).map((m) => m.id)
  // One row per priced spec, joined to its goods so that shop, name and price agree within an
  // order. The seed must hold at least one, or the modulo below yields NaN and reading the row
  // throws.
  const lines = db
    .prepare(
      'SELECT p.item_id, p.goods_id, g.seller_id, g.goods_name, g.original_img, p.price_cents, p.key_name FROM goods_spec_price p JOIN goods g ON g.goods_id = p.goods_id',
    )
    .all() as {
    item_id: number
    goods_id: number
    seller_id: number
    goods_name: string
    original_img: string
    price_cents: number
    key_name: string
  }[]
  const order = db.prepare(
    `INSERT INTO orders (order_sn, member_id, seller_id, payment_no, order_status, seft_lifting, consignee, mobile, address_zh,
       goods_price_cents, order_amount_cents, pay_name, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, '张三', '13800138000', '浙江省杭州市西湖区文三路1号', ?, ?, '余额支付', ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, original_img, goods_num, goods_price_cents, spec_key_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Date.now()
  // One transaction commits all orders together, which is far quicker than a commit per row, and
  // an exception rolls back the whole batch.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const l = lines[(i * 7919) % lines.length]!
      // Ten slots with 1 and 4 listed twice: 10 000 orders give 2 000 of each of those and 1 000
      // of every other state. States 0 and 7 get no paid_at below.
      const status = [1, 1, 2, 3, 4, 4, 5, 6, 7, 0][i % 10]!
      // Each order is 104.729 s older than the one before, wrapping at 60 days; 10 000 orders
      // reach back about 12 days.
      const at = now - ((i * 104_729) % (60 * 86_400_000))
      const num = (i % 3) + 1
      // The index keeps numbers unique even when two orders share a millisecond.
      const sn = `B${String(at)}${String(i).padStart(6, '0')}`
      const id = Number(
        order.run(
          sn,
          members[i % members.length],
          l.seller_id,
          `P${sn}`,
          status,
          i % 4 === 0 ? 1 : 0,
          l.price_cents * num,
          l.price_cents * num,
          at,
          status === 0 || status === 7 ? null : at + 60_000,
        ).lastInsertRowid,
      )
      // Stores the unit price, while the order above holds price times count: 990 cents times 3
      // gives 2970 there.
      line.run(id, l.goods_id, l.item_id, l.goods_name, l.original_img, num, l.price_cents, l.key_name)
    }
  })()
  db.close()
}

export interface ConsoleBenchOptions {
  orders?: number
  /** one-second rounds of each load */
  rounds?: number
  connections?: number
}

/**
 * With the defaults, five loads of one second make a 5 s warm-up and 20 s of measured rounds,
 * besides start and seeding.
 */
export async function benchConsole({ orders = 10_000, rounds = 4, connections = 20 }: ConsoleBenchOptions = {}): Promise<void> {
  const servers = await startServers('orvanta-bench-console-')
  const { demo, bare, dataDir } = servers
  try {
    addOrders(join(dataDir, 'orvanta.sqlite'), orders)
    const signIn = (await fetch(`${demo}/api/console/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'admin', password: process.env.STAFF_ADMIN_PASSWORD || 'admin123' }),
    }).then((r) => r.json())) as { data?: { token?: string } }
    const staff = { 'staff-token': signIn.data?.token ?? '' }
    // Asked after seeding, so the total and last page count the added orders; 10 000 orders at 20
    // a page would end on page 500.
    const first = (await fetch(`${demo}/api/console/orders?per_page=20`, { headers: staff }).then((r) => r.json())) as {
      data?: { total?: number; last_page?: number }
    }
    const total = first.data?.total ?? 0
    const last = first.data?.last_page ?? 1

    const run = (url: string, headers: Record<string, string>): Promise<Result> => autocannon({ url, headers, connections, duration: 1 })
    // The keys must match the labels printed below, and bare must be present as the reference.
    // Calling signed() inside the function gives each round a fresh timestamp.
    const loads = {
      bare: () => run(`${bare}/bare`, {}),
      goods: () => run(demo + GOODS, signed()),
      first: () => run(`${demo}/api/console/orders?per_page=20&page=1`, staff),
      last: () => run(`${demo}/api/console/orders?per_page=20&page=${last}`, staff),
      filtered: () => run(`${demo}/api/console/orders?per_page=20&state=toShip&phone=138&date_from=2000-01-01`, staff),
    }
    for (const load of Object.values(loads)) await load() // warm-up
    const sums = await takeTurns(loads, rounds)
    console.log(`\nconsole order list, ${total} orders paged on the server (${connections} connections, ${rounds} rounds of 1 s each)`)
    printBesideBare(sums, {
      goods: 'member goods list',
      first: 'console orders, page 1 of 20 rows',
      last: `console orders, page ${last} (the last)`,
      filtered: 'console orders, 待发货 by phone and date',
    })
  } finally {
    // Also reached when a step fails; it removes the data folder, and the added orders with it.
    servers.stop()
  }
}

// Runs only when started from a shell, not on import. A missing, zero or non-numeric count becomes
// undefined, so the default of 10 000 applies.
if (process.argv[1] === fileURLToPath(import.meta.url)) await benchConsole({ orders: Number(process.argv[2]) || undefined })
