/*
 * Reads the content members browse: designed pages, the home screen, shops, articles and business
 * news. Each function queries the database and shapes rows into the answer the app expects, with
 * shared record builders keeping lists and details alike. Stored page designs pass through
 * liveBlocks, which swaps saved goods for current ones. Paged lists build one WHERE text and use
 * it for both the count and the rows, so total and page follow the same filter. The one write here
 * is the view counter in newsDetail.
 */
import type { AnswerOf, common, mall } from '@contract'
import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'
import { goodsCards, listGoods } from './catalog.js'
import { dateText, timeText, likeText, pageAnswer, parseJson, PER_PAGE } from './catalog-format.js'
import { distanceText, distanceTo } from './trade-common.js'

interface PageRow {
  id: number
  name: string
  bg: string
  component: string
}

/**
 * Only the fields handled here are typed; the index signature lets everything else the designer
 * saved pass through to the app unchanged.
 */
interface Block {
  type?: number
  goodslist?: { goods_id: number }[]
  [k: string]: unknown
}

/** Goods blocks carry the goods as they are now (price, flash sale), not as they were designed. */
function liveBlocks(db: DB, text: string): Block[] {
  // blocks staff hid in the designer stay out of the members' answer
  const blocks = parseJson<Block[]>(text, []).filter((b) => !b.hidden)
  return blocks.map((b) => {
    // Other block types, and goods blocks without a proper list, go out exactly as saved.
    if (b.type !== 6 || !Array.isArray(b.goodslist)) return b
    const cards = goodsCards(
      db,
      b.goodslist.map((g) => Number(g.goods_id)),
    )
    // The block keeps its other settings and only its goodslist is replaced. Goods taken off sale
    // drop out, so a block saved with 4 goods may show 3, or none.
    return {
      ...b,
      goodslist: cards
        .filter((c) => c.is_on_sale === 1)
        .map((c) => ({
          goods_id: c.goods_id,
          goods_name: c.goods_name,
          original_img: c.original_img,
          // the renderer prints the price as sent: a plain number (9.9, not "9.90")
          shop_price: Number(c.shop_price),
          integral: c.integral,
          market_price: Number(c.market_price),
        })),
    }
  })
}

function pageRecord(db: DB, p: PageRow) {
  return { id: p.id, name: p.name, bg: parseJson<Record<string, unknown>>(p.bg, {}), component: liveBlocks(db, p.component) }
}

/**
 * Shop pages are treated as missing here; they are reached through sellerPage by seller id.
 */
export function diyPage(db: DB, id: number) {
  const p = db.prepare("SELECT id, name, bg, component FROM diy_pages WHERE id = ? AND role <> 'seller'").get(id) as PageRow | undefined
  if (!p) fail('页面不存在')
  return pageRecord(db, p)
}

/**
 * When a shop has several pages, the one with the lowest id is used. A shop that has none gets an
 * empty page with id 0 under its own name, so only an unknown shop fails.
 */
export function sellerPage(db: DB, sellerId: number) {
  const p = db
    .prepare("SELECT id, name, bg, component FROM diy_pages WHERE seller_id = ? AND role = 'seller' ORDER BY id LIMIT 1")
    .get(sellerId) as PageRow | undefined
  if (p) return pageRecord(db, p)
  const s = db.prepare('SELECT shop_name FROM sellers WHERE seller_id = ?').get(sellerId) as { shop_name: string } | undefined
  if (!s) fail('店铺不存在')
  return { id: 0, name: s.shop_name, bg: {}, component: [] }
}

export function homeInfo(db: DB) {
  // One query serves both the slides and the shortcuts, which are split by kind below. Ads live in
  // the same table but are read by homeAds.
  const items = db.prepare('SELECT kind, name, img, url FROM mall_home_items ORDER BY sort, id').all() as {
    kind: string
    name: string
    img: string
    url: string
  }[]
  const keys = db.prepare('SELECT keyword FROM hot_search_keys ORDER BY sort, id').all() as { keyword: string }[]
  const home = db.prepare("SELECT id, name, bg, component FROM diy_pages WHERE role = 'home' ORDER BY id LIMIT 1").get() as
    PageRow | undefined
  // Without a home page the answer keeps its shape, with id 0 and no blocks, so the app needs no
  // special case.
  const custom = home ? pageRecord(db, home) : { id: 0, name: '', bg: {}, component: [] }
  return {
    slide: items.filter((i) => i.kind === 'slide').map((i) => ({ img_url: i.img, link_url: i.url, title: i.name })),
    mobile_banner: items.filter((i) => i.kind === 'shortcut').map((i) => ({ pic: i.img, name: i.name, url: i.url })),
    customData: { id: custom.id, component: custom.component, bg: custom.bg },
    // a key holding "," would split into two on the app; such keys are left out
    searchKeys: keys
      .map((k) => k.keyword)
      .filter((k) => k && !k.includes(','))
      .join(','),
  }
}

