// Answers of the order domain the real server may send malformed, turned into their contract type
// once, here. Lists and records are made sound (junk rows of a shown list read as empty records,
// so the page shows the rows it showed before; junk lines of an order are left out, as its card
// leaves them out); a leaf keeps what the server sent unless a page checked its kind.
import type { AnswerOf, base, order } from '@contract'
import type { ServiceOrder } from '@contract/base'
import type {
  CartLine,
  DeliveryAddress,
  GroupInfo,
  OrderDetail,
  OrderRecord,
  PayMethod,
  PendingGoods,
  PendingShop,
  PickupPoint,
  PickupPoints,
} from '@contract/order'
import { figureOf, isRecord, listOf, recordOf, type Loose } from '@/helpers/read'
import { recordAt, recordsOf, rowsOf } from './rows'

type PendingOrder = AnswerOf<typeof order.waitCreatedOrder>
type ServicePage = AnswerOf<typeof base.getServiceOrderList>

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The cart's groups of lines; what is no list of records shows as no group or no line. */
export function cartOf(data: unknown): AnswerOf<typeof order.getCartList> {
  return listOf(data)
    .filter((group) => Array.isArray(group))
    .map((group) => listOf(group).filter((line): line is CartLine => !!line && typeof line === 'object'))
}

function pendingGoodsOf(row: Loose): PendingGoods {
  return {
    ...(row as PendingGoods),
    goods_num: figureOf(row.goods_num),
    goods_integral: figureOf(row.goods_integral),
    original_price: figureOf(row.original_price),
    spec: typeof row.spec === 'string' ? row.spec : undefined,
    shopGoodsRepurchaseStatus: recordAt(row.shopGoodsRepurchaseStatus),
  }
}

function pendingShopOf(shop: Loose): PendingShop {
  const discount = recordAt<Loose>(shop.discount)
  const coupons = recordAt<Loose>(shop.couponList)
  const applied = recordAt<Loose>(coupons?.CouponData)
  return {
    ...(shop as PendingShop),
    seller_id: figureOf(shop.seller_id),
    goodsList: rowsOf(shop.goodsList, pendingGoodsOf),
    count: recordAt(shop.count),
    discount: discount && { ...discount, fullReduce: recordAt(discount.fullReduce) },
    couponList: coupons && {
      ...coupons,
      CouponCanList: rowsOf(coupons.CouponCanList),
      CouponData: applied && { ...applied, id: figureOf(applied.id) },
    },
  }
}

/** The address with its id, or each shop's pick-up point (null ones left out, "-1" read as -1). */
function pendingAddressOf(value: unknown): DeliveryAddress | PickupPoints | undefined {
  if (!isRecord(value)) return undefined
  if (given(value.address_id)) return value as DeliveryAddress
  const points: PickupPoints = {}
  for (const [seller, point] of Object.entries(value)) {
    if (isRecord(point)) points[seller] = point as PickupPoint
    else if (point !== undefined && point !== null) points[seller] = Number(point) === -1 ? -1 : {}
  }
  return points
}

/** The pending order; an answer without a list of shops keeps `list` absent. */
export function pendingOrderOf(data: unknown): PendingOrder {
  const answer = recordOf(data)
  const count = recordAt<Loose>(answer.count)
  return {
    list: Array.isArray(answer.list) ? rowsOf(answer.list, pendingShopOf) : undefined,
    address: pendingAddressOf(answer.address),
    count: count && { ...count, notCanBuyStr: typeof count.notCanBuyStr === 'string' ? count.notCanBuyStr : undefined },
  }
}

function orderRecordOf(record: Loose): OrderRecord {
  return { ...(record as OrderRecord), get_detail: recordsOf(record.get_detail) }
}

/** A page of orders; junk in place of the list reads as no page. */
export function orderListOf(data: unknown): AnswerOf<typeof order.getOrderList> {
  return Array.isArray(data) ? rowsOf(data, orderRecordOf) : null
}

function groupInfoOf(value: unknown): GroupInfo | null {
  return isRecord(value) ? { ...(value as GroupInfo), userList: rowsOf(value.userList) } : null
}

/** The order, or null when the answer holds none. */
export function orderDetailOf(data: unknown): AnswerOf<typeof order.getOrderDetail> {
  if (!isRecord(data)) return null
  return {
    ...(orderRecordOf(data) as OrderDetail),
    groupInfo: groupInfoOf(data.groupInfo),
    get_order_discounts: recordsOf(data.get_order_discounts),
    // every step but an empty one shows, as sent
    get_order_action: listOf(data.get_order_action).filter(Boolean).map(recordOf),
  }
}

type ServiceLine = NonNullable<ServiceOrder['get_spec']>[number]

function serviceOrderOf(record: Loose): ServiceOrder {
  return {
    ...(record as ServiceOrder),
    id: figureOf(record.id),
    order_id: figureOf(record.order_id),
    get_spec: recordsOf<Loose>(record.get_spec).map((line): ServiceLine => ({
      ...(line as ServiceLine),
      id: figureOf(line.id),
      num: figureOf(line.num),
      shop_price: figureOf(line.shop_price),
    })),
  }
}

/** A page of service orders; junk in place of the page reads as an empty last page. */
export function serviceOrderListOf(data: unknown): ServicePage {
  if (!isRecord(data)) return { data: [], current_page: 1, last_page: 1, total: 0 }
  return { ...(data as ServicePage), data: rowsOf(data.data, serviceOrderOf) }
}

/** The redemption code as text (a long number may come as one); absent when there is none. */
export function writeOffCodeOf(data: unknown): AnswerOf<typeof base.getServiceWritOffCode> {
  const code = figureOf(recordOf(data).write_off_code)
  return { write_off_code: code === undefined ? undefined : String(code) }
}

/** The service order, or null when the answer holds none. */
export function serviceOrderDetailOf(data: unknown): ServiceOrder | null {
  return isRecord(data) ? serviceOrderOf(data) : null
}

/** The payment the cashier shows, with its list of methods always there. */
export type Payment = NonNullable<AnswerOf<typeof order.paymentBefore>> & { payList: PayMethod[] }

/** The payment to pay: no record reads as an empty one, and junk among the methods is left out. */
export function paymentOf(data: unknown): Payment {
  const answer = recordOf(data)
  return { ...answer, payList: recordsOf<PayMethod>(answer.payList) }
}
