import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'
import { goodsCards, goodsExists } from './catalog.js'
import { pageAnswer, PER_PAGE } from './catalog-format.js'

function sellerExists(db: DB, sellerId: number): void {
  if (!db.prepare('SELECT 1 FROM sellers WHERE seller_id = ?').get(sellerId)) fail('店铺不存在')
}

/**
 * Turns the member's favourite mark of a goods (or, without goods, of a shop) on when it is off
 * and off when it is on. The goods decide the shop; a seller id sent with a goods is not trusted.
 */
export function toggleCollect(db: DB, memberId: number, sellerId: number | undefined, goodsId: number | undefined, now = Date.now()) {
  return db.transaction(() => {
    let seller: number
    if (goodsId !== undefined) {
      seller = goodsExists(db, goodsId).seller_id
    } else {
      if (sellerId === undefined) fail('请选择要收藏的商品或店铺')
      sellerExists(db, sellerId)
      seller = sellerId
    }
    const goods = goodsId ?? 0
    const del =
      goodsId !== undefined
        ? db.prepare('DELETE FROM collects WHERE member_id = ? AND goods_id = ?').run(memberId, goods)
        : db.prepare('DELETE FROM collects WHERE member_id = ? AND seller_id = ? AND goods_id = 0').run(memberId, seller)
    if (del.changes > 0) return { is_collect: 0, msg: '已取消收藏' }
    db.prepare('INSERT INTO collects (member_id, seller_id, goods_id, created_at) VALUES (?, ?, ?, ?)').run(memberId, seller, goods, now)
    return { is_collect: 1, msg: '收藏成功' }
  })()
}

/** Favourites of one kind: 1 goods, 2 shops; newest first. */
export function collectList(db: DB, memberId: number, type: number, page: number) {
  const shops = type === 2
  const where = shops ? 'c.member_id = ? AND c.goods_id = 0' : 'c.member_id = ? AND c.goods_id <> 0'
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM collects c WHERE ${where}`).get(memberId) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT c.collect_id, c.seller_id, c.goods_id, c.created_at, s.shop_name, s.logo
         FROM collects c JOIN sellers s ON s.seller_id = c.seller_id
        WHERE ${where} ORDER BY c.created_at DESC, c.collect_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, PER_PAGE, (page - 1) * PER_PAGE) as {
    collect_id: number
    seller_id: number
    goods_id: number
    shop_name: string
    logo: string
  }[]
  if (shops) {
    return pageAnswer(
      rows.map((r) => ({ collect_id: r.collect_id, seller_id: r.seller_id, goods_id: '', shop_name: r.shop_name, logo: r.logo })),
      total,
      page,
    )
  }
  const cards = new Map(
    goodsCards(
      db,
      rows.map((r) => r.goods_id),
    ).map((c) => [c.goods_id, c]),
  )
  return pageAnswer(
    rows.flatMap((r) => {
      const card = cards.get(r.goods_id)
      return card ? [{ ...card, collect_id: r.collect_id, seller_id: r.seller_id, shop_name: r.shop_name }] : []
    }),
    total,
    page,
  )
}

/** Writes the browsing history beside a read: a failure (a full disk) is logged, never the read's. */
export function keepBrowsing(req: { log: { warn: (o: object, msg: string) => void } }, write: () => void): void {
  try {
    write()
  } catch (err) {
    req.log.warn({ err: { message: (err as Error).message } }, 'browsing history not written')
  }
}

/** Remembers that the member saw a goods (goodsId) or a shop (goodsId 0); a new visit moves it up. */
export function recordBrowse(db: DB, memberId: number, sellerId: number, goodsId: number, now = Date.now()): void {
  // a new row rather than an update: visits within the same millisecond still list newest first
  db.transaction(() => {
    db.prepare('DELETE FROM browse_logs WHERE member_id = ? AND seller_id = ? AND goods_id = ?').run(memberId, sellerId, goodsId)
    db.prepare('INSERT INTO browse_logs (member_id, seller_id, goods_id, visited_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      sellerId,
      goodsId,
      now,
    )
  })()
}

export function browseList(db: DB, memberId: number, page: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM browse_logs WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT b.id, b.seller_id, b.goods_id, s.shop_name, s.logo
         FROM browse_logs b LEFT JOIN sellers s ON s.seller_id = b.seller_id
        WHERE b.member_id = ? ORDER BY b.visited_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, PER_PAGE, (page - 1) * PER_PAGE) as {
    id: number
    seller_id: number
    goods_id: number
    shop_name: string | null
    logo: string | null
  }[]
  const cards = new Map(
    goodsCards(
      db,
      rows.filter((r) => r.goods_id).map((r) => r.goods_id),
    ).map((c) => [c.goods_id, c]),
  )
  return pageAnswer(
    rows.map((r) => {
      const card = r.goods_id ? cards.get(r.goods_id) : undefined
      // a goods entry carries its goods only; a shop entry its shop only
      return {
        id: r.id,
        goods_id: r.goods_id || '',
        seller_id: r.seller_id,
        getgoods: card ?? ([] as []),
        getseller:
          !r.goods_id && r.shop_name !== null
            ? { seller_info: { seller_id: r.seller_id, shop_name: r.shop_name, logo: r.logo ?? '' } }
            : {},
      }
    }),
    total,
    page,
  )
}

export function emptyBrowse(db: DB, memberId: number): number {
  return db.prepare('DELETE FROM browse_logs WHERE member_id = ?').run(memberId).changes
}

/** Adds goods to the member's cart line of that price row; the line never exceeds the stock. */
export function addCart(db: DB, memberId: number, goodsId: number, num: number, specId: number | undefined, now = Date.now()) {
  return db.transaction(() => {
    const g = goodsExists(db, goodsId)
    if (g.is_on_sale !== 1) fail('商品已下架')
    const row = (
      specId === undefined
        ? db.prepare('SELECT item_id, store_count FROM goods_spec_price WHERE goods_id = ? ORDER BY item_id LIMIT 1').get(goodsId)
        : db.prepare('SELECT item_id, store_count FROM goods_spec_price WHERE goods_id = ? AND item_id = ?').get(goodsId, specId)
    ) as { item_id: number; store_count: number } | undefined
    if (!row) fail('商品规格不存在')
    const line = db.prepare('SELECT id, goods_num FROM cart WHERE member_id = ? AND spec_id = ?').get(memberId, row.item_id) as
      { id: number; goods_num: number } | undefined
    const total = (line?.goods_num ?? 0) + num
    if (row.store_count < 1) fail('商品库存不足')
    if (total > row.store_count) fail(line ? `库存不足，购物车中已有${line.goods_num}件` : '库存不足')
    if (line) {
      db.prepare('UPDATE cart SET goods_num = ?, updated_at = ? WHERE id = ?').run(total, now, line.id)
    } else {
      db.prepare(
        'INSERT INTO cart (member_id, seller_id, goods_id, spec_id, goods_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(memberId, g.seller_id, goodsId, row.item_id, num, now, now)
    }
    const count = (db.prepare('SELECT COALESCE(SUM(goods_num), 0) AS n FROM cart WHERE member_id = ?').get(memberId) as { n: number }).n
    return { cart_num: count }
  })()
}
