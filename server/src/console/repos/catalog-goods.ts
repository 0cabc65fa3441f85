/** Goods as staff make them: the record with its pictures, options and description; copies; on and off sale. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import {
  LIMITS,
  type GoodsListRow,
  type GoodsRecord,
  type OptionInput,
  type OptionRow,
  type catalogGoods,
  type saveGoods as saveGoodsOp,
} from '../../../../contract/consoleCatalog.js'
import { centsText } from '../../repos/money.js'
import { parseJson } from '../../repos/util.js'
import { goodsContaining } from '../../repos/search.js'
import { staffAction } from '../action.js'
import { pageFrom, requireScope, scopeOf, Where } from './scope.js'
import type { StaffRow } from './staff.js'
import { saveVersioned, STALE } from '../versioned.js'

/**
 * Required goes one level deep, so fields of the save itself are present, while those inside an
 * option may still be undefined; centsOf and wholeOf accept undefined for that reason.
 */
type SaveFields = Required<FieldsOf<typeof saveGoodsOp>>

/**
 * The categories are left joined because a goods item may have no matching category row. In SQL a
 * NULL in a || chain makes the whole text NULL, so one missing level turns the path into ''
 * through COALESCE.
 */
const LIST_SELECT = `SELECT g.goods_id, g.goods_name, g.original_img, g.seller_id, s.shop_name,
    COALESCE(c1.category_name || ' / ' || c2.category_name || ' / ' || c3.category_name, '') AS category,
    g.is_on_sale, g.draft, g.shop_price_cents, g.store_count, g.sales_sum, g.sort, g.version
  FROM goods g JOIN sellers s ON s.seller_id = g.seller_id
  LEFT JOIN goods_categories c1 ON c1.category_id = g.cat_id
  LEFT JOIN goods_categories c2 ON c2.category_id = g.cat2_id
  LEFT JOIN goods_categories c3 ON c3.category_id = g.cat3_id`

/**
 * An empty string in a filter means "do not filter". The shop limit from scopeOf goes in first, so
 * the seller_id a member of staff picks can narrow their reach but not widen it.
 */
export function listCatalogGoods(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof catalogGoods>>) {
  const w = new Where().clause(scopeOf(staff, 'g.seller_id'))
  if (q.seller_id !== '') w.add('g.seller_id = ?', Number(q.seller_id))
  // The id may belong to a category of any level, so it is compared with all three columns and
  // passed once for each placeholder.
  if (q.cat_id !== '') w.add('(g.cat_id = ? OR g.cat2_id = ? OR g.cat3_id = ?)', ...Array(3).fill(Number(q.cat_id)))
  // Drafts are a state of their own: the on-sale and off-sale filters both leave them out, and an
  // empty state shows drafts and the rest together.
  if (q.state === 'draft') w.add('g.draft = 1')
  else if (q.state !== '') w.add('g.draft = 0 AND g.is_on_sale = ?', Number(q.state))
  const keyword = q.keyword.trim()
  if (keyword) w.clause(goodsContaining(keyword))
  // The count query reads goods g alone, without the joins of LIST_SELECT. A condition on the shop
  // or category aliases would therefore break the count, so filters must stay on columns of g.
  return pageFrom<GoodsListRow & { shop_price_cents: number }, GoodsListRow>(
    db,
    { count: `SELECT COUNT(*) AS n FROM goods g ${w.sql}`, rows: `${LIST_SELECT} ${w.sql} ORDER BY g.goods_id DESC` },
    w.args,
    q,
    ({ shop_price_cents, ...r }) => ({ ...r, shop_price: centsText(shop_price_cents) }),
  )
}

// ---- the record

interface GoodsDbRow {
  goods_id: number
  version: number
  draft: number
  is_on_sale: number
  goods_name: string
  goods_remark: string
  keywords: string
  cat_id: number
  cat2_id: number
  cat3_id: number
  seller_id: number
  seller_cat_id: number | null
  unit: string
  weight_grams: number
  goods_type: number
  is_push: number
  sort: number
  original_img: string
  video_url: string
  video_poster: string
  goods_content: string
  /**
   * NULL for goods without option groups; otherwise the JSON list that specJson writes and
   * recordOf reads back.
   */
  spec_json: string | null
  /**
   * A copy of the cheapest option's price, rewritten by saveGoods. The options hold the figures
   * staff type.
   */
  shop_price_cents: number
  market_price_cents: number
  integral: number
  store_count: number
  sales_sum: number
}

