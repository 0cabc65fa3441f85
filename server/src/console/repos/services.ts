/** Service orders at a base: the list, the detail, and redemption by the member's code. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import {
  SERVICE_STATUS_TEXT,
  type ServiceOrderDetail,
  type ServiceOrderRow,
  type serviceOrders as serviceOrdersOp,
} from '../../../../contract/console.js'
import { dateText, shownTime } from '../../repos/trade-common.js'
import { staffAction } from '../action.js'
import { shown } from '../rows.js'
import { codeAccepted, countCodeTry } from './orders.js'
import { dayStart, memberPhoneStarts, onceResult, pageFrom, remember, requireScope, scopeOf, startsWith, typed, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * Reads service orders for the console and takes single uses off the packages they hold. Both the
 * list and the detail start from ROW_SELECT, whose rows rowOf turns into the contract's shape;
 * detailOf adds what only the detail carries. Listing and counting build their conditions on the
 * staff member's scope, while the detail and redemption first read the row and then check its
 * shop. A redemption writes the use, its record, the order's completion and the request key in one
 * staffAction, then reads the order again for the answer.
 */
interface Row {
  id: number
  order_no: string
  member_id: number
  member_phone: string | null
  member_name: string
  seller_id: number
  shop_name: string
  base_id: number | null
  base_name: string | null
  project_name: string | null
  spec_name: string | null
  order_status: number
  order_money_cents: number
  pay_name: string
  use_num: number | null
  can_num: number | null
  effective_from: number | null
  effective_until: number | null
  cancel_reason: string
  created_at: number
  paid_at: number | null
}

// the first package line of an order (bookings have one)
const FIRST_LINE = '(SELECT MIN(l2.id) FROM project_order_specs l2 WHERE l2.order_id = o.id)'

/**
 * Joining `l` on one line id keeps one row per order, however many packages it has. The joins to
 * members and sellers are inner while the list's count reads project_orders alone, so total and
 * rows agree as long as each order has its member and shop.
 */
const ROW_SELECT = `SELECT o.id, o.order_no, o.member_id, m.phone AS member_phone, m.name AS member_name, o.seller_id,
    s.shop_name, s.base_id, b.base_name, l.project_name, l.spec_name, o.order_status, o.order_money_cents, o.pay_name,
    l.use_num, l.can_num, l.effective_from, l.effective_until, o.cancel_reason, o.created_at, o.paid_at
  FROM project_orders o JOIN members m ON m.id = o.member_id JOIN sellers s ON s.seller_id = o.seller_id
  LEFT JOIN bases b ON b.id = s.base_id LEFT JOIN project_order_specs l ON l.id = ${FIRST_LINE}`

/** Paid, within its validity and with uses left: what a member can have redeemed right now. */
const REDEEMABLE = `o.order_status = 1 AND EXISTS (SELECT 1 FROM project_order_specs r WHERE r.order_id = o.id
    AND r.use_num < r.can_num AND (r.effective_until IS NULL OR r.effective_until >= ?))`

/**
 * Takes cancel_reason off, so list rows go out without it; detailOf puts it back. The named fields
 * follow the spread and so replace its nulls with '' or 0.
 */
function rowOf({ cancel_reason: _, ...r }: Row): ServiceOrderRow {
  return {
    ...shown(r),
    member_phone: r.member_phone ?? '',
    base_name: r.base_name ?? '',
    project_name: r.project_name ?? '',
    spec_name: r.spec_name ?? '',
    status_text: SERVICE_STATUS_TEXT[String(r.order_status)] ?? '',
    use_num: r.use_num ?? 0,
    can_num: r.can_num ?? 0,
    effective_from: shownTime(r.effective_from),
    effective_until: shownTime(r.effective_until),
  }
}

export function countRedeemable(db: DB, staff: StaffRow, now = Date.now()): number {
  const w = new Where().clause(scopeOf(staff, 'o.seller_id')).add(REDEEMABLE, now)
  return (db.prepare(`SELECT COUNT(*) AS n FROM project_orders o ${w.sql}`).get(...w.args) as { n: number }).n
}

/**
 * Counts uses, not orders: a package redeemed twice today adds 2. `now` goes to a day text and
 * back through dayStart to give local midnight.
 */
export function countRedeemedToday(db: DB, staff: StaffRow, now = Date.now()): number {
  const w = new Where().clause(scopeOf(staff, 'o.seller_id')).add('w.used_at >= ?', dayStart(dateText(now)))
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM project_write_offs w JOIN project_order_specs l ON l.id = w.order_spec_id
          JOIN project_orders o ON o.id = l.order_id ${w.sql}`,
      )
      .get(...w.args) as { n: number }
  ).n
}

export function listServiceOrders(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof serviceOrdersOp>>) {
  // The scope comes first and the filters are AND-ed to it, so asking for a shop outside the scope
  // finds nothing instead of widening the list.
  const w = new Where().clause(scopeOf(staff, 'o.seller_id'))
  if (q.status !== '') w.add('o.order_status = ?', Number(q.status))
  if (q.seller_id !== '') w.add('o.seller_id = ?', Number(q.seller_id))
  if (q.base_id !== '') w.add('o.seller_id IN (SELECT seller_id FROM sellers WHERE base_id = ?)', Number(q.base_id))
  if (q.member_id !== '') w.add('o.member_id = ?', Number(q.member_id))
  if (q.redeemable === '1') w.add(REDEEMABLE, Date.now())
  w.withinDays('o.created_at', q.date_from, q.date_to)
  const phone = typed(q.phone)
  if (phone) w.clause(memberPhoneStarts('o.member_id', phone))
  const serial = typed(q.serial)
  if (serial) w.clause(startsWith('o.order_no', serial))
  // The count has no joins, so each condition above may name only columns of `o` or use a
  // subquery; one on `m` or `s` would break it.
  return pageFrom<Row, ServiceOrderRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM project_orders o ${w.sql}`, rows: `${ROW_SELECT} ${w.sql} ORDER BY o.id DESC` },
    w.args,
    q,
    rowOf,
  )
}

