/*
 * Reads the goods catalogue with SQL and shapes the rows into the records the app shows: cards,
 * list pages, full goods pages, the category tree, reviews and flash-sale pages. Money stays in
 * integer cents in the rows and becomes text only when a record is built. A list page is found in
 * two stages, first its ids and total, then the cards for those ids, so that the flash-sale
 * columns are worked out for few rows. List pages and goods pages sit in caches tied to the tables
 * they are read from and to the next moment a sale or gift activity starts or ends. What depends
 * on the member is therefore added after the cache, not kept in it.
 */
import type { GoodsCard, GoodsDetail } from '@contract/mall.js'
import { readCache, type DB } from '../db.js'
import { fail } from '../http/envelope.js'
import { toCents } from './money.js'
import { timeText, centsText, pageAnswer, parseJson, PER_PAGE, type Paged } from './catalog-format.js'
import { goodsContaining, isShortText, shortTextReads } from './search.js'
import { readHere, readOff, type Read, type Steps } from '../ops/readers.js'

/** Columns every goods card needs, plus the running flash sale (if any). */
const CARD_SELECT = `
  SELECT g.goods_id, g.seller_id, g.cat_id, g.cat2_id, g.cat3_id, g.goods_name, g.goods_remark, g.original_img,
         g.shop_price_cents, g.market_price_cents, g.fighting_price_cents, g.integral, g.store_count, g.sales_sum,
         g.is_on_sale, g.is_push, g.goods_type,
         (SELECT k.end_at FROM goods_seckill k WHERE k.goods_id = g.goods_id AND k.start_at <= @now AND k.end_at > @now
           ORDER BY k.end_at LIMIT 1) AS seckill_end_at,
         (SELECT p.seckill_price_cents FROM goods_spec_price p WHERE p.goods_id = g.goods_id ORDER BY p.item_id LIMIT 1)
           AS first_seckill_cents
    FROM goods g`

/** The price a card shows: the flash-sale price while one runs (see flashPrice). */
const PRICE_EXPR = `(CASE WHEN EXISTS (SELECT 1 FROM goods_seckill k WHERE k.goods_id = g.goods_id AND k.start_at <= @now AND k.end_at > @now)
    AND (SELECT p.seckill_price_cents FROM goods_spec_price p WHERE p.goods_id = g.goods_id ORDER BY p.item_id LIMIT 1) > 0
  THEN (CASE g.goods_type WHEN 1 THEN 0
    ELSE (SELECT p.seckill_price_cents FROM goods_spec_price p WHERE p.goods_id = g.goods_id ORDER BY p.item_id LIMIT 1) END)
  ELSE g.shop_price_cents END)`

export interface CardRow {
  goods_id: number
  seller_id: number
  cat_id: number
  cat2_id: number
  cat3_id: number
  goods_name: string
  goods_remark: string
  original_img: string
  shop_price_cents: number
  market_price_cents: number
  fighting_price_cents: number
  integral: number
  store_count: number
  sales_sum: number
  is_on_sale: number
  is_push: number
  goods_type: number
  seckill_end_at: number | null
  first_seckill_cents: number | null
}

/**
 * Price and points of a row while a flash sale runs, by the goods' price form:
 * 1 points only, 2 centsText only, 0 centsText and points. Matches the trade side's unit price.
 */
export function flashPrice(goodsType: number, seckillCents: number, integral: number): { cents: number; integral: number } {
  if (goodsType === 1) return { cents: 0, integral }
  if (goodsType === 2) return { cents: seckillCents, integral: 0 }
  // Any goodsType other than 1 and 2 lands here. With 990 cents and 50 points, type 1 gives 0
  // cents and 50 points, type 2 gives 990 and 0, and this line gives 990 and 50.
  return { cents: seckillCents, integral }
}

export type { GoodsCard }

/**
 * Picks the normal or the flash price once, so the price, the points and is_seckill in a card
 * agree. The rule must stay the same as in PRICE_EXPR, or lists would be sorted and filtered by
 * another price than the one shown.
 */
