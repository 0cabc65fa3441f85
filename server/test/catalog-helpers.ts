import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { signatureOf } from '../src/http/signature.js'
import { issueToken } from '../src/repos/tokens.js'

export interface Envelope<T = any> {
  ret: number
  msg: string
  data: T
}

export interface CatalogApp {
  app: FastifyInstance
  get<T = any>(url: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  post<T = any>(url: string, body?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  /** A live sign-in token of the member. */
  tokenOf(memberId: number): string
  close(): Promise<void>
}

export async function catalogApp(): Promise<CatalogApp> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-catalog-'))
  const app = await buildApp({ dataDir: dir })
  const headers = (token: string) => {
    const t = String(Date.now())
    return { 'zq-t': t, 'zq-token': token, 'zq-s': signatureOf(t, token, app.config.appSecret) }
  }
  return {
    app,
    async get(url, query = {}, token = '') {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url, headers: headers(token) })
      return res.json()
    },
    async post(url, body = {}, token = '') {
      const res = await app.inject({ method: 'POST', url, payload: body, headers: headers(token) })
      return res.json()
    },
    tokenOf: (memberId) => issueToken(app.db, memberId),
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The ten request fields the goods lists always send, empty unless given. */
export function goodsQuery(over: Record<string, string | number> = {}): Record<string, string | number> {
  return {
    catId: '',
    sortName: '',
    seller_id: '',
    page: 1,
    third_catId: '',
    searchinfo: '',
    sortOrder: '',
    is_push: '',
    price_start: '',
    price_end: '',
    ...over,
  }
}
