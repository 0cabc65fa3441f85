import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** scrypt's memory cost N by default (with r = 8, p = 1): OWASP's guidance for password storage. */
export const DEFAULT_PASSWORD_COST = 2 ** 17
const R = 8
const P = 1
const KEY_BYTES = 32

let cost = DEFAULT_PASSWORD_COST

/** Sets N for hashes made from now on; tests lower it to stay fast. */
export function setPasswordCost(n: number): void {
  cost = n
}

/** A whole power of two scrypt accepts, within what a stored hash may ask of the server. */
export function isPasswordCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 ** 10 && n <= 2 ** 20 && (n & (n - 1)) === 0
}

// Runs on libuv's thread pool, so a sign-in never holds up other requests.
function derive(plain: string, salt: Buffer, bytes: number, n: number): Promise<Buffer> {
  // scrypt needs 128·r·(N + p + 2) bytes; Node refuses more than 32 MiB unless told otherwise
  const options: ScryptOptions = { N: n, r: R, p: P, maxmem: 128 * R * (n + P + 2) + 1024 * 1024 }
  return new Promise((resolve, reject) =>
    scrypt(plain, salt, bytes, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

async function hashWith(plain: string, n: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(plain, salt, KEY_BYTES, n)
  return `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`
}

export const hashPassword = (plain: string) => hashWith(plain, cost)

function parse(stored: string | null | undefined) {
  const [scheme, n, salt, key, ...rest] = (stored ?? '').split('$')
  const cost = Number(n)
  if (scheme !== 'scrypt' || !isPasswordCost(cost) || !salt || !key || rest.length) return undefined
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

const NO_SALT = randomBytes(16)

/**
 * Whether the password matches the stored hash. Without a usable hash (unknown number, no
 * password set) the same work is done, so the answer's timing tells nothing about the account.
 */
export async function verifyPassword(plain: string, stored: string | null | undefined, n = cost): Promise<boolean> {
  const hash = parse(stored)
  if (!hash) {
    await derive(plain, NO_SALT, KEY_BYTES, n)
    return false
  }
  const got = await derive(plain, hash.salt, hash.key.length, hash.cost)
  return got.length === hash.key.length && timingSafeEqual(got, hash.key)
}

/** A hash made with less work than the present setting, to be replaced at the next right answer. */
export function needsRehash(stored: string | null | undefined): boolean {
  const hash = parse(stored)
  return !hash || hash.cost < cost
}

/**
 * SMS codes live ten minutes and allow five tries; an eighth of a password's work still turns
 * trying all million codes of a stolen row into hours of work for one core.
 */
const codeCost = () => Math.max(2 ** 10, cost / 8)

export const hashCode = (code: string) => hashWith(code, codeCost())
export const verifyCode = (code: string, stored: string) => verifyPassword(code, stored, codeCost())
