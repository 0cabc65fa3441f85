/** Articles and business news as staff write them: lists, saves guarded by version, show and hide, removal. */
import type { DB } from '../../db.js'
import { fail } from '../../http/envelope.js'
import { dateText, timeText } from '../../repos/util.js'
import { FIXED_ARTICLES, type ContentItem, type ContentKind, type ContentRow } from '../../../../contract/consoleContent.js'
import { staffAction } from '../action.js'
import { saveVersioned } from '../versioned.js'
import { checkContent, checkPictures } from './catalog-goods.js'
import { pageFrom, Where, type Paging } from './scope.js'
import type { StaffRow } from './staff.js'

/** Where each kind lives; names from the code only. */
const KINDS = {
  article: {
    table: 'articles',
    id: 'article_id',
    group: 'cat_id',
    groups: { table: 'article_cats', id: 'cat_id', name: 'cat_name' },
    time: 'publish_at',
    cover: 'cover',
    summary: 'summary',
    what: '文章',
  },
  news: {
    table: 'business_news',
    id: 'id',
    group: 'type_id',
    groups: { table: 'business_news_types', id: 'id', name: 'type_name' },
    time: 'created_at',
    cover: 'cover_img',
    summary: 'describe',
    what: '资讯',
  },
} as const

/**
 * The shape both kinds share once select() has aliased their differing column names.
 */
interface Row {
  id: number
  title: string
  group_id: number
  group_name: string
  is_show: number
  sort: number
  time: number
  cover: string
  summary: string
  content: string
  version: number
}

/**
 * Builds the common SELECT for either kind; callers append their own WHERE and ORDER BY. Only
 * names from KINDS go into the text, while values are bound separately. The inner join leaves out
 * an item whose group row is missing, so neither the list nor readRow finds it.
 */
function select(kind: ContentKind) {
  const k = KINDS[kind]
  return `SELECT x.${k.id} AS id, x.title, x.${k.group} AS group_id, g.${k.groups.name} AS group_name, x.is_show, x.sort,
    x.${k.time} AS time, x.${k.cover} AS cover, x."${k.summary}" AS summary, x.content, x.version
    FROM ${k.table} x JOIN ${k.groups.table} g ON g.${k.groups.id} = x.${k.group}`
}

/**
 * The kind matters because ids are per table: a news item may share its number with a fixed
 * article without being fixed.
 */
const isFixed = (kind: ContentKind, id: number) => kind === 'article' && FIXED_ARTICLES.includes(id)

function rowOf(kind: ContentKind, r: Row): ContentRow {
  return {
    id: r.id,
    title: r.title,
    group_id: r.group_id,
    group_name: r.group_name,
    shown: r.is_show,
    sort: r.sort,
    fixed: isFixed(kind, r.id) ? 1 : 0,
    time: kind === 'article' ? dateText(r.time) : timeText(r.time),
  }
}

/**
 * Every path that shows or changes one existing item goes through here, so a missing id fails with
 * the kind's own name in the message.
 */
function readRow(db: DB, kind: ContentKind, id: number): Row {
  const r = db.prepare(`${select(kind)} WHERE x.${KINDS[kind].id} = ?`).get(id) as Row | undefined
  if (!r) fail(`${KINDS[kind].what}不存在`)
  return r
}

