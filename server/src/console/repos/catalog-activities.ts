/** Flash sales, group buys and gift rules of a goods item, as the goods page, the option panel and checkout read them. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { AuditAction } from '../../../../contract/console.js'
import type {
  ActivityKind,
  ActivityRow,
  activities,
  saveGift as giftOp,
  saveGroupBuy,
  saveSeckill,
} from '../../../../contract/consoleCatalog.js'
import { centsText } from '../../repos/money.js'
import { timeText } from '../../repos/util.js'
import { staffAction, type Act } from '../action.js'
import { centsOf } from './catalog-goods.js'
import { pageFrom, scopeOf, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/** The gift activity's type as the app reads it. */
const GIFT_TYPE = '3'

/**
 * The part of a goods row that the save functions need: the shop for the scope check, the name for
 * the audit text and the draft flag.
 */
interface GoodsOfActivity {
  goods_id: number
  goods_name: string
  seller_id: number
  draft: number
}

/**
 * Each save function starts here, inside its staffAction transaction. An unknown id is refused
 * before the scope check, which needs the row's seller_id.
 */
function goodsInReach(db: DB, act: Act<AuditAction>, goodsId: number): GoodsOfActivity {
  const g = found(
    db.prepare('SELECT goods_id, goods_name, seller_id, draft FROM goods WHERE goods_id = ?').get(goodsId) as GoodsOfActivity | undefined,
    '商品不存在',
  )
  act.scope(g.seller_id, '该商品')
  return g
}

/** "YYYY-MM-DD HH:MM[:SS]" local time → epoch ms. */
export function minuteAt(text: string, refusal: string): number {
  // The pattern fixes only the shape and digit counts; whether the date exists is checked after
  // the Date is built. The caller supplies the refusal, so a bad start and a bad end read
  // differently.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text)
  if (!m) fail(refusal)
  // Left-out seconds arrive as undefined and become 0.
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
  const at = new Date(y!, mo! - 1, d!, h!, mi!, s!)
  // Date rolls impossible values over instead of failing: 2025-02-30 turns into 2 March, so the
  // month no longer matches and the text is refused. Minute 60 could roll into the next hour of
  // the same day, which the date comparison would miss, hence the explicit hour and minute limits.
  if (at.getMonth() !== mo! - 1 || at.getDate() !== d! || h! > 23 || mi! > 59) fail(refusal)
  return at.getTime()
}

/**
 * Turns the two form texts into a checked window in epoch ms. For a start that is not exempt, the
 * allowance is two minutes: at 10:05:30 a start of 10:04 is 90 seconds old and passes, while 10:03
 * is 150 seconds old and is refused.
 */
function windowOf(start: string, end: string, now: number, editingRunning: boolean) {
  const from = minuteAt(start, '请选择开始时间')
  const to = minuteAt(end, '请选择结束时间')
  if (to <= from) fail('结束时间必须晚于开始时间')
  // This holds for a running activity too, so an edit can shorten it but cannot end it at once;
  // endActivity does that.
  if (to <= now) fail('结束时间必须晚于现在')
  // a running one may keep its start; a new one may start in the current minute (forms pick minutes)
  if (!editingRunning && from < now - 120_000) fail('开始时间不能早于现在')
  return { from, to }
}

/**
 * The start belongs to the window and the end does not: with a window of 1000 to 2000, the state
 * is running at 1000 and ended at 2000.
 */
const stateOf = (start: number, end: number, now: number) => (now < start ? 'waiting' : now < end ? 'running' : 'ended')

/** Items of a goods item's options, so that a price can be set only on its own options. */
function optionIds(db: DB, goodsId: number): Map<number, { price_cents: number; store_count: number; sku: string }> {
  const rows = db.prepare('SELECT item_id, price_cents, store_count, sku FROM goods_spec_price WHERE goods_id = ?').all(goodsId) as {
    item_id: number
    price_cents: number
    store_count: number
    sku: string
  }[]
  // Keyed by item_id, so a lookup that finds nothing means the option is not one of this goods
  // item's, and the save functions refuse it.
  return new Map(rows.map((r) => [r.item_id, r]))
}

// ---- the list

