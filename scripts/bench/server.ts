// Load bench of the demo server beside a bare Fastify answer started in the same run, so the
// figures read as ratios that do not depend on the machine. Measures, never asserts.
//
//   as a function:  await benchServer()
//   from a shell:   npx tsx scripts/bench/server.ts [seconds]
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon, { type Options, type Result } from 'autocannon'
import { defaults } from '../../config/defaults.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const tsx = join(root, 'node_modules/.bin/tsx')
const secret = process.env.APP_SECRET || defaults.appSecret
const GOODS = '/api/Goods/goodslist?page=1&catId=&sortName=&seller_id=&third_catId=&searchinfo=&sortOrder=&is_push=&price_start=&price_end='
const DEMO = { phone: '13800138000', password: 'a123456' }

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

async function waitFor(url: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`server did not start: ${url}`)
}

/** Starts a process in its own group, so stopping it stops whatever it started. */
async function start(args: string[], env: Record<string, string>, port: number) {
  const child: ChildProcess = spawn(tsx, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore', detached: true })
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      /* already gone */
    }
  }
  process.once('exit', stop)
  await waitFor(`http://127.0.0.1:${port}/`)
  return Object.assign(stop, { pid: child.pid! })
}

function signed(token = ''): Record<string, string> {
  const t = String(Date.now())
  const s = createHash('md5').update(`${t}^${token}^${secret}`).digest('base64')
  return { 'zq-t': t, 'zq-token': token, 'zq-s': s, 'content-type': 'application/json' }
}

const fixed = (n: number, digits = 1) => n.toFixed(digits)

