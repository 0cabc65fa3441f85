/*
 * Calls the mall's read endpoints for the home page, custom pages, articles, business news and
 * shops, and checks the shape and rules of their answers. One app is opened before the first test
 * and closed after the last, so every test sees the same database, which some also query directly
 * through c.app.db. A test that writes there must put its change back, as the off-sale one does,
 * or rely only on differences, as the watch count check does. The picture test leaves the
 * endpoints aside and compares stored text with the files under publicDir.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogApp, type CatalogApp } from './catalog-helpers.js'
import { publicDir } from '../src/app.js'
import { HOME_PAGE_ID, SHOWCASE_PAGE_ID } from '../src/seed/catalog-data.js'

/**
 * Filled in by beforeAll, so it can be used inside tests but not while the describe bodies are
 * being collected. That is why the it.each tables hold plain literals.
 */
let c: CatalogApp
beforeAll(async () => {
  c = await catalogApp()
})
afterAll(async () => {
  await c.close()
})

/** Links the app can open: its own page paths (or nothing). */
const APP_LINK = /^(\/pages(Goods|Order|User)?\/[\w/]+(\?.*)?)?$/

describe('mall home', () => {
  it('carries slides, shortcuts, the block list and the hot keys', async () => {
    const r = await c.post('/api/home/index', {})
    expect(r.ret).toBe(200)
    const d = r.data
    expect(d.slide.length).toBeGreaterThan(1)
    for (const s of d.slide) {
      expect(s.img_url).toMatch(/^\/demo-img\//)
      // An empty link passes because the whole pattern is optional. A value such as
      // "/pagesGoods/a/b?id=5" passes too, while one with a scheme and host, or without the
      // leading slash, fails.
      expect(s.link_url).toMatch(APP_LINK)
    }
    expect(d.mobile_banner.length).toBeGreaterThanOrEqual(4)
    for (const m of d.mobile_banner) {
      expect(m).toMatchObject({
        pic: expect.stringMatching(/^\/demo-img\//),
        name: expect.any(String),
        url: expect.stringMatching(APP_LINK),
      })
    }
    expect(d.customData.component.length).toBeGreaterThan(0)
    expect(d.customData.bg).toEqual(expect.any(Object))
    // The hot keys arrive as one comma-separated string. Splitting an empty string still gives one
    // part, so the bound asks for at least four parts, not merely a non-empty value.
    expect(d.searchKeys.split(',').length).toBeGreaterThan(3)
  })

  it('takes an area code and refuses other fields quietly', async () => {
    expect((await c.post('/api/home/index', { adcode: '330106' })).ret).toBe(200)
    // The refusal is read from ret in the answer: the call itself still resolves.
    expect((await c.post('/api/home/index', { adcode: 'x' })).ret).toBe(400)
  })
})

/** Fields the renderer reads, by block type. */
const BLOCK_FIELDS: Record<number, string[]> = {
  1: ['imglist', 'height', 'radius', 'paddingTop', 'paddingLeft'],
  2: ['imglist', 'paddingTop', 'paddingLeft', 'radius'],
  3: ['video', 'poster', 'height', 'paddingTop', 'paddingLeft'],
  4: ['content'],
  5: ['listFormat', 'col', 'space', 'paddingTop', 'paddingLeft', 'bgColor', 'bgImage'],
  6: ['goodslist', 'mode', 'scroll', 'titleType', 'title', 'titleColor', 'subtitle', 'hasCountdown', 'time', 'url', 'bgColor', 'bgImage'],
  7: ['message', 'color', 'bgColor', 'url'],
  8: ['align', 'imglist', 'height', 'padding', 'space'],
  9: ['style', 'height', 'color', 'paddingTop', 'paddingLeft', 'lineHeight', 'lineStyle', 'lineColor'],
  10: ['list', 'width', 'radius', 'color'],
}

describe('custom pages', () => {
  it('the showcase page uses all ten block types with the fields the renderer reads', async () => {
    const r = await c.get('/diy/diyCustomPage/getDiyPage', { id: SHOWCASE_PAGE_ID })
    expect(r.ret).toBe(200)
    expect(r.data.name).toBeTruthy()
    expect(r.data.bg).toMatchObject({ color: expect.any(String), navColor: expect.any(String), navTextColor: expect.any(String) })
    const blocks = r.data.component as any[]
    // Block ids must be unique within the page, because a repeated id makes the set smaller than
    // the list.
    expect(new Set(blocks.map((b) => b.id)).size).toBe(blocks.length)
    // Comparing sets ignores order and repeats, so a type may occur more than once. Type 8 has to,
    // since both of its alignments are expected below.
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]))
    for (const b of blocks) {
      // This checks only that the field is present, so null or an empty value passes. The lookup
      // by type cannot come up empty here, because the set comparison above has already limited
      // the types to 1 to 10.
      for (const f of BLOCK_FIELDS[b.type]) expect(b, `type ${b.type}: ${f}`).toHaveProperty(f)
      // Blocks without an imglist or list fall back to an empty array and are skipped.
      for (const key of ['imglist', 'list']) for (const item of b[key] ?? []) expect(item.url).toMatch(APP_LINK)
      if (b.type === 5)
        for (const row of b.listFormat)
          for (const cell of row) expect(cell).toMatchObject({ img: expect.any(String), url: expect.any(String) })
      // Prices in these blocks are numbers, unlike the goods lists, where shop_price is a string
      // with two decimals.
      if (b.type === 6) {
        expect(b.goodslist.length).toBeGreaterThan(0)
        for (const g of b.goodslist) {
          expect(g).toMatchObject({ goods_id: expect.any(Number), goods_name: expect.any(String), original_img: expect.any(String) })
          // the renderer prints these as sent
          expect(typeof g.shop_price).toBe('number')
          expect(typeof g.integral).toBe('number')
        }
      }
    }
    // both Board alignments and a carousel goods block
    expect(
      blocks
        .filter((b) => b.type === 8)
        .map((b) => b.align)
        .sort(),
    ).toEqual([0, 1])
    expect(blocks.some((b) => b.type === 6 && b.scroll === 2)).toBe(true)
  })

  it('goods blocks leave out goods taken off sale since the page was designed', async () => {
    const db = c.app.db
    // Reads the page as stored, so that the answer can be compared with the designed list instead
    // of with an earlier answer.
    const page = db.prepare('SELECT component FROM diy_pages WHERE id = ?').get(HOME_PAGE_ID) as { component: string }
    const block = (JSON.parse(page.component) as any[]).find((b) => b.type === 6)
    // Taking the second goods means the block must be designed with at least two.
    const victim = block.goodslist[1].goods_id
    db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = ?').run(victim)
    try {
      const r = await c.post('/api/home/index', {})
      const live = r.data.customData.component.find((b: any) => b.id === block.id)
      expect(live.goodslist.map((g: any) => g.goods_id)).not.toContain(victim)
      // Exactly one entry may disappear: a block stored with 6 goods must answer 5. This also
      // requires the block's other goods to be on sale and the chosen one to be listed once.
      expect(live.goodslist.length).toBe(block.goodslist.length - 1)
    } finally {
      // Runs even when an expectation above fails, since the later tests share this database and
      // would otherwise find the goods off sale.
      db.prepare('UPDATE goods SET is_on_sale = 1 WHERE goods_id = ?').run(victim)
    }
  })

  // Covers an id that matches no page, one that is not a number and an empty one. The %j in the
  // title prints the value as JSON, so the empty id stays visible as "".
  it.each([['999'], ['abc'], ['']])('page %j is a failure, not a crash', async (id) => {
    const r = await c.get('/diy/diyCustomPage/getDiyPage', { id })
    expect(r.ret).toBe(400)
  })

  it('a shop has its own page', async () => {
    const r = await c.get('/api/Shop/getSellerCustomPage', { sellerId: 2 })
    expect(r.data.component.length).toBeGreaterThan(0)
  })
})

