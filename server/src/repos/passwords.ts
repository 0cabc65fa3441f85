import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'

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

/** Memory one scrypt run takes at cost n. */
const memoryOf = (n: number) => 128 * R * (n + P + 2)

/**
 * Hashes wait their turn: at most one per spare core at once, and together no more memory than
 * one sign-in hash and a little, so a crowd of sign-ins or payments keeps the server's memory flat.
 */
const pool = {
  lanes: Math.max(1, Math.min(4, availableParallelism() - 1)),
  memory: memoryOf(DEFAULT_PASSWORD_COST) + 32 * 1024 * 1024,
  running: 0,
  used: 0,
  waiting: [] as { bytes: number; start: () => void }[],
}

function next(): void {
  while (pool.waiting.length && pool.running < pool.lanes) {
    const first = pool.waiting[0]!
    // a hash larger than the whole budget still runs, alone
    if (pool.running > 0 && pool.used + first.bytes > pool.memory) return
    pool.waiting.shift()
    pool.running++
    pool.used += first.bytes
    first.start()
  }
}

/** How many hashes run and wait right now (for tests and the bench). */
export const hashLoad = () => ({ running: pool.running, waiting: pool.waiting.length, lanes: pool.lanes, memory: pool.used })

// Runs on libuv's thread pool, so a sign-in never holds up other requests.
function derive(plain: string, salt: Buffer, bytes: number, n: number): Promise<Buffer> {
  const need = memoryOf(n)
  // Node refuses more than 32 MiB unless told otherwise
  const options: ScryptOptions = { N: n, r: R, p: P, maxmem: need + 1024 * 1024 }
  return new Promise((resolve, reject) => {
    pool.waiting.push({
      bytes: need,
      start: () =>
        scrypt(plain, salt, bytes, options, (err, key) => {
          pool.running--
          pool.used -= need
          next()
          if (err) reject(err)
          else resolve(key)
        }),
    })
    next()
  })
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

/**
 * A hash to be replaced at the next right answer: made with less work than the present setting,
 * or, given `wanted`, with any other cost than that one.
 */
export function needsRehash(stored: string | null | undefined, wanted?: number): boolean {
  const hash = parse(stored)
  if (!hash) return true
  return wanted === undefined ? hash.cost < cost : hash.cost !== wanted
}

/**
 * Six-digit payment passwords are guarded by their try limit, not by the hash: a million codes
 * are cheap offline at any cost. A light hash keeps a payment quick when many run at once.
 */
export const PAY_PASSWORD_COST = 2 ** 12
export const payPasswordCost = () => Math.min(cost, PAY_PASSWORD_COST)
export const hashPayPassword = (plain: string) => hashWith(plain, payPasswordCost())

/**
 * SMS codes live ten minutes and allow five tries; an eighth of a password's work still turns
 * trying all million codes of a stolen row into hours of work for one core.
 */
const codeCost = () => Math.max(2 ** 10, cost / 8)

export const hashCode = (code: string) => hashWith(code, codeCost())
export const verifyCode = (code: string, stored: string) => verifyPassword(code, stored, codeCost())
