// Grows a seeded database by copying its goods (with their options and pictures) and its orders
// (with their lines) `factor` times over, so the bench can see how a call's cost follows the size.
// Copies keep their member, shop and category; their ids, serials and codes are new.
//
//   as a function:  growDatabase(file, 100)
//   from a shell:   npx tsx scripts/bench/grow.ts <database file> <factor>
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

type DB = Database.Database

const columnsOf = (db: DB, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)

/** The select list of `table`'s columns, with some of them replaced by expressions of the copy's number `@k`. */
function copyColumns(db: DB, table: string, skip: string[], replace: Record<string, string>) {
  const names = columnsOf(db, table).filter((c) => !skip.includes(c))
  return { into: names.join(', '), from: names.map((c) => replace[c] ?? c).join(', ') }
}

/** Copies the rows of a freshly seeded database so the tables hold `factor` times as many; answers the counts after. */
export function growDatabase(file: string, factor: number): { goods: number; orders: number } {
  const db = new Database(file)
  db.pragma('busy_timeout = 30000')
  const span = (sql: string) => ((db.prepare(sql).get() as { n: number | null }).n ?? 0) + 1
  const goodsSpan = span('SELECT MAX(goods_id) AS n FROM goods')
  const orderSpan = span('SELECT MAX(order_id) AS n FROM orders')
  const goods = copyColumns(db, 'goods', [], { goods_id: 'goods_id + @k * @gs' })
  const prices = copyColumns(db, 'goods_spec_price', ['item_id'], { goods_id: 'goods_id + @k * @gs' })
  const pictures = copyColumns(db, 'goods_images', ['img_id'], { goods_id: 'goods_id + @k * @gs' })
  const orders = copyColumns(db, 'orders', [], {
    order_id: 'order_id + @k * @os',
    order_sn: "order_sn || '-' || @k",
    payment_no: "payment_no || '-' || @k",
    write_off_code: "CASE WHEN write_off_code IS NULL THEN NULL ELSE write_off_code || '-' || @k END",
    coupon_id: 'NULL',
  })
  const lines = copyColumns(db, 'order_goods', ['id'], { order_id: 'order_id + @k * @os' })
  const steps = [
    `INSERT INTO goods (${goods.into}) SELECT ${goods.from} FROM goods WHERE goods_id < @gs`,
    `INSERT INTO goods_spec_price (${prices.into}) SELECT ${prices.from} FROM goods_spec_price WHERE goods_id < @gs`,
    `INSERT INTO goods_images (${pictures.into}) SELECT ${pictures.from} FROM goods_images WHERE goods_id < @gs`,
    `INSERT INTO orders (${orders.into}) SELECT ${orders.from} FROM orders WHERE order_id < @os`,
    `INSERT INTO order_goods (${lines.into}) SELECT ${lines.from} FROM order_goods WHERE order_id < @os`,
  ].map((sql) => db.prepare(sql))
  db.transaction(() => {
    for (let k = 1; k < factor; k++) for (const s of steps) s.run({ k, gs: goodsSpan, os: orderSpan })
  })()
  // a shop that grew over time has no write-ahead log of this size waiting for its readers
  db.pragma('wal_checkpoint(TRUNCATE)')
  const counts = {
    goods: (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n,
    orders: (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
  }
  db.close()
  return counts
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, factor] = process.argv.slice(2)
  if (!file || !(Number(factor) >= 1)) {
    console.error('usage: grow.ts <database file> <factor>')
    process.exit(2)
  }
  console.log(growDatabase(file, Number(factor)))
}
