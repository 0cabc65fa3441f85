/*
 * Exercises the catalogue side of the staff console over HTTP: goods with their options, the
 * category tree, flash sales, group buys, gift rules and the picture library. What staff save is
 * then read back through the member's goods routes, the tables and the audit log. One app serves
 * all blocks, and goodsForm supplies a complete valid form of which a test replaces one part. The
 * first block follows a single goods item from draft to sale, handing its id and its current
 * version from test to test, so those tests depend on running in order.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timeText } from '../src/repos/util.js'
import { ADMIN, auditRows, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { choices, freshApp, payByBalance, signIn, stockOf, type Caller } from './trade-helpers.js'

/**
 * Set in beforeAll. Tables of test cases are built before that hook runs, so they cannot use these
 * values directly.
 */
let ctx: Awaited<ReturnType<typeof freshApp>>
let me: Caller
let admin: StaffCaller
/**
 * A second admin session, needed to play two people saving the same goods from the same starting
 * version.
 */
let admin2: StaffCaller
let clerk1: StaffCaller
let clerk2: StaffCaller

beforeAll(async () => {
  ctx = await freshApp({ signInsPerAccount: 100 })
  // Member 1 pays for an order from the balance below and needs enough in it.
  ctx.app.db.prepare('UPDATE members SET xianjin_cents = 100000000 WHERE id = 1').run()
  me = await signIn(ctx.app)
  admin = await staffSignIn(ctx.app)
  admin2 = await staffSignIn(ctx.app, ADMIN)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
  clerk2 = await staffSignIn(ctx.app, clerk(2))
})
afterAll(() => ctx.close())

const db = () => ctx.app.db
/**
 * A real image read once from the server's public folder; upload sends its bytes unchanged.
 */
const png = readFileSync(join(import.meta.dirname, '..', 'public', 'images', 'logo-avatar.png'))

/**
 * Uploads the image as the given staff member and returns the stored path, which a goods form can
 * then use as a picture.
 */
async function upload(c: StaffCaller): Promise<string> {
  // The boundary must not occur in the image bytes, or the body would be cut there. The random
  // part makes that practically impossible.
  const boundary = `----orvanta${Math.random().toString(16).slice(2)}`
  // Joined as buffers because turning the image into a string would damage its bytes. The blank
  // line ends the part's headers, and the final two dashes close the body.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The header has to name the same boundary as the body, otherwise the server cannot split it
  // into parts.
  const r = await ctx.app.inject({
    method: 'POST',
    url: '/api/console/pictures/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'staff-token': c.token },
  })
  const body = r.json()
  // Throws with the server's message, so a failed upload stops the test here and not later with an
  // undefined path.
  if (body.ret !== 200) throw new Error(body.msg)
  return body.data.url
}

/** A third-level category and the path to it. */
function leafCategory() {
  // One join is enough for three levels, because the second level's parent_id already is the first
  // level's id. The order and limit make every call return the same category.
  return db()
    .prepare(
      `SELECT c3.category_id AS c3, c2.category_id AS c2, c2.parent_id AS c1, c3.category_name AS name FROM goods_categories c3
         JOIN goods_categories c2 ON c2.category_id = c3.parent_id WHERE c3.level = 3 ORDER BY c3.category_id LIMIT 1`,
    )
    .get() as { c3: number; c2: number; c1: number; name: string }
}

/**
 * Two groups of two values make four options; KEYS below lists the combinations.
 */
const SPECS = [
  { name: '规格', values: ['5kg', '10kg'] },
  { name: '包装', values: ['袋装', '礼盒装'] },
]
/**
 * A key is one value from each group joined by an underscore, with the first group changing
 * slowest. The position also decides price and sku: index 2 is 10kg_袋装 with sku NR2.
 */
const KEYS = ['5kg_袋装', '5kg_礼盒装', '10kg_袋装', '10kg_礼盒装']

/**
 * Builds a valid form for new goods, with over spread last so that it wins. The price is 30 + i ×
 * 10.5, giving 30, 40.5, 51 and 61.5. The check on ctx is needed because the table of refused
 * forms calls this before beforeAll has run, when there is no database to ask for a category.
 */
function goodsForm(over: Record<string, unknown> = {}) {
  return {
    goods_id: 0,
    version: 0,
    goods_name: '新米 稻花香',
    goods_remark: '当季新米',
    keywords: '大米 稻花香',
    cat3_id: ctx ? leafCategory().c3 : 0,
    seller_id: 1,
    unit: '袋',
    weight: 5000,
    goods_type: 2,
    original_img: '/mobile/images/logo-avatar.png',
    images: [],
    goods_content: '<p>东北<strong>新米</strong></p><p><img src="/mobile/images/logo-avatar.png" alt="" style="max-width: 100%"></p>',
    specs: SPECS,
    options: KEYS.map((key, i) => ({ key, price: String(30 + i * 10.5), market_price: '99', store_count: '50', sku: `NR${i}` })),
    ...over,
  }
}

