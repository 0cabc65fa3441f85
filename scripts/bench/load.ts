// What the load benches share: the demo server and a bare Fastify answer started side by side, the
// member app's request signature, loads taking turns, and figures printed beside the bare answer's.
//
//   from a shell (the bare answer alone):  npx tsx scripts/bench/load.ts --bare <port>
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Result } from 'autocannon'
import { defaults } from '../../config/defaults.ts'
import { freePort } from '../freePort.ts'

const root = fileURLToPath(new URL('../..', import.meta.url))
const tsx = join(root, 'node_modules/.bin/tsx')
const secret = process.env.APP_SECRET || defaults.appSecret

export const GOODS =
  '/api/Goods/goodslist?page=1&catId=&sortName=&seller_id=&third_catId=&searchinfo=&sortOrder=&is_push=&price_start=&price_end='

/** The largest resident size a process tree reached (Linux only; 0 elsewhere). */
export function peakMemoryMb(pid: number): number {
  try {
    const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(/\s+/).filter(Boolean).map(Number)
    const own = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
    return Math.max(own, ...children.map(peakMemoryMb))
  } catch {
    return 0
  }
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
    process.off('exit', stop)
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

export interface Servers {
  demo: string
  demoPort: number
  demoPid: number
  bare: string
  dataDir: string
  /** Stops both servers and removes the data folder. */
  stop: () => void
}

/** The demo server on a fresh data folder (named from `prefix`) beside a bare Fastify answer. */
export async function startServers(prefix: string, env: Record<string, string> = {}): Promise<Servers> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const [demoPort, barePort] = [await freePort(), await freePort()]
  const demo = await start(['server/src/main.ts'], { PORT: String(demoPort), DATA_DIR: dataDir, NODE_ENV: 'production', ...env }, demoPort)
  const bare = await start([fileURLToPath(import.meta.url), '--bare', String(barePort)], {}, barePort)
  return {
    demo: `http://127.0.0.1:${demoPort}`,
    demoPort,
    demoPid: demo.pid,
    bare: `http://127.0.0.1:${barePort}`,
    dataDir,
    stop: () => {
      demo()
      bare()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The member app's signature headers of a request, with the member's token or none. */
export function signed(token = ''): Record<string, string> {
  const t = String(Date.now())
  const s = createHash('md5').update(`${t}^${token}^${secret}`).digest('base64')
  return { 'zq-t': t, 'zq-token': token, 'zq-s': s }
}

export const fixed = (n: number, digits = 1) => n.toFixed(digits)

/** "1.25× idle", or "n/a" when the reference is below `least`: a 0 ms or 1 ms median divides into nonsense. */
export function ratio(value: number, reference: number, name: string, least = Number.MIN_VALUE): string {
  if (!Number.isFinite(value) || !Number.isFinite(reference) || reference < least) return `ratio n/a (${name} too small to divide by)`
  return `${fixed(value / reference, 2)}× ${name}`
}

export const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export interface Summary {
  perSecond: number
  p99: number
  failed: number
}

/** Rounds of one load: mean requests per second, median p99 and every failure. */
export function summary(rounds: Result[]): Summary {
  return {
    perSecond: rounds.reduce((n, r) => n + r.requests.average, 0) / rounds.length,
    p99: middle(rounds.map((r) => r.latency.p99)),
    failed: rounds.reduce((n, r) => n + r.errors + r.non2xx, 0),
  }
}

/**
 * Runs the loads one round each, `rounds` times over, so that what else the machine does at the
 * time weighs on the reference and on the demo server alike; answers each load's summary.
 */
export async function takeTurns<L extends string>(loads: Record<L, () => Promise<Result>>, rounds: number): Promise<Record<L, Summary>> {
  const names = Object.keys(loads) as L[]
  const results = Object.fromEntries(names.map((name) => [name, [] as Result[]])) as Record<L, Result[]>
  for (let i = 0; i < rounds; i++) for (const name of names) results[name].push(await loads[name]())
  return Object.fromEntries(names.map((name) => [name, summary(results[name])])) as Record<L, Summary>
}

/** The bare answer's figures, then each labelled load's beside them. */
export function printBesideBare<L extends string>(sums: Record<L | 'bare', Summary>, labels: Partial<Record<L, string>>): void {
  const ref = sums.bare
  console.log(`  bare Fastify: ${fixed(ref.perSecond, 0)} req/s, p99 ${ref.p99} ms`)
  for (const [name, label] of Object.entries(labels) as [L, string][]) {
    const r = sums[name]
    console.log(
      `  ${label}: ${fixed(r.perSecond, 0)} req/s (${ratio(r.perSecond, ref.perSecond, 'bare')}), ` +
        `p99 ${r.p99} ms (bare ${ref.p99} ms), ${r.failed} failed`,
    )
  }
}

async function bareServer(port: number): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  const answer = { ret: 200, msg: 'ok', data: { data: [], current_page: 1, last_page: 1, per_page: 10, total: 0 } }
  app.get('/bare', async () => answer)
  // the same bytes as a demo answer the bench hands in, to compare the demo's work with sending them
  let same = '{}'
  app.put('/same', async (req) => {
    same = String(req.body)
    return 'ok'
  })
  app.get('/same', async (_req, reply) => reply.type('application/json; charset=utf-8').send(same))
  app.get('/', async () => 'ok')
  await app.listen({ port, host: '127.0.0.1' })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bareAt = process.argv.indexOf('--bare')
  if (bareAt > 0) await bareServer(Number(process.argv[bareAt + 1]))
}
