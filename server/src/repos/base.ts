/*
 * Serves the read side of bases, the shops attached to them and the services those shops sell;
 * nothing here writes to the database. Base and shop lists load every matching row, then
 * byDistance measures, sorts and cuts out one page in memory, while services are counted and paged
 * in SQL. Rows leave through the record functions, which rename nothing but add a map address and
 * distance or turn cents into text. The list queries show only rows with status 1, and single
 * lookups end in found or fail when no row matches.
 */
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { centsText } from './money.js'
import { parseJson } from './util.js'
import type { ShopRow } from './catalog-content.js'
import {
  distanceText,
  distanceTo,
  fullAddress,
  likeText,
  pageAnswer,
  pageOf,
  positionOf,
  shownTime,
  type Paged,
  type Position,
} from './trade-common.js'

/**
 * Used for the in-memory slices as well as the LIMIT and OFFSET of listProjects, and handed to
 * pageAnswer so that the reported page size agrees with the rows cut.
 */
export const BASE_PAGE_SIZE = 10

interface BaseRow {
  id: number
  base_name: string
  logo: string
  admin_name: string
  admin_phone: string
  province: string
  city: string
  district: string
  address: string
  longitude: number | null
  latitude: number | null
  /**
   * JSON text; baseRecord leaves it out and baseInfo parses it.
   */
  images: string
  detail: string
  is_push: number
  created_at: number
}

/**
 * The records built here leave out banner and intro, so the type drops them although SELECT * may
 * load them.
 */
type SellerRow = Omit<ShopRow, 'banner' | 'intro'>

/** "lng,lat" as the map page takes it, or "" without coordinates. */
function mapAddress(lng: number | null, lat: number | null): string {
  // Compares with null instead of testing truthiness because 0 is a real coordinate: 0 and 51.5
  // give "0,51.5".
  return lng === null || lat === null ? '' : `${lng},${lat}`
}

/**
 * Takes the distance already measured, so byDistance can pass its own value and nothing is
 * computed twice. The list answer has no images or detail; baseInfo adds those.
 */
function baseRecord(r: BaseRow, m: number | null) {
  return {
    id: r.id,
    logo: r.logo,
    base_name: r.base_name,
    admin_name: r.admin_name,
    admin_phone: r.admin_phone,
    province: r.province,
    city: r.city,
    district: r.district,
    address: r.address,
    longitude: r.longitude,
    latitude: r.latitude,
    map_address: mapAddress(r.longitude, r.latitude),
    distance: distanceText(m),
    is_push: r.is_push,
    created_at: shownTime(r.created_at),
  }
}

/**
 * Measures the distance itself from the given position, unlike baseRecord. The address goes out
 * joined with its province, city and district, and the seller's id appears as both id and
 * seller_id.
 */
export function shopRecord(r: SellerRow, from: Position | null = null) {
  return {
    id: r.seller_id,
    seller_id: r.seller_id,
    base_id: r.base_id,
    logo: r.logo,
    shop_name: r.shop_name,
    phone: r.phone,
    province: r.province,
    city: r.city,
    district: r.district,
    address: fullAddress(r.province, r.city, r.district, r.address),
    time_start: r.time_start,
    time_end: r.time_end,
    longitude: r.longitude,
    latitude: r.latitude,
    map_address: mapAddress(r.longitude, r.latitude),
    distance: distanceText(distanceTo(from, r.longitude, r.latitude)),
    is_push: r.is_push,
  }
}

/**
 * Sorts rows nearest first when a position is known (rows without coordinates last), and pages
 * them. The lists are small (bases, shops), so distance is measured here rather than in SQL.
 */
function byDistance<R extends { longitude: number | null; latitude: number | null }, T>(
  rows: R[],
  from: Position | null,
  page: number,
  make: (r: R, m: number | null) => T,
  desc = false,
): Paged<T> {
  const measured = rows.map((r) => ({ r, m: distanceTo(from, r.longitude, r.latitude) }))
  // A null distance counts as Infinity and sorts last. Two of them subtract to NaN, which sort
  // treats as equal, and the stable sort then keeps their query order: 300, null, 120 becomes 120,
  // 300, null.
  if (from) measured.sort((a, b) => (a.m ?? Infinity) - (b.m ?? Infinity))
  // Runs with or without a position, so with none it turns the query's own order round. A caller
  // whose SQL already sorts descending must leave desc unset.
  if (desc) measured.reverse()
  // Page 1 takes indexes 0 to 9, page 2 takes 10 to 19; past the end the slice is empty while the
  // total stays rows.length.
  const slice = measured.slice((page - 1) * BASE_PAGE_SIZE, page * BASE_PAGE_SIZE)
  return pageAnswer(
    slice.map(({ r, m }) => make(r, m)),
    rows.length,
    page,
    BASE_PAGE_SIZE,
  )
}