interface ListRow {
  id: number
  goods_id: number
  goods_name: string
  seller_id: number
  shop_name: string
  title: string
  /**
   * Epoch ms for flash sales and gifts; 0 for a group buy, which has no window.
   */
  start_at: number
  end_at: number
  /**
   * Only a group buy reads this from its table; the other kinds select a constant 1 and take their
   * state from the window.
   */
  status: number
  /**
   * What the number counts depends on the kind: the sale's stock, the group's size, or the
   * smallest purchase quantity among the gift rules.
   */
  figure: number
}

/**
 * SQL fragments for each kind, all written against the alias a so that one select and one set of
 * filters fit three tables. They are joined into the statement as text, so they must stay
 * constants and never carry request input. The group title is built in SQL: num 3 gives 3人团.
 */
const LISTS: Record<ActivityKind, { from: string; title: string; figure: string; window: boolean }> = {
  seckill: { from: 'goods_seckill a', title: "'限时秒杀'", figure: 'a.stock', window: true },
  group: { from: 'group_buys a', title: "a.num || '人团'", figure: 'a.num', window: false },
  gift: {
    from: `goods_activities a`,
    title: 'a.title',
    figure: '(SELECT MIN(r.buy_num) FROM gift_rules r WHERE r.activity_id = a.id)',
    window: true,
  },
}

/** The select of one kind's activities with their goods and shop, and its row as the answers show it. */
function activitySql(kind: ActivityKind) {
  const l = LISTS[kind]
  // Placeholder columns give each kind the same row shape, so activityOf can read any of them as a
  // ListRow.
  const cols = l.window ? 'a.start_at, a.end_at, 1 AS status' : '0 AS start_at, 0 AS end_at, a.status'
  const from = `FROM ${l.from} JOIN goods g ON g.goods_id = a.goods_id JOIN sellers s ON s.seller_id = g.seller_id`
  // The gift figure is a MIN over the rules and is NULL when there are none; COALESCE turns that
  // into 0.
  return {
    from,
    select: `SELECT a.id, a.goods_id, g.goods_name, g.seller_id, s.shop_name, ${l.title} AS title, ${cols}, COALESCE(${l.figure}, 0) AS figure`,
  }
}

/**
 * State comes from the clock for kinds with a window and from the status column for a group buy.
 * The caller passes the time in, so rows of one list are judged at the same moment.
 */
function activityOf(kind: ActivityKind, r: ListRow, now: number): ActivityRow {
  const l = LISTS[kind]
  return {
    kind,
    id: r.id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    seller_id: r.seller_id,
    shop_name: r.shop_name,
    title: r.title,
    start_time: l.window ? timeText(r.start_at) : '',
    end_time: l.window ? timeText(r.end_at) : '',
    state: l.window ? stateOf(r.start_at, r.end_at, now) : r.status === 1 ? 'running' : 'off',
    figure: r.figure,
  }
}

export function listActivities(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof activities>>) {
  const w = new Where().clause(scopeOf(staff, 'g.seller_id'))
  // goods_activities has a type column, so the gift list must filter on it to leave out rows of
  // another type.
  if (q.kind === 'gift') w.add('a.type = ?', GIFT_TYPE)
  if (q.seller_id !== '') w.add('g.seller_id = ?', Number(q.seller_id))
  if (q.goods_id !== '') w.add('a.goods_id = ?', Number(q.goods_id))
  const now = Date.now()
  const { from, select } = activitySql(q.kind)
  // Count and rows share the same joins, conditions and arguments, so the total agrees with the
  // rows being paged through.
  return pageFrom<ListRow, ActivityRow>(
    db,
    { count: `SELECT COUNT(*) AS n ${from} ${w.sql}`, rows: `${select} ${from} ${w.sql} ORDER BY a.id DESC` },
    w.args,
    q,
    (r) => activityOf(q.kind, r, now),
  )
}

/**
 * Checks no scope itself. The save functions call it after goodsInReach, and endActivity checks
 * the shop on the row it returns. Read inside the transaction, it already shows the writes just
 * made.
 */
function rowOf(db: DB, kind: ActivityKind, id: number): ActivityRow {
  const { from, select } = activitySql(kind)
  const r = found(db.prepare(`${select} ${from} WHERE a.id = ?`).get(id) as ListRow | undefined, '活动不存在')
  return activityOf(kind, r, Date.now())
}

// ---- flash sales