/**
 * Order lines, cart rows and gift rules point at item_id, so an option that survives an edit must
 * keep its row and not be deleted and inserted again.
 */
interface OptionDbRow {
  item_id: number
  /**
   * The option's values joined with "_" in group order, such as 红_S, or '' for the single option
   * of goods without groups. saveGoods matches stored rows to the form by it.
   */
  key: string
  key_name: string
  price_cents: number
  integral: number
  market_price_cents: number
  fighting_price_cents: number
  seckill_price_cents: number
  store_count: number
  sku: string
}

interface StoredGroup {
  name: string
  /**
   * Stored values may be numbers, so readers turn them into strings before showing or comparing
   * them.
   */
  spec: (string | number)[]
  /**
   * Runs parallel to spec: the picture at index 1 belongs to the value at index 1, and '' means
   * that value has none.
   */
  img?: string[]
  hasImg?: boolean
}

const goodsRow = (db: DB, goodsId: number) =>
  found(db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(goodsId) as GoodsDbRow | undefined, '商品不存在')

const optionRows = (db: DB, goodsId: number) =>
  db
    .prepare(
      `SELECT item_id, key, key_name, price_cents, integral, market_price_cents, fighting_price_cents, seckill_price_cents,
              store_count, sku FROM goods_spec_price WHERE goods_id = ? ORDER BY item_id`,
    )
    .all(goodsId) as OptionDbRow[]

/**
 * Climbs from the third level by parent_id instead of reading the goods' own cat_id and cat2_id.
 * The inner joins need both parents, so an id that is missing or not deep enough gives ''.
 */
function categoryPath(db: DB, cat3: number): string {
  const r = db
    .prepare(
      `SELECT c1.category_name AS a, c2.category_name AS b, c3.category_name AS c FROM goods_categories c3
         JOIN goods_categories c2 ON c2.category_id = c3.parent_id JOIN goods_categories c1 ON c1.category_id = c2.parent_id
        WHERE c3.category_id = ?`,
    )
    .get(cat3) as { a: string; b: string; c: string } | undefined
  return r ? `${r.a} / ${r.b} / ${r.c}` : ''
}

function optionOf(o: OptionDbRow): OptionRow {
  return {
    item_id: o.item_id,
    key: o.key,
    key_name: o.key_name,
    price: centsText(o.price_cents),
    integral: o.integral,
    market_price: centsText(o.market_price_cents),
    fighting_price: centsText(o.fighting_price_cents),
    seckill_price: centsText(o.seckill_price_cents),
    store_count: o.store_count,
    sku: o.sku,
  }
}

/**
 * Builds the full record from the goods row, shop, gallery and options without checking who asks.
 * Callers check the shop's scope themselves before handing the result to staff.
 */
function recordOf(db: DB, goodsId: number): GoodsRecord {
  const g = goodsRow(db, goodsId)
  const shop = db.prepare('SELECT shop_name FROM sellers WHERE seller_id = ?').get(g.seller_id) as { shop_name: string } | undefined
  const images = db.prepare('SELECT image_url FROM goods_images WHERE goods_id = ? ORDER BY sort, img_id').all(goodsId) as {
    image_url: string
  }[]
  // The ?? [] covers both a NULL column and JSON that parses to null, so goods without groups give
  // an empty specs list.
  const groups = parseJson<StoredGroup[] | null>(g.spec_json, null) ?? []
  return {
    goods_id: g.goods_id,
    version: g.version,
    draft: g.draft,
    is_on_sale: g.is_on_sale,
    goods_name: g.goods_name,
    goods_remark: g.goods_remark,
    keywords: g.keywords,
    cat3_id: g.cat3_id,
    category: categoryPath(db, g.cat3_id),
    seller_id: g.seller_id,
    shop_name: shop?.shop_name ?? '',
    seller_cat_id: g.seller_cat_id,
    unit: g.unit,
    weight: g.weight_grams,
    goods_type: g.goods_type,
    is_push: g.is_push,
    sort: g.sort,
    original_img: g.original_img,
    images: images.map((i) => i.image_url),
    video_url: g.video_url,
    video_poster: g.video_poster,
    goods_content: g.goods_content,
    specs: groups.map((s) => ({ name: s.name, values: s.spec.map(String) })),
    options: optionRows(db, goodsId).map(optionOf),
    shop_price: centsText(g.shop_price_cents),
    market_price: centsText(g.market_price_cents),
    integral: g.integral,
    store_count: g.store_count,
    sales_sum: g.sales_sum,
  }
}

