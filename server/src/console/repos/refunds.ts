/** Refund requests of goods orders: the list and the staff's decision. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { RefundRow, refunds as refundsOp } from '../../../../contract/console.js'
import { centsText } from '../../repos/money.js'
import { payBack, type OrderRow } from '../../repos/trade-orders.js'
import { staffAction, type Act } from '../action.js'
import { shown } from '../rows.js'
import { memberPhoneStarts, pageFrom, scopeOf, startsWith, typed, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * One request with its order, member and shop. `status` is the request's own state (0 open, 1
 * approved, 2 refused), while order_status belongs to the order.
 */
type RefundSqlRow = {
  id: number
  refund_reason: string
  refuse_reason: string
  status: number
  created_at: number
  updated_at: number
  order_id: number
  order_sn: string
  order_status: number
  member_id: number
  member_phone: string | null
  member_name: string
  seller_id: number
  shop_name: string
  order_amount_cents: number
  integral: number
  pay_name: string
  goods_name: string | null
}

/**
 * Goods are named by the order's first line, the one with the lowest id; an order without lines
 * gives null, which refundRowOf turns into an empty string.
 */
const REFUND_SELECT = `SELECT r.id, r.refund_reason, r.refuse_reason, r.status, r.created_at, r.updated_at,
    o.order_id, o.order_sn, o.order_status, o.member_id, m.phone AS member_phone, m.name AS member_name,
    o.seller_id, s.shop_name, o.order_amount_cents, o.integral, o.pay_name,
    (SELECT l.goods_name FROM order_goods l WHERE l.order_id = o.order_id ORDER BY l.id LIMIT 1) AS goods_name
  FROM order_refunds r JOIN orders o ON o.order_id = r.order_id JOIN members m ON m.id = o.member_id
  JOIN sellers s ON s.seller_id = o.seller_id`

function refundRowOf(r: RefundSqlRow): RefundRow {
  return { ...shown(r), member_phone: r.member_phone ?? '', goods_name: r.goods_name ?? '' }
}

/**
 * Counts open requests rather than orders. It joins orders only because the scope is set by
 * seller_id, which it takes from there.
 */
export function countRefunding(db: DB, staff: StaffRow): number {
  const w = new Where().clause(scopeOf(staff, 'o.seller_id')).add('r.status = 0')
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM order_refunds r JOIN orders o ON o.order_id = r.order_id ${w.sql}`).get(...w.args) as {
      n: number
    }
  ).n
}

export function listRefunds(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof refundsOp>>) {
  const w = new Where().clause(scopeOf(staff, 'o.seller_id'))
  // Status '0' must filter to open requests, so the test is against the empty string, which stands
  // for no filter.
  if (q.status !== '') w.add('r.status = ?', Number(q.status))
  if (q.seller_id !== '') w.add('o.seller_id = ?', Number(q.seller_id))
  const phone = typed(q.phone)
  if (phone) w.clause(memberPhoneStarts('o.member_id', phone))
  const serial = typed(q.serial)
  if (serial) w.clause(startsWith('o.order_sn', serial))
  // The count joins orders but neither members nor sellers, so filters may use only the aliases r
  // and o.
  return pageFrom<RefundSqlRow, RefundRow>(
    db,
    {
      count: `SELECT COUNT(*) AS n FROM order_refunds r JOIN orders o ON o.order_id = r.order_id ${w.sql}`,
      rows: `${REFUND_SELECT} ${w.sql} ORDER BY r.id DESC`,
    },
    w.args,
    q,
    refundRowOf,
  )
}

/**
 * Read without a scope check; openRefund makes that check, and the decisions call this again at
 * the end to return the stored result.
 */
function refundRow(db: DB, id: number): RefundSqlRow {
  return found(db.prepare(`${REFUND_SELECT} WHERE r.id = ?`).get(id) as RefundSqlRow | undefined, '退款申请不存在')
}

/**
 * Given to both updates of each decision, so a request that was settled in the meantime reads the
 * same whichever update finds it.
 */
const DECIDED = '该退款申请已处理'

/** The open request of a refund decision, in the staff member's scope. */
function openRefund(db: DB, a: Act<'refund.approve' | 'refund.refuse'>, id: number): { r: RefundSqlRow; o: OrderRow } {
  // The request comes first because it leads to the seller for the scope check and to the order.
  const r = refundRow(db, id)
  a.scope(r.seller_id, '该退款申请')
  // The whole order is needed besides the joined row: payBack takes it, and refusing reads
  // status_before_refund and shipped_at, which REFUND_SELECT leaves out.
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(r.order_id) as OrderRow
  a.allow({ status: r.status, order_status: o.order_status })
  return { r, o }
}

export function approveRefund(db: DB, staff: StaffRow, id: number): RefundRow {
  return staffAction(db, staff, 'refund.approve', (a) => {
    const { r, o } = openRefund(db, a, id)
    // The test on status 0 lets a request be decided once; a second decision matches no row here.
    a.one(db.prepare('UPDATE order_refunds SET status = 1, updated_at = ? WHERE id = ? AND status = 0').run(a.now, r.id), DECIDED)
    // The order must still be at 5, refunding. Both updates stand before payBack, so money is
    // returned only after the request and the order have been claimed.
    a.one(
      db.prepare('UPDATE orders SET order_status = 6, finished_at = ? WHERE order_id = ? AND order_status = 5').run(a.now, o.order_id),
      DECIDED,
    )
    // `o` was read before the updates, so payBack sees the order as it was while refunding, with
    // order_status 5.
    payBack(db, o, '订单退款')
    a.step(o.order_id, '商家同意退款，款项已原路退回')
    a.audit(
      `订单 ${o.order_sn}`,
      { order_status: 5, refund_status: 0 },
      { order_status: 6, refund_status: 1, order_amount: centsText(o.order_amount_cents), integral: o.integral },
    )
    return refundRowOf(refundRow(db, r.id))
  })
}

export function refuseRefund(db: DB, staff: StaffRow, id: number, reason: string): RefundRow {
  // The reason is checked before the action starts; one made of spaces alone counts as empty.
  const why = reason.trim()
  if (!why) fail('请输入驳回理由')
  return staffAction(db, staff, 'refund.refuse', (a) => {
    const { r, o } = openRefund(db, a, id)
    // the order goes back to where the request found it, so the member can act on it again
    const back = o.status_before_refund === 1 || o.status_before_refund === 2 ? o.status_before_refund : o.shipped_at === null ? 1 : 2
    // `back` trusts a remembered status of 1 or 2 and otherwise goes by shipped_at. Remembered 2
    // gives 2; nothing remembered and no shipped_at gives 1; nothing remembered but a shipping
    // time gives 2.
    a.one(
      db
        .prepare('UPDATE order_refunds SET status = 2, refuse_reason = ?, updated_at = ? WHERE id = ? AND status = 0')
        .run(why, a.now, r.id),
      DECIDED,
    )
    // The remembered status is cleared along with the move back, so a later request does not meet
    // a value left from this one.
    a.one(
      db
        .prepare('UPDATE orders SET order_status = ?, status_before_refund = NULL WHERE order_id = ? AND order_status = 5')
        .run(back, o.order_id),
      DECIDED,
    )
    // The trimmed reason is written to the order's steps as well as to the request, so it can be
    // read on the order's time line.
    a.step(o.order_id, `商家驳回了退款申请：${why}`)
    a.audit(`订单 ${o.order_sn}`, { order_status: 5, refund_status: 0 }, { order_status: back, refund_status: 2, refuse_reason: why })
    return refundRowOf(refundRow(db, r.id))
  })
}