export function contentList(db: DB, kind: ContentKind, keyword: string, q: Paging) {
  const k = KINDS[kind]
  const w = new Where()
  const text = keyword.trim()
  // The LIKE wildcards and the backslash are escaped so a keyword matches literally: "5%_" is
  // bound as "%5\%\_%". A blank keyword adds no condition and lists everything.
  if (text) w.add("x.title LIKE ? ESCAPE '\\'", `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  // The count uses the same join and conditions as the rows, so the total agrees with what the
  // pages can show.
  const from = `FROM ${k.table} x JOIN ${k.groups.table} g ON g.${k.groups.id} = x.${k.group} ${w.sql}`
  return pageFrom<Row, ContentRow>(
    db,
    { count: `SELECT COUNT(*) AS n ${from}`, rows: `${select(kind)} ${w.sql} ORDER BY x.sort, x.${k.time} DESC, x.${k.id} DESC` },
    w.args,
    q,
    (r) => rowOf(kind, r),
  )
}

export function contentGroups(db: DB, kind: ContentKind) {
  const g = KINDS[kind].groups
  return db.prepare(`SELECT ${g.id} AS id, ${g.name} AS name FROM ${g.table} ORDER BY sort, ${g.id}`).all() as {
    id: number
    name: string
  }[]
}

export function contentItem(db: DB, kind: ContentKind, id: number): ContentItem {
  const r = readRow(db, kind, id)
  return { ...rowOf(kind, r), cover: r.cover, summary: r.summary, content: r.content, version: r.version }
}

export interface ContentFields {
  id: number
  version: number
  title: string
  group_id: number
  cover: string
  summary: string
  content: string
  sort: number
}

/**
 * Creates when id is 0, otherwise updates under the version the editor loaded. The checks on
 * content, pictures, cover and group come first and apply to both cases.
 */
export function saveContent(db: DB, staff: StaffRow, kind: ContentKind, f: ContentFields): ContentItem {
  const k = KINDS[kind]
  const id = staffAction(db, staff, 'content.save', (a) => {
    checkContent(f.content, '正文')
    // Uploads are collected from the cover and from the body text: src="/uploads/a/b.png" yields
    // /uploads/a/b.png, the match ending at the quote.
    checkPictures(db, [f.cover, ...[...f.content.matchAll(/\/uploads\/[\w./-]+/g)].map((m) => m[0])])
    if (f.cover && !/^(https?:\/\/|\/)[^\s"'<>\\]*$/.test(f.cover)) fail('封面地址不正确')
    if (!db.prepare(`SELECT 1 FROM ${k.groups.table} WHERE ${k.groups.id} = ?`).get(f.group_id)) fail('请选择分类')
    // The keys are column names of the chosen table, so this one object feeds both the insert and
    // the versioned update.
    const values = {
      title: f.title.trim(),
      [k.group]: f.group_id,
      [k.cover]: f.cover,
      [k.summary]: f.summary,
      content: f.content,
      sort: f.sort,
    }
    if (f.id === 0) {
      const cols = Object.keys(values)
      const r = db
        .prepare(
          `INSERT INTO ${k.table} (${cols.map((c) => `"${c}"`).join(', ')}, ${k.time}) VALUES (${cols.map((c) => `@${c}`).join(', ')}, @now)`,
        )
        .run({ ...values, now: a.now })
      const newId = Number(r.lastInsertRowid)
      a.audit(`${k.what} ${newId}`, null, { title: values.title })
      return newId
    }
    // Read before the write, since the audit needs the old title. The body is recorded by length
    // only, which keeps full texts out of the audit entry.
    const before = readRow(db, kind, f.id)
    saveVersioned(db, k.table, { column: k.id, id: f.id }, f.version, values, `${k.what}不存在`)
    a.audit(`${k.what} ${f.id}`, { title: before.title, length: before.content.length }, { title: values.title, length: f.content.length })
    return f.id
  })
  return contentItem(db, kind, id)
}

/**
 * Shows or hides one item without touching its text, and returns the list row as it stands
 * afterwards.
 */
export function showContent(db: DB, staff: StaffRow, kind: ContentKind, id: number, shown: number): ContentRow {
  const k = KINDS[kind]
  staffAction(db, staff, 'content.show', (a) => {
    const before = readRow(db, kind, id)
    // the agreement lines of sign-in and registration open these: hidden, they would open nothing
    if (shown === 0 && isFixed(kind, id)) fail('固定文章不能隐藏，可以修改内容')
    if (before.is_show === shown) return a.unchanged()
    // Matching the old is_show stops the update from applying over a change made in between.
    // Raising the version means an editor opened before this no longer holds the current one.
    a.one(
      db
        .prepare(`UPDATE ${k.table} SET is_show = ?, version = version + 1 WHERE ${k.id} = ? AND is_show = ?`)
        .run(shown, id, before.is_show),
    )
    a.audit(`${k.what} ${id}`, { shown: before.is_show }, { shown })
  })
  return rowOf(kind, readRow(db, kind, id))
}

export function removeContent(db: DB, staff: StaffRow, kind: ContentKind, id: number): null {
  const k = KINDS[kind]
  staffAction(db, staff, 'content.remove', (a) => {
    // Gives the title for the audit, which cannot be read once the row is gone, and fails early
    // when the id does not exist.
    const before = readRow(db, kind, id)
    // pages of the app open these by id: they can be rewritten, not taken away
    if (isFixed(kind, id)) fail('固定文章不能删除，可以修改内容')
    a.one(db.prepare(`DELETE FROM ${k.table} WHERE ${k.id} = ?`).run(id))
    a.audit(`${k.what} ${id}`, { title: before.title }, null)
  })
  return null
}
