/** Withdrawals, messages and members as staff see them. */
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import type { FieldsOf } from '../../../contract/kinds.js'
import {
  WITHDRAWAL_STATUS_TEXT,
  type MemberRow,
  type SentMessage,
  type WalletLog,
  type WithdrawalRow,
  type memberLogs as memberLogsOp,
  type members as membersOp,
  type sendMessage as sendMessageOp,
  type withdrawals as withdrawalsOp,
} from '../../../contract/console.js'
import { centsText } from '../repos/money.js'
import { decideWithdrawal } from '../repos/ledger.js'
import { sendMessage as sendOne } from '../repos/records.js'
import { shownTime } from '../repos/trade-common.js'
import { audit } from './audit.js'
import { memberPhoneStarts, onceResult, pageFrom, remember, scopeOf, startsWith, typed, Where, type Paging } from './scope.js'
import type { StaffRow } from './staff.js'
import { memberScope, phoneFor, requireMemberInScope } from './member-scope.js'

// ---------------------------------------------------------------- withdrawals

interface WithdrawalSqlRow {
  id: number
  member_id: number
  /**
   * Null for a member without a phone; withdrawalOf turns it into '' for the console.
   */
  member_phone: string | null
  member_name: string
  bank_name: string
  bank_card_code: string
  /**
   * The three amounts are whole cents here and become text only in withdrawalOf, so no arithmetic
   * has to work on formatted money.
   */
  withdraw_cents: number
  fee_cents: number
  price_cents: number
  status: number
  reason: string
  created_at: string
}

/**
 * Stops before any WHERE, so the list and the single read can each append their own condition on
 * the alias w.
 */
const WITHDRAWAL_SELECT = `SELECT w.id, w.member_id, m.phone AS member_phone, m.name AS member_name, w.bank_name,
    w.bank_card_code, w.withdraw_cents, w.fee_cents, w.price_cents, w.status, w.reason, w.created_at
  FROM withdrawals w JOIN members m ON m.id = w.member_id`

/**
 * A status with no entry in WITHDRAWAL_STATUS_TEXT gets an empty text instead of failing the whole
 * page.
 */
function withdrawalOf(r: WithdrawalSqlRow): WithdrawalRow {
  return {
    id: r.id,
    member_id: r.member_id,
    member_phone: r.member_phone ?? '',
    member_name: r.member_name,
    bank_name: r.bank_name,
    bank_card_code: r.bank_card_code,
    withdraw_price: centsText(r.withdraw_cents),
    service_price: centsText(r.fee_cents),
    price: centsText(r.price_cents),
    status: r.status,
    status_text: WITHDRAWAL_STATUS_TEXT[String(r.status)] ?? '',
    reason: r.reason,
    created_at: r.created_at,
  }
}

/**
 * Counts the undecided withdrawals: status 0 is the one that approve in DECISIONS starts from.
 */
export function countWithdrawals(db: DB): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE status = 0').get() as { n: number }).n
}

/**
 * The count query reads withdrawals alone while the rows query joins members, and both get the
 * same WHERE. A filter added here may therefore name columns of w only, which is why the phone
 * filter is built on w.member_id and not on m.phone.
 */
export function listWithdrawals(db: DB, q: Required<FieldsOf<typeof withdrawalsOp>>) {
  const w = new Where()
  // Only '' means every status; a chosen 0 has to stay a real filter.
  if (q.status !== '') w.add('w.status = ?', Number(q.status))
  const phone = typed(q.phone)
  if (phone) w.clause(memberPhoneStarts('w.member_id', phone))
  return pageFrom<WithdrawalSqlRow, WithdrawalRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM withdrawals w ${w.sql}`, rows: `${WITHDRAWAL_SELECT} ${w.sql} ORDER BY w.id DESC` },
    w.args,
    q,
    withdrawalOf,
  )
}

function withdrawal(db: DB, id: number): WithdrawalSqlRow {
  return found(db.prepare(`${WITHDRAWAL_SELECT} WHERE w.id = ?`).get(id) as WithdrawalSqlRow | undefined, '提现申请不存在')
}

/**
 * `from` lists the statuses a decision may start at, `status` the one it leads to: 0 goes to 1
 * (approve) and then 3 (paid), or from 0 or 1 to 2 (refuse). Neither 2 nor 3 appears in a `from`,
 * so both are final. Paying straight from 0 is not listed either.
 */
const DECISIONS = {
  approve: { status: 1, from: [0], action: 'withdrawal.approve' },
  paid: { status: 3, from: [1], action: 'withdrawal.paid' },
  refuse: { status: 2, from: [0, 1], action: 'withdrawal.refuse' },
} as const

/** One decision on a withdrawal, with its audit row, in one transaction. */
export function decide(db: DB, staff: StaffRow, id: number, how: keyof typeof DECISIONS, reason = ''): WithdrawalRow {
  const d = DECISIONS[how]
  const why = reason.trim()
  // Tested after trimming, so a reason of spaces counts as none. The other decisions may go
  // without one.
  if (how === 'refuse' && !why) fail('请输入拒绝原因')
  // Run as immediate, the transaction takes SQLite's write lock before its first read, so no other
  // connection can change the status between that read and the update.
  return db
    .transaction(() => {
      // Read before the update, because the audit row needs the status being replaced.
      const before = withdrawal(db, id)
      decideWithdrawal(db, id, d.status, why, d.from)
      const after = withdrawal(db, id)
      // A refusal also records its reason and the withdraw_cents amount as returned; the other
      // decisions record the change of status alone.
      audit(
        db,
        staff,
        d.action,
        `提现 #${id}（${before.member_phone ?? ''}）`,
        { status: before.status },
        how === 'refuse' ? { status: after.status, reason: why, returned: centsText(before.withdraw_cents) } : { status: after.status },
      )
      return withdrawalOf(after)
    })
    .immediate()
}

