// Option choice of a goods: building the panel's record from a goods detail answer, and
// the rules by which a choice becomes a price row, a quantity and the gift rules in force.
import type { GiftRule, GoodsActivity, GoodsDetail, PriceRow } from '@contract/mall'
import { text } from '@/helpers/read'

export type { GiftRule }
type Amount = string | number | undefined

export interface SkuValue {
  id: string
  name: string
  imgUrl?: string
}

export interface SkuGroup {
  k: string
  k_s: string
  v: SkuValue[]
}

export interface SkuComb {
  /** the price row's id; absent where the row came without one */
  id?: number | string
  price: Amount
  integral: Amount
  stock_num: Amount
  fighting_price: Amount
  seckill_price: Amount
  sku: string
  /** the row's value of each group, under the group's `k_s` */
  [groupKey: string]: unknown
}

export interface SkuRecord {
  tree: SkuGroup[]
  list: SkuComb[]
  price: Amount
  integral: Amount
  stock_num: Amount
  fighting_price: Amount
  seckill_price: Amount
}

export interface SkuHeader {
  id: number | string
  title: string
  picture: string
}

export interface SkuChoice {
  selectedSkuComb?: SkuComb
  selectedNum: number
}

export function emptySku(): SkuRecord {
  return { tree: [], list: [], price: '', integral: 0, stock_num: 0, fighting_price: '', seckill_price: '' }
}

export type PriceName = 'price' | 'seckill_price' | 'fighting_price'
export type Selection = Record<string, string>

/** What the panel's record is built from: the goods page's record, its option groups parsed. */
export type SkuSource = Partial<
  Pick<GoodsDetail, 'goods_id' | 'goods_name' | 'original_img' | 'store_count' | 'shop_price' | 'integral' | 'fighting_price' | 'spec_json'>
> & {
  get_goods_price?: Partial<PriceRow>[]
}

export function buildSkuRecord(d: SkuSource): { sku: SkuRecord; header: SkuHeader } {
  const id = d.goods_id
  const header: SkuHeader = {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    title: d.goods_name ?? '',
    picture: d.original_img ?? '',
  }
  const sku: SkuRecord = {
    tree: [],
    list: [],
    stock_num: d.store_count,
    price: d.shop_price,
    integral: d.integral,
    fighting_price: d.fighting_price,
    seckill_price: d.shop_price,
  }
  const groups = d.spec_json
  if (!groups) return { sku, header }
  sku.tree = groups.map((group, i) => {
    const images = group.img ?? []
    return {
      k: group.name ?? '',
      k_s: `s${i}`,
      v: (group.spec ?? []).map((value, n) => {
        const entry: SkuValue = { id: text(value), name: text(value) }
        if (i === 0) entry.imgUrl = text(images[n])
        return entry
      }),
    }
  })
  sku.list = (d.get_goods_price ?? []).map((row) => {
    const comb: SkuComb = {
      id: row.id,
      price: row.price,
      integral: row.integral,
      stock_num: row.store_count,
      fighting_price: row.fighting_price,
      seckill_price: row.seckill_price,
      sku: row.sku ?? '',
    }
    ;(row.key ?? '').split('_').forEach((part, j) => (comb[`s${j}`] = part))
    return comb
  })
  return { sku, header }
}

/** The choice a new record starts with: the values of its first combination. */
export function firstSelection(sku: SkuRecord): Selection {
  const first = sku.list[0]
  const selected: Selection = {}
  if (!first) return selected
  for (const group of sku.tree) selected[group.k_s] = text(first[group.k_s])
  return selected
}

export function allChosen(sku: SkuRecord, selected: Selection): boolean {
  return sku.tree.every((group) => selected[group.k_s] !== undefined && selected[group.k_s] !== '')
}

export function matchCombination(sku: SkuRecord, selected: Selection): SkuComb | null {
  if (sku.tree.length === 0) return sku.list[0] ?? null
  const keys = sku.tree.map((g) => g.k_s).filter((key) => selected[key] !== undefined)
  return sku.list.find((row) => keys.every((key) => text(row[key]) === selected[key])) ?? null
}

