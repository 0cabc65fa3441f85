// The phone's payment service (Alipay, WeChat Pay) as a sandbox: the sheet shows the amount and
// asks to confirm. On confirm the caller's `confirm` step runs (the cashier reports the payment
// to the demo server there: POST "/api/Pay/sandboxConfirm" with `payment_sn` and `payType`).
import { askSandbox, SandboxCancelled } from './sandbox'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** amount shown on the sheet, e.g. "12.50" */
  amount: string | number
  /** the provider's order record as the server handed it out; the sandbox does not read it */
  orderInfo?: unknown
  /** runs after the user confirmed; its failure fails the payment */
  confirm?: () => Promise<unknown>
}

const NAMES: Record<PaymentProvider, string> = { alipay: '支付宝支付', wxpay: '微信支付' }

/** Resolves when paid; rejects with SandboxCancelled when the user cancels, or with the confirm step's failure. */
export async function requestPayment(request: PaymentRequest): Promise<void> {
  const amount = Number(request.amount)
  const { value } = await askSandbox({
    title: `${NAMES[request.provider] ?? '支付'}（演示）`,
    message: '演示环境不会真实扣款。',
    amount: Number.isFinite(amount) ? amount.toFixed(2) : String(request.amount),
    tone: request.provider === 'alipay' ? 'alipay' : 'wechat',
    actions: [
      { text: '确认支付', value: 'confirm', kind: 'primary' },
      { text: '取消', value: 'cancel', kind: 'plain' },
    ],
  })
  if (value !== 'confirm') throw new SandboxCancelled('支付已取消')
  if (request.confirm) await request.confirm()
}
