import { mkdtempSync, rmSync } from 'node:fs'
import { afterEach } from 'vitest'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { tick } from '../src/clock.js'
import type { ServerConfig } from '../src/config.js'
import { signatureOf } from '../src/http/signature.js'
import { defaults } from '../../config/defaults.js'
import type { AnswerOf, Envelope as Answer, Operation, SentOf } from '@contract'
import { STAFF_TOKEN_HEADER } from '../../contract/console.js'

/** An answer whose data the test reads freely. */
export type Envelope<T = any> = Answer<T>

/** The suite plays an unattended demo whose orders ship 10 s after payment; tests tick by hand. */
export const testClock = { autoShipSeconds: 10, clockSeconds: 0, backupEveryHours: 0 }

/** Runs the clock's due steps now, as its timer would. */
export function tickClock(app: FastifyInstance, now = Date.now()) {
  return tick(app.db, app.config, now)
}

export async function freshApp(opts: Partial<ServerConfig> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-test-'))
  // a low password cost keeps the suite fast; the default is tested on its own
  const app = await buildApp({
    dataDir: dir,
    // not the checkout's dist/: the answers do not depend on whether, or how far, it was built
    distDir: join(dir, 'dist'),
    appSecret: defaults.appSecret,
    smsCode: '123456',
    passwordCost: 2 ** 10,
    checkAnswers: true,
    ...testClock,
    ...opts,
  })
  return {
    app,
    dir,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function signedHeaders(token = '', t = Date.now(), secret: string = defaults.appSecret) {
  const ts = String(t)
  return { 'zq-t': ts, 'zq-token': token, 'zq-s': signatureOf(ts, token, secret) }
}

/** Who calls: a signed-in member (signed like the app), a staff member (the console's header), or a visitor. */
export type Auth = { member: string } | { staff: string } | undefined

/**
 * Calls an operation through its contract object: its method and path, the fields as the app or
 * the console sends them, and the answer typed by the contract.
 */
export async function call<O extends Operation>(app: FastifyInstance, op: O, input: SentOf<O>, auth?: Auth): Promise<Answer<AnswerOf<O>>> {
  const headers =
    auth && 'staff' in auth ? { [STAFF_TOKEN_HEADER]: auth.staff } : signedHeaders(auth && 'member' in auth ? auth.member : '')
  const fields = input as Record<string, unknown>
  const r =
    op.method === 'GET'
      ? await app.inject({
          method: 'GET',
          url: op.path,
          query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
          headers,
        })
      : await app.inject({ method: 'POST', url: op.path, payload: fields, headers })
  return r.json()
}

/** A signed caller like the app's request client: GET fields as query, POST fields as JSON. */
export function caller(app: FastifyInstance, token = '') {
  const c = {
    token,
    async get<T = any>(url: string, query: Record<string, unknown> = {}): Promise<Envelope<T>> {
      const r = await app.inject({
        method: 'GET',
        url,
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
        headers: signedHeaders(c.token),
      })
      return r.json()
    },
    async post<T = any>(url: string, body: Record<string, unknown> = {}): Promise<Envelope<T>> {
      const r = await app.inject({ method: 'POST', url, payload: body, headers: signedHeaders(c.token) })
      return r.json()
    },
  }
  return c
}

export const DEMO = { phone: '13800138000', password: 'a123456', pay: '123456' }
export const MEMBER2 = { phone: '13900000002', password: 'a123456', pay: '123456' }

export async function signIn(app: FastifyInstance, who: { phone: string; password: string } = DEMO) {
  const c = caller(app)
  const r = await c.post('/api/account/aggregateLogin', { phone: who.phone, password: who.password, loginMethod: 'password' })
  if (r.ret !== 200) throw new Error(`sign-in failed: ${r.msg}`)
  c.token = r.data.token
  return c
}

/** `open(opts)` starts a fresh app that is closed after the test that opened it (`opened` until then). */
export function appsClosedAfterEach() {
  const opened: { close(): Promise<void> }[] = []
  afterEach(async () => {
    while (opened.length) await opened.pop()!.close()
  })
  const open = async (opts: Parameters<typeof freshApp>[0] = {}) => {
    const ctx = await freshApp(opts)
    opened.push(ctx)
    return ctx
  }
  return { open, opened }
}
