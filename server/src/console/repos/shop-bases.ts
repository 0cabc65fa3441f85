/** Bases, their shops and the services the shops sell, as a 管理员 keeps them. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type {
  BaseRow,
  ServiceRow,
  ShopRow,
  bases as basesOp,
  saveBase as saveBaseOp,
  saveService as saveServiceOp,
  saveShop as saveShopOp,
  services as servicesOp,
  shops as shopsOp,
} from '../../../../contract/console.js'
import { centsText, toCents } from '../../repos/money.js'
import { likeText as like, parseJson } from '../../repos/util.js'
import { staffAction, type Act } from '../action.js'
import { pageFrom, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * Lists bases, shops and services with their packages, and saves changes to them. Each save trims
 * and checks the form first, then works inside staffAction: it reads the old record, writes,
 * audits what differs, and reads the record again for the answer. Bases and shops share placeOf
 * and writeChanges, which compare stored columns and skip the write when nothing differs. A
 * service spans two tables, so saveService writes first and then compares the whole mapped record,
 * packages included.
 */
const degreesText = (v: number | null) => (v === null ? '' : String(v))

/**
 * Coordinates arrive as text, where '' means not given.
 */
interface PlaceIn {
  province: string
  city: string
  district: string
  address: string
  longitude: string
  latitude: string
}

/** Where a base or shop is, as stored. */
function placeOf(f: PlaceIn) {
  const [longitude, latitude] = position(f.longitude, f.latitude)
  return { province: f.province.trim(), city: f.city.trim(), district: f.district.trim(), address: f.address.trim(), longitude, latitude }
}

/** '' is no position; otherwise within the range, both or neither given. */
function position(lng: string, lat: string): [number | null, number | null] {
  // Clearing both fields of a stored position therefore removes it.
  if (lng === '' && lat === '') return [null, null]
  if (lng === '' || lat === '') fail('经度和纬度须同时填写')
  const x = Number(lng)
  const y = Number(lat)
  // Written as a negated `<=` so that NaN is refused too: Number('abc') gives NaN, which a plain
  // `> 180` would let through.
  if (!(Math.abs(x) <= 180)) fail('经度为-180到180')
  if (!(Math.abs(y) <= 90)) fail('纬度为-90到90')
  return [x, y]
}

/** What changed between two records, by the keys of `next`. */
function changes(old: Record<string, unknown>, next: Record<string, unknown>) {
  const before: Record<string, unknown> = {}
  const after: Record<string, unknown> = {}
  // Walks the keys of `next` only, so columns just read along, such as a base's shop count, do not
  // appear as changes. Comparing as JSON lets arrays, such as a service's packages, match by
  // content; the order of items and keys counts.
  for (const k of Object.keys(next))
    if (JSON.stringify(old[k]) !== JSON.stringify(next[k])) {
      before[k] = old[k]
      after[k] = next[k]
    }
  return { before, after, any: Object.keys(after).length > 0 }
}

/** Writes the columns of `next` that differ from the record as it was, with the audit row of what changed. */
function writeChanges(
  db: DB,
  a: Act<'base.save' | 'shop.save'>,
  at: { table: 'bases' | 'sellers'; key: 'id' | 'seller_id'; id: number; target: string },
  old: object,
  next: Record<string, unknown>,
) {
  // `old` must be the row as stored, not the mapped one: a longitude of 113.5 would differ from
  // the text '113.5' and show as a change on each save.
  const c = changes(old as Record<string, unknown>, next)
  // Nothing differs, so neither the UPDATE nor an audit row is written.
  if (!c.any) return a.unchanged()
  // These keys go into the SQL as column names, so `next` must be built with fixed keys in code.
  // The same array orders the placeholders and the values, with the id bound last.
  const keys = Object.keys(next)
  a.one(
    db
      .prepare(`UPDATE ${at.table} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${at.key} = ?`)
      .run(...keys.map((k) => next[k]), at.id),
  )
  a.audit(at.target, c.before, c.after)
}

// ---- bases

interface BaseSql {
  id: number
  base_name: string
  logo: string
  /**
   * A JSON array as text; picturesOf reads it and saveBase writes it.
   */
  images: string
  admin_name: string
  admin_phone: string
  province: string
  city: string
  district: string
  address: string
  longitude: number | null
  latitude: number | null
  detail: string
  status: number
  shops: number
}

/**
 * The shops are counted in a subquery, so a base stays one row and one without shops shows 0.
 */
