// Rules of the order confirmation: what each row of a shop reads, and the request it sends.
import { formatPrice } from '@/helpers/format'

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

export interface Choices {
  selAddress: any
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

export function hasAddress(address: any): boolean {
  const id = address?.address_id
  return id !== undefined && id !== null && id !== ''
}

export function addressLine(address: any): string {
  if (!address || typeof address !== 'object') return ''
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${part(address.province_name)}${part(address.city_name)}${part(address.district_name)} ${part(address.address)} ${part(address.address_detailed)}`.trim()
}

export function shippingText(address: any, shipping: unknown): string {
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

export function pickupText(points: any, sellerId: unknown): PickupText {
  const entry = points && typeof points === 'object' ? points[String(sellerId)] : undefined
  if (entry === undefined || entry === null) return { text: '商家不支持自提', refused: false }
  if (Number(entry) === -1) return { text: '商家不支持自提', refused: true }
  return { text: String(entry.fullAddress ?? ''), refused: false }
}

const money = (value: unknown) => {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

export function couponText(shop: any, chosen: string | undefined): string {
  if (chosen !== undefined && chosen !== null && chosen !== '') return `-￥${money(shop?.couponList?.couponMoney)}`
  return `${shop?.couponList?.num ?? 0}张可用`
}

export function reduceText(shop: any): string | null {
  const reduce = shop?.discount?.fullReduce
  if (!reduce?.status) return null
  return `-￥${money(reduce.discountMoney)}`
}

export function subtotalText(shop: any): string {
  return formatPrice(shop?.count?.total, shop?.count?.goodsIntegralTotal)
}

/** A note per shop of the list: what was typed for it stays, a new shop starts empty. */
export function keptNotes(shops: any[], typed: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    shops.map((shop) => {
      const seller = String(shop?.seller_id ?? '')
      return [seller, typed[seller] ?? '']
    }),
  )
}

const given = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * The coupons a shop may choose from: the server's usable ones without those another shop of
 * the same order has taken (chosen on the page or applied by the server).
 */
export function offeredCoupons(shops: any[], sellerId: unknown, chosen: Record<string, string>): any[] {
  const shop = shops.find((s) => String(s?.seller_id ?? '') === String(sellerId ?? ''))
  const usable = Array.isArray(shop?.couponList?.CouponCanList) ? shop.couponList.CouponCanList : []
  const taken = new Set<string>()
  for (const other of shops) {
    const seller = String(other?.seller_id ?? '')
    if (seller === String(sellerId ?? '')) continue
    const pick = chosen[seller]
    if (given(pick)) taken.add(String(pick))
    else if (pick === undefined && given(other?.couponList?.CouponData?.id)) taken.add(String(other.couponList.CouponData.id))
  }
  return usable.filter((coupon: any) => !given(coupon?.id) || !taken.has(String(coupon.id)))
}

export function hasCoupons(shop: any): boolean {
  const n = Number(shop?.couponList?.num)
  return Number.isFinite(n) && n !== 0
}

export interface Amount {
  total: string | number
  totalIntegral: string | number
  canBuyStatus: number | string
  notCanBuyStr: string
}

export const initialAmount = (): Amount => ({ total: 0, totalIntegral: 0, canBuyStatus: 1, notCanBuyStr: '' })

export function readAmount(count: any): Amount {
  const base = initialAmount()
  if (!count || typeof count !== 'object') return base
  return {
    total: count.total ?? base.total,
    totalIntegral: count.totalIntegral ?? base.totalIntegral,
    canBuyStatus: count.canBuyStatus ?? base.canBuyStatus,
    notCanBuyStr: typeof count.notCanBuyStr === 'string' ? count.notCanBuyStr : '',
  }
}

export const canBuy = (amount: Amount) => Number(amount.canBuyStatus) !== 0
