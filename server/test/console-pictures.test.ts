/*
 * Follows uploaded pictures from storage to removal, checking the library's list of uses against
 * the database and the upload folder. Tests store a picture, write its path straight into some
 * record, then ask the library who uses it and try to remove it. Removal is refused while a record
 * still shows the picture, and for a clerk when someone else uploaded it. Records changed by one
 * test are not put back, so the later ones depend on fresh pictures and on goods rows that are not
 * reused carelessly.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as C from '../../contract/consoleCatalog.js'
import { storePicture } from '../src/repos/uploads.js'
import { auditRows, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { freshApp } from './trade-helpers.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
let clerk1: StaffCaller
let clerk2: StaffCaller

beforeAll(async () => {
  ctx = await freshApp()
  admin = await staffSignIn(ctx.app)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
  clerk2 = await staffSignIn(ctx.app, clerk(2))
})
afterAll(() => ctx.close())

const db = () => ctx.app.db
/**
 * The same bytes are stored for each picture in the tests. They rely on every store giving a new
 * path: with a shared path, the uses left behind by earlier cases would add up and the expected
 * count of 1 would fail.
 */
const png = readFileSync(join(import.meta.dirname, '..', 'public', 'images', 'logo-avatar.png'))
/**
 * Finds the account by comparing the caller object itself, and whatever is neither `admin` nor
 * `clerk1` counts as base2. A further caller needs its own branch here, or its pictures would
 * belong to clerk 2.
 */
const staffId = (c: StaffCaller) =>
  (
    db()
      .prepare('SELECT id FROM staff WHERE account = ?')
      .get(c === admin ? 'admin' : c === clerk1 ? 'base1' : 'base2') as { id: number }
  ).id

/** A picture in the library of `c`, stored as the upload route stores it. */
const picture = (c: StaffCaller) => storePicture(db(), ctx.app.config, { staffId: staffId(c) }, png)
/**
 * Turns a stored address into its place on disk by cutting the /uploads/ prefix: /uploads/a.png
 * becomes uploads/a.png under the app's own directory. It expects that prefix and does not check
 * for it.
 */
const fileOf = (path: string) => join(ctx.dir, 'uploads', path.slice('/uploads/'.length))

/**
 * Gives undefined both when the picture is gone and when this caller may not see it, and the tests
 * use it for both. Only one page of 100 is read, so a suite that stored many more pictures could
 * miss one that exists.
 */
async function libraryRow(c: StaffCaller, path: string) {
  const r = await c.call(C.pictures, { per_page: 100 })
  expect(r.ret).toBe(200)
  return r.data.data.find((p) => p.path === path)
}

const goodsName = (id: number) =>
  (db().prepare('SELECT goods_name FROM goods WHERE goods_id = ?').get(id) as { goods_name: string }).goods_name

