// The figures of the deployment guide (docs/deploy.md), measured on this machine against the
// built server: database growth per 10 000 paid orders, reads' latency while a backup runs and
// while none does, and the requests per second one server process (one core) answers under a
// mixed load of members. Measures, never asserts.
//
//   npm run build && npx tsx scripts/ops-figures.ts        (ORDERS=10000 DURATION=10)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { freePort } from './freePort.ts'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import autocannon from 'autocannon'
import { GOODS, signed } from './bench/load.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The number of attempts after which growth stops: refused orders count towards it as well as paid
 * ones.
 */
const ORDERS = Number(process.env.ORDERS || 10_000)
const DURATION = Number(process.env.DURATION || 10)
/**
 * One fresh folder shared by the servers started below, one at a time. Orders made by growth are
 * therefore still in the database when backups and capacity are measured. An exit handler cannot
 * wait for promises, hence the synchronous removal.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-figures-'))
process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }))

/**
 * stop resolves once the process has ended, so the next server can open the same data folder
 * without meeting the old one.
 */
interface Running {
  base: string
  child: ChildProcess
  stop: () => Promise<void>
}

/**
 * Order matters in the environment: the settings here override the caller's shell, and env
 * overrides both. The loop after the spawn asks every 50 ms; fetch resolves on any HTTP status, so
 * even a 404 counts as up and just a failed connection keeps it waiting.
 */
