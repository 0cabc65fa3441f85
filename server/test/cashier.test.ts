/*
 * Pays serials through the cashier's calls and checks the answers, the member's balances and the
 * settlements. Payments are created straight in the database, so no order is needed, and the
 * settlement registered for 'goods' notes the paid serials in a shared list. A payment then goes
 * one of two ways: the password methods settle within `createdPay`, while the outside methods
 * first hand back data or an address and settle through a separate confirmation. One server and
 * the member's balance carry over from test to test, so the tests make their own serials and
 * compare balances before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, freshApp, MEMBER2, signIn } from './support-core.js'
import { createPayment, registerSettlement } from '../src/repos/payments.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let me: Awaited<ReturnType<typeof signIn>>
/**
 * Filled by all tests of this file, so a check looks for its own serial and never at the length of
 * the whole list.
 */
const settled: string[] = []
beforeAll(async () => {
  ctx = await freshApp()
  me = await signIn(ctx.app, DEMO)
  // stands in for the order module's settlement, which would otherwise mark orders paid
  registerSettlement('goods', (_db, p) => {
    settled.push(p.sn)
  })
})
afterAll(() => ctx.close())

/**
 * A new unpaid payment of 12.34 for member 1 unless told otherwise. Amounts go in as whole cents
 * and come back from the server as text with two decimals.
 */
const serial = (amountCents = 1234, memberId = 1) => createPayment(ctx.app.db, { memberId, kind: 'goods', amountCents, title: '测试订单' })
/**
 * Read from the database itself, so the checks do not depend on what an answer claims.
 */
const balance = () =>
  ctx.app.db.prepare('SELECT xianjin_cents, tianbei_cents FROM members WHERE id = 1').get() as {
    xianjin_cents: number
    tianbei_cents: number
  }
/**
 * `paymony` is left empty on purpose of these checks: the balance still falls by the amount stored
 * with the serial, so the sum charged does not come from the request.
 */
const pay = (sn: string, payType: number, paywd = '') =>
  me.post('/api/Pay/createdPay', { payType, payment_sn: sn, paywd, paymony: '', method: 'app', openId: '' })

describe('paymentBefore', () => {
  it('gives the amount and the methods in the app form', async () => {
    const sn = serial()
    const r = await me.get('/api/Pay/paymentBefore', { payment_sn: sn })
    expect(r.data.paymony).toBe('12.34')
    expect(r.data.integral).toBe(0)
    // The order counts too, with the two balance methods 3 and 4 ahead of the outside ones.
    expect(r.data.payList.map((m: { pay_type: number }) => m.pay_type)).toEqual([3, 4, 1, 2, 5])
    for (const m of r.data.payList) {
      expect(m).toMatchObject({
        pay_type: expect.any(Number),
        pay_name: expect.any(String),
        icon_class: expect.stringMatching(/^\/mobile\/images\/pay\/\d\.png$/),
        can: 1,
      })
      // The path having the right form is not enough; the server must also serve the picture.
      expect((await ctx.app.inject({ method: 'GET', url: m.icon_class })).statusCode).toBe(200)
    }
  })

  it('offers no balance method the member cannot afford', async () => {
    // One cent more than the member has. The method stays in the list and is marked with `can` 0,
    // so the app can show it as unavailable.
    const sn = serial(balance().xianjin_cents + 1)
    const r = await me.get('/api/Pay/paymentBefore', { payment_sn: sn })
    expect(r.data.payList.find((m: { pay_type: number }) => m.pay_type === 3).can).toBe(0)
  })

  it('refuses another member’s serial and an unknown one', async () => {
    const other = await signIn(ctx.app, MEMBER2)
    // Another member's serial and an unknown one get the same message, so the answer does not
    // reveal that the serial exists.
    expect((await other.get('/api/Pay/paymentBefore', { payment_sn: serial() })).msg).toBe('记录不存在')
    expect((await me.get('/api/Pay/paymentBefore', { payment_sn: 'P0' })).msg).toBe('记录不存在')
  })
})

