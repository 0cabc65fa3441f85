import { randomInt } from 'node:crypto'
import type { DB } from '../db.js'
import type { ServerConfig } from '../config.js'
import { fail } from '../http/envelope.js'
import { PHONE_RE } from './util.js'
import { hashCode, verifyCode } from './passwords.js'

export const RESEND_MS = 60_000
export const CODE_TTL_MS = 10 * 60_000
const MAX_TRIES = 5

/** Stores the code's hash only: a copy of the database shows no live code. */
export async function sendCode(db: DB, config: ServerConfig, phone: string, now = Date.now()): Promise<void> {
  if (!PHONE_RE.test(phone)) fail('手机号填写错误')
  const last = () =>
    db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC LIMIT 1').get(phone) as { sent_at: number } | undefined
  const tooSoon = () => {
    const at = last()?.sent_at
    return at !== undefined && now - at < RESEND_MS
  }
  if (tooSoon()) fail('验证码发送过于频繁，请60秒后再试')
  if (!config.sandboxSms) fail('短信服务暂不可用')
  // The sandbox "sends" the fixed code; a real provider would get a random one.
  const code = config.sandboxSms ? config.smsCode : String(randomInt(0, 1_000_000)).padStart(6, '0')
  const hash = await hashCode(code)
  // a send side by side with this one may have stored its code while this one hashed
  if (tooSoon()) fail('验证码发送过于频繁，请60秒后再试')
  db.prepare('INSERT INTO sms_codes (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, hash, now)
}

/** Consumes the latest code sent to the phone; refuses a wrong, used or expired one. */
export async function checkCode(db: DB, phone: string, code: string, now = Date.now()): Promise<void> {
  const row = db
    .prepare(
      `SELECT id, code, sent_at, used_at, tries FROM sms_codes WHERE phone = ?
        ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone) as { id: number; code: string; sent_at: number; used_at: number | null; tries: number } | undefined
  if (!row || row.used_at !== null || now - row.sent_at > CODE_TTL_MS) fail('验证码已失效，请重新获取')
  // the try counts before the slow comparison, so guesses sent side by side count too
  const counted = db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ? AND tries < ?').run(row.id, MAX_TRIES)
  if (counted.changes !== 1) fail('验证码已失效，请重新获取')
  if (!(await verifyCode(code.trim(), row.code))) fail('验证码错误')
  const used = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id)
  if (used.changes !== 1) fail('验证码已失效，请重新获取')
}
