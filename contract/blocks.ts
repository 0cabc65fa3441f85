// The blocks of a designed page, one description per type: its number, its name (the renderer the
// app draws it with, and its record in the contract's `Blocks`), and the fields staff fill in with
// their kinds, limits and defaults. The console's forms are made from the fields, and the server
// checks a page by them before it is published, so a block the app cannot draw is never published.
// Free of runtime imports: the app reads this table too.
import type { Static } from 'typebox'
import type { Blocks } from './mall.js'

export type BlockName = keyof typeof Blocks
/** What the renderer of a block reads. */
export type BlockRecord<N extends BlockName> = Static<(typeof Blocks)[N]>

/** A link in the forms the app opens: empty, a page of the app, or an outside http(s) address. */
export interface LinkField {
  kind: 'link'
}
export type FieldKind =
  | { kind: 'text'; max: number; multiline?: boolean }
  | { kind: 'html'; max: number }
  | { kind: 'picture' }
  | { kind: 'video' }
  | { kind: 'colour' }
  /** design pixels, doubled by the renderer */
  | { kind: 'length'; max: number }
  | { kind: 'number'; min: number; max: number }
  | { kind: 'choice'; options: readonly { value: number | string; label: string }[] }
  | { kind: 'switch' }
  /** "YYYY-MM-DD HH:MM:SS" */
  | { kind: 'datetime' }
  | LinkField
  /** goods kept as ids; the server reads them fresh */
  | { kind: 'goods'; max: number }
  /** a list of entries, each with its own fields */
  | { kind: 'items'; max: number; fields: readonly BlockField[] }
  /** rows of cells, each cell with its own fields */
  | { kind: 'grid'; maxRows: number; maxCells: number; fields: readonly BlockField[] }

export type BlockField = FieldKind & { key: string; label: string; default?: unknown }

export interface BlockDescription<N extends BlockName = BlockName> {
  type: number
  name: N
  /** its name in the designer */
  title: string
  fields: readonly BlockField[]
}

const pic = (key = 'img', label = '图片'): BlockField => ({ key, label, kind: 'picture', default: '' })
const link = (key = 'url', label = '链接'): BlockField => ({ key, label, kind: 'link', default: '' })
const len = (key: string, label: string, def: number, max = 200): BlockField => ({ key, label, kind: 'length', max, default: def })
const colour = (key: string, label: string, def: string): BlockField => ({ key, label, kind: 'colour', default: def })
const text = (key: string, label: string, max: number): BlockField => ({ key, label, kind: 'text', max, default: '' })
const toggle = (key: string, label: string, def: 0 | 1): BlockField => ({ key, label, kind: 'switch', default: def })
/** A choice among labels: by their place in the list, or by the keys of a record. */
function choice(key: string, label: string, labels: readonly string[] | Record<string, string>, def: number | string): BlockField {
  const options = Array.isArray(labels)
    ? labels.map((l, value) => ({ value, label: l }))
    : Object.entries(labels).map(([value, l]) => ({ value, label: l }))
  return { key, label, kind: 'choice', options, default: def }
}
const inset = [len('paddingTop', '上下边距', 0, 100), len('paddingLeft', '左右边距', 0, 100)]
const picture = [pic(), link()]

function block<N extends BlockName>(type: number, name: N, title: string, fields: BlockField[]): BlockDescription<N> {
  return { type, name, title, fields }
}

