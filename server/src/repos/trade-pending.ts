/*
 * Works out what a checkout would cost and whether it can go through, from the member's stored
 * choices and the current tables. buildPending collects the bought lines, adds gifts, groups them
 * by seller and prices each shop, gathering obstacles as problems. pendingAnswer shapes that
 * result for the confirmation page. savePending and loadPending keep only the choices, so
 * submitOrder runs buildPending again and gets fresh prices and stock.
 */
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { centsText } from './money.js'
import { lineGoods, specRow, unitPrice, type SpecRow } from './trade-cart.js'
import { couponRecord, usableCoupons, type CouponRow } from './trade-coupons.js'
import { groupOffer, joinProblem } from './trade-group.js'
import { fullAddress, yuan } from './trade-common.js'

/** What the order confirmation sends, as kept between waitCreatedOrder and submitOrder. */
export interface Choices {
  /**
   * The item id of one spec to buy directly. When it is given, cartIds is ignored.
   */
  selectedId?: string | number
  goods_num?: string | number
  /**
   * Comma-separated spec ids, not ids of cart rows.
   */
  cartIds?: string
  /**
   * Maps a seller id to the id of the member's coupon chosen for that shop.
   */
  coupon?: Record<string, string | number>
  address_id?: string | number
  selflifting?: boolean
  assembleStatus?: string | number
  /**
   * The team to join; blank starts a new one. It is read only when assembleStatus is 1.
   */
  assembleJoinId?: string | number
}

export interface PendingLine {
  spec: SpecRow
  num: number
  /**
   * Price in cents for one piece, as integral is points for one piece. The shop sums multiply both
   * by num.
   */
  cents: number
  integral: number
  gift: boolean
  cartId: number | null
}

export interface PendingShop {
  seller_id: number
  shop_name: string
  lines: PendingLine[]
  /**
   * The goods sum before any reduction. totalCents is this minus reduceCents and couponCents, plus
   * shipping.
   */
  goodsCents: number
  integral: number
  /** -1: no delivery to the address's region */
  shippingCents: number
  reduceCents: number
  coupon: CouponRow | null
  couponCents: number
  usable: CouponRow[]
  totalCents: number
  pickup: PickupPoint | -1
}

export interface PickupPoint {
  seller_id: number
  shop_name: string
  province: string
  city: string
  district: string
  address: string
  fullAddress: string
  time_start: string
  time_end: string
}

export interface AddressRow {
  id: number
  consignee: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  address_detailed: string
  is_default: number
}

export interface Pending {
  shops: PendingShop[]
  address: AddressRow | null
  selflifting: boolean
  group: { join: number | null } | null
  /**
   * What blocks the order but still lets the confirmation be shown. Malformed or foreign choices
   * do not land here, as they end the request through fail.
   */
  problems: string[]
  totalCents: number
  totalIntegral: number
}

/**
 * Zero is not blank, so an id of 0 goes on to wholeNumber and is refused there.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** A whole number from 1; `refusal` is what the member reads otherwise. */
function wholeNumber(v: unknown, refusal: string): number {
  // Text and numbers both pass: "3" gives 3, while "2.5", "abc", 0 and integers too large to be
  // exact are refused.
  const n = Number(String(v).trim())
  if (!Number.isSafeInteger(n) || n < 1) fail(refusal)
  return n
}

function addressOf(db: DB, memberId: number, addressId: unknown): AddressRow | null {
  if (!blank(addressId)) {
    const id = wholeNumber(addressId, '收货地址不存在')
    return found(
      db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined,
      '收货地址不存在',
    )
  }
  // Without a chosen id the default address is taken, else the newest one. Null means the member
  // has none, which buildPending reports as a problem.
  return (
    (db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1').get(memberId) as
      AddressRow | undefined) ?? null
  )
}

/**
 * Amounts are in cents. A threshold of 0 switches off free shipping or the full reduction, which
 * is why both are tested for > 0 before use.
 */
interface Rules {
  shipping_cents: number
  free_shipping_cents: number
  self_pickup: number
  full_reduce_over_cents: number
  full_reduce_off_cents: number
}

const noRules: Rules = {
  shipping_cents: 0,
  free_shipping_cents: 0,
  self_pickup: 0,
  full_reduce_over_cents: 0,
  full_reduce_off_cents: 0,
}

