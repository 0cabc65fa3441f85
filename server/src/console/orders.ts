/** Goods orders as staff see them: the list, the detail, shipping, pick-up and refund decisions. */
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import type { FieldsOf } from '../../../contract/kinds.js'
import type {
  OrderDetail,
  OrderRow as ConsoleOrderRow,
  OrderState,
  RefundRow,
  orders as ordersOp,
  refunds as refundsOp,
} from '../../../contract/console.js'
import { centsText } from '../repos/money.js'
import { shownTime } from '../repos/trade-common.js'
import { limitTries } from '../repos/limits.js'
import { addStep, orderRecords, payBack, statusText, type OrderRow } from '../repos/trade-orders.js'
import { fullAddress } from '../repos/trade-common.js'
import { audit } from './audit.js'
import { memberPhoneStarts, pageFrom, requireScope, scopeOf, startsWith, typed, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/** A group buy can be shipped or handed over once its group is complete. */
const GROUP_READY = `(o.order_type = 0 OR EXISTS (SELECT 1 FROM group_teams t WHERE t.id = o.group_team_id AND t.status = 1))`

/**
 * Conditions shared by the first page's counts and the list filter, so a figure and the list
 * behind it agree. They are spliced into the SQL as text, take no arguments and expect the orders
 * table under the alias `o`. Pick-up covers statuses 1 and 2, the same two that `verifyPickup`
 * accepts.
 */
const STATE_SQL: Record<Exclude<OrderState, ''>, string> = {
  unpaid: 'o.order_status = 0',
  toShip: `o.order_status = 1 AND o.seft_lifting = 0 AND ${GROUP_READY}`,
  toPickUp: `o.order_status IN (1, 2) AND o.seft_lifting = 1 AND ${GROUP_READY}`,
  shipped: 'o.order_status = 2 AND o.seft_lifting = 0',
  received: 'o.order_status = 3',
  completed: 'o.order_status = 4',
  refunding: 'o.order_status = 5',
  refunded: 'o.order_status = 6',
  cancelled: 'o.order_status = 7',
}

/** How many of the staff member's orders are in a state (the first page's figures). */
export function countOrders(db: DB, staff: StaffRow, state: Exclude<OrderState, ''>): number {
  const w = new Where().clause(scopeOf(staff, 'o.seller_id')).add(STATE_SQL[state])
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders o ${w.sql}`).get(...w.args) as { n: number }).n
}

/**
 * An order as stored plus the joined columns of `ROW_SELECT`. `goods_name` is null when the order
 * has no lines, and `group_status` is null when no team matches.
 */
type Row = OrderRow & {
  member_phone: string | null
  member_name: string
  shop_name: string
  goods_name: string | null
  lines: number
  group_status: number | null
}

/**
 * The order's lines are read through subqueries, not a join, so an order with three lines is still
 * one row, with the first line's name and a count of 3.
 */
const ROW_SELECT = `SELECT o.*, m.phone AS member_phone, m.name AS member_name, s.shop_name,
    (SELECT l.goods_name FROM order_goods l WHERE l.order_id = o.order_id ORDER BY l.id LIMIT 1) AS goods_name,
    (SELECT COUNT(*) FROM order_goods l WHERE l.order_id = o.order_id) AS lines,
    (SELECT t.status FROM group_teams t WHERE t.id = o.group_team_id) AS group_status
  FROM orders o JOIN members m ON m.id = o.member_id JOIN sellers s ON s.seller_id = o.seller_id`

/**
 * The second argument of `statusText` is the group's status. An ordinary order passes 1, as if its
 * group were complete; a group buy passes its team's status, or 0 when it has no team or the team
 * is not found.
 */
function rowOf(o: Row): ConsoleOrderRow {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    payment_no: o.payment_no,
    member_id: o.member_id,
    member_phone: o.member_phone ?? '',
    member_name: o.member_name,
    seller_id: o.seller_id,
    shop_name: o.shop_name,
    order_status: o.order_status,
    status_text: statusText(o, o.order_type === 1 && o.group_team_id !== null ? (o.group_status ?? 0) : o.order_type === 1 ? 0 : 1),
    seft_lifting: o.seft_lifting,
    order_type: o.order_type,
    goods_price: centsText(o.goods_price_cents),
    shipping_price: centsText(o.shipping_cents),
    order_amount: centsText(o.order_amount_cents),
    integral: o.integral,
    pay_name: o.pay_name,
    goods_name: o.goods_name ?? '',
    lines: o.lines,
    created_at: shownTime(o.created_at),
    paid_at: shownTime(o.paid_at),
  }
}

export function listOrders(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof ordersOp>>) {
  const w = new Where().clause(scopeOf(staff, 'o.seller_id'))
  // An empty string means the filter is not set, here and in the filters below. They are all
  // joined to the scope clause, so asking for another seller's orders cannot widen what the staff
  // member sees.
  if (q.state !== '') w.add(STATE_SQL[q.state])
  if (q.seller_id !== '') w.add('o.seller_id = ?', Number(q.seller_id))
  if (q.member_id !== '') w.add('o.member_id = ?', Number(q.member_id))
  w.withinDays('o.created_at', q.date_from, q.date_to)
  const phone = typed(q.phone)
  if (phone) w.clause(memberPhoneStarts('o.member_id', phone))
  const serial = typed(q.serial)
  // One search box serves two numbers: the text may begin either the order number or the payment
  // number. The brackets keep the OR from loosening the other conditions, and the arguments must
  // follow the order of the two placeholders.
  if (serial) {
    const sn = startsWith('o.order_sn', serial)
    const pay = startsWith('o.payment_no', serial)
    w.add(`(${sn.sql} OR ${pay.sql})`, ...sn.args, ...pay.args)
  }
  // the page is picked on the orders alone; only its rows are joined
  return pageFrom<Row, ConsoleOrderRow>(
    db,
    {
      count: `SELECT COUNT(*) AS n FROM orders o ${w.sql}`,
      // The inner query applies the filters and the limit; the outer one joins the chosen orders.
      // The outer ORDER BY is needed too, since IN does not keep the inner order. The filter text
      // appears once, so `w.args` fits both this query and the count.
      rows: (limit) =>
        `${ROW_SELECT} WHERE o.order_id IN (SELECT o.order_id FROM orders o ${w.sql} ORDER BY o.order_id DESC ${limit}) ORDER BY o.order_id DESC`,
    },
    w.args,
    q,
    rowOf,
  )
}

function orderRow(db: DB, orderId: number): Row {
  return found(db.prepare(`${ROW_SELECT} WHERE o.order_id = ?`).get(orderId) as Row | undefined, '订单不存在')
}

/** The step notes carry a fixed lead of 20 characters that only the member's time line cuts off. */
const stepText = (note: string) => note.slice(20)

/**
 * Also builds the answer of `shipOrder` and `verifyPickup`, which call it inside their
 * transactions so that it reads the new status and step. The order is loaded before the scope
 * check because the check needs its seller.
 */
export function orderDetail(db: DB, staff: StaffRow, orderId: number): OrderDetail {
  const o = orderRow(db, orderId)
  requireScope(db, staff, o.seller_id, '该订单')
  // The row is sure to exist, as `orderRow` joins the seller. It is used for the pick-up address,
  // which stays empty for orders that are sent by courier.
  const seller = db.prepare('SELECT province, city, district, address FROM sellers WHERE seller_id = ?').get(o.seller_id) as {
    province: string
    city: string
    district: string
    address: string
  }
  const lines = db
    .prepare(
      `SELECT id, goods_id, spec_id, goods_name, original_img, spec_key_name, goods_num, goods_price_cents, goods_integral, goods_type
         FROM order_goods WHERE order_id = ? ORDER BY id`,
    )
    .all(o.order_id) as {
    id: number
    goods_id: number
    spec_id: number | null
    goods_name: string
    original_img: string
    spec_key_name: string
    goods_num: number
    goods_price_cents: number
    goods_integral: number
    goods_type: number
  }[]
  // Newest request first, as an order can be refused a refund and ask again; the lines above run
  // in the order they were added.
  const refunds = db
    .prepare(
      'SELECT id, refund_reason, refuse_reason, status, created_at, updated_at FROM order_refunds WHERE order_id = ? ORDER BY id DESC',
    )
    .all(o.order_id) as {
    id: number
    refund_reason: string
    refuse_reason: string
    status: number
    created_at: number
    updated_at: number
  }[]
  const { discounts, steps } = orderRecords(db, o.order_id)
  return {
    ...rowOf(o),
    consignee: o.consignee,
    mobile: o.mobile,
    address_zh: o.address_zh,
    pickup_address: o.seft_lifting === 1 ? fullAddress(seller.province, seller.city, seller.district, seller.address) : '',
    courier_company_name: o.courier_company_name,
    invoice_no: o.invoice_no,
    user_note: o.user_note,
    cancel_reason: o.cancel_reason,
    shipped_at: shownTime(o.shipped_at),
    received_at: shownTime(o.received_at),
    finished_at: shownTime(o.finished_at),
    discounts,
    lines: lines.map(({ goods_price_cents, ...l }) => ({ ...l, goods_price: centsText(goods_price_cents) })),
    refunds: refunds.map((r) => ({ ...r, created_at: shownTime(r.created_at), updated_at: shownTime(r.updated_at) })),
    steps: steps.map((s) => ({ id: s.id, text: stepText(s.step_note), created_at: shownTime(s.created_at) })),
  }
}

/**
 * Does for one loaded order what `GROUP_READY` does in SQL, so a change to one belongs in both. A
 * group buy without a team finds no row and counts as not ready.
 */
function groupReady(db: DB, o: OrderRow): boolean {
  if (o.order_type !== 1) return true
  const t = db.prepare('SELECT status FROM group_teams WHERE id = ?').get(o.group_team_id) as { status: number } | undefined
  return t?.status === 1
}

/** Why an order in this state cannot be shipped or handed over. */
function notReady(o: OrderRow): string {
  switch (o.order_status) {
    case 0:
      return '订单未支付'
    case 2:
    case 3:
    case 4:
      return o.seft_lifting === 1 ? '该订单已自提' : '该订单已发货'
    case 5:
      return '订单退款中，请先处理退款申请'
    case 6:
      return '订单已退款'
    case 7:
      return '订单已取消'
    default:
      return '当前订单状态不可操作'
  }
}

/**
 * Moves a paid courier order from status 1 to 2. The checks run from the general to the
 * particular, so a pick-up order is told to use its code before its status is looked at. Any
 * `fail` throws and rolls the whole transaction back. The immediate transaction takes the write
 * lock before reading, so a second click waits, finds status 2 and gets 该订单已发货.
 */
export function shipOrder(db: DB, staff: StaffRow, orderId: number, courier: string, invoiceNo: string): OrderDetail {
  return db
    .transaction(() => {
      const o = orderRow(db, orderId)
      requireScope(db, staff, o.seller_id, '该订单')
      if (o.seft_lifting === 1) fail('自提订单无需发货，请核销自提码')
      if (o.order_status !== 1) fail(notReady(o))
      if (!groupReady(db, o)) fail('拼团尚未成功，暂不能发货')
      const now = Date.now()
      // The WHERE repeats the status check, so the update itself decides whether the order moves;
      // without one changed row, no step or audit entry is written.
      const moved = db
        .prepare(
          `UPDATE orders SET order_status = 2, shipped_at = ?, courier_company_name = ?, invoice_no = ?
          WHERE order_id = ? AND order_status = 1`,
        )
        .run(now, courier, invoiceNo, o.order_id)
      if (moved.changes !== 1) fail('该订单已发货')
      // The step, the audit row and `shipped_at` share one `now`, so their times agree.
      addStep(db, o.order_id, `商家已发货，${courier}，运单号${invoiceNo}`, now)
      audit(
        db,
        staff,
        'order.ship',
        `订单 ${o.order_sn}`,
        { order_status: o.order_status },
        { order_status: 2, courier_company_name: courier, invoice_no: invoiceNo },
        now,
      )
      return orderDetail(db, staff, o.order_id)
    })
    .immediate()
}

/** Wrong codes a staff member may try within 15 minutes: codes are not to be guessed. */
const CODE_TRIES = 30

/** Counts one try of a typed code; a right one clears the count (see `codeAccepted`). */
export function countCodeTry(db: DB, staff: StaffRow): void {
  // The counter belongs to the staff member, not to the code, so trying different codes adds to
  // the same count. `codeAccepted` must build the very same key, or a right code would clear
  // nothing.
  limitTries(db, `console-code:${staff.id}`, CODE_TRIES, '核销码错误次数过多，请15分钟后再试')
}
export function codeAccepted(db: DB, staff: StaffRow): void {
  db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(`console-code:${staff.id}`)
}

/**
 * Finds an order by its pick-up code and marks it as received. The work has three stages whose
 * order matters: count the try, do the change in a transaction, then clear the count. Any failure
 * in the middle stage skips the last, so a code for an order that is out of scope or not ready
 * also uses up a try.
 */
export function verifyPickup(db: DB, staff: StaffRow, code: string): OrderDetail {
  const c = typed(code)
  // Stands outside the transaction on purpose of the count: a wrong code rolls the transaction
  // back, and a try counted inside it would vanish as well.
  countCodeTry(db, staff)
  const detail = db
    .transaction(() => {
      const hit = db.prepare('SELECT order_id FROM orders WHERE write_off_code = ?').get(c) as { order_id: number } | undefined
      if (!hit) fail('核销码无效，请核对后重试')
      const o = orderRow(db, hit.order_id)
      requireScope(db, staff, o.seller_id, '该核销码')
      // Both 1 and 2 may be handed over. Other statuses are explained by `notReady`, so a code
      // used twice finds status 3 and answers 该订单已自提.
      if (o.order_status !== 1 && o.order_status !== 2) fail(notReady(o))
      if (!groupReady(db, o)) fail('拼团尚未成功，暂不能自提')
      const now = Date.now()
      // An order handed over straight from status 1 has no shipping time, so it gets the same
      // moment as its receipt; COALESCE keeps a time that is already there.
      const moved = db
        .prepare(
          'UPDATE orders SET order_status = 3, shipped_at = COALESCE(shipped_at, ?), received_at = ? WHERE order_id = ? AND order_status IN (1, 2)',
        )
        .run(now, now, o.order_id)
      if (moved.changes !== 1) fail('该订单已自提')
      addStep(db, o.order_id, '您已到店提货，核销完成', now)
      audit(db, staff, 'order.pickup', `订单 ${o.order_sn}`, { order_status: o.order_status }, { order_status: 3 }, now)
      return orderDetail(db, staff, o.order_id)
    })
    .immediate()
  // Reached after the transaction has returned, so the count is cleared for a completed pick-up
  // and not for one that was rolled back.
  codeAccepted(db, staff)
  return detail
}

// ---------------------------------------------------------------- refunds

type RefundSqlRow = {
  id: number
  refund_reason: string
  refuse_reason: string
  /**
   * The request's own state: 0 open, 1 approved, 2 refused. It is separate from `order_status`,
   * which is 5 while a request waits for a decision.
   */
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
 * Starts from the request, so an order with two requests gives two rows. The seller's id comes
 * along because `openRefund` checks the scope with it.
 */
const REFUND_SELECT = `SELECT r.id, r.refund_reason, r.refuse_reason, r.status, r.created_at, r.updated_at,
    o.order_id, o.order_sn, o.order_status, o.member_id, m.phone AS member_phone, m.name AS member_name,
    o.seller_id, s.shop_name, o.order_amount_cents, o.integral, o.pay_name,
    (SELECT l.goods_name FROM order_goods l WHERE l.order_id = o.order_id ORDER BY l.id LIMIT 1) AS goods_name
  FROM order_refunds r JOIN orders o ON o.order_id = r.order_id JOIN members m ON m.id = o.member_id
  JOIN sellers s ON s.seller_id = o.seller_id`

function refundRowOf(r: RefundSqlRow): RefundRow {
  return {
    id: r.id,
    refund_reason: r.refund_reason,
    refuse_reason: r.refuse_reason,
    status: r.status,
    created_at: shownTime(r.created_at),
    updated_at: shownTime(r.updated_at),
    order_id: r.order_id,
    order_sn: r.order_sn,
    order_status: r.order_status,
    member_id: r.member_id,
    member_phone: r.member_phone ?? '',
    member_name: r.member_name,
    seller_id: r.seller_id,
    shop_name: r.shop_name,
    order_amount: centsText(r.order_amount_cents),
    integral: r.integral,
    pay_name: r.pay_name,
    goods_name: r.goods_name ?? '',
  }
}

/**
 * Counts open requests, not orders; the join is there because the seller that decides the scope is
 * on the order.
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
  if (q.status !== '') w.add('r.status = ?', Number(q.status))
  if (q.seller_id !== '') w.add('o.seller_id = ?', Number(q.seller_id))
  const phone = typed(q.phone)
  if (phone) w.clause(memberPhoneStarts('o.member_id', phone))
  const serial = typed(q.serial)
  // Unlike the order list, this search looks at the order number alone.
  if (serial) w.clause(startsWith('o.order_sn', serial))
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

function refundRow(db: DB, id: number): RefundSqlRow {
  return found(db.prepare(`${REFUND_SELECT} WHERE r.id = ?`).get(id) as RefundSqlRow | undefined, '退款申请不存在')
}

/** The open request of a refund decision, in the staff member's scope. */
function openRefund(db: DB, staff: StaffRow, id: number): { r: RefundSqlRow; o: OrderRow } {
  // Call this inside the transaction that makes the decision, or the state could change between
  // check and update. Both sides must still be open: the request at 0 and the order at 5.
  const r = refundRow(db, id)
  requireScope(db, staff, r.seller_id, '该退款申请')
  if (r.status !== 0) fail('该退款申请已处理')
  // Loads the full order because `payBack` and the return to an earlier status need columns that
  // the refund query does not select.
  const o = db.prepare('SELECT * FROM orders WHERE order_id = ?').get(r.order_id) as OrderRow
  if (o.order_status !== 5) fail('该退款申请已处理')
  return { r, o }
}

/**
 * Closes the request and the order together, then pays back. Everything shares one transaction, so
 * an error in `payBack` or in a later step undoes both status changes.
 */
export function approveRefund(db: DB, staff: StaffRow, id: number): RefundRow {
  return db
    .transaction(() => {
      const { r, o } = openRefund(db, staff, id)
      const now = Date.now()
      const decided = db.prepare('UPDATE order_refunds SET status = 1, updated_at = ? WHERE id = ? AND status = 0').run(now, r.id)
      const moved = db
        .prepare('UPDATE orders SET order_status = 6, finished_at = ? WHERE order_id = ? AND order_status = 5')
        .run(now, o.order_id)
      // Comes before `payBack`, so nothing is paid back unless this call moved both rows. A
      // request approved twice is stopped by this or by `openRefund`.
      if (decided.changes !== 1 || moved.changes !== 1) fail('该退款申请已处理')
      payBack(db, o, '订单退款')
      addStep(db, o.order_id, '商家同意退款，款项已原路退回', now)
      audit(
        db,
        staff,
        'refund.approve',
        `订单 ${o.order_sn}`,
        { order_status: 5, refund_status: 0 },
        { order_status: 6, refund_status: 1, order_amount: centsText(o.order_amount_cents), integral: o.integral },
        now,
      )
      // Read again so the answer carries the new status and time; `r` still holds the values from
      // before the decision.
      return refundRowOf(refundRow(db, r.id))
    })
    .immediate()
}

/**
 * Turns a request down without moving money. A reason made of spaces alone is rejected before the
 * transaction opens, and the trimmed text is what gets stored, shown in the step and logged.
 */
export function refuseRefund(db: DB, staff: StaffRow, id: number, reason: string): RefundRow {
  const why = reason.trim()
  if (!why) fail('请输入驳回理由')
  return db
    .transaction(() => {
      // The status to return to is the remembered one if it is 1 or 2. Otherwise the shipping time
      // decides: with nothing remembered, an order without `shipped_at` goes back to 1 and one
      // that has it goes to 2.
      const { r, o } = openRefund(db, staff, id)
      // the order goes back to where the request found it, so the member can act on it again
      const back = o.status_before_refund === 1 || o.status_before_refund === 2 ? o.status_before_refund : o.shipped_at === null ? 1 : 2
      const now = Date.now()
      const decided = db
        .prepare('UPDATE order_refunds SET status = 2, refuse_reason = ?, updated_at = ? WHERE id = ? AND status = 0')
        .run(why, now, r.id)
      // Clears the remembered status along with the move, so a later request does not inherit this
      // one's value.
      const moved = db
        .prepare('UPDATE orders SET order_status = ?, status_before_refund = NULL WHERE order_id = ? AND order_status = 5')
        .run(back, o.order_id)
      // Both rows must have changed; if just one did, the throw undoes it, so a refused request
      // never leaves its order at 5.
      if (decided.changes !== 1 || moved.changes !== 1) fail('该退款申请已处理')
      addStep(db, o.order_id, `商家驳回了退款申请：${why}`, now)
      audit(
        db,
        staff,
        'refund.refuse',
        `订单 ${o.order_sn}`,
        { order_status: 5, refund_status: 0 },
        { order_status: back, refund_status: 2, refuse_reason: why },
        now,
      )
      return refundRowOf(refundRow(db, r.id))
    })
    .immediate()
}