export function goodsRecord(db: DB, staff: StaffRow, goodsId: number): GoodsRecord {
  const g = goodsRow(db, goodsId)
  // The shop is known only once the row is loaded, so the goods row is read before the scope check
  // and the rest of the record after it.
  requireScope(db, staff, g.seller_id, '该商品')
  return recordOf(db, goodsId)
}

// ---- checks of what a form sends

/** "12.5" → 1250; a negative figure or one with more than two decimals is refused with `refusal`. */
export function centsOf(text: string | undefined, refusal: string, fallback?: number): number {
  const t = (text ?? '').trim()
  if (t === '' && fallback !== undefined) return fallback
  // One to eight digits, then optionally a point with one or two more. A sign, ".5" and "5." do
  // not match, and neither does empty text that has no fallback.
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) fail(refusal)
  // The two parts are read as whole numbers, so no decimal fraction is ever multiplied. Padding on
  // the right gives the second part its place: "3.5" is 300 + 50 = 350, "3.05" is 300 + 5 = 305
  // and "3" is 300 + 0.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A whole number from 0 to `max`, as typed ("" is `fallback` where there is one). */
export function wholeOf(text: string | undefined, max: number, refusal: string, fallback?: number): number {
  const t = (text ?? '').trim()
  if (t === '' && fallback !== undefined) return fallback
  // Digits alone pass, so "-1", "1.0" and "1e3" are refused, as is empty text when the caller gave
  // no fallback.
  if (!/^\d{1,9}$/.test(t) || Number(t) > max) fail(refusal)
  return Number(t)
}

// what the app's sanitiser removes anyway; stored text never carries it
const UNSAFE_HTML =
  /<\s*\/?\s*(script|style|iframe|frame|frameset|object|embed|form|input|button|textarea|select|link|meta|base)\b|\son[a-z]+\s*=|javascript\s*:|vbscript\s*:|data\s*:\s*text\/html/i

export function checkContent(html: string, what = '商品详情'): void {
  if (UNSAFE_HTML.test(html)) fail(`${what}含有不允许的内容（脚本、表单或内嵌页面）`)
}

/** Pictures under /uploads/ must be ones the server stored. */
export function checkPictures(db: DB, paths: string[]): void {
  // An empty path, or an address that does not start with /uploads/, passes without a lookup, so
  // callers can hand over optional pictures as they are.
  const has = db.prepare('SELECT 1 FROM uploads WHERE path = ?')
  for (const p of paths) if (p.startsWith('/uploads/') && !has.get(p)) fail('图片不存在，请重新上传')
}

interface Group {
  name: string
  values: string[]
}

/**
 * Returns trimmed copies, and the option keys are built from these, not from the raw form. No
 * groups at all is valid and means goods with one default option.
 */
function checkGroups(specs: SaveFields['specs']): Group[] {
  const groups = specs.map((s) => ({ name: s.name.trim(), values: s.values.map((v) => v.trim()) }))
  const names = new Set<string>()
  for (const g of groups) {
    if (!g.name) fail('请输入规格名')
    if (names.has(g.name)) fail(`规格名「${g.name}」重复`)
    names.add(g.name)
    if (!g.values.length) fail(`请为规格「${g.name}」添加规格值`)
    const seen = new Set<string>()
    for (const v of g.values) {
      if (!v) fail(`规格「${g.name}」有空的规格值`)
      // the option row's key joins the values with "_"
      if (v.includes('_')) fail(`规格值「${v}」不能含有下划线`)
      // Two equal values would produce two combinations with the same key, and options are told
      // apart by key alone.
      if (seen.has(v)) fail(`规格「${g.name}」的值「${v}」重复`)
      seen.add(v)
    }
  }
  // The number of rows is the product of the value counts: 3 colours and 4 sizes make 12, and no
  // groups make 1. It is checked here, before combinations builds the list.
  const count = groups.reduce((n, g) => n * g.values.length, 1)
  if (count > LIMITS.rows) fail(`规格组合最多${LIMITS.rows}个`)
  return groups
}