describe('where a picture is used', () => {
  // each place a record can keep an uploaded picture: how the fixture puts it there, and what the library names
  const places: [string, (p: string) => void, RegExp, string][] = [
    [
      'goods main picture',
      (p) => db().prepare('UPDATE goods SET original_img = ? WHERE goods_id = 1').run(p),
      /^商品「.+」主图$/,
      '/goodsEdit?id=1',
    ],
    [
      'goods gallery',
      (p) => db().prepare('INSERT INTO goods_images (goods_id, image_url, sort) VALUES (2, ?, 9)').run(p),
      /^商品「.+」相册$/,
      '/goodsEdit?id=2',
    ],
    [
      'goods video poster',
      (p) => db().prepare('UPDATE goods SET video_poster = ? WHERE goods_id = 3').run(p),
      /^商品「.+」视频封面$/,
      '/goodsEdit?id=3',
    ],
    ['goods video', (p) => db().prepare('UPDATE goods SET video_url = ? WHERE goods_id = 3').run(p), /视频$/, '/goodsEdit?id=3'],
    [
      'goods description HTML',
      (p) => db().prepare('UPDATE goods SET goods_content = goods_content || ? WHERE goods_id = 4').run(`<p><img src="${p}" alt=""></p>`),
      /^商品「.+」详情$/,
      '/goodsEdit?id=4',
    ],
    [
      'option pictures',
      (p) =>
        db()
          .prepare('UPDATE goods SET spec_json = ? WHERE goods_id = 5')
          .run(JSON.stringify([{ name: '颜色', items: [{ item: '红', src: p }] }])),
      /^商品「.+」规格图片$/,
      '/goodsEdit?id=5',
    ],
    [
      'category picture',
      (p) =>
        db().prepare('UPDATE goods_categories SET image = ? WHERE category_id = (SELECT MIN(category_id) FROM goods_categories)').run(p),
      /^分类「.+」图片$/,
      '/categories',
    ],
    ['base logo', (p) => db().prepare('UPDATE bases SET logo = ? WHERE id = 1').run(p), /^基地「.+」标志$/, '/bases'],
    [
      'base album',
      (p) =>
        db()
          .prepare('UPDATE bases SET images = ? WHERE id = 2')
          .run(JSON.stringify(['/mobile/images/a.png', p])),
      /^基地「.+」相册$/,
      '/bases',
    ],
    ['shop logo', (p) => db().prepare('UPDATE sellers SET logo = ? WHERE seller_id = 1').run(p), /^店铺「.+」标志$/, '/shops'],
    ['shop banner', (p) => db().prepare('UPDATE sellers SET banner = ? WHERE seller_id = 2').run(p), /^店铺「.+」横幅$/, '/shops'],
    [
      'service picture',
      (p) => db().prepare('UPDATE projects SET original_img = ? WHERE id = 1').run(p),
      /^服务项目「.+」主图$/,
      '/projects',
    ],
    [
      'mall home slide',
      (p) => db().prepare('UPDATE mall_home_items SET img = ? WHERE id = (SELECT MIN(id) FROM mall_home_items)').run(p),
      /^商城首页「.+」图片$/,
      '/design/entries',
    ],
    [
      'designed page',
      (p) =>
        db()
          .prepare('UPDATE diy_pages SET component = ? WHERE id = (SELECT MIN(id) FROM diy_pages)')
          .run(JSON.stringify([{ type: 'banner', data: [{ pic: p }] }])),
      /^页面「.+」$/,
      '/design/edit?id=',
    ],
    [
      'page draft',
      (p) =>
        db()
          .prepare(
            `INSERT OR REPLACE INTO diy_page_drafts (page_id, base_version, name, bg, component, staff_id, updated_at)
             SELECT MAX(id), 0, name, '{}', ?, 1, 0 FROM diy_pages`,
          )
          .run(JSON.stringify([{ type: 'pic', src: p }])),
      /^页面「.+」草稿$/,
      '/design/edit?id=',
    ],
    [
      'published page version',
      (p) =>
        db()
          .prepare(
            `INSERT INTO diy_page_versions (page_id, version, name, bg, component, published_at)
             SELECT MAX(id), 99, name, ?, '[]', 0 FROM diy_pages`,
          )
          .run(JSON.stringify({ image: p })),
      /^页面「.+ 第99版」背景$/,
      '/design/edit?id=',
    ],
    [
      'article text',
      (p) =>
        db().prepare('UPDATE articles SET content = ? WHERE article_id = (SELECT MIN(article_id) FROM articles)').run(`<img src="${p}">`),
      /^文章「.+」正文$/,
      '/content',
    ],
    [
      'business news cover',
      (p) => db().prepare('UPDATE business_news SET cover_img = ? WHERE id = (SELECT MIN(id) FROM business_news)').run(p),
      /^资讯「.+」封面$/,
      '/content',
    ],
    [
      'a message',
      (p) => db().prepare("INSERT INTO staff_messages (staff_id, title, content, sent, created_at) VALUES (1, '图', ?, 0, 0)").run(p),
      /^其他记录（staff_messages）$/,
      '',
    ],
  ]

  // A new place where records can keep pictures needs an entry in the table above. The `put`
  // functions write by SQL, so they set up the use without going through the console's own save
  // checks.
  it.each(places)('finds one in the %s, and refuses to remove it naming that record', async (_, put, what, link) => {
    const p = picture(admin)
    put(p)
    const row = await libraryRow(admin, p)
    // Exactly one use shows that the place is searched and that one record is not reported twice,
    // even where several columns of the same row are covered, as with the poster and video of
    // goods 3.
    expect(row?.uses).toBe(1)
    expect(row?.used_by[0].what).toMatch(what)
    // a record with an id opens at it; the page's id is the fixture's choice
    expect(row?.used_by[0].link).toMatch(
      link.endsWith('=') ? new RegExp(`^${link.replace(/[?]/g, '\\?')}\\d+$`) : new RegExp(`^${link.replace(/[?]/g, '\\?')}$`),
    )
    const r = await admin.call(C.removePicture, { path: p })
    expect(r.ret).not.toBe(200)
    // The refusal has to quote the same description the list gives, so staff can find the record
    // from either.
    expect(r.msg).toBe(`该图片正用于${row!.used_by[0].what}，不能删除`)
    // A refused removal must leave both halves in place: the file on disk and its row in uploads.
    // Losing either one would break the record that still shows the picture.
    expect(existsSync(fileOf(p))).toBe(true)
    expect(db().prepare('SELECT 1 FROM uploads WHERE path = ?').get(p)).toBeTruthy()
  })

  it('counts every record that shows it, naming the first few, and nothing that only mentions a longer address or the audit log', async () => {
    const p = picture(admin)
    db().prepare('UPDATE goods SET original_img = ? WHERE goods_id IN (6, 7, 8, 9)').run(p)
    // This address merely begins with the picture's path, as /uploads/a.png.png begins with
    // /uploads/a.png. Counting it would make the uses 5 instead of 4.
    db().prepare('UPDATE goods SET goods_content = ? WHERE goods_id = 10').run(`<img src="${p}.png">`)
    const row = await libraryRow(admin, p)
    expect(row?.uses).toBe(4)
    // The count covers all four records but only three are named, so the total must be read from
    // `uses` and not from the length of this list.
    expect(row?.used_by.map((u) => u.what)).toHaveLength(3)
    expect(row?.used_by[0].what).toBe(`商品「${goodsName(6)}」主图`)
    const r = await admin.call(C.removePicture, { path: p })
    // With several uses the message names the first and gives the total, 等4处, which includes the
    // one named.
    expect(r.msg).toBe(`该图片正用于商品「${goodsName(6)}」主图等4处，不能删除`)

    const lone = picture(admin)
    // Here a letter follows the path directly instead of a dot, and no other record holds it. The
    // whole count must be 0, so a plain substring search would fail.
    db().prepare('UPDATE goods SET goods_content = ? WHERE goods_id = 10').run(`<img src="${lone}x.png">`)
    expect(await libraryRow(admin, lone)).toMatchObject({ uses: 0, used_by: [] })
  })
})

