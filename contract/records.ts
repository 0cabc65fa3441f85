// Delivery addresses, messages, favourites, browsing history and feedback.
import { Type, type Static } from 'typebox'
import {
  Paged,
  Shown,
  Sparse,
  bool,
  fields,
  get,
  id,
  integer,
  noFields,
  page,
  pageText,
  phone,
  post,
  text,
  textOrInteger,
} from './kinds.js'
import { GoodsCard } from './mall.js'

const o = Type.Optional

/** A delivery address as listed. */
export const Address = Sparse({
  address_id: Shown,
  consignee: Type.String(),
  mobile: Shown,
  province_name: Type.String(),
  city_name: Type.String(),
  district_name: Type.String(),
  /** the district's six-digit region code; may be empty */
  areacode: Shown,
  address: Type.String(),
  address_detailed: Type.String(),
  /** 1: the default address */
  is_default: Shown,
})
export const Message = Sparse({
  messageId: Shown,
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  read: Type.Boolean(),
})
/** A favourite: a goods (its card's fields) or a shop (`goods_id` empty, `shop_name` and `logo`). */
export const Favourite = Sparse({
  ...GoodsCard.properties,
  collect_id: Shown,
  seller_id: Shown,
  goods_id: Shown,
  shop_name: Type.String(),
  logo: Type.String(),
})
const SeenShop = Sparse({ seller_id: Shown, shop_name: Type.String(), logo: Type.String() })
/** A goods or a shop seen; the side it is not about is empty. */
export const HistoryEntry = Sparse({
  id: Shown,
  goods_id: Shown,
  seller_id: Shown,
  /** the goods seen, or an empty list */
  getgoods: Type.Union([Type.Partial(GoodsCard), Type.Tuple([])]),
  /** `seller_info` only for a shop */
  getseller: Sparse({ seller_info: SeenShop }),
})

export const getAddressList = get('/api/User/getAddress', fields({ page: o(page) }), Paged(Address))
export const editAddress = post(
  '/api/User/addUserAddr',
  fields({
    ad_id: o(textOrInteger(12, { refusal: '地址不存在' })),
    name: text(30, { refusal: '收货人最多30个字' }),
    tel: phone,
    province: text(30, { refusal: '请选择所在地区' }),
    city: o(text(30, { refusal: '请选择所在地区' })),
    district: o(text(30, { refusal: '请选择所在地区' })),
    areacode: o(Type.String({ maxLength: 6, pattern: '^(\\d{6})?$', refusal: '请选择所在地区' })),
    addr: text(120, { refusal: '详细地址最多120个字' }),
    address_detailed: o(text(120, { refusal: '详细地址最多120个字' })),
    is_default: o(bool),
  }),
  Type.Object({ address_id: Type.Integer() }),
)
export const delAddress = post('/api/User/delAddr', fields({ ad_id: integer(1, 2_147_483_647, { refusal: '地址不存在' }) }), Type.Null())

export const getMessageList = get('/api/message/getList', fields({ page: o(page) }), Paged(Message))
export const readMessage = post('/api/message/messageRead', fields({ id }), Type.Null())
export const delMessage = post('/api/message/delMsg', fields({ id }), Type.Null())
export const emptyMessage = post('/api/message/emptyMsg', noFields, Type.Null())
export const feedback = post('/api/User/feedback', fields({ content: text(500, { refusal: '请填写反馈内容（最多500字）' }) }), Type.Null())

/** Same request as the goods page's favourite switch: the server toggles the mark. */
export { userCollect as delCollect } from './mall.js'
export const getCollectList = get(
  '/api/User/getCollect',
  fields({ type: o(Type.Unsafe<'' | '1' | '2'>({ type: 'string', enum: ['', '1', '2'], default: '1' })), page: o(pageText) }),
  Paged(Favourite),
)
export const getBrowserlog = get('/api/User/getBrowserlog', fields({ page: o(pageText) }), Paged(HistoryEntry))
export const emptyBrowserlog = get('/api/User/emptyBrowserlog', noFields, Type.Null())

export type Address = Static<typeof Address>
export type Message = Static<typeof Message>
export type Favourite = Static<typeof Favourite>
export type HistoryEntry = Static<typeof HistoryEntry>
