// Rules of the cart: which lines count, what is ticked, and the total over the ticked lines.
import { settings } from '@/settings'
import type { AnswerOf, order } from '@contract'

/** A line of the cart as the server sent it, and whether the member has ticked it. */
export type CartLine = order.CartLine & { sel?: boolean }

export type CartGroup = CartLine[]

const amount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** On sale and in stock: only such lines can be ticked, changed or bought. */
export function isValidLine(line: CartLine): boolean {
  return Number(line?.get_goods?.is_on_sale) === 1 && amount(line?.get_spec_goods?.store_count) > 0
}

/** The tip of a line that cannot be bought. */
export function invalidTip(line: CartLine): string {
  return amount(line?.get_spec_goods?.store_count) === 0 ? '商品库存不足' : '商品已失效'
}

/** At least one line ticked, and every line ticked or invalid. */
export function allTicked(lines: CartLine[]): boolean {
  return lines.some((l) => l.sel) && lines.every((l) => l.sel || !isValidLine(l))
}

export function cartLines(groups: CartGroup[]): CartLine[] {
  return groups.flat()
}

/** Ticks or unticks every valid line; invalid lines stay unticked. */
export function tickAll(lines: CartLine[], value: boolean) {
  for (const line of lines) line.sel = isValidLine(line) ? value : false
}

/** The `spec_id` of every ticked line in display order, joined with ",". */
export function tickedSpecs(groups: CartGroup[]): string {
  return cartLines(groups)
    .filter((l) => l.sel)
    .map((l) => String(l.spec_id ?? ''))
    .join(',')
}

/** "￥25.00 + 100积分", "100积分" or "￥0.00", over the ticked lines only. */
export function totalText(groups: CartGroup[], unit: string = settings.integralUnit): string {
  let money = 0
  let points = 0
  for (const line of cartLines(groups)) {
    if (!line.sel) continue
    const num = amount(line.goods_num)
    const price = amount(line.get_spec_goods?.price)
    const integral = amount(line.get_spec_goods?.integral)
    if (price > 0) money += price * num
    if (integral > 0) points += integral * num
  }
  const cash = `￥${money.toFixed(2)}`
  if (points === 0) return cash
  const whole = `${Math.trunc(points)}${unit}`
  if (money === 0) return whole
  return `${cash} + ${whole}`
}

/**
 * The 规格 line of a cart line. A key that names its own items ("规格:2.5kg 包装:袋装")
 * reads as it is; a bare value gets the "规格：" label.
 */
export function specLine(keyName: unknown): string {
  const key = keyName === undefined || keyName === null ? '' : String(keyName).trim()
  if (key === '') return ''
  return /[:：]/.test(key) ? key : `规格：${key}`
}

/** The shops' lines, none ticked; a shop without lines shows no group. */
export function readCart(data: AnswerOf<typeof order.getCartList>): CartGroup[] {
  return data.map((group) => group.map((line) => ({ ...line, sel: false }))).filter((group) => group.length > 0)
}