describe('a goods item made in the console', () => {
  let goodsId = 0
  // Each accepted save returns a new version that the next save must send, so every test that
  // saves this item successfully updates it.
  let version = 0

  it('starts as a draft with its pictures and options, which members do not see', async () => {
    // Uploaded first, since a form that names a picture the server does not have is refused.
    const picture = await upload(clerk1)
    const r = await clerk1.post('/api/console/catalog/goods/save', goodsForm({ original_img: picture, images: [picture] }))
    expect(r, r.msg).toMatchObject({
      ret: 200,
      msg: '草稿已保存',
      data: { draft: 1, is_on_sale: 0, original_img: picture, images: [picture] },
    })
    goodsId = r.data.goods_id
    version = r.data.version
    // "12.5" and "40.5" are cents; the goods' own price is its cheapest option's
    expect(r.data.options.map((o: { key: string; price: string; key_name: string }) => [o.key, o.price])).toEqual([
      ['5kg_袋装', '30.00'],
      ['5kg_礼盒装', '40.50'],
      ['10kg_袋装', '51.00'],
      ['10kg_礼盒装', '61.50'],
    ])
    // The readable name pairs each group with its value in group order, separated by a space.
    expect(r.data.options[1].key_name).toBe('规格:5kg 包装:礼盒装')
    // The cheapest of the four options is 30.00, and the stock is their sum, 4 × 50 = 200.
    expect(r.data).toMatchObject({ shop_price: '30.00', market_price: '99.00', store_count: 200 })
    expect((await me.get('/api/Goods/goodsInfo', { goods_id: goodsId })).ret).not.toBe(200)
    // The next test repeats exactly this search, so an answer kept from here would still lack the
    // goods there.
    const found = await me.get('/api/Goods/goodslist', { searchinfo: '稻花香' })
    expect(found.data.data.map((g: { goods_id: number }) => g.goods_id)).not.toContain(goodsId)
  })

  it('once published shows in its category, in search and on its page with every option', async () => {
    // Sends the draft's id and version, so the same record is published and no second one is
    // created.
    const r = await clerk1.post('/api/console/catalog/goods/save', goodsForm({ goods_id: goodsId, version, publish: 1 }))
    expect(r, r.msg).toMatchObject({ ret: 200, msg: '已发布', data: { draft: 0, is_on_sale: 1 } })
    version = r.data.version
    // the same list asked before publishing was kept: publishing must have dropped it
    const again = await me.get('/api/Goods/goodslist', { searchinfo: '稻花香' })
    expect(again.data.data.map((g: { goods_id: number }) => g.goods_id)).toContain(goodsId)
    const cat = leafCategory()
    // The form names only the third-level category, yet the goods must also turn up under the
    // first level and in a plain search.
    for (const q of [{ searchinfo: '稻花香' }, { catId: cat.c1, searchinfo: '新米' }, { third_catId: cat.c3, searchinfo: '新米' }]) {
      const list = await me.get('/api/Goods/goodslist', { ...q, sortName: 'shop_price', sortOrder: 'asc' })
      expect(
        list.data.data.map((g: { goods_id: number }) => g.goods_id),
        JSON.stringify(q),
      ).toContain(goodsId)
    }
    const page = (await me.get('/api/Goods/goodsInfo', { goods_id: goodsId })).data
    expect(page.spec_json.map((s: { name: string; spec: string[] }) => [s.name, s.spec])).toEqual([
      ['规格', ['5kg', '10kg']],
      ['包装', ['袋装', '礼盒装']],
    ])
    expect(page.get_goods_price).toHaveLength(4)
    // The third option: 30 + 2 × 10.5 = 51.00.
    expect(page.get_goods_price[2]).toMatchObject({ key: '10kg_袋装', price: '51.00', store_count: 50, sku: 'NR2' })
    expect(page).toMatchObject({ goods_remark: '当季新米', unit: '袋', shop_price: '30.00' })
    // Saving the draft before did not count as publishing, so there is one row.
    expect(auditRows(ctx.app, 'goods.publish')).toHaveLength(1)
  })

  it('sells an option: its stock drops, and a later save keeps what was sold', async () => {
    const item = db().prepare('SELECT item_id FROM goods_spec_price WHERE goods_id = ? AND key = ?').get(goodsId, '10kg_袋装') as {
      item_id: number
    }
    // The choice of option and number is made here. The submit call that follows sends only a
    // note, so the server has to remember the pending order in between.
    const pending = await me.post('/api/order/waitCreatedOrder', choices({ selectedId: item.item_id, goods_num: 2, selflifting: true }))
    expect(pending.ret, pending.msg).toBe(200)
    const sn = (await me.post('/api/order/submitOrder', { user_note: {} })).data.paymentCode
    expect((await payByBalance(me, sn)).ret).toBe(200)
    // Two of the 50 pieces are sold.
    expect(stockOf(ctx.app, item.item_id)).toBe(48)

    // the form was loaded at 50; staff add 10: what sold meanwhile stays sold
    const options = goodsForm().options.map((o) => (o.key === '10kg_袋装' ? { ...o, store_count: '60', store_was: 50 } : o))
    // store_was tells the server what the form showed on loading. The change is 60 - 50 = 10,
    // applied to the 48 now in stock, which gives 58; storing 60 as typed would bring the two sold
    // pieces back.
    const r = await clerk1.post('/api/console/catalog/goods/save', goodsForm({ goods_id: goodsId, version, options }))
    expect(r.ret, r.msg).toBe(200)
    version = r.data.version
    expect(stockOf(ctx.app, item.item_id)).toBe(58)

    // the order is open: the value it holds cannot go
    const without = goodsForm({
      goods_id: goodsId,
      version,
      specs: [{ name: '规格', values: ['5kg'] }, SPECS[1]],
      options: goodsForm().options.filter((o) => o.key.startsWith('5kg_')),
    })
    // The form drops 10kg from the group and from the option rows alike. If only one of them
    // changed, it would be refused as a mismatch before the open order mattered.
    const refused = await clerk1.post('/api/console/catalog/goods/save', without)
    expect(refused).toMatchObject({ ret: 400, msg: '「10kg 袋装」有1笔未完成的订单，不能删除' })
    expect(stockOf(ctx.app, item.item_id)).toBe(58)
  })

  it('refuses the later of two saves based on the same version, and keeps the first', async () => {
    // Both saves send the version read before either of them, as two people with the same form
    // open would.
    const first = await admin.post('/api/console/catalog/goods/save', goodsForm({ goods_id: goodsId, version, goods_name: '甲改的名字' }))
    expect(first.ret, first.msg).toBe(200)
    const second = await admin2.post('/api/console/catalog/goods/save', goodsForm({ goods_id: goodsId, version, goods_name: '乙改的名字' }))
    expect(second).toMatchObject({ ret: 409, msg: '内容已被他人修改，请刷新' })
    expect((await me.get('/api/Goods/goodsInfo', { goods_id: goodsId })).data.goods_name).toBe('甲改的名字')
    // Updated only after the second save, which had to go out with the old version.
    version = first.data.version
    const edits = auditRows(ctx.app, 'goods.edit')
    // Takes the newest row, because the saves in the tests before were logged as well.
    const last = edits[edits.length - 1]!
    expect(JSON.parse(last.before)).toMatchObject({ goods_name: '新米 稻花香' })
    expect(JSON.parse(last.after)).toMatchObject({ goods_name: '甲改的名字' })
    // The log keeps the fields that changed, not the whole form, so the untouched unit is absent.
    expect(JSON.parse(last.after)).not.toHaveProperty('unit')
  })

  it('copies into a draft without stock, and goes on and off sale in a batch', async () => {
    // The copy starts as a draft with stock 0 and a marked name, so it cannot be sold or confused
    // with the original until someone edits it.
    const copy = await clerk1.post('/api/console/catalog/goods/copy', { goods_id: goodsId })
    expect(copy, copy.msg).toMatchObject({ ret: 200, data: { draft: 1, is_on_sale: 0, goods_name: '甲改的名字（副本）', store_count: 0 } })
    expect(copy.data.options).toHaveLength(4)
    // The copy points to the same picture path; no new file is made for it.
    expect(copy.data.original_img).toBe(db().prepare('SELECT original_img FROM goods WHERE goods_id = ?').pluck().get(goodsId))
    // One draft in the batch refuses the whole call, and the message names the goods in question.
    const drafts = await clerk1.post('/api/console/catalog/goods/batchSale', { goods_ids: [goodsId, copy.data.goods_id], on_sale: 1 })
    expect(drafts).toMatchObject({ ret: 400, msg: '「甲改的名字（副本）」是草稿，请在编辑页发布' })
    const off = await clerk1.post('/api/console/catalog/goods/batchSale', { goods_ids: [goodsId], on_sale: 0 })
    expect(off).toMatchObject({ ret: 200, data: { changed: 1 } })
    // Nothing is found although two goods carry the name: one is off sale and the copy is a draft.
    // Once the original is back, the count is 1.
    expect((await me.get('/api/Goods/goodslist', { searchinfo: '甲改' })).data.data).toHaveLength(0)
    expect((await clerk1.post('/api/console/catalog/goods/batchSale', { goods_ids: [goodsId], on_sale: 1 })).data.changed).toBe(1)
    expect((await me.get('/api/Goods/goodslist', { searchinfo: '甲改' })).data.data).toHaveLength(1)
  })

  it('is out of reach of a 店员 of another base, for every action', async () => {
    const at = (goods_id: number) => ({ goods_id })
    // get returns the first row, so this is the item's option with the lowest id.
    const item = (
      db().prepare('SELECT item_id FROM goods_spec_price WHERE goods_id = ? ORDER BY item_id').get(goodsId) as { item_id: number }
    ).item_id
    // A time h hours from now, cut to 16 characters. That drops the seconds and leaves date, hour
    // and minute, as the activity forms send it.
    const later = (h: number) => timeText(Date.now() + h * 3600_000).slice(0, 16)
    // The bodies are filled in like real ones so that the base is what stops them. The second save
    // has goods_id 0: creating new goods for a seller of another base is refused too, not just
    // changing existing ones.
    const calls: [string, 'get' | 'post', Record<string, unknown>][] = [
      ['/api/console/catalog/goods/record', 'get', at(goodsId)],
      ['/api/console/catalog/goods/save', 'post', goodsForm({ goods_id: goodsId, version })],
      ['/api/console/catalog/goods/save', 'post', goodsForm()],
      ['/api/console/catalog/goods/copy', 'post', at(goodsId)],
      ['/api/console/catalog/goods/batchSale', 'post', { goods_ids: [goodsId], on_sale: 0 }],
      [
        '/api/console/catalog/seckill/save',
        'post',
        { id: 0, goods_id: goodsId, start_time: later(1), end_time: later(2), stock: 1, prices: [{ item_id: item, seckill_price: '1' }] },
      ],
      ['/api/console/catalog/group/save', 'post', { goods_id: goodsId, num: 2, hours: 24, on: 1, prices: [] }],
      [
        '/api/console/catalog/gift/save',
        'post',
        {
          id: 0,
          goods_id: goodsId,
          title: '买赠',
          start_time: later(1),
          end_time: later(2),
          buy_spec_id: item,
          buy_num: 1,
          gift_spec_id: item,
          gift_num: 1,
        },
      ],
    ]
    // The route is part of the failure message, since one loop covers them all.
    for (const [url, method, body] of calls) {
      const r = await clerk2[method](url, body)
      expect(r.ret, `${url}: ${r.msg}`).toBe(403)
    }
    // The list hides goods of another base without an error, while clerk1 finds two: the original
    // and its copy.
    expect((await clerk2.get('/api/console/catalog/goods', { keyword: '甲改' })).data.total).toBe(0)
    expect((await clerk1.get('/api/console/catalog/goods', { keyword: '甲改' })).data.total).toBe(2)
    // categories are the 管理员's
    expect((await clerk1.get('/api/console/catalog/categories')).ret).not.toBe(200)
    expect(
      (await clerk1.post('/api/console/catalog/category/save', { category_id: 0, version: 0, parent_id: 0, category_name: 'x' })).ret,
    ).not.toBe(200)
  })
})

