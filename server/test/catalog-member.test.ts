/*
 * Checks what the shop keeps for a member: favourites, browsing history, cart lines and claimed
 * coupons. All tests share one app and database, so rows written by one test are still there for
 * the next. Most writes go through member 12, while member 1, whose seeded favourites and history
 * are long, shows that nobody else's records move. Results are read back through a second route or
 * straight from the tables, not just from the answer of the call under test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogApp, type CatalogApp } from './catalog-helpers.js'
import { SPECIAL } from '../src/seed/catalog-data.js'

let c: CatalogApp
let demo: string
let other: string
beforeAll(async () => {
  c = await catalogApp()
  demo = c.tokenOf(1)
  other = c.tokenOf(12)
})
afterAll(async () => {
  await c.close()
})

describe("sign-in is required for a member's own records", () => {
  it.each([
    ['GET', '/api/Goods/goodsCollect', { seller_id: '', goods_id: 9 }],
    ['GET', '/api/User/getCollect', { type: 1, page: 1 }],
    ['GET', '/api/User/getBrowserlog', { page: 1 }],
    ['GET', '/api/User/emptyBrowserlog', {}],
    ['POST', '/api/Cart/addCart', { goods_id: 9, goods_num: 1, spec_id: '' }],
  ] as const)('%s %s', async (method, url, fields) => {
    // The method column decides where the fields go: a GET row sends them as the query, a POST row
    // as the body.
    const call = (token: string) => (method === 'GET' ? c.get(url, fields as any, token) : c.post(url, fields, token))
    // The two failures have different codes: 402 for no token at all, 422 for a token that belongs
    // to no session.
    expect((await call('')).ret).toBe(402)
    expect((await call('0123456789abcdef')).ret).toBe(422)
  })
})

describe('favourites', () => {
  // Reads the mark from the goods page, not from the switch's own answer. Opening that page with a
  // token also adds to the member's browsing history, which is why the history tests below count
  // from a total taken first.
  const isFav = async (token: string, goodsId: number) =>
    (await c.get('/api/Goods/goodsInfo', { goods_id: goodsId }, token)).data.is_collect

  it('the switch turns a goods favourite on and off again', async () => {
    expect(await isFav(other, 20)).toBe(0)
    const on = await c.get('/api/Goods/goodsCollect', { seller_id: '', goods_id: 20 }, other)
    expect(on).toMatchObject({ ret: 200, data: { is_collect: 1 } })
    expect(await isFav(other, 20)).toBe(1)
    const list = await c.get('/api/User/getCollect', { type: 1, page: 1 }, other)
    // The new mark is expected in first place, and the next call takes its shop id from this row.
    expect(list.data.data[0]).toMatchObject({
      goods_id: 20,
      collect_id: expect.any(Number),
      seller_id: expect.any(Number),
      shop_price: expect.any(String),
    })
    // This call names the shop, where the first one left it blank. Both must reach the same mark,
    // or the second call would add another favourite instead of removing the first.
    const off = await c.get('/api/Goods/goodsCollect', { seller_id: list.data.data[0].seller_id, goods_id: 20 }, other)
    expect(off.data.is_collect).toBe(0)
    expect(await isFav(other, 20)).toBe(0)
    // the other member's mark is untouched by all this
    expect(await isFav(demo, 20)).toBe(1)
  })

  it('the goods decide the shop of a goods favourite', async () => {
    // Shop 5 is sent on purpose, but the stored row must carry shop 1, the one the goods belong
    // to. The mark is left on, so the goods list read in the next test is not empty.
    await c.get('/api/Goods/goodsCollect', { seller_id: 5, goods_id: SPECIAL.noSpec }, other)
    const row = c.app.db.prepare('SELECT seller_id FROM collects WHERE member_id = 12 AND goods_id = ?').get(SPECIAL.noSpec) as any
    expect(row.seller_id).toBe(1)
  })

  it('an empty goods id marks the shop', async () => {
    const on = await c.get('/api/Goods/goodsCollect', { seller_id: 3, goods_id: '' }, other)
    expect(on.data.is_collect).toBe(1)
    const shops = await c.get('/api/User/getCollect', { type: 2, page: 1 }, other)
    // toEqual allows no further keys and no second row, so a goods favourite that slipped into the
    // shop list would fail here.
    expect(shops.data.data).toEqual([
      { collect_id: expect.any(Number), seller_id: 3, goods_id: '', shop_name: expect.any(String), logo: expect.any(String) },
    ])
    // The opposite check: shop marks stay out of the goods list. On an empty list every() would
    // pass without checking anything, and the favourite left by the previous test prevents that.
    const goods = await c.get('/api/User/getCollect', { type: 1, page: 1 }, other)
    expect(goods.data.data.every((g: any) => g.goods_id !== '')).toBe(true)
    expect((await c.get('/api/Goods/goodsCollect', { seller_id: 3, goods_id: '' }, other)).data.is_collect).toBe(0)
  })

  // An unknown goods, an unknown shop and a request naming neither each get their own message.
  it.each([
    [{ seller_id: '', goods_id: 99999 }, '商品不存在'],
    [{ seller_id: 99, goods_id: '' }, '店铺不存在'],
    [{ seller_id: '', goods_id: '' }, '请选择要收藏的商品或店铺'],
  ])('refuses %j', async (q, msg) => {
    const r = await c.get('/api/Goods/goodsCollect', q, other)
    expect(r).toMatchObject({ ret: 400, msg })
  })

  it("the demo member's goods favourites run over three pages and include off-sale goods", async () => {
    const p1 = await c.get('/api/User/getCollect', { type: 1, page: 1 }, demo)
    expect(p1.data.last_page).toBeGreaterThan(2)
    const all: any[] = []
    // Walks from page 1 to last_page and joins the rows, so a page that lost some would leave the
    // sum short of total.
    for (let p = 1; p <= p1.data.last_page; p++) all.push(...(await c.get('/api/User/getCollect', { type: 1, page: p }, demo)).data.data)
    expect(all.length).toBe(p1.data.total)
    expect(all.find((g) => g.goods_id === SPECIAL.offSale)).toMatchObject({ is_on_sale: 0 })
  })
})

describe('browsing history', () => {
  const history = async (token: string) => (await c.get('/api/User/getBrowserlog', { page: 1 }, token)).data

  it('is recorded per member when a signed-in member opens a goods', async () => {
    // Opening a goods as a guest must leave this total as it is. The three signed-in visits that
    // follow, to 30, 31 and 30 again, add two rows, with 30 on top and 31 below it.
    const before = (await history(other)).total
    await c.get('/api/Goods/goodsInfo', { goods_id: 30 })
    expect((await history(other)).total).toBe(before)
    await c.get('/api/Goods/goodsInfo', { goods_id: 30 }, other)
    await c.get('/api/Goods/goodsInfo', { goods_id: 31 }, other)
    await c.get('/api/Goods/goodsInfo', { goods_id: 30 }, other)
    const h = await history(other)
    // a second visit moves the goods up instead of adding a row
    expect(h.total).toBe(before + 2)
    expect(h.data[0]).toMatchObject({ id: expect.any(Number), goods_id: 30, seller_id: expect.any(Number) })
    expect(h.data[0].getgoods).toMatchObject({
      goods_name: expect.any(String),
      original_img: expect.any(String),
      shop_price: expect.any(String),
    })
    expect(h.data[1].goods_id).toBe(31)
    // Goods 31 was opened by member 12 only, so finding it here would mean that histories are
    // mixed between members.
    const demoIds = (await history(demo)).data.map((e: any) => e.goods_id)
    expect(demoIds).not.toContain(31)
  })

  it('shop entries carry the shop and an empty goods list', async () => {
    await c.get('/api/Shop/getShopToId', { seller_id: 4 }, other)
    const e = (await history(other)).data[0]
    // A shop visit has no goods, and the entry says so with an empty string and an empty array,
    // not with null or missing keys.
    expect(e).toMatchObject({
      seller_id: 4,
      goods_id: '',
      getgoods: [],
      getseller: { seller_info: { shop_name: expect.any(String), logo: expect.any(String) } },
    })
  })

  it("emptying clears only the member's own history", async () => {
    // Member 1 needs a good number of rows here, otherwise an unchanged total would prove little
    // about the other member's emptying.
    const demoTotal = (await history(demo)).total
    expect(demoTotal).toBeGreaterThan(20)
    const r = await c.get('/api/User/emptyBrowserlog', {}, other)
    expect(r.ret).toBe(200)
    expect((await history(other)).total).toBe(0)
    expect((await history(demo)).total).toBe(demoTotal)
  })
})

describe('add to cart', () => {
  // The lowest item_id that still has stock. The test with a blank spec_id expects the cart to
  // pick this same row.
  const firstRow = (goodsId: number) =>
    c.app.db
      .prepare('SELECT item_id, store_count FROM goods_spec_price WHERE goods_id = ? AND store_count > 0 ORDER BY item_id LIMIT 1')
      .get(goodsId) as any
  // Gives undefined when the member has no such line, so reading goods_num from it then fails the
  // test.
  const line = (memberId: number, specId: number) =>
    c.app.db.prepare('SELECT goods_num FROM cart WHERE member_id = ? AND spec_id = ?').get(memberId, specId) as any

  it('adds to one line per price row, up to the stock', async () => {
    const row = firstRow(40)
    // The same row is added twice, once with numbers and once with strings, and must end as one
    // line of 2 + 1 = 3.
    expect((await c.post('/api/Cart/addCart', { goods_id: 40, goods_num: 2, spec_id: row.item_id }, other)).ret).toBe(200)
    expect((await c.post('/api/Cart/addCart', { goods_id: '40', goods_num: '1', spec_id: String(row.item_id) }, other)).ret).toBe(200)
    expect(line(12, row.item_id).goods_num).toBe(3)
    // Asking for the whole stock on top of the 3 already in the cart is too much whatever the
    // stock is. The request is refused as a whole and the line stays at 3 instead of being filled
    // up to the limit.
    const over = await c.post('/api/Cart/addCart', { goods_id: 40, goods_num: row.store_count, spec_id: row.item_id }, other)
    expect(over.ret).toBe(400)
    expect(line(12, row.item_id).goods_num).toBe(3)
  })

  it('goods without a chosen row take their first row', async () => {
    const r = await c.post('/api/Cart/addCart', { goods_id: SPECIAL.noSpec, goods_num: 1, spec_id: '' }, other)
    expect(r.ret).toBe(200)
    expect(line(12, firstRow(SPECIAL.noSpec).item_id).goods_num).toBe(1)
  })

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has opened the database that firstRow reads. The third case sends a real price row
  // of goods 40 under goods 41.
  it.each([
    ['off-sale goods', () => ({ goods_id: SPECIAL.offSale, goods_num: 1, spec_id: '' }), '商品已下架'],
    ['sold-out goods', () => ({ goods_id: SPECIAL.soldOut, goods_num: 1, spec_id: '' }), '商品库存不足'],
    ['a row of other goods', () => ({ goods_id: 41, goods_num: 1, spec_id: firstRow(40).item_id }), '商品规格不存在'],
    ['unknown goods', () => ({ goods_id: 99999, goods_num: 1, spec_id: '' }), '商品不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await c.post('/api/Cart/addCart', body(), other)
    expect(r).toMatchObject({ ret: 400, msg })
  })

  // '2x' must not be read as 2, nor 1.5 rounded: only whole quantities from 1 upwards get past
  // this check.
  it.each([[0], [-1], ['2x'], [1.5]])('refuses the quantity %j', async (num) => {
    const r = await c.post('/api/Cart/addCart', { goods_id: 40, goods_num: num, spec_id: '' }, other)
    expect(r).toMatchObject({ ret: 400, msg: '购买数量超出范围' })
  })
})

describe('shop coupons', () => {
  const offers = async (token = '') => (await c.get('/api/Shop/getShopCoupon', { sellerId: 1 }, token)).data as any[]

  it('lists what a shop hands out, as the coupon card reads it', async () => {
    // Asked without a token, so is_draw is 0. Amounts are strings with two decimals and dates
    // carry no time of day.
    const list = await offers()
    expect(list.length).toBe(2)
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      money_off1: expect.stringMatching(/^\d+\.\d\d$/),
      money_off2: expect.stringMatching(/^\d+\.\d\d$/),
      can_use_at: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      past_due_at: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      seller_id: 1,
      get_seller: { shop_name: expect.any(String), logo: expect.any(String) },
      is_draw: 0,
    })
  })

  it("a claim lands among the member's coupons once; the last one goes to one member only", async () => {
    // Relies on the order of the offers: the first can be claimed repeatedly by different members,
    // the second has a single coupon left.
    const [plenty, scarce] = await offers()
    expect(scarce.remain).toBe(1)
    expect((await c.get('/api/User/user_draw', { id: plenty.id })).ret).toBe(402)
    const first = await c.get('/api/User/user_draw', { id: plenty.id }, other)
    expect(first.ret).toBe(200)
    // The claim answers with the id of the member's own coupon row, not of the offer, so the
    // stored row can be looked up directly.
    const row = c.app.db
      .prepare('SELECT member_id, seller_id, off_cents, status FROM member_coupons WHERE id = ?')
      .get(first.data.coupon_id)
    expect(row).toEqual({ member_id: 12, seller_id: 1, off_cents: 500, status: 0 })
    expect(await c.get('/api/User/user_draw', { id: plenty.id }, other)).toMatchObject({ ret: 400, msg: '您已领取过该优惠券' })
    expect((await offers(other))[0].is_draw).toBe(1)

    // Members 13 and 14 have claimed nothing here, so the second refusal comes from the empty
    // stock and not from the rule of one claim per member.
    expect((await c.get('/api/User/user_draw', { id: scarce.id }, c.tokenOf(13))).ret).toBe(200)
    expect(await c.get('/api/User/user_draw', { id: scarce.id }, c.tokenOf(14))).toMatchObject({ ret: 400, msg: '优惠券已领完' })
    expect(await c.get('/api/User/user_draw', { id: 9999 }, other)).toMatchObject({ ret: 400, msg: '优惠券不存在' })
  })
})
