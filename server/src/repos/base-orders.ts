/*
 * Takes a member's service booking from the first choice to the redemption code. The choice waits
 * in project_pending, one row per member; createProjectOrder turns it into an order at status 0
 * with a payment serial, and settling that payment moves the order to 1 and gives its package
 * lines their codes and validity. An order still at 0 can be cancelled to -1 instead. The
 * member-facing reads filter by member id, and order rows become answers through orderRecord and
 * specLine. Money stays in cents and times in epoch milliseconds until they are formatted for the
 * answer.
 */
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { centsText } from './money.js'
import { closePayment, createPayment, registerSettlement, type Payment } from './payments.js'
import { onSaleProject, projectRecord, projectSpecs, specRecord } from './base.js'
import { payName } from './trade-pay.js'
import { dateText, pageAnswer, pageOf, redemptionCode, shownTime } from './trade-common.js'
import { freshSerial } from './serials.js'
import { lastMomentOf } from './dates.js'

export const SERVICE_ORDER_PAGE_SIZE = 10
const DAY = 24 * 60 * 60 * 1000

/**
 * The -1 key needs brackets because a negative number is not a valid plain property name.
 * orderRecord falls back to an empty text for a status without an entry.
 */
export const serviceStatusText: Record<number, string> = { 0: '待支付', 1: '待核销', 2: '已完成', [-1]: '已取消' }

/** Rebuilds the member's booking from the choices and keeps it for createProjectOrder. */
export function waitProjectOrder(db: DB, memberId: number, q: { num: number; project_id: number; spec_id?: number | '' }) {
  const project = onSaleProject(db, q.project_id)
  const specs = projectSpecs(db, project.id)
  const error = { status: 0, msg: '' }
  // Without a spec_id, or with an empty one, the first package is preselected. A given id must be
  // among this project's own packages.
  let spec = specs[0]
  if (q.spec_id !== undefined && q.spec_id !== '') {
    spec = found(
      specs.find((s) => s.id === q.spec_id),
      '套餐不存在',
    )
  }
  // Reached when no spec_id was sent and the project has no packages. The problem travels in the
  // answer instead of failing the call, so the project record still comes back, with a count of
  // zero.
  if (!spec) {
    error.status = 1
    error.msg = '该服务暂无可选套餐'
  }
  const num = q.num
  if (spec) {
    // member_id is the conflict key, so a new choice replaces the member's earlier one. No price
    // is stored, because createProjectOrder reads it again.
    db.prepare(
      `INSERT INTO project_pending (member_id, project_id, spec_id, num, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET project_id = excluded.project_id, spec_id = excluded.spec_id,
         num = excluded.num, updated_at = excluded.updated_at`,
    ).run(memberId, project.id, spec.id, num, Date.now())
  } else {
    // Otherwise an earlier choice would stay pending, and createProjectOrder would order a service
    // the member has since moved away from.
    db.prepare('DELETE FROM project_pending WHERE member_id = ?').run(memberId)
  }
  return {
    project: projectRecord(project),
    spec: specs.map(specRecord),
    spec_id: spec?.id ?? '',
    num,
    count: centsText(spec ? spec.shop_price_cents * num : 0),
    error,
  }
}