describe('a seeded goods item', () => {
  it('saves back as the form loads it, with its demo pictures and video', async () => {
    // the seed keeps its pictures and its one video under the server's own demo folder
    const withVideo = db().prepare("SELECT goods_id FROM goods WHERE video_url <> '' ORDER BY goods_id LIMIT 1").get() as {
      goods_id: number
    }
    // Loaded through the route the edit page uses, so the form below starts from what staff would
    // really receive.
    const loaded = await admin.get('/api/console/catalog/goods/record', { goods_id: withVideo.goods_id })
    expect(loaded.ret, loaded.msg).toBe(200)
    const g = loaded.data
    // Without a picture in the gallery, comparing images at the end would prove nothing.
    expect(g.images.length).toBeGreaterThan(0)
    // Sends back only the fields the form has, not everything in the record. Whole numbers of an
    // option become text, as typed input would be, and store_was equals the stock, so the save
    // changes it by 0. The seller's own category is left out when the goods have none.
    const form = {
      ...Object.fromEntries(
        [
          'goods_id',
          'version',
          'goods_name',
          'goods_remark',
          'keywords',
          'cat3_id',
          'seller_id',
          'unit',
          'weight',
          'goods_type',
          'is_push',
          'sort',
        ]
          .concat(['original_img', 'images', 'video_url', 'video_poster', 'goods_content', 'specs'])
          .map((k) => [k, g[k]]),
      ),
      ...(g.seller_cat_id ? { seller_cat_id: g.seller_cat_id } : {}),
      options: g.options.map((o: Record<string, unknown>) => ({
        key: o.key,
        price: o.price,
        integral: String(o.integral),
        market_price: o.market_price,
        store_count: String(o.store_count),
        store_was: o.store_count,
        sku: o.sku,
      })),
    }
    const saved = await admin.post('/api/console/catalog/goods/save', form)
    expect(saved, saved.msg).toMatchObject({ ret: 200 })
    // Read again from the server, because the reply to the save alone would not show what was
    // stored.
    const again = await admin.get('/api/console/catalog/goods/record', { goods_id: withVideo.goods_id })
    expect(again.data).toMatchObject({
      original_img: g.original_img,
      images: g.images,
      video_url: g.video_url,
      video_poster: g.video_poster,
    })
  })
})