export function goodsCard(r: CardRow): GoodsCard {
  let price = r.shop_price_cents
  let integral = r.integral
  // A running sale is not enough: without a price above 0 on the first spec row the card keeps its
  // normal price and is_seckill stays 0.
  const flash = r.seckill_end_at !== null && (r.first_seckill_cents ?? 0) > 0
  // The outer parentheses are needed, since a statement starting with a brace would be read as a
  // block and not as an assignment to price and integral.
  if (flash) ({ cents: price, integral } = flashPrice(r.goods_type, r.first_seckill_cents ?? 0, r.integral))
  return {
    goods_id: r.goods_id,
    seller_id: r.seller_id,
    cat_id: r.cat_id,
    goods_name: r.goods_name,
    goods_remark: r.goods_remark,
    original_img: r.original_img,
    shop_price: centsText(price),
    market_price: centsText(r.market_price_cents),
    fighting_price: centsText(r.fighting_price_cents),
    integral,
    store_count: r.store_count,
    sales_sum: r.sales_sum,
    is_on_sale: r.is_on_sale,
    goods_type: r.goods_type,
    is_seckill: flash ? 1 : 0,
  }
}

/**
 * Loads cards by id, on sale or not. An empty list is answered without a query.
 */
export function goodsCards(db: DB, ids: number[], now = Date.now()): GoodsCard[] {
  if (!ids.length) return []
  const rows = db.prepare(`${CARD_SELECT} WHERE g.goods_id IN (${ids.map(() => '?').join(',')})`).all({ now }, ...ids) as CardRow[]
  const byId = new Map(rows.map((r) => [r.goods_id, goodsCard(r)]))
  // SQL gives the IN rows in no promised order, so the order of ids is put back here. An id with
  // no row is dropped, and an id given twice yields its card twice: for [7, 3, 9] with 3 missing
  // the answer is the cards of 7 and 9.
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * The whole filter, as JSON, is the cache key of a list page. Anything new that changes which
 * goods are listed must therefore be a field here, or two different lists would share one entry.
 * Pages count from 1.
 */
export interface GoodsFilter {
  catId?: number
  secondId?: number
  thirdId?: number
  sellerId?: number
  sellerCatId?: number
  searchinfo?: string
  sortName?: string
  sortOrder?: string
  isPush?: boolean
  priceStart?: string
  priceEnd?: string
  page: number
  perPage?: number
}

/**
 * These texts are pasted into the SQL as they stand. shop_price sorts by the price on the card, so
 * goods in a running flash sale are placed by their sale price.
 */
const SORT_COLUMNS: Record<string, string> = { sales_sum: 'g.sales_sum', shop_price: PRICE_EXPR }

/**
 * Blank text means no bound, which differs from a bound of 0. An error thrown by toCents is passed
 * on to the caller.
 */
function priceBound(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  return toCents(text)
}

/** Every table a goods card is read from. */
export const CARD_TABLES = ['goods', 'goods_seckill', 'goods_spec_price'] as const

/** The next time (ms) a flash sale starts or ends after `now`: cards read now are right until then. */
export function nextFlashChange(db: DB, now: number): number {
  // Each inner MIN is null when no row matches, and the outer MIN skips nulls. With now at 1000, a
  // sale from 500 to 2000 and another from 1500 to 3000, the next start is 1500 and the next end
  // 2000, so the answer is 1500.
  const row = db
    .prepare(
      `SELECT MIN(at) AS at FROM (SELECT MIN(start_at) AS at FROM goods_seckill WHERE start_at > @now
        UNION ALL SELECT MIN(end_at) FROM goods_seckill WHERE end_at > @now)`,
    )
    .get({ now }) as { at: number | null }
  // With no start or end ahead, time alone never makes a kept page stale; only a write to the
  // tables does.
  return row.at ?? Infinity
}

/**
 * listGoods and findGoods share this cache and build the same key, so a page kept by one can
 * answer the other.
 */
const listsOf = readCache<Paged<GoodsCard>>(CARD_TABLES)

/**
 * On-sale goods matching the filter, one page; sort columns come from a fixed list only. Pages
 * are kept until the goods change or a flash sale starts or ends.
 */
export function listGoods(db: DB, f: GoodsFilter, now = Date.now()): Paged<GoodsCard> {
  // now is left out of the key on purpose: it differs on each call, so no page would be found
  // again. The last argument limits how long a page holds instead.
  return listsOf(db).get(
    JSON.stringify(f),
    () => readHere(db, goodsListSteps(db, f, now)),
    now,
    () => nextFlashChange(db, now),
  )
}

/**
 * As listGoods; a search by text, which reads far more than a page at a large catalogue, runs on
 * the search readers and leaves the event loop to other calls. A kept page is still a lookup.
 */
export function findGoods(db: DB, f: GoodsFilter, now = Date.now()): Paged<GoodsCard> | Promise<Paged<GoodsCard>> {
  // Text of blanks only counts as no search, just as goodsListSteps trims it. The answer is then a
  // plain value and not a promise, so callers must cope with both.
  if (!(f.searchinfo ?? '').trim()) return listGoods(db, f, now)
  return listsOf(db).getAsync(
    JSON.stringify(f),
    () => readOff(db, goodsListSteps(db, f, now)),
    now,
    () => nextFlashChange(db, now),
  )
}

/**
 * Builds the query and yields its reads in batches; whoever runs the generator performs them and
 * hands the results back in the order asked. That lets listGoods and findGoods share one set of
 * steps while reading in different places. The closing goodsCards call is not yielded and reads
 * from db directly.
 */
function* goodsListSteps(db: DB, f: GoodsFilter, now: number): Steps<Paged<GoodsCard>> {
  // The on-sale condition must stay first, because a text search replaces where[0].
  const where = ['g.is_on_sale = 1']
  const params: Record<string, unknown> = { now }
  // a first-level id is what the app sends; a lower-level id still finds its goods
  if (f.catId !== undefined) {
    // This condition and the two below are joined by AND, so a catId sent together with a secondId
    // narrows the list to goods that satisfy both.
    where.push('(g.cat_id = @cat OR g.cat2_id = @cat OR g.cat3_id = @cat)')
    params.cat = f.catId
  }
  if (f.secondId !== undefined) {
    where.push('g.cat2_id = @cat2')
    params.cat2 = f.secondId
  }
  if (f.thirdId !== undefined) {
    where.push('g.cat3_id = @cat3')
    params.cat3 = f.thirdId
  }
  if (f.sellerId !== undefined) {
    where.push('g.seller_id = @seller')
    params.seller = f.sellerId
  }
  if (f.sellerCatId !== undefined) {
    where.push('g.seller_cat_id = @sellerCat')
    params.sellerCat = f.sellerCatId
  }
  const text = (f.searchinfo ?? '').trim()
  // In SQLite a unary plus before a column keeps that condition from choosing an index; which rows
  // pass is unchanged.
  if (text) {
    // the found goods drive the read, not the index of every on-sale row
    where[0] = '+g.is_on_sale = 1'
    const found = goodsContaining(text)
    let i = 0
    where.push(found.sql.replace(/\?/g, () => `@text${i++}`))
    found.args.forEach((v, n) => (params[`text${n}`] = v))
  }
  if (f.isPush) where.push('g.is_push = 1')
  // Both bounds are inclusive and are compared in cents with the price the card shows, sale price
  // included. A lower bound above the upper one simply gives an empty list.
  const lo = priceBound(f.priceStart)
  const hi = priceBound(f.priceEnd)
  if (lo !== undefined) {
    where.push(`${PRICE_EXPR} >= @lo`)
    params.lo = lo
  }
  if (hi !== undefined) {
    where.push(`${PRICE_EXPR} <= @hi`)
    params.hi = hi
  }
  const col = SORT_COLUMNS[f.sortName ?? '']
  // Only the exact text asc sorts upwards; a missing or different value sorts downwards.
  const dir = f.sortOrder === 'asc' ? 'ASC' : 'DESC'
  // goods_id breaks ties, since goods with equal sales or prices could otherwise change places
  // between two reads and show up on two pages or on none. The default order takes no notice of
  // dir.
  const order = col ? `${col} ${dir}, g.goods_id ASC` : 'g.sort DESC, g.goods_id ASC'
  const per = f.perPage ?? PER_PAGE
  const sqlWhere = where.join(' AND ')
  // one asks for a single row instead of an array, which is why the total is read straight from
  // the result below.
  const count: Read = { sql: `SELECT COUNT(*) AS n FROM goods g WHERE ${sqlWhere}`, args: [params], one: true }
  // Page 3 at 20 a page skips (3 - 1) * 20 = 40 rows.
  const page = { ...params, limit: per, offset: (f.page - 1) * per }
  // the page's ids first: the card's flash-sale columns are then worked out for its rows only
  let ids: number[]
  let total: number
  // Two conditions can also mean on sale plus one filter, so the check below asks for text as
  // well. With text, a length of 2 proves that nothing but the search applies. shortTextReads
  // receives only the text and the page, so any filter or chosen sort must take the other branch.
  const plain = where.length === 2 && !col
  if (text && plain && isShortText(text)) {
    // The reads must come as the count first and the rows second, to match this destructuring.
    const [n, rows] = yield shortTextReads(text, per, (f.page - 1) * per)
    total = (n as { n: number }).n
    ids = (rows as { goods_id: number }[]).map((r) => r.goods_id)
  } else if (text) {
    // the found goods are few beside the catalogue: counted on the same pass that orders them
    const [found] = yield [
      {
        sql: `SELECT g.goods_id, COUNT(*) OVER () AS total FROM goods g WHERE ${sqlWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        args: [page],
      },
    ]
    const rows = found as { goods_id: number; total: number }[]
    ids = rows.map((r) => r.goods_id)
    // COUNT(*) OVER () is worked out before LIMIT, so each row carries the full total, but a page
    // past the end has no row to carry it. With 45 goods found and 20 a page, page 4 skips 60 and
    // comes back empty, and the extra count read still answers 45. An empty first page is taken as
    // a total of 0.
    total = rows[0]?.total ?? (f.page > 1 ? ((yield [count])[0] as { n: number }).n : 0)
  } else {
    // Both reads go out in one batch and use the same conditions, so the total fits the rows.
    const [n, rows] = yield [
      count,
      { sql: `SELECT g.goods_id FROM goods g WHERE ${sqlWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`, args: [page] },
    ]
    total = (n as { n: number }).n
    ids = (rows as { goods_id: number }[]).map((r) => r.goods_id)
  }
  // goodsCards keeps the order of ids, so the sort made by the query above survives the second
  // read.
  return pageAnswer(goodsCards(db, ids, now), total, f.page, per)
}

interface CategoryRow {
  category_id: number
  parent_id: number
  level: number
  category_name: string
  image: string
}

/**
 * Reads all categories of the kind once and nests them in memory, three levels deep. A category
 * whose parent is not in the result, or one below the third level, does not appear. The key
 * thirth_category is part of the answer's shape.
 */
export function categoryTree(db: DB, kind: number) {
  const rows = db
    .prepare(
      'SELECT category_id, parent_id, level, category_name, image FROM goods_categories WHERE kind = ? ORDER BY level, sort, category_id',
    )
    .all(kind) as CategoryRow[]
  // filter keeps the order of the query, so siblings stay sorted by sort and then category_id.
  const kids = (parent: number) => rows.filter((r) => r.parent_id === parent)
  // A parent_id of 0 marks a first-level category.
  return {
    firstcate: kids(0).map((c1) => ({
      category_id: c1.category_id,
      category_name: c1.category_name,
      image: c1.image,
      sub_category: kids(c1.category_id).map((c2) => ({
        category_id: c2.category_id,
        category_name: c2.category_name,
        thirth_category: kids(c2.category_id).map((c3) => ({ category_id: c3.category_id, category_name: c3.category_name })),
      })),
    })),
  }
}

interface GoodsRow extends CardRow {
  goods_content: string
  spec_json: string | null
  video_url: string
  video_poster: string
  unit: string
}

/**
 * One sellable spec of a goods. The row with the lowest item_id is the one whose flash price the
 * card shows.
 */
interface PriceRow {
  item_id: number
  key: string
  key_name: string
  price_cents: number
  integral: number
  fighting_price_cents: number
  /**
   * At 0 the row has no flash price and keeps its own price during a sale.
   */
  seckill_price_cents: number
  store_count: number
  sku: string
}

interface SellerRow {
  seller_id: number
  shop_name: string
  logo: string
}

/** Every table a goods page record is read from, but the member's own favourites. */
export const DETAIL_TABLES = [
  ...CARD_TABLES,
  'group_buys',
  'goods_images',
  'sellers',
  'goods_comments',
  'goods_activities',
  'gift_rules',
] as const

/** The next time (ms) after `now` that a flash sale or a gift activity of the goods starts or ends. */
function nextDetailChange(db: DB, goodsId: number, now: number): number {
  // Gift activities count as well as sales, because the record lists only the activities running
  // when it was built. The comparisons are strict, so an edge exactly at now is already part of
  // the record.
  const row = db
    .prepare(
      `SELECT MIN(at) AS at FROM (
         SELECT start_at AS at FROM goods_seckill WHERE goods_id = @id AND start_at > @now
         UNION ALL SELECT end_at FROM goods_seckill WHERE goods_id = @id AND end_at > @now
         UNION ALL SELECT start_at FROM goods_activities WHERE goods_id = @id AND start_at > @now
         UNION ALL SELECT end_at FROM goods_activities WHERE goods_id = @id AND end_at > @now)`,
    )
    .get({ id: goodsId, now }) as { at: number | null }
  return row.at ?? Infinity
}

/**
 * DETAIL_TABLES must name each table readGoodsDetail and giftActivities read, or a write there
 * would leave an old record in use. The key is the goods id alone, so nothing about a member may
 * go into the record.
 */
const detailsOf = readCache<GoodsDetail>(DETAIL_TABLES, 2000)

/**
 * The goods page record; off-sale goods are answered too (the page shows them as such). The
 * record is kept until a table it was read from is written or a sale of the goods starts or
 * ends; the member's favourite mark is looked up on each read.
 */
export function goodsDetail(db: DB, goodsId: number, memberId?: number, now = Date.now()): GoodsDetail {
  const kept = detailsOf(db).get(
    String(goodsId),
    () => readGoodsDetail(db, goodsId, now),
    now,
    () => nextDetailChange(db, goodsId, now),
  )
  // Without a memberId no lookup is made and the mark stays 0.
  const collected =
    memberId !== undefined && db.prepare('SELECT 1 FROM collects WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined
  // The mark is set on a shallow copy; written into kept, it could show up for other members too.
  return collected ? { ...kept, is_collect: 1 } : kept
}

function readGoodsDetail(db: DB, goodsId: number, now: number): GoodsDetail {
  // The extra columns are slipped in before the outer FROM of CARD_SELECT. replace changes the
  // first match only, and the subqueries read from longer table names, so they do not match. If
  // that text in CARD_SELECT changes, nothing is inserted and the extra fields are undefined.
  // Drafts are filtered out and so answer as missing goods.
  const g = db
    .prepare(
      `${CARD_SELECT.replace('FROM goods g', ', g.goods_content, g.spec_json, g.video_url, g.video_poster, g.unit FROM goods g')} WHERE g.goods_id = @id AND g.draft = 0`,
    )
    .get({ now, id: goodsId }) as GoodsRow | undefined
  if (!g) fail('商品不存在')
  // Uses the same window and order as seckill_end_at in CARD_SELECT, so with overlapping sales
  // both speak of the one that ends first.
  const seckill = db
    .prepare('SELECT start_at, end_at FROM goods_seckill WHERE goods_id = ? AND start_at <= ? AND end_at > ? ORDER BY end_at LIMIT 1')
    .get(goodsId, now, now) as { start_at: number; end_at: number } | undefined
  const prices = db
    .prepare(
      `SELECT item_id, key, key_name, price_cents, integral, fighting_price_cents, seckill_price_cents, store_count, sku
                FROM goods_spec_price WHERE goods_id = ? ORDER BY item_id`,
    )
    .all(goodsId) as PriceRow[]
  // This follows the sale window alone, while is_seckill on the card also needs a flash price on
  // the first spec row.
  const flash = seckill !== undefined
  const group = db.prepare('SELECT num, hours FROM group_buys WHERE goods_id = ? AND status = 1').get(goodsId) as
    { num: number; hours: number } | undefined
  const images = db
    .prepare('SELECT img_id, image_url FROM goods_images WHERE goods_id = ? ORDER BY sort, img_id')
    .all(goodsId) as GoodsDetail['get_goods_images']
  const seller = db.prepare('SELECT seller_id, shop_name, logo FROM sellers WHERE seller_id = ?').get(g.seller_id) as SellerRow | undefined
  const commentCount = (
    db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND is_show = 1').get(goodsId) as { n: number }
  ).n

  const priceRows = prices.map((p) => {
    // a row without a flash price sells at its own price, as the trade side charges it
    const f = flash && p.seckill_price_cents > 0 ? flashPrice(g.goods_type, p.seckill_price_cents, p.integral) : undefined
    // price stays the normal price and the sale price goes to seckill_price, but the points are
    // replaced. For type 2 goods at 1200 cents with a 990 flash price and 50 points, a sale gives
    // price from 1200, seckill_price from 990 and 0 points; outside a sale the 50 points stay.
    return {
      id: p.item_id,
      item_id: p.item_id,
      goods_id: goodsId,
      key: p.key,
      key_name: p.key_name,
      price: centsText(p.price_cents),
      integral: f ? f.integral : p.integral,
      store_count: p.store_count,
      fighting_price: centsText(p.fighting_price_cents),
      seckill_price: centsText(f ? f.cents : p.seckill_price_cents),
      sku: p.sku,
    }
  })
  const card = goodsCard(g)
  const record: GoodsDetail = {
    ...card,
    goods_content: g.goods_content,
    unit: g.unit,
    get_goods_images: images,
    get_goods_price: priceRows,
    seckillStatus: flash,
    seckillInfo: flash
      ? { toStartTimeDate: timeText(seckill.start_at), toOverTimeDate: timeText(seckill.end_at) }
      : { toStartTimeDate: '', toOverTimeDate: '' },
    groupBuy: group ? { status: true, num: group.num, hours: group.hours } : { status: false, num: 0, hours: 0 },
    ext: { videoBanner: { status: g.video_url ? 1 : 0, url: g.video_url, post: g.video_poster || g.original_img } },
    get_discount: giftActivities(db, goodsId, now),
    get_seller: seller ? { seller_id: seller.seller_id, shop_name: seller.shop_name, logo: seller.logo } : null,
    comment_count: commentCount,
    is_collect: 0,
  }
  // spec_json is added only when it holds something, so for null or otherwise empty content the
  // key is absent from the record.
  const spec = parseJson<GoodsDetail['spec_json'] | null>(g.spec_json, null)
  if (spec) record.spec_json = spec
  return record
}

/**
 * Lists the activities running at now, the end moment excluded, each with its rules. goodsDetail
 * keeps the result inside its record, which is why nextDetailChange watches these times too.
 */
export function giftActivities(db: DB, goodsId: number, now = Date.now()) {
  const acts = db
    .prepare(
      `SELECT id, type, title, start_at, end_at FROM goods_activities
               WHERE goods_id = ? AND start_at <= ? AND end_at > ? ORDER BY id`,
    )
    .all(goodsId, now, now) as { id: number; type: string; title: string; start_at: number; end_at: number }[]
  // Prepared once and run for each activity below.
  const rules = db.prepare(
    'SELECT buy_sku, buy_num, gift_num, gift_goods_id, gift_spec_id, gift_goods_name FROM gift_rules WHERE activity_id = ? ORDER BY id',
  )
  return acts.map((a) => ({
    id: a.id,
    type: a.type,
    title: a.title,
    start_time: timeText(a.start_at),
    end_time: timeText(a.end_at),
    ext: {
      GiftRules: (
        rules.all(a.id) as {
          buy_sku: string
          buy_num: number
          gift_num: number
          gift_goods_id: number | null
          gift_spec_id: number | null
          gift_goods_name: string
        }[]
      ).map((r) => ({
        buySku: r.buy_sku,
        buyNum: r.buy_num,
        giftNum: r.gift_num,
        giftGoodsId: r.gift_goods_id,
        giftSpecId: r.gift_spec_id,
        giftGoodsName: r.gift_goods_name,
      })),
    },
  }))
}

/**
 * Looks only for the row: drafts and off-sale goods are found as well, so a caller that needs
 * goods on sale must check is_on_sale.
 */
export function goodsExists(db: DB, goodsId: number): { goods_id: number; seller_id: number; is_on_sale: number } {
  const g = db.prepare('SELECT goods_id, seller_id, is_on_sale FROM goods WHERE goods_id = ?').get(goodsId) as
    { goods_id: number; seller_id: number; is_on_sale: number } | undefined
  if (!g) fail('商品不存在')
  return g
}

/** Reviews of a goods, newest first. */
export function goodsComments(db: DB, goodsId: number, page: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND is_show = 1').get(goodsId) as { n: number }).n
  // The left joins keep a review whose member or spec row no longer exists; its null names are
  // replaced below. comment_id settles the order of reviews written in the same millisecond.
  const rows = db
    .prepare(
      `SELECT c.comment_id, c.goods_id, c.content, c.goods_rank, c.images, c.created_at, c.reply, p.key_name,
              m.name AS user_name, m.phone AS user_phone, m.headimgurl
         FROM goods_comments c
         LEFT JOIN members m ON m.id = c.member_id
         LEFT JOIN goods_spec_price p ON p.item_id = c.spec_id
        WHERE c.goods_id = ? AND c.is_show = 1
        ORDER BY c.created_at DESC, c.comment_id DESC LIMIT ? OFFSET ?`,
    )
    .all(goodsId, PER_PAGE, (page - 1) * PER_PAGE) as {
    comment_id: number
    goods_id: number
    content: string
    goods_rank: number
    images: string
    created_at: number
    reply: string
    key_name: string | null
    user_name: string | null
    user_phone: string | null
    headimgurl: string | null
  }[]
  // user_phone is read for displayName alone and is not a field of the answer.
  return pageAnswer(
    rows.map((r) => ({
      comment_id: r.comment_id,
      goods_id: r.goods_id,
      content: r.content,
      goods_rank: r.goods_rank,
      imgArr: parseJson<string[]>(r.images, []),
      created_at: timeText(r.created_at),
      spec_key_name: r.key_name ?? '',
      reply: r.reply,
      get_user: { name: displayName(r.user_name, r.user_phone), headimgurl: r.headimgurl ?? '' },
    })),
    total,
    page,
  )
}

/** Name shown for another member: the nickname, else the masked phone number. */
export function displayName(name: string | null, phone: string | null): string {
  // An empty nickname counts as none. For a phone of 12345678901 the next line gives 123****8901;
  // below 7 characters the two slices would overlap, so the general word is used.
  if (name) return name
  if (phone && phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return '用户'
}

/** Goods whose flash sale runs at the given hour of today (or now when no hour is given). */
export function seckillGoods(db: DB, hours: number | undefined, page: number, now = Date.now()) {
  // at chooses which sales count. An hour of 14 means today at 14:00:00.000 in the server's time
  // zone.
  let at = now
  if (hours !== undefined) {
    const d = new Date(now)
    d.setHours(hours, 0, 0, 0)
    at = d.getTime()
  }
  const where = `g.is_on_sale = 1 AND EXISTS (SELECT 1 FROM goods_seckill k WHERE k.goods_id = g.goods_id AND k.start_at <= @at AND k.end_at > @at)`
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${where}`).get({ at }) as { n: number }).n
  // Two moments are bound: at selects the goods, now sets the price in CARD_SELECT. Goods listed
  // for a later hour therefore show their normal price until their sale starts.
  const rows = db
    .prepare(`${CARD_SELECT} WHERE ${where} ORDER BY g.sort DESC, g.goods_id LIMIT @limit OFFSET @offset`)
    .all({ now, at, limit: PER_PAGE, offset: (page - 1) * PER_PAGE }) as CardRow[]
  const ends = db.prepare('SELECT end_at FROM goods_seckill WHERE goods_id = ? AND start_at <= ? AND end_at > ? ORDER BY end_at LIMIT 1')
  return pageAnswer(
    rows.map((r) => {
      // Looked up at at, not now, so the end time belongs to the sale of the chosen hour and not
      // to one running at present.
      const end = ends.get(r.goods_id, at, at) as { end_at: number } | undefined
      return { ...goodsCard(r), toOverTimeDate: end ? timeText(end.end_at) : '' }
    }),
    total,
    page,
  )
}
