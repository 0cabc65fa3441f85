// Display rules of the wallet pages: log amounts, bank cards, withdrawal states and the forms.
import { settings } from '@/settings'

export interface LogAmount {
  /** the text at the right of a row; '' shows nothing */
  text: string
  /** incomes are drawn in red */
  red: boolean
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const str = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A cash movement: "+￥" in red for an income (type 1), "-￥" otherwise; no amount at all when none is given. */
export function moneyAmount(row: { type?: unknown; money?: unknown } | null | undefined): LogAmount {
  if (!row || !present(row.money)) return { text: '', red: false }
  const income = Number(row.type) === 1
  return { text: `${income ? '+' : '-'}￥${str(row.money)}`, red: income }
}

/** A mall movement of points or field shells: unsigned `money` with an in/out flag. */
export function mallAmount(row: { type?: unknown; money?: unknown } | null | undefined): LogAmount {
  const income = Number(row?.type) === 1
  return { text: `${income ? '+' : '-'}${str(row?.money)}`, red: income }
}

/** A farm movement: a signed `balance`; above 0 gets its "+" and red, anything else shows as it comes. */
export function farmAmount(row: { balance?: unknown } | null | undefined): LogAmount {
  const text = str(row?.balance)
  const value = Number(text)
  if (text !== '' && value > 0) return { text: `+${text}`, red: true }
  return { text, red: false }
}

/** The points or field-shell figure of an answer: 0 when it is missing. */
export function figure(value: unknown): string | number {
  return present(value) ? (value as string | number) : 0
}

export const WITHDRAW_STATUS: Record<number, string> = { 0: '申请中', 1: '待打款', 2: '已拒绝', 3: '已完成' }

export function withdrawStatusText(status: unknown): string {
  if (status === null || status === undefined || status === '') return ''
  return WITHDRAW_STATUS[Number(status)] ?? ''
}

/** The list's tabs; the filter value sent is the row status + 1, 0 for all. */
export const WITHDRAW_TABS = [
  { name: '全部', active: 0 },
  { name: '申请中', active: 1 },
  { name: '待打款', active: 2 },
  { name: '已完成', active: 4 },
  { name: '已拒绝', active: 3 },
] as const

export type CardColour = 'blue' | 'green' | 'red' | 'grey'

const CARD_COLOURS: Record<CardColour, string[]> = {
  blue: ['ccb', 'bcm', 'cib', 'spdb'],
  green: ['abc', 'cmbc', 'psbc'],
  red: ['bob', 'boc', 'cgb', 'cmb', 'cncb', 'bxb', 'icbc'],
  grey: ['bosc', 'ceb', 'pab'],
}

/** The card's colour on the card list; banks without their own colour are grey. */
export function cardColour(bankType: unknown): CardColour {
  const code = str(bankType).toLowerCase()
  for (const [colour, codes] of Object.entries(CARD_COLOURS) as [CardColour, string[]][]) {
    if (codes.includes(code)) return colour
  }
  return 'grey'
}

export function bankLogo(bankType: unknown): string {
  return `${settings.apiImg}/bank/${encodeURIComponent(str(bankType).toLowerCase())}.png`
}

/** "中国工商银行 (尾号：56789)" as the withdrawal form names a card. */
export function cardLabel(card: { bank_name?: unknown; bank_card_code?: unknown } | null | undefined): string {
  if (!card) return ''
  return `${str(card.bank_name)} (尾号：${str(card.bank_card_code).slice(-5)})`
}

/** "****" and the last four characters, as the card list shows a number. */
export function cardMasked(code: unknown): string {
  return `****${str(code).slice(-4)}`
}

/** A phone as the card list shows it: the middle four digits hidden. */
export function phoneMasked(phone: unknown): string {
  const text = str(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** The choosable banks; `subname` is stored as `bank_type` and names the logo. */
export const BANKS = [
  { name: '中国工商银行', subname: 'icbc', className: 'icbc' },
  { name: '中国农业银行', subname: 'abc', className: 'abc' },
  { name: '中国银行', subname: 'boc', className: 'boc' },
  { name: '中国建设银行', subname: 'ccb', className: 'ccb' },
  { name: '交通银行', subname: 'bcm', className: 'bcm' },
  { name: '中国邮政储蓄银行', subname: 'psbc', className: 'psbc' },
  { name: '招商银行', subname: 'cmb', className: 'cmb' },
  { name: '中信银行', subname: 'cncb', className: 'cncb' },
  { name: '中国光大银行', subname: 'ceb', className: 'ceb' },
  { name: '中国民生银行', subname: 'cmbc', className: 'cmbc' },
  { name: '兴业银行', subname: 'cib', className: 'cib' },
  { name: '浦发银行', subname: 'spdb', className: 'spdb' },
  { name: '广发银行', subname: 'cgb', className: 'cgb' },
  { name: '平安银行', subname: 'pab', className: 'pab' },
  { name: '北京银行', subname: 'bob', className: 'bob' },
  { name: '上海银行', subname: 'bosc', className: 'bosc' },
  { name: '渤海银行', subname: 'bxb', className: 'bxb' },
] as const

const MAX_WHOLE_DIGITS = 9

/**
 * What a key of the on-screen number keyboard does to a typed amount. Keys that would make it
 * no amount are refused: a second point, a third decimal, a zero before other digits, a tenth
 * digit before the point; a point first starts "0".
 */
export function typeKey(amount: string, key: string | 'delete'): string {
  if (key === 'delete') return amount.slice(0, -1)
  const point = amount.indexOf('.')
  if (key === '.') {
    if (point >= 0) return amount
    return amount === '' ? '0.' : amount + '.'
  }
  if (!/^\d$/.test(key)) return amount
  if (point >= 0 && amount.length - point > 2) return amount
  if (point < 0 && amount.length >= MAX_WHOLE_DIGITS) return amount
  if (amount === '0') return key
  return amount + key
}

/** A typed amount as it may be sent ("5." reads 5), or '' when it is no amount above zero. */
export function sendableAmount(amount: string): string {
  const typed = amount.trim()
  if (!/^\d+(\.\d{0,2})?$/.test(typed) || !(Number(typed) > 0)) return ''
  return typed.endsWith('.') ? typed.slice(0, -1) : typed
}

export interface ConvertEstimate {
  /** the whole points the amount brings */
  points: number
  /** amount × rate is whole: only such an amount is converted */
  whole: boolean
}

/** The points a conversion brings: amount × rate, whole points only; 0 when either is no number. */
export function convertEstimate(amount: string, rate: unknown): ConvertEstimate {
  const none = { points: 0, whole: false }
  const typed = amount.trim()
  if (typed === '' || !/^(\d+\.?\d*|\.\d+)$/.test(typed)) return none
  const exact = Number(typed) * Number(rate)
  if (!Number.isFinite(exact) || exact < 0) return none
  // 1.1 × 3 must count as 3.3, not 3.3000000000000003
  const value = Math.round(exact * 1e6) / 1e6
  return { points: Math.floor(value), whole: Number.isInteger(value) && value > 0 }
}

/** What the server answers for a conversion that would bring no whole points. */
export const CONVERT_NOT_WHOLE = '兑换后的积分须为整数，请调整田贝数量'

export interface PasswordForm {
  code: string
  withdrawpwd: string
  password_confirmation: string
}

/** The withdrawal-password form's checks in their order: the first failing one's message, or '' when it may be sent. */
export function checkPasswordForm(form: PasswordForm): string {
  if (!form.code || !form.withdrawpwd || !form.password_confirmation) return '请输入完整信息'
  if (form.withdrawpwd.length !== 6) return '密码填写有误，请输入6位数字密码'
  if (form.withdrawpwd !== form.password_confirmation) return '两次输入密码不同'
  return ''
}

export interface CardForm {
  id: string | number
  name: string
  bank_card_code: string
  bank_name: string
  code: string
  phone: string
  bank_type: string
  account_bank: string
}

export const emptyCardForm = (): CardForm => ({
  id: '',
  name: '',
  bank_card_code: '',
  bank_name: '',
  code: '',
  phone: '',
  bank_type: '',
  account_bank: '',
})

/** The edit form taken from a card handed over (its eight fields, texts). */
export function cardFormOf(card: unknown): CardForm {
  const form = emptyCardForm()
  if (!card || typeof card !== 'object') return form
  const source = card as Record<string, unknown>
  for (const key of Object.keys(form) as (keyof CardForm)[]) form[key] = str(source[key])
  return form
}

/** Every field but `id` filled in (blanks alone do not count). */
export function cardFormComplete(form: CardForm): boolean {
  return (Object.keys(form) as (keyof CardForm)[]).every((key) => key === 'id' || str(form[key]).trim() !== '')
}