/** "1.25× idle", or "n/a" when the reference is below `least`: a 0 ms or 1 ms median divides into nonsense. */
export function ratio(value: number, reference: number, name: string, least = Number.MIN_VALUE): string {
  if (!Number.isFinite(value) || !Number.isFinite(reference) || reference < least) return `ratio n/a (${name} too small to divide by)`
  return `${fixed(value / reference, 2)}× ${name}`
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Rounds of one load: mean requests per second, median p99 and every failure. */
export function summary(rounds: Result[]): { perSecond: number; p99: number; failed: number } {
  return {
    perSecond: rounds.reduce((n, r) => n + r.requests.average, 0) / rounds.length,
    p99: middle(rounds.map((r) => r.latency.p99)),
    failed: rounds.reduce((n, r) => n + r.errors + r.non2xx, 0),
  }
}

export interface ServerBenchOptions {
  /** seconds of each load */
  seconds?: number
  connections?: number
}

/**
 * Loads the demo server (fresh data folder) and a bare Fastify answer at the same concurrency,
 * then floods sign-in beside a goods-list client; prints every figure beside its reference.
 */
export async function benchServer({ seconds = 4, connections = 50 }: ServerBenchOptions = {}): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-server-'))
  const [demoPort, barePort] = [await freePort(), await freePort()]
  const demo = `http://127.0.0.1:${demoPort}`
  const bare = `http://127.0.0.1:${barePort}`
  const stops = [
    await start(['server/src/main.ts'], { PORT: String(demoPort), DATA_DIR: dataDir, NODE_ENV: 'production' }, demoPort),
    await start([fileURLToPath(import.meta.url), '--bare', String(barePort)], {}, barePort),
  ]
  // seeding a fresh database hashes the demo passwords: the peak before any load
  const atStart = peakMemoryMb(stops[0]!.pid)
  try {
    // the app's request client sends back the client id the server handed out; so does the bench
    const first = await fetch(demo + GOODS, { headers: signed() })
    const clientId = first.headers.get('clientid') ?? ''
    const withId = (token = '') => ({ ...signed(token), ...(clientId ? { clientid: clientId } : {}) })
    const login = (await fetch(`${demo}/api/account/aggregateLogin`, {
      method: 'POST',
      headers: withId(),
      body: JSON.stringify({ ...DEMO, loginMethod: 'password' }),
    }).then((r) => r.json())) as { data?: { token?: string } }
    const token = login.data?.token ?? ''

    const run = (url: string, headers: Record<string, string>, c = connections, extra: Partial<Options> = {}) =>
      autocannon({ url, headers, connections: c, duration: seconds, ...extra })

    // The loads take turns in one-second rounds, so that what else the machine does at the
    // time weighs on the reference and on the demo server alike.
    const loads = {
      bare: () => run(`${bare}/bare`, {}, connections, { duration: 1 }),
      goods: () => run(demo + GOODS, withId(), connections, { duration: 1 }),
      // what every browser sends
      goodsGzip: () => run(demo + GOODS, { ...withId(), 'accept-encoding': 'gzip, deflate, br' }, connections, { duration: 1 }),
      member: () => run(`${demo}/api/User/personalInfo`, withId(token), connections, { duration: 1 }),
    }
    type Load = keyof typeof loads
    const rounds: Record<Load, Result[]> = { bare: [], goods: [], goodsGzip: [], member: [] }
    await loads.bare() // warm-up of both
    await loads.goods()
    for (let i = 0; i < seconds; i++) for (const name of Object.keys(loads) as Load[]) rounds[name].push(await loads[name]())
    const sum = (name: Load) => summary(rounds[name])
    const ref = sum('bare')
    const line = (label: string, name: Load) => {
      const r = sum(name)
      console.log(
        `  ${label}: ${fixed(r.perSecond, 0)} req/s (${ratio(r.perSecond, ref.perSecond, 'bare')}), ` +
          `p99 ${r.p99} ms (bare ${ref.p99} ms), ${r.failed} failed`,
      )
    }

    console.log(`\ndemo server under load (${connections} connections, ${seconds} rounds of 1 s each; p99 is the rounds' median)`)
    console.log(`  bare Fastify: ${fixed(ref.perSecond, 0)} req/s, p99 ${ref.p99} ms`)
    line('goods list', 'goods')
    line('goods list, asked with Accept-Encoding: gzip', 'goodsGzip')
    line('member read (personalInfo)', 'member')

    // one member hammers sign-in with his own password while another client reads the goods list
    const reader = 10
    const idle = await run(demo + GOODS, withId(), reader)
    const [flooded, flood] = await Promise.all([
      run(demo + GOODS, withId(), reader),
      run(`${demo}/api/account/aggregateLogin`, withId(), 20, {
        method: 'POST',
        body: JSON.stringify({ ...DEMO, loginMethod: 'password' }),
      }),
    ])
    console.log(`\nsign-in flood (20 connections) beside a goods-list client (${reader} connections)`)
    // the median is a whole number of milliseconds: below a few of them its ratio says nothing,
    // and the mean shows what lies between
    console.log(
      `  goods-list median: idle ${idle.latency.p50} ms, during the flood ${flooded.latency.p50} ms, ${ratio(flooded.latency.p50, idle.latency.p50, 'idle', 5)}`,
    )
    console.log(
      `  goods-list mean: idle ${fixed(idle.latency.mean, 2)} ms, during the flood ${fixed(flooded.latency.mean, 2)} ms, ${ratio(flooded.latency.mean, idle.latency.mean, 'idle')}`,
    )
    console.log(`  flood answered ${fixed(flood.requests.average, 0)} sign-ins/s, p99 ${flood.latency.p99} ms`)

    // hostile bodies: 20 connections post 1 MB of brackets nested 500 000 deep
    const deep = `{"loginMethod":"password","info":${'['.repeat(500_000)}${']'.repeat(500_000)}}`
    const [deepRead, deepLoad] = await Promise.all([
      run(demo + GOODS, withId(), reader),
      run(`${demo}/api/account/aggregateLogin`, withId(), 20, { method: 'POST', body: deep }),
    ])
    console.log(`\ndeep bodies (20 connections, 1 MB nested 500 000 deep) beside a goods-list client (${reader} connections)`)
    const beside = (label: string, r: Result) =>
      console.log(
        `  goods-list${label}: median idle ${idle.latency.p50} ms, beside them ${r.latency.p50} ms; ` +
          `mean idle ${fixed(idle.latency.mean, 2)} ms, beside them ${fixed(r.latency.mean, 2)} ms, ${ratio(r.latency.mean, idle.latency.mean, 'idle')}; ` +
          `${r.errors + r.non2xx} failed`,
      )
    beside('', deepRead)
    console.log(
      `  deep bodies answered ${fixed(deepLoad.requests.average, 0)}/s, ${deepLoad.non2xx + deepLoad.errors} failed at the HTTP level`,
    )

    // slow bodies: connections that send their headers, then one body byte a second
    const slow = await slowClients(demoPort, 500, seconds + 20, () => run(demo + GOODS, withId(), reader))
    console.log(`\nslow bodies (500 connections, one byte a second) beside a goods-list client (${reader} connections)`)
    beside('', slow.read)
    console.log(
      `  slow connections closed by the server: ${slow.closed} of 500, ` +
        (slow.closed ? `the last after ${fixed(slow.lastClosedMs / 1000)} s` : `none within ${seconds + 20} s`),
    )

    // payments: one alone, then 30 side by side, each checking the payment password
    const pay = `${demo}/api/User/tianbeiToJifen?tianbei=0.1&password=123456`
    const payOnce = async () => {
      const t0 = performance.now()
      const r = (await fetch(pay, { headers: withId(token) }).then((x) => x.json())) as { ret: number; msg: string }
      return { ms: performance.now() - t0, ok: r.ret === 200, msg: r.msg }
    }
    await payOnce()
    const alone: number[] = []
    for (let i = 0; i < 5; i++) alone.push((await payOnce()).ms)
    const together = await Promise.all(Array.from({ length: 30 }, payOnce))
    const aloneMs = middle(alone)
    const refused = together.filter((p) => !p.ok)
    const paid = together.filter((p) => p.ok)
    const togetherMs = paid.length ? middle(paid.map((p) => p.ms)) : NaN
    console.log('\npayments with the payment password (tianbei conversion)')
    console.log(
      `  one at a time: median ${fixed(aloneMs)} ms; 30 at once: median of the paid ${fixed(togetherMs)} ms, slowest ${fixed(Math.max(...together.map((p) => p.ms)))} ms, ${ratio(togetherMs, aloneMs, 'one at a time')}`,
    )
    console.log(`  refused of the 30: ${refused.length}${refused.length ? ` (${refused[0].msg})` : ''}`)
    const peak = peakMemoryMb(stops[0]!.pid)
    if (peak)
      console.log(
        `\npeak memory of the demo server: ${fixed(peak, 0)} MB over the whole run, ${fixed(atStart, 0)} MB after its start and seeding`,
      )
  } finally {
    for (const stop of stops) stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The largest resident size a process tree reached (Linux only; 0 elsewhere). */
function peakMemoryMb(pid: number): number {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number)
    const own = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
    return Math.max(own, ...children.map(peakMemoryMb))
  } catch {
    return 0
  }
}

