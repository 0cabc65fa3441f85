/** The pictures staff uploaded: the library the console's picture pieces pick from, where each is shown, removal. */
import type { PictureUse } from '../../../../contract/consoleCatalog.js'
import type { DB } from '../../db.js'
import { fail } from '../../http/envelope.js'
import { removeStoredFile, uploadMentions, uploadsNamedIn } from '../../repos/uploads.js'
import { timeText } from '../../repos/util.js'
import { staffAction } from '../action.js'
import { pageFrom, Where, type Paging } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * A column that can hold picture addresses, and how to name the record it belongs to. `kind` says
 * what the column holds: one address, a list of them (JSON or text), HTML, or a designed page's
 * blocks; each is searched for the exact address. A table added later joins by adding its lines.
 */
export interface PictureSource {
  table: string
  column: string
  kind: 'picture' | 'list' | 'html' | 'blocks'
  /** what the record is ("商品") and the part the picture is in ("主图") */
  record: string
  part: string
  /** FROM clause: the table as `t`, joined to whatever names the record */
  from?: string
  /** SQL for the record's name and the id its console page opens */
  name: string
  id: string
  /** the console page that edits the record, given its id ('' for none) */
  link: (id: number) => string
}

const goods = (column: string, kind: PictureSource['kind'], part: string): PictureSource => ({
  table: 'goods',
  column,
  kind,
  record: '商品',
  part,
  name: 't.goods_name',
  id: 't.goods_id',
  link: (id) => `/goodsEdit?id=${id}`,
})
const page = (table: string, column: string, part: string, id: string): PictureSource => ({
  table,
  column,
  kind: 'blocks',
  record: '页面',
  part,
  from: table === 'diy_pages' ? undefined : `${table} t JOIN diy_pages p ON p.id = t.page_id`,
  name: table === 'diy_pages' ? 't.name' : 'p.name',
  id,
  link: (pageId) => `/design/edit?id=${pageId}`,
})
const none = () => ''

// What members see now comes first, kept history (versions, orders) last: the first use is the one named.
export const PICTURE_SOURCES: readonly PictureSource[] = [
  goods('original_img', 'picture', '主图'),
  {
    ...goods('image_url', 'list', '相册'),
    table: 'goods_images',
    from: 'goods_images t JOIN goods g ON g.goods_id = t.goods_id',
    name: 'g.goods_name',
    id: 'g.goods_id',
  },
  goods('video_url', 'picture', '视频'),
  goods('video_poster', 'picture', '视频封面'),
  goods('spec_json', 'list', '规格图片'),
  goods('goods_content', 'html', '详情'),
  ...(
    [
      ['logo', 'picture', '标志'],
      ['images', 'list', '相册'],
      ['detail', 'html', '介绍'],
    ] as const
  ).map(([column, kind, part]): PictureSource => ({
    table: 'bases',
    column,
    kind,
    record: '基地',
    part,
    name: 't.base_name',
    id: 't.id',
    link: () => '/bases',
  })),
  ...(
    [
      ['logo', 'picture', '标志'],
      ['banner', 'list', '横幅'],
      ['intro', 'html', '介绍'],
    ] as const
  ).map(([column, kind, part]): PictureSource => ({
    table: 'sellers',
    column,
    kind,
    record: '店铺',
    part,
    name: 't.shop_name',
    id: 't.seller_id',
    link: () => '/shops',
  })),
  ...(
    [
      ['original_img', 'picture', '主图'],
      ['project_content', 'html', '详情'],
    ] as const
  ).map(([column, kind, part]): PictureSource => ({
    table: 'projects',
    column,
    kind,
    record: '服务项目',
    part,
    name: 't.project_name',
    id: 't.id',
    link: () => '/projects',
  })),
  {
    table: 'goods_categories',
    column: 'image',
    kind: 'picture',
    record: '分类',
    part: '图片',
    name: 't.category_name',
    id: 't.category_id',
    link: () => '/categories',
  },
  {
    table: 'mall_home_items',
    column: 'img',
    kind: 'picture',
    record: '商城首页',
    part: '图片',
    name: "CASE t.kind WHEN 'slide' THEN '轮播' WHEN 'shortcut' THEN '快捷入口' ELSE '广告' END || ' ' || t.name",
    id: 't.id',
    link: () => '/design/entries',
  },
  page('diy_pages', 'component', '', 't.id'),
  page('diy_pages', 'bg', '背景', 't.id'),
  page('diy_page_drafts', 'component', '草稿', 't.page_id'),
  page('diy_page_drafts', 'bg', '草稿背景', 't.page_id'),
  ...(
    [
      ['content', 'html', '正文'],
      ['cover', 'picture', '封面'],
    ] as const
  ).map(([column, kind, part]): PictureSource => ({
    table: 'articles',
    column,
    kind,
    record: '文章',
    part,
    name: 't.title',
    id: 't.article_id',
    link: () => '/content',
  })),
  ...(
    [
      ['cover_img', 'picture', '封面'],
      ['cover_imgs', 'list', '封面'],
      ['content', 'html', '正文'],
    ] as const
  ).map(([column, kind, part]): PictureSource => ({
    table: 'business_news',
    column,
    kind,
    record: '资讯',
    part,
    name: 't.title',
    id: 't.id',
    link: () => '/content',
  })),
  { ...page('diy_page_versions', 'component', '', 't.page_id'), name: "p.name || ' 第' || t.version || '版'" },
  { ...page('diy_page_versions', 'bg', '背景', 't.page_id'), name: "p.name || ' 第' || t.version || '版'" },
  {
    table: 'order_goods',
    column: 'original_img',
    kind: 'picture',
    record: '订单',
    part: '商品图片',
    from: 'order_goods t JOIN orders o ON o.order_id = t.order_id',
    name: 'o.order_sn',
    id: 'o.order_id',
    link: (id) => `/order?id=${id}`,
  },
  {
    table: 'project_order_specs',
    column: 'original_img',
    kind: 'picture',
    record: '服务订单',
    part: '项目图片',
    from: 'project_order_specs t JOIN project_orders o ON o.id = t.order_id',
    name: 'o.order_no',
    id: 'o.id',
    link: none,
  },
]

