// What the two payment result pages share: leaving for where the payment started, and taking
// the payment facts the cashier left behind.
import { navigateBack, openUrl } from '@/helpers/navigation'
import { setStateValue, state } from '@/store'
import type { ResultNext } from './cashier'

export function leaveResult(next: (payFrom: unknown) => ResultNext) {
  const from = state.vx_payFrom
  setStateValue('vx_payFrom', '')
  const where = next(from)
  if (where.kind === 'back') {
    setStateValue('vx_refreshJson.order', true)
    // opened directly (a reload) there is no list below: open it instead
    navigateBack('/pagesOrder/order/list')
  } else openUrl(where.url, { redirect: 1 })
}

/** The cashier's payment facts, read once. */
export function takePayInfo(): Record<string, unknown> | null {
  const info = state.vx_payInfo
  if (!info || typeof info !== 'object') return null
  setStateValue('vx_payInfo', '')
  return info
}
