/** Coupon offers as staff make them: the list with claims and uses, a new offer or a change, stopping one. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import { NOT_YOUR_ROLE } from '../../../../contract/consoleRules.js'
import type { CouponOffer, couponOffers as couponOffersOp, saveCouponOffer as saveOp } from '../../../../contract/console.js'
import type { OfferRow } from '../../repos/catalog-coupons.js'
import { dateText } from '../../repos/catalog-format.js'
import { centsText, toCents } from '../../repos/money.js'
import { staffAction } from '../action.js'
import { dayStart, pageFrom, scopeOf, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * Lists coupon offers, creates or changes them, and stops them. Money becomes cents and days
 * become epoch ms on the way in through columnsOf, and offerOf turns them back on the way out. The
 * claim window is stored half-open, from the first day's midnight to the midnight after the last.
 * Each write runs in staffAction, checks who may touch the offer's shop, and updates only an offer
 * whose status is still 1.
 */
const DAY = 24 * 3600_000

type OfferSqlRow = Omit<OfferRow, 'logo'> & { used: number; status: number }

/**
 * `used` counts claims whose member coupon has status 1. The LEFT JOIN keeps platform-wide offers,
 * which have no shop.
 */
const SELECT = `SELECT o.id, o.seller_id, s.shop_name, o.name, o.min_cents, o.off_cents, o.valid_days, o.valid_from, o.valid_until,
    o.total, o.per_member, o.claimed, o.start_at, o.end_at, o.status,
    (SELECT COUNT(*) FROM coupon_claims c JOIN member_coupons mc ON mc.id = c.member_coupon_id
      WHERE c.offer_id = o.id AND mc.status = 1) AS used
  FROM coupon_offers o LEFT JOIN sellers s ON s.seller_id = o.seller_id`

/**
 * The first match wins: a stopped offer reads as stopped whatever its dates, and an ended one as
 * ended even if fully claimed. A total of 0 sets no limit; with 100 of 100 claimed inside the
 * window it is 已领完.
 */
function stateText(r: OfferSqlRow, now: number): string {
  if (r.status !== 1) return '已停止'
  if (r.start_at > now) return '未开始'
  if (r.end_at <= now) return '已结束'
  if (r.total > 0 && r.claimed >= r.total) return '已领完'
  return '发放中'
}

function offerOf(r: OfferSqlRow, now = Date.now()): CouponOffer {
  return {
    id: r.id,
    seller_id: r.seller_id,
    shop_name: r.shop_name ?? '全平台通用',
    name: r.name,
    min: centsText(r.min_cents),
    off: centsText(r.off_cents),
    valid_days: r.valid_days,
    valid_from: r.valid_from,
    valid_until: r.valid_until,
    total: r.total,
    per_member: r.per_member,
    claimed: r.claimed,
    used: r.used,
    start_day: dateText(r.start_at),
    // the window ends at the midnight after its last day
    end_day: dateText(r.end_at - DAY),
    status: r.status,
    state_text: stateText(r, now),
  }
}

function offerRow(db: DB, id: number): OfferSqlRow {
  return found(db.prepare(`${SELECT} WHERE o.id = ?`).get(id) as OfferSqlRow | undefined, '优惠券不存在')
}

