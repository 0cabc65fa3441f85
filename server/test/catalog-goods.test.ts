/*
 * Tests the goods endpoints for lists, categories, detail, reviews and group buys, often checking
 * an answer against rows read directly from the same database. Lists are walked page by page with
 * allPages, and catOf looks up the stored columns that a filter should have matched. The ids in
 * SPECIAL pick out goods in a particular state, such as sold out or in a flash sale. All tests
 * share one app, and two of them leave their writes in place: the stock test lowers goods 9 by 5,
 * and the last test closes a group, so tests added after them see those changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogApp, goodsQuery, type CatalogApp } from './catalog-helpers.js'
import { SPECIAL } from '../src/seed/catalog-data.js'
import { tickClock } from './support-core.js'

let c: CatalogApp
beforeAll(async () => {
  c = await catalogApp()
})
afterAll(async () => {
  await c.close()
})

/**
 * Turns a price string into whole cents so that prices compare as exact integers. The rounding is
 * needed because Number('0.29') * 100 gives 28.999999999999996, which becomes 29.
 */
const cents = (s: string) => Math.round(Number(s) * 100)

/** Every page of a goods list, checked for page bookkeeping on the way. */
async function allPages(over: Record<string, string | number>) {
  const rows: any[] = []
  // -1 means not read yet, because 0 is a real total.
  let total = -1
  // The cap of 49 pages keeps a wrong last_page from looping without end. Running into it leaves
  // rows shorter than total, which the list cases check.
  for (let page = 1; page < 50; page++) {
    // page comes last in the spread, so it wins over any page given in over.
    const r = await c.get('/api/Goods/goodslist', goodsQuery({ ...over, page }))
    expect(r.ret).toBe(200)
    expect(r.data.current_page).toBe(page)
    if (total < 0) total = r.data.total
    // Pages hold 10 rows and an empty list still counts as one page, so 25 rows give 3 and 0 rows
    // give 1. The total from the first page is used throughout, so last_page must stay the same
    // during the walk.
    expect(r.data.last_page).toBe(Math.max(1, Math.ceil(total / 10)))
    rows.push(...r.data.data)
    if (page >= r.data.last_page) break
  }
  return { rows, total }
}

/**
 * Reads the stored columns so that a filter is judged by the database and not by what the answer
 * says about itself. An id without a row gives undefined, and the caller's property access then
 * throws.
 */
function catOf(goodsId: number): { cat_id: number; cat3_id: number; seller_id: number; is_push: number } {
  return c.app.db.prepare('SELECT cat_id, cat3_id, seller_id, is_push FROM goods WHERE goods_id = ?').get(goodsId) as any
}