const BASE_SELECT = `SELECT b.id, b.base_name, b.logo, b.images, b.admin_name, b.admin_phone, b.province, b.city, b.district, b.address,
  b.longitude, b.latitude, b.detail, b.status, (SELECT COUNT(*) FROM sellers s WHERE s.base_id = b.id) AS shops FROM bases b`

/**
 * Anything but an array gives no pictures, and entries that are not strings are dropped:
 * '["a.png",3]' becomes ['a.png'].
 */
const picturesOf = (json: string) => {
  const v = parseJson<unknown>(json, [])
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

const baseOf = (r: BaseSql): BaseRow => ({
  ...r,
  images: picturesOf(r.images),
  longitude: degreesText(r.longitude),
  latitude: degreesText(r.latitude),
})

export function listBases(db: DB, q: Required<FieldsOf<typeof basesOp>>) {
  const w = new Where()
  // The ESCAPE character must match the one likeText puts before wildcards, or a typed % would act
  // as one.
  if (q.keyword.trim()) w.add("b.base_name LIKE ? ESCAPE '\\'", like(q.keyword.trim()))
  // Both queries name the table `b`, so the same conditions fit them. The id after sort settles
  // ties, so bases with equal sort keep their places from page to page.
  return pageFrom<BaseSql, BaseRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM bases b ${w.sql}`, rows: `${BASE_SELECT} ${w.sql} ORDER BY b.sort, b.id` },
    w.args,
    q,
    baseOf,
  )
}

export function saveBase(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof saveBaseOp>>): BaseRow {
  // The keys are the column names of `bases`. Images are turned into text here, in the form the
  // column holds, so writeChanges can compare them directly.
  const next = {
    base_name: f.base_name.trim(),
    logo: f.logo,
    images: JSON.stringify(f.images),
    admin_name: f.admin_name.trim(),
    admin_phone: f.admin_phone.trim(),
    ...placeOf(f),
    detail: f.detail,
    status: f.status,
  }
  // Tested after trimming, so a name of blanks alone is refused.
  if (!next.base_name) fail('请输入基地名称（最多40字）')
  if (!next.address) fail('请输入详细地址（最多100字）')
  return staffAction(db, staff, 'base.save', (a) => {
    // Read inside the action, so the comparison starts from the record the update then changes. An
    // unknown id is refused; this method creates no base.
    const old = found(db.prepare(`${BASE_SELECT} WHERE b.id = ?`).get(f.id) as BaseSql | undefined, '基地不存在')
    writeChanges(db, a, { table: 'bases', key: 'id', id: old.id, target: `基地 ${old.base_name}` }, old, next)
    return baseOf(db.prepare(`${BASE_SELECT} WHERE b.id = ?`).get(old.id) as BaseSql)
  })
}

// ---- shops

interface ShopSql {
  seller_id: number
  shop_name: string
  /**
   * Null for a shop that belongs to no base.
   */
  base_id: number | null
  base_name: string | null
  logo: string
  banner: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  longitude: number | null
  latitude: number | null
  time_start: string
  time_end: string
  intro: string
  status: number
  /**
   * Counted by the query, not a column of sellers.
   */
  services: number
}

/**
 * The LEFT JOIN keeps shops without a base; their base_name is null, which shopOf turns into ''.
 */
const SHOP_SELECT = `SELECT s.seller_id, s.shop_name, s.base_id, b.base_name, s.logo, s.banner, s.phone, s.province, s.city, s.district,
  s.address, s.longitude, s.latitude, s.time_start, s.time_end, s.intro, s.status,
  (SELECT COUNT(*) FROM projects p WHERE p.seller_id = s.seller_id) AS services
  FROM sellers s LEFT JOIN bases b ON b.id = s.base_id`

const shopOf = (r: ShopSql): ShopRow => ({
  ...r,
  base_name: r.base_name ?? '',
  longitude: degreesText(r.longitude),
  latitude: degreesText(r.latitude),
})

export function listShops(db: DB, q: Required<FieldsOf<typeof shopsOp>>) {
  const w = new Where()
  if (q.base_id !== '') w.add('s.base_id = ?', Number(q.base_id))
  if (q.keyword.trim()) w.add("s.shop_name LIKE ? ESCAPE '\\'", like(q.keyword.trim()))
  return pageFrom<ShopSql, ShopRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM sellers s ${w.sql}`, rows: `${SHOP_SELECT} ${w.sql} ORDER BY s.sort, s.seller_id` },
    w.args,
    q,
    shopOf,
  )
}