/** Tables that name pictures without showing them: the audit log tells of every upload. */
const NOT_USES = ['audit_log']

const USES_SHOWN = 3

function tableColumns(db: DB, table: string): Set<string> {
  return new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name))
}

/**
 * The records that show each of `paths`, in the sources' order, then any other text column that
 * names one (so that nothing that shows a picture loses it, whatever the list above misses).
 * `needle` narrows the search: the one address, or '/uploads/' for a page of them.
 */
function usesOf(db: DB, paths: readonly string[], needle: string): Map<string, PictureUse[]> {
  const uses = new Map<string, PictureUse[]>(paths.map((p) => [p, []]))
  const add = (value: string, use: () => PictureUse) => {
    for (const path of new Set(uploadsNamedIn(value))) uses.get(path)?.push(use())
  }
  const covered = new Set<string>()
  const columns = new Map<string, Set<string>>()
  for (const s of PICTURE_SOURCES) {
    // a source whose table or column this database does not have yet finds nothing
    if (!columns.has(s.table)) columns.set(s.table, tableColumns(db, s.table))
    if (!columns.get(s.table)!.has(s.column)) continue
    covered.add(`${s.table}.${s.column}`)
    const rows = db
      .prepare(
        `SELECT ${s.name} AS name, ${s.id} AS id, t."${s.column}" AS v FROM ${s.from ?? `${s.table} t`} WHERE instr(t."${s.column}", ?) > 0`,
      )
      .all(needle) as { name: string | null; id: number; v: string }[]
    for (const r of rows) {
      add(r.v, () => ({ what: `${s.record}「${r.name ?? ''}」${s.part}`, link: s.link(r.id) }))
    }
  }
  for (const m of uploadMentions(db, needle, NOT_USES)) {
    if (!covered.has(`${m.table}.${m.column}`)) add(m.value, () => ({ what: `其他记录（${m.table}）`, link: '' }))
  }
  return uses
}

interface PictureRecord {
  path: string
  bytes: number
  staff_id: number | null
  created_at: number
}

/** A 管理员 sees every staff member's pictures, anyone else their own; each with where it is shown. */
export function pictureLibrary(db: DB, staff: StaffRow, q: Paging) {
  const w = new Where().add('staff_id IS NOT NULL')
  if (staff.role !== '管理员') w.add('staff_id = ?', staff.id)
  const answer = pageFrom<{ path: string; bytes: number; created_at: number }, { path: string; bytes: number; created_at: string }>(
    db,
    {
      count: `SELECT COUNT(*) AS n FROM uploads ${w.sql}`,
      rows: `SELECT path, bytes, created_at FROM uploads ${w.sql} ORDER BY created_at DESC, path`,
    },
    w.args,
    q,
    (r) => ({ ...r, created_at: timeText(r.created_at) }),
  )
  const uses = answer.data.length
    ? usesOf(
        db,
        answer.data.map((r) => r.path),
        '/uploads/',
      )
    : new Map<string, PictureUse[]>()
  return {
    ...answer,
    data: answer.data.map((r) => {
      const all = uses.get(r.path) ?? []
      return { ...r, used_by: all.slice(0, USES_SHOWN), uses: all.length }
    }),
  }
}

/**
 * Removes a picture from the library when nothing shows it: the row in the same transaction as the
 * search for its uses (a save that names it waits or comes after), the file once that is settled.
 */
export function removePicture(db: DB, dataDir: string, staff: StaffRow, path: string): void {
  const removed = staffAction(db, staff, 'picture.remove', (act) => {
    const p = db.prepare('SELECT path, bytes, staff_id, created_at FROM uploads WHERE path = ? AND staff_id IS NOT NULL').get(path) as
      PictureRecord | undefined
    if (!p) fail('图片不存在')
    if (staff.role !== '管理员' && p.staff_id !== staff.id) fail('只能删除自己上传的图片', 403)
    const uses = usesOf(db, [p.path], p.path).get(p.path) ?? []
    act.allow({ used_by: uses[0]?.what ?? null, uses: uses.length })
    act.one(db.prepare('DELETE FROM uploads WHERE path = ?').run(p.path))
    act.audit(`图片 ${p.path}`, { bytes: p.bytes, staff_id: p.staff_id }, null)
    return p
  })
  removeStoredFile(dataDir, removed.path, removed.bytes)
}
