// Demo trade data: shop delivery rules, the demo member's coupons, cart, goods orders in every
// state and service orders in every state (member 2 has a few of each for ownership checks).
import type { DB } from '../db.js'
import { int, rng } from './random.js'
import { fullAddress } from '../repos/trade-common.js'
import type { AddressRow } from '../repos/trade-pending.js'
import { dateText, timeStamp, timeText } from '../repos/util.js'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000

/** Provinces no shop delivers to. */
export const NO_DELIVERY = ['西藏自治区', '四川省']

/** seller → [shipping, free from, pick-up, spend-and-save over, off] in yuan */
const RULES: Record<number, [number, number, boolean, number, number]> = {
  1: [8, 99, true, 100, 10],
  2: [10, 199, true, 200, 30],
  3: [0, 0, false, 0, 0],
  4: [12, 88, false, 150, 15],
  5: [15, 0, true, 0, 0],
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * One price row joined with its goods row, as firstSpec selects it.
 */
interface Spec {
  item_id: number
  goods_id: number
  goods_name: string
  original_img: string
  key_name: string
  price_cents: number
  integral: number
  seller_id: number
}

/**
 * Takes the spec with the lowest item_id, so the choice is repeatable. Goods without a price row
 * give undefined, which callers must handle.
 */
function firstSpec(db: DB, goodsId: number): Spec | undefined {
  return db
    .prepare(
      `SELECT p.item_id, p.goods_id, g.goods_name, g.original_img, p.key_name, p.price_cents, p.integral, g.seller_id
         FROM goods_spec_price p JOIN goods g ON g.goods_id = p.goods_id WHERE p.goods_id = ? ORDER BY p.item_id LIMIT 1`,
    )
    .get(goodsId) as Spec | undefined
}

/** On-sale goods of a shop that have stock, beyond the catalogue's special goods. */
function plainGoods(db: DB, sellerId: number): number[] {
  return (
    db
      .prepare('SELECT goods_id FROM goods WHERE seller_id = ? AND is_on_sale = 1 AND store_count > 0 AND goods_id > 7 ORDER BY goods_id')
      .all(sellerId) as { goods_id: number }[]
  ).map((g) => g.goods_id)
}

/**
 * Needs the sellers, goods, projects, members and addresses to be in place already. Coupons are
 * written before the orders because three of their ids are passed on to be spent there. A single
 * `now` is shared by all steps, so their relative times agree.
 */
export function seedTrade(db: DB): void {
  const r = rng(2021)
  const now = Date.now()

  const sellers = (db.prepare('SELECT seller_id FROM sellers ORDER BY seller_id').all() as { seller_id: number }[]).map((s) => s.seller_id)
  const insRule = db.prepare(`INSERT INTO shop_trade_rules (seller_id, shipping_cents, free_shipping_cents, self_pickup,
    full_reduce_over_cents, full_reduce_off_cents) VALUES (?, ?, ?, ?, ?, ?)`)
  for (const id of sellers) {
    // Shops without an entry in RULES charge 6 yuan, ship free from 59 and offer pick-up when
    // their id is odd. The shipping figures are repeated in seedGoodsOrders and must stay equal.
    const [ship, free, pickup, over, off] = RULES[id] ?? [6, 59, id % 2 === 1, 0, 0]
    insRule.run(id, ship * 100, free * 100, pickup ? 1 : 0, over * 100, off * 100)
  }
  for (const p of NO_DELIVERY) db.prepare('INSERT INTO no_delivery_regions (province_name) VALUES (?)').run(p)

  // ---- coupons
  const insCoupon = db.prepare(`INSERT INTO member_coupons (member_id, name, seller_id, min_cents, off_cents, can_use_at,
    past_due_at, status, order_id, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Takes min and off in yuan and from, to and used as day offsets from now, negative for the
  // past; returns the new id. from -10 and to 60 make a coupon that became usable ten days ago and
  // has sixty days left. A non-null used sets status 1.
  const coupon = (
    member: number,
    name: string,
    seller: number | null,
    min: number,
    off: number,
    from: number,
    to: number,
    used: number | null = null,
  ) =>
    Number(
      insCoupon.run(
        member,
        name,
        seller,
        min * 100,
        off * 100,
        dateText(now + from * DAY),
        dateText(now + to * DAY),
        used === null ? 0 : 1,
        null,
        used === null ? null : now + used * DAY,
        now + (from - 1) * DAY,
      ).lastInsertRowid,
    )
  coupon(1, '全场通用券', null, 50, 5, -10, 60)
  coupon(1, '北大荒满减券', 1, 100, 10, -5, 30)
  coupon(1, '稻米新人券', 1, 30, 3, -2, 20)
  coupon(1, '龙井茶专享券', 2, 200, 20, -3, 45)
  coupon(1, '脐橙尝鲜券', 4, 30, 5, -1, 15)
  // Starts three days from now, so it shows a coupon that is not usable yet.
  coupon(1, '土鸡蛋预热券', 5, 20, 2, 3, 33)
  // seedGoodsOrders picks these by position, so keep the order. It also fills in order_id and
  // replaces the used_at given here with the order's own time.
  const usedCoupons = [
    coupon(1, '全场通用券', null, 50, 5, -40, 20, -12),
    coupon(1, '蜂蜜满减券', 3, 60, 6, -30, 10, -20),
    coupon(1, '北大荒满减券', 1, 100, 10, -50, -5, -25),
  ]
  // These three are past their end date but keep status 0, so expiry shows only in past_due_at.
  coupon(1, '国庆通用券', null, 99, 10, -80, -20)
  coupon(1, '茶园早鸟券', 2, 100, 8, -60, -30)
  coupon(1, '果园开园券', 4, 50, 5, -45, -1)
  coupon(2, '全场通用券', null, 50, 5, -10, 60)

  // ---- the demo member's cart: several shops, one line off sale and one sold out
  const insCart = db.prepare(
    'INSERT INTO cart (member_id, seller_id, goods_id, spec_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Pairs of goods id and quantity.
  const cartLines: [number, number][] = [
    [3, 1],
    [2, 1],
    [6, 2],
    [4, 1],
    [7, 1],
    [1, 2],
  ]
  cartLines.forEach(([goodsId, num], i) => {
    const s = firstSpec(db, goodsId)
    // Later entries are newer: the first line is ten hours old, the sixth five. Goods without a
    // spec are left out.
    if (s) insCart.run(1, s.seller_id, s.goods_id, s.item_id, num, now - (10 - i) * HOUR, now - (10 - i) * HOUR)
  })
  // The slice yields one goods id at most, and none when shop 2 has no plain goods.
  for (const goodsId of plainGoods(db, 2).slice(0, 1)) {
    const s = firstSpec(db, goodsId)
    if (s) insCart.run(2, s.seller_id, s.goods_id, s.item_id, 1, now - HOUR, now - HOUR)
  }

  seedGoodsOrders(db, r, now, usedCoupons)
  seedServiceOrders(db, r, now)
}

// ---------------------------------------------------------------- goods orders

interface OrderPlan {
  member: number
  /**
   * As the steps written below show: 0 unpaid, 1 paid, 2 shipped, 3 received, 4 finished with a
   * review, 5 refund asked, 6 refunded, 7 cancelled.
   */
  status: number
  /**
   * Pairs of goods id and quantity. All goods of one plan must belong to one shop, since the
   * seller and its rules are taken from the first line.
   */
  lines: [number, number][]
  /**
   * Days, except for status 0, where one unit is five minutes: 1.5 makes the order 7.5 minutes
   * old.
   */
  ago: number
  pickup?: boolean
  /**
   * Needs a paid status, and member 1, who is written as the team's leader.
   */
  group?: 'forming' | 'complete'
  refund?: 'asked' | 'done' | 'refused'
  /**
   * Id of a row in member_coupons, not a value in money.
   */
  coupon?: number
  /**
   * Quantity of the gift goods, added as an extra line at price 0.
   */
  gift?: number
  note?: string
  /** another order paid with the same serial */
  withNext?: boolean
  cancelReason?: string
}

/**
 * Turns each plan into a full set of rows: payment, order, discounts, goods lines, steps and,
 * where planned, a team and a refund. Times are worked out first, then amounts, because the rows
 * repeat both.
 */
function seedGoodsOrders(db: DB, r: () => number, now: number, usedCoupons: number[]): void {
  const g1 = plainGoods(db, 1)
  const g2 = plainGoods(db, 2)
  const g3 = plainGoods(db, 3)
  const g4 = plainGoods(db, 4)
  const g5 = plainGoods(db, 5)
  // Wraps round when a shop has too few goods: with four in the list, index 5 gives the second. An
  // empty list gives the fallback, a fixed goods id.
  const at = <T>(list: T[], i: number, fallback: T) => (list.length ? list[i % list.length] : fallback)
  const A = (i: number) => at(g1, i, 7)
  const B = (i: number) => at(g2, i, 4)
  const C = (i: number) => at(g3, i, 6)
  const D = (i: number) => at(g4, i, 3)
  const E = (i: number) => at(g5, i, 5)

  // oldest first, so the newest orders come first in the list
  const plans: OrderPlan[] = [
    { member: 1, status: 4, lines: [[A(0), 2]], ago: 60 },
    { member: 1, status: 4, lines: [[B(0), 1]], ago: 55, coupon: usedCoupons[2] },
    { member: 1, status: 7, lines: [[C(0), 1]], ago: 52, cancelReason: '不想要了' },
    { member: 1, status: 4, lines: [[D(0), 3]], ago: 48 },
    { member: 1, status: 6, lines: [[E(0), 2]], ago: 45, refund: 'done' },
    {
      member: 1,
      status: 4,
      lines: [
        [C(1), 1],
        [C(2), 1],
      ],
      ago: 40,
      coupon: usedCoupons[1],
    },
    { member: 1, status: 7, lines: [[A(1), 1]], ago: 36, cancelReason: '地址填错了' },
    { member: 1, status: 6, lines: [[B(1), 2]], ago: 33, refund: 'done' },
    {
      member: 1,
      status: 3,
      lines: [
        [A(2), 1],
        [A(3), 2],
      ],
      ago: 28,
      coupon: usedCoupons[0],
    },
    { member: 1, status: 3, lines: [[6, 2]], ago: 25, gift: 1 },
    { member: 1, status: 2, lines: [[5, 1]], ago: 22, group: 'complete' },
    { member: 1, status: 3, lines: [[D(1), 1]], ago: 20 },
    { member: 1, status: 2, lines: [[B(2), 1]], ago: 18, refund: 'refused' },
    { member: 1, status: 3, lines: [[E(1), 1]], ago: 16 },
    { member: 1, status: 5, lines: [[D(2), 2]], ago: 14, refund: 'asked' },
    { member: 1, status: 2, lines: [[A(4), 1]], ago: 12 },
    { member: 1, status: 2, lines: [[1, 1]], ago: 10, pickup: true },
    { member: 1, status: 5, lines: [[C(3), 1]], ago: 8, refund: 'asked' },
    { member: 1, status: 2, lines: [[E(2), 2]], ago: 6, note: '请放快递柜' },
    { member: 1, status: 1, lines: [[B(3), 1]], ago: 4 },
    { member: 1, status: 1, lines: [[7, 2]], ago: 3, pickup: true },
    { member: 1, status: 1, lines: [[5, 1]], ago: 2, group: 'forming' },
    { member: 1, status: 0, lines: [[4, 1]], ago: 1.5 },
    { member: 1, status: 0, lines: [[A(5), 1]], ago: 1, withNext: true },
    { member: 1, status: 0, lines: [[D(3), 2]], ago: 1 },
    { member: 1, status: 0, lines: [[C(4), 1]], ago: 0.2, note: '尽快发货' },
    { member: 2, status: 0, lines: [[B(4), 1]], ago: 2 },
    { member: 2, status: 2, lines: [[A(6), 1]], ago: 5 },
  ]

  // Prefers the default address, then the lowest id. A member without one gets an order with blank
  // consignee fields.
  const address = (member: number) =>
    db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1').get(member) as AddressRow | undefined

  const insPay = db.prepare(`INSERT INTO payments (sn, member_id, kind, title, amount_cents, status, pay_type, paid_at, created_at)
    VALUES (?, ?, 'goods', ?, ?, ?, ?, ?, ?)`)
  // Values are bound by position, so a new column needs its placeholder and its argument in the
  // same place.
  const insOrder = db.prepare(`INSERT INTO orders (order_sn, member_id, seller_id, payment_no, order_status, status_before_refund,
    order_type, group_team_id, seft_lifting, consignee, mobile, address_zh, shipping_cents, goods_price_cents, integral,
    order_amount_cents, coupon_id, user_note, pay_name, write_off_code, courier_company_name, invoice_no, cancel_reason,
    created_at, paid_at, shipped_at, received_at, finished_at, cancelled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insLine = db.prepare(`INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, original_img, goods_num,
    goods_price_cents, goods_integral, spec_key_name, goods_type, commented_at, service_rank, deliver_rank)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insStep = db.prepare('INSERT INTO order_actions (order_id, step_note, created_at) VALUES (?, ?, ?)')
  const insDiscount = db.prepare('INSERT INTO order_discounts (order_id, type, discount_cents) VALUES (?, ?, ?)')
  const insRefund = db.prepare(`INSERT INTO order_refunds (order_id, refund_reason, refuse_reason, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const insComment =
    db.prepare(`INSERT INTO goods_comments (goods_id, member_id, order_id, spec_id, content, goods_rank, images, created_at)
    VALUES (?, ?, ?, ?, ?, ?, '[]', ?)`)
  const insTeam = db.prepare(
    'INSERT INTO group_teams (goods_id, leader_id, num, now_num, status, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insTeamMember = db.prepare('INSERT INTO group_team_members (team_id, member_id, order_id, created_at) VALUES (?, ?, ?, ?)')
  const couriers = [
    ['顺丰速运', 'SF'],
    ['中通快递', 'ZT'],
    ['京东物流', 'JD'],
  ] as const

  // Counts skipped plans too, so serial numbers do not shift when goods are missing. It also picks
  // the courier and the refund reason and decides whether a status 5 order has shipped, so
  // inserting a plan changes those for later ones.
  let seq = 0
  // Carries the payment serial from a withNext plan to the order that follows it.
  let sharedSn: string | null = null
  for (const p of plans) {
    seq++
    // unpaid orders are closed after half an hour, so the seeded ones are minutes old, not days
    const created = now - p.ago * (p.status === 0 ? 5 * 60_000 : DAY)
    // Ten minutes after creation. Cancelled orders count as never paid.
    const paid = p.status !== 0 && p.status !== 7 ? created + 10 * 60 * 1000 : null
    // Refunds that were granted or refused imply shipping. Open requests are split by seq to show
    // both cases: plan 15 was not shipped, plan 18 was.
    const shipped =
      [2, 3, 4].includes(p.status) || (p.refund && p.refund !== 'asked') || (p.status === 5 && seq % 2 === 0)
        ? (paid ?? created) + DAY
        : null
    // Each later stage builds on the one before, so the times stay in order; null means the stage
    // was not reached.
    const received = p.status === 3 || p.status === 4 ? (shipped ?? created) + 2 * DAY : null
    const finished = p.status === 4 ? (received ?? created) + DAY : null
    const lines = p.lines.map(([goodsId, num]) => ({ spec: firstSpec(db, goodsId)!, num })).filter((l) => l.spec)
    // A plan whose goods all lack a spec is dropped before anything is written for it.
    if (!lines.length) continue
    const seller = lines[0].spec.seller_id
    const goodsCents = lines.reduce((s, l) => s + l.spec.price_cents * l.num, 0)
    const integral = lines.reduce((s, l) => s + l.spec.integral * l.num, 0)
    const rule = RULES[seller] ?? [6, 59, false, 0, 0]
    // A threshold of 0 means no free shipping, not free from zero: shop 5 charges 15 yuan whatever
    // the total. Shop 1 charges 800 cents below 9900 and nothing from there on.
    const shipping = p.pickup || (rule[1] > 0 && goodsCents >= rule[1] * 100) ? 0 : rule[0] * 100
    // Compared with the goods total before the coupon, so a coupon cannot push an order under the
    // threshold.
    const reduce = rule[3] > 0 && goodsCents >= rule[3] * 100 ? rule[4] * 100 : 0
    const couponCents = p.coupon
      ? (db.prepare('SELECT off_cents FROM member_coupons WHERE id = ?').get(p.coupon) as { off_cents: number }).off_cents
      : 0
    // Discounts stop at zero and do not reduce shipping. For shop 1, goods of 12000 less 1000
    // spend-and-save and a 500 coupon, shipped free, come to 10500.
    const amount = Math.max(0, goodsCents - reduce - couponCents) + shipping
    // The seq suffix keeps numbers distinct for orders created at the same instant, such as the
    // two unpaid ones that share a payment.
    const orderSn = `${timeStamp(created)}${pad(seq, 6)}`

    let sn: string
    if (sharedSn) {
      sn = sharedSn
      // The second order adds its amount to the existing payment, so that payment covers both.
      db.prepare('UPDATE payments SET amount_cents = amount_cents + ? WHERE sn = ?').run(amount, sn)
      // Cleared so that the next order starts a payment of its own.
      sharedSn = null
    } else {
      sn = `PSEEDG${pad(seq, 6)}`
      // Payment status is 1 when paid, 2 when the order was cancelled and 0 while open. Payment
      // times go through timeText, whereas the order row takes plain milliseconds.
      insPay.run(
        sn,
        p.member,
        lines[0].spec.goods_name,
        amount,
        paid ? 1 : p.status === 7 ? 2 : 0,
        paid ? '3' : null,
        paid ? timeText(paid) : null,
        timeText(created),
      )
      if (p.withNext) sharedSn = sn
    }
    // Pick-up orders have no delivery address, so the fields below fall back to empty strings.
    const a = p.pickup ? undefined : address(p.member)
    const [company, prefix] = couriers[seq % couriers.length]
    // group_team_id starts as null because the team is created later and its member row needs this
    // order's id. Status 5 and 6 also record the status held before the refund. Only paid pick-up
    // orders get a twelve-digit write-off code, and only shipped deliveries a courier and invoice
    // number.
    const orderId = Number(
      insOrder.run(
        orderSn,
        p.member,
        seller,
        sn,
        p.status,
        p.status === 5 ? (shipped ? 2 : 1) : p.status === 6 ? 2 : null,
        p.group ? 1 : 0,
        null,
        p.pickup ? 1 : 0,
        a?.consignee ?? '',
        a?.mobile ?? '',
        a ? fullAddress(a.province_name, a.city_name, a.district_name, a.address) + a.address_detailed : '',
        shipping,
        goodsCents,
        integral,
        amount,
        p.coupon ?? null,
        p.note ?? '',
        paid ? '余额支付' : '',
        p.pickup && paid ? `${int(r, 1, 9)}${pad(int(r, 0, 99999999999), 11)}` : null,
        shipped && !p.pickup ? company : '',
        shipped && !p.pickup ? `${prefix}${pad(int(r, 0, 9999999999), 10)}` : '',
        p.cancelReason ?? '',
        created,
        paid,
        shipped,
        received,
        finished,
        p.status === 7 ? created + 2 * HOUR : null,
      ).lastInsertRowid,
    )
    if (p.coupon) {
      // Links the coupon to its order and aligns used_at with the order's creation.
      db.prepare('UPDATE member_coupons SET order_id = ?, used_at = ? WHERE id = ?').run(orderId, created, p.coupon)
      insDiscount.run(orderId, 1, couponCents)
    }
    // Discount type 3 is the shop's spend-and-save; type 1 above is the coupon.
    if (reduce) insDiscount.run(orderId, 3, reduce)
    for (const l of lines) {
      // A finished order is a reviewed one, so its lines get a comment time and ranks of 5,
      // matching the goods_comments row added below.
      insLine.run(
        orderId,
        l.spec.goods_id,
        l.spec.item_id,
        l.spec.goods_name,
        l.spec.original_img,
        l.num,
        l.spec.price_cents,
        l.spec.integral,
        l.spec.key_name,
        0,
        finished,
        finished ? 5 : null,
        finished ? 5 : null,
      )
      if (finished) insComment.run(l.spec.goods_id, p.member, orderId, l.spec.item_id, '包装很好，东西新鲜，会回购。', 5, finished)
    }
    if (p.gift) {
      // The gift is added after the totals were worked out, so it changes neither amount nor
      // integral. It is marked by goods_type 4 and left out if goods 33 has no spec.
      const gift = firstSpec(db, 33)
      if (gift)
        insLine.run(
          orderId,
          gift.goods_id,
          gift.item_id,
          gift.goods_name,
          gift.original_img,
          p.gift,
          0,
          0,
          gift.key_name,
          4,
          null,
          null,
          null,
        )
    }
    // Cuts or pads the order label to 19 characters and adds a bar, so the step text starts at
    // index 20 whatever the number's length.
    const lead = `${`订单${orderSn}`.slice(0, 19).padEnd(19, ' ')}|`
    // Does nothing for a null time, which lets the calls below run without checking whether a
    // stage was reached.
    const step = (text: string, t: number | null) => t !== null && insStep.run(orderId, lead + text, t)
    step('您提交了订单，请尽快完成支付', created)
    step(p.pickup ? '订单已支付，商家正在备货' : '订单已支付，等待商家发货', paid)
    if (p.group && paid) {
      const complete = p.group === 'complete'
      // Teams need three members. A complete one has all three, while a forming one has only the
      // leader and stays open for 30 hours from now.
      const team = Number(
        insTeam.run(lines[0].spec.goods_id, 1, 3, complete ? 3 : 1, complete ? 1 : 0, complete ? paid + 20 * HOUR : now + 30 * HOUR, paid)
          .lastInsertRowid,
      )
      insTeamMember.run(team, 1, orderId, paid)
      // Members 11 and 12 join one and two hours after payment, without orders of their own. The
      // second joining time matches the success step below.
      if (complete) for (const [i, m] of [11, 12].entries()) insTeamMember.run(team, m, null, paid + (i + 1) * HOUR)
      // Fills the link left null when the order was inserted.
      db.prepare('UPDATE orders SET group_team_id = ? WHERE order_id = ?').run(team, orderId)
      step('您发起了拼团', paid)
      if (complete) step('拼团成功，等待商家发货', paid + 2 * HOUR)
    }
    step(p.pickup ? '商品已备好，请凭核销码到店自提' : `商家已发货，${company}`, shipped)
    step('您已确认收货', received)
    step('您已完成评价，订单完成', finished)
    if (p.refund) {
      // Six hours after the latest stage reached, be it shipping, payment or creation, so the
      // request does not precede it.
      const asked = (shipped ?? paid ?? created) + 6 * HOUR
      const reason = ['商品与描述不符', '收到时已损坏', '不想要了'][seq % 3]
      // Refund status is 0 while open, 1 when granted and 2 when refused; only a refusal carries a
      // refuse_reason.
      insRefund.run(
        orderId,
        reason,
        p.refund === 'refused' ? '商品已签收且无质量问题' : '',
        p.refund === 'asked' ? 0 : p.refund === 'done' ? 1 : 2,
        asked,
        asked + DAY,
      )
      step(`您申请了退款：${reason}`, asked)
      if (p.refund === 'done') step('商家同意退款，款项已原路退回', asked + DAY)
      if (p.refund === 'refused') step('商家驳回了退款申请：商品已签收且无质量问题', asked + DAY)
    }
    // Uses the same two-hour offset as cancelled_at on the order; keep the two equal.
    if (p.status === 7) step(`您取消了订单：${p.cancelReason ?? ''}`, created + 2 * HOUR)
  }
}

// ---------------------------------------------------------------- service orders

function seedServiceOrders(db: DB, r: () => number, now: number): void {
  // [member, project, package index, num, status, days ago, uses redeemed]
  const plans: [number, number, number, number, number, number, number][] = [
    [1, 1, 0, 1, 2, 50, -1],
    [1, 4, 1, 2, 2, 42, -1],
    [1, 13, 2, 1, 2, 35, -1],
    [1, 11, 0, 1, -1, 30, 0],
    [1, 8, 1, 1, 1, 20, 0],
    [1, 5, 1, 1, 1, 15, 2],
    [1, 23, 2, 1, 1, 10, 3],
    [1, 19, 0, 2, 1, 6, 0],
    [1, 2, 1, 1, -1, 4, 0],
    [1, 18, 0, 1, 0, 2, 0],
    [1, 10, 0, 3, 0, 0.5, 0],
    [1, 15, 0, 1, 0, 0.1, 0],
    [2, 4, 0, 1, 1, 3, 0],
    [2, 14, 0, 1, 0, 1, 0],
  ]
  const insPay = db.prepare(`INSERT INTO payments (sn, member_id, kind, title, amount_cents, status, pay_type, paid_at, created_at)
    VALUES (?, ?, 'service', ?, ?, ?, ?, ?, ?)`)
  const insOrder = db.prepare(`INSERT INTO project_orders (order_no, member_id, seller_id, project_id, order_status,
    order_money_cents, payment_no, pay_name, cancel_reason, created_at, paid_at, cancelled_at, finished_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insLine = db.prepare(`INSERT INTO project_order_specs (order_id, project_id, spec_id, project_name, spec_name, original_img,
    num, times, shop_price_cents, effective_day, can_num, use_num, effective_from, effective_until, write_off_code)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insUse = db.prepare('INSERT INTO project_write_offs (order_spec_id, used_at) VALUES (?, ?)')
  // The index, not a counter, numbers the orders, so a skipped plan leaves a gap and does not
  // renumber the rest.
  plans.forEach(([member, projectId, packIndex, num, status, ago, used], i) => {
    const project = db.prepare('SELECT * FROM projects WHERE id = ?').get(projectId) as
      { id: number; seller_id: number; project_name: string; original_img: string; effective_day: number } | undefined
    // packIndex counts from 0 in display order. An index past the end gives undefined, and the
    // plan is then skipped.
    const spec = db.prepare('SELECT * FROM project_specs WHERE project_id = ? ORDER BY sort, id').all(projectId)[packIndex] as
      { id: number; specs_name: string; times: number; shop_price_cents: number } | undefined
    if (!project || !spec) return
    const created = now - ago * DAY
    // Status 1 and 2 are paid, fifteen minutes after creation; 0 is still open and -1 was
    // cancelled.
    const paid = status === 1 || status === 2 ? created + 15 * 60 * 1000 : null
    const amount = spec.shop_price_cents * num
    // The letter S separates these from the goods payments, which use G, so equal numbers do not
    // clash.
    const sn = `PSEEDS${pad(i + 1, 6)}`
    insPay.run(
      sn,
      member,
      project.project_name,
      amount,
      paid ? 1 : status === -1 ? 2 : 0,
      paid ? '3' : null,
      paid ? timeText(paid) : null,
      timeText(created),
    )
    // Cancelled orders end an hour after creation, finished ones five days after it.
    const orderId = Number(
      insOrder.run(
        `S${timeStamp(created)}${pad(i + 1, 6)}`,
        member,
        project.seller_id,
        project.id,
        status,
        amount,
        sn,
        paid ? '余额支付' : '',
        status === -1 ? '行程有变' : '',
        created,
        paid,
        status === -1 ? created + HOUR : null,
        status === 2 ? created + 5 * DAY : null,
      ).lastInsertRowid,
    )
    // Uses bought are uses per package times quantity: 5 times with 2 packages gives 10.
    const can = spec.times * num
    // A finished order has every use redeemed, which is why its plan holds -1. Otherwise the
    // planned count is capped: 3 planned with 2 bought gives 2.
    const useNum = status === 2 ? can : Math.min(used, can)
    // Validity runs from payment for effective_day days. Unpaid orders get no period and no
    // write-off code.
    const lineId = Number(
      insLine.run(
        orderId,
        project.id,
        spec.id,
        project.project_name,
        spec.specs_name || '套餐',
        project.original_img,
        num,
        spec.times,
        spec.shop_price_cents,
        project.effective_day,
        can,
        useNum,
        paid,
        paid ? paid + project.effective_day * DAY : null,
        paid ? `${int(r, 1, 9)}${pad(int(r, 0, 99999999999), 11)}` : null,
      ).lastInsertRowid,
    )
    // Writes one redemption a day, starting a day after payment, so the number of rows equals
    // use_num.
    for (let u = 0; u < useNum; u++) insUse.run(lineId, (paid ?? created) + (u + 1) * DAY)
  })
}
