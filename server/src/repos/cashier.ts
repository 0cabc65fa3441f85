/*
 * Takes a payment serial from the choice of method to its settlement. paymentBefore lists the
 * methods and whether each can be used now; createdPay then either settles against a wallet
 * balance at once or returns data for an outside provider, whose result arrives through
 * sandboxConfirm. Both settling paths go through settlePayment inside an immediate transaction,
 * and amounts stay in cents until they are shown.
 */
import type { DB } from '../db.js'
import type { ServerConfig } from '../config.js'
import { fail } from '../http/envelope.js'
import { centsText } from './money.js'
import { checkPayPassword } from './members.js'
import { getPayment, ownPayment, settlePayment, type Payment } from './payments.js'
import { payLinkToken } from './pay-link.js'
import { balances, moveWallet } from './wallet.js'
import { closeUnpaid } from '../clock.js'

/** Methods the cashier offers; 3 and 4 settle at once against a balance after the payment password. */
export const PAY = { alipay: 1, wxpay: 2, balance: 3, tianbei: 4, bank: 5 } as const

/**
 * Keyed by the same numbers as PAY, which also choose the icon file and are passed to
 * settlePayment as text; a new method needs an entry in both tables.
 */
const METHOD_NAMES: Record<number, string> = {
  1: '支付宝',
  2: '微信支付',
  3: '余额支付',
  4: '田贝支付',
  5: '网银支付',
}

/**
 * Lets through only a serial of this member with status 0; 1 is refused as paid and any other
 * value as closed.
 */
function openPayment(db: DB, sn: string, memberId: number): Payment {
  const p = ownPayment(db, sn, memberId)
  if (p.status === 1) fail('该订单已支付，请勿重复支付')
  if (p.status !== 0) fail('该订单已关闭')
  return p
}

export function paymentBefore(db: DB, config: ServerConfig, sn: string, memberId: number) {
  const p = openPayment(db, sn, memberId)
  const b = balances(db, memberId)
  const outside = config.sandboxPay ? 1 : 0
  // A balance equal to the amount is enough: 5000 cents pays 5000. These flags only inform the
  // cashier screen, so createdPay repeats the rule that a recharge cannot be paid with tianbei.
  const list = [
    { pay_type: PAY.balance, can: b.xianjin >= p.amount_cents ? 1 : 0, tip: `可用余额￥${centsText(b.xianjin)}` },
    {
      pay_type: PAY.tianbei,
      can: p.kind !== 'recharge' && b.tianbei >= p.amount_cents ? 1 : 0,
      tip: `可用田贝${centsText(b.tianbei)}`,
    },
    { pay_type: PAY.alipay, can: outside, tip: '' },
    { pay_type: PAY.wxpay, can: outside, tip: '' },
    { pay_type: PAY.bank, can: outside, tip: '' },
  ]
  return {
    payment_sn: p.sn,
    title: p.title,
    paymony: centsText(p.amount_cents),
    integral: paymentPoints(db, p),
    payList: list.map((m) => ({
      pay_type: m.pay_type,
      pay_name: METHOD_NAMES[m.pay_type],
      icon_class: `/mobile/images/pay/${m.pay_type}.png`,
      can: m.can,
      tip: m.tip,
    })),
  }
}

/** The points a payment also takes: those of a goods serial's orders, taken when it is paid. */
function paymentPoints(db: DB, p: Payment): number {
  if (p.kind !== 'goods') return 0
  // SUM over no rows is NULL, so COALESCE turns a serial without orders into 0.
  const r = db
    .prepare('SELECT COALESCE(SUM(integral), 0) AS n FROM orders WHERE payment_no = ? AND member_id = ?')
    .get(p.sn, p.member_id) as {
    n: number
  }
  return r.n
}

export interface PayForm {
  payType: number
  payment_sn: string
  paywd?: string
  method?: string
}

/**
 * The type tells the client what to do next: jumpToOrder means the serial is already settled,
 * while app and url mean payment still has to happen.
 */
