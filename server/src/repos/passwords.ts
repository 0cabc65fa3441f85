import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 4096

export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(plain, salt, 32, { N })
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(plain: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [scheme, n, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = scryptSync(plain, Buffer.from(salt, 'base64'), want.length, { N: Number(n) })
  return timingSafeEqual(got, want)
}
