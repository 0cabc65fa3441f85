// Links in the forms the app opens, split into what the link picker asks for and put back together.
export type LinkKind = 'none' | 'goods' | 'category' | 'page' | 'article' | 'path' | 'web'

export interface LinkParts {
  kind: LinkKind
  /** an id, an app path or an outside address */
  value: string
  /** a category link names a first (fid) or third (tid) level */
  key?: 'fid' | 'tid'
}

export const LINK_KINDS: { value: LinkKind; label: string }[] = [
  { value: 'none', label: '无链接' },
  { value: 'goods', label: '商品' },
  { value: 'category', label: '分类' },
  { value: 'page', label: '自定义页面' },
  { value: 'article', label: '文章' },
  { value: 'path', label: '应用页面' },
  { value: 'web', label: '外部网址' },
]

const BY_ID: { kind: LinkKind; path: string; key: string }[] = [
  { kind: 'goods', path: '/pagesGoods/goods/detail', key: 'id' },
  { kind: 'category', path: '/pagesGoods/goods/list', key: 'fid' },
  { kind: 'category', path: '/pagesGoods/goods/list', key: 'tid' },
  { kind: 'page', path: '/pages/custom/detail', key: 'id' },
  { kind: 'article', path: '/pages/article/detail', key: 'id' },
]

export function splitLink(link: unknown): LinkParts {
  if (typeof link !== 'string' || link === '') return { kind: 'none', value: '' }
  if (/^https?:\/\//i.test(link)) return { kind: 'web', value: link }
  const [path, query = ''] = link.split('?', 2)
  const params = new URLSearchParams(query)
  for (const rule of BY_ID) {
    if (rule.path === path && params.has(rule.key)) {
      return { kind: rule.kind, value: params.get(rule.key) ?? '', key: rule.kind === 'category' ? (rule.key as 'fid' | 'tid') : undefined }
    }
  }
  return { kind: 'path', value: link }
}

export function joinLink(parts: LinkParts): string {
  if (parts.kind === 'none') return ''
  if (parts.kind === 'web' || parts.kind === 'path') return parts.value.trim()
  if (!parts.value) return ''
  const rule = BY_ID.find((r) => r.kind === parts.kind && (parts.kind !== 'category' || r.key === (parts.key ?? 'fid')))!
  return `${rule.path}?${rule.key}=${parts.value}`
}
