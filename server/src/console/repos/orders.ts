/** Goods orders as staff see them: the list, the detail, shipping and pick-up. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { OrderDetail, OrderRow as ConsoleOrderRow, OrderState, orders as ordersOp } from '../../../../contract/console.js'
import { SHIPPED_STATES, type OrderFacts } from '../../../../contract/consoleRules.js'
import { limitTries } from '../../repos/limits.js'
import { orderRecords, shipDelivery, statusText, type OrderRow } from '../../repos/trade-orders.js'
import { fullAddress } from '../../repos/trade-common.js'
import { staffAction } from '../action.js'
import { shown } from '../rows.js'
import { memberPhoneStarts, pageFrom, requireScope, scopeOf, startsWith, typed, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/** A group buy can be shipped or handed over once its group is complete. */
const GROUP_READY = `(o.order_type = 0 OR EXISTS (SELECT 1 FROM group_teams t WHERE t.id = o.group_team_id AND t.status = 1))`

/**
 * Conditions name only the alias o, with the group looked up in a subquery, so they work in a
 * count over orders alone. A group order at status 1 whose group is incomplete falls in neither
 * toShip nor toPickUp. Pick-up takes status 1 or 2, as verifyPickup does.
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
  // Uses the same STATE_SQL as listOrders, so a figure here and the list filtered by that state
  // follow one definition.
  const w = new Where().clause(scopeOf(staff, 'o.seller_id')).add(STATE_SQL[state])
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders o ${w.sql}`).get(...w.args) as { n: number }).n
}

/**
 * An order with everything rowOf needs. It is built in two ways, by BASE_SELECT plus withLines for
 * a page and by ROW_SELECT for one order, and both must supply the same fields.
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
 * Leaves out the first line's name, the line count and the group state, which withLines adds for
 * the whole page at once.
 */
const BASE_SELECT = `SELECT o.*, m.phone AS member_phone, m.name AS member_name, s.shop_name
  FROM orders o JOIN members m ON m.id = o.member_id JOIN sellers s ON s.seller_id = o.seller_id`

type BaseRow = Omit<Row, 'goods_name' | 'lines' | 'group_status'>

/** A page's first line names, line counts and group states, one query each. */
function withLines(db: DB, rows: BaseRow[]): Row[] {
  if (!rows.length) return []
  // with a single min(), SQLite takes the bare goods_name from the row holding it: the first line
  const lines = db
    .prepare(
      `SELECT order_id, goods_name, MIN(id) AS first, COUNT(*) AS n FROM order_goods
       WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id`,
    )
    .all(JSON.stringify(rows.map((o) => o.order_id))) as { order_id: number; goods_name: string; n: number }[]
  // An order without lines has no entry here and ends up with a null goods_name and 0 lines.
  const byOrder = new Map(lines.map((l) => [l.order_id, l]))
  // Several orders can share one group, so ids are made unique; orders without a group are dropped
  // first. If none are left, the query is skipped.
  const teamIds = [...new Set(rows.map((o) => o.group_team_id).filter((id) => id !== null))]
  const teams = teamIds.length
    ? (db.prepare('SELECT id, status FROM group_teams WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(teamIds)) as {
        id: number
        status: number
      }[])
    : []
  // A group id with no stored group gives null for group_status, the same as an order that has no
  // group.
  const statusOf = new Map(teams.map((t) => [t.id, t.status]))
  return rows.map((o) => {
    const l = byOrder.get(o.order_id)
    return {
      ...o,
      goods_name: l?.goods_name ?? null,
      lines: l?.n ?? 0,
      group_status: o.group_team_id === null ? null : (statusOf.get(o.group_team_id) ?? null),
    }
  })
}

/**
 * For a single order, where subqueries per row cost little. A field added here for rowOf must also
 * be added to BASE_SELECT or withLines, or the list will lack it.
 */
const ROW_SELECT = `SELECT o.*, m.phone AS member_phone, m.name AS member_name, s.shop_name,
    (SELECT l.goods_name FROM order_goods l WHERE l.order_id = o.order_id ORDER BY l.id LIMIT 1) AS goods_name,
    (SELECT COUNT(*) FROM order_goods l WHERE l.order_id = o.order_id) AS lines,
    (SELECT t.status FROM group_teams t WHERE t.id = o.group_team_id) AS group_status
  FROM orders o JOIN members m ON m.id = o.member_id JOIN sellers s ON s.seller_id = o.seller_id`

