// Cart, checkout, the cashier, goods orders and their reviews.
import { Type, type Static } from 'typebox'
import {
  Money,
  Shown,
  Sparse,
  bool,
  choice,
  fields,
  flag,
  get,
  id,
  idOrEmpty,
  integer,
  noFields,
  page,
  post,
  reason,
  text,
} from './kinds.js'
import { Address } from './records.js'
import { Coupon } from './wallet.js'

const o = Type.Optional
const rank = Type.Number({ minimum: 0, maximum: 5, default: 5, refusal: '评分为0到5分' })
const serial = Type.String({ minLength: 1, maxLength: 40, refusal: '支付单不存在' })
/** seller id → value, for per-shop choices */
const byShop = <T extends Parameters<typeof Type.Record>[1]>(value: T) =>
  Type.Record(Type.String({ pattern: '^\\d{1,10}$' }), value, { additionalProperties: false, default: {} })

// The server may leave out a field of the answers below or send null: every field is optional
// and nested records may be null. Where it may send worse, src/api/answers/order.ts mends it.
const Open = Type.Unsafe<unknown>({})
const Key = Type.Union([Type.Integer(), Type.String()])
const maybe = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => o(Type.Union([schema, Type.Null()]))

export const CartLine = Type.Object({
  id: Key,
  cart_id: o(Key),
  goods_id: o(Key),
  spec_id: o(Key),
  seller_id: o(Key),
  goods_num: Key,
  /** the goods' card, as the goods lists show it */
  get_goods: maybe(
    Type.Object({
      goods_id: o(Key),
      is_on_sale: o(Key),
      original_img: o(Type.String()),
      goods_name: o(Type.String()),
      goods_remark: o(Type.String()),
      shop_price: o(Money),
      market_price: o(Money),
      integral: o(Money),
      store_count: o(Key),
      sales_sum: o(Key),
    }),
  ),
  get_spec_goods: maybe(
    Type.Object({ item_id: o(Key), price: o(Money), integral: o(Money), store_count: o(Key), key_name: o(Type.String()) }),
  ),
  get_seller: maybe(
    Type.Object({
      seller_id: o(Key),
      seller_info: maybe(Type.Object({ shop_name: o(Type.String()), logo: o(Type.String()) })),
    }),
  ),
})
/** The cart: one list of lines per shop. */
export const getCartList = get('/api/Cart/CartContent', noFields, Type.Array(Type.Array(CartLine)))
export const editCartNum = get(
  '/api/Cart/editCartNum',
  fields({ num: integer(1, 9999, { refusal: '购买数量超出范围' }), cart_id: id }),
  Type.Null(),
)
export const delCart = get('/api/Cart/delCart', fields({ cart_id: id }), Type.Null())

/** A goods line of the pending order: the goods' card, and the line's option, quantity and price. */
export const PendingGoods = Sparse({
  goods_id: Key,
  goods_name: Type.String(),
  goods_remark: Type.String(),
  original_img: Type.String(),
  shop_price: Money,
  market_price: Money,
  integral: Money,
  store_count: Key,
  sales_sum: Key,
  is_on_sale: Key,
  spec_id: Key,
  goods_num: Key,
  /** the option's name, as the shop lists it */
  spec: Type.String(),
  /** the unit price paid */
  original_price: Money,
  goods_integral: Money,
  /** status 1: a gift of a buy-and-get rule */
  shopGoodsRepurchaseStatus: Sparse({ status: Key }),
})
/** A shop of the pending order. */
export const PendingShop = Sparse({
  seller_id: Key,
  shop_name: Type.String(),
  goodsList: Type.Array(PendingGoods),
  /** `shipping` -1: no delivery to the address's region */
  count: Sparse({ shipping: Money, goodsTotal: Money, total: Money, goodsIntegralTotal: Money }),
  discount: Sparse({ fullReduce: Sparse({ status: bool, discountMoney: Money }) }),
  /** `num` coupons usable here; `CouponData` the one applied ({} without one) */
  couponList: Sparse({ num: Key, couponMoney: Money, CouponCanList: Type.Array(Coupon), CouponData: Coupon }),
})
/** A shop's pick-up point. */
export const PickupPoint = Sparse({
  seller_id: Key,
  shop_name: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  fullAddress: Type.String(),
  time_start: Type.String(),
  time_end: Type.String(),
})
/** seller id → the shop's pick-up point, -1 where the shop offers none */
export const PickupPoints = Type.Record(Type.String({ pattern: '^\\d+$' }), Type.Union([PickupPoint, Type.Literal(-1)]), {
  additionalProperties: false,
})
/** The address the pending order goes to: always with its id, which tells it from pick-up points. */
export const DeliveryAddress = Type.Object({ ...Address.properties, address_id: Shown })