interface Combo {
  key: string
  key_name: string
}

/** Every combination of the groups' values, the first group outermost. */
export function combinations(groups: Group[]): Combo[] {
  // Starting from one empty combination makes goods without groups come out as a single option
  // whose key and key_name are both ''. Starting from an empty list would give no option at all.
  let combos: { values: string[] }[] = [{ values: [] }]
  // Each pass extends every combination by each value of the next group. With 颜色 红, 蓝 and 尺码 S, M
  // the keys become 红_S, 红_M, 蓝_S, 蓝_M, and the first key_name is "颜色:红 尺码:S".
  for (const g of groups) combos = combos.flatMap((c) => g.values.map((v) => ({ values: [...c.values, v] })))
  return combos.map((c) => ({
    key: c.values.join('_'),
    key_name: c.values.map((v, i) => `${groups[i]!.name}:${v}`).join(' '),
  }))
}

interface Option extends Combo {
  price_cents: number
  integral: number
  market_price_cents: number
  fighting_price_cents: number
  seckill_price_cents: number
  store_count: number
  /**
   * The stock the form had when it was loaded. It is not stored; saveGoods uses it to work out
   * what changed in the meantime, and undefined means the typed figure is taken as it is.
   */
  store_was: number | undefined
  sku: string
}

function checkOptions(combos: Combo[], sent: OptionInput[]): Option[] {
  const byKey = new Map<string, OptionInput>()
  for (const o of sent) {
    if (byKey.has(o.key)) fail('规格行重复，请刷新后重试')
    byKey.set(o.key, o)
  }
  // Duplicates were refused above, so equal counts plus a sent row for each combination prove a
  // one-to-one match, with no row left over.
  if (sent.length !== combos.length || combos.some((c) => !byKey.has(c.key))) fail('规格行与规格不一致，请刷新后重试')
  // The result follows the order of the combinations, not the order the form sent. That order
  // decides which option counts as cheapest when prices tie.
  return combos.map((c) => {
    const o = byKey.get(c.key)!
    // Drops the group names for the message: "颜色:红 尺码:S" becomes 「红 S」. The default option has no
    // key_name, so its messages carry no prefix.
    const name = c.key_name ? `「${c.key_name.replace(/\S+?:/g, '')}」` : ''
    // The price has no fallback, so leaving it blank is refused. It is worked out first because it
    // stands in for the other prices when they are blank.
    const price = centsOf(o.price, `${name}请输入正确的价格（不能为负，最多两位小数）`)
    return {
      ...c,
      price_cents: price,
      integral: wholeOf(o.integral, LIMITS.stock, `${name}积分为0到${LIMITS.stock}的整数`, 0),
      // no market price shown as "¥0.00" struck through: the price stands in for it
      market_price_cents: centsOf(o.market_price, `${name}请输入正确的市场价（不能为负，最多两位小数）`, price),
      fighting_price_cents: centsOf(o.fighting_price, `${name}请输入正确的拼团价（不能为负，最多两位小数）`, price),
      seckill_price_cents: centsOf(o.seckill_price, `${name}请输入正确的秒杀价（不能为负，最多两位小数）`, price),
      store_count: wholeOf(o.store_count, LIMITS.stock, `${name}库存为0到${LIMITS.stock}的整数`),
      store_was: o.store_was,
      sku: (o.sku ?? '').trim(),
    }
  })
}

/** Orders not yet finished hold their option: 待付款, 待发货, 待收货, 待评价 and 退款中. */
const OPEN_ORDER = 'o.order_status IN (0, 1, 2, 3, 5)'

/**
 * Both refusals come before the first write. It relies on the transaction of saveGoods, so a
 * refusal for a later option also undoes removals already made.
 */