describe('the goods form refuses what cannot be', () => {
  // Goods without option groups have a single option row; over changes one field of it while the
  // rest stays valid.
  const row = (over: Record<string, unknown>) => ({
    specs: [],
    options: [{ key: '', price: '10', store_count: '5', ...over }],
  })
  // Each row spoils one part of a valid form, so the message can be tied to that part. A row that
  // needs the database is a function, because this table is built before the app exists.
  it.each([
    ['a price with three decimals', row({ price: '12.505' }), '请输入正确的价格（不能为负，最多两位小数）'],
    ['a negative price', row({ price: '-1' }), '请输入正确的价格（不能为负，最多两位小数）'],
    ['a negative market price', row({ market_price: '-0.5' }), '请输入正确的市场价（不能为负，最多两位小数）'],
    ['a group price of text', row({ fighting_price: 'abc' }), '请输入正确的拼团价（不能为负，最多两位小数）'],
    ['stock over ten million', row({ store_count: '10000001' }), '库存为0到10000000的整数'],
    ['stock with decimals', row({ store_count: '1.5' }), '库存为0到10000000的整数'],
    ['points below zero', row({ integral: '-3' }), '积分为0到10000000的整数'],
    ['no name', { goods_name: '' }, '请输入商品名称（最多60字）'],
    ['a name of spaces', { goods_name: '   ' }, '请输入商品名称（最多60字）'],
    ['no main picture', { original_img: '' }, '请上传商品主图'],
    ['a picture from elsewhere', { original_img: 'https://evil.example/a.png' }, '请上传商品主图'],
    ['a picture never uploaded', { original_img: '/uploads/20990101/none.png' }, '图片不存在，请重新上传'],
    ['a second-level category', () => ({ cat3_id: leafCategory().c2 }), '请选择三级分类'],
    [
      'a script in the description',
      { goods_content: '<p>x</p><script>alert(1)</script>' },
      '商品详情含有不允许的内容（脚本、表单或内嵌页面）',
    ],
    ['an event attribute', { goods_content: '<img src="/a.png" onerror="alert(1)">' }, '商品详情含有不允许的内容（脚本、表单或内嵌页面）'],
    ['a repeated group', { specs: [SPECS[0], SPECS[0]] }, '规格名「规格」重复'],
    [
      'a value with an underscore',
      { specs: [{ name: '规格', values: ['a_b'] }], options: [{ key: 'a_b', price: '1', store_count: '1' }] },
      '规格值「a_b」不能含有下划线',
    ],
    ['rows that miss a combination', { options: goodsForm().options.slice(0, 3) }, '规格行与规格不一致，请刷新后重试'],
    ['a stale version of something new', { version: 3 }, '内容已被他人修改，请刷新'],
    ['four option groups', { specs: [SPECS[0], SPECS[1], { name: 'a', values: ['1'] }, { name: 'b', values: ['1'] }] }, '规格最多3组'],
  ] as [string, Record<string, unknown> | (() => Record<string, unknown>), string][])('%s', async (_name, over, msg) => {
    // The function form is resolved here, when the database is ready.
    const r = await admin.post('/api/console/catalog/goods/save', goodsForm(typeof over === 'function' ? over() : over))
    // The message is checked before the code, so a form refused for the wrong reason shows which
    // rule caught it.
    expect(r.msg).toBe(msg)
    expect(r.ret).not.toBe(200)
  })

  it('takes "12.5" as 1250 cents', async () => {
    // 12.5 has one decimal, and the missing digit counts as zero: 12 × 100 + 50 = 1250.
    const r = await admin.post('/api/console/catalog/goods/save', goodsForm(row({ price: '12.5', market_price: '' })))
    expect(r.ret, r.msg).toBe(200)
    expect(db().prepare('SELECT price_cents, market_price_cents FROM goods_spec_price WHERE goods_id = ?').get(r.data.goods_id)).toEqual({
      price_cents: 1250,
      market_price_cents: 1250,
    })
  })
})

