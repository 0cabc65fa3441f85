/*
 * Runs the staff console's actions against one fresh app and checks each from several sides: the
 * reply to the staff member, what the member then reads over the shop's own API, and the rows left
 * in the tables and the audit log. beforeAll signs in two members and three staff once, and the
 * blocks share them together with the database. Orders, balances and audit rows therefore pile up
 * from block to block, and the later blocks on the first page, the audit log and the members
 * assert on what the earlier ones left, so the order of the blocks matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateText } from '../src/repos/util.js'
import * as C from '../../contract/console.js'
import { auditRows, bookedService, boughtOrder, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { freshApp, MEMBER2, signIn, stockOf, type Caller } from './trade-helpers.js'

/**
 * These are filled in beforeAll, so they are still undefined while the describe bodies are being
 * collected. Code outside a test or hook must reach them through a function.
 */
let ctx: Awaited<ReturnType<typeof freshApp>>
let me: Caller
let other: Caller
let admin: StaffCaller
/**
 * clerk1 and clerk2 belong to different bases, and the log knows them as base1 and base2. Many
 * tests use one to do the work and the other to show that the same call is refused across bases.
 */
let clerk1: StaffCaller
let clerk2: StaffCaller

beforeAll(async () => {
  ctx = await freshApp({ signInsPerAccount: 100 })
  // Written straight into the table: 100000000 cents is 1000000.00 for each of the two members,
  // far above what the tests take from a balance.
  ctx.app.db.prepare('UPDATE members SET xianjin_cents = 100000000 WHERE id IN (1, 2)').run()
  me = await signIn(ctx.app)
  other = await signIn(ctx.app, MEMBER2)
  admin = await staffSignIn(ctx.app)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
  clerk2 = await staffSignIn(ctx.app, clerk(2))
})
// The arrow delays reading ctx until the hook runs; ctx.close evaluated at load time would fail on
// undefined.
afterAll(() => ctx.close())

/**
 * A function and not a constant, because ctx has no value yet when the module loads.
 */
const db = () => ctx.app.db
/**
 * Reads the stored integer cents, so amounts before and after an action compare exactly. The
 * default id 1 is the member signed in as me.
 */
const balance = (id = 1) => (db().prepare('SELECT xianjin_cents AS v FROM members WHERE id = ?').get(id) as { v: number }).v
/**
 * Goes through the member's own route, so a test sees the status text, courier and refund as that
 * member would, not as the table stores them.
 */
const memberOrder = async (orderId: number) => (await me.get('/api/order/getOrderDetail', { payment_sn: '', orderId })).data

describe('shipping a delivery order', () => {
  it('ships with a courier and a number that the member then sees, once', async () => {
    // The 2 makes this an order that clerk2 may handle and clerk1 may not.
    const o = await boughtOrder(ctx.app, me, 2)
    const ship = { order_id: o.order_id, courier: '中通快递', invoice_no: 'ZT7788990011' }
    // a 店员 of another base neither sees nor ships it
    expect((await clerk1.call(C.orderDetail, { order_id: o.order_id })).ret).toBe(403)
    // That clerk2 can still ship the order further down shows this refusal left it untouched.
    expect((await clerk1.call(C.shipOrder, ship)).ret).toBe(403)
    // Lists do not answer 403 for another base. They are narrowed to the caller's own orders, so
    // the same serial counts 0 for clerk1 and 1 for clerk2.
    expect((await clerk1.call(C.orders, { serial: o.order_sn })).data.total).toBe(0)
    expect((await clerk2.call(C.orders, { serial: o.order_sn, state: 'toShip' })).data.total).toBe(1)

    const shipped = await clerk2.call(C.shipOrder, ship)
    // The second argument of expect is printed when the assertion fails, so a refusal shows the
    // server's own message beside the mismatch.
    expect(shipped, shipped.msg).toMatchObject({
      ret: 200,
      data: { order_status: 2, courier_company_name: '中通快递', invoice_no: 'ZT7788990011' },
    })
    expect(shipped.data.steps.at(-1)?.text).toBe('商家已发货，中通快递，运单号ZT7788990011')
    // a second click finds it shipped
    expect(await clerk2.call(C.shipOrder, ship)).toMatchObject({ ret: 400, msg: '该订单已发货' })

    const seen = await memberOrder(o.order_id)
    expect(seen).toMatchObject({
      order_status: 2,
      order_status_zh: '待收货',
      courier: { courier_company_name: '中通快递' },
      invoice_no: 'ZT7788990011',
    })
    // Shipping has to leave the order in a state from which the member can confirm receipt.
    expect((await me.post('/api/order/confirmOrder', { orderId: o.order_id })).ret).toBe(200)

    // This is the suite's first shipment, so the first order.ship row is its row. Had clerk1's
    // refused call been logged ahead of it, the account below would not be base2.
    const [row] = auditRows(ctx.app, 'order.ship')
    expect(row).toMatchObject({ staff_account: 'base2', target: `订单 ${o.order_sn}` })
    // toEqual pins the earlier state to this one field, while the later state may hold more than
    // the two fields named.
    expect(JSON.parse(row!.before)).toEqual({ order_status: 1 })
    expect(JSON.parse(row!.after)).toMatchObject({ order_status: 2, invoice_no: 'ZT7788990011' })
  })

  it('refuses what cannot be shipped, with the reason', async () => {
    // The admin makes these calls because a clerk might be turned away for the base, which would
    // hide the reason under test.
    const pickup = await boughtOrder(ctx.app, me, 2, { selflifting: true })
    expect((await admin.call(C.shipOrder, { order_id: pickup.order_id, courier: '顺丰速运', invoice_no: 'SF123456' })).msg).toBe(
      '自提订单无需发货，请核销自提码',
    )
    // Relies on the database already holding an unpaid delivery order. With none, get returns
    // undefined and the next call throws on order_id.
    const unpaid = db().prepare('SELECT order_id FROM orders WHERE order_status = 0 AND seft_lifting = 0 LIMIT 1').get() as {
      order_id: number
    }
    expect((await admin.call(C.shipOrder, { order_id: unpaid.order_id, courier: '顺丰速运', invoice_no: 'SF123456' })).msg).toBe(
      '订单未支付',
    )
  })
})