/** Every block the app draws, by its number; its renderer is named by `name`. */
export const BLOCKS = [
  block(1, 'Carousel', '轮播图', [
    { key: 'imglist', label: '轮播图片', kind: 'items', max: 10, fields: picture, default: [] },
    len('height', '高度', 150, 600),
    len('radius', '圆角', 0, 100),
    ...inset,
  ]),
  block(2, 'Largepic', '大图', [
    { key: 'imglist', label: '图片', kind: 'items', max: 20, fields: picture, default: [] },
    len('radius', '圆角', 0, 100),
    ...inset,
  ]),
  block(3, 'CustomVideo', '视频', [
    { key: 'video', label: '视频地址', kind: 'video', default: '' },
    pic('poster', '封面'),
    len('height', '高度', 200, 600),
    ...inset,
  ]),
  block(4, 'CustomEditor', '富文本', [{ key: 'content', label: '内容', kind: 'html', max: 20000, default: '' }]),
  block(5, 'ImageGrid', '图片魔方', [
    { key: 'listFormat', label: '图片', kind: 'grid', maxRows: 10, maxCells: 5, fields: picture, default: [] },
    { key: 'col', label: '每行个数', kind: 'number', min: 1, max: 5, default: 2 },
    len('space', '间距', 5, 50),
    ...inset,
    colour('bgColor', '背景颜色', ''),
    pic('bgImage', '背景图片'),
  ]),
  block(6, 'GoodsList', '商品', [
    { key: 'goodslist', label: '商品', kind: 'goods', max: 30, default: [] },
    choice('mode', '每行个数', ['一行一个', '一行两个', '一行三个'], 1),
    choice('scroll', '排列', ['换行', '横向滚动', '轮播'], 0),
    choice('titleType', '标题栏', ['不显示', '显示'], 1),
    text('title', '标题', 20),
    colour('titleColor', '标题颜色', '#333333'),
    text('subtitle', '副标题', 40),
    toggle('hasCountdown', '倒计时', 0),
    { key: 'time', label: '结束时间', kind: 'datetime', default: '' },
    link('url', '标题链接'),
    colour('bgColor', '背景颜色', ''),
    pic('bgImage', '背景图片'),
  ]),
  block(7, 'CustomNotice', '公告', [
    text('message', '公告文字', 100),
    colour('color', '文字颜色', '#ed6a0c'),
    colour('bgColor', '背景颜色', '#fffbe8'),
    link(),
  ]),
  block(8, 'Board', '橱窗', [
    choice('align', '大图位置', ['大图在左', '大图在右'], 0),
    { key: 'imglist', label: '图片', kind: 'items', max: 4, fields: picture, default: [] },
    len('height', '高度', 150, 600),
    len('padding', '内边距', 0, 100),
    len('space', '间距', 4, 50),
  ]),
  block(9, 'Guide', '辅助分割', [
    choice('style', '样式', ['空白', '分割线'], 0),
    len('height', '空白高度', 10, 200),
    colour('color', '空白颜色', '#f7f7f7'),
    ...inset,
    len('lineHeight', '线粗', 1, 20),
    choice('lineStyle', '线型', { solid: '实线', dashed: '虚线', dotted: '点线' }, 'solid'),
    colour('lineColor', '线条颜色', '#e5e5e5'),
  ]),
  block(10, 'Navigation', '图文导航', [
    {
      key: 'list',
      label: '导航',
      kind: 'items',
      max: 20,
      fields: [pic(), text('label', '文字', 8), link()],
      default: [],
    },
    len('width', '图标大小', 44, 80),
    toggle('radius', '圆形图标', 1),
    colour('color', '文字颜色', '#333333'),
  ]),
] as const satisfies readonly BlockDescription[]

/** The page's own fields: its background and its bar. */
export const BACKGROUND_FIELDS: readonly BlockField[] = [
  colour('color', '背景颜色', ''),
  pic('img', '背景图片'),
  toggle('repeat', '平铺', 0),
  text('size', '图片尺寸', 40),
  colour('navColor', '标题栏颜色', ''),
  colour('navTextColor', '标题栏文字颜色', ''),
]

/** The entries of the mall home outside its designed area: the banner's slides and the shortcut icons. */
export const HOME_ENTRY_KINDS = ['slide', 'shortcut'] as const
export type HomeEntryKind = (typeof HOME_ENTRY_KINDS)[number]
export const HOME_ENTRIES: Record<HomeEntryKind, BlockField> = {
  slide: {
    key: 'slide',
    label: '首页轮播',
    kind: 'items',
    max: 10,
    fields: [pic(), text('name', '标题', 20), link()],
  },
  shortcut: {
    key: 'shortcut',
    label: '快捷入口',
    kind: 'items',
    max: 16,
    fields: [pic('img', '图标'), text('name', '名称', 8), link()],
  },
}

/** Every field of the entries that the app could not draw or open. */
export function homeEntryProblems(kind: HomeEntryKind, entries: unknown, facts: LinkFacts): Problem[] {
  const out: Problem[] = []
  fieldProblem(HOME_ENTRIES[kind], entries, facts, kind, '首页', out)
  return out
}

const byType = new Map<number, BlockDescription>(BLOCKS.map((b) => [b.type, b]))