// ---------------------------------------------------------------- messages

interface SentSqlRow {
  id: number
  staff_name: string
  /**
   * Null marks a message sent to all members at once.
   */
  member_id: number | null
  member_phone: string | null
  title: string
  content: string
  /**
   * How many members the message went to.
   */
  sent: number
  created_at: number
}

/**
 * The LEFT JOIN keeps messages to everyone, whose member_id is null; an inner join would drop them
 * from the list.
 */
const SENT_SELECT = `SELECT x.id, st.name AS staff_name, x.member_id, m.phone AS member_phone, x.title, x.content, x.sent, x.created_at
  FROM staff_messages x JOIN staff st ON st.id = x.staff_id LEFT JOIN members m ON m.id = x.member_id`

const sentOf = (r: SentSqlRow): SentMessage => ({ ...r, member_phone: r.member_phone ?? '', created_at: shownTime(r.created_at) })

/** To one member, found by id or phone, or (a 管理员 only) to every active member. */
export function send(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof sendMessageOp>>): SentMessage {
  const title = f.title.trim()
  const content = f.content.trim()
  if (!title) fail('请输入标题')
  if (!content) fail('请输入内容')
  if (f.to === 'all' && staff.role !== '管理员') fail('仅管理员可以给全部会员发消息', 403)
  // A repeated request with the same `once` answers with the row the first one stored and sends
  // nothing again. The checks above still apply to the repeat.
  const first = onceResult(db, staff, f.once)
  if (first !== undefined) return sentOf(db.prepare(`${SENT_SELECT} WHERE x.id = ?`).get(first) as SentSqlRow)
  return db
    .transaction(() => {
      let to: number[]
      // Stays null when sending to all, and is stored that way.
      let memberId: number | null = null
      if (f.to === 'all') {
        to = (db.prepare('SELECT id FROM members WHERE status = 1 ORDER BY id').all() as { id: number }[]).map((m) => m.id)
      } else {
        const phone = typed(f.phone)
        // A given member_id wins over the phone. The phone must match in full here, unlike the
        // searches by its first digits, since a partial match could pick the wrong recipient.
        const m = (
          f.member_id !== ''
            ? db.prepare('SELECT id FROM members WHERE id = ?').get(Number(f.member_id))
            : phone
              ? db.prepare('SELECT id FROM members WHERE phone = ?').get(phone)
              : fail('请输入会员手机号')
        ) as { id: number } | undefined
        memberId = found(m, '会员不存在').id
        to = [memberId]
      }
      // Inside the transaction, so a failure at one recipient also takes back the messages already
      // written for the earlier ones.
      for (const id of to) sendOne(db, id, title, content)
      const now = Date.now()
      const id = Number(
        db
          .prepare('INSERT INTO staff_messages (staff_id, member_id, title, content, sent, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(staff.id, memberId, title, content, to.length, now).lastInsertRowid,
      )
      audit(db, staff, 'message.send', memberId === null ? '全部会员' : `会员 #${memberId}`, null, { title, content, sent: to.length }, now)
      // Committed together with the message: if the sending rolls back, `once` is not used up and
      // a retry can still send.
      remember(db, staff, f.once, id)
      return sentOf(db.prepare(`${SENT_SELECT} WHERE x.id = ?`).get(id) as SentSqlRow)
    })
    .immediate()
}

/** A 管理员 sees every message sent; a 店员 their own. */
export function sentMessages(db: DB, staff: StaffRow, q: Paging) {
  const w = new Where()
  // The condition names x only, since the count query has no joins.
  if (staff.role !== '管理员') w.add('x.staff_id = ?', staff.id)
  return pageFrom<SentSqlRow, SentMessage>(
    db,
    { count: `SELECT COUNT(*) AS n FROM staff_messages x ${w.sql}`, rows: `${SENT_SELECT} ${w.sql} ORDER BY x.id DESC` },
    w.args,
    q,
    sentOf,
  )
}

// ---------------------------------------------------------------- members

interface MemberSqlRow {
  id: number
  phone: string | null
  name: string
  level_name: string | null
  xianjin_cents: number
  tianbei_cents: number
  jifen: number
  status: number
  created_at: string
}

/**
 * A member whose level_id matches no level still appears, with an empty level name.
 */
const MEMBER_SELECT = `SELECT m.id, m.phone, m.name, l.level_name, m.xianjin_cents, m.tianbei_cents, m.jifen, m.status, m.created_at
  FROM members m LEFT JOIN member_levels l ON l.id = m.level_id`

/**
 * Carries the phone as stored; shownTo has to be applied before the row is answered.
 */
const memberOf = (r: MemberSqlRow): MemberRow => ({
  id: r.id,
  phone: r.phone ?? '',
  name: r.name,
  level_name: r.level_name ?? '',
  xianjin: centsText(r.xianjin_cents),
  tianbei: centsText(r.tianbei_cents),
  jifen: r.jifen,
  status: r.status,
  created_at: r.created_at,
})

/**
 * The staff member's scope is the first condition, so a phone search can only narrow it.
 */
export function findMembers(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof membersOp>>) {
  const w = new Where().clause(memberScope(staff, 'm.id'))
  const phone = typed(q.phone)
  if (phone) w.clause(startsWith('m.phone', phone))
  return pageFrom<MemberSqlRow, MemberRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM members m ${w.sql}`, rows: `${MEMBER_SELECT} ${w.sql} ORDER BY m.id DESC` },
    w.args,
    q,
    (r) => shownTo(staff, memberOf(r)),
  )
}

const shownTo = (staff: StaffRow, m: MemberRow): MemberRow => ({ ...m, phone: phoneFor(staff, m.phone) })

export function memberDetail(db: DB, staff: StaffRow, id: number) {
  // Comes before any read, so a member outside the scope ends the call here.
  requireMemberInScope(db, staff, id)
  const m = shownTo(staff, memberOf(found(db.prepare(`${MEMBER_SELECT} WHERE m.id = ?`).get(id) as MemberSqlRow | undefined, '会员不存在')))
  // `table` goes into the SQL text as it is, so pass literals only, naming tables with member_id
  // and seller_id columns. The counts cover just the orders within the staff member's own scope,
  // not necessarily all of the member's.
  const count = (table: string) => {
    const w = new Where().add('o.member_id = ?', id).clause(scopeOf(staff, 'o.seller_id'))
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} o ${w.sql}`).get(...w.args) as { n: number }).n
  }
  return { ...m, orders: count('orders'), serviceOrders: count('project_orders') }
}

