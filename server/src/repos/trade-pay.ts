/** Display name of a payment method as the cashier records it on the serial. */
const names: Record<string, string> = {
  '1': '支付宝',
  '2': '微信支付',
  '3': '余额支付',
  '4': '田贝支付',
  '5': '网银支付',
}

export function payName(payType: string | null): string {
  if (payType === null) return ''
  return names[payType] ?? payType
}