export function giftRulesFor(discount: GoodsActivity[] | null | undefined, skuCode: string): GiftRule[] {
  const rules: GiftRule[] = []
  for (const activity of discount ?? []) {
    for (const rule of activity.ext?.GiftRules ?? []) {
      if ((rule.buySku ?? '') === skuCode) rules.push(rule)
    }
  }
  return rules
}

export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Two decimals, or '' when the value is not a number. */
export function twoDecimals(value: unknown): string {
  const n = asNumber(value)
  return Number.isFinite(n) ? n.toFixed(2) : ''
}

export interface CurrentSpec {
  stock: number
  price: string
  integral: Amount
  fighting_price: string
  seckill_price: string
}

export function currentSpec(sku: SkuRecord, comb: SkuComb | null): CurrentSpec {
  const stock = asNumber(comb ? comb.stock_num : sku.stock_num)
  return {
    stock: Number.isFinite(stock) ? stock : 0,
    price: twoDecimals(comb ? comb.price : sku.price),
    integral: comb ? comb.integral : sku.integral,
    fighting_price: twoDecimals(comb ? comb.fighting_price : sku.fighting_price),
    seckill_price: twoDecimals(comb ? comb.seckill_price : sku.price),
  }
}

export interface PriceParts {
  price: string
  plus: boolean
  integral: string
}

export function priceParts(spec: CurrentSpec, priceName: PriceName): PriceParts {
  const p = spec[priceName]
  const pOk = asNumber(p) > 0
  const integral = asNumber(spec.integral)
  const iOk = integral > 0
  return { price: pOk ? p : '', plus: pOk && iOk, integral: iOk ? text(spec.integral) : '' }
}

export interface BuyState {
  sku: SkuRecord
  comb: SkuComb | null
  num: number
  offsale: boolean
}

export function canBuy({ sku, comb, num, offsale }: BuyState): boolean {
  return num !== 0 && !offsale && (sku.tree.length === 0 || comb !== null)
}

/** What a tap on the cart or buy button leads to: a toast, the event, or nothing. */
export function buttonOutcome(state: BuyState): { toast: string } | 'send' | null {
  if (state.sku.tree.length > 0 && !state.comb) return { toast: '请选择规格' }
  if (state.num === 0) return { toast: '未添加数量' }
  return canBuy(state) ? 'send' : null
}

/** The quantity a newly chosen combination starts with. */
export function startQuantity(comb: SkuComb): number {
  const stock = asNumber(comb.stock_num)
  return Number.isFinite(stock) && stock >= 1 ? 1 : 0
}

/** Text of the "规格" row on the goods page. */
export function specRowText(sku: SkuRecord, chosen: string[] | null): string {
  const quote = (t: string) => `“${t}”`
  if (chosen && chosen.length) return '已选' + chosen.map(quote).join('')
  return '选择' + sku.tree.map((g) => quote(g.k)).join('')
}

/** The chosen values of a reported map, in group order. */
export function chosenValues(sku: SkuRecord, selected: Selection): string[] {
  return sku.tree.map((g) => selected[g.k_s]).filter((v): v is string => v !== undefined && v !== '')
}

/** The first four pictures of the groups that have pictures, group order then value order. */
export function specPictures(groups: GoodsDetail['spec_json']): string[] {
  const out: string[] = []
  for (const group of groups ?? []) {
    if (!group.hasImg) continue
    for (const url of group.img ?? []) if (url) out.push(url)
  }
  return out.slice(0, 4)
}

/** The price row id sent as spec id: the chosen combination's, else the first price row's. */
export function specId(comb: SkuComb | null | undefined, detail: Pick<SkuSource, 'get_goods_price'>): number | string {
  if (comb && comb.id !== undefined && comb.id !== null && comb.id !== '') return comb.id
  return detail.get_goods_price?.[0]?.id ?? ''
}