function orderRow(db: DB, id: number): Row {
  return found(db.prepare(`${ROW_SELECT} WHERE o.id = ?`).get(id) as Row | undefined, '订单不存在')
}

function detailOf(db: DB, r: Row): ServiceOrderDetail {
  // Finds uses through the lines, so those of all the order's packages appear, though the row
  // itself shows the first package only. A use whose staff row is missing stays, with an empty
  // name.
  const redemptions = db
    .prepare(
      `SELECT w.id, w.used_at, COALESCE(st.name, '') AS staff_name FROM project_write_offs w
         JOIN project_order_specs l ON l.id = w.order_spec_id LEFT JOIN staff st ON st.id = w.staff_id
        WHERE l.order_id = ? ORDER BY w.id DESC`,
    )
    .all(r.id) as { id: number; used_at: number; staff_name: string }[]
  return {
    ...rowOf(r),
    cancel_reason: r.cancel_reason,
    redemptions: redemptions.map(shown),
  }
}

export function serviceOrderDetail(db: DB, staff: StaffRow, id: number): ServiceOrderDetail {
  // The shop is known only from the row, so the order is read before the scope can be checked.
  const r = orderRow(db, id)
  requireScope(db, staff, r.seller_id, '该订单')
  return detailOf(db, r)
}

interface LineHit {
  id: number
  order_id: number
  use_num: number
  can_num: number
  effective_until: number | null
  order_status: number
  seller_id: number
  order_no: string
}

/**
 * One use of the package whose code the member shows. The use is taken with a conditional
 * update, so of two staff redeeming the last use at once only one gets it.
 */
export function redeem(db: DB, staff: StaffRow, code: string, once: string): ServiceOrderDetail {
  const c = typed(code)
  // A repeated key answers with the order as it stands now and takes no second use. It is looked
  // up before the try is counted, so a resend costs no try.
  const first = onceResult(db, staff, once)
  if (first !== undefined) return serviceOrderDetail(db, staff, first)
  // Counted outside the action, so a code refused inside it does not undo the count.
  countCodeTry(db, staff)
  const detail = staffAction(db, staff, 'service.redeem', (a) => {
    const l = db
      .prepare(
        `SELECT l.id, l.order_id, l.use_num, l.can_num, l.effective_until, o.order_status, o.seller_id, o.order_no
         FROM project_order_specs l JOIN project_orders o ON o.id = l.order_id WHERE l.write_off_code = ?`,
      )
      .get(c) as LineHit | undefined
    if (!l) fail('核销码无效，请核对后重试')
    a.scope(l.seller_id, '该核销码')
    // A package is still good at the exact millisecond of effective_until, as in REDEEMABLE: with
    // 1000 stored, 1000 passes and 1001 is expired. Null does not expire.
    a.allow({ ...l, expired: l.effective_until !== null && l.effective_until < a.now })
    a.one(
      db.prepare('UPDATE project_order_specs SET use_num = use_num + 1 WHERE id = ? AND use_num < can_num').run(l.id),
      '该服务已全部核销',
    )
    // This row is what countRedeemedToday counts and detailOf lists.
    db.prepare('INSERT INTO project_write_offs (order_spec_id, used_at, staff_id) VALUES (?, ?, ?)').run(l.id, a.now, staff.id)
    // Looks at all lines of the order after the update: with packages at 3/3 and 1/2, n is 1 and
    // the order stays open.
    const open = db.prepare('SELECT COUNT(*) AS n FROM project_order_specs WHERE order_id = ? AND use_num < can_num').get(l.order_id) as {
      n: number
    }
    const done = open.n === 0
    if (done)
      db.prepare('UPDATE project_orders SET order_status = 2, finished_at = ? WHERE id = ? AND order_status = 1').run(a.now, l.order_id)
    a.audit(
      `服务订单 ${l.order_no}`,
      { use_num: l.use_num, can_num: l.can_num, order_status: l.order_status },
      { use_num: l.use_num + 1, can_num: l.can_num, order_status: done ? 2 : 1 },
    )
    // Keeps the order's id, not the use's, because a repeat hands it to serviceOrderDetail.
    remember(db, staff, once, l.order_id)
    return detailOf(db, orderRow(db, l.order_id))
  })
  codeAccepted(db, staff)
  return detail
}
