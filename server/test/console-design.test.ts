/*
 * Drives the page designer through the staff operations and reads the result back through the
 * member API, so it covers both what staff are told and what members see. Draft saves, publishes
 * and restores carry the version they were based on, and a stale one is refused. One app and one
 * database serve all the tests, so order matters: the home page must still be at version 0 when
 * the draft test starts, and the audit counts include whatever ran earlier. The refusal cases
 * create pages of their own and leave the home page alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as D from '../../contract/consoleDesign.js'
import { mall } from '@contract'
import { newBlock } from '../../contract/blocks.js'
import { auditRows, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { call, freshApp } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
let other: StaffCaller
let clerk1: StaffCaller

beforeAll(async () => {
  ctx = await freshApp({ signInsPerAccount: 100 })
  admin = await staffSignIn(ctx.app)
  // Signs in with the same default account as `admin`, so `other` stands for a second session and
  // not for a different account.
  other = await staffSignIn(ctx.app)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
})
afterAll(() => ctx.close())

const db = () => ctx.app.db
const homeId = () => (db().prepare("SELECT id FROM diy_pages WHERE role = 'home'").get() as { id: number }).id
/**
 * Real ids are needed because publishing refuses goods that are missing or off sale. Two are taken
 * so that the order inside a goods block can be checked.
 */
const onSale = () =>
  (db().prepare('SELECT goods_id FROM goods WHERE is_on_sale = 1 ORDER BY goods_id LIMIT 2').all() as { goods_id: number }[]).map(
    (g) => g.goods_id,
  )
const memberHome = async () => (await call(ctx.app, mall.getIndexInfo, {})).data.customData
/**
 * The fields a save, check or publish takes besides the id and version. The background defaults to
 * plain white, so a case that passes undefined for it still sends a valid one.
 */
const content = (component: Record<string, unknown>[], bg: Record<string, unknown> = { color: '#ffffff' }) => ({
  name: '商城首页',
  bg,
  component,
})

/**
 * A type 7 block whose id is built from its message, so a test can recognise it in the member's
 * answer. `extra` is spread last and therefore overrides the defaults, such as the colour or url.
 */
function notice(message: string, extra: Record<string, unknown> = {}) {
  return { ...newBlock(7, `n-${message}`), message, ...extra }
}

describe('who may design', () => {
  it('refuses a 店员 every designer operation, reads included', async () => {
    const id = homeId()
    const tries = [
      clerk1.call(D.designPages, {}),
      clerk1.call(D.designPage, { id }),
      clerk1.call(D.designVersions, { id }),
      clerk1.call(D.designSaveDraft, { id, base_version: 0, ...content([]) }),
      clerk1.call(D.designPublish, { id, base_version: 0, ...content([]) }),
      clerk1.call(D.designRestore, { id, version: 0, base_version: 0 }),
      clerk1.call(D.designCreate, { name: '新页面' }),
    ]
    // All seven calls must be refused for the role itself. The restore names version 0 and the
    // save sends an empty page, so a 403 here comes before any complaint about the content.
    for (const r of await Promise.all(tries)) expect(r.ret, r.msg).toBe(403)
  })
})