function removeOption(db: DB, o: OptionDbRow): void {
  const open = db
    .prepare(`SELECT COUNT(*) AS n FROM order_goods l JOIN orders o ON o.order_id = l.order_id WHERE l.spec_id = ? AND ${OPEN_ORDER}`)
    .get(o.item_id) as { n: number }
  const what = o.key_name.replace(/\S+?:/g, '') || '默认规格'
  if (open.n > 0) fail(`「${what}」有${open.n}笔未完成的订单，不能删除`)
  if (db.prepare('SELECT 1 FROM gift_rules WHERE gift_spec_id = ?').get(o.item_id)) fail(`「${what}」是赠品活动的赠品，不能删除`)
  // finished orders keep their own name and price of the line
  db.prepare('UPDATE order_goods SET spec_id = NULL WHERE spec_id = ?').run(o.item_id)
  db.prepare('DELETE FROM cart WHERE spec_id = ?').run(o.item_id)
  // The option row goes last, after order lines have let go of it and cart rows with it are gone.
  db.prepare('DELETE FROM goods_spec_price WHERE item_id = ?').run(o.item_id)
}

/** The groups as the app reads them, keeping a value's picture where the value stays. */
function specJson(groups: Group[], old: StoredGroup[]): string | null {
  if (!groups.length) return null
  return JSON.stringify(
    groups.map((g) => {
      // Groups are matched by name, so renaming a group drops the pictures of its values.
      const before = old.find((o) => o.name === g.name)
      const img = g.values.map((v) => {
        // Pictures follow the value, not its position. With old values 红, 蓝 and pictures a, b, the
        // new values 蓝, 绿 get b and '', and hasImg is true.
        const at = before ? before.spec.map(String).indexOf(v) : -1
        return at >= 0 ? (before?.img?.[at] ?? '') : ''
      })
      return { name: g.name, spec: g.values, img, hasImg: img.some((i) => i !== '') }
    }),
  )
}

/** What the audit row keeps of a goods item: its own fields and each option's figures. */
function snapshot(r: GoodsRecord) {
  // saveGoods compares two of these to find what changed, so a field added to the record reaches
  // the audit only when it is added here too. Long descriptions are cut to 200 characters plus
  // their length to keep audit rows small.
  return {
    goods_name: r.goods_name,
    goods_remark: r.goods_remark,
    keywords: r.keywords,
    category: r.category,
    shop: r.shop_name,
    unit: r.unit,
    weight: r.weight,
    goods_type: r.goods_type,
    is_push: r.is_push,
    sort: r.sort,
    draft: r.draft,
    is_on_sale: r.is_on_sale,
    original_img: r.original_img,
    images: r.images,
    video_url: r.video_url,
    video_poster: r.video_poster,
    goods_content: r.goods_content.length > 200 ? `${r.goods_content.slice(0, 200)}…（${r.goods_content.length}字）` : r.goods_content,
    specs: r.specs.map((s) => `${s.name}:${s.values.join('/')}`),
    options: r.options.map(
      (o) =>
        `${o.key_name || '默认'} ¥${o.price}+${o.integral}积分 市场¥${o.market_price} 拼团¥${o.fighting_price} 秒杀¥${o.seckill_price} 库存${o.store_count} ${o.sku}`,
    ),
  }
}

/** Only what changed, before and after. */
export function changes(before: Record<string, unknown>, after: Record<string, unknown>) {
  const b: Record<string, unknown> = {}
  const a: Record<string, unknown> = {}
  for (const k of Object.keys(after)) {
    // Values are compared as JSON text, so arrays such as images count as equal when their content
    // and order are. From sort 1, unit 件 to sort 2, unit 件, the result is { sort: 1 } before and {
    // sort: 2 } after.
    if (JSON.stringify(before[k]) !== JSON.stringify(after[k])) {
      b[k] = before[k]
      a[k] = after[k]
    }
  }
  return { before: b, after: a }
}

function category3(db: DB, id: number) {
  // Goods store the ids of all three levels, so one third-level id is widened to its whole path
  // here. The first level comes from c2.parent_id, which saves a third join.
  const c = db
    .prepare(
      `SELECT c3.category_id AS c3, c2.category_id AS c2, c2.parent_id AS c1 FROM goods_categories c3
         JOIN goods_categories c2 ON c2.category_id = c3.parent_id WHERE c3.category_id = ? AND c3.level = 3`,
    )
    .get(id) as { c3: number; c2: number; c1: number } | undefined
  return found(c, '请选择三级分类')
}

