/** Members' accounts as a 管理员 handles them: freezing, hand-made wallet moves, addresses. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { MemberAccount, MemberAddress } from '../../../../contract/console.js'
import { centsText, toCents } from '../../repos/money.js'
import { revokeAllTokens } from '../../repos/tokens.js'
import type { AddressRow } from '../../repos/trade-pending.js'
import { moveWallet, type WalletKind } from '../../repos/wallet.js'
import { staffAction } from '../action.js'
import { onceResult, remember } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * Money is held in whole cents and jifen in plain points. frozen_reason doubles as the frozen
 * flag: null means the member is not frozen.
 */
interface AccountRow {
  id: number
  phone: string | null
  name: string
  xianjin_cents: number
  tianbei_cents: number
  jifen: number
  frozen_reason: string | null
}

/**
 * The actions below read the member through here inside their own callback, so the state they
 * judge is the state they then update.
 */
function accountRow(db: DB, id: number): AccountRow {
  return found(
    db.prepare('SELECT id, phone, name, xianjin_cents, tianbei_cents, jifen, frozen_reason FROM members WHERE id = ?').get(id) as
      AccountRow | undefined,
    '会员不存在',
  )
}

/**
 * Turns the row into what the console shows: cents become text, and a null phone or freeze reason
 * becomes an empty string.
 */
export function memberAccount(db: DB, id: number): MemberAccount {
  const r = accountRow(db, id)
  return {
    id: r.id,
    phone: r.phone ?? '',
    name: r.name,
    xianjin: centsText(r.xianjin_cents),
    tianbei: centsText(r.tianbei_cents),
    jifen: r.jifen,
    frozen_reason: r.frozen_reason ?? '',
  }
}

/**
 * The name used in audit entries: the phone, or the id when the phone is null.
 */
const targetOf = (r: AccountRow) => `会员 ${r.phone ?? r.id}`

/** The member's sessions end with the freeze, so nothing signed in before goes on working. */
export function freezeMember(db: DB, staff: StaffRow, id: number, reason: string): MemberAccount {
  const text = reason.trim()
  if (!text) fail('请输入冻结原因（最多100字）')
  return staffAction(db, staff, 'member.freeze', (a) => {
    const m = accountRow(db, id)
    a.allow({ frozen: m.frozen_reason !== null })
    // The update matches only a row that is still unfrozen, so a second freeze cannot overwrite
    // the first reason.
    a.one(db.prepare('UPDATE members SET frozen_reason = ? WHERE id = ? AND frozen_reason IS NULL').run(text, m.id))
    revokeAllTokens(db, m.id, undefined, a.now)
    a.audit(targetOf(m), { frozen_reason: null }, { frozen_reason: text })
    return memberAccount(db, m.id)
  })
}

/**
 * Clears the reason and nothing else. Sessions ended by the freeze are not brought back, so the
 * member has to sign in again.
 */
export function unfreezeMember(db: DB, staff: StaffRow, id: number): MemberAccount {
  return staffAction(db, staff, 'member.unfreeze', (a) => {
    const m = accountRow(db, id)
    a.allow({ frozen: m.frozen_reason !== null })
    // Matches only while the reason is still the one read above. IS also compares nulls, where =
    // would match no row.
    a.one(db.prepare('UPDATE members SET frozen_reason = NULL WHERE id = ? AND frozen_reason IS ?').run(m.id, m.frozen_reason))
    a.audit(targetOf(m), { frozen_reason: m.frozen_reason }, { frozen_reason: null })
    return memberAccount(db, m.id)
  })
}

const KIND_WORD: Record<WalletKind, string> = { xianjin: '余额', tianbei: '田贝', jifen: '积分' }
/**
 * Which column holds each kind's balance. The column's unit is the unit of deltaOf, cents or
 * points, so the two can be added directly.
 */
const BALANCE: Record<WalletKind, keyof AccountRow> = { xianjin: 'xianjin_cents', tianbei: 'tianbei_cents', jifen: 'jifen' }
/** The most one hand-made move may change: 1 000 000 yuan, or as many points */
const MAX_MOVE = 100_000_000

/** "12.5" → 1250 cents for money; whole numbers for points. */
function deltaOf(kind: WalletKind, text: string): number {
  // A leading plus is dropped, so "+5" reads as 5; a minus stays and makes the move a deduction.
  const plain = text.trim().replace(/^\+/, '')
  if (kind === 'jifen') {
    if (!/^-?\d{1,9}$/.test(plain)) fail('积分只能调整整数')
    return Number(plain)
  }
  return toCents(plain)
}

/**
 * Checks the reason and the amount first, then moves the wallet and writes the audit entry inside
 * one action. The once key lets a repeated request be answered without a second move.
 */
export function adjustMember(
  db: DB,
  staff: StaffRow,
  f: { id: number; kind: WalletKind; delta: string; reason: string; once?: string },
): MemberAccount {
  const reason = f.reason.trim()
  if (!reason) fail('请输入调整原因（最多100字）')
  const delta = deltaOf(f.kind, f.delta)
  // Catches "-0" as well, since -0 === 0 holds.
  if (delta === 0) fail('调整数额不能为0')
  // Compares the size without the sign, so deductions have the same bound. Exactly 100 000 000
  // still passes, counted in cents for money and in points for jifen.
  if (Math.abs(delta) > MAX_MOVE) fail('单次调整数额过大')
  return staffAction(db, staff, 'member.adjust', (a) => {
    // A key already remembered means this move was made. The answer is the account as it stands
    // now, which later moves may have changed.
    if (onceResult(db, staff, f.once ?? '') !== undefined) {
      a.unchanged()
      return memberAccount(db, f.id)
    }
    const m = accountRow(db, f.id)
    const before = m[BALANCE[f.kind]] as number
    // Emptying a balance is allowed: with 500 cents, -500 leaves 0 and passes, while -501 is
    // refused.
    if (before + delta < 0) fail(`调整后${KIND_WORD[f.kind]}不能为负数`)
    const after = moveWallet(db, m.id, f.kind, delta, `平台调整：${reason}`, 'adjust')
    // Noted after the move, so a move that throws leaves no key behind from this line and can be
    // tried again.
    remember(db, staff, f.once ?? '', m.id)
    // The audit shows points as a number and money as text, the same forms memberAccount gives.
    const shownAmount = (v: number) => (f.kind === 'jifen' ? v : centsText(v))
    a.audit(targetOf(m), { [f.kind]: shownAmount(before) }, { [f.kind]: shownAmount(after), reason })
    return memberAccount(db, m.id)
  })
}

export function memberAddresses(db: DB, id: number): MemberAddress[] {
  // The result is not used: the call is here so that an unknown member is refused instead of
  // getting an empty list.
  accountRow(db, id)
  const rows = db
    .prepare(
      `SELECT id, consignee, mobile, province_name, city_name, district_name, address, is_default
         FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC`,
    )
    .all(id) as Omit<AddressRow, 'address_detailed'>[]
  // Province, city, district and street are joined with no separator. The default address comes
  // first, then the newest ids.
  return rows.map((r) => ({
    id: r.id,
    consignee: r.consignee,
    mobile: r.mobile,
    address: `${r.province_name}${r.city_name}${r.district_name}${r.address}`,
    is_default: r.is_default,
  }))
}