export interface BaseListQuery {
  area?: string
  base_name?: string
  longitude?: string | number
  latitude?: string | number
  sort_name?: string
  sort_order?: string
  page?: number
}

export function listBases(db: DB, q: BaseListQuery): Paged<ReturnType<typeof baseRecord>> {
  const page = pageOf(q.page)
  const where = ['status = 1']
  const args: unknown[] = []
  const area = (q.area ?? '').trim()
  if (area) {
    // The brackets keep the three ORs together when the conditions are joined with AND; without
    // them the status test would bind to the city match alone. The doubled backslash is a single
    // one in SQL, where it names the LIKE escape character.
    where.push(`(city LIKE ? ESCAPE '\\' OR province LIKE ? ESCAPE '\\' OR district LIKE ? ESCAPE '\\')`)
    const p = likeText(area)
    args.push(p, p, p)
  }
  const name = (q.base_name ?? '').trim()
  if (name) {
    where.push(`base_name LIKE ? ESCAPE '\\'`)
    args.push(likeText(name))
  }
  const desc = q.sort_order === 'desc'
  // The sort fields of the request are only compared with fixed words and never put into the SQL.
  // The id follows the same direction, so bases created at the same moment have a settled order
  // across pages.
  const order = q.sort_name === 'created_at' ? `created_at ${desc ? 'DESC' : 'ASC'}, id ${desc ? 'DESC' : 'ASC'}` : 'sort ASC, id ASC'
  const rows = db.prepare(`SELECT * FROM bases WHERE ${where.join(' AND ')} ORDER BY ${order}`).all(...args) as BaseRow[]
  const from = positionOf(q.longitude, q.latitude, 'wgs84')
  // Passing null as the position keeps the SQL order, and desc is left out because the query has
  // applied it. The distance is still shown, so the callback measures it from the real position.
  if (q.sort_name === 'created_at') return byDistance(rows, null, page, (r) => baseRecord(r, distanceTo(from, r.longitude, r.latitude)))
  return byDistance(rows, from, page, baseRecord, desc)
}

export function baseInfo(db: DB, baseId: number, lng: unknown, lat: unknown) {
  const r = found(db.prepare('SELECT * FROM bases WHERE id = ? AND status = 1').get(baseId) as BaseRow | undefined)
  const from = positionOf(lng, lat, 'wgs84')
  // The stored text may be valid JSON without being a list, so the answer checks for an array and
  // keeps only its strings: ["a.png", 3] gives ["a.png"].
  const images = parseJson<unknown>(r.images, [])
  return {
    ...baseRecord(r, distanceTo(from, r.longitude, r.latitude)),
    images: Array.isArray(images) ? images.filter((x) => typeof x === 'string') : [],
    detail: r.detail,
    shop_count: (db.prepare('SELECT COUNT(*) AS n FROM sellers WHERE base_id = ? AND status = 1').get(baseId) as { n: number }).n,
  }
}

export function baseSellers(db: DB, baseId: number, lng: unknown, lat: unknown, page: unknown) {
  // Run for its check alone, so an unknown or inactive base is told apart from a base with no
  // shops.
  found(db.prepare('SELECT id FROM bases WHERE id = ? AND status = 1').get(baseId))
  const rows = db
    .prepare('SELECT * FROM sellers WHERE base_id = ? AND status = 1 ORDER BY sort ASC, seller_id ASC')
    .all(baseId) as SellerRow[]
  const from = positionOf(lng, lat, 'wgs84')
  return byDistance(rows, from, pageOf(page), (r) => shopRecord(r, from))
}

export interface StoreListQuery {
  longitude?: string | number
  latitude?: string | number
  sort_name?: string
  sort_order?: string
  is_push?: number | string
  page?: number
}