describe('password methods', () => {
  // `as const` keeps the column names as literal types, which lets `balance()[col]` below
  // type-check.
  it.each([
    [3, 'xianjin_cents'],
    [4, 'tianbei_cents'],
  ] as const)('method %i settles at once against %s', async (type, col) => {
    const sn = serial(500)
    const before = balance()[col]
    const r = await pay(sn, type, '123456')
    expect(r.data).toEqual({ type: 'jumpToOrder', data: { payment_sn: sn, paymony: '5.00' } })
    expect(balance()[col]).toBe(before - 500)
    expect(settled).toContain(sn)
    // A paid serial no longer opens the cashier; the answer says that it is paid.
    expect((await me.get('/api/Pay/paymentBefore', { payment_sn: sn })).msg).toContain('已支付')
  })

  it('a wrong password or too small a balance leaves the serial unpaid', async () => {
    const sn = serial(500)
    const before = balance()
    // A wrong and an empty password get the same answer. These are two failed tries for the first
    // member, fewer than the five after which the password locks.
    expect((await pay(sn, 3, '000000')).msg).toBe('资金密码错误')
    expect((await pay(sn, 3, '')).msg).toBe('资金密码错误')
    // 100 cents above the balance with the right password, so the balance is the one reason left
    // to refuse.
    const big = serial(before.xianjin_cents + 100)
    expect((await pay(big, 3, '123456')).msg).toBe('余额不足')
    expect(balance()).toEqual(before)
    // The refused serial is still open for payment, as the cashier page answers for it normally.
    expect((await me.get('/api/Pay/paymentBefore', { payment_sn: big })).ret).toBe(200)
  })

  it('paying one serial twice at once pays it once', async () => {
    const sn = serial(700)
    // The sum of both balances, because it is left open whether a request with method 3 or the one
    // with method 4 wins. Either way it must fall by 700, and not by 1400 or 2100.
    const total = () => balance().xianjin_cents + balance().tianbei_cents
    const before = total()
    // Sent together, with two kinds of balance among them, so the rule has to hold for the serial
    // and not just within one method.
    const answers = await Promise.all([pay(sn, 3, '123456'), pay(sn, 3, '123456'), pay(sn, 4, '123456')])
    expect(answers.filter((a) => a.ret === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.ret !== 200).every((a) => a.msg.includes('已支付'))).toBe(true)
    expect(before - total()).toBe(700)
    // Settling twice would carry out the purchase twice, so the notice must come once as well.
    expect(settled.filter((s) => s === sn)).toHaveLength(1)
    const paid = ctx.app.db.prepare('SELECT status FROM payments WHERE sn = ?').get(sn) as { status: number }
    expect(paid.status).toBe(1)
  })
})

describe('payment password guessing', () => {
  it('locks the payment password after five wrong tries, even for the right one', async () => {
    // Uses the second member, so the lock does not fall on the member who pays in the other tests.
    const other = await signIn(ctx.app, MEMBER2)
    // The serial has to belong to member 2, or the answer would be that no record exists and no
    // password would be tried.
    const sn = serial(100, 2)
    const payOther = (paywd: string) => other.post('/api/Pay/createdPay', { payType: 3, payment_sn: sn, paywd })
    for (let i = 0; i < 5; i++) expect((await payOther('000000')).msg).toBe('资金密码错误')
    // The sixth try has the right password and is refused all the same, so the lock is checked
    // ahead of the password's result.
    expect((await payOther('123456')).msg).toContain('次数过多')
    // The lock closes payment by password, not the cashier page.
    expect((await other.get('/api/Pay/paymentBefore', { payment_sn: sn })).ret).toBe(200)
  })
})

