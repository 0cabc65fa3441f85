/**
 * The shop's settings as the server reads them: saved here they take effect with the next request
 * (every reader asks the table). The environment's values stay the defaults until one is saved.
 */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { ShopSettings, saveDelivery as deliveryOp, saveSettings as saveOp } from '../../../../contract/console.js'
import { centsText, toCents } from '../../repos/money.js'
import { settingNumber } from '../../repos/util.js'
import { staffAction } from '../action.js'
import type { StaffRow } from './staff.js'

/**
 * The settings kept as single values under a key; the three left out come from tables of their
 * own.
 */
type Scalars = Omit<ShopSettings, 'no_delivery_regions' | 'hot_search_keys' | 'delivery'>

/**
 * Each value falls back to the default given here while no setting is saved. closeMinutes is the
 * caller's default.
 */
function scalars(db: DB, closeMinutes: number): Scalars {
  // The fee is kept in tenths of a percent, so 6 is shown as "0.6" and the default 10 as "1".
  const permille = settingNumber(db, 'withdraw_fee_permille', 10)
  return {
    order_close_minutes: settingNumber(db, 'order_close_minutes', closeMinutes),
    withdraw_fee_percent: String(permille / 10),
    withdraw_min: centsText(settingNumber(db, 'withdraw_min_cents', 100)),
    signin_points: settingNumber(db, 'signin_points', 5),
    tianbei_rate: settingNumber(db, 'tianbei_rate', 10),
  }
}

/**
 * Sorted by name; saveSettings relies on this order when it compares the stored list with the new
 * one.
 */
const regions = (db: DB) =>
  (db.prepare('SELECT province_name FROM no_delivery_regions ORDER BY province_name').all() as { province_name: string }[]).map(
    (r) => r.province_name,
  )
/**
 * sort holds the place in the typed list, so this gives the words back in that order.
 */
const hotKeys = (db: DB) =>
  (db.prepare('SELECT keyword FROM hot_search_keys ORDER BY sort, id').all() as { keyword: string }[]).map((r) => r.keyword)

/**
 * The two amounts are null for a shop with no row in shop_trade_rules, because of the left join.
 */
interface DeliveryRow {
  seller_id: number
  shop_name: string
  shipping_cents: number | null
  free_shipping_cents: number | null
}

/**
 * The whole settings page in one object; both save functions return it too. A shop without a
 * delivery rule is listed with zero for both amounts.
 */
export function shopSettings(db: DB, closeMinutes: number): ShopSettings {
  const delivery = db
    .prepare(
      `SELECT s.seller_id, s.shop_name, r.shipping_cents, r.free_shipping_cents
         FROM sellers s LEFT JOIN shop_trade_rules r ON r.seller_id = s.seller_id ORDER BY s.seller_id`,
    )
    .all() as DeliveryRow[]
  return {
    ...scalars(db, closeMinutes),
    no_delivery_regions: regions(db),
    hot_search_keys: hotKeys(db),
    delivery: delivery.map((d) => ({
      seller_id: d.seller_id,
      shop_name: d.shop_name,
      shipping: centsText(d.shipping_cents ?? 0),
      free_shipping: centsText(d.free_shipping_cents ?? 0),
    })),
  }
}

/** Trimmed, without empties and repeats, in the order typed. */
function listOf(values: readonly string[], refusal: string): string[] {
  const out: string[] = []
  for (const v of values) {
    const t = v.trim()
    // One blank entry refuses the whole list, while a repeat is dropped quietly and the first one
    // keeps its place: " a", "b", "a" gives a, b.
    if (!t) fail(refusal)
    if (!out.includes(t)) out.push(t)
  }
  return out
}

/**
 * Inserts the key or replaces its value. Values are stored as text, so numbers are converted on
 * the way in.
 */
const put = (db: DB, key: string, value: string | number) =>
  db
    .prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(key, String(value))

/**
 * Checks and normalises the form before the action opens, then compares it with what is stored.
 * The changes of all three tables go into one audit entry, with before and after holding the same
 * keys.
 */
