import { hash as argonHash, verify as argonVerify } from '@node-rs/argon2'
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'

/**
 * Sign-in passwords are Argon2id at OWASP's guidance (m = 19 MiB, t = 2, p = 1): on these
 * machines one takes about 20 ms and four run side by side, where scrypt at its own lowest OWASP
 * setting (N = 2^13, r = 8, p = 10) takes 120 ms, so a crowd signs in six times as fast.
 */
export const DEFAULT_MEMORY_KIB = 19_456
const TIME = 2
const LANES = 1

/** The old setting: scrypt's N, whose default 2^17 stands for the default memory above. */
export const DEFAULT_PASSWORD_COST = 2 ** 17

/** A whole power of two scrypt accepts, within what a stored hash may ask of the server. */
export function isPasswordCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 ** 10 && n <= 2 ** 20 && (n & (n - 1)) === 0
}

/** Argon2id memory (KiB) a setting may ask for, and a stored hash may ask of the server. */
export const isMemoryKib = (kib: number) => Number.isInteger(kib) && kib >= 64 && kib <= 262_144

let cost = DEFAULT_PASSWORD_COST
let memoryKib = DEFAULT_MEMORY_KIB

/**
 * Sets the work of hashes made from now on; tests lower it to stay fast. `memory` is Argon2id's
 * memory in KiB; without it the old scrypt cost scales the default memory (2^10 → 152 KiB).
 */
export function setPasswordCost(n: number, memory?: number): void {
  cost = n
  memoryKib = memory ?? Math.max(64, Math.round((DEFAULT_MEMORY_KIB * n) / DEFAULT_PASSWORD_COST))
}

const R = 8
const P = 1
const KEY_BYTES = 32

/** Memory one scrypt run takes at cost n. */
const memoryOf = (n: number) => 128 * R * (n + P + 2)

/**
 * Hashes wait their turn: at most one per spare core at once (libuv's threads run them), and
 * together no more memory than that many sign-in hashes and a little, so a crowd of sign-ins or
 * payments keeps the server's memory flat.
 */
const pool = {
  lanes: Math.max(1, Math.min(4, availableParallelism() - 1)),
  memory: 0,
  running: 0,
  used: 0,
  waiting: [] as { bytes: number; start: () => void }[],
}
pool.memory = pool.lanes * DEFAULT_MEMORY_KIB * 1024 + 32 * 1024 * 1024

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

/** Runs `work` when the pool has a lane and `bytes` of memory for it. */
function inTurn<T>(bytes: number, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    pool.waiting.push({
      bytes,
      start: () =>
        work()
          .then(resolve, reject)
          .finally(() => {
            pool.running--
            pool.used -= bytes
            next()
          }),
    })
    next()
  })
}

/** How many hashes run and wait right now (for tests and the bench). */
export const hashLoad = () => ({ running: pool.running, waiting: pool.waiting.length, lanes: pool.lanes, memory: pool.used })

/** Hashes waiting for a lane: what a metrics gauge reads. */
export const hashQueueLength = () => pool.waiting.length

function derive(plain: string, salt: Buffer, bytes: number, n: number): Promise<Buffer> {
  const need = memoryOf(n)
  // Node refuses more than 32 MiB unless told otherwise
  const options: ScryptOptions = { N: n, r: R, p: P, maxmem: need + 1024 * 1024 }
  return inTurn(
    need,
    () => new Promise<Buffer>((resolve, reject) => scrypt(plain, salt, bytes, options, (err, key) => (err ? reject(err) : resolve(key)))),
  )
}