describe('drafts, publishing and versions', () => {
  it('keeps a draft from members, publishes it in one step, and restores the version before', async () => {
    const id = homeId()
    const before = await memberHome()
    const page = (await admin.call(D.designPage, { id })).data
    // Version 0 with no draft is the starting point that the base_version values below count from.
    // This fails if an earlier test has already published the home page.
    expect(page).toMatchObject({ role: 'home', version: 0, draft: null })
    expect(page.linked_from.length).toBeGreaterThan(0)

    const [g1, g2] = onSale()
    const blocks = [
      { ...newBlock(1, 'c1'), imglist: [{ img: '/mobile/images/a.jpg', url: `/pagesGoods/goods/detail?id=${g1}` }] },
      // the designer sends what it shows; only the ids are kept
      { ...newBlock(6, 'g1'), goodslist: [{ goods_id: g1, goods_name: '旧名字' }, { goods_id: g2 }] },
      notice('新品上市'),
      notice('藏起来的', { hidden: 1 }),
    ]
    const saved = await admin.call(D.designSaveDraft, { id, base_version: 0, ...content(blocks) })
    expect(saved.ret, saved.msg).toBe(200)
    // the draft reaches no member
    expect(await memberHome()).toEqual(before)
    const withDraft = (await admin.call(D.designPage, { id })).data
    // All four blocks are in the draft, the hidden one included: hiding affects what members
    // receive, not what the designer keeps.
    expect(withDraft.draft?.component).toHaveLength(4)
    expect(withDraft.draft?.component[1].goodslist).toEqual([{ goods_id: g1 }, { goods_id: g2 }])
    expect(withDraft.goods.map((g) => g.goods_id)).toEqual(expect.arrayContaining([g1, g2]))

    // The base is still 0 because saving a draft does not raise the version. Publishing makes it 1
    // and clears the draft.
    const published = await admin.call(D.designPublish, { id, base_version: 0, ...content(blocks) })
    expect(published.ret, published.msg).toBe(200)
    expect(published.data).toMatchObject({ version: 1, draft: null })
    const home = await memberHome()
    // Four blocks were published and three arrive: the notice marked hidden is dropped from the
    // member's answer while the order of the others is kept.
    expect(home.component.map((b) => b.id)).toEqual(['c1', 'g1', 'n-新品上市'])
    // goods are read fresh, not as designed
    const goods = home.component[1].goodslist as { goods_id: number; goods_name: string }[]
    expect(goods.map((g) => g.goods_id)).toEqual([g1, g2])
    expect(goods[0].goods_name).not.toBe('旧名字')

    const list = (await admin.call(D.designVersions, { id })).data
    expect(list.map((v) => [v.version, v.staff_name])).toEqual([
      [1, '总部管理员'],
      [0, ''],
    ])
    const old = (await admin.call(D.designVersion, { id, version: 0 })).data
    expect(old.component).toEqual(before.component.length ? expect.any(Array) : [])

    // Restoring adds a version instead of rewinding: with version 1 live, bringing back version 0
    // produces version 2 with the old content. The base must therefore be 1, the version being
    // replaced.
    const restored = await admin.call(D.designRestore, { id, version: 0, base_version: 1 })
    expect(restored.ret, restored.msg).toBe(200)
    expect(restored.data.version).toBe(2)
    expect(await memberHome()).toEqual(before)
    expect((await admin.call(D.designVersions, { id })).data[0]).toMatchObject({ version: 2, restored_from: 0 })
    expect(auditRows(ctx.app, 'design.publish')).toHaveLength(1)
    expect(auditRows(ctx.app, 'design.restore')).toHaveLength(1)
  })

  it('refuses a publish based on an older version, and keeps the later one', async () => {
    const made = await admin.call(D.designCreate, { name: '春季专题' })
    expect(made.ret, made.msg).toBe(200)
    const id = made.data.id
    // This moves the page from version 0 to 1, which is what makes the three later requests with
    // base_version 0 stale.
    expect((await admin.call(D.designPublish, { id, base_version: 0, ...content([notice('甲')]) })).ret).toBe(200)
    // another staff member still on version 0
    const late = await other.call(D.designPublish, { id, base_version: 0, ...content([notice('乙')]) })
    expect(late).toMatchObject({ ret: 409, msg: '内容已被他人修改，请刷新' })
    expect((await other.call(D.designSaveDraft, { id, base_version: 0, ...content([notice('乙')]) })).ret).not.toBe(200)
    expect((await other.call(D.designRestore, { id, version: 0, base_version: 0 })).ret).not.toBe(200)
    // Reading as a member shows that none of the refused requests changed the page: the first
    // notice is still the one served.
    const page = (await call(ctx.app, mall.getCustomPage, { id: String(id) })).data
    expect(page.component?.map((b) => b.message)).toEqual(['甲'])
  })
})

