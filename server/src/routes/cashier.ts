/*
 * Registers the payment routes, which fall into two groups. The JSON routes serve the signed-in
 * app: look at a payment, start it, and confirm it in the sandbox. The demo pages serve a browser
 * that has no app token, so the serial number and its signed token travel in the address and then
 * in hidden form fields. Both groups settle a payment through sandboxConfirm.
 */
import { AppError, ok } from '../http/envelope.js'
import { originOf } from '../http/origin.js'
import { route } from '../http/route.js'
import type { TypedApp } from '../http/schema.js'
import { order as O } from '@contract'
import { createdPay, paymentBefore, PAY, sandboxConfirm } from '../repos/cashier.js'
import { getPayment } from '../repos/payments.js'
import { payLinkValid } from '../repos/pay-link.js'
import { centsText } from '../repos/money.js'

/**
 * The characters in the pattern and the keys of the table must stay the same set: a character
 * matched but not listed would print as "undefined", and the ! hides that from the type check.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Escapes the title but inserts the body as raw HTML, so callers must pass request or database
 * text through esc first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f4f6f5;color:#222}
.box{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
.tag{display:inline-block;background:#ffe9b3;color:#8a5a00;border-radius:12px;padding:2px 10px;font-size:13px}
.amount{font-size:40px;font-weight:700;margin:16px 0 4px}.sn{color:#888;font-size:13px;word-break:break-all}
button{display:block;width:100%;margin-top:16px;padding:14px;border:0;border-radius:24px;font-size:17px}
.ok{background:#16c856;color:#fff}.no{background:#e5e7e6;color:#333}.msg{margin-top:24px;font-size:18px}
</style></head><body><div class="box">${body}</div></body></html>`
}

const badLink = () => page('支付', '<p class="msg">支付链接无效或已过期</p><p>请返回 App 重新发起支付</p>')

export default async function cashier(app: TypedApp): Promise<void> {
  const { db, config } = app

  const signedIn = { access: 'member' } as const

  route(app, O.paymentBefore, signedIn, async (req) => ok(paymentBefore(db, config, req.query.payment_sn, req.memberId)))

  route(app, O.createdPay, signedIn, async (req) => {
    const answer = await createdPay(db, config, req.memberId, req.body, originOf(req))
    return ok(answer, answer.type === 'jumpToOrder' ? '支付成功' : '操作成功')
  })

  // What the app's payment sandbox calls once the member confirmed the Alipay / WeChat Pay sheet.
  route(app, O.sandboxConfirm, signedIn, async (req) => {
    const b = req.body
    // Passing the member id ties the confirmation to the caller; the browser form further down has
    // none to give.
    const p = sandboxConfirm(db, config, b.payment_sn, b.payType, req.memberId)
    return ok({ payment_sn: p.sn, paymony: centsText(p.amount_cents), status: p.status }, '支付成功')
  })

  // The outside pay page of method 5: opened in the browser without the app's token, so only the
  // signed address handed out by createdPay opens it; sandbox only.
  route(app, O.demoPayPage, {}, async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    const q = req.query
    // The payment is read only after the sandbox switch and the link check have passed. A disabled
    // sandbox, a bad link and an unknown payment all end in the same page, so the answer does not
    // tell which it was.
    const p = config.sandboxPay && payLinkValid(db, q.sn ?? '', q.token) ? getPayment(db, q.sn ?? '') : undefined
    if (!p) return badLink()
    // A payment with status 1 is already paid, so reopening the link shows no confirm form.
    if (p.status === 1) return page('支付', '<p class="msg">该订单已支付</p><p>请返回 App 点击“完成”</p>')
    return page(
      '网银支付（沙箱）',
      `<span class="tag">沙箱支付，不会扣款</span>
<div class="amount">￥${centsText(p.amount_cents)}</div>
<div>${esc(p.title)}</div><div class="sn">支付单号 ${esc(p.sn)}</div>
<form method="post" action="/demo/pay/confirm"><input type="hidden" name="sn" value="${esc(p.sn)}">
<input type="hidden" name="token" value="${esc(q.token ?? '')}">
<button class="ok" type="submit">确认支付</button></form>
<form method="post" action="/demo/pay/cancel"><input type="hidden" name="sn" value="${esc(p.sn)}">
<button class="no" type="submit">取消</button></form>`,
    )
  })

  route(app, O.demoPayConfirm, {}, async (req, reply) => {
    reply.type('text/html; charset=utf-8')
    const b = req.body
    // The link is checked again because the posted fields come from the browser and need not match
    // the page that was served.
    if (!payLinkValid(db, b.sn, b.token)) return badLink()
    try {
      sandboxConfirm(db, config, b.sn, PAY.bank)
      return page('支付成功', '<p class="msg">支付成功</p><p>请返回 App 点击“完成”</p>')
    } catch (e) {
      // An AppError carries a message meant for the payer and is shown on the page; anything else
      // is rethrown to the server's own error handling.
      if (!(e instanceof AppError)) throw e
      return page('支付', `<p class="msg">${esc(e.message)}</p>`)
    }
  })

  route(app, O.demoPayCancel, {}, async (_req, reply) => {
    // Cancelling changes no stored data; it just answers with a page.
    reply.type('text/html; charset=utf-8')
    return page('已取消', '<p class="msg">已取消支付</p><p>请返回 App</p>')
  })
}