describe('pictures', () => {
  it('every picture address of the catalogue is a file the server has', () => {
    const db = c.app.db
    // Only these tables are searched, so a new table that holds picture paths has to be added here
    // to be covered.
    const tables = [
      'sellers',
      'goods',
      'goods_images',
      'goods_categories',
      'goods_comments',
      'mall_home_items',
      'diy_pages',
      'articles',
      'business_news',
    ]
    const seen = new Set<string>()
    for (const t of tables) {
      for (const row of db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[]) {
        for (const v of Object.values(row)) {
          // Numbers and nulls cannot hold a path, and matchAll exists only on strings.
          if (typeof v !== 'string') continue
          // One value can hold several paths, for instance in JSON or HTML text, so all matches
          // are collected. The character class has no quote, so {"pic":"/demo-img/a/b.png"} yields
          // /demo-img/a/b.png.
          for (const m of v.matchAll(/\/demo-img\/[\w./-]+/g)) seen.add(m[0])
          expect(v, `${t}: outside address`).not.toMatch(/https?:\/\//)
        }
      }
    }
    // Without this bound, a pattern that matched nothing would leave the missing list empty and
    // the test would pass without checking a file.
    expect(seen.size).toBeGreaterThan(100)
    // join keeps publicDir in front even though p starts with a slash, whereas resolve would drop
    // it.
    const missing = [...seen].filter((p) => !existsSync(join(publicDir, p)))
    // Comparing with an empty array instead of checking a length makes a failure print the missing
    // paths.
    expect(missing).toEqual([])
  })
})

describe('articles', () => {
  it.each([[47], [106], [107], [108], [109], [110]])('fixed article %i has a title, a date and a text', async (id) => {
    const r = await c.get('/api/Article/getArticle', { id })
    expect(r.ret).toBe(200)
    expect(r.data).toMatchObject({ title: expect.any(String), publish_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect(r.data.content).toMatch(/^<(p|h3)>/)
  })

  it('unknown article is a failure', async () => {
    expect(await c.get('/api/Article/getArticle', { id: 4242 })).toMatchObject({ ret: 400, msg: '文章不存在' })
  })

  it('lists one category by name, newest first, in pages', async () => {
    const p1 = await c.get('/api/Article/getArticleList', { catname: '新闻公告', page: 1 })
    // 24 articles on 3 pages fits any page size from 8 to 11.
    expect(p1.data).toMatchObject({ cat_name: '新闻公告', current_page: 1, last_page: 3, total: 24 })
    // toEqual allows no extra keys, so a list row must not carry the article's text.
    expect(p1.data.data[0]).toEqual({ article_id: expect.any(Number), title: expect.any(String), publish_time: expect.any(String) })
    const dates = p1.data.data.map((a: any) => a.publish_time)
    // Sorts a copy, because sort works in place and would change the very list being checked.
    // Articles with the same date cannot upset the comparison, as only the dates are compared.
    expect([...dates].sort().reverse()).toEqual(dates)
    // Spliced into the SQL, this text would make the condition true for every row. A total of 0
    // shows it is compared as a plain name.
    const none = await c.get('/api/Article/getArticleList', { catname: "x' OR '1'='1", page: 1 })
    expect(none.data).toMatchObject({ data: [], total: 0 })
  })
})

describe('business news', () => {
  it('kinds, messages by kind and the detail that counts a view', async () => {
    const types = (await c.get('/api/businessServices/allBusinessServicesTypes')).data
    expect(types.length).toBeGreaterThanOrEqual(3)
    expect(types[0]).toEqual({ id: expect.any(Number), type_name: expect.any(String) })

    const all = await c.get('/api/businessServices/allBusinessServicesMessages', { type: '', page: 1 })
    expect(all.data.last_page).toBeGreaterThan(2)
    // The kinds counted here are values of cover_type, not the message types fetched above. The
    // first page alone must show at least three of them.
    const kinds = new Set(all.data.data.map((n: any) => String(n.cover_type)))
    expect(kinds.size).toBeGreaterThan(2)
    const row = all.data.data.find((n: any) => n.cover_type === 3)
    // cover_imgs is sent as JSON text, so it has to be parsed before its pictures can be counted.
    expect(JSON.parse(row.cover_imgs).length).toBe(3)
    for (const k of ['id', 'title', 'describe', 'type_name', 'watch_num', 'created_at', 'cover_type', 'cover_img', 'cover_imgs']) {
      expect(all.data.data[0]).toHaveProperty(k)
    }

    const one = await c.get('/api/businessServices/allBusinessServicesMessages', { type: types[1].id, page: 1 })
    expect(one.data.total).toBeGreaterThan(0)
    for (const n of one.data.data) expect(n.type_name).toBe(types[1].type_name)

    const first = await c.get('/api/businessServices/businessServicesMessagesDetail', { id: row.id })
    const again = await c.get('/api/businessServices/businessServicesMessagesDetail', { id: row.id })
    expect(first.data.content).toContain('<p>')
    // Each detail call counts as a view, so the second answer is one higher than the first. Only
    // the difference is checked, and the starting count does not matter.
    expect(again.data.watch_num).toBe(first.data.watch_num + 1)
    expect((await c.get('/api/businessServices/businessServicesMessagesDetail', { id: 9999 })).ret).toBe(400)
  })
})

describe('shops', () => {
  it('list, detail and shop categories', async () => {
    const list = await c.get('/api/Shop/shoplist', { searchinfo: '', type: 1, page: 1 })
    expect(list.data.total).toBeGreaterThanOrEqual(4)
    const s = (await c.get('/api/Shop/getShopToId', { seller_id: list.data.data[0].seller_id })).data
    // The shop name appears both at the top level and inside seller_info, and the two must agree.
    expect(s).toMatchObject({
      seller_id: expect.any(Number),
      shop_name: expect.any(String),
      logo: expect.any(String),
      seller_info: { shop_name: s.shop_name },
    })
    const cats = await c.get('/api/Category/getSellerCate', { seller_id: s.seller_id })
    expect(cats.data.length).toBeGreaterThan(0)
    expect((await c.get('/api/Shop/getShopToId', { seller_id: 99 })).ret).toBe(400)
  })
})
