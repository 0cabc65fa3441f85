import { randomBytes } from 'node:crypto'
import { readCache, type DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { centsText } from './money.js'
import { hashPassword, hashPayPassword, needsRehash, payPasswordCost, verifyPassword } from './passwords.js'
import { maskPhone } from './util.js'
import { guarded, lockAfter } from './limits.js'
import { revokeAllTokens } from './tokens.js'

export interface MemberRow {
  id: number
  phone: string | null
  password_hash: string | null
  name: string
  headimgurl: string
  sex: number
  id_number: string
  game_uid: string
  parent_id: number | null
  level_id: number | null
  formal: number
  game_access: number
  withdraw_pwd_hash: string | null
  xianjin_cents: number
  jifen: number
  tianbei_cents: number
  wechat_union_id: string | null
  wechat_open_id: string | null
  status: number
  /** set by staff: the member cannot sign in or pay */
  frozen_reason: string | null
  created_at: string
}

/** What a frozen member reads when signing in or paying. */
export const frozenText = (reason: string) => `账号已被冻结，原因：${reason}。如有疑问请联系客服`

export function memberById(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ? AND status = 1').get(id) as MemberRow | undefined
}

export function member(db: DB, id: number): MemberRow {
  return found(memberById(db, id))
}

export function memberByPhone(db: DB, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ? AND status = 1').get(phone) as MemberRow | undefined
}

export function memberByUnion(db: DB, unionId: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE wechat_union_id = ? AND status = 1').get(unionId) as MemberRow | undefined
}

export function memberByOpenId(db: DB, openId: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE wechat_open_id = ? AND status = 1').get(openId) as MemberRow | undefined
}

/** A referrer as typed by someone: their shown code, or their user id. */
export function memberByCode(db: DB, code: string | number | undefined | null): MemberRow | undefined {
  const text = String(code ?? '').trim()
  if (!/^\d{1,12}$/.test(text)) return undefined
  return (db.prepare('SELECT * FROM members WHERE game_uid = ? AND status = 1').get(text) ?? memberById(db, Number(text))) as
    MemberRow | undefined
}

export interface NewMember {
  phone?: string | null
  /** from hashPassword */
  passwordHash?: string | null
  name?: string
  parentId?: number | null
  unionId?: string | null
  openId?: string | null
  headimgurl?: string
}

export function createMember(db: DB, m: NewMember): MemberRow {
  if (m.phone && memberByPhone(db, m.phone)) fail('该手机号已注册')
  const r = db
    .prepare(
      `INSERT INTO members (phone, password_hash, name, headimgurl, game_uid, parent_id, level_id,
         wechat_union_id, wechat_open_id)
       VALUES (?, ?, ?, ?, ?, ?, (SELECT id FROM member_levels WHERE code = 'member'), ?, ?)`,
    )
    .run(
      m.phone ?? null,
      m.passwordHash ?? null,
      m.name ?? (m.phone ? `用户${m.phone.slice(-4)}` : '微信用户'),
      m.headimgurl ?? '',
      `tmp-${randomBytes(8).toString('hex')}`,
      m.parentId ?? null,
      m.unionId ?? null,
      m.openId ?? null,
    )
  const id = Number(r.lastInsertRowid)
  db.prepare('UPDATE members SET game_uid = ? WHERE id = ?').run(String(100000 + id), id)
  return member(db, id)
}

/** Sets the sign-in password and ends every session of the member but the one of `keep`. */
export async function setPassword(db: DB, id: number, plain: string, keep?: string): Promise<void> {
  const hash = await hashPassword(plain)
  db.transaction(() => {
    db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, id)
    revokeAllTokens(db, id, keep)
  })()
}

export async function setWithdrawPassword(db: DB, id: number, plain: string): Promise<void> {
  const hash = await hashPayPassword(plain)
  db.prepare('UPDATE members SET withdraw_pwd_hash = ? WHERE id = ?').run(hash, id)
}

type HashColumn = 'password_hash' | 'withdraw_pwd_hash'

/**
 * Whether the password matches the member's stored hash; a match made with less work than the
 * present setting is hashed again, so older hashes reach the present cost at their next use.
 */
async function passwordMatches(db: DB, m: MemberRow, column: HashColumn, plain: string): Promise<boolean> {
  const stored = m[column]
  const pay = column === 'withdraw_pwd_hash'
  if (!(await verifyPassword(plain, stored, pay ? payPasswordCost() : undefined))) return false
  // payment hashes move to their own, lighter cost, sign-in hashes only ever up
  if (needsRehash(stored, pay ? payPasswordCost() : undefined)) {
    const hash = await (pay ? hashPayPassword(plain) : hashPassword(plain))
    // only if nobody changed the password meanwhile
    db.prepare(`UPDATE members SET ${column} = ? WHERE id = ? AND ${column} = ?`).run(hash, m.id, stored)
  }
  return true
}

