// Rules of the order confirmation: what each row of a shop reads, and the request it sends.
import { formatPrice } from '@/helpers/format'
import { at, listOf, type Loose } from '@/helpers/read'
import type { CouponCard } from '@contract/mall'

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
  selAddress: unknown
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
    address_id: hasAddress(c.selAddress) ? String(at(c.selAddress, 'address_id')) : '',
    selflifting: c.selflifting,
    assembleStatus: q.assembleStatus,
    assembleJoinId: q.assembleJoinId,
  }
}

export function hasAddress(address: unknown): boolean {
  const id = at(address, 'address_id')
  return id !== undefined && id !== null && id !== ''
}

export function addressLine(value: unknown): string {
  if (!value || typeof value !== 'object') return ''
  const address = value as Loose
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${part(address.province_name)}${part(address.city_name)}${part(address.district_name)} ${part(address.address)} ${part(address.address_detailed)}`.trim()
}

export function shippingText(address: unknown, shipping: unknown): string {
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

export function pickupText(points: unknown, sellerId: unknown): PickupText {
  const entry = at(points, String(sellerId))
  if (entry === undefined || entry === null) return { text: '商家不支持自提', refused: false }
  if (Number(entry) === -1) return { text: '商家不支持自提', refused: true }
  return { text: String(at(entry, 'fullAddress') ?? ''), refused: false }
}

const money = (value: unknown) => {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

export function couponText(shop: unknown, chosen: string | undefined): string {
  if (chosen !== undefined && chosen !== null && chosen !== '') return `-￥${money(at(shop, 'couponList', 'couponMoney'))}`
  return `${at(shop, 'couponList', 'num') ?? 0}张可用`
}

export function reduceText(shop: unknown): string | null {
  const reduce = at(shop, 'discount', 'fullReduce')
  if (!at(reduce, 'status')) return null
  return `-￥${money(at(reduce, 'discountMoney'))}`
}

export function subtotalText(shop: unknown): string {
  type Figure = Parameters<typeof formatPrice>[0]
  return formatPrice(at(shop, 'count', 'total') as Figure, at(shop, 'count', 'goodsIntegralTotal') as Figure)
}

/** A note per shop of the list: what was typed for it stays, a new shop starts empty. */
export function keptNotes(shops: unknown[], typed: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    shops.map((shop) => {
      const seller = String(at(shop, 'seller_id') ?? '')
      return [seller, typed[seller] ?? '']
    }),
  )
}

const given = (id: unknown) => id !== undefined && id !== null && id !== ''

/**
 * The coupons a shop may choose from: the server's usable ones without those another shop of
 * the same order has taken (chosen on the page or applied by the server).
 */
export function offeredCoupons(shops: unknown[], sellerId: unknown, chosen: Record<string, string>): CouponCard[] {
  const shop = shops.find((s) => String(at(s, 'seller_id') ?? '') === String(sellerId ?? ''))
  const usable = listOf<CouponCard>(at(shop, 'couponList', 'CouponCanList'))
  const taken = new Set<string>()
  for (const other of shops) {
    const seller = String(at(other, 'seller_id') ?? '')
    if (seller === String(sellerId ?? '')) continue
    const pick = chosen[seller]
    const applied = at(other, 'couponList', 'CouponData', 'id')
    if (given(pick)) taken.add(String(pick))
    else if (pick === undefined && given(applied)) taken.add(String(applied))
  }
  return usable.filter((coupon) => !given(at(coupon, 'id')) || !taken.has(String(at(coupon, 'id'))))
}

export function hasCoupons(shop: unknown): boolean {
  const n = Number(at(shop, 'couponList', 'num'))
  return Number.isFinite(n) && n !== 0
}

export interface Amount {
  total: string | number
  totalIntegral: string | number
  canBuyStatus: number | string
  notCanBuyStr: string
}

export const initialAmount = (): Amount => ({ total: 0, totalIntegral: 0, canBuyStatus: 1, notCanBuyStr: '' })

export function readAmount(value: unknown): Amount {
  const base = initialAmount()
  if (!value || typeof value !== 'object') return base
  const count = value as Loose
  return {
    // the figures are shown as they came
    total: (count.total ?? base.total) as Amount['total'],
    totalIntegral: (count.totalIntegral ?? base.totalIntegral) as Amount['totalIntegral'],
    canBuyStatus: (count.canBuyStatus ?? base.canBuyStatus) as Amount['canBuyStatus'],
    notCanBuyStr: typeof count.notCanBuyStr === 'string' ? count.notCanBuyStr : '',
  }
}

export const canBuy = (amount: Amount) => Number(amount.canBuyStatus) !== 0