export function homeAds(db: DB) {
  // The cast is not checked at run time, so the selected columns must stay in step with the
  // contract's answer type.
  return db.prepare("SELECT id, name, img, url FROM mall_home_items WHERE kind = 'ad' ORDER BY sort, id").all() as AnswerOf<
    typeof mall.getHomeAD
  >
}

// ---- shops

/** A row of `sellers` as the shop pages read it. */
export interface ShopRow {
  seller_id: number
  shop_name: string
  logo: string
  banner: string
  intro: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  longitude: number | null
  latitude: number | null
  time_start: string
  time_end: string
  base_id: number | null
  is_push: number
}

/**
 * Has to name the same columns as ShopRow, because the rows are cast to that type unchecked. The
 * list, the detail and the recommended shops all read through it.
 */
const SHOP_COLS = `seller_id, shop_name, logo, banner, intro, phone, province, city, district, address, longitude, latitude,
  time_start, time_end, base_id, is_push`

/**
 * Runs one count query per shop for the goods on sale. The position is optional; without it null
 * goes into the distance calculation.
 */
function shopRecord(db: DB, s: ShopRow, from?: { lng: number; lat: number }) {
  const goodsNum = (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE seller_id = ? AND is_on_sale = 1').get(s.seller_id) as { n: number })
    .n
  const info = {
    seller_id: s.seller_id,
    shop_name: s.shop_name,
    logo: s.logo,
    banner: s.banner,
    intro: s.intro,
    phone: s.phone,
    province: s.province,
    city: s.city,
    district: s.district,
    address: s.address,
    time_start: s.time_start,
    time_end: s.time_end,
  }
  // The shop's details are sent twice, flat and again under seller_info, so a reader of either
  // form finds them.
  return {
    id: s.seller_id,
    ...info,
    base_id: s.base_id,
    is_push: s.is_push,
    longitude: s.longitude,
    latitude: s.latitude,
    distance: distanceText(distanceTo(from ?? null, s.longitude, s.latitude)),
    goods_num: goodsNum,
    seller_info: info,
  }
}

/**
 * Lists shops with status 1. Type 2 narrows this to recommended shops, and other types add no
 * filter.
 */
export function shopList(db: DB, searchinfo: string, type: number, page: number, from?: { lng: number; lat: number }) {
  const where = ['status = 1']
  const params: Record<string, unknown> = {}
  const text = searchinfo.trim()
  // A search of only spaces counts as no search. The ESCAPE character goes with likeText, which
  // prepares the member's text for LIKE, so change the two together.
  if (text) {
    where.push(`shop_name LIKE @q ESCAPE '\\'`)
    params.q = likeText(text)
  }
  if (type === 2) where.push('is_push = 1')
  const sqlWhere = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM sellers WHERE ${sqlWhere}`).get(params) as { n: number }).n
  // seller_id settles ties in sort, so a shop does not jump between pages. With 10 per page, page
  // 3 starts at offset 20.
  const rows = db
    .prepare(`SELECT ${SHOP_COLS} FROM sellers WHERE ${sqlWhere} ORDER BY sort, seller_id LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: PER_PAGE, offset: (page - 1) * PER_PAGE }) as ShopRow[]
  return pageAnswer(
    rows.map((s) => shopRecord(db, s, from)),
    total,
    page,
  )
}

export function shopInfo(db: DB, sellerId: number, memberId?: number) {
  const s = db.prepare(`SELECT ${SHOP_COLS} FROM sellers WHERE seller_id = ? AND status = 1`).get(sellerId) as ShopRow | undefined
  if (!s) fail('店铺不存在')
  // A favourite shop is a collects row with goods_id 0, as toggleCollect writes it; a favourite
  // goods of the same shop does not count. Guests have no member id and get 0.
  const isCollect =
    memberId !== undefined &&
    db.prepare('SELECT 1 FROM collects WHERE member_id = ? AND seller_id = ? AND goods_id = 0').get(memberId, sellerId) !== undefined
  return { ...shopRecord(db, s), is_collect: isCollect ? 1 : 0 }
}

export function shopCategories(db: DB, sellerId: number) {
  // Tells an unknown shop, which fails, from a shop without categories, which gets an empty list.
  if (!db.prepare('SELECT 1 FROM sellers WHERE seller_id = ?').get(sellerId)) fail('店铺不存在')
  return (
    db.prepare('SELECT id, name FROM seller_categories WHERE seller_id = ? ORDER BY sort, id').all(sellerId) as {
      id: number
      /**
       * Below, each category's id and name go out under two keys apiece, so keep the pairs equal
       * when changing one.
       */
      name: string
    }[]
  ).map((c) => ({ id: c.id, cat_id: c.id, cat_name: c.name, name: c.name }))
}

/** Shops to show with the home: recommended shops with some of their goods. */
export function onlineShops(db: DB) {
  // Not paged: every active recommended shop is returned, each with at most 3 goods and its own
  // queries, so the cost grows with the number of shops.
  const shops = db.prepare(`SELECT ${SHOP_COLS} FROM sellers WHERE status = 1 AND is_push = 1 ORDER BY sort, seller_id`).all() as ShopRow[]
  return shops.map((s) => ({
    ...shopRecord(db, s),
    goods: listGoods(db, { sellerId: s.seller_id, page: 1, perPage: 3 }).data,
  }))
}

