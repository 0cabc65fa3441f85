/*
 * Gives the catalogue tests a fresh app behind short get and post calls, plus tokens issued
 * straight from the database layer, with no sign-in request. The token travels with each call and
 * is blank by default, so one wrapper serves a guest and several members side by side. The app
 * stays open until close is called.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../src/repos/tokens.js'
import { caller, freshApp, type Envelope } from './support-core.js'

export interface CatalogApp {
  app: FastifyInstance
  get<T = any>(url: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  post<T = any>(url: string, body?: Record<string, unknown>, token?: string): Promise<Envelope<T>>
  /** A live sign-in token of the member. */
  tokenOf(memberId: number): string
  close(): Promise<void>
}

export async function catalogApp(): Promise<CatalogApp> {
  const { app, close } = await freshApp()
  return {
    app,
    get: (url, query = {}, token = '') => caller(app, token).get(url, query),
    post: (url, body = {}, token = '') => caller(app, token).post(url, body),
    tokenOf: (memberId) => issueToken(app.db, memberId),
    close,
  }
}

/** The ten request fields the goods lists always send, empty unless given. */
export function goodsQuery(over: Record<string, string | number> = {}): Record<string, string | number> {
  // The overrides come last and win: goodsQuery({ page: 2 }) sends page 2 and nine blank fields.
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