export function memberLogs(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof memberLogsOp>>) {
  requireMemberInScope(db, staff, q.id)
  // The jifen kind holds plain whole numbers; the other kinds hold cents.
  const money = q.kind !== 'jifen'
  const text = (v: number) => (money ? centsText(v) : String(v))
  // Both queries take the member id and then the kind, in the order of the argument list. Ordering
  // by id after created_at keeps entries of the same time in a fixed order across pages. The sign
  // of delta is written separately from its absolute value, so a jifen delta of 30 reads "+30",
  // -30 reads "-30" and 0 reads "+0".
  return pageFrom<{ id: number; delta: number; balance: number; note: string; created_at: string }, WalletLog>(
    db,
    {
      count: 'SELECT COUNT(*) AS n FROM wallet_logs WHERE member_id = ? AND kind = ?',
      rows: 'SELECT id, delta, balance, note, created_at FROM wallet_logs WHERE member_id = ? AND kind = ? ORDER BY created_at DESC, id DESC',
    },
    [q.id, q.kind],
    q,
    (r) => ({
      id: r.id,
      delta: `${r.delta >= 0 ? '+' : '-'}${text(Math.abs(r.delta))}`,
      balance: text(r.balance),
      note: r.note,
      created_at: r.created_at,
    }),
  )
}
