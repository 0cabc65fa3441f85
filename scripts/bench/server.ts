// Load bench of the demo server beside a bare Fastify answer started in the same run, so the
// figures read as ratios that do not depend on the machine. Measures, never asserts.
//
//   as a function:  await benchServer()
//   from a shell:   npx tsx scripts/bench/server.ts [seconds]
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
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
  return stop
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
      member: () => run(`${demo}/api/User/personalInfo`, withId(token), connections, { duration: 1 }),
    }
    type Load = keyof typeof loads
    const rounds: Record<Load, Result[]> = { bare: [], goods: [], member: [] }
    await loads.bare() // warm-up of both
    await loads.goods()
    for (let i = 0; i < seconds; i++) for (const name of Object.keys(loads) as Load[]) rounds[name].push(await loads[name]())
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
    const sum = (name: Load) => {
      const rs = rounds[name]
      return {
        perSecond: rs.reduce((n, r) => n + r.requests.average, 0) / rs.length,
        p99: middle(rs.map((r) => r.latency.p99)),
        failed: rs.reduce((n, r) => n + r.errors + r.non2xx, 0),
      }
    }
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
    console.log(`  goods-list median: idle ${idle.latency.p50} ms, during the flood ${flooded.latency.p50} ms, ${ratio(flooded.latency.p50, idle.latency.p50, 'idle', 5)}`)
    console.log(`  goods-list mean: idle ${fixed(idle.latency.mean, 2)} ms, during the flood ${fixed(flooded.latency.mean, 2)} ms, ${ratio(flooded.latency.mean, idle.latency.mean, 'idle')}`)
    console.log(`  flood answered ${fixed(flood.requests.average, 0)} sign-ins/s, p99 ${flood.latency.p99} ms`)
  } finally {
    for (const stop of stops) stop()
    rmSync(dataDir, { recursive: true, force: true })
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