describe('correcting a tracking number', () => {
  it('lets a 管理员 put a shipped order’s courier and number right: the member sees them, the log keeps both', async () => {
    const o = await boughtOrder(ctx.app, me, 2)
    // The same body is sent before shipping, by a clerk, by the admin and once more unchanged, so
    // the different answers come from the order's state and the caller, not from the input.
    const fix = { order_id: o.order_id, courier: '顺丰速运', invoice_no: 'SF1122334455' }
    // not before it is shipped
    expect(await admin.call(C.correctTracking, fix)).toMatchObject({ ret: 400, msg: '订单尚未发货' })
    // Ships with another courier and number than fix holds, otherwise the correction would have
    // nothing to change.
    expect((await clerk2.call(C.shipOrder, { ...fix, courier: '中通快递', invoice_no: 'ZT0000000001' })).ret).toBe(200)
    // a 店员, even of the order's own base, may not
    expect(await clerk2.call(C.correctTracking, fix)).toMatchObject({ ret: 403, msg: '仅管理员可以进行此操作' })

    const fixed = await admin.call(C.correctTracking, fix)
    expect(fixed, fixed.msg).toMatchObject({
      ret: 200,
      msg: '物流信息已更正',
      data: { courier_company_name: '顺丰速运', invoice_no: 'SF1122334455' },
    })
    // The correction is the newest entry in the order's steps, with a wording of its own that
    // tells it from a shipment.
    expect(fixed.data.steps.at(-1)?.text).toBe('商家更正了物流信息，顺丰速运，运单号SF1122334455')
    expect(await memberOrder(o.order_id)).toMatchObject({ courier: { courier_company_name: '顺丰速运' }, invoice_no: 'SF1122334455' })
    const [row] = auditRows(ctx.app, 'order.correctTracking').slice(-1)
    expect(row).toMatchObject({ staff_account: 'admin', target: `订单 ${o.order_sn}` })
    // Both sides are compared exactly: the log holds the old and new pair of courier and number
    // and nothing else of the order.
    expect([JSON.parse(row!.before), JSON.parse(row!.after)]).toEqual([
      { courier_company_name: '中通快递', invoice_no: 'ZT0000000001' },
      { courier_company_name: '顺丰速运', invoice_no: 'SF1122334455' },
    ])
    // the same values again change nothing; after receipt it can still be put right
    expect(await admin.call(C.correctTracking, fix)).toMatchObject({ ret: 400, msg: '物流信息没有改动' })
    expect((await me.post('/api/order/confirmOrder', { orderId: o.order_id })).ret).toBe(200)
    // Only the last digits of the number differ and the courier stays, so one changed field is
    // enough to count as a change.
    expect((await admin.call(C.correctTracking, { ...fix, invoice_no: 'SF1122334466' })).ret).toBe(200)
    // The format is checked for the admin as well; this value mixes a space and a semicolon into
    // the number.
    expect(await admin.call(C.correctTracking, { ...fix, invoice_no: 'SF 1;' })).toMatchObject({ ret: 400, msg: '请输入正确的物流单号' })
  })

  it('refuses a pick-up order', async () => {
    const pickup = await boughtOrder(ctx.app, me, 2, { selflifting: true })
    // Set by SQL because shipping refuses pick-up orders. Without it the order would not count as
    // shipped, and the refusal could be the one for orders not yet sent.
    db().prepare('UPDATE orders SET order_status = 2 WHERE order_id = ?').run(pickup.order_id)
    const r = await admin.call(C.correctTracking, { order_id: pickup.order_id, courier: '顺丰速运', invoice_no: 'SF1122334455' })
    expect(r).toMatchObject({ ret: 400, msg: '自提订单没有物流信息' })
  })
})

