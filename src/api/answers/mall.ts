// Mall answers the real server may send malformed, turned into their contract type once, here.
import type { AnswerOf, mall } from '@contract'
import type {
  Category,
  CommentRecord,
  CustomPage,
  GoodsActivity,
  GoodsPage,
  GroupRecord,
  HomePage,
  MallShop,
  PageBlock,
  SpecGroup,
} from '@contract/mall'
import { isRecord, listOf, recordOf } from '@/helpers/read'
import { pageOf, recordAt, recordsOf } from './rows'

/** `spec_json` as sent, or as a text holding its JSON; anything else is no groups. */
function specGroupsOf(value: unknown): SpecGroup[] | undefined {
  let groups = value
  if (typeof value === 'string' && value !== '') {
    try {
      groups = JSON.parse(value)
    } catch (fault) {
      if (!(fault instanceof SyntaxError)) throw fault
      return undefined
    }
  }
  if (!Array.isArray(groups)) return undefined
  return groups.map((entry) => {
    const group = recordOf(entry)
    return { ...group, spec: listOf(group.spec), img: listOf(group.img) } as SpecGroup
  })
}

function activityOf(activity: GoodsActivity): GoodsActivity {
  if (!isRecord(activity.ext)) return { ...activity, ext: undefined }
  return { ...activity, ext: { ...activity.ext, GiftRules: recordsOf(activity.ext.GiftRules) } }
}

/** The goods page's record: its lists always lists of records, the option groups parsed. */
export function goodsDetailOf(data: unknown): GoodsPage {
  const goods = recordOf(data) as Partial<GoodsPage>
  const page: GoodsPage = {
    ...goods,
    get_goods_images: recordsOf(goods.get_goods_images),
    get_goods_price: recordsOf(goods.get_goods_price),
    get_discount: recordsOf<GoodsActivity>(goods.get_discount).map(activityOf),
  }
  const groups = specGroupsOf(goods.spec_json)
  if (groups) page.spec_json = groups
  else delete page.spec_json
  return page
}

/** The category tree, each level a list of records. */
export function goodsCateOf(data: unknown): { firstcate: Category[] } {
  return {
    firstcate: recordsOf<Category>(recordOf(data).firstcate).map((first) => ({
      ...first,
      sub_category: recordsOf<NonNullable<Category['sub_category']>[number]>(first.sub_category).map((second) => ({
        ...second,
        thirth_category: recordsOf(second.thirth_category),
      })),
    })),
  }
}

/** The lists of records a block may hold: goods, pictures, entries. */
const BLOCK_LISTS = ['goodslist', 'imglist', 'list']

/** Blocks are records, and so are the entries of their lists. */
function blocksOf(value: unknown): PageBlock[] {
  return recordsOf<PageBlock>(value).map((block) => {
    const lists = BLOCK_LISTS.filter((name) => name in block)
    return lists.length ? { ...block, ...Object.fromEntries(lists.map((name) => [name, recordsOf(block[name])])) } : block
  })
}

/** The mall home: its lists always lists of records, the designed part's background a record or none. */
export function indexInfoOf(data: unknown): HomePage {
  const home = recordOf(data) as Partial<HomePage>
  const custom = recordOf(home.customData)
  return {
    ...home,
    slide: recordsOf(home.slide),
    mobile_banner: recordsOf(home.mobile_banner),
    customData: { ...custom, component: blocksOf(custom.component), bg: isRecord(custom.bg) ? custom.bg : undefined },
  }
}

/** A designed page: its blocks a list of records, its background a record or none. */
export function customPageOf(data: unknown): CustomPage {
  const page = recordOf(data) as CustomPage
  return { ...page, component: blocksOf(page.component), bg: isRecord(page.bg) ? page.bg : undefined }
}

const groupOf = (group: GroupRecord): GroupRecord => ({ ...group, has_detail: recordsOf(group.has_detail) })

/** The open groups of a group buy, each with its list of members; the member's own group a record or none. */
export function waitFightListOf(data: unknown): AnswerOf<typeof mall.getWaitFightList> & { list: GroupRecord[] } {
  const answer = recordOf(data) as AnswerOf<typeof mall.getWaitFightList>
  const own = answer.groupOrderInfo
  return {
    ...answer,
    list: recordsOf<GroupRecord>(answer.list).map(groupOf),
    groupOrderInfo: isRecord(own) ? { ...own, info: isRecord(own.info) ? groupOf(own.info) : null } : undefined,
  }
}

/** A page of reviews: a list of records, each with its pictures a list of texts. */
export function goodsCommentOf(data: unknown): Partial<AnswerOf<typeof mall.getGoodsComment>> & { data: CommentRecord[] } {
  const answer = recordOf(data) as Partial<AnswerOf<typeof mall.getGoodsComment>>
  return {
    ...answer,
    data: recordsOf<CommentRecord>(answer.data).map((comment) => ({
      ...comment,
      imgArr: listOf(comment.imgArr).filter((url): url is string => typeof url === 'string'),
    })),
  }
}

/** A page of goods; a junk row reads as an empty card in its place. */
export const goodsListOf = (data: unknown) => pageOf<AnswerOf<typeof mall.getGoodsList>>(data)

/** The favourite mark the toggle left, or null when the answer names none. */
export const collectMarkOf = (data: unknown): { is_collect: unknown } | null =>
  isRecord(data) && 'is_collect' in data ? { is_collect: data.is_collect } : null

/** A mall shop; anything but a record is no shop. */
export const shopInfoOf = (data: unknown): MallShop | null => recordAt<MallShop>(data) ?? null