export function saveSeckillSale(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof saveSeckill>>): ActivityRow {
  // Prices are written while later ones are still being checked. That works because a refusal
  // throws inside the transaction and takes the earlier updates back with it.
  return staffAction(db, staff, 'activity.seckill', (act) => {
    const now = act.now
    const g = goodsInReach(db, act, f.goods_id)
    if (g.draft === 1) fail('草稿商品请先发布')
    // A falsy id means a new sale; any other id must exist.
    const old = f.id
      ? (found(db.prepare('SELECT id, goods_id, start_at, end_at, stock FROM goods_seckill WHERE id = ?').get(f.id), '活动不存在') as {
          id: number
          goods_id: number
          start_at: number
          end_at: number
          stock: number
        })
      : undefined
    // Scope was checked on the goods item named in the form, so this equality also ties the
    // existing sale to a shop within the staff member's reach.
    if (old && old.goods_id !== f.goods_id) fail('活动的商品不能更换')
    if (old && old.end_at <= now) fail('活动已结束，不能修改')
    // Ended sales were refused just above, so a start that is not in the future means the sale is
    // running and may keep its past start.
    const { from, to } = windowOf(f.start_time, f.end_time, now, old !== undefined && old.start_at <= now)
    // Two windows overlap when each starts before the other ends. The comparisons are strict, so
    // 10:00–12:00 and 12:00–14:00 may follow each other. The id condition keeps an edited sale
    // from clashing with itself.
    const overlap = db
      .prepare('SELECT id, start_at, end_at FROM goods_seckill WHERE goods_id = ? AND id <> ? AND start_at < ? AND end_at > ?')
      .get(f.goods_id, old?.id ?? 0, to, from) as { start_at: number; end_at: number } | undefined
    if (overlap) fail(`该商品在 ${timeText(overlap.start_at)} 至 ${timeText(overlap.end_at)} 已有秒杀，时间不能重叠`)
    const options = optionIds(db, f.goods_id)
    // The limit is the sum over all options, not only those given a price: options holding 3 and 5
    // allow a sale stock of up to 8.
    const stock = [...options.values()].reduce((n, o) => n + o.store_count, 0)
    if (f.stock > stock) fail(`活动库存不能超过商品库存（${stock}）`)
    const set = db.prepare('UPDATE goods_spec_price SET seckill_price_cents = ? WHERE item_id = ? AND goods_id = ?')
    const prices: Record<string, string> = {}
    // Options missing from the form keep the flash price they already have. A price equal to the
    // normal one is accepted; only a higher one is refused.
    for (const p of f.prices) {
      const o = options.get(p.item_id)
      if (!o) fail('规格不存在，请刷新后重试')
      const cents = centsOf(p.seckill_price, '请输入正确的秒杀价（不能为负，最多两位小数）')
      if (cents > o.price_cents) fail('秒杀价不能高于售价')
      set.run(cents, p.item_id, f.goods_id)
      prices[p.item_id] = centsText(cents)
    }
    let id = old?.id
    if (old) db.prepare('UPDATE goods_seckill SET start_at = ?, end_at = ?, stock = ? WHERE id = ?').run(from, to, f.stock, old.id)
    else
      id = Number(
        db.prepare('INSERT INTO goods_seckill (goods_id, start_at, end_at, stock) VALUES (?, ?, ?, ?)').run(f.goods_id, from, to, f.stock)
          .lastInsertRowid,
      )
    // staffAction throws if no audit row was written, so this call has to stay on every successful
    // path. A null before marks a new sale.
    act.audit(
      `秒杀 商品 ${g.goods_name}（${g.goods_id}）`,
      old ? { start: timeText(old.start_at), end: timeText(old.end_at), stock: old.stock } : null,
      { start: timeText(from), end: timeText(to), stock: f.stock, prices },
    )
    return rowOf(db, 'seckill', id!)
  })
}

// ---- group buys (one per goods item, on or off)

