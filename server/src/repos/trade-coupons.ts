/*
 * Lists a member's coupons by state and finds those that fit a purchase at one shop. Both queries
 * share one select that adds the shop's name and logo, and both compare validity dates with
 * today's date as text. `couponRecord` shapes listed rows for the answer, while `usableCoupons`
 * hands back raw rows with amounts still in cents.
 */
import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'
import { dateText, pageAnswer, pageOf, yuan } from './trade-common.js'

export interface CouponRow {
  id: number
  member_id: number
  name: string
  /**
   * Null means the coupon is valid at any shop.
   */
  seller_id: number | null
  /**
   * The goods total the coupon requires; a minimum of 5000 accepts 5000 and refuses 4999.
   */
  min_cents: number
  off_cents: number
  can_use_at: string
  past_due_at: string
  status: number
  order_id: number | null
  used_at: number | null
  shop_name: string | null
  shop_logo: string | null
}

export const COUPON_PAGE_SIZE = 10

/**
 * The left join keeps coupons that belong to no shop; their shop columns come back null.
 */
const COUPON_SELECT = `SELECT c.*, s.shop_name, s.logo AS shop_logo
  FROM member_coupons c LEFT JOIN sellers s ON s.seller_id = c.seller_id`

export function couponRecord(c: CouponRow) {
  return {
    id: c.id,
    name: c.name,
    money_off1: yuan(c.min_cents),
    money_off2: yuan(c.off_cents),
    can_use_at: c.can_use_at,
    past_due_at: c.past_due_at,
    seller_id: c.seller_id,
    get_seller: c.seller_id === null ? null : { seller_id: c.seller_id, logo: c.shop_logo ?? '', shop_name: c.shop_name ?? '' },
    status: c.status,
  }
}

/** Unused coupons of the member valid today for this shop and a goods total of `cents`. */
export function usableCoupons(db: DB, memberId: number, sellerId: number, cents: number, now = Date.now()): CouponRow[] {
  const today = dateText(now)
  // Both end dates are inclusive. The largest reduction comes first, then the one that expires
  // soonest.
  return db
    .prepare(
      `${COUPON_SELECT} WHERE c.member_id = ? AND c.status = 0 AND c.can_use_at <= ? AND c.past_due_at >= ?
         AND (c.seller_id IS NULL OR c.seller_id = ?) AND c.min_cents <= ?
       ORDER BY c.off_cents DESC, c.past_due_at ASC, c.id ASC`,
    )
    .all(memberId, today, today, sellerId, cents) as CouponRow[]
}

/** type 1 unused, 2 used, 3 expired (unused and past its last day). */
export function listCoupons(db: DB, memberId: number, type: number, page: unknown) {
  const p = pageOf(page)
  const today = dateText(Date.now())
  let where: string
  // Values follow the order of the placeholders, member id first; the count and the page query
  // share them.
  const args: unknown[] = [memberId]
  // The start date is not tested, so a coupon that becomes valid later is listed here although
  // `usableCoupons` leaves it out.
  if (type === 1) {
    where = 'c.status = 0 AND c.past_due_at >= ?'
    args.push(today)
  } else if (type === 2) {
    where = 'c.status = 1'
  } else if (type === 3) {
    where = 'c.status = 0 AND c.past_due_at < ?'
    args.push(today)
  } else {
    fail('优惠券类型不存在')
  }
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM member_coupons c WHERE c.member_id = ? AND ${where}`).get(...args) as {
      n: number
    }
  ).n
  // Page 3 skips 20 rows. The id breaks ties between equal expiry dates, so the order stays fixed
  // from page to page.
  const rows = db
    .prepare(`${COUPON_SELECT} WHERE c.member_id = ? AND ${where} ORDER BY c.past_due_at ASC, c.id ASC LIMIT ? OFFSET ?`)
    .all(...args, COUPON_PAGE_SIZE, (p - 1) * COUPON_PAGE_SIZE) as CouponRow[]
  return pageAnswer(rows.map(couponRecord), total, p, COUPON_PAGE_SIZE)
}