export function blockOf(type: unknown): BlockDescription | undefined {
  const n = typeof type === 'number' ? type : typeof type === 'string' && type.trim() !== '' ? Number(type) : NaN
  return byType.get(n)
}

/** A field's value when it is added. */
function defaultOf(field: BlockField): unknown {
  return Array.isArray(field.default) ? [] : field.default
}

/** A new block of a type with every field at its default. */
export function newBlock(type: number, id: string): Record<string, unknown> {
  const d = blockOf(type)
  if (!d) throw new Error(`no block of type ${type}`)
  return { id, type, ...Object.fromEntries(d.fields.map((f) => [f.key, defaultOf(f)])) }
}

/** A new entry of a list field. */
export function newEntry(fields: readonly BlockField[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f.key, defaultOf(f)]))
}

// ---- the check on publish

/** What the check asks the server about links and goods. */
export interface LinkFacts {
  /** pages of the app's route table a link may open */
  paths: ReadonlySet<string>
  goods(id: number): boolean
  category(id: number): boolean
  page(id: number): boolean
  article(id: number): boolean
}

export interface Problem {
  /** where: "第2块「公告」的「文字颜色」" */
  where: string
  /** the field's path in the page: "component.1.color" */
  path: string
  message: string
}

const COLOUR =
  /^(#[0-9a-fA-F]{3}|#[0-9a-fA-F]{4}|#[0-9a-fA-F]{6}|#[0-9a-fA-F]{8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/
const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/
/** Addresses of pictures and videos: an upload or fixed picture of this server, or an outside http(s) address. */
const ADDRESS = /^(https?:\/\/[^\s"'<>\\]+|\/[^\s"'<>\\]*)$/

/** The links the app's pages take by id, with what each must name. */
const ID_LINKS: { path: string; key: string; exists: keyof Omit<LinkFacts, 'paths'>; what: string }[] = [
  { path: '/pagesGoods/goods/detail', key: 'id', exists: 'goods', what: '商品' },
  { path: '/pagesGoods/goods/list', key: 'fid', exists: 'category', what: '分类' },
  { path: '/pagesGoods/goods/list', key: 'tid', exists: 'category', what: '分类' },
  { path: '/pages/custom/detail', key: 'id', exists: 'page', what: '页面' },
  { path: '/pages/article/detail', key: 'id', exists: 'article', what: '文章' },
]

/** Why a link cannot be opened, or null when it can. */
export function linkProblem(value: unknown, facts: LinkFacts): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || value.length > 500) return '链接不正确'
  if (/^https?:\/\//i.test(value)) return /^https?:\/\/[^\s/?#"'<>\\]+[^\s"'<>\\]*$/i.test(value) ? null : '链接地址不正确'
  if (!value.startsWith('/pages')) return '链接只能是本应用的页面或 http(s) 地址'
  const [path, query = ''] = value.split('?', 2)
  if (!facts.paths.has(path)) return '链接的页面不存在'
  const params = new URLSearchParams(query)
  for (const rule of ID_LINKS) {
    if (rule.path !== path || !params.has(rule.key)) continue
    const id = Number(params.get(rule.key))
    if (!Number.isInteger(id) || id <= 0 || !facts[rule.exists](id)) return `链接的${rule.what}不存在或已下架`
  }
  if (ID_LINKS.some((r) => r.path === path && r.key === 'id') && !params.has('id')) return '链接缺少编号'
  return null
}

function fieldProblem(field: BlockField, value: unknown, facts: LinkFacts, at: string, where: string, out: Problem[]) {
  const add = (message: string) => out.push({ where: `${where}的「${field.label}」`, path: at, message })
  if (value === undefined || value === null) return
  const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
  switch (field.kind) {
    case 'text':
    case 'html':
      if (typeof value !== 'string') return add('应为文字')
      if (value.length > field.max) return add(`最多${field.max}个字`)
      return
    case 'picture':
    case 'video':
      if (value === '') return
      if (typeof value !== 'string' || !ADDRESS.test(value)) return add('地址不正确')
      return
    case 'colour':
      if (value === '') return
      if (typeof value !== 'string' || !COLOUR.test(value.trim())) return add('不是颜色')
      return
    case 'length':
      if (!isNumber(value)) return add('应为数字')
      if ((value as number) < 0) return add('不能为负数')
      if ((value as number) > field.max) return add(`不能超过${field.max}`)
      return
    case 'number':
      if (!isNumber(value) || !Number.isInteger(value)) return add('应为整数')
      if ((value as number) < field.min || (value as number) > field.max) return add(`应在${field.min}到${field.max}之间`)
      return
    case 'choice':
      if (!field.options.some((o) => o.value === value)) return add('选项不正确')
      return
    case 'switch':
      if (value !== 0 && value !== 1 && value !== true && value !== false) return add('应为开或关')
      return
    case 'datetime':
      if (value === '') return
      if (typeof value !== 'string' || !DATETIME.test(value) || Number.isNaN(Date.parse(value.replace(' ', 'T')))) return add('时间不正确')
      return
    case 'link': {
      const problem = linkProblem(value, facts)
      if (problem) add(problem)
      return
    }
    case 'goods': {
      if (!Array.isArray(value)) return add('应为商品列表')
      if (value.length > field.max) return add(`最多${field.max}件商品`)
      value.forEach((g, i) => {
        const id = Number((g as { goods_id?: unknown } | null)?.goods_id)
        if (!Number.isInteger(id) || id <= 0 || !facts.goods(id)) add(`第${i + 1}件商品不存在或已下架`)
      })
      return
    }
    case 'items': {
      if (!Array.isArray(value)) return add('应为列表')
      if (value.length > field.max) return add(`最多${field.max}项`)
      value.forEach((entry, i) => entryProblems(field.fields, entry, facts, `${at}.${i}`, `${where}的「${field.label}」第${i + 1}项`, out))
      return
    }
    case 'grid': {
      if (!Array.isArray(value)) return add('应为图片行')
      if (value.length > field.maxRows) return add(`最多${field.maxRows}行`)
      value.forEach((row, r) => {
        if (!Array.isArray(row)) return add(`第${r + 1}行不正确`)
        if (row.length > field.maxCells) return add(`每行最多${field.maxCells}张`)
        row.forEach((cell, c) =>
          entryProblems(field.fields, cell, facts, `${at}.${r}.${c}`, `${where}的「${field.label}」第${r + 1}行第${c + 1}张`, out),
        )
      })
      return
    }
  }
}

function entryProblems(fields: readonly BlockField[], entry: unknown, facts: LinkFacts, at: string, where: string, out: Problem[]) {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
    out.push({ where, path: at, message: '内容不正确' })
    return
  }
  const record = entry as Record<string, unknown>
  for (const field of fields) fieldProblem(field, record[field.key], facts, `${at}.${field.key}`, where, out)
}

/** Every field of the page that the app could not draw or open, in page order. */
export function pageProblems(page: { bg?: unknown; component?: unknown }, facts: LinkFacts): Problem[] {
  const out: Problem[] = []
  if (page.bg !== undefined) entryProblems(BACKGROUND_FIELDS, page.bg, facts, 'bg', '页面设置', out)
  if (!Array.isArray(page.component)) return [{ where: '页面', path: 'component', message: '区块列表不正确' }]
  const ids = new Set<string>()
  page.component.forEach((raw, i) => {
    const b = raw as Record<string, unknown> | null
    const d = b && typeof b === 'object' ? blockOf(b.type) : undefined
    if (!d || !b) {
      out.push({ where: `第${i + 1}块`, path: `component.${i}.type`, message: '不是可用的区块类型' })
      return
    }
    const where = `第${i + 1}块「${d.title}」`
    const id = typeof b.id === 'string' || typeof b.id === 'number' ? String(b.id) : ''
    if (!id || ids.has(id)) out.push({ where, path: `component.${i}.id`, message: '区块编号缺失或重复' })
    ids.add(id)
    entryProblems(d.fields, b, facts, `component.${i}`, where, out)
  })
  return out
}

/** One sentence for a refusal: the first problem, and how many more there are. */
export function problemText(problems: readonly Problem[]): string {
  const [first] = problems
  if (!first) return ''
  const more = problems.length > 1 ? `（另有${problems.length - 1}处）` : ''
  return `${first.where}${first.message}${more}`
}

/** The messages between the designer and the app's preview frame (both on the app's own origin). */
export const PREVIEW_READY = 'orvanta-preview-ready'
export const PREVIEW_DRAFT = 'orvanta-preview-draft'