describe('handing over a pick-up order', () => {
  it('completes the order against the code the member shows, at its own base only', async () => {
    // The 1 puts this order at clerk1's base, the reverse of the shipping tests.
    const o = await boughtOrder(ctx.app, me, 1, { selflifting: true })
    // The code is taken from the member's order detail, which is where the member would read it
    // out at the counter.
    const code = (await memberOrder(o.order_id)).get_code.write_off_code as string
    expect(code).toMatch(/^\d{12}$/)
    // The code is genuine, so the refusal is about the base alone. It must not use the code up,
    // since clerk1 redeems the same one below.
    expect(await clerk2.call(C.verifyPickup, { code })).toMatchObject({
      ret: 403,
      msg: '该核销码不属于您的基地，无权操作',
    })
    // Twelve digits like a real code but with no order behind it, which gets a different message
    // from a code of another base.
    expect((await clerk1.call(C.verifyPickup, { code: '000000000000' })).msg).toBe('核销码无效，请核对后重试')
    // pasted with spaces
    const done = await clerk1.call(C.verifyPickup, { code: ` ${code.slice(0, 6)} ${code.slice(6)} ` })
    // A code such as 123456789012 was sent as " 123456 789012 ", so blanks around and inside it
    // have to be dropped before the lookup.
    expect(done, done.msg).toMatchObject({ ret: 200, data: { order_id: o.order_id, order_status: 3 } })
    expect(await memberOrder(o.order_id)).toMatchObject({ order_status: 3, order_status_zh: '待评价' })
    expect((await clerk1.call(C.verifyPickup, { code })).msg).toBe('该订单已自提')
  })

  it('stops a staff member guessing codes', async () => {
    // A separate account takes the lockout. Had clerk1 made these attempts, the service tests
    // further down would be blocked along with it.
    const guesser = await staffSignIn(ctx.app, clerk(4))
    // Sends 30 different twelve-digit codes one after the other, from 900000000000 for i = 0 to
    // 900000000029 for i = 29.
    for (let i = 0; i < 30; i++) await guesser.call(C.verifyPickup, { code: `9${String(i).padStart(11, '0')}` })
    // The 31st attempt goes to the service action and is still stopped, so wrong pick-up codes and
    // wrong service codes share one count.
    expect((await guesser.call(C.redeemService, { code: '900000000099' })).msg).toBe('核销码错误次数过多，请15分钟后再试')
  })
})

describe('refunds', () => {
  it('refuses with a reason, lets the member ask again, then pays back the way it was paid', async () => {
    const o = await boughtOrder(ctx.app, me, 2, { num: 2 })
    // The amount stored with the order is what the refund must return, so the test need not work
    // out the price of two pieces itself.
    const paid = db().prepare('SELECT order_amount_cents FROM orders WHERE order_id = ?').get(o.order_id) as { order_amount_cents: number }
    // Read after the purchase, so the two pieces are already gone from it and the refund must
    // bring the stock to this figure plus 2.
    const stock = stockOf(ctx.app, o.spec.item_id)
    const sales = () =>
      (db().prepare('SELECT sales_sum FROM goods WHERE goods_id = ?').get(o.spec.goods_id) as { sales_sum: number }).sales_sum
    // The sales figure already includes this order's two pieces, which is why the refund is
    // expected to take it down by 2.
    const soldBefore = sales()
    expect((await me.post('/api/order/applyRefundOrder', { orderId: o.order_id, reason: '买错了' })).ret).toBe(200)
    const listed = await clerk2.call(C.refunds, { serial: o.order_sn })
    // While the request waits with status 0 the order itself stands at 5. Arrays in toMatchObject
    // must agree in length, so this also proves there is just one request.
    expect(listed.data.data).toMatchObject([{ refund_reason: '买错了', status: 0, order_status: 5 }])
    const first = listed.data.data[0].id
    expect((await clerk1.call(C.refuseRefund, { id: first, reason: '不可退' })).ret).toBe(403)

    // Refusing sets the request to 2 and puts the order back from 5 to 1, the paid state it had
    // before the member asked.
    expect(await clerk2.call(C.refuseRefund, { id: first, reason: '商品已打包' })).toMatchObject({
      ret: 200,
      data: { status: 2, refuse_reason: '商品已打包', order_status: 1 },
    })
    expect(await memberOrder(o.order_id)).toMatchObject({
      order_status: 1,
      get_refund: { refund_reason: '买错了', refuse_reason: '商品已打包' },
    })
    // A refused request is closed for good and cannot be approved afterwards; the member has to
    // file a new one.
    expect((await clerk2.call(C.approveRefund, { id: first })).msg).toBe('该退款申请已处理')

    // Taken after the refusal, so the one payment expected between here and the checks below is
    // the approved refund.
    const before = balance()
    expect((await me.post('/api/order/applyRefundOrder', { orderId: o.order_id, reason: '还是不要了' })).ret).toBe(200)
    // The order now has two requests under one serial, and the newest comes first. The reason and
    // status checked next make sure it is not the refused one.
    const second = (await clerk2.call(C.refunds, { serial: o.order_sn })).data.data[0]
    expect(second).toMatchObject({ refund_reason: '还是不要了', status: 0 })
    const approved = await clerk2.call(C.approveRefund, { id: second.id })
    expect(approved).toMatchObject({ ret: 200, data: { status: 1, order_status: 6 } })
    expect(balance()).toBe(before + paid.order_amount_cents)
    expect(stockOf(ctx.app, o.spec.item_id)).toBe(stock + 2)
    expect(sales()).toBe(soldBefore - 2)
    expect(await memberOrder(o.order_id)).toMatchObject({ order_status: 6, order_status_zh: '已退款' })
    // a double click pays nothing twice
    expect((await clerk2.call(C.approveRefund, { id: second.id })).msg).toBe('该退款申请已处理')
    expect(balance()).toBe(before + paid.order_amount_cents)
    // One row in the whole suite: neither the attempt on the refused request nor the double click
    // was logged as an approval.
    expect(auditRows(ctx.app, 'refund.approve').map((r) => JSON.parse(r.after).order_status)).toEqual([6])
  })
})