/**
 * Creates or saves a goods item in one transaction: the goods row (guarded by its version), its
 * gallery and its option rows. The goods' own price, points and market price are its cheapest
 * option's, as the mall's cards show them.
 */
export function saveGoods(db: DB, staff: StaffRow, f: SaveFields): GoodsRecord {
  // The form is checked on its own before the transaction opens. checkGroups has to run first,
  // since the combinations the options are checked against come from its trimmed groups.
  const groups = checkGroups(f.specs)
  const options = checkOptions(combinations(groups), f.options)
  checkContent(f.goods_content)
  const images = f.images.filter((p) => p !== '')
  checkPictures(db, [f.original_img, ...images, f.video_poster, f.video_url])
  // Creation takes precedence: new goods sent with publish 1 are recorded as goods.create, though
  // they go on sale at once.
  const action = f.goods_id === 0 ? 'goods.create' : f.publish === 1 ? 'goods.publish' : 'goods.edit'
  return staffAction(db, staff, action, (act) => {
    const now = act.now
    // The shop chosen in the form is checked here and the shop the goods belong to now is checked
    // below, so moving goods between shops needs reach over both.
    act.scope(f.seller_id, '所选店铺')
    if (!db.prepare('SELECT 1 FROM sellers WHERE seller_id = ?').get(f.seller_id)) fail('店铺不存在')
    const cat = category3(db, f.cat3_id)
    // The form sends 0 for no shop category, which is stored as NULL. Any other id must belong to
    // the chosen shop.
    const sellerCat = f.seller_cat_id || null
    if (sellerCat !== null && !db.prepare('SELECT 1 FROM seller_categories WHERE id = ? AND seller_id = ?').get(sellerCat, f.seller_id)) {
      fail('店铺分类不存在')
    }
    const old = f.goods_id ? goodsRow(db, f.goods_id) : undefined
    if (old) act.scope(old.seller_id, '该商品')
    else if (f.version !== 0) fail(STALE, 409)
    // Read before the first write, because the audit compares it with the record as it stands
    // after the save.
    const before = old ? recordOf(db, old.goods_id) : undefined
    // There is at least one option here, since even goods without groups have the default one. The
    // strict < keeps the first of equal prices: with 1200, 990, 990 the second option supplies the
    // price, market price and points.
    const cheapest = options.reduce((m, o) => (o.price_cents < m.price_cents ? o : m), options[0]!)
    // Publishing clears the draft mark and puts the goods on sale together. A plain save leaves
    // both as they were, and new goods start as a draft off sale.
    const publishing = f.publish === 1
    // The keys are column names of goods, used as they stand by both the update and the insert, so
    // a key added here needs a column of the same name. The group-buy price is the lowest of all
    // options and may come from another one than the shop price.
    const values = {
      seller_id: f.seller_id,
      cat_id: cat.c1,
      cat2_id: cat.c2,
      cat3_id: cat.c3,
      seller_cat_id: sellerCat,
      goods_name: f.goods_name.trim(),
      goods_remark: f.goods_remark.trim(),
      keywords: f.keywords.trim(),
      original_img: f.original_img,
      goods_content: f.goods_content,
      shop_price_cents: cheapest.price_cents,
      market_price_cents: cheapest.market_price_cents,
      fighting_price_cents: Math.min(...options.map((o) => o.fighting_price_cents)),
      integral: cheapest.integral,
      is_push: f.is_push,
      goods_type: f.goods_type,
      spec_json: specJson(groups, parseJson<StoredGroup[] | null>(old?.spec_json, null) ?? []),
      video_url: f.video_url,
      video_poster: f.video_poster,
      unit: f.unit.trim(),
      weight_grams: f.weight,
      sort: f.sort,
      draft: publishing ? 0 : (old?.draft ?? 1),
      is_on_sale: publishing ? 1 : (old?.is_on_sale ?? 0),
    }
    if (!values.goods_name) fail('请输入商品名称（最多60字）')
    if (!values.unit) fail('请输入单位（最多10字）')
    let goodsId: number
    if (old) {
      // The version guard comes before the gallery and options are touched, so a save from an
      // outdated form stops before it replaces them.
      saveVersioned(db, 'goods', { column: 'goods_id', id: old.goods_id }, f.version, values, '商品不存在')
      goodsId = old.goods_id
    } else {
      const cols = Object.keys(values)
      goodsId = Number(
        db
          .prepare(`INSERT INTO goods (${cols.join(', ')}, created_at) VALUES (${cols.map((c) => `@${c}`).join(', ')}, @created_at)`)
          .run({ ...values, created_at: now }).lastInsertRowid,
      )
    }

    // The gallery is replaced as a whole. The new sort numbers follow the order of the form from
    // 1, which is the order recordOf reads.
    db.prepare('DELETE FROM goods_images WHERE goods_id = ?').run(goodsId)
    const addImage = db.prepare('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (?, ?, ?)')
    images.forEach((p, i) => addImage.run(goodsId, p, i + 1))

    // Stored options are matched to the form by key. For new goods the map is empty, so nothing is
    // removed and each option is inserted.
    const existing = new Map(optionRows(db, goodsId).map((o) => [o.key, o]))
    const kept = new Set(options.map((o) => o.key))
    for (const o of existing.values()) if (!kept.has(o.key)) removeOption(db, o)
    const insert = db.prepare(`INSERT INTO goods_spec_price (goods_id, key, key_name, price_cents, integral, market_price_cents,
        fighting_price_cents, seckill_price_cents, store_count, sku)
        VALUES (@goods_id, @key, @key_name, @price_cents, @integral, @market_price_cents, @fighting_price_cents,
        @seckill_price_cents, @store_count, @sku)`)
    const update = db.prepare(`UPDATE goods_spec_price SET key_name = @key_name, price_cents = @price_cents, integral = @integral,
        market_price_cents = @market_price_cents, fighting_price_cents = @fighting_price_cents,
        seckill_price_cents = @seckill_price_cents, store_count = @store_count, sku = @sku WHERE item_id = @item_id`)
    // store_was is split off because it serves the stock sum alone and has no column.
    for (const { store_was, ...o } of options) {
      const was = existing.get(o.key)
      if (!was) {
        insert.run({ ...o, goods_id: goodsId })
        continue
      }
      // what members bought since the form was loaded is taken off the figure typed
      const stock = store_was === undefined ? o.store_count : Math.max(0, o.store_count + was.store_count - store_was)
      // Example for the sum above: the form loaded 10, staff typed 15 and 8 are left now, so 15 +
      // 8 - 10 = 13 is stored. Stock that rose meanwhile can lift the result over the limit
      // although the typed figure passed, hence this second check.
      if (stock > LIMITS.stock) fail(`库存为0到${LIMITS.stock}的整数`)
      update.run({ ...o, store_count: stock, item_id: was.item_id })
    }

    const after = recordOf(db, goodsId)
    const diff = before ? changes(snapshot(before), snapshot(after)) : { before: null, after: snapshot(after) }
    act.audit(`商品 ${after.goods_name}（${goodsId}）`, diff.before, diff.after)
    return after
  })
}

