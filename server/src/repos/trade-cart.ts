/*
 * Joins a price row with its goods and shop, works out the price that applies, and builds on that
 * to list and edit a member's cart. The cart table holds just a price row id and a quantity, so
 * prices, stock and sale state are read afresh on each listing. Edits and deletions first fetch
 * the line by cart id and member id together, and then write by the line's id alone.
 */
import type { CartLine } from '@contract/order.js'
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { centsText } from './money.js'
import { flashPrice } from './catalog.js'
import { yuan } from './trade-common.js'

/** A price row with its goods, shop and the price that applies right now. */
export interface SpecRow {
  item_id: number
  goods_id: number
  key_name: string
  /**
   * Amounts ending in `_cents` are whole cents; they become yuan or text when an answer is built.
   */
  price_cents: number
  integral: number
  /**
   * Zero means no group price is set, and `unitPrice` falls back to `price_cents`.
   */
  fighting_price_cents: number
  seckill_price_cents: number
  /**
   * Stock of this one price row, which limits the cart quantity; `goods_store_count` is the figure
   * held on the goods.
   */
  store_count: number
  sku: string
  goods_name: string
  goods_remark: string
  original_img: string
  shop_price_cents: number
  market_price_cents: number
  goods_store_count: number
  sales_sum: number
  is_on_sale: number
  goods_type: number
  seller_id: number
  shop_name: string
  shop_logo: string
  seller_status: number
  /** a flash sale of the goods runs now */
  seckill: number
}

const SPEC_SELECT = `
  SELECT p.item_id, p.goods_id, p.key_name, p.price_cents, p.integral, p.fighting_price_cents,
         p.seckill_price_cents, p.store_count, p.sku,
         g.goods_name, g.goods_remark, g.original_img, g.shop_price_cents, g.market_price_cents,
         g.store_count AS goods_store_count, g.sales_sum, g.is_on_sale, g.goods_type, g.seller_id,
         s.shop_name, s.logo AS shop_logo, s.status AS seller_status,
         EXISTS (SELECT 1 FROM goods_seckill k WHERE k.goods_id = g.goods_id AND k.start_at <= @now AND k.end_at > @now)
           AS seckill
    FROM goods_spec_price p
    JOIN goods g ON g.goods_id = p.goods_id
    JOIN sellers s ON s.seller_id = g.seller_id`

export function specRow(db: DB, itemId: number, now = Date.now()): SpecRow | undefined {
  return db.prepare(`${SPEC_SELECT} WHERE p.item_id = @id`).get({ now, id: itemId }) as SpecRow | undefined
}

/** Unit price in cents and points: the flash-sale price while one runs, else the row's. */
export function unitPrice(r: SpecRow, group = false): { cents: number; integral: number } {
  // Tested first, so a group purchase ignores a running flash sale.
  if (group) return { cents: r.fighting_price_cents > 0 ? r.fighting_price_cents : r.price_cents, integral: r.integral }
  // Needs both a running sale and a price set on this row; a row without one keeps its normal
  // price during the sale.
  if (r.seckill && r.seckill_price_cents > 0) return flashPrice(r.goods_type, r.seckill_price_cents, r.integral)
  return { cents: r.price_cents, integral: r.integral }
}

/** The goods of a cart or order line, with the fields a goods card reads. */
export function lineGoods(r: SpecRow) {
  // Takes points and stock as stored, not the result of `unitPrice`; the cart sends the price in
  // force separately.
  return {
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_remark: r.goods_remark,
    original_img: r.original_img,
    shop_price: centsText(r.shop_price_cents),
    market_price: centsText(r.market_price_cents),
    integral: r.integral,
    store_count: r.goods_store_count,
    sales_sum: r.sales_sum,
    is_on_sale: r.is_on_sale,
  }
}

/**
 * `spec_id` holds the `item_id` of a price row.
 */
interface CartRow {
  id: number
  spec_id: number
  goods_num: number
}

/** The member's cart as shop groups; groups and lines newest first. */
export function cartList(db: DB, memberId: number) {
  const lines = db
    .prepare('SELECT id, spec_id, goods_num FROM cart WHERE member_id = ? ORDER BY updated_at DESC, id DESC')
    .all(memberId) as CartRow[]
  // A Map keeps insertion order, so shops appear in the order of their newest line: lines from
  // shops 7, 4, 7 give groups 7, then 4.
  const groups = new Map<number, CartLine[]>()
  // One instant for the whole list, so a flash sale cannot end between two lines.
  const now = Date.now()
  for (const l of lines) {
    const r = specRow(db, l.spec_id, now)
    // A line whose price row, goods or shop is gone is left out of the answer; its cart row stays.
    if (!r) continue
    const price = unitPrice(r)
    // Goods count as on sale here just when their shop is active too. The result must come after
    // the spread below to replace the stored flag.
    const onSale = r.is_on_sale === 1 && r.seller_status === 1 ? 1 : 0
    const line = {
      id: l.id,
      cart_id: l.id,
      goods_id: r.goods_id,
      spec_id: r.item_id,
      seller_id: r.seller_id,
      goods_num: l.goods_num,
      get_goods: { ...lineGoods(r), is_on_sale: onSale },
      get_spec_goods: {
        item_id: r.item_id,
        price: yuan(price.cents),
        integral: price.integral,
        store_count: r.store_count,
        key_name: r.key_name,
      },
      get_seller: {
        seller_id: r.seller_id,
        seller_info: { shop_name: r.shop_name, logo: r.shop_logo },
      },
    }
    const g = groups.get(r.seller_id)
    if (g) g.push(line)
    else groups.set(r.seller_id, [line])
  }
  return [...groups.values()]
}

/**
 * Adds up pieces, not lines: quantities 2 and 3 give 5. SUM over an empty cart is NULL, hence the
 * COALESCE to 0.
 */
export function cartCount(db: DB, memberId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(goods_num), 0) AS n FROM cart WHERE member_id = ?').get(memberId) as { n: number }).n
}

function ownLine(db: DB, memberId: number, cartId: number): CartRow {
  return found(
    db.prepare('SELECT id, spec_id, goods_num FROM cart WHERE id = ? AND member_id = ?').get(cartId, memberId) as CartRow | undefined,
  )
}

export function editCartNum(db: DB, memberId: number, cartId: number, num: number): void {
  const line = ownLine(db, memberId, cartId)
  const r = found(specRow(db, line.spec_id), '商品不存在')
  if (r.is_on_sale !== 1) fail('商品已失效')
  // `num` replaces the old quantity rather than adding to it, so it is compared with the stock
  // directly; asking for exactly the stock is allowed.
  if (num > r.store_count) fail('商品库存不足')
  db.prepare('UPDATE cart SET goods_num = ? WHERE id = ?').run(num, line.id)
}

export function delCart(db: DB, memberId: number, cartId: number): void {
  const line = ownLine(db, memberId, cartId)
  db.prepare('DELETE FROM cart WHERE id = ?').run(line.id)
}