async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: 'production',
      LOG_LEVEL: 'warn',
      BACKUP_EVERY_HOURS: '0',
      SIGNIN_LIMIT_ACCOUNT: '1000',
      ...env,
    },
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  for (;;) {
    try {
      await fetch(`${base}/robots.txt`)
      break
    } catch {
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  return {
    base,
    child,
    stop: async () => {
      // The listener is attached before the signal goes out, so the exit cannot be missed. The
      // negative pid addresses the whole process group, which exists because the child was started
      // detached.
      const exited = new Promise((r) => child.once('exit', r))
      process.kill(-child.pid!, 'SIGTERM')
      await exited
    },
  }
}

/**
 * Returns the parsed body whatever the HTTP status, so callers judge success by ret. A reply that
 * is not JSON throws.
 */
async function call(base: string, method: 'GET' | 'POST', path: string, body?: unknown, token = '') {
  const headers: Record<string, string> = signed(token)
  if (body) headers['content-type'] = 'application/json'
  const r = await fetch(`${base}${path}`, { method, headers, ...(body ? { body: JSON.stringify(body) } : {}) })
  return (await r.json()) as { ret: number; msg: string; data: any }
}

/** Database size (MB) as SQLite counts it, written-back pages of the WAL included. */
function databaseMb(): number {
  // Opened read-only beside the running server. Pages times page size gives bytes: 25 600 pages of
  // 4096 bytes are 100 MB.
  const db = new Database(join(dataDir, 'orvanta.sqlite'), { readonly: true })
  try {
    return ((db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number)) / 1024 / 1024
  } finally {
    db.close()
  }
}

/** CPU seconds the process has used (user + system). */
function cpuSeconds(pid: number): number {
  // The process name in brackets may hold spaces, so counting starts after it, with the state at
  // index 0. Indexes 11 and 12 are then user and system time in ticks, taken as 100 a second: 250
  // + 50 ticks make 3 s. Needs Linux's /proc.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
}

const phones = Array.from({ length: 20 }, (_, i) => (i === 0 ? '13800138000' : `139000000${String(i + 1).padStart(2, '0')}`))

/**
 * Members who are refused are left out, so the token count may be below the number of phones; the
 * runs then go on with fewer members.
 */
async function signInAll(base: string): Promise<string[]> {
  const tokens: string[] = []
  for (const phone of phones) {
    const r = await call(base, 'POST', '/api/account/aggregateLogin', { phone, password: 'a123456', loginMethod: 'password' })
    if (r.ret === 200) tokens.push(r.data.token)
  }
  if (!tokens.length) throw new Error('no member could sign in')
  return tokens
}

async function growth(): Promise<void> {
  // goods in stock for the whole run, and members with money for it
  const db = new Database(join(dataDir, 'orvanta.sqlite'))
  db.prepare('UPDATE goods_spec_price SET store_count = 10000000').run()
  // Every member gets the first member's hash, so the single paywd sent by the order loop below
  // suits them all.
  db.prepare(
    'UPDATE members SET xianjin_cents = 1000000000, withdraw_pwd_hash = (SELECT withdraw_pwd_hash FROM members WHERE id = 1)',
  ).run()
  // Members who already have an address are passed over, so nobody gets a second default one.
  db.prepare(
    `INSERT INTO addresses (member_id, consignee, mobile, province_name, city_name, district_name, areacode, address, address_detailed, is_default)
       SELECT id, '王小明', '13800138000', '北京市', '北京市', '朝阳区', '110105', '建国路88号', '', 1 FROM members
        WHERE NOT EXISTS (SELECT 1 FROM addresses a WHERE a.member_id = members.id)`,
  ).run()
  // Picks goods with no activity, flash sale or points attached. pluck makes the result a plain
  // list of item ids instead of row objects.
  const specs = db
    .prepare(
      `SELECT p.item_id FROM goods_spec_price p JOIN goods g ON g.goods_id = p.goods_id
        WHERE g.is_on_sale = 1 AND p.integral = 0 AND g.goods_id > 7
          AND NOT EXISTS (SELECT 1 FROM goods_activities a WHERE a.goods_id = g.goods_id)
          AND NOT EXISTS (SELECT 1 FROM goods_seckill k WHERE k.goods_id = g.goods_id)`,
    )
    .pluck()
    .all() as number[]
  db.close()
  const server = await startServer()
  try {
    const tokens = await signInAll(server.base)
    // Taken after the sign-ins, so what those write is not counted as growth by orders.
    const before = databaseMb()
    const started = Date.now()
    let made = 0
    let failed = 0
    // one member places one order at a time, as from one phone
    await Promise.all(
      tokens.map(async (token, m) => {
        // Members start at different places and step by their number: with 20 members the fourth
        // takes 3, 23, 43 and so on, wrapping round the goods. The limit is read before each order
        // while others are still under way, so the total can end up to 19 above it.
        for (let i = m; made + failed < ORDERS; i += tokens.length) {
          const pick = {
            selectedId: String(specs[i % specs.length]),
            goods_num: 1,
            cartIds: '',
            coupon: {},
            address_id: '',
            selflifting: false,
          }
          const pending = await call(
            server.base,
            'POST',
            '/api/order/waitCreatedOrder',
            { ...pick, assembleStatus: '', assembleJoinId: '' },
            token,
          )
          // When the first step is refused its reply stands in for the second, so one check below
          // covers both.
          const submitted =
            pending.ret === 200 ? await call(server.base, 'POST', '/api/order/submitOrder', { user_note: {} }, token) : pending
          if (submitted.ret !== 200) {
            // Counts every refusal but prints just the first three, paid and unpaid stages
            // together.
            if (failed++ < 3) console.log(`  refused: ${submitted.msg}`)
            continue
          }
          const sn = submitted.data.paymentCode
          const info = await call(server.base, 'GET', `/api/Pay/paymentBefore?payment_sn=${sn}`, undefined, token)
          const paid = await call(
            server.base,
            'POST',
            '/api/Pay/createdPay',
            { payType: 3, payment_sn: sn, paywd: '123456', paymony: info.data?.paymony, method: 'app', openId: '' },
            token,
          )
          if (paid.ret === 200) made++
          else if (failed++ < 3) console.log(`  refused: ${paid.msg}`)
        }
      }),
    )
    const after = databaseMb()
    const s = (Date.now() - started) / 1000
    console.log(
      `\ndatabase growth: ${made} paid orders (${failed} refused) in ${s.toFixed(0)} s, ${before.toFixed(1)} MB → ${after.toFixed(1)} MB`,
    )
    // Scales to 10 000 whatever the run's size: 3 MB over 2000 paid orders prints as 15. Orders
    // placed but refused at payment also take space, so many refusals would raise the figure.
    console.log(`  ${(((after - before) / made) * 10_000).toFixed(1)} MB per 10 000 paid orders (order, its line, payment, balance log)`)
  } finally {
    await server.stop()
  }
}

/** autocannon against the running server; the server's CPU use over the run as well. */
async function load(
  server: Running,
  requests: { method?: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string }[],
) {
  // CPU seconds over elapsed seconds give cores: 9 s of CPU in a 10 s run is 0.9. Helper threads
  // count too, so the value can pass 1.
  const cpu0 = cpuSeconds(server.child.pid!)
  const t0 = performance.now()
  const result = await autocannon({ url: server.base, connections: 50, duration: DURATION, requests } as never)
  const cores = (cpuSeconds(server.child.pid!) - cpu0) / ((performance.now() - t0) / 1000)
  // Failures are connection errors plus statuses outside 2xx; a refusal reported in the body of a
  // 2xx reply is not among them.
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.non2xx,
    cores,
  }
}

