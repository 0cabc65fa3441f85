/*
 * Runs the console's content and menu picture operations against one in-process app and checks
 * each result from the member's side as well. Staff calls go through signed-in callers, while
 * member reads go through the common endpoints or plain GET requests. The app, its data and both
 * sign-ins are shared by all the tests, so a change made in one test is still there for the next.
 * Saves are guarded by a version number, which is why tests read the current item before editing
 * it.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as K from '../../contract/consoleContent.js'
import { common } from '@contract'
import { auditRows, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { call, freshApp } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
let clerk1: StaffCaller

beforeAll(async () => {
  // The app has to exist before anyone signs in. Both callers are made once here and reused by
  // every test.
  ctx = await freshApp({ signInsPerAccount: 100 })
  admin = await staffSignIn(ctx.app)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
})
afterAll(() => ctx.close())

const item = async (kind: K.ContentKind, id: number) => (await admin.call(K.contentItem, { kind, id })).data
/**
 * Picks just the fields a save sends back, leaving out ones such as fixed. The version goes along,
 * so the save counts as based on the item as it was read. Callers add kind, and anything they
 * spread afterwards overrides a field.
 */
const fieldsOf = (c: K.ContentItem) => ({
  id: c.id,
  version: c.version,
  title: c.title,
  group_id: c.group_id,
  cover: c.cover,
  summary: c.summary,
  content: c.content,
  sort: c.sort,
})

describe('articles and business news', () => {
  it('refuses a 店员 every content operation', async () => {
    // An id of 0 stands for a new item, so reading, creating, hiding and removing are all covered.
    // The calls start together and are awaited below.
    const tries = [
      clerk1.call(K.contents, { kind: 'article' }),
      clerk1.call(K.contentItem, { kind: 'article', id: 106 }),
      clerk1.call(K.saveContent, {
        kind: 'article',
        id: 0,
        version: 0,
        title: 'x',
        group_id: 1,
        cover: '',
        summary: '',
        content: '',
        sort: 0,
      }),
      clerk1.call(K.showContent, { kind: 'news', id: 1, shown: 0 }),
      clerk1.call(K.removeContent, { kind: 'news', id: 1 }),
    ]
    for (const r of await Promise.all(tries)) expect(r.ret, r.msg).toBe(403)
  })

  // The first save uses up the version held in before. The second save sends that same version
  // again and must get 409, leaving the first text in place.
  it('edits a fixed article that members then read, refuses a save based on an older version, and never removes it', async () => {
    const before = await item('article', 106)
    expect(before.fixed).toBe(1)
    const saved = await admin.call(K.saveContent, { kind: 'article', ...fieldsOf(before), content: '<p>新的服务协议</p>' })
    expect(saved.ret, saved.msg).toBe(200)
    expect((await call(ctx.app, common.getArticle, { id: '106' })).data.content).toBe('<p>新的服务协议</p>')
    // a second staff member still holding the version before
    const late = await admin.call(K.saveContent, { kind: 'article', ...fieldsOf(before), content: '<p>旧的</p>' })
    expect(late).toMatchObject({ ret: 409, msg: '内容已被他人修改，请刷新' })
    // The wording is compared because it tells the refusal for being fixed apart from any other
    // failure. Each article is then read as a member to show that neither attempt took effect.
    for (const id of K.FIXED_ARTICLES) {
      expect((await admin.call(K.removeContent, { kind: 'article', id })).msg).toBe('固定文章不能删除，可以修改内容')
      expect((await admin.call(K.showContent, { kind: 'article', id, shown: 0 })).msg).toBe('固定文章不能隐藏，可以修改内容')
      expect((await call(ctx.app, common.getArticle, { id })).ret, `article ${id}`).toBe(200)
    }
    expect((await call(ctx.app, common.getArticle, { id: '106' })).ret).toBe(200)
    expect(auditRows(ctx.app, 'content.save').at(-1)?.target).toBe('文章 106')
  })

  // Each row changes one field of an otherwise valid article with a current version, so the
  // message can come only from that field.
  it.each([
    ['a script', { content: '<p>hi</p><script>alert(1)</script>' }, '正文含有不允许的内容（脚本、表单或内嵌页面）'],
    ['an empty title', { title: '' }, '请输入1-60个字的标题'],
    ['an unknown category', { group_id: 999 }, '请选择分类'],
    ['a script address as cover', { cover: 'javascript:alert(1)' }, '封面地址不正确'],
  ])('refuses %s', async (_, change, words) => {
    const before = await item('article', 107)
    const r = await admin.call(K.saveContent, { kind: 'article', ...fieldsOf(before), ...change })
    expect(r.msg).toBe(words)
  })

  it('hides news from the members and shows it again, and removes news that is not fixed', async () => {
    const first = (await admin.call(K.contents, { kind: 'news' })).data.data[0]
    // Asks the member endpoint afresh on each call, so it reflects the change made just before.
    const listed = async () => (await call(ctx.app, common.allBusinessServicesMessages, {})).data.data.map((n) => n.id)
    expect(await listed()).toContain(first.id)
    expect((await admin.call(K.showContent, { kind: 'news', id: first.id, shown: 0 })).data.shown).toBe(0)
    expect(await listed()).not.toContain(first.id)
    // Leaving the list is not enough: a member who knows the id must not get the detail either.
    expect((await call(ctx.app, common.businessServicesMessagesDetail, { id: String(first.id) })).ret).not.toBe(200)
    await admin.call(K.showContent, { kind: 'news', id: first.id, shown: 1 })
    expect(await listed()).toContain(first.id)

    // Borrows the group of an existing news item so that the category check passes. The new id is
    // taken from the answer.
    const made = await admin.call(K.saveContent, {
      kind: 'news',
      id: 0,
      version: 0,
      title: '春耕资讯',
      group_id: first.group_id,
      cover: '',
      summary: '摘要',
      content: '<p>正文</p>',
      sort: 0,
    })
    expect(made.ret, made.msg).toBe(200)
    expect(await listed()).toContain(made.data.id)
    expect((await admin.call(K.removeContent, { kind: 'news', id: made.data.id })).ret).toBe(200)
    expect(await listed()).not.toContain(made.data.id)
  })
})

