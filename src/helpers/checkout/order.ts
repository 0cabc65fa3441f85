// Rules of the order confirmation: what each row of a shop reads, and the request it sends.
import { formatPrice } from '@/helpers/format'
import type { AnswerOf, order } from '@contract'
import type { DeliveryAddress, PendingShop, PickupPoint, PickupPoints } from '@contract/order'
import type { Address } from '@contract/records'
import type { Coupon } from '@contract/wallet'

export interface OrderQuery {
  selectedId: string
  goods_num: string
  cartIds: string
  assembleStatus: string
  assembleJoinId: string
}

export function orderQuery(query: Record<string, string | undefined>): OrderQuery {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    selectedId: text(query.sid),
    goods_num: text(query.num),
    cartIds: text(query.cid),
    assembleStatus: text(query.assembleStatus),
    assembleJoinId: text(query.assembleJoinId),
  }
}

/** What the address row holds: the chosen address, or the pick-up points of the last answer, or {}. */
export type AddressChoice = Address | PickupPoints

export interface Choices {
  selAddress: AddressChoice
  selflifting: boolean
  coupon: Record<string, string>
}

/** The record `waitCreatedOrder` sends, in its field order. */
export function pendingRequest(q: OrderQuery, c: Choices) {
  return {
    selectedId: q.selectedId,
    goods_num: q.goods_num,
    cartIds: q.cartIds,
    coupon: { ...c.coupon },
    address_id: hasAddress(c.selAddress) ? String(c.selAddress.address_id) : '',
    selflifting: c.selflifting,
    assembleStatus: q.assembleStatus,
    assembleJoinId: q.assembleJoinId,
  }
}

export function hasAddress(address: AddressChoice): address is DeliveryAddress {
  const id = (address as Address).address_id
  return id !== undefined && id !== null && id !== ''
}

export function addressLine(address: Address): string {
  const part = (v: string | undefined) => v ?? ''
  return `${part(address.province_name)}${part(address.city_name)}${part(address.district_name)} ${part(address.address)} ${part(address.address_detailed)}`.trim()
}

type Shipping = NonNullable<PendingShop['count']>['shipping']

export function shippingText(address: AddressChoice, shipping: Shipping): string {
  if (!hasAddress(address)) return '请先选择地址'
  const n = Number(shipping)
  if (n === -1) return '该区域暂不配送'
  if (n === 0) return '免运费'
  return `￥${money(shipping)}`
}

export interface PickupText {
  text: string
  /** the shop said plainly that it offers no pick-up */
  refused: boolean
}

export function pickupText(points: AddressChoice, sellerId: PendingShop['seller_id']): PickupText {
  // an address holds no seller ids
  const entry: PickupPoint | -1 | undefined = hasAddress(points) ? undefined : (points as PickupPoints)[String(sellerId)]
  if (entry === undefined) return { text: '商家不支持自提', refused: false }
  if (entry === -1) return { text: '商家不支持自提', refused: true }
  return { text: entry.fullAddress ?? '', refused: false }
}

const money = (value: Shipping) => {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

export function couponText(shop: PendingShop, chosen: string | undefined): string {
  if (chosen !== undefined && chosen !== null && chosen !== '') return `-￥${money(shop.couponList?.couponMoney)}`
  return `${shop.couponList?.num ?? 0}张可用`
}

export function reduceText(shop: PendingShop): string | null {
  const reduce = shop.discount?.fullReduce
  if (!reduce?.status) return null
  return `-￥${money(reduce.discountMoney)}`
}

export function subtotalText(shop: PendingShop): string {
  return formatPrice(shop.count?.total, shop.count?.goodsIntegralTotal)
}

const sellerOf = (shop: PendingShop) => String(shop.seller_id ?? '')

/** A note per shop of the list: what was typed for it stays, a new shop starts empty. */
export function keptNotes(shops: PendingShop[], typed: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    shops.map((shop) => {
      const seller = sellerOf(shop)
      return [seller, typed[seller] ?? '']
    }),
  )
}

const given = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * The coupons a shop may choose from: the server's usable ones without those another shop of
 * the same order has taken (chosen on the page or applied by the server).
 */
export function offeredCoupons(shops: PendingShop[], sellerId: PendingShop['seller_id'], chosen: Record<string, string>): Coupon[] {
  const shop = shops.find((s) => sellerOf(s) === String(sellerId ?? ''))
  const usable = shop?.couponList?.CouponCanList ?? []
  const taken = new Set<string>()
  for (const other of shops) {
    const seller = sellerOf(other)
    if (seller === String(sellerId ?? '')) continue
    const pick = chosen[seller]
    const applied = other.couponList?.CouponData?.id
    if (given(pick)) taken.add(String(pick))
    else if (pick === undefined && given(applied)) taken.add(String(applied))
  }
  return usable.filter((coupon) => !given(coupon.id) || !taken.has(String(coupon.id)))
}

export function hasCoupons(shop: PendingShop): boolean {
  const n = Number(shop.couponList?.num)
  return Number.isFinite(n) && n !== 0
}

type Count = NonNullable<AnswerOf<typeof order.waitCreatedOrder>['count']>

/** The order's figures as shown: the server's, or the initial ones where it sent none. */
export type Amount = Required<Count>

export const initialAmount = (): Amount => ({ total: 0, totalIntegral: 0, canBuyStatus: 1, notCanBuyStr: '' })

export function readAmount(count: Count | null | undefined): Amount {
  const base = initialAmount()
  return {
    // the figures are shown as they came
    total: count?.total ?? base.total,
    totalIntegral: count?.totalIntegral ?? base.totalIntegral,
    canBuyStatus: count?.canBuyStatus ?? base.canBuyStatus,
    notCanBuyStr: count?.notCanBuyStr ?? '',
  }
}

export const canBuy = (amount: Amount) => Number(amount.canBuyStatus) !== 0
