// How the server's cost follows the shop's size: the seeded database grown 10× and 100× (see
// grow.ts), each call timed one request at a time (median) and under load, beside a bare Fastify
// answer of the same run; then sign-ins from a crowd of members and the server's peak memory.
// Measures, never asserts.
//
//   as a function:  await benchGrowth()
//   from a shell:   npx tsx scripts/bench/growth.ts [factors, e.g. 1,10,100,1000]
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { growDatabase } from './grow.ts'
import { fixed, middle, peakMemoryMb, ratio, signed, startServers, type Servers } from './load.ts'

const DEMO = { phone: '13800138000', password: 'a123456' }

interface Timed {
  perSecond: number
  p50: number
  p99: number
  max: number
  failed: number
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN

/** `workers` clients sending `request()` back to back for `seconds`; answers its timing figures. */
async function load(workers: number, seconds: number, request: () => Promise<boolean>): Promise<Timed> {
  const times: number[] = []
  let failed = 0
  const end = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now()
        const ok = await request().catch(() => false)
        times.push(performance.now() - t0)
        if (!ok) failed++
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  return { perSecond: times.length / elapsed, p50: quantile(times, 0.5), p99: quantile(times, 0.99), max: times.at(-1) ?? NaN, failed }
}

/** Median time of `count` requests one after another. */
async function alone(count: number, request: () => Promise<boolean>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const t0 = performance.now()
    await request()
    times.push(performance.now() - t0)
  }
  return middle(times)
}

const answerOk = async (r: Response) => ((await r.json()) as { ret: number }).ret === 200

/** Texts of one to four characters cut from the goods names, shuffled: each request asks a new one. */
function searchTexts(file: string): string[] {
  const db = new Database(file, { readonly: true })
  const names = (db.prepare('SELECT DISTINCT goods_name FROM goods').all() as { goods_name: string }[]).map((r) => r.goods_name)
  db.close()
  const texts = new Set<string>()
  for (const name of names)
    for (let len = 1; len <= 4; len++) for (let i = 0; i + len <= name.length; i++) texts.add(name.slice(i, i + len).trim())
  const list = [...texts].filter(Boolean)
  // a fixed shuffle, so runs compare
  let seed = 7
  for (let i = list.length - 1; i > 0; i--) {
    seed = (seed * 48_271) % 2_147_483_647
    const j = seed % (i + 1)
    ;[list[i], list[j]] = [list[j]!, list[i]!]
  }
  return list
}

interface Calls {
  [name: string]: () => Promise<boolean>
}