/**
 * A shop without a rules row ships for nothing, reduces nothing and offers no pick-up.
 */
function rulesOf(db: DB, sellerId: number): Rules {
  return (db.prepare('SELECT * FROM shop_trade_rules WHERE seller_id = ?').get(sellerId) as Rules | undefined) ?? noRules
}

/**
 * The seller must exist, because the row is used without a check.
 */
export function pickupPoint(db: DB, sellerId: number): PickupPoint {
  const s = db
    .prepare('SELECT seller_id, shop_name, province, city, district, address, time_start, time_end FROM sellers WHERE seller_id = ?')
    .get(sellerId) as Omit<PickupPoint, 'fullAddress'>
  return { ...s, fullAddress: fullAddress(s.province, s.city, s.district, s.address) }
}

/** Gift lines earned by a bought line under the goods' running buy-and-get-gift rules. */
function giftsFor(db: DB, line: PendingLine, now: number): PendingLine[] {
  const rules = db
    .prepare(
      `SELECT r.buy_sku, r.buy_num, r.gift_num, r.gift_goods_id, r.gift_spec_id
         FROM gift_rules r JOIN goods_activities a ON a.id = r.activity_id
        WHERE a.goods_id = ? AND a.type = '3' AND a.start_at <= ? AND a.end_at > ?`,
    )
    .all(line.spec.goods_id, now, now) as {
    buy_sku: string
    buy_num: number
    gift_num: number
    gift_goods_id: number | null
    gift_spec_id: number | null
  }[]
  // rules of one activity are tiers ("buy 2 get 1, buy 3 get 2"): the highest tier reached applies
  const best = new Map<string, (typeof rules)[number]>()
  for (const r of rules) {
    if (r.buy_sku !== '' && r.buy_sku !== line.spec.sku) continue
    if (line.num < r.buy_num) continue
    // Tiers compete only within the same gift, so rules with different gifts all apply. Buying 5
    // under "buy 2 get 1" and "buy 3 get 2" keeps the second and gives 2, as the gift does not
    // grow with the quantity.
    const key = `${r.gift_goods_id}:${r.gift_spec_id}`
    const prev = best.get(key)
    if (!prev || r.buy_num > prev.buy_num) best.set(key, r)
  }
  const gifts: PendingLine[] = []
  for (const r of best.values()) {
    let itemId = r.gift_spec_id
    if (itemId === null && r.gift_goods_id !== null) {
      // A rule that names goods but no spec gives the spec with the lowest item id. If there is
      // none, the rule is passed over.
      const first = db.prepare('SELECT item_id FROM goods_spec_price WHERE goods_id = ? ORDER BY item_id LIMIT 1').get(r.gift_goods_id) as
        { item_id: number } | undefined
      itemId = first?.item_id ?? null
    }
    if (itemId === null) continue
    const spec = specRow(db, itemId, now)
    if (!spec || spec.is_on_sale !== 1) continue
    // gifts come out of the gift's own stock; when it runs short the buyer gets what is left
    const num = Math.min(r.gift_num, spec.store_count)
    if (num < 1) continue
    gifts.push({ spec, num, cents: 0, integral: 0, gift: true, cartId: null })
  }
  return gifts
}

