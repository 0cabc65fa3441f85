import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as K from '../../contract/consoleContent.js'
import { common } from '@contract'
import { auditRows, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { call, freshApp } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
let clerk1: StaffCaller

beforeAll(async () => {
  ctx = await freshApp({ signInsPerAccount: 100 })
  admin = await staffSignIn(ctx.app)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
})
afterAll(() => ctx.close())

const item = async (kind: K.ContentKind, id: number) => (await admin.call(K.contentItem, { kind, id })).data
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

  it('edits a fixed article that members then read, refuses a save based on an older version, and never removes it', async () => {
    const before = await item('article', 106)
    expect(before.fixed).toBe(1)
    const saved = await admin.call(K.saveContent, { kind: 'article', ...fieldsOf(before), content: '<p>新的服务协议</p>' })
    expect(saved.ret, saved.msg).toBe(200)
    expect((await call(ctx.app, common.getArticle, { id: '106' })).data.content).toBe('<p>新的服务协议</p>')
    // a second staff member still holding the version before
    const late = await admin.call(K.saveContent, { kind: 'article', ...fieldsOf(before), content: '<p>旧的</p>' })
    expect(late).toMatchObject({ ret: 409, msg: '内容已被他人修改，请刷新' })
    expect((await admin.call(K.removeContent, { kind: 'article', id: 106 })).msg).toBe('固定文章不能删除，可以修改或隐藏')
    expect((await call(ctx.app, common.getArticle, { id: '106' })).ret).toBe(200)
    expect(auditRows(ctx.app, 'content.save').at(-1)?.target).toBe('文章 106')
  })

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
    const listed = async () => (await call(ctx.app, common.allBusinessServicesMessages, {})).data.data.map((n) => n.id)
    expect(await listed()).toContain(first.id)
    expect((await admin.call(K.showContent, { kind: 'news', id: first.id, shown: 0 })).data.shown).toBe(0)
    expect(await listed()).not.toContain(first.id)
    expect((await call(ctx.app, common.businessServicesMessagesDetail, { id: String(first.id) })).ret).not.toBe(200)
    await admin.call(K.showContent, { kind: 'news', id: first.id, shown: 1 })
    expect(await listed()).toContain(first.id)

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
