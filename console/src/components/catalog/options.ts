// The option rows of a goods form: every combination of the option groups' values (规格, 包装 …), each with the
// figures typed for it. Figures are checked here as the server checks them, with its words.
import { LIMITS } from '../../../../contract/consoleCatalogWords'

export interface SpecGroup {
  name: string
  values: string[]
}

export interface OptionFigures {
  price: string
  integral: string
  market_price: string
  fighting_price: string
  seckill_price: string
  store_count: string
  sku: string
  /** the stock the form was loaded with (none for a new row) */
  store_was?: number
}

export interface Combo {
  key: string
  key_name: string
  /** the values, for the table's columns */
  values: string[]
}

/** Every combination, the first group outermost; one row with an empty key without groups. */
export function combinations(groups: SpecGroup[]): Combo[] {
  const usable = groups.filter((g) => g.values.length > 0)
  let combos: string[][] = [[]]
  for (const g of usable) combos = combos.flatMap((c) => g.values.map((v) => [...c, v]))
  return combos.map((values) => ({
    key: values.join('_'),
    key_name: values.map((v, i) => `${usable[i]!.name.trim()}:${v}`).join(' '),
    values,
  }))
}

const MONEY = /^\d{1,8}(\.\d{1,2})?$/
const WHOLE = /^\d{1,9}$/

/** The first refusal of a row's figures, in the server's words, or null. */
export function rowRefusal(combo: Combo, f: OptionFigures): string | null {
  const name = combo.values.length ? `「${combo.values.join(' ')}」` : ''
  const money = (v: string, word: string, optional: boolean) =>
    (optional && v.trim() === '') || MONEY.test(v.trim()) ? null : `${name}请输入正确的${word}（不能为负，最多两位小数）`
  const whole = (v: string, word: string, optional: boolean) =>
    (optional && v.trim() === '') || (WHOLE.test(v.trim()) && Number(v) <= LIMITS.stock) ? null : `${name}${word}为0到${LIMITS.stock}的整数`
  return (
    money(f.price, '价格', false) ??
    whole(f.integral, '积分', true) ??
    money(f.market_price, '市场价', true) ??
    money(f.fighting_price, '拼团价', true) ??
    money(f.seckill_price, '秒杀价', true) ??
    whole(f.store_count, '库存', false)
  )
}

/** The refusal of the groups themselves, in the server's words, or null. */
export function groupsRefusal(groups: SpecGroup[]): string | null {
  const names = new Set<string>()
  for (const g of groups) {
    const name = g.name.trim()
    if (!name) return '请输入规格名'
    if (names.has(name)) return `规格名「${name}」重复`
    names.add(name)
    if (!g.values.length) return `请为规格「${name}」添加规格值`
  }
  const count = groups.reduce((n, g) => n * Math.max(1, g.values.length), 1)
  return count > LIMITS.rows ? `规格组合最多${LIMITS.rows}个` : null
}

/** A value as typed into a group: refused when empty, repeated or holding the key's joiner. */
export function valueRefusal(group: SpecGroup, value: string): string | null {
  const v = value.trim()
  if (!v) return '请输入规格值'
  if (v.length > 20) return '规格值最多20字'
  if (v.includes('_')) return `规格值「${v}」不能含有下划线`
  if (group.values.includes(v)) return `规格「${group.name}」的值「${v}」重复`
  if (group.values.length >= LIMITS.specValues) return `每组规格最多${LIMITS.specValues}个值`
  return null
}

export const emptyFigures = (over: Partial<OptionFigures> = {}): OptionFigures => ({
  price: '',
  integral: '',
  market_price: '',
  fighting_price: '',
  seckill_price: '',
  store_count: '',
  sku: '',
  ...over,
})