export function saveSettings(db: DB, staff: StaffRow, closeMinutes: number, f: FieldsOf<typeof saveOp>): ShopSettings {
  const minCents = toCents(f.withdraw_min)
  if (minCents > 100_000_000) fail('最低提现金额不能超过1000000元')
  // From percent to tenths of a percent, rounded to a whole number: "1.25" gives 12.5, is stored
  // as 13 and reads back as "1.3".
  const permille = Math.round(Number(f.withdraw_fee_percent) * 10)
  // Built in the same form as scalars returns, so the comparison below is by value: a fee typed as
  // "1.50" becomes "1.5" and does not count as a change.
  const next = {
    order_close_minutes: f.order_close_minutes,
    withdraw_fee_percent: String(permille / 10),
    withdraw_min: centsText(minCents),
    signin_points: f.signin_points,
    tianbei_rate: f.tianbei_rate,
  }
  const nextRegions = listOf(f.no_delivery_regions, '不配送地区最多40个，每个1到20字')
  const nextKeys = listOf(f.hot_search_keys, '热门搜索词最多20个，每个1到20字')
  return staffAction(db, staff, 'settings.save', (a) => {
    const was = scalars(db, closeMinutes)
    const before: Record<string, unknown> = {}
    const after: Record<string, unknown> = {}
    // Collects just the values that differ. The keys of after then decide what is written.
    for (const k of Object.keys(next) as (keyof typeof next)[])
      if (was[k] !== next[k]) {
        before[k] = was[k]
        after[k] = next[k]
      }
    // only what changed is written, so a value never saved keeps following the environment
    const stored: Record<keyof typeof next, [string, number]> = {
      order_close_minutes: ['order_close_minutes', next.order_close_minutes],
      withdraw_fee_percent: ['withdraw_fee_permille', permille],
      withdraw_min: ['withdraw_min_cents', minCents],
      signin_points: ['signin_points', next.signin_points],
      tianbei_rate: ['tianbei_rate', next.tianbei_rate],
    }
    // Writes the stored form, not the shown one: a fee of "1.5" goes in as 15 under
    // withdraw_fee_permille.
    for (const k of Object.keys(after) as (keyof typeof next)[]) put(db, ...stored[k])
    const oldRegions = regions(db)
    // The typed order of regions has no meaning, so both sides are compared sorted. The spread
    // copies the list first, because sort would reorder nextRegions itself.
    if (oldRegions.join('\n') !== [...nextRegions].sort().join('\n')) {
      // The list is replaced as a whole. Entries are already free of repeats from listOf.
      db.prepare('DELETE FROM no_delivery_regions').run()
      const ins = db.prepare('INSERT INTO no_delivery_regions (province_name) VALUES (?)')
      for (const r of nextRegions) ins.run(r)
      before.no_delivery_regions = oldRegions
      // Read back from the table, so the audit shows both lists in the same sorted order.
      after.no_delivery_regions = regions(db)
    }
    const oldKeys = hotKeys(db)
    // Compared without sorting, since the order of search words matters: moving one word counts as
    // a change.
    if (oldKeys.join('\n') !== nextKeys.join('\n')) {
      db.prepare('DELETE FROM hot_search_keys').run()
      const ins = db.prepare('INSERT INTO hot_search_keys (keyword, sort) VALUES (?, ?)')
      // The index becomes sort, counted from 0, which is what hotKeys orders by.
      nextKeys.forEach((k, i) => ins.run(k, i))
      before.hot_search_keys = oldKeys
      after.hot_search_keys = nextKeys
    }
    // An empty after means that neither the single values nor the two lists changed.
    if (Object.keys(after).length) a.audit('商城设置', before, after)
    else a.unchanged()
    return shopSettings(db, closeMinutes)
  })
}

/**
 * Sets one shop's shipping fee and free-shipping amount together and returns the whole settings
 * page, as saveSettings does.
 */
export function saveDelivery(db: DB, staff: StaffRow, closeMinutes: number, f: FieldsOf<typeof deliveryOp>): ShopSettings {
  const shipping = toCents(f.shipping)
  const free = toCents(f.free_shipping)
  // Amounts are in cents: 100 000 is 1000 yuan, which itself still passes.
  if (shipping > 100_000) fail('运费不能超过1000元')
  return staffAction(db, staff, 'settings.delivery', (a) => {
    const shop = found(
      db.prepare('SELECT seller_id, shop_name FROM sellers WHERE seller_id = ?').get(f.seller_id) as
        { seller_id: number; shop_name: string } | undefined,
      '店铺不存在',
    )
    const old = db.prepare('SELECT shipping_cents, free_shipping_cents FROM shop_trade_rules WHERE seller_id = ?').get(shop.seller_id) as
      { shipping_cents: number; free_shipping_cents: number } | undefined
    // A shop with no rule counts as zero for both, the same as shopSettings shows it. Saving two
    // zeros for such a shop therefore adds no row.
    const was = { shipping: centsText(old?.shipping_cents ?? 0), free_shipping: centsText(old?.free_shipping_cents ?? 0) }
    const now = { shipping: centsText(shipping), free_shipping: centsText(free) }
    if (was.shipping === now.shipping && was.free_shipping === now.free_shipping) a.unchanged()
    else {
      // Covers a shop's first rule and a later change alike; both amounts are written even when
      // one of them stayed the same.
      db.prepare(
        `INSERT INTO shop_trade_rules (seller_id, shipping_cents, free_shipping_cents) VALUES (?, ?, ?)
           ON CONFLICT (seller_id) DO UPDATE SET shipping_cents = excluded.shipping_cents, free_shipping_cents = excluded.free_shipping_cents`,
      ).run(shop.seller_id, shipping, free)
      a.audit(`店铺 ${shop.shop_name} 运费`, was, now)
    }
    return shopSettings(db, closeMinutes)
  })
}