describe('the check on publish', () => {
  // Each entry holds a title, the blocks, an optional background and the full complaint. The
  // complaint joins the place and the message, for example 第1块「公告」的「文字颜色」 followed by 不是颜色.
  const cases: [string, Record<string, unknown>[], Record<string, unknown> | undefined, string][] = [
    ['a colour that is not a colour', [notice('x', { color: 'red;background:url(x)' })], undefined, '第1块「公告」的「文字颜色」不是颜色'],
    ['a negative height', [{ ...newBlock(1, 'c'), height: -5 }], undefined, '第1块「轮播图」的「高度」不能为负数'],
    [
      'a removed goods item',
      [{ ...newBlock(6, 'g'), goodslist: [{ goods_id: 999999 }] }],
      undefined,
      '第1块「商品」的「商品」第1件商品不存在或已下架',
    ],
    [
      'a link to a removed goods item',
      [notice('x', { url: '/pagesGoods/goods/detail?id=999999' })],
      undefined,
      '第1块「公告」的「链接」链接的商品不存在或已下架',
    ],
    ['a link to an unknown page', [notice('x', { url: '/pages/nowhere/index' })], undefined, '第1块「公告」的「链接」链接的页面不存在'],
    ['a link to the preview', [notice('x', { url: '/pages/custom/preview' })], undefined, '第1块「公告」的「链接」链接的页面不存在'],
    [
      'an unknown custom page',
      [notice('x', { url: '/pages/custom/detail?id=424242' })],
      undefined,
      '第1块「公告」的「链接」链接的页面不存在或已下架',
    ],
    [
      'a script address',
      [{ ...newBlock(1, 'c'), imglist: [{ img: '', url: 'javascript:alert(1)' }] }],
      undefined,
      '第1块「轮播图」的「轮播图片」第1项的「链接」链接只能是本应用的页面或 http(s) 地址',
    ],
    ['a block the app cannot draw', [{ id: 'z', type: 99 }], undefined, '第1块不是可用的区块类型'],
    ['a bar colour that is not a colour', [], { navColor: 'green-ish' }, '页面设置的「标题栏颜色」不是颜色'],
  ]
  it.each(cases)('refuses %s, naming the field', async (_, component, bg, words) => {
    const id = (await admin.call(D.designCreate, { name: '检查' })).data.id
    // The check answers 200 even when it finds problems, since they are its result. Publishing the
    // same content turns the problem into a refusal with the same words behind a prefix, so the
    // two must stay in step.
    const check = await admin.call(D.designCheck, { id, ...content(component, bg) })
    expect(check.ret).toBe(200)
    expect(check.data.problems.map((p) => `${p.where}${p.message}`)).toContain(words)
    const r = await admin.call(D.designPublish, { id, base_version: 0, ...content(component, bg) })
    expect(r.msg).toBe(`不能发布：${words}`)
    // The page was created for this case and never published, so an empty component list means
    // that the refused publish stored nothing for members.
    expect((await call(ctx.app, mall.getCustomPage, { id: String(id) })).data.component).toEqual([])
  })

  it('passes the seeded pages and every block at its defaults', async () => {
    // Seeded content has to satisfy the publish check, otherwise staff could not republish a page
    // they had not touched. The page name is passed as the failure message to show which one
    // broke.
    for (const p of (await admin.call(D.designPages, {})).data) {
      const page = (await admin.call(D.designPage, { id: p.id })).data
      const check = await admin.call(D.designCheck, { id: p.id, ...page.published })
      expect(check.data.problems, p.name).toEqual([])
    }
    const id = homeId()
    // Types run from 1 to 10 while the index starts at 0, so the first block is type 1 with id d0
    // and the last is type 10 with id d9.
    const all = Array.from({ length: 10 }, (_, i) => newBlock(i + 1, `d${i}`))
    expect((await admin.call(D.designCheck, { id, ...content(all) })).data.problems).toEqual([])
  })
})

describe('the mall home banner and shortcuts', () => {
  it('replaces the slides in order for members at once, and refuses a link to nothing with the entry named', async () => {
    const before = (await admin.call(D.homeEntries, {})).data
    expect(before.slide.length).toBeGreaterThan(0)
    const [first, second] = before.slide
    // Only the second entry has a dead link, so the message has to say 第2项. The first is sent
    // unchanged to show that the position is really worked out.
    const bad = await admin.call(D.saveHomeEntries, { kind: 'slide', entries: [first, { ...second, url: '/pages/custom/detail?id=4242' }] })
    expect(bad.msg).toBe('不能保存：首页的「首页轮播」第2项的「链接」链接的页面不存在或已下架')
    expect((await clerk1.call(D.saveHomeEntries, { kind: 'slide', entries: [first] })).ret).toBe(403)

    // Swapping the two seeded slides makes the new order visible to members without needing new
    // pictures. Any further seeded slides are dropped, because the list sent replaces the whole
    // kind.
    const saved = await admin.call(D.saveHomeEntries, { kind: 'slide', entries: [second, first] })
    expect(saved.ret, saved.msg).toBe(200)
    const home = (await call(ctx.app, mall.getIndexInfo, {})).data
    expect(home.slide.map((s) => s.img_url)).toEqual([second.img, first.img])
    // Saving one kind must leave the other alone: the shortcuts keep their number although only
    // slides were sent.
    expect(home.mobile_banner).toHaveLength(before.shortcut.length)
    // Three saves were tried and one succeeded, so a single audit row shows that refusals are not
    // logged under this action.
    expect(auditRows(ctx.app, 'design.entries')).toHaveLength(1)
  })
})