async function hashWith(plain: string, n: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(plain, salt, KEY_BYTES, n)
  return `scrypt$${n}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** The package's `Algorithm.Argon2id` (a const enum, which isolated modules cannot read). */
const ARGON2ID = 2

const argonOptions = (memory: number, time = TIME, lanes = LANES) =>
  ({ algorithm: ARGON2ID, memoryCost: memory, timeCost: time, parallelism: lanes, outputLen: KEY_BYTES }) as const

/** A sign-in password's hash, in the PHC form "$argon2id$v=19$m=…,t=…,p=…$salt$key". */
export const hashPassword = (plain: string) => inTurn(memoryKib * 1024, () => argonHash(plain, argonOptions(memoryKib)))

function parseScrypt(stored: string) {
  const [scheme, n, salt, key, ...rest] = stored.split('$')
  const cost = Number(n)
  if (scheme !== 'scrypt' || !isPasswordCost(cost) || !salt || !key || rest.length) return undefined
  return { cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
}

/** An Argon2id hash's parameters, if they are within what the server will spend on one. */
function parseArgon(stored: string) {
  const m = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/.exec(stored)
  if (!m) return undefined
  const [memory, time, lanes] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (!isMemoryKib(memory) || time < 1 || time > 10 || lanes < 1 || lanes > 4) return undefined
  return { memory, time, lanes }
}

const NO_SALT = randomBytes(16)
/** What a missing or broken sign-in hash is checked against, made at the present setting. */
let decoy: { memory: number; hash: Promise<string> } | undefined
function decoyHash(): Promise<string> {
  if (decoy?.memory !== memoryKib) decoy = { memory: memoryKib, hash: argonHash(randomBytes(16), argonOptions(memoryKib)) }
  return decoy.hash
}

async function argonMatches(plain: string, stored: string, memory: number): Promise<boolean> {
  return inTurn(memory * 1024, () => argonVerify(stored, plain).catch(() => false))
}

/**
 * Whether the password matches the stored hash (Argon2id, or scrypt from before). Without a
 * usable hash (unknown number, no password set) the same work is done, so the answer's timing
 * tells nothing about the account. `n` is the scrypt cost of the light kinds (payment passwords,
 * SMS codes), whose missing hash costs that instead.
 */
export async function verifyPassword(plain: string, stored: string | null | undefined, n?: number): Promise<boolean> {
  const text = stored ?? ''
  const argon = parseArgon(text)
  if (argon) return argonMatches(plain, text, argon.memory)
  const hash = parseScrypt(text)
  if (hash) {
    const got = await derive(plain, hash.salt, hash.key.length, hash.cost)
    return got.length === hash.key.length && timingSafeEqual(got, hash.key)
  }
  if (n !== undefined) await derive(plain, NO_SALT, KEY_BYTES, n)
  else await argonMatches(plain, await decoyHash(), memoryKib)
  return false
}

/**
 * A hash to be replaced at the next right answer. Sign-in hashes: any scrypt one, or an Argon2id
 * one made with less work than the present setting. Given `wanted` (a scrypt cost): any other form.
 */
export function needsRehash(stored: string | null | undefined, wanted?: number): boolean {
  const text = stored ?? ''
  if (wanted !== undefined) return parseScrypt(text)?.cost !== wanted
  const argon = parseArgon(text)
  return !argon || argon.memory < memoryKib || argon.time < TIME
}

/**
 * Checks a sign-in password and, when it is right and its hash is of an older form or less
 * work, hands `renew` a new hash to store in its place.
 */
export async function checkRenewing(plain: string, stored: string | null | undefined, renew: (hash: string) => void): Promise<boolean> {
  if (!(await verifyPassword(plain, stored))) return false
  if (needsRehash(stored)) renew(await hashPassword(plain))
  return true
}

/**
 * Six-digit payment passwords are guarded by their try limit, not by the hash: a million codes
 * are cheap offline at any cost. A light scrypt hash keeps a payment quick when many run at once.
 */
export const PAY_PASSWORD_COST = 2 ** 12
export const payPasswordCost = () => Math.min(cost, PAY_PASSWORD_COST)
export const hashPayPassword = (plain: string) => hashWith(plain, payPasswordCost())

/**
 * SMS codes live ten minutes and allow five tries; an eighth of the old password cost still
 * turns trying all million codes of a stolen row into hours of work for one core.
 */
const codeCost = () => Math.max(2 ** 10, cost / 8)

export const hashCode = (code: string) => hashWith(code, codeCost())
export const verifyCode = (code: string, stored: string) => verifyPassword(code, stored, codeCost())