describe('redeeming a service at its base', () => {
  // Picks the base's lowest-numbered seller that has at least one project. The join leaves out
  // sellers without a service, for which nothing could be booked.
  const sellerOfBase = (base: number) =>
    (
      db()
        .prepare(
          'SELECT s.seller_id FROM sellers s JOIN projects p ON p.seller_id = s.seller_id WHERE s.base_id = ? ORDER BY s.seller_id LIMIT 1',
        )
        .get(base) as { seller_id: number }
    ).seller_id

  it('counts each use up to the last, which completes the order for the member', async () => {
    // Books two, but the number of uses is read from the order line, since the package itself may
    // decide how many there are.
    const s = await bookedService(ctx.app, me, sellerOfBase(1), 2)
    const m = s.line.can_num
    expect(m).toBeGreaterThanOrEqual(2)
    const code = s.line.write_off_code
    expect(await clerk2.call(C.redeemService, { code })).toMatchObject({
      ret: 403,
      msg: '该核销码不属于您的基地，无权操作',
    })
    // With m = 2 the first round gives use_num 1 and order_status 1, the second use_num 2 and
    // order_status 2. For service orders 2 means completed, whereas for goods orders it means
    // shipped.
    for (let n = 1; n <= m; n++) {
      const r = await clerk1.call(C.redeemService, { code })
      expect(r, r.msg).toMatchObject({ ret: 200, data: { use_num: n, can_num: m, order_status: n === m ? 2 : 1 } })
      const seen = (await me.post('/api/projectOrder/getOrderInfo', { order_id: s.order_id })).data
      expect(seen.get_spec[0]).toMatchObject({ use_num: n, can_num: m })
      expect(seen.order_status_zh).toBe(n === m ? '已完成' : '待核销')
    }
    // One more try after the last use is refused, so the counter cannot pass can_num.
    expect((await clerk1.call(C.redeemService, { code })).msg).toBe('该服务已全部核销')
    const detail = await clerk1.call(C.serviceOrderDetail, { id: s.order_id })
    // Each use leaves a redemption row of its own with the name of the staff member, so m uses
    // give m rows.
    expect(detail.data.redemptions).toHaveLength(m)
    expect(detail.data.redemptions[0].staff_name).toBe('五常稻作示范基地店员')
    // auditRows is not narrowed to this order, so the exact list 1 to m holds because no earlier
    // test redeemed a service. A successful redemption placed before this one would break it.
    expect(auditRows(ctx.app, 'service.redeem').map((r) => JSON.parse(r.after).use_num)).toEqual(Array.from({ length: m }, (_, i) => i + 1))
  })

  it('gives the last use to one of two 店员 redeeming it at once', async () => {
    const s = await bookedService(ctx.app, me, sellerOfBase(1), 1)
    // Leaves exactly one use whatever the package size: with can_num 3 the line starts at 2.
    db().prepare('UPDATE project_order_specs SET use_num = can_num - 1 WHERE id = ?').run(s.line.id)
    // a second 店员 of the same base, as two people at two counters
    db()
      .prepare(
        `INSERT INTO staff (account, password_hash, name, role, base_id, created_at)
         SELECT 'base1b', password_hash, '五常第二店员', role, base_id, created_at FROM staff WHERE account = 'base1'`,
      )
      .run()
    // The copied row carries base1's password hash, so that account's password signs this one in
    // as well.
    const second = await staffSignIn(ctx.app, { account: 'base1b', password: 'clerk123' })
    // Both requests are started before either is awaited, so they compete for the single use that
    // is left.
    const results = await Promise.all([clerk1, second].map((c) => c.call(C.redeemService, { code: s.line.write_off_code })))
    // Which of the two wins is not fixed, hence the sorted codes: one success and one refusal in
    // either order.
    expect(results.map((r) => r.ret).sort()).toEqual([200, 400])
    expect(results.find((r) => r.ret === 400)!.msg).toBe('该服务已全部核销')
    const line = db().prepare('SELECT use_num, can_num FROM project_order_specs WHERE id = ?').get(s.line.id) as {
      use_num: number
      can_num: number
    }
    expect(line.use_num).toBe(line.can_num)
    // The earlier uses were set by SQL and left no rows here, so the count is 1 even for a package
    // of many uses. A 2 would mean both clerks got through.
    expect(db().prepare('SELECT COUNT(*) AS n FROM project_write_offs WHERE order_spec_id = ?').get(s.line.id)).toEqual({ n: 1 })
  })

  it('redeems once for a repeated request key', async () => {
    const s = await bookedService(ctx.app, me, sellerOfBase(1), 2)
    // Two uses are booked, so without the key a second call would succeed and report use_num 2.
    const send = () => clerk1.call(C.redeemService, { code: s.line.write_off_code, once: 'k-redeem-1' })
    // The array elements are awaited from left to right, so this is a retry after an answer and
    // not a race.
    const [a, b] = [await send(), await send()]
    expect(a.data.use_num).toBe(1)
    expect(b).toMatchObject({ ret: 200, data: { use_num: 1 } })
  })

  // Each row gives a name, an UPDATE that puts the booked line into the state, and the expected
  // message. effective_until is in milliseconds, so 1 lies far in the past.
  it.each([
    ['an expired package', 'UPDATE project_order_specs SET effective_until = 1 WHERE id = ?', '该服务已过有效期'],
    ['a used-up package', 'UPDATE project_order_specs SET use_num = can_num WHERE id = ?', '该服务已全部核销'],
  ])('refuses %s', async (_what, sql, msg) => {
    const s = await bookedService(ctx.app, me, sellerOfBase(1))
    db().prepare(sql).run(s.line.id)
    expect(await clerk1.post('/api/console/serviceOrder/redeem', { code: s.line.write_off_code })).toMatchObject({
      ret: 400,
      msg: expect.stringMatching(msg),
    })
    // nothing redeemed
    expect(db().prepare('SELECT COUNT(*) AS n FROM project_write_offs WHERE order_spec_id = ?').get(s.line.id)).toEqual({ n: 0 })
  })

  it('redeems a package up to the last moment of its validity and refuses it a moment after', async () => {
    const s = await bookedService(ctx.app, me, sellerOfBase(1), 2)
    // the validity the member reads in days lasts to the end of its last day
    const info = await me.post('/api/projectOrder/getOrderInfo', { order_id: s.order_id })
    // The member's validity text ends with the last day, and its final ten characters are that
    // date in the form dateText produces.
    const shownUntil = String(info.data.get_spec[0].effective_time).slice(-10)
    const stored = (db().prepare('SELECT effective_until AS v FROM project_order_specs WHERE id = ?').get(s.line.id) as { v: number }).v
    const end = new Date(stored)
    // Checked in the server's local time: the stored moment is the last millisecond of the day, so
    // the date shown to the member is still fully usable.
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([23, 59, 59, 999])
    expect(dateText(stored)).toBe(shownUntil)
    // One minute ahead leaves time for the request to arrive while the package is still valid.
    const until = Date.now() + 60_000
    db().prepare('UPDATE project_order_specs SET effective_until = ? WHERE id = ?').run(until, s.line.id)
    expect((await clerk1.post('/api/console/serviceOrder/redeem', { code: s.line.write_off_code })).ret).toBe(200)
    // One millisecond in the past is enough to refuse. A use is still left on the line, so the
    // cause can only be the date.
    db()
      .prepare('UPDATE project_order_specs SET effective_until = ? WHERE id = ?')
      .run(Date.now() - 1, s.line.id)
    const late = await clerk1.post('/api/console/serviceOrder/redeem', { code: s.line.write_off_code })
    expect(late).toMatchObject({ ret: 400, msg: '该服务已过有效期' })
    // Still 1 from the redemption in time; the late attempt counted nothing.
    expect(db().prepare('SELECT use_num FROM project_order_specs WHERE id = ?').get(s.line.id)).toEqual({ use_num: 1 })
  })
})