export const waitCreatedOrder = post(
  '/api/order/waitCreatedOrder',
  fields({
    selectedId: o(idOrEmpty),
    goods_num: o(Type.String({ pattern: '^\\s*\\d{0,10}\\s*$', default: '', refusal: '购买数量超出范围' })),
    cartIds: o(Type.String({ pattern: '^[\\d,\\s]*$', maxLength: 2000, default: '', refusal: '请选择要结算的商品' })),
    coupon: o(byShop(idOrEmpty)),
    address_id: o(idOrEmpty),
    selflifting: o(Type.Boolean({ default: false })),
    assembleStatus: o(flag),
    assembleJoinId: o(idOrEmpty),
  }),
  Type.Object({
    /** the shops of the pending order, each with its goods, coupons, discounts and figures */
    list: o(Type.Array(PendingShop)),
    /** the delivery address; with pick-up chosen, each shop's pick-up point instead; {} without either */
    address: maybe(Type.Union([DeliveryAddress, PickupPoints])),
    count: maybe(Type.Object({ total: o(Money), totalIntegral: o(Money), canBuyStatus: o(Key), notCanBuyStr: o(Type.String()) })),
  }),
)
export const submitOrder = post(
  '/api/order/submitOrder',
  fields({ user_note: o(byShop(text(200, { refusal: '备注最多200字' }))) }),
  maybe(Type.Object({ paymentCode: o(Type.String()), order_ids: o(Type.Array(Key)) })),
)

export const PayMethod = Type.Object({
  pay_type: Key,
  pay_name: o(Type.String()),
  icon_class: o(Type.String()),
  /** 1: the method can be used for this payment */
  can: o(Key),
  tip: o(Type.String()),
})
export const paymentBefore = get(
  '/api/Pay/paymentBefore',
  fields({ payment_sn: serial }),
  maybe(
    Type.Object({
      payment_sn: o(Type.String()),
      title: o(Type.String()),
      paymony: o(Money),
      integral: o(Money),
      payList: o(Type.Array(PayMethod)),
    }),
  ),
)
export const createdPay = post(
  '/api/Pay/createdPay',
  fields({
    payType: integer(1, 99, { refusal: '请选择支付方式' }),
    payment_sn: serial,
    paywd: o(text(20, { refusal: '支付密码有误' })),
    paymony: o(Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength: 20, refusal: '支付金额有误' })),
    method: o(text(20)),
    openId: o(text(128)),
  }),
  /** `type` says how the payment goes on; `data` is what that way needs (an address, the provider's order) */
  maybe(Type.Object({ type: o(Key), data: o(Open) })),
)
export const sandboxConfirm = post(
  '/api/Pay/sandboxConfirm',
  fields({ payment_sn: serial, payType: o(integer(1, 99, { default: 2, refusal: '请选择支付方式' })) }),
  Type.Object({ payment_sn: Type.String(), paymony: Type.String(), status: Type.Integer() }),
)
/** The sandbox bank's pay page, opened in the browser outside the app. */
export const demoPayPage = get('/demo/pay', fields({ sn: o(text(40)), token: o(text(80)) }), Type.String(), { raw: 'page' })
export const demoPayConfirm = post('/demo/pay/confirm', fields({ sn: text(40), token: o(text(80)) }), Type.String(), { raw: 'page' })
export const demoPayCancel = post('/demo/pay/cancel', fields({ sn: o(text(40)) }), Type.String(), { raw: 'page' })