describe('goods lists', () => {
  // A function rather than a value, because c is not yet set when this describe body runs.
  const onSale = () => (c.app.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1').get() as { n: number }).n

  // keep tells whether a row belongs in the filtered list; a case without it must return
  // everything on sale. order compares two neighbouring rows and accepts equal values, so ties may
  // come in either order.
  const cases: { name: string; q: Record<string, string | number>; keep?: (g: any) => boolean; order?: (a: any, b: any) => boolean }[] = [
    { name: 'everything in the server order', q: {} },
    { name: 'price up', q: { sortName: 'shop_price', sortOrder: 'asc' }, order: (a, b) => cents(a.shop_price) <= cents(b.shop_price) },
    { name: 'price down', q: { sortName: 'shop_price', sortOrder: 'desc' }, order: (a, b) => cents(a.shop_price) >= cents(b.shop_price) },
    { name: 'sales down', q: { sortName: 'sales_sum', sortOrder: 'desc' }, order: (a, b) => a.sales_sum >= b.sales_sum },
    { name: 'sales up', q: { sortName: 'sales_sum', sortOrder: 'asc' }, order: (a, b) => a.sales_sum <= b.sales_sum },
    { name: 'first-level category', q: { catId: 3 }, keep: (g) => catOf(g.goods_id).cat_id === 3 },
    { name: 'third-level category', q: { third_catId: 111 }, keep: (g) => catOf(g.goods_id).cat3_id === 111 },
    { name: 'one shop', q: { seller_id: 2, sortName: 'sales_sum', sortOrder: 'desc' }, keep: (g) => catOf(g.goods_id).seller_id === 2 },
    { name: 'recommended only', q: { is_push: 1 }, keep: (g) => catOf(g.goods_id).is_push === 1 },
    { name: 'search text', q: { searchinfo: '龙井' }, keep: (g) => g.goods_name.includes('龙井') },
    {
      name: 'price bounds',
      q: { price_start: '30', price_end: '50.5' },
      // Both bounds are inclusive: '30' is 3000 cents and '50.5' is 5050.
      keep: (g) => cents(g.shop_price) >= 3000 && cents(g.shop_price) <= 5050,
    },
  ]

  it.each(cases)('$name: pages cover the matches once, in order', async ({ q, keep, order }) => {
    const { rows, total } = await allPages(q)
    expect(rows.length).toBe(total)
    // Together with the length check, this proves that no goods is repeated across pages. If rows
    // with equal sort values changed places between two page requests, one of them would turn up
    // twice here.
    expect(new Set(rows.map((g) => g.goods_id)).size).toBe(rows.length)
    expect(rows.some((g) => g.goods_id === SPECIAL.offSale)).toBe(false)
    if (!keep) expect(total).toBe(onSale())
    if (keep) for (const g of rows) expect(keep(g)).toBe(true)
    if (order) for (let i = 1; i < rows.length; i++) expect(order(rows[i - 1], rows[i])).toBe(true)
    // An empty result would pass the loops above without checking a single row.
    expect(total).toBeGreaterThan(0)
  })

  it('main lists have more than two pages', async () => {
    const lists: Record<string, number>[] = [{}, { catId: 1 }, { catId: 2 }, { catId: 3 }, { catId: 4 }]
    for (const q of lists) {
      const r = await c.get('/api/Goods/goodslist', goodsQuery(q))
      // At 10 rows a page this needs at least 21 goods in each list. The second argument names the
      // query that failed.
      expect(r.data.last_page, JSON.stringify(q)).toBeGreaterThan(2)
    }
  })

  it('a page past the end is empty and says where the end is', async () => {
    const r = await c.get('/api/Goods/goodslist', goodsQuery({ catId: 1, page: 40 }))
    // The requested page number is echoed back, not moved to the last page. A last_page of 3 means
    // category 1 lists 21 to 30 goods.
    expect(r.data).toMatchObject({ data: [], current_page: 40, last_page: 3 })
  })

  it('list rows carry the card fields', async () => {
    const r = await c.get('/api/Goods/goodslist', goodsQuery())
    for (const k of [
      'goods_id',
      'goods_name',
      'goods_remark',
      'original_img',
      'shop_price',
      'integral',
      'market_price',
      'store_count',
      'sales_sum',
    ]) {
      expect(r.data.data[0]).toHaveProperty(k)
    }
    // The price is text with exactly two decimals, such as "30.00".
    expect(r.data.data[0].shop_price).toMatch(/^\d+\.\d\d$/)
  })

  // Besides quotes, the texts include % and _, which are wildcards in SQL LIKE. An unescaped %
  // would match every goods instead of none.
  it.each([["' OR 1=1 --"], ['%'], ['_'], ['"; DROP TABLE goods; --'], ['\\']])('search text %s is taken literally', async (text) => {
    const r = await c.get('/api/Goods/goodslist', goodsQuery({ searchinfo: text }))
    expect(r.ret).toBe(200)
    expect(r.data.total).toBe(0)
    // Shows that the goods table still exists and still has its rows after texts that try to end
    // the statement.
    expect(onSale()).toBeGreaterThan(60)
  })

  // Each case pairs one bad parameter with the message expected for it. '1e3' is worth noting:
  // Number() would read it as 1000, so it is refused for its form and not for its size.
  it.each([
    [{ sortName: 'goods_id; DROP TABLE goods' }, '排序方式不支持'],
    [{ sortOrder: 'asc, 1' }, '排序方式不支持'],
    [{ page: 'abc' }, '页码超出范围'],
    [{ catId: '1 OR 1=1' }, '分类不存在'],
    [{ price_start: '1e3' }, '价格区间有误'],
  ])('refuses %j in words a member understands', async (over, msg) => {
    const r = await c.get('/api/Goods/goodslist', goodsQuery(over))
    expect(r).toMatchObject({ ret: 400, msg })
  })

  it('answers a visitor without sign-in, and a shop list through searchGoods', async () => {
    // No token is sent, and the empty category, sort and search fields must be accepted as not
    // set. Rows from this endpoint are expected to carry seller_id, so the shop can be checked
    // without a database lookup.
    const r = await c.post('/api/Goods/searchGoods', { cat_id: '', sortName: '', page: 1, seller_id: 3, searchinfo: '', sortOrder: '' })
    expect(r.ret).toBe(200)
    expect(r.data.total).toBeGreaterThan(10)
    for (const g of r.data.data) expect(g.seller_id).toBe(3)
  })
})

describe('categories', () => {
  it('come in three levels with the field names the app reads', async () => {
    const r = await c.get('/api/Goods/catSearch', { type: 1 })
    const first = r.data.firstcate
    expect(first.length).toBe(4)
    const second = first[0].sub_category[0]
    expect(second).toHaveProperty('category_name')
    // toEqual makes the third level exactly these two fields. The spelling thirth_category is part
    // of the answer's contract.
    expect(second.thirth_category[0]).toEqual({ category_id: 111, category_name: '东北大米' })
    // every third level has goods
    for (const c1 of first)
      for (const c2 of c1.sub_category)
        for (const c3 of c2.thirth_category) {
          // Counts all goods of the category, whether or not they are on sale.
          const n = (c.app.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE cat3_id = ?').get(c3.category_id) as { n: number }).n
          expect(n, c3.category_name).toBeGreaterThan(0)
        }
  })
})

describe('goods detail', () => {
  // Returns only the data part and drops ret, so the test for unknown goods calls the endpoint
  // itself.
  const detail = async (id: number, token = '') => (await c.get('/api/Goods/goodsInfo', { goods_id: id }, token)).data

  it('carries every field the goods page reads', async () => {
    const g = await detail(SPECIAL.video)
    for (const k of [
      'goods_name',
      'goods_remark',
      'original_img',
      'get_goods_images',
      'goods_content',
      'shop_price',
      'integral',
      'market_price',
      'fighting_price',
      'sales_sum',
      'store_count',
      'is_on_sale',
      'goods_type',
      'seckillStatus',
      'seckillInfo',
      'groupBuy',
      'ext',
      'spec_json',
      'get_goods_price',
      'get_discount',
    ])
      expect(g, k).toHaveProperty(k)
    expect(g.get_goods_images[0]).toEqual({ img_id: expect.any(Number), image_url: expect.stringMatching(/^\/demo-img\//) })
    expect(g.ext.videoBanner).toMatchObject({ status: 1, url: expect.stringMatching(/\.webm$/), post: expect.any(String) })
    expect(g.groupBuy.status).toBe(false)
    expect(g.seckillStatus).toBe(false)
    // groups: the first with one picture per value
    expect(g.spec_json).toHaveLength(2)
    expect(g.spec_json[0].hasImg).toBe(true)
    expect(g.spec_json[0].img).toHaveLength(g.spec_json[0].spec.length)
    // one price row per combination, its key naming one value of each group in order
    expect(g.get_goods_price).toHaveLength(g.spec_json[0].spec.length * g.spec_json[1].spec.length)
    for (const row of g.get_goods_price) {
      for (const k of ['id', 'key', 'price', 'integral', 'store_count', 'fighting_price', 'seckill_price', 'sku'])
        expect(row, k).toHaveProperty(k)
      // A key "a_b" must have "a" among the values of group 0 and "b" among those of group 1. This
      // works only while no option value contains an underscore itself.
      const parts = row.key.split('_')
      parts.forEach((p: string, j: number) => expect(g.spec_json[j].spec).toContain(p))
    }
    // The stock shown for the goods is the sum over its combinations.
    expect(g.store_count).toBe(g.get_goods_price.reduce((s: number, r: any) => s + r.store_count, 0))
  })

  it('flash sale with points only: the band, the end time and the row prices', async () => {
    const g = await detail(SPECIAL.flash)
    expect(g.seckillStatus).toBe(true)
    expect(g.goods_type).toBe(1)
    // Replacing the space with T gives the ISO form, which Date reads as local time when no zone
    // is given.
    expect(new Date(g.seckillInfo.toOverTimeDate.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now())
    expect(g.integral).toBeGreaterThan(0)
    for (const row of g.get_goods_price) {
      // The flash price is paid wholly in points: the money part is zero, so integral must be
      // above zero on each row.
      expect(row.seckill_price).toBe('0.00')
      expect(row.integral).toBeGreaterThan(0)
    }
    // the goods card in lists shows the flash price too
    const list = await c.get('/api/Goods/goodslist', goodsQuery({ searchinfo: g.goods_name }))
    // Searching for the full name must bring this goods first, so no other goods whose name
    // contains the same text may be listed before it.
    expect(list.data.data[0]).toMatchObject({ goods_id: SPECIAL.flash, shop_price: '0.00', integral: g.integral })
  })

  it('a flash sale that ended does not count', async () => {
    const g = await detail(8)
    expect(g.seckillStatus).toBe(false)
    // The end time becomes an empty string, while the seckillInfo object itself stays in the
    // answer.
    expect(g.seckillInfo.toOverTimeDate).toBe('')
  })

  it('group buy goods offer a lower group price', async () => {
    const g = await detail(SPECIAL.group)
    expect(g.groupBuy.status).toBe(true)
    // Compared in cents because the prices are strings, and as text '9.00' would not be less than
    // '10.00'.
    for (const row of g.get_goods_price) expect(cents(row.fighting_price)).toBeLessThan(cents(row.price))
  })

  it("gift activities carry rules for the goods' own combinations", async () => {
    const g = await detail(SPECIAL.gift)
    // The discount type is a string here, so comparing it with the number 3 would find nothing.
    const gifts = g.get_discount.filter((d: any) => d.type === '3')
    expect(gifts).toHaveLength(1)
    const skus = g.get_goods_price.map((r: any) => r.sku)
    expect(gifts[0].ext.GiftRules.length).toBeGreaterThan(1)
    for (const rule of gifts[0].ext.GiftRules) {
      // A rule names the combination to buy by its sku, which has to be one of this goods' own
      // price rows.
      expect(skus).toContain(rule.buySku)
      expect(rule).toMatchObject({ buyNum: expect.any(Number), giftNum: expect.any(Number), giftGoodsName: expect.any(String) })
    }
  })

  it('goods without option groups: no spec_json, one price row', async () => {
    const g = await detail(SPECIAL.noSpec)
    // The field is left out altogether, not sent as an empty list. The single price row then has
    // an empty key, since there is no option value to name.
    expect(g).not.toHaveProperty('spec_json')
    expect(g.get_goods_price).toHaveLength(1)
    expect(g.get_goods_price[0].key).toBe('')
  })

  it('off-sale and sold-out goods are still shown, as such', async () => {
    const off = await detail(SPECIAL.offSale)
    expect(off.is_on_sale).toBe(0)
    const out = await detail(SPECIAL.soldOut)
    expect(out.is_on_sale).toBe(1)
    expect(out.store_count).toBe(0)
    for (const row of out.get_goods_price) expect(row.store_count).toBe(0)
    // sold-out goods stay in the lists, off-sale ones do not
    const list = await c.get('/api/Goods/goodslist', goodsQuery({ catId: 3, sortName: 'sales_sum', sortOrder: 'desc' }))
    // The sold-out goods may be on any page of the category, so all pages are searched.
    expect((await allPages({ catId: 3 })).rows.some((r) => r.goods_id === SPECIAL.soldOut)).toBe(true)
    expect(list.ret).toBe(200)
  })

  it.each([['99999'], ['0'], ['']])('unknown goods %j is a failure', async (id) => {
    const r = await c.get('/api/Goods/goodsInfo', { goods_id: id })
    // Leaves the exact failure code open and pins the message instead.
    expect(r.ret).not.toBe(200)
    expect(r.msg).toBe('商品不存在')
  })

  it('stock of the goods follows its price rows', () => {
    const db = c.app.db
    const row = db.prepare('SELECT item_id, store_count FROM goods_spec_price WHERE goods_id = 9 ORDER BY item_id LIMIT 1').get() as any
    const before = (db.prepare('SELECT store_count FROM goods WHERE goods_id = 9').get() as any).store_count
    // Only the price row is written, yet the goods row must drop by the same 5, so the database
    // itself keeps the two in step. The row needs at least 5 in stock, as the last check shows
    // that a negative count is refused.
    db.prepare('UPDATE goods_spec_price SET store_count = store_count - 5 WHERE item_id = ?').run(row.item_id)
    expect((db.prepare('SELECT store_count FROM goods WHERE goods_id = 9').get() as any).store_count).toBe(before - 5)
    expect(() => db.prepare('UPDATE goods_spec_price SET store_count = -1 WHERE item_id = ?').run(row.item_id)).toThrow()
  })
})

describe('reviews', () => {
  it('page through the comments of a goods, newest first, with the card fields', async () => {
    const p1 = await c.get('/api/Goods/goodsComment', { goods_id: SPECIAL.video, page: 1 })
    expect(p1.data).toMatchObject({ total: 25, last_page: 3, current_page: 1 })
    const p3 = await c.get('/api/Goods/goodsComment', { goods_id: SPECIAL.video, page: 3 })
    // 25 comments in pages of 10 leave 5 for the third page.
    expect(p3.data.data).toHaveLength(5)
    const r = p1.data.data[0]
    expect(r).toMatchObject({
      comment_id: expect.any(Number),
      content: expect.any(String),
      goods_rank: expect.any(Number),
      imgArr: expect.any(Array),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      get_user: { name: expect.any(String), headimgurl: expect.any(String) },
    })
    // These timestamps are zero-padded with the year first, so comparing them as text gives time
    // order. Index 9 is the last row of a full page.
    expect(r.created_at >= p1.data.data[9].created_at).toBe(true)
    const withPhotos = [...p1.data.data, ...p3.data.data].filter((x: any) => x.imgArr.length > 0)
    expect(withPhotos.length).toBeGreaterThan(0)
  })

  it('a goods without reviews answers an empty page', async () => {
    // No page is sent, and the answer must treat that as page 1.
    const r = await c.get('/api/Goods/goodsComment', { goods_id: SPECIAL.noSpec })
    expect(r.data).toMatchObject({ data: [], total: 0, current_page: 1 })
  })
})

describe('group buys', () => {
  it('lists the open groups with their first member for a visitor', async () => {
    const r = await c.get('/api/Goods/getWaitFightList', { goodsId: SPECIAL.group, groupId: '' })
    expect(r.data.groupOrderInfo.status).toBe(0)
    expect(r.data.list.length).toBeGreaterThanOrEqual(3)
    for (const t of r.data.list) {
      expect(t).toMatchObject({ id: expect.any(Number), num: 3, now_num: expect.any(Number), end_time: expect.any(String) })
      // A group is open only while it lacks members, so with num at 3 the count must stay below 3.
      expect(t.now_num).toBeLessThan(t.num)
      expect(t.has_detail[0]).toMatchObject({ name: expect.any(String), logo_path: expect.any(String) })
    }
  })

  it('puts the linked group first', async () => {
    const all = await c.get('/api/Goods/getWaitFightList', { goodsId: SPECIAL.group, groupId: '' })
    // Takes the last group on purpose: with at least three in the list, it can only come first
    // below because it was linked.
    const last = all.data.list[all.data.list.length - 1].id
    const r = await c.get('/api/Goods/getWaitFightList', { goodsId: SPECIAL.group, groupId: last })
    expect(r.data.list[0].id).toBe(last)
  })

  it("shows a member's own running group apart", async () => {
    // Status 0 marks a running group. Its leader is looked up in the database so that the request
    // can be made with that member's token.
    const leader = c.app.db
      .prepare('SELECT leader_id, id FROM group_teams WHERE goods_id = ? AND status = 0 ORDER BY id LIMIT 1')
      .get(SPECIAL.group) as any
    const r = await c.get('/api/Goods/getWaitFightList', { goodsId: SPECIAL.group, groupId: '' }, c.tokenOf(leader.leader_id))
    expect(r.data.groupOrderInfo.status).toBe(1)
    expect(r.data.groupOrderInfo.info.id).toBe(leader.id)
    // The member's own group appears only under groupOrderInfo, not a second time among the groups
    // to join.
    expect(r.data.list.map((t: any) => t.id)).not.toContain(leader.id)
  })

  it('closes groups whose time ran out', async () => {
    const db = c.app.db
    // Picks the group with the latest end time, the one furthest from closing by itself, so its
    // closing can be put down to the change below.
    const t = db
      .prepare('SELECT id FROM group_teams WHERE goods_id = ? AND status = 0 ORDER BY end_at DESC LIMIT 1')
      .get(SPECIAL.group) as any
    db.prepare('UPDATE group_teams SET end_at = ? WHERE id = ?').run(Date.now() - 1000, t.id)
    // The clock has to run after the end time is moved and before the list is read. The row then
    // holds status 2.
    tickClock(c.app)
    // Passing the closed group as the linked one must not bring it back into the list.
    const r = await c.get('/api/Goods/getWaitFightList', { goodsId: SPECIAL.group, groupId: t.id })
    expect(r.data.list.map((x: any) => x.id)).not.toContain(t.id)
    expect((db.prepare('SELECT status FROM group_teams WHERE id = ?').get(t.id) as any).status).toBe(2)
  })
})