export function copyGoods(db: DB, staff: StaffRow, goodsId: number): GoodsRecord {
  return staffAction(db, staff, 'goods.copy', (act) => {
    const g = goodsRow(db, goodsId)
    act.scope(g.seller_id, '该商品')
    // Spreading the name splits it by code point, so a character made of two UTF-16 units is not
    // cut in half. 56 characters plus the four of the suffix keep within the 60 a name may have.
    const name = `${[...g.goods_name].slice(0, 56).join('')}（副本）`
    // The copy begins off sale and as a draft. Columns not listed, such as version and sales_sum,
    // are left to the table's defaults, so a new column that copies should carry must be added to
    // both lists.
    const copyId = Number(
      db
        .prepare(
          `INSERT INTO goods (seller_id, cat_id, cat2_id, cat3_id, seller_cat_id, goods_name, goods_remark, keywords, original_img,
               goods_content, shop_price_cents, market_price_cents, fighting_price_cents, integral, is_on_sale, is_push, goods_type,
               spec_json, video_url, video_poster, unit, weight_grams, sort, draft, created_at)
             SELECT seller_id, cat_id, cat2_id, cat3_id, seller_cat_id, ?, goods_remark, keywords, original_img, goods_content,
               shop_price_cents, market_price_cents, fighting_price_cents, integral, 0, is_push, goods_type, spec_json, video_url,
               video_poster, unit, weight_grams, sort, 1, ? FROM goods WHERE goods_id = ?`,
        )
        .run(name, act.now, goodsId).lastInsertRowid,
    )
    // The gallery rows are copied, not the files: both goods then name the same stored pictures.
    db.prepare('INSERT INTO goods_images (goods_id, image_url, sort) SELECT ?, image_url, sort FROM goods_images WHERE goods_id = ?').run(
      copyId,
      goodsId,
    )
    // a copy starts without stock or codes of its own
    db.prepare(
      `INSERT INTO goods_spec_price (goods_id, key, key_name, price_cents, integral, market_price_cents, fighting_price_cents,
           seckill_price_cents, store_count, sku)
         SELECT ?, key, key_name, price_cents, integral, market_price_cents, fighting_price_cents, seckill_price_cents, 0, ''
           FROM goods_spec_price WHERE goods_id = ? ORDER BY item_id`,
    ).run(copyId, goodsId)
    const copy = recordOf(db, copyId)
    act.audit(`商品 ${copy.goods_name}（${copyId}）`, { from: `${g.goods_name}（${goodsId}）` }, snapshot(copy))
    return copy
  })
}

