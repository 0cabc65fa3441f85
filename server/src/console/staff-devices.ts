/**
 * Known devices of staff sign-in: a browser that once signed an account in keeps a key signed by
 * the server, bound to that account. Its right password always gets in, while wrong answers from
 * devices without one are held back per account and per address; so a stranger's guesses can
 * slow down only other strangers, never the staff at their own desks.
 *
 * The key lives in an HttpOnly cookie sent only to the sign-in call: no page script can read it,
 * no other site's request carries it (SameSite=Strict), and no other call sees it.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { DB } from '../db.js'
import type { ServerConfig } from '../config.js'

/** A device not used for signing in this long is unknown again. */
export const DEVICE_DAYS = 90
const DEVICE_MS = DEVICE_DAYS * 86400_000
const COOKIE_PATH = '/api/console/signIn'

const keys = new WeakMap<DB, Buffer>()

/** The signing key: the setting, or one made once per database and kept with the data. */
function keyOf(db: DB, config: ServerConfig): Buffer {
  if (config.staffDeviceSecret) return Buffer.from(config.staffDeviceSecret)
  let key = keys.get(db)
  if (!key) {
    const read = () =>
      (db.prepare("SELECT value FROM settings WHERE key = 'staff_device_key'").get() as { value: string } | undefined)?.value
    let text = read()
    if (!text) {
      db.prepare("INSERT INTO settings (key, value) VALUES ('staff_device_key', ?) ON CONFLICT (key) DO NOTHING").run(
        randomBytes(32).toString('base64'),
      )
      text = read()!
    }
    keys.set(db, (key = Buffer.from(text, 'base64')))
  }
  return key
}

/** One cookie per account, so staff sharing a counter's computer keep theirs apart. */
export const cookieName = (account: string) => `orvanta_staff_device_${createHash('sha256').update(account).digest('hex').slice(0, 12)}`

const mac = (db: DB, config: ServerConfig, body: string) => createHmac('sha256', keyOf(db, config)).update(body).digest('base64url')

/** "<nonce>.<expires>.<mac>", the mac over the account, the nonce and the expiry. */
export function deviceKey(db: DB, config: ServerConfig, account: string, now = Date.now()): string {
  const nonce = randomBytes(16).toString('hex')
  const expires = now + DEVICE_MS
  return `${nonce}.${expires}.${mac(db, config, `${account}.${nonce}.${expires}`)}`
}

function cookieOf(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie
  if (typeof header !== 'string') return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim()
  }
  return undefined
}

/** The nonce of the request's valid key for `account`, or undefined: forged, expired or none. */
export function knownDevice(db: DB, config: ServerConfig, req: FastifyRequest, account: string, now = Date.now()): string | undefined {
  const value = cookieOf(req, cookieName(account))
  const m = value && /^([0-9a-f]{32})\.(\d{1,15})\.([\w-]{43})$/.exec(value)
  if (!m) return undefined
  const [, nonce, expires, tag] = m as unknown as [string, string, string, string]
  if (Number(expires) <= now) return undefined
  const want = Buffer.from(mac(db, config, `${account}.${nonce}.${expires}`))
  const got = Buffer.from(tag)
  return want.length === got.length && timingSafeEqual(want, got) ? nonce : undefined
}

/** The Set-Cookie line that makes the request's browser a known device of `account`. */
export function deviceCookie(db: DB, config: ServerConfig, req: FastifyRequest, account: string): string {
  const secure = req.protocol === 'https' ? '; Secure' : ''
  return `${cookieName(account)}=${deviceKey(db, config, account)}; Max-Age=${DEVICE_DAYS * 86400}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure}`
}