/** Turns the member's pending booking into an unpaid service order with its payment serial. */
export function createProjectOrder(db: DB, memberId: number): { payment_no: string; order_id: number } {
  // Payment, order, package line and the removal of the pending row commit together; a failure at
  // any step rolls all of them back, so no payment serial is left without its order.
  return db.transaction(() => {
    const pending = db.prepare('SELECT * FROM project_pending WHERE member_id = ?').get(memberId) as
      { project_id: number; spec_id: number; num: number } | undefined
    if (!pending) fail('请重新选择服务')
    // Project and package are looked up again, since either may have been changed or withdrawn
    // after the choice was kept.
    const project = onSaleProject(db, pending.project_id)
    const spec = found(
      projectSpecs(db, project.id).find((s) => s.id === pending.spec_id),
      '套餐不存在',
    )
    // Uses the package price at this moment: 1990 cents times 3 gives 5970, which becomes both the
    // payment amount and the order's money.
    const amount = spec.shop_price_cents * pending.num
    const now = Date.now()
    const sn = createPayment(db, { memberId, kind: 'service', amountCents: amount, title: project.project_name })
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO project_orders (order_no, member_id, seller_id, project_id, order_status, order_money_cents,
             payment_no, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
        )
        .run(freshSerial(db, 'project_orders.order_no', 'S', now), memberId, project.seller_id, project.id, amount, sn, now)
        .lastInsertRowid,
    )
    // Names, image, price and validity days are copied into the line, so later edits of the
    // project do not alter what was bought. can_num is the total of redemptions: a package of 5
    // times bought twice gives 10.
    db.prepare(
      `INSERT INTO project_order_specs (order_id, project_id, spec_id, project_name, spec_name, original_img, num,
         times, shop_price_cents, effective_day, can_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      project.id,
      spec.id,
      project.project_name,
      spec.specs_name || '套餐',
      project.original_img,
      pending.num,
      spec.times,
      spec.shop_price_cents,
      project.effective_day,
      spec.times * pending.num,
    )
    // A choice makes one order only: a repeated call finds no pending row and fails at the check
    // above.
    db.prepare('DELETE FROM project_pending WHERE member_id = ?').run(memberId)
    return { payment_no: sn, order_id: orderId }
  })()
}

interface OrderRow {
  id: number
  order_no: string
  member_id: number
  seller_id: number
  project_id: number
  order_status: number
  order_money_cents: number
  payment_no: string
  pay_name: string
  cancel_reason: string
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
  shop_name: string
}

/**
 * A bought package as it was at order time. use_num counts up towards can_num, and both effective
 * dates stay null until issueCode sets them together.
 */
interface SpecLineRow {
  id: number
  order_id: number
  project_id: number
  spec_id: number
  project_name: string
  spec_name: string
  original_img: string
  num: number
  times: number
  shop_price_cents: number
  effective_day: number
  can_num: number
  use_num: number
  effective_from: number | null
  effective_until: number | null
}

/**
 * Copies chosen fields, although the query reads whole rows, so the redemption code does not slip
 * into order answers; members get it through serviceWriteOffCode.
 */
function specLine(l: SpecLineRow, status: number) {
  const line: Record<string, unknown> = {
    id: l.id,
    order_id: l.order_id,
    project_id: l.project_id,
    spec_id: l.spec_id,
    project_name: l.project_name,
    goods_name: l.project_name,
    spec_name: l.spec_name,
    original_img: l.original_img,
    num: l.num,
    times: l.times,
    shop_price: centsText(l.shop_price_cents),
    use_num: l.use_num,
    can_num: l.can_num,
  }
  // A paid line shows its real dates and an unpaid one only the promised number of days. An order
  // cancelled before payment has neither, so the key is absent.
  if (l.effective_from !== null && l.effective_until !== null) {
    line.effective_time = `${dateText(l.effective_from)} 至 ${dateText(l.effective_until)}`
  } else if (status === 0) {
    line.effective_time = `支付后${l.effective_day}天内有效`
  }
  return line
}

/** The lines of some service orders, read in one query, by order. */
function specLinesOf(db: DB, orderIds: number[]): Map<number, SpecLineRow[]> {
  // The ids travel as one JSON array, so the SQL text is the same for any number of orders, and an
  // empty list simply matches nothing.
  const rows = db
    .prepare('SELECT * FROM project_order_specs WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id')
    .all(JSON.stringify(orderIds)) as SpecLineRow[]
  // Each order starts with an empty list, so an order without lines still has an entry.
  const byOrder = new Map(orderIds.map((id) => [id, [] as SpecLineRow[]]))
  for (const l of rows) byOrder.get(l.order_id)?.push(l)
  return byOrder
}

/**
 * The default for lines runs its own query and suits a single order; listServiceOrders passes the
 * lines in to avoid one query per order.
 */
function orderRecord(db: DB, o: OrderRow, lines = specLinesOf(db, [o.id]).get(o.id) ?? []) {
  return {
    id: o.id,
    order_id: o.id,
    order_no: o.order_no,
    order_status: o.order_status,
    order_status_zh: serviceStatusText[o.order_status] ?? '',
    order_money: centsText(o.order_money_cents),
    payment_no: o.payment_no,
    pay_name: o.pay_name,
    seller_id: o.seller_id,
    shop_name: o.shop_name,
    cancel_reason: o.cancel_reason,
    created_at: shownTime(o.created_at),
    paid_at: shownTime(o.paid_at),
    get_spec: lines.map((l) => specLine(l, o.order_status)),
  }
}

const ORDER_SELECT = `SELECT o.*, s.shop_name FROM project_orders o JOIN sellers s ON s.seller_id = o.seller_id`

export function listServiceOrders(db: DB, memberId: number, status: string, page: unknown) {
  const p = pageOf(page)
  const where = ['o.member_id = ?']
  const args: unknown[] = [memberId]
  // An empty status means no filter. Text that is not a number becomes NaN, which is not in the
  // list, so it fails like an unknown status.
  if (status !== '') {
    const n = Number(status)
    if (![-1, 0, 1, 2].includes(n)) fail('订单状态不存在')
    where.push('o.order_status = ?')
    args.push(n)
  }
  const w = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM project_orders o WHERE ${w}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`${ORDER_SELECT} WHERE ${w} ORDER BY o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, SERVICE_ORDER_PAGE_SIZE, (p - 1) * SERVICE_ORDER_PAGE_SIZE) as OrderRow[]
  const lines = specLinesOf(
    db,
    rows.map((o) => o.id),
  )
  return pageAnswer(
    rows.map((o) => orderRecord(db, o, lines.get(o.id) ?? [])),
    total,
    p,
    SERVICE_ORDER_PAGE_SIZE,
  )
}

/**
 * The member id is part of the lookup, so another member's order gets the same answer as one that
 * does not exist.
 */
function ownOrder(db: DB, memberId: number, orderId: number): OrderRow {
  return found(db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ?`).get(orderId, memberId) as OrderRow | undefined)
}

export function serviceOrderDetail(db: DB, memberId: number, orderId: number) {
  return orderRecord(db, ownOrder(db, memberId, orderId))
}

export function cancelServiceOrder(db: DB, memberId: number, orderId: number, reason: string): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId)
    // Only an unpaid order can be cancelled. The payment is closed in the same transaction, so the
    // order's status and its payment change together.
    if (o.order_status !== 0) fail('当前订单状态不可取消')
    db.prepare(`UPDATE project_orders SET order_status = -1, cancel_reason = ?, cancelled_at = ? WHERE id = ? AND order_status = 0`).run(
      reason,
      Date.now(),
      o.id,
    )
    closePayment(db, o.payment_no)
  })()
}

export function serviceWriteOffCode(db: DB, memberId: number, orderSpecId: number): { write_off_code: string } {
  const row = found(
    db
      .prepare(
        `SELECT l.write_off_code, l.use_num, l.can_num, l.effective_until, o.order_status
           FROM project_order_specs l JOIN project_orders o ON o.id = l.order_id
          WHERE l.id = ? AND o.member_id = ?`,
      )
      .get(orderSpecId, memberId) as
      | {
          write_off_code: string | null
          use_num: number
          can_num: number
          effective_until: number | null
          order_status: number
        }
      | undefined,
  )
  if (row.order_status === 0) fail('订单未支付')
  if (row.order_status === -1) fail('订单已取消')
  // An order is used up either by its own status or because this one line has no redemptions left,
  // even while other lines still have some.
  if (row.order_status === 2 || row.use_num >= row.can_num) fail('该服务已全部核销')
  // The comparison is strict, so the code is still shown at the very last millisecond of the
  // validity.
  if (row.effective_until !== null && row.effective_until < Date.now()) fail('该服务已过有效期')
  if (!row.write_off_code) fail('核销码生成中，请稍后再试')
  return { write_off_code: row.write_off_code }
}

/** Paying a service serial: the order becomes redeemable and each package gets its code. */
export function settleServicePayment(db: DB, payment: Payment): void {
  // The serial and the member must both match, and one serial may cover several orders.
  const orders = db
    .prepare('SELECT id, order_status, order_money_cents FROM project_orders WHERE payment_no = ? AND member_id = ?')
    .all(payment.sn, payment.member_id) as { id: number; order_status: number; order_money_cents: number }[]
  if (orders.length === 0) fail('订单不存在')
  // All orders are checked before the first update, so one order that is no longer unpaid refuses
  // the whole payment.
  if (orders.some((o) => o.order_status !== 0)) fail('订单已取消，无法支付')
  const now = Date.now()
  const name = payName(payment.pay_type)
  for (const o of orders) {
    db.prepare('UPDATE project_orders SET order_status = 1, paid_at = ?, pay_name = ? WHERE id = ?').run(now, name, o.id)
    const lines = db.prepare('SELECT id, project_id, num, effective_day FROM project_order_specs WHERE order_id = ?').all(o.id) as {
      id: number
      project_id: number
      num: number
      effective_day: number
    }[]
    for (const l of lines) {
      // members read the validity as days (to 2027-02-03): it lasts to the end of the last one
      issueCode(db, l.id, now, lastMomentOf(now + l.effective_day * DAY))
      // Sales rise by packages bought, not by redemptions: 2 packages of 5 times add 2.
      db.prepare('UPDATE projects SET sales_sum = sales_sum + ? WHERE id = ?').run(l.num, l.project_id)
    }
  }
}

/** Gives a bought package its unique redemption code and validity. */
export function issueCode(db: DB, orderSpecId: number, from: number, until: number): void {
  // OR IGNORE turns a clash with a code already in use into zero changed rows, and the loop then
  // draws another code. orderSpecId must name an existing line, since only a changed row ends the
  // loop.
  for (;;) {
    const r = db
      .prepare(`UPDATE OR IGNORE project_order_specs SET write_off_code = ?, effective_from = ?, effective_until = ? WHERE id = ?`)
      .run(redemptionCode(), from, until, orderSpecId)
    if (r.changes === 1) return
  }
}

// Runs when the module loads, so it has to be imported before a service payment is settled. The
// kind matches the one createProjectOrder gives to createPayment.
registerSettlement('service', settleServicePayment)