describe('outside methods (sandbox)', () => {
  it('Alipay answers the app branch with a text, WeChat Pay with a record; the confirm call settles', async () => {
    const a = serial(300)
    const ali = await pay(a, 1)
    expect(ali.data.type).toBe('app')
    expect(typeof ali.data.data).toBe('string')
    // The text is in the form of a query string, so it can be taken apart to find the serial in
    // it.
    expect(new URLSearchParams(ali.data.data).get('payment_sn')).toBe(a)
    const confirmed = await me.post('/api/Pay/sandboxConfirm', { payment_sn: a, payType: 1 })
    expect(confirmed.ret).toBe(200)
    expect(settled).toContain(a)
    // The serial was settled by the first confirmation, so a second one is refused.
    expect((await me.post('/api/Pay/sandboxConfirm', { payment_sn: a, payType: 1 })).ret).toBe(400)

    const w = serial(300)
    const wx = await pay(w, 2)
    expect(wx.data.type).toBe('app')
    expect(wx.data.data).toMatchObject({ provider: 'wxpay', payment_sn: w })
    // A sandbox confirmation is tied to the owner of the serial: another signed-in member is told
    // there is no such record.
    const other = await signIn(ctx.app, MEMBER2)
    expect((await other.post('/api/Pay/sandboxConfirm', { payment_sn: w, payType: 2 })).msg).toBe('记录不存在')
  })

  // Body and header as a browser sends a form, since the pay page posts to the server without the
  // app's JSON.
  const form = (fields: Record<string, string>) => ({
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const confirm = (fields: Record<string, string>) => ctx.app.inject({ method: 'POST', url: '/demo/pay/confirm', ...form(fields) })

  it('the outside pay page opens from the signed address only and pays once on 确认支付', async () => {
    const sn = serial(888)
    const r = await pay(sn, 5)
    expect(r.data.type).toBe('url')
    const address = new URL(r.data.data)
    expect(`${address.origin}${address.pathname}`).toBe('http://localhost:8080/demo/pay')
    expect(address.searchParams.get('sn')).toBe(sn)
    // The token comes with the address and must go back with the confirmation; no member sign-in
    // is sent on these requests.
    const token = address.searchParams.get('token')!
    // `inject` hands the request to the app without a network, so the path and query are passed on
    // without the host.
    const page = await ctx.app.inject({ method: 'GET', url: `${address.pathname}${address.search}` })
    expect(page.body).toContain('￥8.88')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消')
    // Cancelling does not use up the serial or its token: the confirmation after it still succeeds
    // with both.
    const cancel = await ctx.app.inject({ method: 'POST', url: '/demo/pay/cancel', ...form({ sn }) })
    expect(cancel.body).toContain('已取消')
    const ok = await confirm({ sn, token })
    expect(ok.body).toContain('支付成功')
    const twice = await confirm({ sn, token })
    expect(twice.body).toContain('已支付')
    // The second confirmation is answered as already paid and must not settle again.
    expect(settled.filter((s) => s === sn)).toHaveLength(1)
  })

  it('refuses the pay page and its confirmation without the token of that serial', async () => {
    const sn = serial(321)
    const other = serial(322)
    const token = new URL((await pay(sn, 5)).data.data).searchParams.get('token')!
    const otherToken = new URL((await pay(other, 5)).data.data).searchParams.get('token')!
    // The token is an expiry time in milliseconds and a signature, joined by a dot. The cases
    // below change one part and keep the other.
    const [expires, mac] = token.split('.')
    // Moving the expiry 60000 ms later while keeping the signature shows that the signature covers
    // the time. The changed signature keeps its length and differs just in its last two
    // characters.
    const cases: [string, Record<string, string>][] = [
      ['no token', { sn }],
      ['the token of another serial', { sn, token: otherToken }],
      ['a token with a later expiry', { sn, token: `${Number(expires) + 60_000}.${mac}` }],
      ['an expired one', { sn, token: `${Date.now() - 1}.${mac}` }],
      ['a changed signature', { sn, token: `${expires}.${mac.slice(0, -2)}AA` }],
    ]
    // Each set of fields is tried on both the page and the confirmation, because the confirmation
    // can be posted without opening the page first.
    for (const [name, fields] of cases) {
      const shown = await ctx.app.inject({ method: 'GET', url: `/demo/pay?${new URLSearchParams(fields)}` })
      expect(shown.body, name).not.toContain('确认支付')
      expect((await confirm(fields)).body, name).toContain('支付链接无效')
    }
    expect(settled).not.toContain(sn)
    const row = ctx.app.db.prepare('SELECT status FROM payments WHERE sn = ?').get(sn) as { status: number }
    // Status 0 is an unpaid serial; a paid one has 1, as in the test of paying twice at once.
    expect(row.status).toBe(0)
  })

  it('are closed when the payment sandbox is off', async () => {
    // The setting is given when the server is made, so this test needs its own server, and the
    // serial is created in that server's database instead of through `serial`.
    const off = await freshApp({ sandboxPay: false })
    try {
      const c = await signIn(off.app, DEMO)
      const sn = createPayment(off.app.db, { memberId: 1, kind: 'goods', amountCents: 100, title: 'x' })
      const before = await c.get('/api/Pay/paymentBefore', { payment_sn: sn })
      // The outside methods 1, 2 and 5 can no longer be used, while the two balance methods do not
      // depend on the sandbox.
      expect(before.data.payList.filter((m: { can: number }) => m.can).map((m: { pay_type: number }) => m.pay_type)).toEqual([3, 4])
      // The call is refused too, so the rule does not rest on the app hiding the method.
      expect((await c.post('/api/Pay/createdPay', { payType: 1, payment_sn: sn })).ret).toBe(400)
      expect((await off.app.inject({ method: 'GET', url: `/demo/pay?sn=${sn}` })).body).not.toContain('确认支付')
    } finally {
      await off.close()
    }
  })
})