/** On or off sale, all or nothing: one goods item out of reach or still a draft refuses the batch. */
export function batchOnSale(db: DB, staff: StaffRow, ids: number[], onSale: number): { changed: number } {
  return staffAction(db, staff, 'goods.batchSale', (act) => {
    // All rows are loaded and checked before the first update, so an unknown id or a shop out of
    // reach stops the batch before anything changes.
    const rows = ids.map((id) => goodsRow(db, id))
    for (const g of rows) act.scope(g.seller_id, `商品「${g.goods_name}」`)
    const draft = rows.find((g) => g.draft === 1)
    // A draft stops only a batch that puts goods on sale. When goods are taken off sale, drafts
    // get through here and the draft = 0 condition below leaves them as they are.
    if (onSale === 1 && draft) fail(`「${draft.goods_name}」是草稿，请在编辑页发布`)
    // Rows already in the wanted state do not match, so they are neither counted nor audited. The
    // same holds for a repeated id: for 5, 5, 7 with 7 already on sale, changed is 1.
    const set = db.prepare('UPDATE goods SET is_on_sale = ? WHERE goods_id = ? AND is_on_sale <> ? AND draft = 0')
    let changed = 0
    for (const g of rows) {
      if (set.run(onSale, g.goods_id, onSale).changes !== 1) continue
      changed++
      act.audit(`商品 ${g.goods_name}（${g.goods_id}）`, { is_on_sale: g.is_on_sale }, { is_on_sale: onSale })
    }
    if (changed === 0) act.unchanged()
    return { changed }
  })
}

/** Third-level categories with their paths, and the shop categories of the shops in reach. */
export function goodsChoices(db: DB, staff: StaffRow) {
  // Sorting by the parents' order first keeps the paths in the order of the category tree, with
  // the id settling equal sort numbers.
  const categories = db
    .prepare(
      `SELECT c3.category_id, c1.category_name || ' / ' || c2.category_name || ' / ' || c3.category_name AS path
         FROM goods_categories c3 JOIN goods_categories c2 ON c2.category_id = c3.parent_id
         JOIN goods_categories c1 ON c1.category_id = c2.parent_id
        WHERE c3.level = 3 ORDER BY c1.sort, c1.category_id, c2.sort, c2.category_id, c3.sort, c3.category_id`,
    )
    .all() as { category_id: number; path: string }[]
  // The limit applies to shop categories alone; the mall's own categories are the same for all
  // staff. Its SQL stands directly after WHERE, so it must be a complete condition even for
  // someone without limits.
  const scope = scopeOf(staff, 'seller_id')
  const shopCategories = db
    .prepare(`SELECT id, seller_id, name FROM seller_categories WHERE ${scope.sql} ORDER BY seller_id, sort, id`)
    .all(...scope.args) as { id: number; seller_id: number; name: string }[]
  return { categories, shopCategories }
}