export function listStores(db: DB, q: StoreListQuery) {
  const push = Number(q.is_push) === 1
  const desc = q.sort_order === 'desc'
  const newest = q.sort_name === 'created_at'
  const order = newest ? `created_at ${desc ? 'DESC' : 'ASC'}, seller_id ASC` : 'sort ASC, seller_id ASC'
  const rows = db.prepare(`SELECT * FROM sellers WHERE status = 1 ${push ? 'AND is_push = 1' : ''} ORDER BY ${order}`).all() as SellerRow[]
  // Positions are read as gcj02 here but as wgs84 in the base functions; callers have to send the
  // matching coordinates.
  const from = positionOf(q.longitude, q.latitude, 'gcj02')
  if (newest) return byDistance(rows, null, pageOf(q.page), (r) => shopRecord(r, from))
  return byDistance(rows, from, pageOf(q.page), (r) => shopRecord(r, from), desc)
}

export function sellerInfo(db: DB, sellerId: number) {
  const r = found(db.prepare('SELECT * FROM sellers WHERE seller_id = ? AND status = 1').get(sellerId) as SellerRow | undefined)
  // A shop without a base skips the query, and get_base is then null, as it is when the base row
  // is gone.
  const base = r.base_id
    ? (db.prepare('SELECT id, base_name FROM bases WHERE id = ?').get(r.base_id) as { id: number; base_name: string } | undefined)
    : undefined
  return { ...shopRecord(r), get_base: base ?? null }
}

// ---------------------------------------------------------------- services

export interface ProjectRow {
  id: number
  seller_id: number
  project_name: string
  project_remark: string
  original_img: string
  effective_day: number
  shop_price_cents: number
  market_price_cents: number
  project_content: string
  is_push: number
  status: number
  sales_sum: number
  created_at: number
}

export interface ProjectSpecRow {
  id: number
  project_id: number
  specs_name: string
  times: number
  shop_price_cents: number
}

export function projectRecord(r: ProjectRow) {
  return {
    id: r.id,
    seller_id: r.seller_id,
    original_img: r.original_img,
    project_name: r.project_name,
    project_remark: r.project_remark,
    effective_day: r.effective_day,
    shop_price: centsText(r.shop_price_cents),
    market_price: centsText(r.market_price_cents),
    sales_sum: r.sales_sum,
    is_push: r.is_push,
  }
}

export function specRecord(s: ProjectSpecRow) {
  return { id: s.id, specs_name: s.specs_name, times: s.times, shop_price: centsText(s.shop_price_cents) }
}

export function listProjects(db: DB, q: { is_push?: number | string; seller_id?: number; page?: number }) {
  const page = pageOf(q.page)
  const where = ['p.status = 1', 's.status = 1']
  const args: unknown[] = []
  if (Number(q.is_push) === 1) where.push('p.is_push = 1')
  if (q.seller_id !== undefined) {
    where.push('p.seller_id = ?')
    args.push(q.seller_id)
  }
  // Count and page query share this text and the same arguments, so the total fits the rows. The
  // join hides services of shops that are not active.
  const from = `FROM projects p JOIN sellers s ON s.seller_id = p.seller_id WHERE ${where.join(' AND ')}`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT p.* ${from} ORDER BY p.sort ASC, p.id ASC LIMIT ? OFFSET ?`)
    .all(...args, BASE_PAGE_SIZE, (page - 1) * BASE_PAGE_SIZE) as ProjectRow[]
  return pageAnswer(rows.map(projectRecord), total, page, BASE_PAGE_SIZE)
}

export function onSaleProject(db: DB, projectId: number): ProjectRow {
  const r = db
    .prepare(
      `SELECT p.* FROM projects p JOIN sellers s ON s.seller_id = p.seller_id
        WHERE p.id = ? AND p.status = 1 AND s.status = 1`,
    )
    .get(projectId) as ProjectRow | undefined
  // fail does not return, which is what lets r be returned as a plain ProjectRow.
  if (!r) fail('服务不存在或已下架')
  return r
}

export function projectSpecs(db: DB, projectId: number): ProjectSpecRow[] {
  return db.prepare('SELECT * FROM project_specs WHERE project_id = ? ORDER BY sort ASC, id ASC').all(projectId) as ProjectSpecRow[]
}

export function projectInfo(db: DB, projectId: number) {
  const r = onSaleProject(db, projectId)
  // Needs no status test of its own, since onSaleProject has just matched an active seller for
  // this service.
  const seller = db.prepare('SELECT seller_id, shop_name, logo FROM sellers WHERE seller_id = ?').get(r.seller_id) as {
    seller_id: number
    shop_name: string
    logo: string
  }
  return {
    ...projectRecord(r),
    project_content: r.project_content,
    spec: projectSpecs(db, projectId).map(specRecord),
    get_seller: seller,
  }
}
