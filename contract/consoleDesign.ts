// The page designer: the mall home and the custom pages, each a published version members read and
// at most one draft. A publish names the version it was based on; one based on an older version is
// refused, so two staff members editing one page cannot overwrite each other unseen.
import { Type, type Static } from 'typebox'
import { choice, fields, get, id, integer, post } from './kinds.js'

const Id = Type.Integer()
const Time = Type.String()
const checked = { checked: true } as const

/** A block as the designer sends it: the check on publish reads it by its type's description. */
const Block = Type.Record(Type.String(), Type.Unknown(), { maxProperties: 40, examples: [{ id: 'a', type: 7, message: '公告' }] })
const Background = Type.Record(Type.String(), Type.Unknown(), { maxProperties: 20, examples: [{}] })
const pageName = Type.String({ minLength: 1, maxLength: 30, refusal: '请输入1-30个字的页面名称' })
const version = integer(0, 2_147_483_647, { refusal: '版本不正确' })

/** What staff edit: the title, the background with the bar colours, the blocks in order. */
const Content = {
  name: pageName,
  bg: Background,
  component: Type.Array(Block, { maxItems: 60, refusal: '一个页面最多60个区块', examples: [[]] }),
}

export const DesignRole = Type.Union([Type.Literal('home'), Type.Literal('page')])

export const DesignPageRow = Type.Object({
  id: Id,
  name: Type.String(),
  /** home: the mall home's content area */
  role: DesignRole,
  /** published versions so far (0: as first set up) */
  version: Type.Integer(),
  published_at: Time,
  published_by: Type.String(),
  /** a saved draft waits, and who saved it */
  draft_by: Type.String(),
  /** where members reach the page from */
  linked_from: Type.Array(Type.String()),
})

/** Goods the page's blocks name, as members would see them now; `on_sale` 0 cannot be published. */
export const DesignGoods = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  original_img: Type.String(),
  shop_price: Type.Number(),
  integral: Type.Number(),
  on_sale: Type.Integer(),
})

export const DesignContent = Type.Object({ name: Type.String(), bg: Background, component: Type.Array(Block) })

export const DesignPage = Type.Object({
  ...DesignPageRow.properties,
  published: DesignContent,
  draft: Type.Union([
    Type.Object({ ...DesignContent.properties, base_version: Type.Integer(), updated_at: Time, staff_name: Type.String() }),
    Type.Null(),
  ]),
  goods: Type.Array(DesignGoods),
})

export const DesignVersion = Type.Object({
  version: Type.Integer(),
  name: Type.String(),
  staff_name: Type.String(),
  published_at: Time,
  /** the version it brought back, 0 for none */
  restored_from: Type.Integer(),
})

/** A field of the page that cannot be published, named as staff read it. */
export const DesignProblem = Type.Object({ where: Type.String(), path: Type.String(), message: Type.String() })

export const designPages = get('/api/console/design/pages', fields({}), Type.Array(DesignPageRow), checked)
export const designPage = get('/api/console/design/page', fields({ id }), DesignPage, checked)
export const designCreate = post('/api/console/design/create', fields({ name: pageName }), DesignPage, checked)
/** Keeps the draft; it reaches no member. */
export const designSaveDraft = post(
  '/api/console/design/draft',
  fields({ id, base_version: version, ...Content }),
  Type.Object({ updated_at: Time }),
  checked,
)
/** The problems a publish would be refused for, all of them. */
export const designCheck = post(
  '/api/console/design/check',
  fields({ id, ...Content }),
  Type.Object({ problems: Type.Array(DesignProblem), goods: Type.Array(DesignGoods) }),
  checked,
)
export const designPublish = post('/api/console/design/publish', fields({ id, base_version: version, ...Content }), DesignPage, checked)
export const designVersions = get('/api/console/design/versions', fields({ id }), Type.Array(DesignVersion), checked)
export const designVersion = get(
  '/api/console/design/version',
  fields({ id, version }),
  Type.Object({ ...DesignVersion.properties, bg: Background, component: Type.Array(Block), goods: Type.Array(DesignGoods) }),
  checked,
)
/** Publishes an earlier version again, as a new version. */
export const designRestore = post('/api/console/design/restore', fields({ id, version, base_version: version }), DesignPage, checked)

/** What the link picker offers: categories, custom pages, articles and the app's pages. */
export const designTargets = get(
  '/api/console/design/targets',
  fields({}),
  Type.Object({
    categories: Type.Array(Type.Object({ id: Id, name: Type.String(), level: Type.Integer(), parent_id: Type.Integer() })),
    pages: Type.Array(Type.Object({ id: Id, name: Type.String() })),
    articles: Type.Array(Type.Object({ id: Id, title: Type.String() })),
    paths: Type.Array(Type.Object({ path: Type.String(), title: Type.String() })),
  }),
  checked,
)

const HomeEntry = Type.Object({ name: Type.String(), img: Type.String(), url: Type.String() })
/** The mall home's banner slides and shortcut icons, in order. */
export const homeEntries = get(
  '/api/console/design/entries',
  fields({}),
  Type.Object({ slide: Type.Array(HomeEntry), shortcut: Type.Array(HomeEntry) }),
  checked,
)
/** Replaces the entries of one kind; links and pictures are checked as a page's are. */
export const saveHomeEntries = post(
  '/api/console/design/entries/save',
  fields({
    kind: choice(['slide', 'shortcut'], { refusal: '入口类型不正确' }),
    entries: Type.Array(Type.Record(Type.String(), Type.Unknown(), { maxProperties: 10 }), {
      maxItems: 20,
      refusal: '最多20项',
      examples: [[]],
    }),
  }),
  Type.Object({ slide: Type.Array(HomeEntry), shortcut: Type.Array(HomeEntry) }),
  checked,
)

export type DesignTargets = Static<typeof designTargets.answer>
export type DesignPageRow = Static<typeof DesignPageRow>
export type DesignPage = Static<typeof DesignPage>
export type DesignGoods = Static<typeof DesignGoods>
export type DesignVersion = Static<typeof DesignVersion>
export type DesignProblem = Static<typeof DesignProblem>