export function saveGroup(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof saveGroupBuy>>): ActivityRow {
  return staffAction(db, staff, 'activity.group', (act) => {
    const g = goodsInReach(db, act, f.goods_id)
    // The existing row is found by goods item rather than by an activity id, so saving again
    // updates the same group buy instead of adding a second.
    const old = db.prepare('SELECT id, num, hours, status FROM group_buys WHERE goods_id = ?').get(f.goods_id) as
      { id: number; num: number; hours: number; status: number } | undefined
    const options = optionIds(db, f.goods_id)
    const set = db.prepare('UPDATE goods_spec_price SET fighting_price_cents = ? WHERE item_id = ? AND goods_id = ?')
    const prices: Record<string, string> = {}
    for (const p of f.prices) {
      const o = options.get(p.item_id)
      if (!o) fail('规格不存在，请刷新后重试')
      const cents = centsOf(p.fighting_price, '请输入正确的拼团价（不能为负，最多两位小数）')
      if (cents > o.price_cents) fail('拼团价不能高于售价')
      set.run(cents, p.item_id, f.goods_id)
      prices[p.item_id] = centsText(cents)
    }
    // Must run after the loop: the goods row carries the lowest group price over all its options,
    // including those this save did not touch. With options at 900 and 1200, it becomes 900.
    db.prepare(
      'UPDATE goods SET fighting_price_cents = (SELECT MIN(fighting_price_cents) FROM goods_spec_price WHERE goods_id = ?) WHERE goods_id = ?',
    ).run(f.goods_id, f.goods_id)
    let id = old?.id
    // The on flag goes straight into status, where activityOf reads 1 as running and anything else
    // as off.
    if (old) db.prepare('UPDATE group_buys SET num = ?, hours = ?, status = ? WHERE id = ?').run(f.num, f.hours, f.on, old.id)
    else
      id = Number(
        db.prepare('INSERT INTO group_buys (goods_id, num, hours, status) VALUES (?, ?, ?, ?)').run(f.goods_id, f.num, f.hours, f.on)
          .lastInsertRowid,
      )
    act.audit(`拼团 商品 ${g.goods_name}（${g.goods_id}）`, old ? { num: old.num, hours: old.hours, on: old.status } : null, {
      num: f.num,
      hours: f.hours,
      on: f.on,
      prices,
    })
    return rowOf(db, 'group', id!)
  })
}

// ---- gift rules

