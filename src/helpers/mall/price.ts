// Price and number rules of the goods cards and the custom-page goods blocks.
import type { GoodsDetail } from '@contract/mall'
import { text } from '@/helpers/read'
import { formatPrice } from '@/helpers/format'

/** A card option replaces the record's field when it is given and not empty or 0. */
export function given(option: unknown): boolean {
  return option !== undefined && option !== null && option !== '' && option !== 0 && option !== '0'
}

export function orField<T>(option: T | undefined, field: unknown): unknown {
  return given(option) ? option : field
}

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

const nonZero = (value: unknown) => {
  const n = numeric(value)
  return n !== null && n !== 0
}

export interface BlockPrice {
  price: string
  plus: boolean
  integral: string
}

/** The price line of a custom-page goods cell: amounts as sent, no rounding. */
export function blockPrice(shopPrice: unknown, integral: unknown): BlockPrice {
  const hasPrice = nonZero(shopPrice)
  const hasIntegral = nonZero(integral)
  return {
    price: hasPrice ? '￥' + String(shopPrice).trim() : '',
    plus: hasPrice && hasIntegral,
    integral: hasIntegral ? String(integral).trim() + '积分' : '',
  }
}

type PriceValue = Parameters<typeof formatPrice>[0]

/** The price fields of a goods as its cards read them: amounts as text or number. */
export interface PricedGoods {
  shop_price?: string | number | null
  integral?: string | number | null
}

/** The price of a card: `price`/`integral` options before the record's own. */
export function cardPrice(goods: PricedGoods | null | undefined, price?: unknown, integral?: unknown): string {
  return formatPrice(orField(price, goods?.shop_price) as PriceValue, orField(integral, goods?.integral) as PriceValue)
}

/** A goods priced only in points: no money part, some points. */
export function pointsOnly(shopPrice: unknown, integral: unknown): boolean {
  return !nonZero(shopPrice) && nonZero(integral)
}

/**
 * The price a goods shows beside other goods: its points when it costs only points (as the goods
 * card shows it), otherwise "￥" and the amount as sent.
 */
export function goodsAmount(goods: PricedGoods | null | undefined): string {
  const price = goods?.shop_price
  const integral = goods?.integral
  return pointsOnly(price, integral) ? formatPrice(0, integral) : asSent(price)
}

/** Filled share of a card's sold bar, 0 to 1. */
export function soldShare(salesSum: unknown, storeCount: unknown): number {
  const sold = numeric(salesSum)
  const stock = numeric(storeCount)
  if (sold === null || stock === null || stock === 0) return 0.5
  const total = sold + stock
  if (total <= 0) return 0.5
  return Math.min(1, Math.max(0, sold / total))
}

export function isNonZero(value: unknown): boolean {
  return nonZero(value)
}

/** "￥" and the amount as sent (no rounding); empty when there is no amount. */
export function asSent(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return '￥' + String(value)
}

/** The date part of a "date time" text. */
export function datePart(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  const at = value.indexOf(' ')
  return at < 0 ? value : value.slice(0, at)
}

/** `cover_imgs` is a text holding a JSON list of addresses. */
export function coverImages(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string' && v)
  if (typeof value !== 'string' || value === '') return []
  try {
    const parsed = JSON.parse(value)
    return Array.isArray(parsed) ? parsed.filter((v) => typeof v === 'string' && v) : []
  } catch (fault) {
    if (!(fault instanceof SyntaxError)) throw fault
    return []
  }
}

/** The sale price on the flash-sale band, by the goods' price form. */
export function flashSalePrice(d: Partial<Pick<GoodsDetail, 'goods_type' | 'shop_price' | 'integral'>>, unit: string): string {
  const type = Number(d.goods_type)
  const price = text(d.shop_price)
  const points = text(d.integral)
  if (type === 0) return `￥${price}+${points}${unit}`
  if (type === 1) return `${points}${unit}`
  return `￥${price}`
}