/** Builds the pending order from the member's choices; never changes anything. */
export function buildPending(db: DB, memberId: number, c: Choices, now = Date.now()): Pending {
  const problems: string[] = []
  const bought: PendingLine[] = []
  // A group buy is possible only with selectedId. In the cart branch the flag does not change the
  // unit price, but it still leaves out gifts below.
  const isGroup = String(c.assembleStatus ?? '') === '1'
  let group: Pending['group'] = null

  if (!blank(c.selectedId)) {
    const id = wholeNumber(c.selectedId, '商品不存在')
    const num = blank(c.goods_num) ? 1 : wholeNumber(c.goods_num, '购买数量超出范围')
    if (num > 9999) fail('购买数量错误')
    const spec = found(specRow(db, id, now), '商品不存在')
    const price = unitPrice(spec, isGroup)
    bought.push({ spec, num, ...price, gift: false, cartId: null })
    if (isGroup) {
      const offer = groupOffer(db, spec.goods_id)
      if (!offer) fail('该商品未开启拼团')
      const join = blank(c.assembleJoinId) ? null : wholeNumber(c.assembleJoinId, '拼团不存在')
      // A team that cannot be joined is a problem and not a failure, so the page still opens and
      // shows why.
      if (join !== null) {
        const why = joinProblem(db, join, spec.goods_id, memberId, now)
        if (why) problems.push(why)
      }
      group = { join }
    }
  } else if (!blank(c.cartIds)) {
    const ids = String(c.cartIds)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((s) => wholeNumber(s, '请选择要结算的商品'))
    if (ids.length === 0 || ids.length > 200) fail('请选择要结算的商品')
    const cart = db
      .prepare(`SELECT id, spec_id, goods_num FROM cart WHERE member_id = ? AND spec_id IN (${ids.map(() => '?').join(',')})`)
      .all(memberId, ...ids) as { id: number; spec_id: number; goods_num: number }[]
    const bySpec = new Map(cart.map((l) => [l.spec_id, l]))
    // The Set buys a repeated id once and keeps the order of the request. Quantities come from the
    // cart row, not from the client.
    for (const id of new Set(ids)) {
      const l = bySpec.get(id)
      if (!l) fail('购物车商品已变更，请返回购物车重新选择')
      const spec = found(specRow(db, id, now), '商品不存在')
      bought.push({ spec, num: l.goods_num, ...unitPrice(spec), gift: false, cartId: l.id })
    }
  } else {
    fail('请选择要购买的商品')
  }

  // Gifts are not part of this check, since giftsFor already limits them to what is on sale and in
  // stock.
  for (const l of bought) {
    if (l.spec.is_on_sale !== 1 || l.spec.seller_status !== 1) problems.push(`${l.spec.goods_name}已下架`)
    else if (l.num > l.spec.store_count) problems.push(`${l.spec.goods_name}库存不足`)
  }

  const lines = isGroup ? bought : bought.flatMap((l) => [l, ...giftsFor(db, l, now)])
  const selflifting = c.selflifting === true
  const address = selflifting ? null : addressOf(db, memberId, c.address_id)
  if (!selflifting && !address) problems.push('请选择收货地址')
  // Delivery is refused by province name alone. With self pick-up the address is null and nothing
  // is blocked.
  const blocked =
    address !== null && db.prepare('SELECT 1 FROM no_delivery_regions WHERE province_name = ?').get(address.province_name) !== undefined

  const shops: PendingShop[] = []
  // A shop is opened at its first line, so shops and lines keep the buying order. Each line goes
  // to its own spec's seller, and submitOrder makes one order per entry.
  for (const l of lines) {
    let shop = shops.find((s) => s.seller_id === l.spec.seller_id)
    if (!shop) {
      shop = {
        seller_id: l.spec.seller_id,
        shop_name: l.spec.shop_name,
        lines: [],
        goodsCents: 0,
        integral: 0,
        shippingCents: 0,
        reduceCents: 0,
        coupon: null,
        couponCents: 0,
        usable: [],
        totalCents: 0,
        pickup: -1,
      }
      shops.push(shop)
    }
    shop.lines.push(l)
    shop.goodsCents += l.cents * l.num
    shop.integral += l.integral * l.num
  }

  const chosen = c.coupon ?? {}
  const usedCoupons = new Set<number>()
  let totalCents = 0
  let totalIntegral = 0
  for (const shop of shops) {
    const rules = rulesOf(db, shop.seller_id)
    if (selflifting) {
      shop.pickup = rules.self_pickup === 1 ? pickupPoint(db, shop.seller_id) : -1
      if (shop.pickup === -1) problems.push(`${shop.shop_name}不支持自提`)
    } else if (address) {
      if (blocked) {
        shop.shippingCents = -1
        problems.push('该区域暂不配送')
      } else if (rules.free_shipping_cents > 0 && shop.goodsCents >= rules.free_shipping_cents) {
        shop.shippingCents = 0
      } else {
        shop.shippingCents = rules.shipping_cents
      }
    }
    // Like the free-shipping test above, this uses the goods sum before reductions, so a reduction
    // does not cost the buyer free shipping.
    if (rules.full_reduce_over_cents > 0 && shop.goodsCents >= rules.full_reduce_over_cents) {
      shop.reduceCents = Math.min(rules.full_reduce_off_cents, shop.goodsCents)
    }
    const afterReduce = shop.goodsCents - shop.reduceCents
    // Coupons are judged on the reduced sum. Goods of 10000 with 1500 off must satisfy a coupon's
    // minimum with 8500.
    shop.usable = usableCoupons(db, memberId, shop.seller_id, afterReduce, now)
    const pick = chosen[String(shop.seller_id)]
    if (!blank(pick)) {
      const id = wholeNumber(pick, '优惠券不存在')
      const coupon = shop.usable.find((x) => x.id === id)
      if (!coupon) fail('优惠券不可用')
      // One coupon may be usable in several shops, but it can pay for only one of them.
      if (usedCoupons.has(id)) fail('同一张优惠券不能重复使用')
      usedCoupons.add(id)
      shop.coupon = coupon
      shop.couponCents = Math.min(coupon.off_cents, afterReduce)
    }
    // Goods of 10000, 1500 reduced, a 1000 coupon and 800 shipping give 8300. The max keeps the -1
    // of a blocked region from lowering the total by a cent.
    shop.totalCents = afterReduce - shop.couponCents + Math.max(0, shop.shippingCents)
    totalCents += shop.totalCents
    totalIntegral += shop.integral
  }

  // Points are compared over all shops together because they come from one balance. Nothing is
  // reserved, and settleGoodsPayment checks again.
  if (totalIntegral > 0) {
    const m = db.prepare('SELECT jifen FROM members WHERE id = ?').get(memberId) as { jifen: number }
    if (m.jifen < totalIntegral) problems.push('积分不足')
  }

  // The Set removes repeats, for example the region message that every shop adds.
  return { shops, address, selflifting, group, problems: [...new Set(problems)], totalCents, totalIntegral }
}