function rowOf(o: Row): ConsoleOrderRow {
  // The group state passed to statusText: an order of type 1 gives its group's status, or 0 when
  // the group is missing, while another type gives 1. So type 1 in a group of status 1 gives 1,
  // type 1 with no group gives 0, and type 0 gives 1.
  const group = o.order_type === 1 && o.group_team_id !== null ? (o.group_status ?? 0) : o.order_type === 1 ? 0 : 1
  // `shown` returns the amounts under names without the _cents ending. shipping_cents is passed as
  // shipping_price_cents so that it comes back as shipping_price.
  const r = shown({
    order_amount_cents: o.order_amount_cents,
    goods_price_cents: o.goods_price_cents,
    shipping_price_cents: o.shipping_cents,
    created_at: o.created_at,
    paid_at: o.paid_at,
  })
  // Fields are named one by one because the row holds every column of orders, write_off_code among
  // them; spreading it would send those to the console.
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
    status_text: statusText(o, group),
    seft_lifting: o.seft_lifting,
    order_type: o.order_type,
    goods_price: r.goods_price,
    shipping_price: r.shipping_price,
    order_amount: r.order_amount,
    integral: o.integral,
    pay_name: o.pay_name,
    goods_name: o.goods_name ?? '',
    lines: o.lines,
    created_at: r.created_at,
    paid_at: r.paid_at,
  }
}

export function listOrders(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof ordersOp>>) {
  // All filters below go on top of the staff member's scope, so asking for another seller_id can
  // only narrow the result.
  const w = new Where().clause(scopeOf(staff, 'o.seller_id'))
  if (q.state !== '') w.add(STATE_SQL[q.state])
  if (q.seller_id !== '') w.add('o.seller_id = ?', Number(q.seller_id))
  if (q.member_id !== '') w.add('o.member_id = ?', Number(q.member_id))
  w.withinDays('o.created_at', q.date_from, q.date_to)
  const phone = typed(q.phone)
  if (phone) w.clause(memberPhoneStarts('o.member_id', phone))
  const serial = typed(q.serial)
  // One box searches both the order number and the payment number. The brackets hold the OR
  // together beside the other conditions, and the arguments must follow the order of the two
  // parts.
  if (serial) {
    const sn = startsWith('o.order_sn', serial)
    const pay = startsWith('o.payment_no', serial)
    w.add(`(${sn.sql} OR ${pay.sql})`, ...sn.args, ...pay.args)
  }
  // the page is picked on the orders alone; only its rows are joined
  const page = pageFrom<BaseRow, BaseRow>(
    db,
    {
      count: `SELECT COUNT(*) AS n FROM orders o ${w.sql}`,
      // The limit sits in the inner select, so the joins touch one page of orders. IN keeps no
      // order, hence the second ORDER BY. w.sql appears once, so the same w.args fit the count and
      // the rows.
      rows: (limit) =>
        `${BASE_SELECT} WHERE o.order_id IN (SELECT o.order_id FROM orders o ${w.sql} ORDER BY o.order_id DESC ${limit}) ORDER BY o.order_id DESC`,
    },
    w.args,
    q,
    (o) => o,
  )
  // The extra queries run once for the finished page, after paging, and not once per order.
  return { ...page, data: withLines(db, page.data).map(rowOf) }
}

/**
 * Checks only that the order exists, not whose it is. Callers must check the scope on the returned
 * seller_id before using the row, as the functions below do.
 */
function orderRow(db: DB, orderId: number): Row {
  return found(db.prepare(`${ROW_SELECT} WHERE o.order_id = ?`).get(orderId) as Row | undefined, '订单不存在')
}

/** The step notes carry a fixed lead of 20 characters that only the member's time line cuts off. */
const stepText = (note: string) => note.slice(20)

export function orderDetail(db: DB, staff: StaffRow, orderId: number): OrderDetail {
  const o = orderRow(db, orderId)
  // The order has to be read first because the scope depends on its seller. The check stands
  // before the reads of lines, refunds and steps.
  requireScope(db, staff, o.seller_id, '该订单')
  // The cast leaves out undefined because orderRow joined this seller already, so the row exists.
  const seller = db.prepare('SELECT province, city, district, address FROM sellers WHERE seller_id = ?').get(o.seller_id) as {
    province: string
    city: string
    district: string
    address: string
  }
  // Sorted by id, so the first line here is the one whose name the list shows.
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
  // Newest request first, since an order may have been refused a refund and asked again.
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
  // pickup_address is filled only for orders the member collects; for the others it is an empty
  // string.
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
    ...shown({ shipped_at: o.shipped_at, received_at: o.received_at, finished_at: o.finished_at }),
    discounts,
    lines: lines.map(shown),
    refunds: refunds.map(shown),
    steps: steps.map((s) => ({ id: s.id, text: stepText(s.step_note), ...shown({ created_at: s.created_at }) })),
  }
}

/**
 * Only type 1 orders wait for a group. With a null group_team_id the query matches nothing,
 * because SQL's = is never true for NULL, and the order counts as not ready.
 */
function groupReady(db: DB, o: OrderRow): boolean {
  if (o.order_type !== 1) return true
  const t = db.prepare('SELECT status FROM group_teams WHERE id = ?').get(o.group_team_id) as { status: number } | undefined
  return t?.status === 1
}