export function offlineShops(db: DB, from: { lng: number; lat: number } | undefined, page: number) {
  // Type 1 adds no recommendation filter, so these are all active shops in their usual order; the
  // position only fills in the distance and does not sort by it.
  return shopList(db, '', 1, page, from)
}

// ---- articles and business news

export function article(db: DB, id: number) {
  // A hidden article gives the same answer as one that does not exist. The inner join also means
  // an article needs an existing category to be found.
  const a = db
    .prepare(
      `SELECT a.article_id, a.title, a.content, a.publish_at, c.cat_name
         FROM articles a JOIN article_cats c ON c.cat_id = a.cat_id WHERE a.article_id = ? AND a.is_show = 1`,
    )
    .get(id) as { article_id: number; title: string; content: string; publish_at: number; cat_name: string } | undefined
  if (!a) fail('文章不存在')
  return { article_id: a.article_id, title: a.title, content: a.content, publish_time: dateText(a.publish_at), cat_name: a.cat_name }
}

/** Articles of a category by name, newest first; an empty name lists every article. */
export function articleList(db: DB, catname: string, page: number) {
  const name = catname.trim()
  // The filter text and its arguments switch together, so the number of placeholders always
  // matches the values bound in both queries.
  const where = name ? 'a.is_show = 1 AND c.cat_name = ?' : 'a.is_show = 1'
  const args = name ? [name] : []
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM articles a JOIN article_cats c ON c.cat_id = a.cat_id WHERE ${where}`).get(...args) as {
      n: number
    }
  ).n
  // The staff's sort value comes first; the publish time orders only articles that share it, and
  // the id settles the rest so pages do not overlap.
  const rows = db
    .prepare(
      `SELECT a.article_id, a.title, a.publish_at FROM articles a JOIN article_cats c ON c.cat_id = a.cat_id
        WHERE ${where} ORDER BY a.sort, a.publish_at DESC, a.article_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as { article_id: number; title: string; publish_at: number }[]
  return {
    ...pageAnswer(
      rows.map((r) => ({ article_id: r.article_id, title: r.title, publish_time: dateText(r.publish_at) })),
      total,
      page,
    ),
    cat_name: name || '全部文章',
  }
}

export function newsTypes(db: DB) {
  return db.prepare('SELECT id, type_name FROM business_news_types ORDER BY sort, id').all() as AnswerOf<
    typeof common.allBusinessServicesTypes
  >
}

interface NewsRow {
  id: number
  type_id: number
  type_name: string
  title: string
  describe: string
  content: string
  cover_type: number
  cover_img: string
  cover_imgs: string
  watch_num: number
  created_at: number
}

/**
 * Shared by the list and the detail; both add their own WHERE, so the text must end before it.
 */
const NEWS_SELECT = `SELECT n.id, n.type_id, t.type_name, n.title, n.describe, n.content, n.cover_type, n.cover_img, n.cover_imgs,
  n.watch_num, n.created_at FROM business_news n JOIN business_news_types t ON t.id = n.type_id`

/**
 * Leaves out the content, which lists do not need; newsDetail adds it to the same record.
 */
function newsRecord(n: NewsRow) {
  return {
    id: n.id,
    type_id: n.type_id,
    type_name: n.type_name,
    title: n.title,
    describe: n.describe,
    watch_num: n.watch_num,
    created_at: timeText(n.created_at),
    cover_type: n.cover_type,
    cover_img: n.cover_img,
    // a JSON array as text, as the news card expects
    cover_imgs: n.cover_imgs,
  }
}

export function newsList(db: DB, typeId: number | undefined, page: number) {
  // news staff hid stay out of the members' lists
  const where = typeId === undefined ? 'n.is_show = 1' : 'n.is_show = 1 AND n.type_id = ?'
  // Follows the same condition as the WHERE text, so a placeholder exists exactly when a type is
  // bound.
  const args = typeId === undefined ? [] : [typeId]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM business_news n WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`${NEWS_SELECT} WHERE ${where} ORDER BY n.sort, n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`)
    .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as NewsRow[]
  return pageAnswer(rows.map(newsRecord), total, page)
}

/** One news with its text; each opening counts as a view. */
export function newsDetail(db: DB, id: number) {
  // The update is also the visibility check: a hidden or unknown id changes no row, so it is
  // refused without being counted.
  const changed = db.prepare('UPDATE business_news SET watch_num = watch_num + 1 WHERE id = ? AND is_show = 1').run(id).changes
  if (!changed) fail('资讯不存在')
  // Read after the update, so the answer includes the current view: a count of 41 comes back as
  // 42. The row was just changed, so it is taken as present.
  const n = db.prepare(`${NEWS_SELECT} WHERE n.id = ?`).get(id) as NewsRow
  return { ...newsRecord(n), content: n.content }
}