export function saveGiftRule(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof giftOp>>): ActivityRow {
  return staffAction(db, staff, 'activity.gift', (act) => {
    const now = act.now
    const g = goodsInReach(db, act, f.goods_id)
    // The type is part of the lookup, so the id of an activity of another type is answered as not
    // found.
    const old = f.id
      ? (found(
          db.prepare('SELECT id, goods_id, title, start_at, end_at FROM goods_activities WHERE id = ? AND type = ?').get(f.id, GIFT_TYPE),
          '活动不存在',
        ) as { id: number; goods_id: number; title: string; start_at: number; end_at: number })
      : undefined
    if (old && old.goods_id !== f.goods_id) fail('活动的商品不能更换')
    if (old && old.end_at <= now) fail('活动已结束，不能修改')
    const { from, to } = windowOf(f.start_time, f.end_time, now, old !== undefined && old.start_at <= now)
    // Same strict overlap test as for flash sales, applied to the goods item as a whole: two gift
    // activities cannot share a moment even if they concern different options.
    const overlap = db
      .prepare('SELECT start_at, end_at FROM goods_activities WHERE goods_id = ? AND type = ? AND id <> ? AND start_at < ? AND end_at > ?')
      .get(f.goods_id, GIFT_TYPE, old?.id ?? 0, to, from) as { start_at: number; end_at: number } | undefined
    if (overlap) fail(`该商品在 ${timeText(overlap.start_at)} 至 ${timeText(overlap.end_at)} 已有赠品活动，时间不能重叠`)
    // Looked up among this goods item's own options, so an option of another item is refused here.
    const buy = optionIds(db, f.goods_id).get(f.buy_spec_id)
    if (!buy) fail('请选择购买的规格')
    // the option panel and checkout find a rule by the option's code
    if (!buy.sku) fail('所选规格没有SKU编码，请先在商品中填写')
    // The gift may be an option of a different goods item, so it is looked up by item id alone,
    // and its shop is compared afterwards.
    const gift = db
      .prepare(
        `SELECT p.item_id, p.goods_id, g.goods_name, g.seller_id, p.key_name FROM goods_spec_price p JOIN goods g ON g.goods_id = p.goods_id
            WHERE p.item_id = ?`,
      )
      .get(f.gift_spec_id) as { item_id: number; goods_id: number; goods_name: string; seller_id: number; key_name: string } | undefined
    if (!gift) fail('赠品不存在')
    if (gift.seller_id !== g.seller_id) fail('赠品须是同一店铺的商品')
    // Drops the label before each colon and keeps the values: 颜色:红 尺码:L becomes 红 L, shown in
    // brackets after the goods name.
    const giftName = gift.key_name ? `${gift.goods_name}（${gift.key_name.replace(/\S+?:/g, '')}）` : gift.goods_name
    let id = old?.id
    if (old) {
      db.prepare('UPDATE goods_activities SET title = ?, start_at = ?, end_at = ? WHERE id = ?').run(f.title.trim(), from, to, old.id)
      // The old rules are removed and one is inserted below for both paths, so a saved activity
      // ends up with exactly one rule, built from the current form.
      db.prepare('DELETE FROM gift_rules WHERE activity_id = ?').run(old.id)
    } else {
      id = Number(
        db
          .prepare('INSERT INTO goods_activities (goods_id, type, title, start_at, end_at) VALUES (?, ?, ?, ?, ?)')
          .run(f.goods_id, GIFT_TYPE, f.title.trim(), from, to).lastInsertRowid,
      )
    }
    // The rule stores the bought option by its code but the gift by its ids. The gift's name is a
    // copy taken now, so a later rename does not reach it until the activity is saved again.
    db.prepare(
      `INSERT INTO gift_rules (activity_id, buy_sku, buy_num, gift_num, gift_goods_id, gift_spec_id, gift_goods_name)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, buy.sku, f.buy_num, f.gift_num, gift.goods_id, gift.item_id, giftName)
    act.audit(
      `赠品活动 商品 ${g.goods_name}（${g.goods_id}）`,
      old ? { title: old.title, start: timeText(old.start_at), end: timeText(old.end_at) } : null,
      {
        title: f.title.trim(),
        start: timeText(from),
        end: timeText(to),
        buy: `${buy.sku}×${f.buy_num}`,
        gift: `${giftName}×${f.gift_num}`,
      },
    )
    return rowOf(db, 'gift', id!)
  })
}

/** Ends a running activity now; one that has not started goes away; a group buy is switched off. */
export function endActivity(db: DB, staff: StaffRow, kind: ActivityKind, id: number): void {
  staffAction(db, staff, 'activity.end', (act) => {
    const now = act.now
    // Read before any write: the row supplies the shop to check and the title and old state for
    // the audit, and a waiting activity is deleted further down.
    const before = rowOf(db, kind, id)
    act.scope(before.seller_id, '该活动')
    if (kind === 'group') {
      // The status condition makes a second switch-off change no row, which act.one turns into a
      // refusal rather than another audit entry.
      act.one(db.prepare('UPDATE group_buys SET status = 0 WHERE id = ? AND status = 1').run(id), '拼团已关闭')
    } else {
      const table = kind === 'seckill' ? 'goods_seckill' : 'goods_activities'
      const w = db.prepare(`SELECT start_at, end_at FROM ${table} WHERE id = ?`).get(id) as { start_at: number; end_at: number }
      // Uses the same boundary as stateOf, so an activity shown as ended cannot be ended again.
      // From here on it is either waiting and deleted, or running and cut short. If it started at
      // this very millisecond, say 1000, its end becomes 1001.
      if (w.end_at <= now) fail('活动已结束')
      if (w.start_at > now) {
        // The rules belong to the activity row about to be deleted, so they are removed along with
        // it; flash sales have none.
        if (kind === 'gift') db.prepare('DELETE FROM gift_rules WHERE activity_id = ?').run(id)
        db.prepare(`DELETE FROM ${table} WHERE id = ? AND start_at > ?`).run(id, now)
      } else {
        // the window must stay longer than nothing: it ends a millisecond after it started at the earliest
        db.prepare(`UPDATE ${table} SET end_at = MAX(start_at + 1, ?) WHERE id = ? AND end_at > ?`).run(now, id, now)
      }
    }
    // The recorded after state is ended for each of the three outcomes: switched off, deleted or
    // cut short.
    act.audit(`${before.title} 商品 ${before.goods_name}（${before.goods_id}）`, { state: before.state }, { state: 'ended' })
  })
}
