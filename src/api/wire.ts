// What goes over the wire for one call: the signed headers, the address and the raw answer.
// Free of the app's framework, so the start script in the page can send the first call with it.
import { md5Base64 } from './md5'

export const TIMEOUT_MS = 60000
/** Base address of the server; empty means the page's own origin. */
export const API_BASE = __API_BASE__.replace(/\/+$/, '')
export const APP_SECRET = __APP_SECRET__

export type Fields = Record<string, unknown>

export interface RawAnswer {
  status: number
  headers: Headers
  body: string
}

/** "zq-s": Base64 of the raw 16-byte MD5 digest of `time^token^secret`. */
export function signature(time: string, token: string, secret: string): string {
  return md5Base64(`${time}^${token}^${secret}`)
}

function queryValue(value: unknown): string {
  if (value !== null && typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** GET fields as a query: fields without a value are left out, empty texts are kept. */
export function buildQuery(data: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(name, queryValue(value))
  }
  return params.toString()
}

export interface Call {
  address: string
  init: RequestInit & { headers: Record<string, string> }
}

export interface CallOf {
  base: string
  url: string
  method: 'GET' | 'POST'
  data: Fields
  token: string
  clientId: string
  secret: string
}

/** The signed call of `method` to `base + url` with `data`, as the server expects it. */
export function signedCall({ base, url, method, data, token, clientId, secret }: CallOf): Call {
  const time = String(Date.now())
  const headers: Record<string, string> = { 'zq-t': time, 'zq-token': token, 'zq-s': signature(time, token, secret) }
  if (clientId) headers.ClientId = clientId
  let address = base + url
  const init: Call['init'] = { method, headers }
  if (method === 'GET') {
    const query = buildQuery(data)
    if (query) address += (address.includes('?') ? '&' : '?') + query
  } else {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(data)
  }
  return { address, init }
}

/** The same call twice gives the same key (the time and its signature aside). */
export const callKey = (call: Call, token: string): string => `${call.init.method} ${call.address} ${String(call.init.body ?? '')} ${token}`

export async function send(url: string, init: RequestInit): Promise<RawAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // the time-out covers reading the body as well
    const body = await response.text()
    return { status: response.status, headers: response.headers, body }
  } finally {
    clearTimeout(timer)
  }
}