/** A 店员 sees the offers of their shops; platform-wide offers are the 管理员's. */
export function listOffers(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof couponOffersOp>>) {
  const w = new Where()
  // For staff tied to a shop or base, the condition on seller_id also drops platform-wide offers,
  // as NULL matches neither `=` nor IN.
  if (staff.role !== '管理员') w.clause(scopeOf(staff, 'o.seller_id'))
  if (q.status !== '') w.add('o.status = ?', Number(q.status))
  if (q.seller_id !== '') w.add('o.seller_id = ?', Number(q.seller_id))
  const keyword = q.keyword.trim()
  // Wildcards in the keyword are escaped to match as typed: `50%` becomes `%50\%%`.
  if (keyword) w.add("o.name LIKE ? ESCAPE '\\'", `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  // Taken once, so all rows of the page are judged at the same moment.
  const now = Date.now()
  return pageFrom<OfferSqlRow, CouponOffer>(
    db,
    { count: `SELECT COUNT(*) AS n FROM coupon_offers o ${w.sql}`, rows: `${SELECT} ${w.sql} ORDER BY o.id DESC` },
    w.args,
    q,
    (r) => offerOf(r, now),
  )
}

type OfferFields = FieldsOf<typeof saveOp>

/** The offer's columns from the form, checked beyond what the schema can say. */
function columnsOf(f: OfferFields) {
  const min = toCents(f.min)
  const off = toCents(f.off)
  if (off <= 0) fail('优惠金额须大于0')
  // A threshold of 0 means none, so it sets no bound: 5 off with no minimum passes, 120 off from
  // 100 does not.
  if (min > 0 && off > min) fail('优惠金额不能大于使用门槛')
  const start = dayStart(f.start_day)
  // Days 05-01 to 05-03 end at midnight of 05-04, and offerOf takes the DAY off again to show
  // 05-03.
  const end = dayStart(f.end_day) + DAY
  if (end <= start) fail('领取结束日期不能早于开始日期')
  let validDays = f.valid_days ?? 30
  let from = ''
  let until = ''
  if (f.validity === 'dates') {
    if (!f.valid_from || !f.valid_until) fail('请选择有效期的起止日期')
    if (dayStart(f.valid_until) < dayStart(f.valid_from)) fail('有效期结束日期不能早于开始日期')
    // a coupon claimed on the last day of the window must still be usable
    if (dayStart(f.valid_until) + DAY < end) fail('有效期不能早于领取结束日期')
    from = f.valid_from
    until = f.valid_until
    // Both days count: 05-01 to 05-03 is 2 days apart and gives 3. Rounding absorbs an hour gained
    // or lost to a clock change.
    validDays = Math.round((dayStart(until) - dayStart(from)) / DAY) + 1
  }
  // The keys are column names, which saveOffer puts into its SQL and compares with the old row.
  return {
    name: f.name.trim(),
    min_cents: min,
    off_cents: off,
    valid_days: validDays,
    valid_from: from,
    valid_until: until,
    total: f.total,
    per_member: f.per_member,
    start_at: start,
    end_at: end,
  }
}

export function saveOffer(db: DB, staff: StaffRow, f: OfferFields): CouponOffer {
  const cols = columnsOf(f)
  if (!cols.name) fail('请输入优惠券名称（最多30字）')
  // Null makes the offer valid platform-wide.
  const sellerId = f.seller_id === '' ? null : Number(f.seller_id)
  return staffAction(db, staff, 'coupon.save', (a) => {
    // Checks the shop the offer is to belong to, for new and changed offers alike.
    if (sellerId === null) {
      if (staff.role !== '管理员') fail(NOT_YOUR_ROLE, 403)
    } else {
      found(db.prepare('SELECT seller_id FROM sellers WHERE seller_id = ?').get(sellerId), '店铺不存在')
      a.scope(sellerId, '该店铺')
    }
    const names = Object.keys(cols) as (keyof typeof cols)[]
    if (f.id === 0) {
      const id = Number(
        db
          .prepare(
            `INSERT INTO coupon_offers (seller_id, ${names.join(', ')}, claimed, status) VALUES (?, ${names.map(() => '?').join(', ')}, 0, 1)`,
          )
          .run(sellerId, ...names.map((k) => cols[k])).lastInsertRowid,
      )
      a.audit(`优惠券 ${cols.name}`, null, { seller_id: sellerId, ...cols })
      return offerOf(offerRow(db, id))
    }
    const old = offerRow(db, f.id)
    // the shop it is moved from must be the staff member's too
    if (old.seller_id === null) {
      if (staff.role !== '管理员') fail(NOT_YOUR_ROLE, 403)
    } else a.scope(old.seller_id, '该优惠券')
    a.allow({ status: old.status })
    // With 40 claimed, a total of 30 is refused, but 0 is allowed because it lifts the limit.
    if (cols.total > 0 && cols.total < old.claimed) fail(`发放总量不能少于已领取的${old.claimed}张`)
    a.one(
      db
        .prepare(`UPDATE coupon_offers SET seller_id = ?, ${names.map((k) => `${k} = ?`).join(', ')} WHERE id = ? AND status = 1`)
        .run(sellerId, ...names.map((k) => cols[k]), old.id),
    )
    const before: Record<string, unknown> = {}
    const after: Record<string, unknown> = {}
    const was = old as unknown as Record<string, unknown>
    // Compared apart from the loop, since seller_id is not among the columns from columnsOf.
    if (old.seller_id !== sellerId) {
      before.seller_id = old.seller_id
      after.seller_id = sellerId
    }
    // Strict comparison is enough, as these columns hold plain numbers and strings.
    for (const k of names)
      if (was[k] !== cols[k]) {
        before[k] = was[k]
        after[k] = cols[k]
      }
    if (Object.keys(after).length === 0) a.unchanged()
    else a.audit(`优惠券 ${cols.name}`, before, after)
    return offerOf(offerRow(db, old.id))
  })
}

/**
 * Changes the status only; claim counts and coupons already claimed are not touched here.
 * saveOffer's update requires status 1, so it cannot alter the offer afterwards.
 */
export function stopOffer(db: DB, staff: StaffRow, id: number): CouponOffer {
  return staffAction(db, staff, 'coupon.stop', (a) => {
    const o = offerRow(db, id)
    if (o.seller_id === null) {
      if (staff.role !== '管理员') fail(NOT_YOUR_ROLE, 403)
    } else a.scope(o.seller_id, '该优惠券')
    a.allow({ status: o.status })
    a.one(db.prepare('UPDATE coupon_offers SET status = 0 WHERE id = ? AND status = 1').run(o.id))
    a.audit(`优惠券 ${o.name}`, { status: 1 }, { status: 0 })
    return offerOf(offerRow(db, o.id))
  })
}