describe('removing a picture', () => {
  it('removes an unused one with its file and row, audited, and refuses it once it is gone', async () => {
    const p = picture(clerk1)
    // Confirms that the file was there to begin with, since its absence after the removal would
    // otherwise prove nothing.
    expect(existsSync(fileOf(p))).toBe(true)
    const r = await clerk1.call(C.removePicture, { path: p })
    expect(r.ret).toBe(200)
    expect(existsSync(fileOf(p))).toBe(false)
    expect(db().prepare('SELECT 1 FROM uploads WHERE path = ?').get(p)).toBeUndefined()
    expect(await libraryRow(admin, p)).toBeUndefined()
    // Audit rows come back ordered by id, so the last one belongs to this removal even if other
    // tests have removed pictures before.
    expect(auditRows(ctx.app, 'picture.remove').at(-1)).toMatchObject({ staff_account: 'base1', target: `图片 ${p}`, after: '' })
    // A second removal gets the answer for an unknown picture, because the row that made it known
    // was deleted with the file.
    expect((await clerk1.call(C.removePicture, { path: p })).msg).toBe('图片不存在')
  })

  it('checks its uses when removing, not only when listing: a picture saved into a record after the list was read stays', async () => {
    const p = picture(clerk1)
    // The order of these steps is the point: the list reports no use, then a record takes the
    // picture, then removal is asked for. Relying on the earlier answer would delete a picture now
    // on show. The clerk owns it, so ownership cannot be the reason for the refusal.
    expect((await libraryRow(clerk1, p))?.uses).toBe(0)
    db().prepare('UPDATE goods SET original_img = ? WHERE goods_id = 11').run(p)
    expect((await clerk1.call(C.removePicture, { path: p })).msg).toMatch(/^该图片正用于商品「.+」主图，不能删除$/)
    expect(existsSync(fileOf(p))).toBe(true)
  })

  // Callers and paths are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has signed anyone in. Plain values would be undefined at that
  // point.
  const refusals: [string, () => StaffCaller, () => string, number, string][] = [
    ['a 店员 removing another staff member’s picture', () => clerk1, () => picture(clerk2), 403, '只能删除自己上传的图片'],
    [
      'a member’s upload, which is not in the library',
      () => admin,
      () => storePicture(db(), ctx.app.config, { memberId: 1 }, png),
      400,
      '图片不存在',
    ],
    ['an address that climbs out of the folder', () => admin, () => '/uploads/../../secret.png', 400, '图片不存在'],
  ]
  it.each(refusals)('refuses %s and keeps the file', async (_, who, path, ret, msg) => {
    const p = path()
    const r = await who().call(C.removePicture, { path: p })
    expect([r.ret, r.msg]).toEqual([ret, msg])
    // The climbing address belongs to no stored picture, so there is no file to look for. In the
    // other cases the file must survive the refusal.
    if (!p.includes('..')) expect(existsSync(fileOf(p))).toBe(true)
  })

  it('lets a 管理员 remove anyone’s unused picture, and shows a 店员 only their own', async () => {
    const p = picture(clerk2)
    // Clerk 1 cannot see the picture although it exists, as the administrator's successful removal
    // on the next line shows.
    expect(await libraryRow(clerk1, p)).toBeUndefined()
    expect((await admin.call(C.removePicture, { path: p })).ret).toBe(200)
    expect(existsSync(fileOf(p))).toBe(false)
  })
})