/**
 * Opens `count` connections that send a request's headers, then one body byte a second, runs
 * `beside` meanwhile and counts how many of them the server closes within `ms` seconds.
 */
async function slowClients<T>(port: number, count: number, seconds: number, beside: () => Promise<T>) {
  const started = performance.now()
  let closed = 0
  let lastClosedMs = 0
  const sockets = Array.from({ length: count }, () => {
    // from an address of their own: one address may hold only so many connections
    const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' })
    s.on('error', () => {})
    s.once('close', () => {
      closed++
      lastClosedMs = performance.now() - started
    })
    s.write(
      'POST /api/account/aggregateLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
    )
    return s
  })
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.destroyed) s.write(' ')
  }, 1000)
  try {
    const read = await beside()
    const end = started + seconds * 1000
    while (closed < count && performance.now() < end) await new Promise((r) => setTimeout(r, 250))
    return { read, closed, lastClosedMs }
  } finally {
    clearInterval(drip)
    for (const s of sockets) s.destroy()
  }
}

async function bareServer(port: number): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  const answer = { ret: 200, msg: 'ok', data: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } }
  app.get('/bare', async () => answer)
  app.get('/', async () => 'ok')
  await app.listen({ port, host: '127.0.0.1' })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bareAt = process.argv.indexOf('--bare')
  if (bareAt > 0) await bareServer(Number(process.argv[bareAt + 1]))
  else await benchServer({ seconds: Number(process.argv[2]) || undefined })
}
