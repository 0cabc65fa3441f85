// The console's one road to the server: the staff token in its own header, the answer envelope,
// failures shown once from the envelope's msg.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { Envelope, Operation, SentOf } from '../../../contract/kinds'
import { STAFF_TOKEN_HEADER as TOKEN_HEADER } from '../../../contract/consoleWords'

/** Not the member app's key: a staff sign-in never signs a member in or out. */
export const TOKEN_KEY = 'orvanta_console_token'

export type { Envelope }

/** A call that failed: its message has been shown already. */
export class CallFailure extends Error {
  override name = 'CallFailure'
  constructor(
    message: string,
    readonly ret: number,
  ) {
    super(message)
  }
}

/** True for a failed call, whose message has been shown: callers end quietly on it. */
export function isCallFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'CallFailure'
}

export function storedToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? ''
  } catch {
    return ''
  }
}

export function storeToken(token: string) {
  try {
    if (token) localStorage.setItem(TOKEN_KEY, token)
    else localStorage.removeItem(TOKEN_KEY)
  } catch {
    // private windows without storage keep the session for this page only
  }
}

let signedOut: () => void = () => {}
/** What happens when the server no longer takes the token (the session shows the sign-in page). */
export function onSignedOut(handler: () => void) {
  signedOut = handler
}

let expired: () => Promise<boolean> = async () => false
/**
 * Asked when the server no longer takes the token of a signed-in staff member: resolves true once
 * they signed in again, and the waiting call is sent again with the new token.
 */
export function onExpired(handler: () => Promise<boolean>) {
  expired = handler
}

const TIMEOUT_MS = 30_000

type Sent = Record<string, string | number | undefined | null>

function query(fields: Sent): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) if (value !== undefined && value !== null) params.set(name, String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

function fail(message: string, ret: number, quiet: boolean): never {
  if (!quiet) ElMessage({ type: 'error', message, grouping: true, showClose: true })
  throw new CallFailure(message, ret)
}

export interface CallOptions {
  /** leave the message to the caller (the sign-in form shows its own) */
  quiet?: boolean
  /**
   * Send the browser's cookies: only the sign-in call needs them, for the known-device key the
   * server keeps there (HttpOnly, so no script of the page can read or leak it).
   */
  cookies?: boolean
  /** false: an expired token is not signed in again for this call (signing in and out) */
  renew?: boolean
}

export async function call<T>(method: 'GET' | 'POST', path: string, fields: Sent = {}, options: CallOptions = {}): Promise<T> {
  const quiet = options.quiet ?? false
  const headers: Record<string, string> = { [TOKEN_HEADER]: storedToken() }
  if (method === 'POST') headers['content-type'] = 'application/json'
  let response: Response
  try {
    response = await fetch(method === 'GET' ? path + query(fields) : path, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(fields) : undefined,
      signal: AbortSignal.timeout(TIMEOUT_MS),
      credentials: options.cookies ? 'same-origin' : 'omit',
    })
  } catch {
    fail('网络异常，请检查网络后重试', 0, quiet)
  }
  let envelope: Envelope<T>
  try {
    envelope = (await response.json()) as Envelope<T>
  } catch {
    fail(`服务器返回数据异常（HTTP ${response.status}）`, response.status, quiet)
  }
  if (envelope === null || typeof envelope !== 'object' || typeof envelope.ret !== 'number') {
    fail('服务器返回数据异常', response.status, quiet)
  }
  if (envelope.ret === 200) return envelope.data
  const message = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '操作失败，请稍后重试'
  if (envelope.ret === 402 || envelope.ret === 422) {
    if ((options.renew ?? true) && (await expired())) return call<T>(method, path, fields, { ...options, renew: false })
    storeToken('')
    signedOut()
    fail(message, envelope.ret, true)
  }
  fail(message, envelope.ret, quiet)
}

/** Fields an operation takes, as the console hands them over. */
export type FieldsOf<O extends Operation> = SentOf<O>
