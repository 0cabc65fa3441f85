// Articles (agreements, introductions, rules, lists by category) and business news, written in
// the console. The fixed articles other pages open by id can be edited and hidden, never removed.
import { Type, type Static } from 'typebox'
import { choice, fields, get, id, integer, page, post } from './kinds.js'

const o = Type.Optional
const Id = Type.Integer()
const checked = { checked: true } as const

/** Articles the app opens by a fixed id. */
export const FIXED_ARTICLES: readonly number[] = [47, 106, 107, 108, 109, 110]
export const CONTENT_KINDS = ['article', 'news'] as const
const kind = choice([...CONTENT_KINDS], { refusal: '内容类型不正确' })

export const ContentRow = Type.Object({
  id: Id,
  title: Type.String(),
  /** the category (articles) or the kind (news) */
  group_id: Id,
  group_name: Type.String(),
  shown: Type.Integer(),
  sort: Type.Integer(),
  fixed: Type.Integer(),
  time: Type.String(),
})

export const ContentItem = Type.Object({
  ...ContentRow.properties,
  cover: Type.String(),
  summary: Type.String(),
  content: Type.String(),
  version: Type.Integer(),
})

export const contents = get(
  '/api/console/contents',
  fields({
    kind,
    keyword: o(Type.String({ maxLength: 40, default: '', refusal: '搜索内容最多40个字' })),
    page: o(page),
    per_page: o(integer(1, 100, { default: 20, refusal: '每页条数超出范围' })),
  }),
  Type.Object({
    data: Type.Array(ContentRow),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  }),
  checked,
)
export const contentGroups = get(
  '/api/console/content/groups',
  fields({ kind }),
  Type.Array(Type.Object({ id: Id, name: Type.String() })),
  checked,
)
export const contentItem = get(
  '/api/console/content',
  fields({ kind, id: integer(1, 2_147_483_647, { refusal: '记录不存在', examples: [106] }) }),
  ContentItem,
  checked,
)
/** Creates (id 0) or edits an article or a news item; an edit names the version it was loaded at. */
export const saveContent = post(
  '/api/console/content/save',
  fields({
    kind,
    id: integer(0, 2_147_483_647, { refusal: '记录不存在' }),
    version: integer(0, 2_147_483_647, { refusal: '版本不正确' }),
    title: Type.String({ minLength: 1, maxLength: 60, refusal: '请输入1-60个字的标题' }),
    group_id: id,
    cover: Type.String({ maxLength: 500, refusal: '封面地址不正确' }),
    summary: Type.String({ maxLength: 200, refusal: '摘要最多200字' }),
    content: Type.String({ maxLength: 60000, refusal: '正文最多60000字' }),
    sort: integer(0, 9999, { refusal: '排序为0到9999' }),
  }),
  ContentItem,
  checked,
)
export const showContent = post(
  '/api/console/content/show',
  fields({ kind, id, shown: integer(0, 1, { refusal: '状态不正确' }) }),
  ContentRow,
  checked,
)
export const removeContent = post('/api/console/content/remove', fields({ kind, id }), Type.Null(), checked)

export type ContentKind = (typeof CONTENT_KINDS)[number]
export type ContentRow = Static<typeof ContentRow>
export type ContentItem = Static<typeof ContentItem>

// ---- the member tab's menu pictures

/** The member tab's menu pictures, at the fixed addresses the app asks for. */
export const MENU_PICTURES = [
  { path: '/mobile/images/personal_nav_01.png', name: '待支付' },
  { path: '/mobile/images/personal_nav_03.png', name: '待收货' },
  { path: '/mobile/images/personal_nav_04.png', name: '退款' },
  { path: '/mobile/images/personal_nav_02.png', name: '服务订单' },
  { path: '/mobile/images/personal_nav_10.png', name: '平台介绍' },
  { path: '/mobile/images/personal_nav_05.png', name: '平台推广' },
  { path: '/mobile/images/personal_nav_06.png', name: '田贝充值' },
  { path: '/mobile/images/personal_nav_07.png', name: '积分兑换' },
  { path: '/mobile/images/personal_nav_08.png', name: '收货地址' },
  { path: '/mobile/images/personal_nav_09.png', name: '个人设置' },
  { path: '/mobile/images/personal_nav_11.png', name: '完善信息' },
] as const

export const MenuPicture = Type.Object({
  path: Type.String(),
  name: Type.String(),
  /** the uploaded picture shown instead, '' for the app's own */
  picture: Type.String(),
  /** 0 while the app's own is shown */
  version: Type.Integer(),
})

export const menuPictures = get('/api/console/content/menuPictures', fields({}), Type.Array(MenuPicture), checked)

/** Puts an uploaded picture at a menu picture's address; '' brings back the app's own. */
export const saveMenuPicture = post(
  '/api/console/content/menuPicture/save',
  fields({
    path: choice(
      MENU_PICTURES.map((m) => m.path),
      { refusal: '图标不存在' },
    ),
    version: integer(0, 2_147_483_647, { refusal: '内容已被他人修改，请刷新' }),
    picture: Type.String({ pattern: '^(/uploads/[\\w./-]{1,120})?$', maxLength: 200, refusal: '请上传图片' }),
  }),
  MenuPicture,
  checked,
)

export type MenuPicture = Static<typeof MenuPicture>