/**
 * Alternates the two phases twice, each on a newly started server, so drift over the run shows up
 * as a difference between equal phases.
 */
async function backupCost(): Promise<void> {
  // The folder is listed below even in phases without backups, and readdirSync would throw if it
  // did not exist.
  mkdirSync(join(dataDir, 'backups'), { recursive: true })
  console.log(
    `\nreads (the mixed load below, 50 connections, ${DURATION} s) with no backup and with backups one after another (${databaseMb().toFixed(0)} MB database)`,
  )
  for (const phase of ['none', 'backups', 'none', 'backups']) {
    // a backup 0.36 s after the last one ended, each into the folder and the older ones pruned
    const server = await startServer(phase === 'none' ? {} : { BACKUP_EVERY_HOURS: '0.0001', BACKUP_KEEP: '1' })
    try {
      const requests = mixedReads(await signInAll(server.base))
      // Two seconds of warm-up whose result is dropped, so the measured run does not include the
      // cold start.
      await autocannon({ url: server.base, connections: 10, duration: 2, requests } as never)
      const seen = new Set<string>()
      // With one backup kept, older files vanish during the run, so a count at the end would miss
      // them. Names are gathered every 50 ms instead, unfinished .partial files left out, and
      // those present before the run are subtracted afterwards.
      const watch = setInterval(() => {
        for (const n of readdirSync(join(dataDir, 'backups'))) if (!n.endsWith('.partial')) seen.add(n)
      }, 50)
      const before = new Set(readdirSync(join(dataDir, 'backups')))
      const r = await load(server, requests)
      clearInterval(watch)
      const made = [...seen].filter((n) => !before.has(n)).length
      console.log(
        `  ${phase === 'none' ? 'no backup  ' : 'backing up '}: ${r.perSecond.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.failed} failed` +
          (phase === 'none' ? '' : `, ${made} backups made during the run`),
      )
    } finally {
      await server.stop()
    }
  }
}

/** What members' phones ask most: goods lists and details, the home page, profile, cart count, orders. */
function mixedReads(tokens: string[]) {
  // Six requests per member, so 20 members give a list of 120. The goods list and home page are
  // asked without a token, the rest as the member.
  return tokens.flatMap((token) => [
    { method: 'GET' as const, path: GOODS, headers: signed() },
    { method: 'GET' as const, path: '/api/Goods/goodsInfo?goods_id=10', headers: signed(token) },
    { method: 'POST' as const, path: '/api/home/index', headers: { ...signed(), 'content-type': 'application/json' }, body: '{}' },
    { method: 'GET' as const, path: '/api/User/personalInfo', headers: signed(token) },
    { method: 'GET' as const, path: '/api/Cart/getShopCarNum', headers: signed(token) },
    {
      method: 'POST' as const,
      path: '/api/order/getOrderLists',
      headers: { ...signed(token), 'content-type': 'application/json' },
      body: '{"page":1}',
    },
  ])
}

async function capacity(): Promise<void> {
  const server = await startServer()
  try {
    const tokens = await signInAll(server.base)
    const requests = mixedReads(tokens)
    await autocannon({ url: server.base, connections: 10, duration: 2, requests } as never)
    const r = await load(server, requests)
    // Rate divided by cores used: 1800 req/s on 0.9 cores is 2000 per core, or 10 000 members at
    // one request per 5 s. The floor of 0.01 avoids dividing by zero.
    const perCore = r.perSecond / Math.max(r.cores, 0.01)
    console.log(
      `\nmixed load (goods list and detail, home, profile, cart count, order list; ${tokens.length} members, 50 connections, ${DURATION} s)`,
    )
    console.log(
      `  ${r.perSecond.toFixed(0)} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.failed} failed; the server used ${r.cores.toFixed(2)} cores`,
    )
    console.log(
      `  ${perCore.toFixed(0)} req/s per core; at one request per 5 s per member: ${(perCore * 5).toFixed(0)} members at once per core`,
    )
    console.log(`  machine: ${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, Node ${process.version}`)
  } finally {
    await server.stop()
  }
}

// the first start creates and seeds the database
await (await startServer()).stop()
// growth comes first because it fills the database that the two later measurements read.
await growth()
await backupCost()
await capacity()
// Ends the process at once and triggers the exit handler that deletes the data folder.
process.exit(0)