describe('withdrawals', () => {
  // Builds an open request by SQL: 10000 cents asked for, 100 of fee and 9900 to pay out. It sets
  // no status, so the request starts with the column's default and counts as not yet reviewed.
  const applied = () => {
    const r = db()
      .prepare(
        "INSERT INTO withdrawals (member_id, bank_name, bank_card_code, withdraw_cents, fee_cents, price_cents) VALUES (1, '工商银行', '6222020000001234', 10000, 100, 9900)",
      )
      .run()
    // The amount leaves the balance on application. Without this step a refusal would hand back
    // money that had never been taken.
    db().prepare('UPDATE members SET xianjin_cents = xianjin_cents - 10000 WHERE id = 1').run()
    return Number(r.lastInsertRowid)
  }
  // Looks the request up in the member's own list, to check that the outcome reaches the member
  // too.
  const memberRow = async (id: number) =>
    ((await me.get('/api/User/withdrawList', { active: 0 })).data.data as { id: number }[]).find((w) => w.id === id)

  it('refuses with a reason and gives the amount back in the same step', async () => {
    const id = applied()
    const before = balance()
    const r = await admin.call(C.refuseWithdrawal, { id, reason: '银行卡信息有误' })
    expect(r).toMatchObject({ ret: 200, data: { status: 2, status_text: '已拒绝', reason: '银行卡信息有误' } })
    // The full 10000 comes back, including the 100 that would have been the fee.
    expect(balance()).toBe(before + 10000)
    // The newest cash entry of the wallet must explain the movement: the reason in its note and
    // the amount as a positive delta.
    const log = db().prepare("SELECT note, delta FROM wallet_logs WHERE member_id = 1 AND kind = 'xianjin' ORDER BY id DESC LIMIT 1").get()
    expect(log).toEqual({ note: '提现退回：银行卡信息有误', delta: 10000 })
    expect(await memberRow(id)).toMatchObject({ status: 2, reason: '银行卡信息有误' })
    expect((await admin.call(C.refuseWithdrawal, { id, reason: '再拒一次' })).msg).toBe('该提现已处理')
    expect(balance()).toBe(before + 10000)
  })

  it('approves, then marks paid, one step at a time', async () => {
    const id = applied()
    // Paying before approval is refused. The allowed path goes to 1 on approval and to 3 on
    // payment, while a refusal ends at 2.
    expect((await admin.call(C.payWithdrawal, { id })).msg).toBe('该提现尚未审核')
    expect((await admin.call(C.approveWithdrawal, { id })).data).toMatchObject({ status: 1, status_text: '待打款' })
    expect((await admin.call(C.approveWithdrawal, { id })).msg).toBe('该提现已审核')
    // The payout is 10000 - 100 = 9900 cents, shown as 99.00; the member's list also shows the
    // 100.00 asked for.
    expect((await admin.call(C.payWithdrawal, { id })).data).toMatchObject({ status: 3, price: '99.00' })
    expect(await memberRow(id)).toMatchObject({ status: 3, price: '99.00', withdraw_price: '100.00' })
    // A single pair, from 1 to 3: the early attempt to pay left no row.
    expect(auditRows(ctx.app, 'withdrawal.paid').map((r) => [JSON.parse(r.before).status, JSON.parse(r.after).status])).toEqual([[1, 3]])
  })
})