describe("the member tab's menu pictures", () => {
  const png = readFileSync(join(import.meta.dirname, '..', 'public', 'images', 'logo-avatar.png'))
  async function upload(): Promise<string> {
    const boundary = '----orvantamenu'
    // The multipart body is built by hand and joined as buffers, because turning the PNG bytes
    // into a string would corrupt them. Each delimiter is the boundary with two leading hyphens,
    // and the last one also ends with two.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/api/console/pictures/upload',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'staff-token': admin.token },
    })
    return r.json().data.url
  }
  // Sends no staff token, as a member's browser would.
  const fetchPicture = (url: string) => ctx.app.inject({ method: 'GET', url })

  it('refuses a 店员', async () => {
    expect((await clerk1.call(K.menuPictures, {})).ret).toBe(403)
    const path = K.MENU_PICTURES[0].path
    expect((await clerk1.call(K.saveMenuPicture, { path, version: 0, picture: '' })).ret).toBe(403)
  })

  // Version 0 means no replacement is stored. The first save moves it to 1, a second save still
  // sending 0 gets 409, and restoring with version 1 brings it back to 0.
  it("serves a replaced picture at its fixed address at once, and the app's own again once restored", async () => {
    const path = K.MENU_PICTURES[0].path
    const original = await fetchPicture(path)
    expect(original.statusCode).toBe(200)
    // The address stays the same while the bytes behind it change, so a cache must check again
    // before reusing its copy.
    expect(original.headers['cache-control']).toMatch(/max-age=0/)
    const picture = await upload()
    const saved = await admin.call(K.saveMenuPicture, { path, version: 0, picture })
    expect(saved.data).toMatchObject({ path, name: '待支付', picture, version: 1 })
    expect((await fetchPicture(path)).rawPayload.equals(png)).toBe(true)
    // the others keep the app's own
    expect((await admin.call(K.menuPictures, {})).data.filter((m) => m.picture !== '').map((m) => m.path)).toEqual([path])

    // a second staff member still holding the version before
    expect(await admin.call(K.saveMenuPicture, { path, version: 0, picture: '' })).toMatchObject({ ret: 409 })
    // An empty picture means going back to the app's own.
    expect((await admin.call(K.saveMenuPicture, { path, version: 1, picture: '' })).data).toMatchObject({ picture: '', version: 0 })
    expect((await fetchPicture(path)).rawPayload.equals(original.rawPayload)).toBe(true)
    // Exactly two rows are expected: the save refused with 409 leaves none. Another successful
    // menu picture save earlier in this app would break this comparison.
    expect(auditRows(ctx.app, 'menuPicture.save').map((r) => [r.target, r.after])).toEqual([
      ['菜单图标「待支付」', JSON.stringify({ picture })],
      ['菜单图标「待支付」', JSON.stringify({ picture: '' })],
    ])
  })

  it.each([
    ['an address that is not a menu picture', { path: '/mobile/images/logo-avatar.png' }, '图标不存在'],
    ['a picture from another site', { picture: 'https://example.com/a.png' }, '请上传图片'],
    ['a fixed picture instead of an upload', { picture: '/mobile/images/logo-avatar.png' }, '请上传图片'],
    ['a picture never uploaded', { picture: '/uploads/20990101/none.png' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_, extra, msg) => {
    // The extra fields come last and so replace the valid path or the empty picture.
    const r = await admin.call(K.saveMenuPicture, { path: K.MENU_PICTURES[1].path, version: 0, picture: '', ...extra })
    expect(r.msg).toBe(msg)
  })

  it('serves the other fixed pictures as before, and nothing outside their folder', async () => {
    const other = await fetchPicture('/mobile/images/logo-avatar.png')
    expect(other.statusCode).toBe(200)
    expect(other.headers['cache-control']).toMatch(/max-age=3600/)
    expect((await fetchPicture('/mobile/images/avatar/1.png')).statusCode).toBe(200)
    // The slashes are encoded so that the dot segments are not collapsed before the request
    // reaches the route.
    expect((await fetchPicture('/mobile/images/..%2F..%2Fpackage.json')).statusCode).toBe(404)
  })
})
