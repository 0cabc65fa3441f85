/** Designed pages: drafts, the check on publish, publishing and restoring versions. */
import type { DB } from '../../db.js'
import { fail } from '../../http/envelope.js'
import { parseJson, timeText } from '../../repos/util.js'
import { routes } from '../../../../src/routes.js'
import {
  homeEntryProblems,
  pageProblems,
  problemText,
  type HomeEntryKind,
  type LinkFacts,
  type Problem,
} from '../../../../contract/blocks.js'
import type { DesignGoods, DesignPage, DesignPageRow } from '../../../../contract/consoleDesign.js'
import { staffAction } from '../action.js'
import { requireVersion, saveVersioned } from '../versioned.js'
import type { StaffRow } from './staff.js'

/**
 * Must be filled before LINKABLE below, which is computed from it at load.
 */
const PREVIEW_PATHS = new Set(routes.filter((r) => r.preview).map((r) => r.path))
/** The app's pages a link may open: every page of the route table but the designer's preview. */
const LINKABLE = new Set(routes.map((r) => r.path).filter((p) => !PREVIEW_PATHS.has(p)))

/**
 * A page as stored: bg and component are JSON text and need parsing before use.
 */
interface PageRow {
  id: number
  name: string
  role: string
  bg: string
  component: string
  version: number
  updated_at: number
}

export interface Content {
  name: string
  bg: Record<string, unknown>
  component: Record<string, unknown>[]
}

/**
 * Rows of diy_pages with another role are treated as missing, so no function that starts here can
 * read or change them.
 */
function pageRow(db: DB, id: number): PageRow {
  const p = db
    .prepare("SELECT id, name, role, bg, component, version, updated_at FROM diy_pages WHERE id = ? AND role IN ('home', 'page')")
    .get(id) as PageRow | undefined
  if (!p) fail('页面不存在')
  return p
}

const roleOf = (role: string) => (role === 'home' ? 'home' : 'page') as DesignPageRow['role']

/**
 * Gathers what the contract's checks need to know about link targets. Each query is prepared once
 * and then run per id, so the answers reflect the database at the time of the check. Goods must be
 * on sale and articles shown; the home page is not accepted as a page target.
 */
function linkFacts(db: DB): LinkFacts {
  const exists = (sql: string) => {
    const st = db.prepare(sql)
    return (id: number) => st.get(id) !== undefined
  }
  return {
    paths: LINKABLE,
    goods: exists('SELECT 1 FROM goods WHERE goods_id = ? AND is_on_sale = 1'),
    category: exists('SELECT 1 FROM goods_categories WHERE category_id = ?'),
    page: exists("SELECT 1 FROM diy_pages WHERE id = ? AND role = 'page'"),
    article: exists('SELECT 1 FROM articles WHERE article_id = ? AND is_show = 1'),
  }
}

/** The goods a page's blocks name, as members would see them now. */
function namedGoods(db: DB, component: unknown): DesignGoods[] {
  // A set, because several blocks, or the published page and its draft, often name the same goods.
  const ids = new Set<number>()
  for (const b of Array.isArray(component) ? component : []) {
    const list = (b as { goodslist?: unknown } | null)?.goodslist
    if (Array.isArray(list)) for (const g of list) ids.add(Number((g as { goods_id?: unknown } | null)?.goods_id))
  }
  // Blocks are loosely typed JSON, so a missing or malformed id has become NaN or some other
  // unusable number by now and is dropped here.
  const wanted = [...ids].filter((n) => Number.isInteger(n) && n > 0)
  if (!wanted.length) return []
  // Goods that no longer exist are simply absent from the result, while goods off sale are
  // returned with on_sale 0. The order is not that of the blocks, so callers should look goods up
  // by id.
  return (
    db
      .prepare(
        `SELECT goods_id, goods_name, original_img, shop_price_cents, integral, is_on_sale FROM goods
          WHERE goods_id IN (${wanted.map(() => '?').join(',')})`,
      )
      .all(...wanted) as {
      goods_id: number
      goods_name: string
      original_img: string
      shop_price_cents: number
      integral: number
      is_on_sale: number
    }[]
  ).map((g) => ({
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    original_img: g.original_img,
    shop_price: g.shop_price_cents / 100,
    integral: g.integral,
    on_sale: g.is_on_sale,
  }))
}