describe('messages', () => {
  const unread = async (c: Caller) => (await c.get('/api/message/getUnReadNum')).data.num as number

  it('reaches every member from a 管理员, and one member from a 店员', async () => {
    // Counts are compared with a starting point, because earlier actions on these members may have
    // left messages of their own.
    const [mine, theirs] = [await unread(me), await unread(other)]
    const all = await admin.call(C.sendMessage, { to: 'all', title: '春节放假通知', content: '2月9日至2月17日暂停发货' })
    // Members whose status is not 1 are left out of a message to all, so the count has to filter
    // in the same way.
    const members = db().prepare('SELECT COUNT(*) AS n FROM members WHERE status = 1').get() as { n: number }
    expect(all).toMatchObject({ ret: 200, data: { sent: members.n, member_id: null } })
    expect([await unread(me), await unread(other)]).toEqual([mine + 1, theirs + 1])

    const one = await clerk1.call(C.sendMessage, {
      to: 'member',
      phone: MEMBER2.phone,
      title: '取货提醒',
      content: '您的订单已到店',
    })
    expect(one).toMatchObject({ ret: 200, data: { sent: 1, member_phone: '139****0002' } })
    // The message to all raised both counts by one; the personal one raised only the second
    // member's, hence 1 and 2.
    expect([await unread(me), await unread(other)]).toEqual([mine + 1, theirs + 2])
    const list = (await other.get('/api/message/getList', { page: 1 })).data.data
    expect(list[0]).toMatchObject({ title: '取货提醒', read: false })
    expect((await clerk1.call(C.sendMessage, { to: 'member', phone: '13000000000', title: 'x', content: 'y' })).msg).toBe('会员不存在')
  })

  it('sends once for a repeated request key', async () => {
    const before = await unread(me)
    const body = { to: 'member', member_id: '1', title: '提醒', content: '请查收', once: 'k-msg-1' }
    const [a, b] = [await admin.call(C.sendMessage, body), await admin.call(C.sendMessage, body)]
    // The repeated call answers with the first message's id instead of an error, so a client can
    // retry without telling the cases apart.
    expect(b.data.id).toBe(a.data.id)
    expect(await unread(me)).toBe(before + 1)
  })
})

