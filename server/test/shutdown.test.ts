import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { existsSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { connect as connectH2 } from 'node:http2'
import { connect } from 'node:net'
import { join } from 'node:path'
import { databaseFile } from '../src/app.js'
import { lockFileOf } from '../src/ops/lock.js'
import { selfSigned } from '../../scripts/bench/tls.js'
import { signedHeaders } from './support-core.js'
import { startServer, stopServer, type ServerProcess } from './process-helpers.js'

const running: ServerProcess[] = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => stopServer(s)))
})

type Outcome = { kind: 'answered'; status: number; ret?: number } | { kind: 'failed'; code: string }

/** One call on its own connection, as a client behind no pool would make it. */
function call(port: number, path: string, token: string, body?: object): Promise<Outcome> {
  const payload = body ? JSON.stringify(body) : undefined
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: payload ? 'POST' : 'GET',
        agent: false,
        headers: { ...signedHeaders(token), ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => {
          let ret: number | undefined
          try {
            ret = (JSON.parse(text) as { ret?: number }).ret
          } catch {
            // not an envelope (a 503 while closing)
          }
          done({ kind: 'answered', status: res.statusCode ?? 0, ret })
        })
        res.on('error', (e: NodeJS.ErrnoException) => done({ kind: 'failed', code: e.code ?? e.message }))
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) => done({ kind: 'failed', code: e.code ?? e.message }))
    req.end(payload)
  })
}

async function signInAs(port: number, phone: string): Promise<string> {
  const r = await fetch(`http://127.0.0.1:${port}/api/account/aggregateLogin`, {
    method: 'POST',
    headers: { ...signedHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: 'a123456', loginMethod: 'password' }),
  })
  const answer = (await r.json()) as { ret: number; data: { token: string } }
  expect(answer.ret).toBe(200)
  return answer.data.token
}

const CONTINUE = 'HTTP/1.1 100 Continue\r\n\r\n'

/**
 * A feedback call whose body comes in two halves: it is in flight until the second is sent.
 * `taken` resolves once the server has begun the call: it asks for the rest ("100 Continue").
 */
function slowFeedback(port: number, token: string, content: string) {
  const body = JSON.stringify({ content })
  const socket = connect(port, '127.0.0.1')
  const headers = Object.entries({
    ...signedHeaders(token),
    'content-type': 'application/json',
    'content-length': body.length,
    expect: '100-continue',
  })
  socket.write(
    `POST /api/User/feedback HTTP/1.1\r\nhost: 127.0.0.1\r\n${headers.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n` + body.slice(0, 10),
  )
  let answer = ''
  let begun!: () => void
  const taken = new Promise<void>((done) => (begun = done))
  socket.on('data', (d) => {
    answer += d
    if (answer.startsWith(CONTINUE)) begun()
  })
  const ended = new Promise<string>((done) => {
    const end = () => done(answer.startsWith(CONTINUE) ? answer.slice(CONTINUE.length) : answer)
    socket.on('close', end)
    socket.on('error', end)
  })
  return { finish: () => socket.write(body.slice(10)), taken, ended }
}

