/** Goods as staff manage them: on or off sale, an option's price and stock. */
import type { DB } from '../../db.js'
import { found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { GoodsOption, GoodsRow, goods as goodsOp } from '../../../../contract/console.js'
import { centsText, toCents } from '../../repos/money.js'
import { goodsNamed } from '../../repos/search.js'
import { staffAction } from '../action.js'
import { shown } from '../rows.js'
import { readHere, readOff } from '../../ops/readers.js'
import { pageSteps, scopeOf, Where, type Page } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * The raw shape of one row of SELECT. The price is still whole cents here; withOptions puts each
 * row through `shown` before it leaves this module.
 */
interface Row {
  goods_id: number
  goods_name: string
  original_img: string
  seller_id: number
  shop_name: string
  is_on_sale: number
  shop_price_cents: number
  store_count: number
  sales_sum: number
}

/**
 * The inner join means goods whose seller row is gone appear neither in the list's rows nor in a
 * lookup by id. Callers append their own WHERE and ORDER BY.
 */
const SELECT = `SELECT g.goods_id, g.goods_name, g.original_img, g.seller_id, s.shop_name, g.is_on_sale, g.shop_price_cents,
    g.store_count, g.sales_sum FROM goods g JOIN sellers s ON s.seller_id = g.seller_id`

interface OptionRow {
  goods_id: number
  item_id: number
  key_name: string
  price_cents: number
  integral: number
  store_count: number
}

/** The rows with their options, read for all of them in one query. */
function withOptions(db: DB, rows: Row[]): GoodsRow[] {
  if (!rows.length) return []
  // Each goods id starts with an empty list, so goods without options come back with `options:
  // []`, and the `!` on both lookups below holds because the query returns no other ids.
  const options = new Map<number, GoodsOption[]>(rows.map((g) => [g.goods_id, []]))
  // The ids travel as one JSON array in a single bound value, so the statement text stays the same
  // for any number of goods. This local `found` hides the imported helper of that name inside this
  // function.
  const found = db
    .prepare(
      `SELECT goods_id, item_id, key_name, price_cents, integral, store_count FROM goods_spec_price
       WHERE goods_id IN (SELECT value FROM json_each(?)) ORDER BY goods_id, item_id`,
    )
    .all(JSON.stringify([...options.keys()])) as OptionRow[]
  // goods_id is used only to pick the list and is dropped from the option. Options stay in item_id
  // order because the query sorted them.
  for (const { goods_id, ...o } of found) options.get(goods_id)!.push(shown(o))
  return rows.map((g) => ({ ...shown(g), options: options.get(g.goods_id)! }))
}

function rowOf(db: DB, g: Row): GoodsRow {
  return withOptions(db, [g])[0]!
}

/**
 * Makes a missing id fail with the message instead of handing undefined on. The result has no
 * options yet; rowOf adds them.
 */
function goodsRow(db: DB, goodsId: number): Row {
  return found(db.prepare(`${SELECT} WHERE g.goods_id = ?`).get(goodsId) as Row | undefined, '商品不存在')
}

/** A page of goods; a search by name runs on the search readers, off the event loop. */
export function listGoods(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof goodsOp>>): Promise<Page<GoodsRow>> {
  const w = new Where().clause(scopeOf(staff, 'g.seller_id'))
  // An empty string means no filter, so the test is against '' and not for truth: on_sale '0' must
  // still filter, to goods off sale.
  if (q.seller_id !== '') w.add('g.seller_id = ?', Number(q.seller_id))
  if (q.on_sale !== '') w.add('g.is_on_sale = ?', Number(q.on_sale))
  // A keyword of spaces alone trims to nothing and is treated as no search.
  const keyword = q.keyword.trim()
  if (keyword) w.clause(goodsNamed(keyword))
  // w.sql is copied into both texts here, so conditions must be added before this point. The count
  // reads goods alone, without sellers, so a condition may name columns of g only.
  const steps = pageSteps<Row, GoodsRow>(
    { count: `SELECT COUNT(*) AS n FROM goods g ${w.sql}`, rows: `${SELECT} ${w.sql} ORDER BY g.goods_id DESC` },
    w.args,
    q,
    (rows) => withOptions(db, rows),
  )
  return keyword ? readOff(db, steps) : Promise.resolve(readHere(db, steps))
}

export function setOnSale(db: DB, staff: StaffRow, goodsId: number, onSale: number): GoodsRow {
  return staffAction(db, staff, 'goods.sale', (a) => {
    const g = goodsRow(db, goodsId)
    // Goods already in the wanted state get no UPDATE and no audit entry from here, yet the caller
    // still receives the current row.
    if (g.is_on_sale === onSale) a.unchanged()
    else {
      // The old state in the WHERE makes the update match nothing if the goods changed after they
      // were read.
      a.one(db.prepare('UPDATE goods SET is_on_sale = ? WHERE goods_id = ? AND is_on_sale = ?').run(onSale, goodsId, g.is_on_sale))
      a.audit(`商品 ${g.goods_name}`, { is_on_sale: g.is_on_sale }, { is_on_sale: onSale })
    }
    // Read again after the write, so the answer shows what is stored and not the earlier copy.
    return rowOf(db, goodsRow(db, goodsId))
  })
}

/**
 * The goods' own price is its cheapest option's, as the lists show it. Orders keep the price
 * their lines were bought at; a pending order is rebuilt at the new one.
 */
export function editOption(db: DB, staff: StaffRow, itemId: number, price: string, stock: number): GoodsRow {
  const cents = toCents(price)
  return staffAction(db, staff, 'goods.option', (a) => {
    const o = found(
      db.prepare('SELECT item_id, goods_id, key_name, price_cents, store_count FROM goods_spec_price WHERE item_id = ?').get(itemId) as
        { item_id: number; goods_id: number; key_name: string; price_cents: number; store_count: number } | undefined,
      '规格不存在',
    )
    const g = goodsRow(db, o.goods_id)
    a.one(db.prepare('UPDATE goods_spec_price SET price_cents = ?, store_count = ? WHERE item_id = ?').run(cents, stock, itemId))
    // Has to run after the option's own update, since MIN reads the stored prices. With options at
    // 1200 and 1500 cents, raising the first to 1800 makes the goods' price 1500.
    db.prepare(
      'UPDATE goods SET shop_price_cents = (SELECT MIN(price_cents) FROM goods_spec_price WHERE goods_id = ?) WHERE goods_id = ?',
    ).run(o.goods_id, o.goods_id)
    // The old values come from `o`, read before the update. The option's name is added in brackets
    // only when it has one.
    a.audit(
      `商品 ${g.goods_name}${o.key_name ? `（${o.key_name}）` : ''}`,
      { price: centsText(o.price_cents), store_count: o.store_count },
      { price: centsText(cents), store_count: stock },
    )
    return rowOf(db, goodsRow(db, o.goods_id))
  })
}