describe('goods', () => {
  it('takes goods off sale and back, and changes an option for new orders only', async () => {
    // Bought before the edit, so the order and o.spec both carry the old price for the comparison
    // at the end.
    const o = await boughtOrder(ctx.app, me, 3)
    const g = o.spec.goods_id
    expect((await admin.call(C.setOnSale, { goods_id: g, on_sale: 0 })).data).toMatchObject({ is_on_sale: 0 })
    // The member can still open the page of goods taken off sale; the page reports the state
    // instead of failing.
    expect((await me.get('/api/Goods/goodsInfo', { goods_id: g })).data).toMatchObject({ is_on_sale: 0 })
    expect((await admin.call(C.setOnSale, { goods_id: g, on_sale: 1 })).data).toMatchObject({ is_on_sale: 1 })

    // Here the stock is set to 7 outright, whatever it was before, and the price arrives as text.
    const r = await admin.call(C.editOption, { item_id: o.spec.item_id, price: '1.50', store_count: 7 })
    expect(r.data.options.find((x) => x.item_id === o.spec.item_id)).toMatchObject({ price: '1.50', store_count: 7 })
    expect(stockOf(ctx.app, o.spec.item_id)).toBe(7)
    const info = (await me.get('/api/Goods/goodsInfo', { goods_id: g })).data
    // Searches the page data as text, which matches the new price whether it is printed as 1.5 or
    // 1.50.
    expect(JSON.stringify(info)).toContain('1.5')
    // the order already placed keeps its price
    expect((await memberOrder(o.order_id)).get_detail[0].goods_price).toBe((o.spec.price_cents / 100).toFixed(2))
    const [row] = auditRows(ctx.app, 'goods.option')
    expect(JSON.parse(row!.after)).toEqual({ price: '1.50', store_count: 7 })
  })
})

describe('the first page', () => {
  it('counts what waits as the filtered lists do, and charts the last 30 days', async () => {
    // Runs for both roles because each counter must follow the same base limits as its list. A
    // counter that ignored them could still match for the admin.
    for (const c of [admin, clerk1]) {
      const d = (await c.call(C.dashboard, {})).data
      expect(d.waiting.toShip).toBe((await c.call(C.orders, { state: 'toShip' })).data.total)
      expect(d.waiting.toPickUp).toBe((await c.call(C.orders, { state: 'toPickUp' })).data.total)
      expect(d.waiting.refunding).toBe((await c.call(C.refunds, { status: '0' })).data.total)
      expect(d.waiting.toRedeem).toBe((await c.call(C.serviceOrders, { redeemable: '1' })).data.total)
      expect(d.days).toHaveLength(30)
    }
    // Withdrawals are not a clerk's business, so the counter is null and not 0, which would read
    // as nothing waiting.
    expect((await clerk1.call(C.dashboard, {})).data.waiting.withdrawals).toBeNull()
    const before = (await admin.call(C.dashboard, {})).data
    const today = before.days.at(-1)!
    // The Swedish locale writes a local date as year-month-day, the form used in days. The last
    // entry is therefore today.
    expect(today.day).toBe(new Date().toLocaleDateString('sv'))
    await boughtOrder(ctx.app, other, 5)
    const after = (await admin.call(C.dashboard, {})).data
    expect(after.days.at(-1)!.orders).toBe(today.orders + 1)
    // Takings arrive as text and are converted, since comparing strings would place 99.00 above
    // 100.00.
    expect(Number(after.days.at(-1)!.takings)).toBeGreaterThan(Number(today.takings))
    expect(after.waiting.toShip).toBe(before.waiting.toShip + 1)
  })
})