/** The six-digit payment password of cashier, conversion and withdrawal. */
export async function checkPayPassword(db: DB, id: number, plain: string | undefined): Promise<void> {
  if (!member(db, id).withdraw_pwd_hash) fail('请先设置资金密码')
  await guarded(db, `pay:${id}`, lockAfter(5), async () => {
    // read in turn: a check that waited sees the hash an earlier one may have renewed
    if (!plain || !(await passwordMatches(db, member(db, id), 'withdraw_pwd_hash', plain))) fail('资金密码错误')
  })
}

/** The member when the password is right; an unknown member costs the same work as a known one. */
export async function checkLoginPassword(db: DB, m: MemberRow | undefined, plain: string): Promise<MemberRow> {
  if (!m) {
    await verifyPassword(plain, null)
    fail('手机号或密码错误')
  }
  if (!(await passwordMatches(db, m, 'password_hash', plain))) fail('手机号或密码错误')
  return m
}

/** Member ids below `id`, with their depth (1 = invited directly). */
export function teamOf(db: DB, id: number): { id: number; depth: number }[] {
  return db
    .prepare(
      `WITH RECURSIVE t(id, depth) AS (
         SELECT id, 1 FROM members WHERE parent_id = ?
         UNION ALL
         SELECT m.id, t.depth + 1 FROM members m JOIN t ON m.parent_id = t.id WHERE t.depth < 50
       ) SELECT id, depth FROM t`,
    )
    .all(id) as { id: number; depth: number }[]
}

/** Whether making `parentId` the referrer of `id` would close a loop. */
export function wouldCycle(db: DB, id: number, parentId: number): boolean {
  if (id === parentId) return true
  return teamOf(db, id).some((t) => t.id === parentId)
}

/** `code` is the referrer's user code or phone, as typed. */
export function changeParent(db: DB, id: number, typed: string): void {
  const code = typed.trim()
  if (!code) fail('上级手机号不能为空')
  const me = member(db, id)
  if (me.parent_id) fail('已设置上级，不能修改')
  const parent = memberByCode(db, code)
  if (!parent) fail('上级用户不存在')
  if (parent.id === id) fail('不能设置自己为上级')
  if (wouldCycle(db, id, parent.id)) fail('不能设置自己的团队成员为上级')
  db.prepare('UPDATE members SET parent_id = ? WHERE id = ? AND parent_id IS NULL').run(parent.id, id)
}

export interface OrderCounts {
  nopay: number
  confirmorder: number
}

// orders: 0 unpaid, 2 shipped (awaiting receipt)
const orderCounts = (db: DB, memberId: number) =>
  db
    .prepare(
      `SELECT COALESCE(SUM(order_status = 0), 0) AS nopay, COALESCE(SUM(order_status = 2), 0) AS confirmorder
         FROM orders WHERE member_id = ?`,
    )
    .get(memberId) as OrderCounts

// every table the profile is read from (the counts come from the orders)
const profiles = readCache<ReturnType<typeof readProfile>>(['members', 'member_levels', 'orders'])

/** The member's own page: kept until the members, levels or orders change. */
export function profile(db: DB, id: number) {
  return profiles(db).get(String(id), () => readProfile(db, id))
}

function readProfile(db: DB, id: number) {
  const m = member(db, id)
  const parent = m.parent_id ? memberById(db, m.parent_id) : undefined
  const level = m.level_id
    ? (db.prepare('SELECT level_name FROM member_levels WHERE id = ?').get(m.level_id) as { level_name: string } | undefined)
    : undefined
  const team = teamOf(db, id)
  let total: OrderCounts
  try {
    total = orderCounts(db, id)
  } catch {
    total = { nopay: 0, confirmorder: 0 }
  }
  return {
    user: {
      user_id: m.id,
      name: m.name,
      headimgurl: m.headimgurl,
      phone: m.phone ?? '',
      sex: m.sex,
      Id_number: m.id_number,
      game_uid: m.game_uid,
      formal: m.formal,
      xianjin: centsText(m.xianjin_cents),
      jifen: m.jifen,
      tianbei: centsText(m.tianbei_cents),
      teamNum: team.length,
      has_withdraw_pwd: m.withdraw_pwd_hash ? 1 : 0,
      created_at: m.created_at,
    },
    parentPhone: parent ? maskPhone(parent.phone) || parent.game_uid : '',
    ...(level ? { level_name: { level_name: level.level_name } } : {}),
    total,
  }
}
