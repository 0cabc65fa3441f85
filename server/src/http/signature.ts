import { hash, timingSafeEqual } from 'node:crypto'

export const SIGNATURE_WINDOW_MS = 5 * 60_000

export function signatureOf(t: string, token: string, secret: string): string {
  // the one-shot form: every request is checked, and it makes no hash object
  return hash('md5', `${t}^${token}^${secret}`, 'base64')
}

/** True when "zq-t" is a time within the window and "zq-s" signs it with the token. */
export function signatureValid(t: unknown, token: unknown, s: unknown, secret: string, now = Date.now()): boolean {
  if (typeof t !== 'string' || !/^\d{1,16}$/.test(t) || typeof s !== 'string') return false
  if (Math.abs(now - Number(t)) > SIGNATURE_WINDOW_MS) return false
  const want = Buffer.from(signatureOf(t, typeof token === 'string' ? token : '', secret))
  const got = Buffer.from(s)
  return got.length === want.length && timingSafeEqual(got, want)
}

/** Paths that carry the signature headers (uploads and the staff console, which has its own token, do not). */
export function isSignedPath(path: string): boolean {
  return (path.startsWith('/api/') || path.startsWith('/diy/')) && path !== '/api/file/upload' && !path.startsWith('/api/console/')
}