export const OrderLine = Type.Object({
  id: o(Key),
  rec_id: o(Key),
  order_id: o(Key),
  goods_id: o(Key),
  spec_id: maybe(Key),
  goods_name: o(Type.String()),
  original_img: o(Type.String()),
  goods_num: o(Key),
  goods_price: o(Money),
  integral: o(Money),
  goods_integral: o(Money),
  /** the goods' price today, beside the price paid */
  shop_price: o(Money),
  market_price: o(Money),
  spec_key_name: o(Type.String()),
  /** 4: a gift */
  goods_type: o(Key),
  /** 1: reviewed */
  is_comment: o(Key),
})
export const OrderRecord = Type.Object({
  order_id: o(Key),
  order_sn: o(Type.String()),
  /** 0 unpaid, 1 paid, 2 shipped, 3 received and not yet reviewed */
  order_status: o(Key),
  order_status_zh: o(Type.String()),
  payment_no: o(Type.String()),
  seller_id: o(Key),
  seller_name: o(Type.String()),
  goods_price: o(Money),
  order_amount: o(Money),
  shipping_price: o(Money),
  integral: o(Money),
  /** 1: a group buy */
  order_type: o(Key),
  group_buy_status: o(Key),
  seft_lifting: o(Key),
  created_at: o(Type.String()),
  get_detail: maybe(Type.Array(OrderLine)),
})
/** A discount of an order: `type` 3 spend-and-save, 1 a coupon. */
export const OrderDiscount = Sparse({ type: Key, discount: Money })
/** How far a group buy has come (`now` of `totalNum` members, the group's `id`) and who joined it. */
export const GroupInfo = Sparse({
  numList: Sparse({ now: Key, totalNum: Key, id: Key }),
  userList: Type.Array(Sparse({ logo_path: Type.String(), name: Type.String() })),
})
export const OrderDetail = Type.Object({
  ...OrderRecord.properties,
  consignee: o(Type.String()),
  mobile: o(Type.String()),
  address_zh: o(Type.String()),
  address: o(Type.String()),
  courier: maybe(Type.Object({ courier_company_name: o(Type.String()) })),
  invoice_no: maybe(Type.String()),
  get_seller: maybe(
    Type.Object({
      seller_id: o(Key),
      shop_name: o(Type.String()),
      logo: o(Type.String()),
      phone: o(Type.String()),
      self_province: o(Type.String()),
      self_city: o(Type.String()),
      self_district: o(Type.String()),
    }),
  ),
  get_code: maybe(Type.Object({ write_off_code: o(Type.String()) })),
  /** a group buy's progress; null for other orders */
  groupInfo: maybe(GroupInfo),
  get_order_discounts: maybe(Type.Array(OrderDiscount)),
  user_note: maybe(Type.String()),
  pay_name: maybe(Type.String()),
  paid_at: maybe(Type.String()),
  cancel_reason: maybe(Type.String()),
  get_refund: maybe(
    Type.Object({
      refund_reason: maybe(Type.String()),
      refuse_reason: maybe(Type.String()),
      /** 0 asked, 1 refunded, 2 refused; null without a request */
      status: maybe(Key),
      created_at: o(Type.String()),
    }),
  ),
  get_order_action: maybe(Type.Array(Type.Object({ id: o(Key), step_note: o(Type.String()), updated_at: o(Type.String()) }))),
})

export type CartLine = Static<typeof CartLine>
export type PayMethod = Static<typeof PayMethod>
export type PendingGoods = Static<typeof PendingGoods>
export type PendingShop = Static<typeof PendingShop>
export type PickupPoint = Static<typeof PickupPoint>
export type PickupPoints = Static<typeof PickupPoints>
export type DeliveryAddress = Static<typeof DeliveryAddress>
export type OrderLine = Static<typeof OrderLine>
export type OrderRecord = Static<typeof OrderRecord>
export type OrderDetail = Static<typeof OrderDetail>
export type OrderDiscount = Static<typeof OrderDiscount>
export type GroupInfo = Static<typeof GroupInfo>

export const getOrderList = post(
  '/api/order/getOrderLists',
  fields({ type: o(choice(['', '1', '2', '3', '4', '5', '6', '7'], { default: '', refusal: '订单类型不存在' })), page: o(page) }),
  /** one page of orders; an empty page is the end */
  maybe(Type.Array(OrderRecord)),
)
export const getOrderDetail = get(
  '/api/order/getOrderDetail',
  fields({ payment_sn: o(Type.String({ maxLength: 64, default: '' })), orderId: o(idOrEmpty) }),
  maybe(OrderDetail),
)
export const cancelOrder = post('/api/order/orderCancel', fields({ orderId: id, reason: o(reason) }), Type.Null())
export const confirmOrder = post('/api/order/confirmOrder', fields({ orderId: id }), Type.Null())
export const refundOrder = post('/api/order/applyRefundOrder', fields({ orderId: id, reason: o(reason) }), Type.Null())
export const submitOrderComment = post(
  '/api/order/publish_comment',
  fields({
    order_id: id,
    goods_id: id,
    img: o(Type.String({ maxLength: 3000, default: '', refusal: '图片太多' })),
    content: Type.String({ maxLength: 500, refusal: '评价内容最多500字' }),
    deliver_rank: o(rank),
    goods_rank: o(rank),
    service_rank: o(rank),
  }),
  Type.Null(),
)
