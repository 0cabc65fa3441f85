// Rules of the cashier: the method offered first, what a method needs, how an answer goes on,
// and where the result pages lead.
import type { PayMethod } from '@contract/order'
import type { PaymentProvider } from '@/platform/payment'

export const usableMethods = (list: PayMethod[]): PayMethod[] => list.filter((m) => Number(m.can) === 1)

/** The first usable method's type, or `fallback` when none may be used. */
export function firstMethod(list: PayMethod[], fallback: number): number {
  const first = usableMethods(list)[0]
  return first ? Number(first.pay_type) : fallback
}

export interface CashierAmount {
  /** the money text, '' when the money is not shown */
  money: string
  /** the points also taken, 0 for none */
  points: number
}

/** What the cashier's amount line shows: the money, and beside it the points also taken. */
export function cashierAmount(info: { paymony?: unknown; integral?: unknown } | null | undefined): CashierAmount {
  const money = info?.paymony === undefined || info?.paymony === null ? '' : String(info.paymony)
  const n = Number(info?.integral)
  const points = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  // a points-only payment costs no money: "￥0.00" beside its points would read as free
  const free = points > 0 && Number(money) === 0
  return { money: free ? '' : money, points }
}

/** Balance and field-shell payments are settled by the server after the payment password. */
export const needsPassword = (payType: number) => payType === 3 || payType === 4

/** What the phone's payment service is given for an "app" answer. */
export function appPayment(payType: number, data: unknown): { provider: PaymentProvider; orderInfo: string } {
  if (payType === 1) return { provider: 'alipay', orderInfo: typeof data === 'string' ? data : JSON.stringify(data ?? '') }
  return { provider: 'wxpay', orderInfo: JSON.stringify(data ?? {}) }
}

export type PayStep = 'success' | 'app' | 'none' | 'wait'

export function payStep(type: unknown): PayStep {
  if (type === 'jumpToOrder') return 'success'
  if (type === 'app') return 'app'
  if (type === 'callWechatPayInfo') return 'none'
  return 'wait'
}

export type ResultNext = { kind: 'back' } | { kind: 'redirect'; url: string }

/** Where the success page's button leads, by the payment's origin. */
export function successNext(payFrom: unknown): ResultNext {
  switch (payFrom) {
    case 'orderlist':
    case 'servicelist':
      return { kind: 'back' }
    case 'service':
      return { kind: 'redirect', url: '/pagesOrder/service/list' }
    case 'tb':
      return { kind: 'redirect', url: '/pagesUser/tb/rechargelist' }
    default:
      return { kind: 'redirect', url: '/pagesOrder/order/list' }
  }
}

/** Where the waiting page's "完成" leads. */
export function waitNext(payFrom: unknown): ResultNext {
  return payFrom === 'orderlist' ? { kind: 'back' } : { kind: 'redirect', url: '/pagesOrder/order/list' }
}

/** The demo server's stand-in for the provider's notice that a payment went through. */