describe('the category tree', () => {
  // Asks the server anew on each call, because every move changes versions, levels and goods
  // counts.
  const tree = async () =>
    (await admin.get('/api/console/catalog/categories')).data as {
      category_id: number
      version: number
      level: number
      parent_id: number
      goods: number
    }[]
  // The exclamation mark only silences the type check. For a removed category the result is
  // undefined, and the removal test relies on that.
  const node = async (id: number) => (await tree()).find((c) => c.category_id === id)!
  // Creates a top-level category unless over says otherwise; category_id 0 stands for a new one.
  const save = (over: Record<string, unknown>) =>
    admin.post('/api/console/catalog/category/save', { category_id: 0, version: 0, parent_id: 0, category_name: '新分类', ...over })

  it('grows three levels deep and no deeper, and moves whole branches', async () => {
    // Each level is created first because the next one needs its id as parent.
    const a = (await save({ category_name: '茶叶' })).data
    const b = (await save({ category_name: '绿茶', parent_id: a.category_id })).data
    const c = (await save({ category_name: '龙井', parent_id: b.category_id })).data
    expect([a.level, b.level, c.level]).toEqual([1, 2, 3])
    // The level follows from the parent: a child of a third-level category would be the fourth.
    expect(await save({ category_name: '太深', parent_id: c.category_id })).toMatchObject({ ret: 400, msg: '三级分类下不能再添加分类' })
    // the member's category page draws the new branch
    const cats = (await me.get('/api/Goods/catSearch')).data.firstcate
    expect(
      cats.find((x: { category_id: number }) => x.category_id === a.category_id).sub_category[0].thirth_category[0].category_name,
    ).toBe('龙井')

    // a second level with its child moved to the first level: the child becomes second level
    const moved = await admin.post('/api/console/catalog/category/move', {
      category_id: b.category_id,
      version: b.version,
      parent_id: 0,
      index: 0,
    })
    expect(moved.ret, moved.msg).toBe(200)
    expect((await node(b.category_id)).level).toBe(1)
    // The child was not named in the move, yet its level drops from 3 to 2 along with its parent.
    expect((await node(c.category_id)).level).toBe(2)
    // The move gave b a new version. The one from its creation is out of date now, and the stale
    // move further down uses exactly that.
    const back = await node(b.category_id)
    // The target is a second-level category, so b would become level 3 and its child level 4. The
    // depth of the whole branch counts, not just that of the category being moved.
    const under = await admin.post('/api/console/catalog/category/move', {
      category_id: b.category_id,
      version: back.version,
      parent_id: leafCategory().c2,
      index: 0,
    })
    expect(under).toMatchObject({ ret: 400, msg: '分类最多三级，不能移到这里' })
    const self = await admin.post('/api/console/catalog/category/move', {
      category_id: b.category_id,
      version: back.version,
      parent_id: c.category_id,
      index: 0,
    })
    // c lies below b, so the move would close a loop and cut both off from the tree.
    expect(self.msg).toBe('不能移到自己的下级')
    // a move based on an old version is refused
    const stale = await admin.post('/api/console/catalog/category/move', {
      category_id: b.category_id,
      version: b.version,
      parent_id: a.category_id,
      index: 0,
    })
    expect(stale).toMatchObject({ ret: 409, msg: '内容已被他人修改，请刷新' })
    // One accepted move, one row; the three refused ones are not logged.
    expect(auditRows(ctx.app, 'category.move')).toHaveLength(1)
  })

  it('removes only an empty category', async () => {
    const cat = leafCategory()
    const full = await node(cat.c3)
    // Makes sure the category really holds goods, or the refusal below would have no cause.
    expect(full.goods).toBeGreaterThan(0)
    const r = await admin.post('/api/console/catalog/category/remove', { category_id: cat.c3, version: full.version })
    expect(r.msg).toMatch(/^该分类下有\d+件商品，不能删除$/)
    const parent = await node(cat.c2)
    // The second level is refused as well, since it still has a category under it.
    expect((await admin.post('/api/console/catalog/category/remove', { category_id: cat.c2, version: parent.version })).ret).toBe(400)
    const empty = (await save({ category_name: '空分类' })).data
    expect((await admin.post('/api/console/catalog/category/remove', { category_id: empty.category_id, version: empty.version })).ret).toBe(
      200,
    )
    expect(await node(empty.category_id)).toBeUndefined()
    // The category itself is gone by now, so the log's earlier state is where its name can still
    // be found. The first row is the right one because refused removals leave none.
    expect(JSON.parse(auditRows(ctx.app, 'category.remove')[0]!.before)).toMatchObject({ category_name: '空分类' })
  })

  it('files the goods of a branch moved to another parent under their new parents', async () => {
    // Two branches are needed, x with x2 and the leaf, and y with y2, so that goods can pass from
    // one first level to the other and back.
    const x = (await save({ category_name: '移出' })).data
    const x2 = (await save({ category_name: '移出二级', parent_id: x.category_id })).data
    const leaf = (await save({ category_name: '移动的三级', parent_id: x2.category_id })).data
    const y = (await save({ category_name: '移入' })).data
    const y2 = (await save({ category_name: '移入二级', parent_id: y.category_id })).data
    // The goods name only the leaf. The server has to fill in both upper levels, and those are
    // what the moves must keep up to date.
    const g = await admin.post(
      '/api/console/catalog/goods/save',
      goodsForm({ goods_name: '随分类移动的米', cat3_id: leaf.category_id, publish: 1 }),
    )
    expect(g.ret, g.msg).toBe(200)
    // Asks as a member by first-level category, so it shows where the goods are filed for shoppers
    // and not just in the tree.
    const listed = async (catId: number) =>
      ((await me.get('/api/Goods/goodslist', { catId, searchinfo: '随分类移动' })).data.data as { goods_id: number }[]).map(
        (r) => r.goods_id,
      )
    expect(await listed(x.category_id)).toContain(g.data.goods_id)

    // a third level moved to another second level, then that second level's branch to another first level
    const moved = await admin.post('/api/console/catalog/category/move', {
      category_id: leaf.category_id,
      version: (await node(leaf.category_id)).version,
      parent_id: y2.category_id,
      index: 0,
    })
    expect(moved.ret, moved.msg).toBe(200)
    // The leaf went from x2 to y2, so the goods' first level must change from x to y although
    // nobody edited the goods.
    expect(await listed(y.category_id)).toContain(g.data.goods_id)
    expect(await listed(x.category_id)).not.toContain(g.data.goods_id)
    expect((await node(x2.category_id)).goods).toBe(0)
    // With the goods count down to 0 and no child left, x2 counts as empty and can go.
    const gone = await admin.post('/api/console/catalog/category/remove', {
      category_id: x2.category_id,
      version: (await node(x2.category_id)).version,
    })
    expect(gone.ret, gone.msg).toBe(200)

    // Here the goods sit one level below the category being moved, so refiling only the direct
    // goods of a category would miss them.
    const branch = await admin.post('/api/console/catalog/category/move', {
      category_id: y2.category_id,
      version: (await node(y2.category_id)).version,
      parent_id: x.category_id,
      index: 0,
    })
    expect(branch.ret, branch.msg).toBe(200)
    expect(await listed(x.category_id)).toContain(g.data.goods_id)
    expect((await node(y.category_id)).goods).toBe(0)
    // The final path in the table: x from the second move, y2 from the first, and the leaf
    // unchanged.
    expect(db().prepare('SELECT cat_id, cat2_id, cat3_id FROM goods WHERE goods_id = ?').get(g.data.goods_id)).toEqual({
      cat_id: x.category_id,
      cat2_id: y2.category_id,
      cat3_id: leaf.category_id,
    })
  })
})

