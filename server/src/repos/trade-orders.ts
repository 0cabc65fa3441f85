/*
 * Carries a shop order from checkout to its end: it writes orders, goods lines, discounts and step
 * notes, and reads them back as the records the app shows. Submitting ties one order per shop to a
 * single payment serial, and settlePayment later calls back here, through the registered
 * settlement, to mark those orders paid. Each later change first checks the order's current state,
 * then writes the new state and a step note inside one transaction, so a refusal undoes the whole
 * change. Lists and the detail page share the same batch readers for lines and team states.
 */
import type { GroupInfo } from '@contract/order.js'
import { readCache, type DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { centsText } from './money.js'
import { closePayment, createPayment, registerSettlement, type Payment } from './payments.js'
import { moveWallet } from './wallet.js'
import { buildPending, loadPending, pickupPoint, type Choices } from './trade-pending.js'
import { joinOnPayment } from './trade-group.js'
import { payName } from './trade-pay.js'
import { fullAddress, isLocalPicture, pageOf, redemptionCode, shownTime } from './trade-common.js'
import { freshSerial } from './serials.js'

/**
 * Serves as both the row limit and the offset step in listOrders, so the two can't drift apart.
 */
export const ORDER_PAGE_SIZE = 10

/**
 * Moves made here: payment 0 to 1, shipping 1 to 2, confirming receipt 2 to 3, the last review 3
 * to 4, a refund request 1 or 2 to 5, a failed group 1 to 6, and cancelling or timing out 0 to 7.
 */
export const orderStatusText: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  5: '退款中',
  6: '已退款',
  7: '已取消',
}

/** The list filter `type` → the order state it selects. */
const statusOfType: Record<string, number> = { '1': 0, '2': 1, '3': 2, '4': 3, '5': 5, '6': 4, '7': 6 }

/** Step notes carry a fixed 20-character lead (order number) that the time line leaves out. */
function stepNote(orderSn: string, text: string): string {
  // Cut or padded to 19 characters, then the bar as the 20th, so the text starts at index 20
  // whatever the serial's length. The two leading characters leave room for 17 of the serial; a
  // longer one loses its tail.
  return `${`订单${orderSn}`.slice(0, 19).padEnd(19, ' ')}|${text}`
}

/**
 * Pass the `now` of the surrounding change as `at`, so that the step and the order's own time
 * columns agree.
 */
export function addStep(db: DB, orderId: number, text: string, at = Date.now()): void {
  // The order row must already exist, because its serial goes into the note's lead.
  const o = db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').get(orderId) as { order_sn: string }
  db.prepare('INSERT INTO order_actions (order_id, step_note, created_at) VALUES (?, ?, ?)').run(orderId, stepNote(o.order_sn, text), at)
}

// ---------------------------------------------------------------- submit