export function saveShop(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof saveShopOp>>): ShopRow {
  const place = placeOf(f)
  // Compared as text, which is right only for zero-padded times: '09:00' sorts before '18:00', but
  // '9:00' would sort after it. Hours that run past midnight are refused, as are equal times.
  if (f.time_end <= f.time_start) fail('营业结束时间须晚于开始时间')
  // base_id is left out, so saving a shop never moves it to another base.
  const next = {
    shop_name: f.shop_name.trim(),
    logo: f.logo,
    banner: f.banner,
    phone: f.phone.trim(),
    ...place,
    time_start: f.time_start,
    time_end: f.time_end,
    intro: f.intro,
    status: f.status,
  }
  if (!next.shop_name) fail('请输入店铺名称（最多40字）')
  if (!next.address) fail('请输入详细地址（最多100字）')
  return staffAction(db, staff, 'shop.save', (a) => {
    const old = found(db.prepare(`${SHOP_SELECT} WHERE s.seller_id = ?`).get(f.seller_id) as ShopSql | undefined, '店铺不存在')
    writeChanges(db, a, { table: 'sellers', key: 'seller_id', id: old.seller_id, target: `店铺 ${old.shop_name}` }, old, next)
    return shopOf(db.prepare(`${SHOP_SELECT} WHERE s.seller_id = ?`).get(old.seller_id) as ShopSql)
  })
}

// ---- services and their packages

interface ServiceSql {
  id: number
  seller_id: number
  shop_name: string
  project_name: string
  project_remark: string
  original_img: string
  effective_day: number
  shop_price_cents: number
  market_price_cents: number
  status: number
  /**
   * Read for display only; saveService does not write it.
   */
  sales_sum: number
}

const SERVICE_SELECT = `SELECT p.id, p.seller_id, s.shop_name, p.project_name, p.project_remark, p.original_img, p.effective_day,
  p.shop_price_cents, p.market_price_cents, p.status, p.sales_sum FROM projects p JOIN sellers s ON s.seller_id = p.seller_id`

/**
 * Runs one query per service for its packages. saveService also uses this shape as the before and
 * after of its audit, so a field added here is compared there as well.
 */
function serviceOf(db: DB, r: ServiceSql): ServiceRow {
  const packages = db
    .prepare('SELECT id, specs_name, times, shop_price_cents FROM project_specs WHERE project_id = ? ORDER BY sort, id')
    .all(r.id) as { id: number; specs_name: string; times: number; shop_price_cents: number }[]
  return {
    id: r.id,
    seller_id: r.seller_id,
    shop_name: r.shop_name,
    project_name: r.project_name,
    project_remark: r.project_remark,
    original_img: r.original_img,
    effective_day: r.effective_day,
    price: centsText(r.shop_price_cents),
    market_price: centsText(r.market_price_cents),
    status: r.status,
    sales_sum: r.sales_sum,
    packages: packages.map((p) => ({ id: p.id, specs_name: p.specs_name, times: p.times, price: centsText(p.shop_price_cents) })),
  }
}