describe('activities of a goods item', () => {
  // Since the seconds are cut off, at(0) is the start of the current minute and already reached,
  // so an activity starting then is running at once.
  const at = (h: number) => timeText(Date.now() + h * 3600_000).slice(0, 16)
  let goodsId = 0
  let items: number[] = []

  beforeAll(async () => {
    const r = await clerk1.post('/api/console/catalog/goods/save', goodsForm({ goods_name: '活动用米', publish: 1 }))
    goodsId = r.data.goods_id
    // In the order of KEYS: items[0] is 5kg_袋装 at 30.00, and items[1] is 5kg_礼盒装.
    items = r.data.options.map((o: { item_id: number }) => o.item_id)
  })

  it('runs a flash sale the goods page counts down, and refuses an overlapping one', async () => {
    // Runs from now for two hours with every option at 9.90. The later cases spread this object
    // and change only what they test.
    const sale = {
      id: 0,
      goods_id: goodsId,
      start_time: at(0),
      end_time: at(2),
      stock: 20,
      prices: items.map((item_id) => ({ item_id, seckill_price: '9.9' })),
    }
    const r = await clerk1.post('/api/console/catalog/seckill/save', sale)
    // For a flash sale figure is the stock set aside, here 20; for a group buy it is the number of
    // people.
    expect(r, r.msg).toMatchObject({ ret: 200, data: { kind: 'seckill', state: 'running', figure: 20 } })
    const page = (await me.get('/api/Goods/goodsInfo', { goods_id: goodsId })).data
    expect(page.seckillStatus).toBe(true)
    // The countdown needs a full timestamp, so the seconds come back as 00.
    expect(page.seckillInfo.toOverTimeDate).toBe(`${at(2)}:00`)
    expect(page.get_goods_price[0].seckill_price).toBe('9.90')
    // While the sale runs, the main price of the page is the sale price, not the cheapest option's
    // 30.00.
    expect(page.shop_price).toBe('9.90')

    // Hours 1 to 3 cut into the running sale of hours 0 to 2.
    const overlap = await clerk1.post('/api/console/catalog/seckill/save', { ...sale, start_time: at(1), end_time: at(3) })
    expect(overlap.msg).toMatch(/已有秒杀，时间不能重叠$/)
    expect((await clerk1.post('/api/console/catalog/seckill/save', { ...sale, start_time: at(3), end_time: at(2) })).msg).toBe(
      '结束时间必须晚于开始时间',
    )
    // From here on the free slot from hour 3 to 4 is used, so the refusals cannot be due to an
    // overlap. 100000 is far above the 200 pieces the four options hold.
    expect(
      (await clerk1.post('/api/console/catalog/seckill/save', { ...sale, start_time: at(3), end_time: at(4), stock: 100000 })).msg,
    ).toMatch(/^活动库存不能超过商品库存/)
    // 1000 is compared with the option's own price of 30.00; a sale may not make it dearer.
    expect(
      (
        await clerk1.post('/api/console/catalog/seckill/save', {
          ...sale,
          start_time: at(3),
          end_time: at(4),
          prices: [{ item_id: items[0], seckill_price: '1000' }],
        })
      ).msg,
    ).toBe('秒杀价不能高于售价')
    // A second sale is fine when the times do not touch, and the refused attempts on this slot
    // must not have occupied it.
    const later = await clerk1.post('/api/console/catalog/seckill/save', { ...sale, start_time: at(3), end_time: at(4) })
    expect(later.ret, later.msg).toBe(200)

    // a 店员 of another base can neither end it nor see it
    expect((await clerk2.post('/api/console/catalog/activity/end', { kind: 'seckill', id: r.data.id })).ret).toBe(403)
    expect((await clerk2.get('/api/console/catalog/activities', { kind: 'seckill', goods_id: goodsId })).data.total).toBe(0)
    const ended = await clerk1.post('/api/console/catalog/activity/end', { kind: 'seckill', id: r.data.id })
    expect(ended.ret, ended.msg).toBe(200)
    // Ending takes effect for the member at once, with nearly two hours of the sale left.
    expect((await me.get('/api/Goods/goodsInfo', { goods_id: goodsId })).data.seckillStatus).toBe(false)
    // the one that had not started is gone
    expect((await clerk1.post('/api/console/catalog/activity/end', { kind: 'seckill', id: later.data.id })).ret).toBe(200)
    // The sale that had run stays in the list as a past one, so one of the two remains.
    expect((await clerk1.get('/api/console/catalog/activities', { kind: 'seckill', goods_id: goodsId })).data.total).toBe(1)
    // The two accepted saves; neither the refusals nor the endings are logged under this action.
    expect(auditRows(ctx.app, 'activity.seckill')).toHaveLength(2)
  })

  it('opens a group buy and a gift rule the option panel reads', async () => {
    // Only the first option gets a group price, and there are no dates: the group buy is switched
    // on, and hours is a length of time.
    const group = await clerk1.post('/api/console/catalog/group/save', {
      goods_id: goodsId,
      num: 3,
      hours: 12,
      on: 1,
      prices: [{ item_id: items[0], fighting_price: '25' }],
    })
    expect(group, group.msg).toMatchObject({ ret: 200, data: { state: 'running', figure: 3 } })
    const gift = {
      id: 0,
      goods_id: goodsId,
      title: '买二送一',
      start_time: at(0),
      end_time: at(5),
      buy_spec_id: items[0],
      buy_num: 2,
      gift_spec_id: items[1],
      gift_num: 1,
    }
    // Buying two of the first option earns one of the second, so the gift may be another option of
    // the same goods.
    const g = await clerk1.post('/api/console/catalog/gift/save', gift)
    expect(g.ret, g.msg).toBe(200)
    const page = (await me.get('/api/Goods/goodsInfo', { goods_id: goodsId })).data
    expect(page.groupBuy).toEqual({ status: true, num: 3, hours: 12 })
    expect(page.get_goods_price[0].fighting_price).toBe('25.00')
    // The option ids come back as what the panel shows: the sku of the option to buy, and the
    // goods name with the gift's values in brackets.
    expect(page.get_discount[0].ext.GiftRules[0]).toMatchObject({
      buySku: 'NR0',
      buyNum: 2,
      giftNum: 1,
      giftGoodsName: '活动用米（5kg 礼盒装）',
    })
    // Hours 4 to 6 overlap the rule that runs until hour 5.
    expect((await clerk1.post('/api/console/catalog/gift/save', { ...gift, start_time: at(4), end_time: at(6) })).msg).toMatch(
      /已有赠品活动，时间不能重叠$/,
    )
    // the gift option is held by the rule
    const form = goodsForm({
      goods_id: goodsId,
      version: (db().prepare('SELECT version FROM goods WHERE goods_id = ?').get(goodsId) as { version: number }).version,
      goods_name: '活动用米',
      specs: [SPECS[0], { name: '包装', values: ['袋装'] }],
      options: goodsForm().options.filter((o) => o.key.endsWith('袋装')),
    })
    // The form removes 礼盒装 and with it the gift option. Its version was read fresh from the table,
    // because the activity saves may have changed it and an old one would be refused first.
    expect((await clerk1.post('/api/console/catalog/goods/save', form)).msg).toBe('「5kg 礼盒装」是赠品活动的赠品，不能删除')
  })
})

describe('the picture library', () => {
  it('lists a staff member their own pictures, and a 管理员 everyone’s', async () => {
    const mine = await upload(clerk2)
    const theirs = (await clerk2.get('/api/console/pictures')).data.data.map((p: { path: string }) => p.path)
    // An exact list: this is clerk2's only upload in the suite, and clerk1's earlier picture must
    // not appear in it.
    expect(theirs).toEqual([mine])
    const all = (await admin.get('/api/console/pictures')).data
    // The admin sees at least clerk1's picture from the first test and this one.
    expect(all.total).toBeGreaterThan(1)
    expect(db().prepare('SELECT staff_id FROM uploads WHERE path = ?').get(mine)).toEqual({ staff_id: expect.any(Number) })
    expect(auditRows(ctx.app, 'picture.upload').length).toBeGreaterThan(1)
  })
})