/** Turns the member's pending order into one order per shop and one payment serial. */
export function submitOrder(db: DB, memberId: number, notes: Record<string, string>): { paymentCode: string; order_ids: number[] } {
  // One transaction covers the serial, the orders, stock, coupons and cart: a shortage in the last
  // shop also undoes what was written for the first.
  return db.transaction(() => {
    // Only the member's choices are loaded; prices, totals and problems are worked out afresh by
    // buildPending at the moment of submitting.
    const choices = loadPending(db, memberId)
    if (!choices) fail('订单已失效，请重新下单')
    const now = Date.now()
    const p = buildPending(db, memberId, choices, now)
    // Only the first problem is reported; the member meets the next one on the next try.
    if (p.problems.length > 0) fail(p.problems[0])
    const title = p.shops[0]?.lines[0]?.spec.goods_name ?? '商品订单'
    // Made before any order because each order stores this serial. It is also the transaction's
    // first write, which freshSerial needs so that no other writer can take a number between its
    // check and the insert. The amount has to equal the sum of the orders' totals, or
    // settleGoodsPayment will refuse the payment later.
    const sn = createPayment(db, { memberId, kind: 'goods', amountCents: p.totalCents, title })
    const ids: number[] = []
    const a = p.address
    for (const shop of p.shops) {
      // Each shop's order gets its own serial, while `sn` is the same for all of them. In the
      // insert below, a negative shipping amount is stored as 0, and a missing address as empty
      // texts.
      const orderSn = freshSerial(db, 'orders.order_sn', '', now)
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_sn, member_id, seller_id, payment_no, order_status, order_type, group_join_id,
               seft_lifting, consignee, mobile, address_zh, shipping_cents, goods_price_cents, integral,
               order_amount_cents, coupon_id, user_note, created_at)
             VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderSn,
            memberId,
            shop.seller_id,
            sn,
            p.group ? 1 : 0,
            p.group?.join ?? null,
            p.selflifting ? 1 : 0,
            a?.consignee ?? '',
            a?.mobile ?? '',
            a ? fullAddress(a.province_name, a.city_name, a.district_name, a.address) + a.address_detailed : '',
            Math.max(0, shop.shippingCents),
            shop.goodsCents,
            shop.integral,
            shop.totalCents,
            shop.coupon?.id ?? null,
            (notes[String(shop.seller_id)] ?? '').trim(),
            now,
          ).lastInsertRowid,
      )
      ids.push(orderId)
      for (const l of shop.lines) {
        // Check and decrement are one statement, so stock can't go below zero: with 2 left and 3
        // wanted no row matches, `changes` is 0 and the whole checkout is refused. Stock is taken
        // at submit, not at payment, which is why closing an unpaid order must give it back.
        const moved = db
          .prepare('UPDATE goods_spec_price SET store_count = store_count - ? WHERE item_id = ? AND store_count >= ?')
          .run(l.num, l.spec.item_id, l.num)
        if (moved.changes !== 1) fail(`${l.spec.goods_name}库存不足`)
        db.prepare('UPDATE goods SET sales_sum = sales_sum + ? WHERE goods_id = ?').run(l.num, l.spec.goods_id)
        // Name, picture, price and spec text are copied into the line, so later edits to the goods
        // don't alter what was ordered.
        db.prepare(
          `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, original_img, goods_num, goods_price_cents,
             goods_integral, spec_key_name, goods_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          l.spec.goods_id,
          l.spec.item_id,
          l.spec.goods_name,
          l.spec.original_img,
          l.num,
          l.cents,
          l.integral,
          l.spec.key_name,
          l.gift ? 4 : 0,
        )
        // A line with a null `cartId` has no cart row to clear.
        if (l.cartId !== null) db.prepare('DELETE FROM cart WHERE id = ? AND member_id = ?').run(l.cartId, memberId)
      }
      // Discount rows are written only when there is something to show: type 3 for the shop's
      // reduction, type 1 for a coupon.
      if (shop.reduceCents > 0)
        db.prepare('INSERT INTO order_discounts (order_id, type, discount_cents) VALUES (?, 3, ?)').run(orderId, shop.reduceCents)
      if (shop.coupon) {
        db.prepare('INSERT INTO order_discounts (order_id, type, discount_cents) VALUES (?, 1, ?)').run(orderId, shop.couponCents)
        // Matches only an unused coupon of this member. If two shops in one checkout named the
        // same coupon, the second update would change no row and refuse the lot. The stored order
        // id is what lets giveBack release the coupon later.
        const used = db
          .prepare('UPDATE member_coupons SET status = 1, order_id = ?, used_at = ? WHERE id = ? AND member_id = ? AND status = 0')
          .run(orderId, now, shop.coupon.id, memberId)
        if (used.changes !== 1) fail('优惠券不可用')
      }
      addStep(db, orderId, '您提交了订单，请尽快完成支付', now)
    }
    // Removed in the same transaction, so the pending choices disappear only if the orders were
    // really made.
    db.prepare('DELETE FROM order_pending WHERE member_id = ?').run(memberId)
    return { paymentCode: sn, order_ids: ids }
  })()
}

// ---------------------------------------------------------------- paying and shipping

export interface OrderRow {
  order_id: number
  order_sn: string
  member_id: number
  seller_id: number
  /**
   * Shared by the orders of one checkout; cancelling one of them gives the remaining ones a new
   * serial.
   */
  payment_no: string
  order_status: number
  /**
   * The state, 1 or 2, the order had when its refund was requested; refundOrder writes it.
   */
  status_before_refund: number | null
  order_type: number
  /**
   * The team the order really belongs to, set at payment; null before that and for plain orders.
   */
  group_team_id: number | null
  /**
   * The team the member asked to join at submit; null for a plain order or when the member opens a
   * new team.
   */
  group_join_id: number | null
  seft_lifting: number
  consignee: string
  mobile: string
  address_zh: string
  shipping_cents: number
  goods_price_cents: number
  /**
   * Points the order costs, taken at payment rather than at submit.
   */
  integral: number
  order_amount_cents: number
  coupon_id: number | null
  user_note: string
  pay_name: string
  /**
   * Null until a pick-up order is paid.
   */
  write_off_code: string | null
  courier_company_name: string
  invoice_no: string
  cancel_reason: string
  /**
   * This and the times below are epoch milliseconds.
   */
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  finished_at: number | null
  cancelled_at: number | null
}

function issuePickupCode(db: DB, orderId: number): void {
  for (;;) {
    // With OR IGNORE, a code that would break a uniqueness constraint leaves the row unchanged
    // instead of throwing, and the loop draws another. Only a changed row ends the loop, so the
    // order must exist.
    const r = db.prepare('UPDATE OR IGNORE orders SET write_off_code = ? WHERE order_id = ?').run(redemptionCode(), orderId)
    if (r.changes === 1) return
  }
}

/** Paying a goods serial: its orders become paid, points are taken, group buys join their team. */
export function settleGoodsPayment(db: DB, payment: Payment): void {
  // Runs inside the transaction of settlePayment, after the serial was marked paid. Each refusal
  // below therefore also undoes that mark and whatever the charge took.
  const orders = db
    .prepare('SELECT * FROM orders WHERE payment_no = ? AND member_id = ? ORDER BY order_id')
    .all(payment.sn, payment.member_id) as OrderRow[]
  if (orders.length === 0) fail('订单不存在')
  // One order that is no longer unpaid blocks the whole serial; a checkout is never paid in part.
  if (orders.some((o) => o.order_status !== 0)) fail('订单已取消，无法支付')
  // Orders of 1200 and 800 cents need a serial of exactly 2000. This catches a serial whose orders
  // have changed since it was made.
  const amount = orders.reduce((s, o) => s + o.order_amount_cents, 0)
  if (amount !== payment.amount_cents) fail('支付金额有误，请重新下单')
  // Points are added up over the orders and taken in one wallet move, so the balance is checked
  // against the full sum and not order by order.
  const points = orders.reduce((s, o) => s + o.integral, 0)
  if (points > 0) {
    const m = db.prepare('SELECT jifen FROM members WHERE id = ?').get(payment.member_id) as { jifen: number }
    if (m.jifen < points) fail('积分不足')
    moveWallet(db, payment.member_id, 'jifen', -points, '商品订单积分抵扣', 'order')
  }
  const now = Date.now()
  const name = payName(payment.pay_type)
  for (const o of orders) {
    // No state condition is needed here: the check above ran in this same transaction.
    db.prepare('UPDATE orders SET order_status = 1, paid_at = ?, pay_name = ? WHERE order_id = ?').run(now, name, o.order_id)
    if (o.seft_lifting === 1) issuePickupCode(db, o.order_id)
    addStep(db, o.order_id, o.seft_lifting === 1 ? '订单已支付，商家正在备货' : '订单已支付，等待商家发货', now)
    if (o.order_type === 1) {
      // An order row has no goods id, so the team's goods come from its first line.
      const line = db.prepare('SELECT goods_id FROM order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(o.order_id) as {
        goods_id: number
      }
      // The spread supplies the order, member and join ids. A team that has filled up or ended
      // makes this refuse, which takes the payment back too.
      const { teamId, complete } = joinOnPayment(db, { ...o, goods_id: line.goods_id }, now)
      // Must come before the query for the team's orders below; otherwise the order that completes
      // the team would miss its own success step.
      db.prepare('UPDATE orders SET group_team_id = ? WHERE order_id = ?').run(teamId, o.order_id)
      addStep(db, o.order_id, o.group_join_id === null ? '您发起了拼团' : '您参加了拼团', now)
      // Every order of the team gets the note, including those paid earlier; their state stays 1,
      // and the finished team is what lets shipDueOrders pick them up.
      if (complete) {
        const team = db.prepare('SELECT order_id FROM orders WHERE group_team_id = ?').all(teamId) as { order_id: number }[]
        for (const t of team) addStep(db, t.order_id, '拼团成功，等待商家发货', now)
      }
    }
  }
}

// Runs when the module is loaded. settlePayment silently skips a kind with no settlement, so this
// module has to be loaded before a goods serial is paid; otherwise the serial would be paid and
// its orders left unpaid.
registerSettlement('goods', settleGoodsPayment)

/**
 * Name and number prefix, picked by order id modulo the list's length.
 */
const couriers = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['京东物流', 'JD'],
] as const

/**
 * Ships, as staff would, the orders paid at or before `paidBy` (ms) and still waiting (group buys
 * only once their group is complete): a pick-up order becomes ready, a delivery gets a courier.
 * Answers how many were shipped.
 */
/**
 * Ships a paid delivery order with its courier and number, and writes the member's step. Answers
 * the update's result: no row changed when the order was no longer waiting to ship.
 */
export function shipDelivery(db: DB, orderId: number, courier: string, invoiceNo: string, now = Date.now()): { changes: number } {
  // The state and delivery conditions sit in the update itself, so a repeated call, or one for a
  // pick-up order, changes nothing.
  const moved = db
    .prepare(
      `UPDATE orders SET order_status = 2, shipped_at = ?, courier_company_name = ?, invoice_no = ?
        WHERE order_id = ? AND order_status = 1 AND seft_lifting = 0`,
    )
    .run(now, courier, invoiceNo, orderId)
  // The step is written only when the order really moved, so a repeat leaves no second shipping
  // note.
  if (moved.changes === 1) addStep(db, orderId, `商家已发货，${courier}，运单号${invoiceNo}`, now)
  return { changes: Number(moved.changes) }
}

/**
 * Selects the due orders first, then moves them in one transaction. The left join keeps plain
 * orders, which have no team; a group order passes only when its team's status is 1, so one still
 * waiting for members stays behind.
 */
export function shipDueOrders(db: DB, paidBy: number, now = Date.now()): number {
  const due = db
    .prepare(
      `SELECT o.order_id, o.seft_lifting FROM orders o LEFT JOIN group_teams t ON t.id = o.group_team_id
        WHERE o.order_status = 1 AND o.paid_at <= ? AND (o.order_type = 0 OR t.status = 1)`,
    )
    .all(paidBy) as { order_id: number; seft_lifting: number }[]
  // Nothing due means no write transaction is opened.
  if (due.length === 0) return 0
  db.transaction(() => {
    for (const o of due) {
      if (o.seft_lifting === 1) {
        db.prepare('UPDATE orders SET order_status = 2, shipped_at = ? WHERE order_id = ? AND order_status = 1').run(now, o.order_id)
        addStep(db, o.order_id, '商品已备好，请凭核销码到店自提', now)
        continue
      }
      // Order 7 gives 7 % 3 = 1, the second courier. With `now` 1700000012345 its number is ZT,
      // the last eight digits 00012345 and the id padded to 0007: ZT000123450007. An id longer
      // than four digits is kept whole.
      const [company, prefix] = couriers[o.order_id % couriers.length]
      shipDelivery(db, o.order_id, company, `${prefix}${String(now).slice(-8)}${String(o.order_id).padStart(4, '0')}`, now)
    }
  })()
  return due.length
}

/** Pays an order's money and points back the way they came, and puts its stock back. */
export function payBack(db: DB, o: OrderRow, note: string): void {
  // The way back is chosen by how the serial was paid, not by anything on the order. No
  // transaction is opened here, so the caller's must cover both this and the change of state;
  // without that state change, a repeated call would pay again.
  const p = db.prepare('SELECT pay_type FROM payments WHERE sn = ?').get(o.payment_no) as { pay_type: string | null } | undefined
  // balance and field shells go back to the wallet; the outside providers refund on their side
  if (o.order_amount_cents > 0 && p?.pay_type === '3') moveWallet(db, o.member_id, 'xianjin', o.order_amount_cents, note, 'refund')
  if (o.order_amount_cents > 0 && p?.pay_type === '4') moveWallet(db, o.member_id, 'tianbei', o.order_amount_cents, note, 'refund')
  // Points return whichever way the money was paid.
  if (o.integral > 0) moveWallet(db, o.member_id, 'jifen', o.integral, note, 'refund')
  // Blanking the coupon id makes giveBack restore stock and sales but leave the coupon used.
  giveBack(db, { ...o, coupon_id: null })
}

/**
 * Groups whose time ran out fail, and their paid orders are refunded ("人数不足自动退款").
 * Answers how many orders were refunded.
 */
export function refundFailedGroups(db: DB, now = Date.now()): number {
  // Started as immediate, so the write lock is held before the first read and no payment can slip
  // into a team between failing it and refunding it.
  return db
    .transaction(() => {
      // Uses the same boundary as joinProblem, where a team ending exactly at `now` is over. Full
      // teams already have status 1 and are not touched.
      db.prepare('UPDATE group_teams SET status = 2 WHERE status = 0 AND end_at <= ?').run(now)
      // Looks at every failed team, not just those failed a moment ago, so a paid order left over
      // from an earlier run is picked up too. Once an order is set to 6 it no longer matches,
      // which keeps the refund to one per order.
      const failed = db
        .prepare(
          `SELECT o.* FROM orders o JOIN group_teams t ON t.id = o.group_team_id
          WHERE o.order_status = 1 AND o.order_type = 1 AND t.status = 2`,
        )
        .all() as OrderRow[]
      for (const o of failed) {
        db.prepare('UPDATE orders SET order_status = 6, finished_at = ? WHERE order_id = ? AND order_status = 1').run(now, o.order_id)
        // Written with status 1 straight away, since the money goes back in this same transaction
        // and there is no request to wait for.
        db.prepare('INSERT INTO order_refunds (order_id, refund_reason, status, created_at, updated_at) VALUES (?, ?, 1, ?, ?)').run(
          o.order_id,
          '拼团人数不足，自动退款',
          now,
          now,
        )
        payBack(db, o, '拼团失败退款')
        addStep(db, o.order_id, '拼团人数不足，款项已原路退回', now)
      }
      return failed.length
    })
    .immediate()
}

// ---------------------------------------------------------------- reading

export function statusText(
  o: Pick<OrderRow, 'order_status' | 'cancel_reason' | 'seft_lifting' | 'order_type'>,
  groupStatus: number,
): string {
  // The special cases come first because they share a state number with the plain texts. TIMED_OUT
  // is declared further down, which works because it is read only when the function is called.
  if (o.order_status === 7 && o.cancel_reason === TIMED_OUT) return '已关闭'
  if (o.order_status === 2 && o.seft_lifting === 1) return '待自提'
  // A paid group order whose team is still open; once the team is complete it falls through to the
  // ordinary waiting text.
  if (o.order_status === 1 && o.order_type === 1 && groupStatus === 0) return '拼团中'
  return orderStatusText[o.order_status] ?? ''
}

interface LineRow {
  id: number
  order_id: number
  goods_id: number
  spec_id: number | null
  goods_name: string
  original_img: string
  goods_num: number
  goods_price_cents: number
  goods_integral: number
  spec_key_name: string
  goods_type: number
  commented_at: number | null
  /**
   * This price and the next come from the goods row as it is now, and are null when that row is
   * gone.
   */
  shop_price_cents: number | null
  market_price_cents: number | null
}

/**
 * A left join, so a line is still shown after its goods were removed.
 */
const LINES_SELECT = `SELECT l.*, g.shop_price_cents, g.market_price_cents FROM order_goods l LEFT JOIN goods g ON g.goods_id = l.goods_id`

/**
 * The line's id and points each go out under two field names. Without a goods row the shop price
 * falls back to the price paid, and the market price to 0.
 */
function lineRecord(l: LineRow) {
  return {
    id: l.id,
    rec_id: l.id,
    order_id: l.order_id,
    goods_id: l.goods_id,
    spec_id: l.spec_id,
    goods_name: l.goods_name,
    original_img: l.original_img,
    goods_num: l.goods_num,
    goods_price: centsText(l.goods_price_cents),
    integral: l.goods_integral,
    goods_integral: l.goods_integral,
    shop_price: centsText(l.shop_price_cents ?? l.goods_price_cents),
    market_price: centsText(l.market_price_cents ?? 0),
    spec_key_name: l.spec_key_name,
    goods_type: l.goods_type,
    is_comment: l.commented_at === null ? 0 : 1,
  }
}

/** The lines of some orders, read in one query, by order. */
function linesOf(db: DB, orderIds: number[]): Map<number, ReturnType<typeof lineRecord>[]> {
  // The ids travel as one JSON text, so the statement has a single placeholder however many orders
  // there are.
  const rows = db
    .prepare(`${LINES_SELECT} WHERE l.order_id IN (SELECT value FROM json_each(?)) ORDER BY l.order_id, l.id`)
    .all(JSON.stringify(orderIds)) as LineRow[]
  // Filled with an empty list per order first, so an order without lines is still present in the
  // answer.
  const byOrder = new Map(orderIds.map((id) => [id, [] as ReturnType<typeof lineRecord>[]]))
  for (const l of rows) byOrder.get(l.order_id)?.push(lineRecord(l))
  return byOrder
}

/** The team an order's group state comes from (none for a plain order). */
const teamOf = (o: OrderRow) => (o.order_type === 1 ? (o.group_team_id ?? o.group_join_id) : null)

function groupStateFrom(o: OrderRow, teamStatus: number | undefined): { status: number; teamId: number | null } {
  // A plain order reports 1, the same as a completed team, so it never reads as waiting for
  // members.
  if (o.order_type !== 1) return { status: 1, teamId: null }
  const teamId = teamOf(o)
  if (teamId === null) return { status: 0, teamId: null }
  // Before payment the order only names the team it wants, so the state is 0 whatever that team's
  // own is: with join id 9, no team id and team 9 complete, the answer is status 0, team 9.
  return { status: o.group_team_id === null ? 0 : (teamStatus ?? 0), teamId }
}

/** The status of the teams of some orders, read in one query. */
function teamStatuses(db: DB, orders: OrderRow[]): Map<number, number> {
  // The empty list makes flatMap drop orders without a team.
  const ids = orders.flatMap((o) => teamOf(o) ?? [])
  if (!ids.length) return new Map()
  const rows = db.prepare('SELECT id, status FROM group_teams WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as {
    id: number
    status: number
  }[]
  return new Map(rows.map((t) => [t.id, t.status]))
}

function groupState(db: DB, o: OrderRow): { status: number; teamId: number | null } {
  // An order without a team looks up -1, finds nothing, and groupStateFrom settles the state
  // without it.
  return groupStateFrom(o, teamStatuses(db, [o]).get(teamOf(o) ?? -1))
}

/** Order records of a page: their lines and group states read once for the whole page. */
function recordsOf(db: DB, orders: (OrderRow & { shop_name: string })[]) {
  // Two queries serve the whole page, instead of two for each order on it.
  const lines = linesOf(
    db,
    orders.map((o) => o.order_id),
  )
  const teams = teamStatuses(db, orders)
  return orders.map((o) => orderRecord(o, groupStateFrom(o, teams.get(teamOf(o) ?? -1)), lines.get(o.order_id) ?? []))
}

function orderRecord(o: OrderRow & { shop_name: string }, g: { status: number }, lines: ReturnType<typeof lineRecord>[]) {
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    order_status_zh: statusText(o, g.status),
    payment_no: o.payment_no,
    seller_id: o.seller_id,
    seller_name: o.shop_name,
    goods_price: centsText(o.goods_price_cents),
    order_amount: centsText(o.order_amount_cents),
    shipping_price: centsText(o.shipping_cents),
    integral: o.integral,
    order_type: o.order_type,
    group_buy_status: g.status,
    seft_lifting: o.seft_lifting,
    created_at: shownTime(o.created_at),
    get_detail: lines,
  }
}

/**
 * An inner join: an order whose seller row is missing is not returned.
 */
const ORDER_SELECT = 'SELECT o.*, s.shop_name FROM orders o JOIN sellers s ON s.seller_id = o.seller_id'

/**
 * An empty `type` lists every state. The filter's numbers are not the state numbers: type 4
 * selects state 3, and type 6 selects state 4. An unknown type is refused, not treated as empty.
 */
export function listOrders(db: DB, memberId: number, type: string, page: unknown) {
  const p = pageOf(page)
  // Kept in step with `where`: each condition added there pushes its value here, and limit and
  // offset follow last. Page 3 skips 20 rows.
  const args: unknown[] = [memberId]
  let where = 'member_id = ?'
  if (type !== '') {
    const st = statusOfType[type]
    if (st === undefined) fail('订单类型不存在')
    where += ' AND order_status = ?'
    args.push(st)
  }
  // the page is picked on the member's index alone; only its rows are read whole
  const rows = db
    .prepare(`${ORDER_SELECT} WHERE o.order_id IN (SELECT order_id FROM orders WHERE ${where} ORDER BY order_id DESC LIMIT ? OFFSET ?)`)
    .all(...args, ORDER_PAGE_SIZE, (p - 1) * ORDER_PAGE_SIZE) as (OrderRow & { shop_name: string })[]
  // The order inside the subquery only decides which rows are picked; the outer query promises
  // none, so the page is sorted newest first again here.
  return recordsOf(
    db,
    rows.sort((a, b) => b.order_id - a.order_id),
  )
}

function ownOrder(db: DB, memberId: number, orderId: number): OrderRow & { shop_name: string } {
  // The member is part of the query, so another member's order gets the same answer as one that
  // doesn't exist.
  return found(
    db.prepare(`${ORDER_SELECT} WHERE o.order_id = ? AND o.member_id = ?`).get(orderId, memberId) as
      (OrderRow & { shop_name: string }) | undefined,
  )
}

export function orderDetail(db: DB, memberId: number, q: { orderId?: number | ''; payment_sn?: string }) {
  let o: (OrderRow & { shop_name: string }) | undefined
  // An order id wins over a payment serial. A serial may cover several orders, and then the first
  // one is shown.
  if (q.orderId !== undefined && q.orderId !== '') o = ownOrder(db, memberId, q.orderId)
  else if (q.payment_sn)
    o = found(
      db.prepare(`${ORDER_SELECT} WHERE o.payment_no = ? AND o.member_id = ? ORDER BY o.order_id LIMIT 1`).get(q.payment_sn, memberId) as
        (OrderRow & { shop_name: string }) | undefined,
    )
  else fail('记录不存在')
  // A page of one order, so the detail and the list build their common fields in the same way.
  const [base] = recordsOf(db, [o])
  const seller = pickupPoint(db, o.seller_id)
  // The row is there, because the order was read through an inner join with sellers.
  const logo = db.prepare('SELECT logo, phone FROM sellers WHERE seller_id = ?').get(o.seller_id) as { logo: string; phone: string }
  const g = groupState(db, o)
  let groupInfo: GroupInfo | null = null
  if (o.order_type === 1) {
    const team = g.teamId
      ? (db.prepare('SELECT id, num, now_num FROM group_teams WHERE id = ?').get(g.teamId) as
          { id: number; num: number; now_num: number } | undefined)
      : undefined
    // Supplies the size to show while there is no team. The offer's status isn't checked, so one
    // that has since been switched off still counts.
    const offer = db
      .prepare('SELECT b.num FROM group_buys b JOIN order_goods l ON l.goods_id = b.goods_id WHERE l.order_id = ? LIMIT 1')
      .get(o.order_id) as { num: number } | undefined
    // Members in the order they joined.
    const users = team
      ? (db
          .prepare(
            `SELECT m.headimgurl AS logo_path, m.name FROM group_team_members t JOIN members m ON m.id = t.member_id
              WHERE t.team_id = ? ORDER BY t.id`,
          )
          .all(team.id) as { logo_path: string; name: string }[])
      : []
    // The team's own size goes before the offer's, which may have changed since the team was
    // opened. For an unpaid order that will open a team of 3, this gives 0 of 3 with team id 0.
    groupInfo = {
      numList: { now: team?.now_num ?? 0, totalNum: team?.num ?? offer?.num ?? 0, id: team?.id ?? 0 },
      userList: users,
    }
  }
  // Only the latest refund record is shown; without one, the fields below are empty and the status
  // is null.
  const refund = db
    .prepare('SELECT refund_reason, refuse_reason, status, created_at FROM order_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1')
    .get(o.order_id) as { refund_reason: string; refuse_reason: string; status: number; created_at: number } | undefined
  const { discounts, steps } = orderRecords(db, o.order_id)
  return {
    ...base,
    consignee: o.consignee,
    mobile: o.mobile,
    address_zh: o.address_zh,
    courier: { courier_company_name: o.courier_company_name },
    invoice_no: o.invoice_no,
    get_seller: {
      seller_id: o.seller_id,
      shop_name: o.shop_name,
      logo: logo.logo,
      phone: logo.phone,
      self_province: seller.province,
      self_city: seller.city,
      self_district: seller.district,
    },
    address: seller.address,
    get_code: { write_off_code: o.write_off_code ?? '' },
    groupInfo,
    get_order_discounts: discounts,
    user_note: o.user_note,
    pay_name: o.pay_name,
    paid_at: shownTime(o.paid_at),
    cancel_reason: o.cancel_reason,
    get_refund: {
      refund_reason: refund?.refund_reason ?? '',
      refuse_reason: refund?.refuse_reason ?? '',
      status: refund?.status ?? null,
      created_at: shownTime(refund?.created_at),
    },
    get_order_action: steps.map((s) => ({ id: s.id, step_note: s.step_note, updated_at: shownTime(s.created_at) })),
  }
}

/** An order's discounts, in money, and its steps, oldest first. */
export function orderRecords(db: DB, orderId: number) {
  const discounts = db.prepare('SELECT type, discount_cents FROM order_discounts WHERE order_id = ? ORDER BY id').all(orderId) as {
    type: number
    discount_cents: number
  }[]
  // The id breaks ties: paying writes several steps with one and the same time, and they must stay
  // in the order they were written.
  const steps = db
    .prepare('SELECT id, step_note, created_at FROM order_actions WHERE order_id = ? ORDER BY created_at, id')
    .all(orderId) as { id: number; step_note: string; created_at: number }[]
  return { discounts: discounts.map((d) => ({ type: d.type, discount: centsText(d.discount_cents) })), steps }
}

// ---------------------------------------------------------------- changing state

/** Puts the stock, sales and coupon of a cancelled order back. */
function giveBack(db: DB, o: OrderRow): void {
  const lines = db.prepare('SELECT goods_id, spec_id, goods_num FROM order_goods WHERE order_id = ?').all(o.order_id) as {
    goods_id: number
    spec_id: number | null
    goods_num: number
  }[]
  for (const l of lines) {
    // A line without a spec has no stock row to return to; its sales are still taken off, never
    // below zero.
    if (l.spec_id !== null)
      db.prepare('UPDATE goods_spec_price SET store_count = store_count + ? WHERE item_id = ?').run(l.goods_num, l.spec_id)
    db.prepare('UPDATE goods SET sales_sum = MAX(0, sales_sum - ?) WHERE goods_id = ?').run(l.goods_num, l.goods_id)
  }
  // Released only while it is still tied to this order, so a coupon since used elsewhere stays
  // used.
  if (o.coupon_id !== null)
    db.prepare('UPDATE member_coupons SET status = 0, order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ?').run(
      o.coupon_id,
      o.order_id,
    )
}

export function cancelOrder(db: DB, memberId: number, orderId: number, reason: string): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId)
    // Only an unpaid order can be cancelled, so no money or points have to go back, just what
    // submitOrder took.
    if (o.order_status !== 0) fail('当前订单状态不可取消')
    const now = Date.now()
    db.prepare('UPDATE orders SET order_status = 7, cancelled_at = ?, cancel_reason = ? WHERE order_id = ?').run(now, reason, o.order_id)
    giveBack(db, o)
    addStep(db, o.order_id, reason ? `您取消了订单：${reason}` : '您取消了订单', now)
    // the serial paid for every order of the checkout: close it and give the others a new one
    closePayment(db, o.payment_no)
    // Runs after this order was set to 7, so it isn't among the rest. In a checkout of 1200 and
    // 1800 cents, cancelling the first closes the serial of 3000 and gives the other a new one of
    // 1800, the sum settleGoodsPayment will compare with.
    const rest = db
      .prepare('SELECT order_id, order_amount_cents FROM orders WHERE payment_no = ? AND order_status = 0')
      .all(o.payment_no) as { order_id: number; order_amount_cents: number }[]
    // When the last unpaid order is cancelled there is nothing left to pay, so no new serial is
    // made.
    if (rest.length > 0) {
      const sn = createPayment(db, {
        memberId,
        kind: 'goods',
        amountCents: rest.reduce((s, r) => s + r.order_amount_cents, 0),
        title: '商品订单',
      })
      for (const r of rest) db.prepare('UPDATE orders SET payment_no = ? WHERE order_id = ?').run(sn, r.order_id)
    }
  })()
}

/** Cancel reason of an order closed because it was not paid in time. */
export const TIMED_OUT = '超时未支付'

// the oldest unpaid order's time, so that requests cost no query while none can be stale yet
const oldestUnpaid = readCache<number | null>(['orders'], 1)

/**
 * Closes every unpaid order submitted at or before `cutoff` (ms): its serial can no longer be paid,
 * and its stock, sales and coupon go back, all in one transaction. Answers how many were closed.
 */
export function closeStaleOrders(db: DB, cutoff: number, now = Date.now()): number {
  // There is one value for the whole table, hence the fixed key; null means no order is unpaid.
  const oldest = oldestUnpaid(db).get('', () => {
    const row = db.prepare('SELECT MIN(created_at) AS at FROM orders WHERE order_status = 0').get() as { at: number | null }
    return row.at
  })
  // An order submitted exactly at the cutoff counts as stale, matching the `<=` in the query
  // below.
  if (oldest === null || oldest > cutoff) return 0
  const stale = db.prepare('SELECT * FROM orders WHERE order_status = 0 AND created_at <= ?')
  return db
    .transaction(() => {
      // Read again under the write lock, so an order paid since the check above is no longer in
      // the list.
      const rows = stale.all(cutoff) as OrderRow[]
      for (const o of rows) {
        db.prepare('UPDATE orders SET order_status = 7, cancelled_at = ?, cancel_reason = ? WHERE order_id = ? AND order_status = 0').run(
          now,
          TIMED_OUT,
          o.order_id,
        )
        // The whole row is passed with its coupon id, so the coupon is released as well, unlike in
        // payBack.
        giveBack(db, o)
        addStep(db, o.order_id, '订单超时未支付，已自动关闭', now)
        // No new serial is needed here, unlike in cancelOrder: orders of one checkout share their
        // submit time and go stale together. For the second of them the serial is already closed
        // and this changes nothing.
        closePayment(db, o.payment_no)
      }
      return rows.length
    })
    .immediate()
}

/**
 * Records the request only; no money, points or stock move here.
 */
export function refundOrder(db: DB, memberId: number, orderId: number, reason: string): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId)
    if (o.order_status !== 1 && o.order_status !== 2) fail('当前订单状态不可申请退款')
    const now = Date.now()
    // The state left behind is saved in the same update, since 5 alone doesn't tell whether the
    // order had been shipped.
    db.prepare('UPDATE orders SET order_status = 5, status_before_refund = ? WHERE order_id = ?').run(o.order_status, o.order_id)
    db.prepare('INSERT INTO order_refunds (order_id, refund_reason, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
      o.order_id,
      reason,
      now,
      now,
    )
    addStep(db, o.order_id, reason ? `您申请了退款：${reason}` : '您申请了退款', now)
  })()
}

export function confirmOrder(db: DB, memberId: number, orderId: number): void {
  db.transaction(() => {
    const o = ownOrder(db, memberId, orderId)
    // Covers deliveries and pick-ups alike, as both wait in state 2. After this, refundOrder
    // refuses the order.
    if (o.order_status !== 2) fail('当前订单状态不可确认收货')
    const now = Date.now()
    db.prepare('UPDATE orders SET order_status = 3, received_at = ? WHERE order_id = ?').run(now, o.order_id)
    addStep(db, o.order_id, '您已确认收货', now)
  })()
}

export interface CommentInput {
  order_id: number
  goods_id: number
  /**
   * Picture addresses in one text, separated by commas.
   */
  img: string
  content: string
  deliver_rank: number
  goods_rank: number
  service_rank: number
}

/** One review per goods line of a received order; the last one completes the order. */
export function commentOrder(db: DB, memberId: number, c: CommentInput): void {
  // Text and pictures are checked before the transaction, so bad input is refused without touching
  // the database.
  const content = c.content.trim()
  if (!content) fail('请填写评价内容')
  // Blank pieces are dropped, so "a, ,b" counts as two pictures and an empty text as none.
  const images = c.img
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (images.length > 6) fail('最多上传6张图片')
  if (images.some((s) => !isLocalPicture(s))) fail('图片地址无效')
  db.transaction(() => {
    const o = ownOrder(db, memberId, c.order_id)
    if (o.order_status !== 3) fail('当前订单状态不可评价')
    // When the same goods fill several lines, the oldest one without a review is taken, so each
    // further review moves on to the next. Goods that aren't in the order get the same refusal as
    // goods already reviewed.
    const line = found(
      db
        .prepare('SELECT id, spec_id FROM order_goods WHERE order_id = ? AND goods_id = ? AND commented_at IS NULL ORDER BY id LIMIT 1')
        .get(o.order_id, c.goods_id) as { id: number; spec_id: number | null } | undefined,
      '该商品已评价',
    )
    const now = Date.now()
    // Service and delivery ranks stay on the order line; the goods rank goes into the public
    // comment below.
    db.prepare('UPDATE order_goods SET commented_at = ?, service_rank = ?, deliver_rank = ? WHERE id = ?').run(
      now,
      c.service_rank,
      c.deliver_rank,
      line.id,
    )
    db.prepare(
      `INSERT INTO goods_comments (goods_id, member_id, order_id, spec_id, content, goods_rank, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(c.goods_id, memberId, o.order_id, line.spec_id, content, c.goods_rank, JSON.stringify(images), now)
    // Counted after this line was marked, so 0 means this was the last review outstanding.
    const open = db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND commented_at IS NULL').get(o.order_id) as {
      n: number
    }
    if (open.n === 0) {
      db.prepare('UPDATE orders SET order_status = 4, finished_at = ? WHERE order_id = ?').run(now, o.order_id)
      addStep(db, o.order_id, '您已完成评价，订单完成', now)
    }
  })()
}

export type { Choices }