export type PayAnswer =
  | { type: 'jumpToOrder'; data: { payment_sn: string; paymony: string } }
  | { type: 'app'; data: string | Record<string, string | number> }
  | { type: 'url'; data: string }

/** Settles a serial against a balance, or hands out what the outside provider needs. */
export async function createdPay(db: DB, config: ServerConfig, memberId: number, f: PayForm, origin: string): Promise<PayAnswer> {
  // an order whose time ran out since the clock's last run is closed, not paid
  closeUnpaid(db, config)
  const p = openPayment(db, f.payment_sn, memberId)
  const amount = centsText(p.amount_cents)
  switch (f.payType) {
    case PAY.balance:
    case PAY.tianbei: {
      if (f.payType === PAY.tianbei && p.kind === 'recharge') fail('田贝充值不能使用田贝支付')
      // Awaited before the transaction opens, because the transaction callback is synchronous and
      // cannot wait for the password check.
      await checkPayPassword(db, memberId, f.paywd)
      const kind = f.payType === PAY.balance ? 'xianjin' : 'tianbei'
      db.transaction(() =>
        settlePayment(db, p.sn, String(f.payType), (pay) => {
          // Runs as settlePayment's callback, so the debit and the settlement commit or roll back
          // together. The amount comes from the payment handed in, not from p, which was read
          // before the wait; 5000 cents moves the wallet by -5000.
          moveWallet(db, memberId, kind, -pay.amount_cents, `支付：${pay.title || pay.sn}`, 'pay')
        }),
      ).immediate()
      return { type: 'jumpToOrder', data: { payment_sn: p.sn, paymony: amount } }
    }
    // These three share the sandbox check and leave the serial unsettled. Alipay gets a
    // query-style string, wxpay an object, and the bank case falls to the final return with a page
    // address.
    case PAY.alipay:
    case PAY.wxpay:
    case PAY.bank:
      if (!config.sandboxPay) fail('该支付方式暂不可用')
      if (f.payType === PAY.alipay) {
        return { type: 'app', data: `sandbox=1&provider=alipay&payment_sn=${p.sn}&total_amount=${amount}` }
      }
      if (f.payType === PAY.wxpay) {
        return {
          type: 'app',
          data: {
            sandbox: 1,
            provider: 'wxpay',
            payment_sn: p.sn,
            total_amount: amount,
            appid: 'sandbox',
            partnerid: 'sandbox',
            prepayid: `sandbox-${p.sn}`,
            package: 'Sign=WXPay',
            noncestr: p.sn.slice(-8),
            timestamp: Math.floor(Date.now() / 1000),
            sign: 'sandbox',
          },
        }
      }
      return {
        type: 'url',
        data: `${origin}/demo/pay?sn=${encodeURIComponent(p.sn)}&token=${encodeURIComponent(payLinkToken(db, p.sn))}`,
      }
    default:
      fail('不支持的支付方式')
  }
}

/** The sandbox provider reports the serial paid (app payment service or the outside pay page). */
export function sandboxConfirm(db: DB, config: ServerConfig, sn: string, payType: number, memberId?: number): Payment {
  // Repeats the switch test of createdPay because this is a separate entry point.
  if (!config.sandboxPay) fail('该支付方式暂不可用')
  if (![PAY.alipay, PAY.wxpay, PAY.bank].includes(payType as 1 | 2 | 5)) fail('不支持的支付方式')
  // With a memberId the serial must belong to that member; without one it is looked up by number
  // alone, and the caller answers for who may confirm it.
  const p = memberId === undefined ? getPayment(db, sn) : ownPayment(db, sn, memberId)
  if (!p) fail('记录不存在')
  closeUnpaid(db, config)
  // Only the serial number of p is used here, since closeUnpaid may have changed the row after p
  // was read.
  return db.transaction(() => settlePayment(db, p.sn, String(payType))).immediate()
}
