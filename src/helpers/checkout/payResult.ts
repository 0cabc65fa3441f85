// The payment journey around the cashier: opening it with the payment's origin, and what the two
// result pages share (leaving for where the payment started, taking the facts the cashier left).
import { navigateBack, openUrl } from '@/helpers/navigation'
import { setState, setStateField, state, type PayInfo } from '@/store'
import type { ResultNext } from './cashier'

/** Where a payment started, which decides where its result page leads; '' is a goods checkout. */
export type PayFrom = '' | 'orderlist' | 'servicelist' | 'service' | 'tb'

/**
 * Opens the cashier for a payment serial. Every journey names its origin, a goods checkout
 * too, so the origin of a payment left unpaid never leads a later one to the wrong list.
 */
export function openCashier(sn: unknown, from: PayFrom, options?: { redirect?: number }) {
  setState('vx_payFrom', from)
  const url = `/pages/cashier/pay?sn=${encodeURIComponent(sn === undefined || sn === null ? '' : String(sn))}`
  if (options) openUrl(url, options)
  else openUrl(url)
}

export function leaveResult(next: (payFrom: unknown) => ResultNext) {
  const from = state.vx_payFrom
  setState('vx_payFrom', '')
  const where = next(from)
  if (where.kind === 'back') {
    setStateField('vx_refreshJson', 'order', true)
    // opened directly (a reload) there is no list below: open it instead
    navigateBack('/pagesOrder/order/list')
  } else openUrl(where.url, { redirect: 1 })
}

/** The cashier's payment facts, read once. */
export function takePayInfo(): PayInfo | null {
  const info = state.vx_payInfo
  if (!info) return null
  setState('vx_payInfo', null)
  return info
}
