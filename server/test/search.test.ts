/*
 * Compares the goods searches of the shop and the console with a plain LIKE query run straight on
 * the same database. The expected ids come from that query at the time of the check, not from a
 * snapshot, so they follow any change to the rows. The cases share one app, and the one that adds
 * a goods row deletes it again at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { likeText } from '../src/repos/util.js'
import { caller, freshApp } from './support-core.js'
import { staffSignIn, type StaffCaller } from './console-helpers.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let staff: StaffCaller
beforeAll(async () => {
  ctx = await freshApp()
  staff = await staffSignIn(ctx.app)
})
afterAll(async () => {
  await ctx.close()
})

/** What a LIKE over every row finds: the answer the indexes must give. */
function everyRow(text: string, nameOnly = false): number[] {
  const like = likeText(text)
  // The console query matches names only, off-sale goods included, highest id first. The shop
  // query matches name or keywords of goods on sale, by sort and then id, and so needs the pattern
  // bound twice.
  const sql = nameOnly
    ? "SELECT goods_id FROM goods WHERE goods_name LIKE ? ESCAPE '\\' ORDER BY goods_id DESC"
    : "SELECT goods_id FROM goods WHERE is_on_sale = 1 AND (goods_name LIKE ? ESCAPE '\\' OR keywords LIKE ? ESCAPE '\\') ORDER BY sort DESC, goods_id"
  return ctx.app.db
    .prepare(sql)
    .pluck()
    .all(...(nameOnly ? [like] : [like, like])) as number[]
}

async function found(text: string) {
  const shop = await caller(ctx.app).get('/api/Goods/goodslist', { page: 1, searchinfo: text })
  const desk = await staff.get('/api/console/goods', { keyword: text, per_page: 100 })
  expect(shop.ret).toBe(200)
  expect(desk.ret).toBe(200)
  return { shop: shop.data.data.map((g: any) => g.goods_id), total: shop.data.total, desk: desk.data.data.map((g: any) => g.goods_id) }
}

async function expectLikeEveryRow(text: string) {
  const all = everyRow(text)
  // Order counts as well as content. With 13 matches the shop must give the first 10 ids and a
  // total of 13, the console all 13.
  expect(await found(text)).toEqual({ shop: all.slice(0, 10), total: all.length, desk: everyRow(text, true).slice(0, 100) })
}

describe('goods search through the indexes', () => {
  // Quotes, OR, NEAR, a name with a colon, * and ^ mean something in SQLite's full-text queries;
  // here they may match only as characters.
  it.each([
    '"',
    '大米"',
    '"大米',
    '米 OR 茶',
    'goods_name : 米',
    'keywords:香甜',
    'NEAR(大米 香)',
    '米*',
    '^五常',
    '大米 -有机',
    '(茶)',
    "'",
    '\\',
  ])('takes %j literally, as LIKE does', async (text) => {
    await expectLikeEveryRow(text)
  })

  it('follows the goods as they are added, renamed, taken off sale and removed', async () => {
    const db = ctx.app.db
    // Sort 99 is meant to put the row first, which the shop[0] checks rely on.
    db.prepare(
      `INSERT INTO goods (goods_id, seller_id, cat_id, cat2_id, cat3_id, goods_name, keywords, sort, created_at)
       SELECT 5000, seller_id, cat_id, cat2_id, cat3_id, '紫皮Garlic蒜头', '独头 Bulb', 99, 0 FROM goods WHERE goods_id = 1`,
    ).run()
    for (const text of ['紫', '蒜头', 'garlic', 'GARLIC', 'lic蒜', 'bulb', '独头 b']) expect((await found(text)).shop[0]).toBe(5000)
    db.prepare("UPDATE goods SET goods_name = '白皮大蒜', keywords = '' WHERE goods_id = 5000").run()
    for (const text of ['紫', '蒜头', 'garlic', 'bulb']) expect((await found(text)).shop).not.toContain(5000)
    for (const text of ['白', '大蒜', '白皮大']) expect((await found(text)).shop[0]).toBe(5000)
    db.prepare('UPDATE goods SET is_on_sale = 0 WHERE goods_id = 5000').run()
    expect((await found('白皮')).shop).not.toContain(5000)
    expect((await found('白皮')).desk).toContain(5000)
    // Sort -1 takes the row from the top, so the checks turn from shop[0] to the full order.
    db.prepare('UPDATE goods SET is_on_sale = 1, sort = -1 WHERE goods_id = 5000').run()
    for (const text of ['蒜', '大蒜', '白皮大']) await expectLikeEveryRow(text)
    db.prepare('DELETE FROM goods WHERE goods_id = 5000').run()
    // Checked on the console, which lists off-sale goods too, so only a real removal passes.
    for (const text of ['蒜', '白皮', '白皮大']) expect((await found(text)).desk).not.toContain(5000)
  })

  it('counts every page of a short and a long text alike', async () => {
    for (const text of ['米', '大米', '稻花香']) {
      const all = everyRow(text)
      const last = Math.max(1, Math.ceil(all.length / 10))
      // Asks one page past the end: 23 matches give 3 pages, so page 4 must be empty yet still
      // report 23 and 3.
      const r = await caller(ctx.app).get('/api/Goods/goodslist', { page: last + 1, searchinfo: text })
      expect(r.data).toMatchObject({ data: [], total: all.length, last_page: last })
    }
  })
})