export function listServices(db: DB, q: Required<FieldsOf<typeof servicesOp>>) {
  const w = new Where()
  if (q.seller_id !== '') w.add('p.seller_id = ?', Number(q.seller_id))
  if (q.keyword.trim()) w.add("p.project_name LIKE ? ESCAPE '\\'", like(q.keyword.trim()))
  return pageFrom<ServiceSql, ServiceRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM projects p ${w.sql}`, rows: `${SERVICE_SELECT} ${w.sql} ORDER BY p.seller_id, p.sort, p.id` },
    w.args,
    q,
    (r) => serviceOf(db, r),
  )
}

type PackageIn = FieldsOf<typeof saveServiceOp>['packages'][number]

/**
 * The form carries the full package list: an id of 0 adds a package, a known id updates it, and a
 * stored package left out is deleted. Any refusal along the way throws out of the action.
 */
export function saveService(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof saveServiceOp>>): ServiceRow {
  // Prices become cents once here; the checks, the lowest price and the package rows all use
  // `cents`.
  const packages = f.packages.map((p: PackageIn) => ({ ...p, specs_name: p.specs_name.trim(), cents: toCents(p.price) }))
  if (packages.some((p) => !p.specs_name)) fail('请输入套餐名称（最多30字）')
  // 100,000,000 cents are the 1,000,000元 of the message; exactly that much still passes.
  if (packages.some((p) => p.cents > 100_000_000)) fail('套餐价格不能超过1000000元')
  // Needs at least one package, since Math.min of nothing is Infinity. Packages of 19800 and 9900
  // cents give the service 9900. An empty market price is stored as 0.
  const next = {
    project_name: f.project_name.trim(),
    project_remark: f.project_remark.trim(),
    original_img: f.original_img ?? '',
    effective_day: f.effective_day,
    // the list's price is the cheapest package's
    shop_price_cents: Math.min(...packages.map((p) => p.cents)),
    market_price_cents: toCents(f.market_price || '0'),
    status: f.status,
  }
  if (!next.project_name) fail('请输入服务名称（最多40字）')
  return staffAction(db, staff, 'service.save', (a) => {
    const shop = found(db.prepare('SELECT seller_id FROM sellers WHERE seller_id = ?').get(f.seller_id), '店铺不存在') as {
      seller_id: number
    }
    // A new service gets its row id here, so the package steps below run alike for new and old
    // services.
    let id = f.id
    let before: Record<string, unknown> | null = null
    const keys = Object.keys(next) as (keyof typeof next)[]
    if (id === 0) {
      id = Number(
        db
          .prepare(`INSERT INTO projects (seller_id, ${keys.join(', ')}, created_at) VALUES (?, ${keys.map(() => '?').join(', ')}, ?)`)
          .run(shop.seller_id, ...keys.map((k) => next[k]), a.now).lastInsertRowid,
      )
    } else {
      const old = found(db.prepare(`${SERVICE_SELECT} WHERE p.id = ?`).get(id) as ServiceSql | undefined, '服务不存在')
      // The update below does not write seller_id, so a form naming another shop is refused, not
      // silently ignored.
      if (old.seller_id !== shop.seller_id) fail('服务不能换店铺')
      // Mapped before any write and with its packages, so a change in a package alone still
      // reaches the audit.
      before = serviceOf(db, old) as unknown as Record<string, unknown>
      a.one(db.prepare(`UPDATE projects SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...keys.map((k) => next[k]), id))
    }
    const kept = new Set(packages.filter((p) => p.id !== 0).map((p) => p.id))
    const existing = db.prepare('SELECT id FROM project_specs WHERE project_id = ?').all(id) as { id: number }[]
    // An id must belong to this service. A new service has no stored packages yet, so any id other
    // than 0 is refused there.
    for (const p of packages) if (p.id !== 0 && !existing.some((e) => e.id === p.id)) fail('套餐不存在')
    for (const e of existing)
      if (!kept.has(e.id)) {
        // A package that an order line or a pending row still points to must stay. The second
        // lookup runs only when the first finds nothing.
        const held =
          db.prepare('SELECT 1 FROM project_order_specs WHERE spec_id = ? LIMIT 1').get(e.id) ??
          db.prepare('SELECT 1 FROM project_pending WHERE spec_id = ? LIMIT 1').get(e.id)
        if (held) fail('该套餐已有订单，不能删除，可将服务下架')
        db.prepare('DELETE FROM project_specs WHERE id = ?').run(e.id)
      }
    // The position in the form becomes the sort value: package 7, a new one and package 3 are
    // stored as 0, 1 and 2, the order in which serviceOf reads them back.
    packages.forEach((p, sort) => {
      if (p.id === 0)
        db.prepare('INSERT INTO project_specs (project_id, specs_name, times, shop_price_cents, sort) VALUES (?, ?, ?, ?, ?)').run(
          id,
          p.specs_name,
          p.times,
          p.cents,
          sort,
        )
      else
        db.prepare(
          'UPDATE project_specs SET specs_name = ?, times = ?, shop_price_cents = ?, sort = ? WHERE id = ? AND project_id = ?',
        ).run(p.specs_name, p.times, p.cents, sort, p.id, id)
    })
    const after = serviceOf(db, db.prepare(`${SERVICE_SELECT} WHERE p.id = ?`).get(id) as ServiceSql)
    // Null marks a new service, which is audited with its whole record and nothing before it.
    const c = before ? changes(before, after as unknown as Record<string, unknown>) : null
    // The updates have already run by now, with equal values; this decides only what is recorded.
    if (c && !c.any) a.unchanged()
    else a.audit(`服务 ${after.project_name}`, c ? c.before : null, c ? c.after : after)
    return after
  })
}