async function callsOf(s: Servers, file: string) {
  const post = (path: string, body: unknown, token = '') =>
    fetch(s.demo + path, { method: 'POST', headers: { ...signed(token), 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const login = (await (await post('/api/account/aggregateLogin', { ...DEMO, loginMethod: 'password' })).json()) as {
    data: { token: string }
  }
  const token = login.data.token
  const db = new Database(file, { readonly: true })
  const mine = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = 1').get() as { n: number }).n
  db.close()
  const lastPage = Math.max(1, Math.ceil(mine / 10))
  const texts = searchTexts(file)
  let next = 0
  const detailPath = '/api/Goods/goodsInfo?goods_id=1'
  // the bare answer sends the very bytes of the goods detail
  const detailBytes = await (await fetch(s.demo + detailPath, { headers: signed(token) })).text()
  await fetch(`${s.bare}/same`, { method: 'PUT', body: detailBytes, headers: { 'content-type': 'text/plain' } })
  const calls: Calls = {
    bare: async () => (await (await fetch(`${s.bare}/same`)).text()).length > 0,
    search: async () => {
      const text = texts[next++ % texts.length]!
      return answerOk(await fetch(`${s.demo}/api/Goods/goodslist?page=1&searchinfo=${encodeURIComponent(text)}`, { headers: signed() }))
    },
    ordersFirst: async () => answerOk(await post('/api/order/getOrderLists', { type: '', page: 1 }, token)),
    ordersLast: async () => answerOk(await post('/api/order/getOrderLists', { type: '', page: lastPage }, token)),
    detail: async () => answerOk(await fetch(s.demo + detailPath, { headers: signed(token) })),
  }
  // the lightest call there is, to load the server with as a reference (not timed on its own)
  const light = async () => answerOk(await fetch(`${s.demo}/api/Users/loginButton`, { headers: signed() }))
  return { calls, light, lastPage, mine }
}

const LABELS: Record<string, string> = {
  search: 'goods search, a new text each request',
  ordersFirst: "a member's order list, page 1",
  ordersLast: "a member's order list, last page",
  detail: 'goods detail',
}

interface FactorFigures {
  factor: number
  goods: number
  orders: number
  alone: Record<string, number>
  loaded: Record<string, Timed>
  /** goods detail one at a time while 50 clients search, and while they ask the lightest call */
  beside: Timed
  besideLight: Timed
  peakMb: number
}

async function measureFactor(factor: number, connections: number, seconds: number): Promise<FactorFigures> {
  const s = await startServers('orvanta-bench-growth-', { SIGNIN_LIMIT_ACCOUNT: '1000000', SIGNIN_LIMIT_CLIENT: '1000000' })
  try {
    const file = join(s.dataDir, 'orvanta.sqlite')
    const size = growDatabase(file, factor)
    const { calls, light } = await callsOf(s, file)
    for (const call of Object.values(calls)) await alone(20, call) // warm-up
    const aloneMs: Record<string, number> = {}
    // the calls take turns, three rounds, so the machine's other work weighs on all of them alike
    const rounds: Record<string, number[]> = {}
    for (let round = 0; round < 3; round++)
      for (const [name, call] of Object.entries(calls)) (rounds[name] ??= []).push(await alone(100, call))
    for (const [name, values] of Object.entries(rounds)) aloneMs[name] = middle(values)
    const loaded: Record<string, Timed> = {}
    for (const [name, call] of Object.entries(calls)) loaded[name] = await load(connections, seconds, call)
    const [, beside] = await Promise.all([load(connections, seconds, calls.search!), load(1, seconds, calls.detail!)])
    const [, besideLight] = await Promise.all([load(connections, seconds, light), load(1, seconds, calls.detail!)])
    return { factor, ...size, alone: aloneMs, loaded, beside, besideLight, peakMb: peakMemoryMb(s.demoPid) }
  } finally {
    s.stop()
  }
}

/** Sign-ins of many members at once (20 clients, each a different member each time), and one alone. */
async function signInCrowd(seconds: number) {
  const s = await startServers('orvanta-bench-signin-', { SIGNIN_LIMIT_ACCOUNT: '1000000', SIGNIN_LIMIT_CLIENT: '1000000' })
  try {
    const db = new Database(join(s.dataDir, 'orvanta.sqlite'), { readonly: true })
    const seeded = (db.prepare('SELECT phone FROM members WHERE id <> 2 ORDER BY id').all() as { phone: string }[]).map((m) => m.phone)
    db.close()
    const signInAs = async (phone: string) => {
      const r = await fetch(`${s.demo}/api/account/aggregateLogin`, {
        method: 'POST',
        headers: { ...signed(), 'content-type': 'application/json' },
        body: JSON.stringify({ phone, password: DEMO.password, loginMethod: 'password' }),
      })
      return answerOk(r)
    }
    // the members the sign-in form takes (some demo numbers are not valid mobile numbers)
    const phones: string[] = []
    for (const phone of seeded) if (await signInAs(phone)) phones.push(phone)
    let next = 0
    const signIn = () => signInAs(phones[next++ % phones.length]!)
    const idleMs = await alone(5, signIn)
    const crowd = await load(50, seconds, signIn)
    const bare = await load(50, 1, async () => (await fetch(`${s.bare}/same`)).ok)
    return { idleMs, crowd, bare, members: phones.length, peakMb: peakMemoryMb(s.demoPid) }
  } finally {
    s.stop()
  }
}

export interface GrowthOptions {
  factors?: number[]
  connections?: number
  seconds?: number
}

export async function benchGrowth({ factors = [1, 10, 100], connections = 50, seconds = 2 }: GrowthOptions = {}): Promise<void> {
  console.log(
    `\ngrowth: the seeded shop copied ${factors.join('×, ')}× (one request at a time: median of 3 rounds of 100; loaded: ${connections} clients, ${seconds} s)`,
  )
  const all: FactorFigures[] = []
  for (const factor of factors) {
    const f = await measureFactor(factor, connections, seconds)
    all.push(f)
    console.log(`  ${factor}× (${f.goods} goods, ${f.orders} orders), peak memory ${fixed(f.peakMb, 0)} MB`)
    console.log(
      `    bare Fastify with the goods detail's bytes: alone ${fixed(f.alone.bare!, 2)} ms, loaded ${fixed(f.loaded.bare!.perSecond, 0)} req/s, p99 ${fixed(f.loaded.bare!.p99)} ms`,
    )
    for (const [name, label] of Object.entries(LABELS)) {
      const l = f.loaded[name]!
      console.log(
        `    ${label}: alone ${fixed(f.alone[name]!, 2)} ms (${ratio(f.alone[name]!, f.alone.bare!, 'bare')}); loaded ${fixed(l.perSecond, 0)} req/s ` +
          `(${ratio(l.perSecond, f.loaded.bare!.perSecond, 'bare')}), p99 ${fixed(l.p99)} ms, ${l.failed} failed`,
      )
    }
    console.log(
      `    goods detail one at a time while ${connections} clients search: median ${fixed(f.beside.p50, 2)} ms, p99 ${fixed(f.beside.p99)} ms, ` +
        `slowest ${fixed(f.beside.max)} ms, ${fixed(f.beside.perSecond, 0)} req/s; while they ask the lightest call: median ` +
        `${fixed(f.besideLight.p50, 2)} ms, p99 ${fixed(f.besideLight.p99)} ms (${ratio(f.beside.p99, f.besideLight.p99, 'the light load')})`,
    )
  }
  const first = all[0]!
  for (const f of all.slice(1)) {
    const parts = Object.entries(LABELS).map(([name]) => `${name} ${fixed(f.alone[name]! / first.alone[name]!, 2)}×`)
    // the bare answer's own drift between the runs, to read the others against
    parts.push(`bare ${fixed(f.alone.bare! / first.alone.bare!, 2)}×`)
    console.log(`  median time ${f.factor}× to ${first.factor}×: ${parts.join(', ')}`)
  }
  const crowd = await signInCrowd(Math.max(4, seconds * 2))
  console.log(`\nsign-ins (a different member each time, ${crowd.members} members)`)
  console.log(`  one alone: median ${fixed(crowd.idleMs)} ms`)
  console.log(
    `  a crowd of 50 clients: ${fixed(crowd.crowd.perSecond, 1)} sign-ins/s, median ${fixed(crowd.crowd.p50)} ms, p99 ${fixed(crowd.crowd.p99)} ms, ${crowd.crowd.failed} failed ` +
      `(bare Fastify ${fixed(crowd.bare.perSecond, 0)} req/s beside it)`,
  )
  console.log(`  peak memory of the server: ${fixed(crowd.peakMb, 0)} MB`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const factors = (process.argv[2] ?? '1,10,100').split(',').map(Number)
  await benchGrowth({ factors })
  process.exit(0)
}
