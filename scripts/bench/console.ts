// Load bench of the staff console's order list with 10 000 orders paged on the server, beside the
// member's goods list and a bare Fastify answer in the same run, so the figures read as ratios.
// Measures, never asserts.
//
//   as a function:  await benchConsole()
//   from a shell:   npx tsx scripts/bench/console.ts [orders]
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import autocannon, { type Result } from 'autocannon'
import { defaults } from '../../config/defaults.ts'
import { ratio, summary } from './server.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const tsx = join(root, 'node_modules/.bin/tsx')
const secret = process.env.APP_SECRET || defaults.appSecret
const GOODS = '/api/Goods/goodslist?page=1&catId=&sortName=&seller_id=&third_catId=&searchinfo=&sortOrder=&is_push=&price_start=&price_end='

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

async function start(args: string[], env: Record<string, string>, port: number): Promise<() => void> {
  const child: ChildProcess = spawn(tsx, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore', detached: true })
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  process.once('exit', stop)
  const end = Date.now() + 60_000
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${port}/`)
      return stop
    } catch {
      if (Date.now() > end) throw new Error(`server did not start on ${port}`)
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

function signed(): Record<string, string> {
  const t = String(Date.now())
  return { 'zq-t': t, 'zq-token': '', 'zq-s': createHash('md5').update(`${t}^^${secret}`).digest('base64') }
}

/** Copies the seeded orders' shape into `count` orders spread over shops, members, states and 60 days. */
function addOrders(file: string, count: number): void {
  const db = new Database(file)
  db.pragma('busy_timeout = 10000')
  const members = (db.prepare('SELECT id FROM members').all() as { id: number }[]).map((m) => m.id)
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
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const l = lines[(i * 7919) % lines.length]!
      const status = [1, 1, 2, 3, 4, 4, 5, 6, 7, 0][i % 10]!
      const at = now - ((i * 104_729) % (60 * 86_400_000))
      const num = (i % 3) + 1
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
      line.run(id, l.goods_id, l.item_id, l.goods_name, l.original_img, num, l.price_cents, l.key_name)
    }
  })()
  db.close()
}

async function bareServer(port: number): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  const answer = { ret: 200, msg: 'ok', data: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } }
  app.get('/bare', async () => answer)
  app.get('/', async () => 'ok')
  await app.listen({ port, host: '127.0.0.1' })
}

export interface ConsoleBenchOptions {
  orders?: number
  /** one-second rounds of each load */
  rounds?: number
  connections?: number
}

export async function benchConsole({ orders = 10_000, rounds = 4, connections = 20 }: ConsoleBenchOptions = {}): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-console-'))
  const [demoPort, barePort] = [await freePort(), await freePort()]
  const demo = `http://127.0.0.1:${demoPort}`
  const stops = [
    await start(['server/src/main.ts'], { PORT: String(demoPort), DATA_DIR: dataDir, NODE_ENV: 'production' }, demoPort),
    await start([fileURLToPath(import.meta.url), '--bare', String(barePort)], {}, barePort),
  ]
  try {
    addOrders(join(dataDir, 'orvanta.sqlite'), orders)
    const signIn = (await fetch(`${demo}/api/console/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'admin', password: process.env.STAFF_ADMIN_PASSWORD || 'admin123' }),
    }).then((r) => r.json())) as { data?: { token?: string } }
    const staff = { 'staff-token': signIn.data?.token ?? '' }
    const first = (await fetch(`${demo}/api/console/orders?per_page=20`, { headers: staff }).then((r) => r.json())) as {
      data?: { total?: number; last_page?: number }
    }
    const total = first.data?.total ?? 0
    const last = first.data?.last_page ?? 1

    const run = (url: string, headers: Record<string, string>): Promise<Result> => autocannon({ url, headers, connections, duration: 1 })
    const loads = {
      bare: () => run(`http://127.0.0.1:${barePort}/bare`, {}),
      goods: () => run(demo + GOODS, signed()),
      first: () => run(`${demo}/api/console/orders?per_page=20&page=1`, staff),
      last: () => run(`${demo}/api/console/orders?per_page=20&page=${last}`, staff),
      filtered: () => run(`${demo}/api/console/orders?per_page=20&state=toShip&phone=138&date_from=2000-01-01`, staff),
    }
    type Load = keyof typeof loads
    const results: Record<Load, Result[]> = { bare: [], goods: [], first: [], last: [], filtered: [] }
    for (const name of Object.keys(loads) as Load[]) await loads[name]() // warm-up
    for (let i = 0; i < rounds; i++) for (const name of Object.keys(loads) as Load[]) results[name].push(await loads[name]())
    const sum = (name: Load) => summary(results[name])
    const ref = sum('bare')
    const line = (label: string, name: Load) => {
      const r = sum(name)
      console.log(
        `  ${label}: ${r.perSecond.toFixed(0)} req/s (${ratio(r.perSecond, ref.perSecond, 'bare')}), p99 ${r.p99} ms (bare ${ref.p99} ms), ${r.failed} failed`,
      )
    }
    console.log(`\nconsole order list, ${total} orders paged on the server (${connections} connections, ${rounds} rounds of 1 s each)`)
    console.log(`  bare Fastify: ${ref.perSecond.toFixed(0)} req/s, p99 ${ref.p99} ms`)
    line('member goods list', 'goods')
    line('console orders, page 1 of 20 rows', 'first')
    line(`console orders, page ${last} (the last)`, 'last')
    line('console orders, 待发货 by phone and date', 'filtered')
  } finally {
    for (const stop of stops) stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bareAt = process.argv.indexOf('--bare')
  if (bareAt > 0) await bareServer(Number(process.argv[bareAt + 1]))
  else await benchConsole({ orders: Number(process.argv[2]) || undefined })
}