/** What the shared rules read of an order. */
export const factsOf = (db: DB, o: OrderRow): OrderFacts => ({
  order_status: o.order_status,
  seft_lifting: o.seft_lifting,
  group_ready: groupReady(db, o),
})

export function shipOrder(db: DB, staff: StaffRow, orderId: number, courier: string, invoiceNo: string): OrderDetail {
  return staffAction(db, staff, 'order.ship', (a) => {
    // The order is read inside the action, and its scope and state are checked on that reading
    // before anything is written.
    const o = orderRow(db, orderId)
    a.scope(o.seller_id, '该订单')
    a.allow(factsOf(db, o))
    a.one(shipDelivery(db, o.order_id, courier, invoiceNo, a.now), '该订单已发货')
    // `o` is still the reading from before shipping, so its order_status is the old value for the
    // audit.
    a.audit(
      `订单 ${o.order_sn}`,
      { order_status: o.order_status },
      { order_status: 2, courier_company_name: courier, invoice_no: invoiceNo },
    )
    return orderDetail(db, staff, o.order_id)
  })
}

/** A courier or number mistyped at shipping, put right; the member's order shows the new ones. */
export function correctTracking(db: DB, staff: StaffRow, orderId: number, courier: string, invoiceNo: string): OrderDetail {
  return staffAction(db, staff, 'order.correctTracking', (a) => {
    const o = orderRow(db, orderId)
    a.scope(o.seller_id, '该订单')
    a.allow(factsOf(db, o))
    // Stops a save that changes nothing, which would otherwise put a correction on the member's
    // time line with the same details.
    if (o.courier_company_name === courier && o.invoice_no === invoiceNo) fail('物流信息没有改动')
    // The old courier and number in the WHERE make this match nothing if someone else corrected
    // them meanwhile. IS is used because, unlike =, it also matches a stored NULL.
    a.one(
      db
        .prepare(
          `UPDATE orders SET courier_company_name = ?, invoice_no = ?
            WHERE order_id = ? AND order_status IN (${SHIPPED_STATES.join(', ')}) AND courier_company_name IS ? AND invoice_no IS ?`,
        )
        .run(courier, invoiceNo, o.order_id, o.courier_company_name, o.invoice_no),
    )
    a.step(o.order_id, `商家更正了物流信息，${courier}，运单号${invoiceNo}`)
    a.audit(
      `订单 ${o.order_sn}`,
      { courier_company_name: o.courier_company_name, invoice_no: o.invoice_no },
      { courier_company_name: courier, invoice_no: invoiceNo },
    )
    return orderDetail(db, staff, o.order_id)
  })
}

/** Wrong codes a staff member may try within 15 minutes: codes are not to be guessed. */
const CODE_TRIES = 30

/** Counts one try of a typed code; a right one clears the count (see `codeAccepted`). */
export function countCodeTry(db: DB, staff: StaffRow): void {
  // The key holds the staff id, so each staff member has a separate count, whichever codes they
  // type.
  limitTries(db, `console-code:${staff.id}`, CODE_TRIES, '核销码错误次数过多，请15分钟后再试')
}
export function codeAccepted(db: DB, staff: StaffRow): void {
  // The key must stay identical to the one in countCodeTry, or a right code would leave the count
  // standing.
  db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(`console-code:${staff.id}`)
}

export function verifyPickup(db: DB, staff: StaffRow, code: string): OrderDetail {
  const c = typed(code)
  // Counted before the code is looked up and outside the action, so a try is on record whatever
  // the action then decides.
  countCodeTry(db, staff)
  const detail = staffAction(db, staff, 'order.pickup', (a) => {
    const hit = db.prepare('SELECT order_id FROM orders WHERE write_off_code = ?').get(c) as { order_id: number } | undefined
    if (!hit) fail('核销码无效，请核对后重试')
    // Knowing the code is not enough: the order it leads to must still pass the scope and state
    // checks.
    const o = orderRow(db, hit.order_id)
    a.scope(o.seller_id, '该核销码')
    a.allow(factsOf(db, o))
    // An order collected straight from status 1 was never shipped, so shipped_at takes the pick-up
    // time; one at status 2 keeps its earlier time. The status test stops a second pick-up, as the
    // first leaves the order at 3.
    a.one(
      db
        .prepare(
          'UPDATE orders SET order_status = 3, shipped_at = COALESCE(shipped_at, ?), received_at = ? WHERE order_id = ? AND order_status IN (1, 2)',
        )
        .run(a.now, a.now, o.order_id),
      '该订单已自提',
    )
    a.step(o.order_id, '您已到店提货，核销完成')
    a.audit(`订单 ${o.order_sn}`, { order_status: o.order_status }, { order_status: 3 })
    return orderDetail(db, staff, o.order_id)
  })
  // Reached only when the action has gone through. An unknown code, or one refused for scope or
  // state, throws before this and stays counted.
  codeAccepted(db, staff)
  return detail
}