/** Goods blocks keep only the goods' ids: names and prices are read fresh whenever the page is. */
function stored(content: Content): { bg: string; component: string } {
  // A goodslist entry such as { goods_id: "12", goods_name: "x" } is stored as { goods_id: 12 };
  // blocks without a goodslist array pass through unchanged.
  const component = content.component.map((b) =>
    Array.isArray(b.goodslist)
      ? { ...b, goodslist: b.goodslist.map((g) => ({ goods_id: Number((g as { goods_id?: unknown }).goods_id) })) }
      : b,
  )
  return { bg: JSON.stringify(content.bg), component: JSON.stringify(component) }
}

/**
 * Gives '' both for no staff id and for an id with no staff row, so callers need not tell them
 * apart.
 */
function staffName(db: DB, id: number | null): string {
  if (id === null) return ''
  return (db.prepare('SELECT name FROM staff WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

/** Where members reach a page from: the mall's tab, banners and shortcuts, other pages' blocks. */
function linksTo(db: DB, p: { id: number; role: string }): string[] {
  if (p.role === 'home') return ['商城首页（底部菜单“商城”）']
  const target = `/pages/custom/detail?id=${p.id}`
  const sources: string[] = []
  const items = db.prepare('SELECT kind, name, url FROM mall_home_items').all() as { kind: string; name: string; url: string }[]
  const names: Record<string, string> = { slide: '首页轮播', shortcut: '首页快捷入口', ad: '首页广告' }
  // A kind without a label in names is shown under its raw value rather than left out.
  for (const i of items) if (sameLink(i.url, target)) sources.push(`${names[i.kind] ?? i.kind}${i.name ? `「${i.name}」` : ''}`)
  const pages = db.prepare("SELECT id, name, role, component FROM diy_pages WHERE role IN ('home', 'page') AND id <> ?").all(p.id) as {
    id: number
    name: string
    role: string
    component: string
  }[]
  for (const other of pages) {
    const text = other.component
    // The text search is a cheap filter that avoids parsing most pages, but it is too loose alone:
    // a target ending in id=1 is also found inside id=12. Walking the parsed JSON settles it.
    if (text.includes(target) && linkInJson(parseJson<unknown>(text, []), target))
      sources.push(other.role === 'home' ? '商城首页的区块' : `页面「${other.name}」的区块`)
  }
  return sources
}

/**
 * Matches the whole address, or the address followed by further parameters: for a target ending in
 * id=1, "id=1&from=x" matches and "id=12" does not.
 */
function sameLink(url: string, target: string) {
  return url === target || url.startsWith(`${target}&`)
}

/**
 * Searches strings at any depth, so a link counts whichever field of a block holds it.
 */
function linkInJson(value: unknown, target: string): boolean {
  if (typeof value === 'string') return sameLink(value, target)
  if (Array.isArray(value)) return value.some((v) => linkInJson(v, target))
  if (value && typeof value === 'object') return Object.values(value).some((v) => linkInJson(v, target))
  return false
}

/**
 * Work not yet published. base_version is the published version it was saved against, which lets
 * an editor see that the page has since moved on.
 */
interface DraftRow {
  base_version: number
  name: string
  bg: string
  component: string
  staff_id: number
  updated_at: number
}

function draftRow(db: DB, id: number) {
  return db.prepare('SELECT base_version, name, bg, component, staff_id, updated_at FROM diy_page_drafts WHERE page_id = ?').get(id) as
    DraftRow | undefined
}

/**
 * Finds who published the given version and when; undefined when the history has no row for it.
 */
function lastPublish(db: DB, id: number, version: number) {
  return db.prepare('SELECT staff_id, published_at FROM diy_page_versions WHERE page_id = ? AND version = ?').get(id, version) as
    { staff_id: number | null; published_at: number } | undefined
}

/**
 * Joins the page with its latest publish, its draft and its incoming links. A page just created
 * has no history row, so its time falls back to updated_at and its publisher to ''. In draft_by,
 * '' means no draft, so a draft whose author has no name shows '—' instead.
 */
function rowOf(db: DB, p: PageRow): DesignPageRow {
  const last = lastPublish(db, p.id, p.version)
  const draft = draftRow(db, p.id)
  return {
    id: p.id,
    name: p.name,
    role: roleOf(p.role),
    version: p.version,
    published_at: timeText(last?.published_at ?? p.updated_at),
    published_by: staffName(db, last?.staff_id ?? null),
    draft_by: draft ? staffName(db, draft.staff_id) || '—' : '',
    linked_from: linksTo(db, p),
  }
}

/**
 * The comparison role = 'home' yields 1 or 0, so descending order puts the home page first and the
 * rest by id.
 */
export function designPages(db: DB): DesignPageRow[] {
  const rows = db
    .prepare(
      "SELECT id, name, role, bg, component, version, updated_at FROM diy_pages WHERE role IN ('home', 'page') ORDER BY role = 'home' DESC, id",
    )
    .all() as PageRow[]
  return rows.map((p) => rowOf(db, p))
}

/**
 * Returns the published content and the draft side by side, with goods gathered from both, so
 * either can be displayed without another request.
 */
export function designPage(db: DB, id: number): DesignPage {
  const p = pageRow(db, id)
  const d = draftRow(db, id)
  const published = {
    name: p.name,
    bg: parseJson<Record<string, unknown>>(p.bg, {}),
    component: parseJson<Record<string, unknown>[]>(p.component, []),
  }
  const draft = d
    ? {
        name: d.name,
        bg: parseJson<Record<string, unknown>>(d.bg, {}),
        component: parseJson<Record<string, unknown>[]>(d.component, []),
        base_version: d.base_version,
        updated_at: timeText(d.updated_at),
        staff_name: staffName(db, d.staff_id),
      }
    : null
  return {
    ...rowOf(db, p),
    published,
    draft,
    goods: namedGoods(db, [...published.component, ...(draft?.component ?? [])]),
  }
}

/**
 * Runs the same check as publish() but writes nothing and returns the problems instead of failing.
 */
export function checkDesign(db: DB, content: Content): { problems: Problem[]; goods: DesignGoods[] } {
  return { problems: pageProblems(content, linkFacts(db)), goods: namedGoods(db, content.component) }
}

/**
 * The page starts with no blocks and no history row; the first publish writes its first entry in
 * diy_page_versions.
 */
export function createPage(db: DB, staff: StaffRow, name: string): DesignPage {
  const id = staffAction(db, staff, 'design.create', (a) => {
    const r = db.prepare("INSERT INTO diy_pages (name, role, bg, component, updated_at) VALUES (?, 'page', '{}', '[]', ?)").run(name, a.now)
    const pageId = Number(r.lastInsertRowid)
    a.audit(`页面 ${pageId}`, null, { name })
    return pageId
  })
  return designPage(db, id)
}

/** A publish (or draft) based on a version someone has since replaced is refused. */
function sameVersion(db: DB, p: PageRow, base: number) {
  requireVersion(db, 'diy_pages', { column: 'id', id: p.id }, base, '页面不存在')
}

/**
 * Link problems do not stop a draft: unlike publish(), this never calls pageProblems, so
 * unfinished work can be kept. The base version must still be current.
 */
export function saveDraft(db: DB, staff: StaffRow, id: number, base: number, content: Content) {
  return staffAction(db, staff, 'design.draft', (a) => {
    const p = pageRow(db, id)
    sameVersion(db, p, base)
    const s = stored(content)
    // A page has at most one draft. A second save replaces the first whoever wrote it, and
    // staff_id then names the last to save.
    db.prepare(
      `INSERT INTO diy_page_drafts (page_id, base_version, name, bg, component, staff_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (page_id) DO UPDATE SET base_version = excluded.base_version, name = excluded.name, bg = excluded.bg,
         component = excluded.component, staff_id = excluded.staff_id, updated_at = excluded.updated_at`,
    ).run(id, base, content.name, s.bg, s.component, staff.id, a.now)
    a.audit(`页面 ${p.name}（${p.id}）`, null, { blocks: content.component.length })
    return { updated_at: timeText(a.now) }
  })
}

/** Writes a new published version: members read it from the commit on; the draft is done with. */
function publishVersion(db: DB, a: { now: number }, staff: StaffRow, p: PageRow, content: Content, restoredFrom: number) {
  const s = stored(content)
  // The number returned here also keys the history row below. The two must agree, because
  // lastPublish() looks the publisher up by the page's current version.
  const next = saveVersioned(
    db,
    'diy_pages',
    { column: 'id', id: p.id },
    p.version,
    { name: content.name, bg: s.bg, component: s.component, updated_at: a.now },
    '页面不存在',
  )
  // The history keeps its own full copy, so a later publish does not disturb what restore() can
  // bring back. An ordinary publish records restored_from as 0.
  db.prepare(
    'INSERT INTO diy_page_versions (page_id, version, name, bg, component, staff_id, published_at, restored_from) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(p.id, next, content.name, s.bg, s.component, staff.id, a.now, restoredFrom)
  // The page's draft goes whatever it contained, even when the content published did not come from
  // it.
  db.prepare('DELETE FROM diy_page_drafts WHERE page_id = ?').run(p.id)
  return next
}

/**
 * Everything that can refuse comes before the first write: the page must exist, the base must be
 * current and the content must have no problems.
 */
export function publish(db: DB, staff: StaffRow, id: number, base: number, content: Content): DesignPage {
  staffAction(db, staff, 'design.publish', (a) => {
    const p = pageRow(db, id)
    sameVersion(db, p, base)
    // Checked again even if the editor already ran checkDesign(), since goods may have gone off
    // sale or an article been hidden meanwhile.
    const problems = pageProblems(content, linkFacts(db))
    if (problems.length) fail(`不能发布：${problemText(problems)}`)
    const next = publishVersion(db, a, staff, p, content, 0)
    a.audit(`页面 ${p.name}（${p.id}）`, { version: p.version }, { version: next, blocks: content.component.length })
  })
  return designPage(db, id)
}

interface VersionRow {
  version: number
  name: string
  bg: string
  component: string
  staff_id: number | null
  published_at: number
  restored_from: number
}

function versionRow(db: DB, id: number, version: number): VersionRow {
  const v = db
    .prepare(
      'SELECT version, name, bg, component, staff_id, published_at, restored_from FROM diy_page_versions WHERE page_id = ? AND version = ?',
    )
    .get(id, version) as VersionRow | undefined
  if (!v) fail('该版本不存在')
  return v
}

/**
 * The page is looked up only for its refusal; without it an unknown id would return an empty list
 * instead of an error.
 */
export function versions(db: DB, id: number) {
  pageRow(db, id)
  const rows = db
    .prepare(
      'SELECT version, name, bg, component, staff_id, published_at, restored_from FROM diy_page_versions WHERE page_id = ? ORDER BY version DESC',
    )
    .all(id) as VersionRow[]
  return rows.map((v) => ({
    version: v.version,
    name: v.name,
    staff_name: staffName(db, v.staff_id),
    published_at: timeText(v.published_at),
    restored_from: v.restored_from,
  }))
}

/**
 * Content comes from the history, but the goods are read now, so an old version shows today's
 * names and prices.
 */
export function version(db: DB, id: number, n: number) {
  pageRow(db, id)
  const v = versionRow(db, id, n)
  const component = parseJson<Record<string, unknown>[]>(v.component, [])
  return {
    version: v.version,
    name: v.name,
    staff_name: staffName(db, v.staff_id),
    published_at: timeText(v.published_at),
    restored_from: v.restored_from,
    bg: parseJson<Record<string, unknown>>(v.bg, {}),
    component,
    goods: namedGoods(db, component),
  }
}

/** An earlier version published again; its links are checked as for any publish. */
export function restore(db: DB, staff: StaffRow, id: number, n: number, base: number): DesignPage {
  staffAction(db, staff, 'design.restore', (a) => {
    const p = pageRow(db, id)
    sameVersion(db, p, base)
    // Two versions are in play: base must be the page's current one, while n is the one to bring
    // back.
    const v = versionRow(db, id, n)
    const content: Content = { name: v.name, bg: parseJson(v.bg, {}), component: parseJson(v.component, []) }
    const problems = pageProblems(content, linkFacts(db))
    if (problems.length) fail(`不能恢复：${problemText(problems)}`)
    // Restoring moves forward, not back: the old content becomes a further version whose
    // restored_from is n, and the row of version n stays as it was. Any draft is dropped, as on a
    // publish.
    const next = publishVersion(db, a, staff, p, content, n)
    a.audit(`页面 ${p.name}（${p.id}）`, { version: p.version }, { version: next, restored_from: n })
  })
  return designPage(db, id)
}

/** What a link may point to, for the designer's link picker. */
export function linkTargets(db: DB) {
  // The pages, articles and paths offered follow the same conditions as linkFacts(), so a change
  // to one belongs in the other. Categories differ: only levels 1 and 3 are offered here, though
  // the check accepts any existing category.
  return {
    categories: db
      .prepare(
        'SELECT category_id AS id, category_name AS name, level, parent_id FROM goods_categories WHERE level IN (1, 3) ORDER BY level, sort, category_id',
      )
      .all() as { id: number; name: string; level: number; parent_id: number }[],
    pages: db.prepare("SELECT id, name FROM diy_pages WHERE role = 'page' ORDER BY id").all() as { id: number; name: string }[],
    articles: db.prepare('SELECT article_id AS id, title FROM articles WHERE is_show = 1 ORDER BY article_id').all() as {
      id: number
      title: string
    }[],
    paths: routes.filter((r) => LINKABLE.has(r.path)).map((r) => ({ path: r.path, title: r.title })),
  }
}

/**
 * Only slides and shortcuts are handled here; ads share the table but are not returned.
 */
export function homeEntries(db: DB) {
  const rows = db
    .prepare("SELECT kind, name, img, url FROM mall_home_items WHERE kind IN ('slide', 'shortcut') ORDER BY sort, id")
    .all() as {
    kind: HomeEntryKind
    name: string
    img: string
    url: string
  }[]
  const of = (kind: HomeEntryKind) => rows.filter((r) => r.kind === kind).map(({ name, img, url }) => ({ name, img, url }))
  return { slide: of('slide'), shortcut: of('shortcut') }
}

/** The slides or the shortcuts as staff ordered them, all at once: members never see half of them. */
export function saveHomeEntries(db: DB, staff: StaffRow, kind: HomeEntryKind, entries: Record<string, unknown>[]) {
  staffAction(db, staff, 'design.entries', (a) => {
    // Has to pass before the delete below, since the save replaces the whole list.
    const problems = homeEntryProblems(kind, entries, linkFacts(db))
    if (problems.length) fail(`不能保存：${problemText(problems)}`)
    // Taken before the delete, as the audit could not recover the old list afterwards.
    const before = homeEntries(db)[kind]
    // Entries arrive untyped, so a field that is not a string is stored as ''.
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
    // Only rows of this kind go, so saving the slides leaves shortcuts and ads alone. An empty
    // list of entries, if the check allows it, clears the kind.
    db.prepare('DELETE FROM mall_home_items WHERE kind = ?').run(kind)
    const add = db.prepare('INSERT INTO mall_home_items (kind, name, img, url, sort) VALUES (?, ?, ?, ?, ?)')
    // The position in the array becomes the sort value, 0 for the first entry, and homeEntries()
    // reads the rows back in that order.
    entries.forEach((e, i) => add.run(kind, text(e.name), text(e.img), text(e.url), i))
    a.audit(kind === 'slide' ? '首页轮播' : '首页快捷入口', before, homeEntries(db)[kind])
  })
  return homeEntries(db)
}
