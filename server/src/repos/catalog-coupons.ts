import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'
import { dateText, centsText } from './catalog-format.js'

const DAY = 24 * 3600_000

export interface OfferRow {
  id: number
  seller_id: number | null
  name: string
  min_cents: number
  off_cents: number
  valid_days: number
  /** fixed days of validity ('' : valid_days from the claim) */
  valid_from: string
  valid_until: string
  /**
   * Zero means unlimited: shopCoupons then reports -1 remaining and drawCoupon skips the sold-out
   * test.
   */
  total: number
  claimed: number
  per_member: number
  /**
   * The offer runs from start_at inclusive to end_at exclusive, in milliseconds.
   */
  start_at: number
  end_at: number
  shop_name: string | null
  logo: string | null
}

const OFFER_SELECT = `SELECT o.id, o.seller_id, o.name, o.min_cents, o.off_cents, o.valid_days, o.valid_from, o.valid_until, o.total, o.claimed,
  o.per_member, o.start_at, o.end_at, s.shop_name, s.logo
  FROM coupon_offers o LEFT JOIN sellers s ON s.seller_id = o.seller_id`

/** The first and last day of a coupon claimed now. */
function validityOf(o: OfferRow, now: number): [string, string] {
  if (o.valid_from && o.valid_until) return [o.valid_from, o.valid_until]
  return [dateText(now), dateText(now + (o.valid_days - 1) * DAY)]
}

function claimsOf(db: DB, offerId: number, memberId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM coupon_claims WHERE offer_id = ? AND member_id = ?').get(offerId, memberId) as { n: number }
  ).n
}

/** Coupons a shop offers right now (and the platform's, good in every shop), as the coupon card reads them, with the member's claim state. */
export function shopCoupons(db: DB, sellerId: number, memberId: number | undefined, now = Date.now()) {
  const rows = db
    .prepare(
      `${OFFER_SELECT} WHERE (o.seller_id = ? OR o.seller_id IS NULL) AND o.status = 1 AND o.start_at <= ? AND o.end_at > ? ORDER BY o.off_cents, o.id`,
    )
    .all(sellerId, now, now) as OfferRow[]
  return rows.map((o) => {
    const mine = memberId === undefined ? 0 : claimsOf(db, o.id, memberId)
    const [from, until] = validityOf(o, now)
    return {
      id: o.id,
      name: o.name,
      money_off1: centsText(o.min_cents),
      money_off2: centsText(o.off_cents),
      can_use_at: from,
      past_due_at: until,
      valid_days: o.valid_days,
      seller_id: o.seller_id,
      get_seller: o.shop_name === null ? null : { shop_name: o.shop_name, logo: o.logo ?? '' },
      remain: o.total === 0 ? -1 : o.total - o.claimed,
      is_draw: mine >= o.per_member ? 1 : 0,
    }
  })
}

/** Claims one coupon of an offer for the member; limits are checked inside the transaction. */
export function drawCoupon(db: DB, memberId: number, offerId: number, now = Date.now()): { coupon_id: number } {
  return db.transaction(() => {
    const o = db.prepare(`${OFFER_SELECT} WHERE o.id = ? AND o.status = 1`).get(offerId) as OfferRow | undefined
    if (!o || o.start_at > now) fail('优惠券不存在')
    if (o.end_at <= now) fail('优惠券已过期')
    if (o.total > 0 && o.claimed >= o.total) fail('优惠券已领完')
    if (claimsOf(db, o.id, memberId) >= o.per_member) fail('您已领取过该优惠券')
    const [from, until] = validityOf(o, now)
    const id = Number(
      db
        .prepare(
          `INSERT INTO member_coupons (member_id, name, seller_id, min_cents, off_cents, can_use_at, past_due_at, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(memberId, o.name, o.seller_id, o.min_cents, o.off_cents, from, until, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO coupon_claims (offer_id, member_id, member_coupon_id, created_at) VALUES (?, ?, ?, ?)').run(
      o.id,
      memberId,
      id,
      now,
    )
    // conditional, so a claim racing a stop or the last coupon fails instead of passing the total
    const r = db
      .prepare('UPDATE coupon_offers SET claimed = claimed + 1 WHERE id = ? AND status = 1 AND (total = 0 OR claimed < total)')
      .run(o.id)
    if (r.changes !== 1) fail('优惠券已领完')
    return { coupon_id: id }
  })()
}