/** The answer of waitCreatedOrder. */
export function pendingAnswer(p: Pending) {
  const list = p.shops.map((s) => ({
    seller_id: s.seller_id,
    shop_name: s.shop_name,
    goodsList: s.lines.map((l) => ({
      ...lineGoods(l.spec),
      spec_id: l.spec.item_id,
      goods_num: l.num,
      spec: l.spec.key_name,
      original_price: centsText(l.cents),
      goods_integral: l.integral,
      shopGoodsRepurchaseStatus: { status: l.gift ? 1 : 0 },
    })),
    count: {
      shipping: s.shippingCents === -1 ? -1 : yuan(s.shippingCents),
      goodsTotal: centsText(s.goodsCents),
      total: centsText(s.totalCents),
      goodsIntegralTotal: s.integral,
    },
    discount: { fullReduce: { status: s.reduceCents > 0, discountMoney: yuan(s.reduceCents) } },
    couponList: {
      num: s.usable.length,
      couponMoney: yuan(s.couponCents),
      CouponCanList: s.usable.map(couponRecord),
      CouponData: s.coupon ? couponRecord(s.coupon) : {},
    },
  }))
  // The shape depends on the mode: a map from seller id to pick-up point (-1 where none is
  // offered), one delivery address, or an empty object when there is none.
  const address = p.selflifting
    ? Object.fromEntries(p.shops.map((s) => [String(s.seller_id), s.pickup]))
    : p.address
      ? {
          address_id: p.address.id,
          consignee: p.address.consignee,
          mobile: p.address.mobile,
          province_name: p.address.province_name,
          city_name: p.address.city_name,
          district_name: p.address.district_name,
          address: p.address.address,
          address_detailed: p.address.address_detailed,
          is_default: p.address.is_default,
        }
      : {}
  return {
    list,
    address,
    count: {
      total: centsText(p.totalCents),
      totalIntegral: p.totalIntegral,
      canBuyStatus: p.problems.length === 0 ? 1 : 0,
      notCanBuyStr: p.problems.join('；'),
    },
  }
}

export function savePending(db: DB, memberId: number, c: Choices): void {
  // One row per member, so a new confirmation replaces the earlier one, and the last one opened is
  // what submitOrder uses.
  db.prepare(
    `INSERT INTO order_pending (member_id, choices, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET choices = excluded.choices, updated_at = excluded.updated_at`,
  ).run(memberId, JSON.stringify(c), Date.now())
}

export function loadPending(db: DB, memberId: number): Choices | null {
  // Null when nothing was confirmed or the order was already submitted. The cast checks nothing;
  // buildPending validates the values it uses.
  const r = db.prepare('SELECT choices FROM order_pending WHERE member_id = ?').get(memberId) as { choices: string } | undefined
  return r ? (JSON.parse(r.choices) as Choices) : null
}