/** Resolves once the server has printed `text`. */
async function printed(server: ServerProcess, text: string): Promise<void> {
  while (!server.out().includes(text)) {
    if (server.child.exitCode !== null) throw new Error(`the server exited without printing ${text}:\n${server.out()}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** In the warning printed when the grace is over and calls are cut. */
const GRACE_OVER = 'SHUTDOWN_GRACE_S'

const feedbackIn = (dataDir: string) => {
  const db = new Database(databaseFile(dataDir), { readonly: true })
  try {
    return new Set((db.prepare('SELECT content FROM feedback').all() as { content: string }[]).map((r) => r.content))
  } finally {
    db.close()
  }
}

// each case starts the server as a process of its own
describe('clean shutdown', { timeout: 60_000 }, () => {
  it('on SIGTERM under load: every acknowledged write is kept, no call is cut, the WAL is folded in', async () => {
    const server = startServer({ SHUTDOWN_GRACE_S: '30', CLOCK_SECONDS: '1' })
    running.push(server)
    await server.started
    // members 2…25 (13 has no phone), each allowed ten feedbacks an hour
    const phones = Array.from({ length: 24 }, (_, i) => i + 2)
      .filter((id) => id % 13 !== 0)
      .map((id) => `139${String(id).padStart(8, '0')}`)
    const tokens = await Promise.all(phones.map((p) => signInAs(server.port, p)))
    const slow = slowFeedback(server.port, tokens[0]!, 'slow one, in flight at the signal')
    await slow.taken

    const acknowledged: string[] = []
    const cut: string[] = []
    let signalled = false
    const worker = async (token: string, w: number) => {
      for (let n = 0; n < 9; n++) {
        const content = `load ${w}-${n}`
        const o = await call(server.port, '/api/User/feedback', token, { content })
        if (o.kind === 'failed') {
          // a new connection after the signal finds nobody listening: refused, not cut
          if (!(signalled && o.code === 'ECONNREFUSED')) cut.push(`${content}: ${o.code}`)
          return
        }
        if (o.status === 200 && o.ret === 200) acknowledged.push(content)
        else if (!signalled || o.status !== 503) cut.push(`${content}: ${o.status} ${o.ret}`)
        if (o.status === 503) return
      }
    }
    const load = tokens.map((t, w) => worker(t, w))
    // the signal comes while most calls are still to be made
    while (acknowledged.length < 15) await new Promise((r) => setTimeout(r, 2))
    signalled = true
    // as a service manager does: the whole group
    process.kill(-server.child.pid!, 'SIGTERM')
    await printed(server, 'SIGTERM: closing')
    await Promise.all(load)
    // while the slow call is still arriving, a balancer is told to send nothing more
    const ready = await fetch(`http://127.0.0.1:${server.port}/readyz`)
    expect([ready.status, await ready.json()]).toEqual([503, { status: 'unavailable', reason: 'closing' }])
    slow.finish()
    const code = await server.exited
    expect(code).toBe(0)
    // nothing waited for the grace
    expect(server.out()).not.toContain(GRACE_OVER)
    expect(cut).toEqual([])
    expect(acknowledged.length).toBeGreaterThan(0)

    // the call that was still arriving got its whole answer
    const slowAnswer = await slow.ended
    expect(slowAnswer).toMatch(/^HTTP\/1\.1 200/)
    expect(slowAnswer).toContain('"ret":200')

    const stored = feedbackIn(server.dataDir)
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([])
    expect(stored.has('slow one, in flight at the signal')).toBe(true)
    const wal = `${databaseFile(server.dataDir)}-wal`
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0)
    expect(existsSync(lockFileOf(server.dataDir))).toBe(false)
  })

  it('over HTTP/2 too: a call in flight ends, an idle session is told to go', async () => {
    const { cert, key, remove } = selfSigned('orvanta-shutdown-')
    try {
      const server = startServer({ TLS_CERT: cert, TLS_KEY: key, SHUTDOWN_GRACE_S: '30' })
      running.push(server)
      await server.started
      const open = () => connectH2(`https://127.0.0.1:${server.port}`, { rejectUnauthorized: false }).on('error', () => {})
      const busy = open()
      const idle = open()
      /** One call on `session`; its body, when given, is sent later by `finish`. */
      const ask = (session: ReturnType<typeof open>, path: string, token = '', body?: string) => {
        const stream = session.request({
          ':method': body === undefined ? 'GET' : 'POST',
          ':path': path,
          'content-type': 'application/json',
          // the server asks for the body once it has begun the call
          ...(body === undefined ? {} : { expect: '100-continue' }),
          ...signedHeaders(token),
        })
        const taken = new Promise<void>((done) => stream.once('continue', done))
        let text = ''
        let status = 0
        stream.on('response', (h) => (status = Number(h[':status'])))
        stream.on('data', (d) => (text += d))
        const ended = new Promise<{ status: number; text: string }>((done) => {
          stream.on('end', () => done({ status, text }))
          stream.on('error', () => done({ status: -1, text }))
        })
        if (body === undefined) stream.end()
        return { finish: (rest: string) => stream.end(rest), taken, ended }
      }
      const signIn = ask(busy, '/api/account/aggregateLogin', '', '')
      signIn.finish(JSON.stringify({ phone: '13900000003', password: 'a123456', loginMethod: 'password' }))
      const token = (JSON.parse((await signIn.ended).text) as { data: { token: string } }).data.token
      expect((await ask(idle, '/healthz').ended).status).toBe(200)

      const body = JSON.stringify({ content: 'over HTTP/2, in flight at the signal' })
      const slow = ask(busy, '/api/User/feedback', token, '')
      await slow.taken
      process.kill(-server.child.pid!, 'SIGTERM')
      await printed(server, 'SIGTERM: closing')
      slow.finish(body)
      const answer = await slow.ended
      expect(answer.status).toBe(200)
      expect(answer.text).toContain('"ret":200')
      expect(await server.exited).toBe(0)
      // the idle session did not hold the server until the grace was over
      expect(server.out()).not.toContain(GRACE_OVER)
      expect(feedbackIn(server.dataDir).has('over HTTP/2, in flight at the signal')).toBe(true)
      busy.destroy()
      idle.destroy()
    } finally {
      remove()
    }
  })

  it('cuts what is still open when the grace is over, and exits 0', async () => {
    // a request may take far longer to arrive than the test runs: only the grace can end this one
    const server = startServer({ SHUTDOWN_GRACE_S: '1', REQUEST_TIMEOUT_S: '3600' })
    running.push(server)
    await server.started
    const token = await signInAs(server.port, '13900000002')
    // never finished
    const stuck = slowFeedback(server.port, token, 'never sent whole')
    await stuck.taken
    process.kill(-server.child.pid!, 'SIGTERM')
    expect(await server.exited).toBe(0)
    await stuck.ended
    expect(server.out()).toContain(GRACE_OVER)
    expect(feedbackIn(server.dataDir).has('never sent whole')).toBe(false)
    expect(existsSync(join(server.dataDir, 'server.lock'))).toBe(false)
  })
})
