// Load bench of the demo server beside a bare Fastify answer started in the same run, so the
// figures read as ratios that do not depend on the machine. Measures, never asserts.
//
//   as a function:  await benchServer()
//   from a shell:   npx tsx scripts/bench/server.ts [seconds]
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'
import autocannon, { type Options, type Result } from 'autocannon'
import { fixed, GOODS, middle, peakMemoryMb, printBesideBare, ratio, signed, startServers, takeTurns } from './load.ts'

const DEMO = { phone: '13800138000', password: 'a123456' }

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
  const servers = await startServers('orvanta-bench-server-')
  const { demo, bare } = servers
  // seeding a fresh database hashes the demo passwords: the peak before any load
  const atStart = peakMemoryMb(servers.demoPid)
  try {
    // the app's request client sends back the client id the server handed out; so does the bench
    const first = await fetch(demo + GOODS, { headers: signed() })
    const clientId = first.headers.get('clientid') ?? ''
    const withId = (token = '') => ({ ...signed(token), 'content-type': 'application/json', ...(clientId ? { clientid: clientId } : {}) })
    const login = (await fetch(`${demo}/api/account/aggregateLogin`, {
      method: 'POST',
      headers: withId(),
      body: JSON.stringify({ ...DEMO, loginMethod: 'password' }),
    }).then((r) => r.json())) as { data?: { token?: string } }
    const token = login.data?.token ?? ''

    const run = (url: string, headers: Record<string, string>, c = connections, extra: Partial<Options> = {}) =>
      autocannon({ url, headers, connections: c, duration: seconds, ...extra })

    // a second a round, the loads taking turns
    const loads = {
      bare: () => run(`${bare}/bare`, {}, connections, { duration: 1 }),
      goods: () => run(demo + GOODS, withId(), connections, { duration: 1 }),
      // what every browser sends
      goodsGzip: () => run(demo + GOODS, { ...withId(), 'accept-encoding': 'gzip, deflate, br' }, connections, { duration: 1 }),
      member: () => run(`${demo}/api/User/personalInfo`, withId(token), connections, { duration: 1 }),
    }
    await loads.bare() // warm-up of both
    await loads.goods()
    const sums = await takeTurns(loads, seconds)
    console.log(`\ndemo server under load (${connections} connections, ${seconds} rounds of 1 s each; p99 is the rounds' median)`)
    printBesideBare(sums, {
      goods: 'goods list',
      goodsGzip: 'goods list, asked with Accept-Encoding: gzip',
      member: 'member read (personalInfo)',
    })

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
    const slow = await slowClients(servers.demoPort, 500, seconds + 20, () => run(demo + GOODS, withId(), reader))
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
    const peak = peakMemoryMb(servers.demoPid)
    if (peak)
      console.log(
        `\npeak memory of the demo server: ${fixed(peak, 0)} MB over the whole run, ${fixed(atStart, 0)} MB after its start and seeding`,
      )
  } finally {
    servers.stop()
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

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchServer({ seconds: Number(process.argv[2]) || undefined })