describe('the audit log', () => {
  it('keeps every row as written, and shows a 店员 only their own', async () => {
    // Both statements bypass the routes and go straight to the table, so it is the database that
    // refuses them, whatever code tries.
    expect(() => db().prepare("UPDATE audit_log SET after = '{}'").run()).toThrow(/cannot be changed/)
    expect(() => db().prepare('DELETE FROM audit_log').run()).toThrow(/cannot be removed/)
    const mine = (await clerk1.call(C.auditLog, { per_page: 100 })).data
    expect(mine.total).toBeGreaterThan(0)
    expect(new Set(mine.data.map((r) => r.staff_account))).toEqual(new Set(['base1']))
    const all = (await admin.call(C.auditLog, { per_page: 100 })).data
    // An exact set, so it depends on the tests above: base1b comes from the race for the last use,
    // and base4 is there although it redeemed nothing. Signing in another account earlier would
    // change it.
    expect(new Set(all.data.map((r) => r.staff_account))).toEqual(new Set(['admin', 'base1', 'base1b', 'base2', 'base4']))
    // Both shipments so far were made by clerk2, so the names hold whichever of the two rows comes
    // first.
    const shipped = (await admin.call(C.auditLog, { action: 'order.ship' })).data.data[0]
    expect(shipped).toMatchObject({ action_text: '订单发货', role: '店员', staff_name: '龙井茶文化基地店员' })
  })

  it('lets a 管理员 narrow the log to one account and to days', async () => {
    const all = (await admin.call(C.auditLog, { per_page: 100 })).data
    const row = all.data.find((r) => r.staff_account === 'base1')!
    const one = (await admin.call(C.auditLog, { per_page: 100, staff_id: row.staff_id })).data
    expect(one.total).toBeGreaterThan(0)
    // Strictly fewer, as other accounts have acted as well; an ignored filter would give the same
    // total.
    expect(one.total).toBeLessThan(all.total)
    expect(new Set(one.data.map((r) => r.staff_account))).toEqual(new Set(['base1']))
    const day = row.created_at.slice(0, 10)
    // The same day at both ends covers that whole day, so both limits are inclusive. It matches
    // the full total as long as all rows were written on one day.
    expect((await admin.call(C.auditLog, { date_from: day, date_to: day })).data.total).toBe(all.total)
    expect((await admin.call(C.auditLog, { date_from: '2020-01-01', date_to: '2020-01-01' })).data.total).toBe(0)
    expect((await admin.call(C.auditLog, { date_from: day, date_to: '2020-01-01' })).msg).toBe('开始日期不能晚于结束日期')
  })

  it('finds the rows of one order by its number, and names the accounts a 管理员 may pick', async () => {
    const shipped = (await admin.get('/api/console/audit', { action: 'order.ship' })).data.data[0]
    // The target is text with the order number in it, and the first run of six or more digits is
    // that number.
    const sn = /\d{6,}/.exec(shipped.target)![0]
    // Ten digits from inside the number, without its first two, so a part of it must be enough to
    // find the rows.
    const found = (await admin.get('/api/console/audit', { serial: sn.slice(2, 12) })).data
    expect(found.total).toBeGreaterThan(0)
    for (const r of found.data) expect(r.target).toContain(sn.slice(2, 12))
    // a LIKE wildcard is a plain character here
    expect((await admin.get('/api/console/audit', { serial: '%' })).data.total).toBe(0)
    expect(found.staff.map((s: { account: string }) => s.account)).toEqual(expect.arrayContaining(['admin', 'base1']))
    // A clerk sees only their own rows and has nothing to choose from, so the list of accounts is
    // empty.
    expect((await clerk1.get('/api/console/audit', {})).data.staff).toEqual([])
  })
})

describe('members', () => {
  it('finds a member by phone with balances, logs and the orders a 店员 may see', async () => {
    // The search works on the beginning of the full number, although the result shows it masked.
    const found = (await clerk1.call(C.members, { phone: '1380013' })).data
    expect(found.data[0]).toMatchObject({ id: 1, phone: '138****8000' })
    const detail = (await clerk1.call(C.member, { id: 1 })).data
    expect(detail.xianjin).toBe((balance() / 100).toFixed(2))
    // For a clerk the count covers the orders their list shows, so the two must agree; the admin's
    // is larger because this member also bought at other bases.
    expect(detail.orders).toBe((await clerk1.call(C.orders, { member_id: 1 })).data.total)
    expect(detail.orders).toBeLessThan((await admin.call(C.member, { id: 1 })).data.orders)
    const logs = (await clerk1.call(C.memberLogs, { id: 1, kind: 'xianjin' })).data
    // Amounts in the logs are text with an explicit sign and two decimals, such as +100.00.
    expect(logs.data[0].delta).toMatch(/^[+-]\d+\.\d\d$/)
  })
})
