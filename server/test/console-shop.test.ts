/*
 * Drives staff and member calls through one running app and checks the replies together with the
 * table rows and audit rows they leave. A member, a 管理员 and the clerks of bases 1 and 2 are signed
 * in once, and the clerk of the other base mostly serves to show a refusal. The database is shared
 * and never reset, so balances, settings and audit rows carry over from one test to the next.
 * Checks that read the first or last audit row therefore depend on the order of the calls before
 * them, and some tests put back what they wrote directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as C from '../../contract/console.js'
import { auditRows, boughtOrder, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { caller, choices, DEMO, freshApp, MEMBER2, payByBalance, plainSpec, signIn, tickClock, type Caller } from './trade-helpers.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let me: Caller
let admin: StaffCaller
let clerk1: StaffCaller
let clerk2: StaffCaller

beforeAll(async () => {
  // The raised limit leaves room for the same accounts to sign in again in several tests.
  ctx = await freshApp({ signInsPerAccount: 100 })
  // 100000000 cents is 1000000.00 for each of the three members, so the many payments below do not
  // fail for lack of balance.
  ctx.app.db.prepare('UPDATE members SET xianjin_cents = 100000000 WHERE id IN (1, 2, 3)').run()
  me = await signIn(ctx.app)
  admin = await staffSignIn(ctx.app)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
  clerk2 = await staffSignIn(ctx.app, clerk(2))
})
afterAll(() => ctx.close())

const db = () => ctx.app.db
/**
 * Ordering by seller_id makes the choice the same on each call. A base without a shop would make
 * this throw, because there is no row to read from.
 */
const shopOfBase = (baseId: number) =>
  (db().prepare('SELECT seller_id FROM sellers WHERE base_id = ? ORDER BY seller_id LIMIT 1').get(baseId) as { seller_id: number })
    .seller_id
const member3 = { phone: '13800000003', password: DEMO.password }
/**
 * Uses a caller without a session and returns the raw reply, so a test can check the refusal
 * message of the sign-in itself.
 */
const signInMember = (who: { phone: string; password: string }) =>
  caller(ctx.app).post('/api/account/aggregateLogin', { loginMethod: 'password', phone: who.phone, password: who.password })

describe('freezing a member', () => {
  it('ends the sessions, refuses sign-in and payment with the reason, and lets the member back in once unfrozen', async () => {
    const phone = (db().prepare('SELECT phone FROM members WHERE id = 3').get() as { phone: string }).phone
    const who = { ...member3, phone }
    // This session is opened before the freeze, so that the later call with it shows that freezing
    // ends sessions already running.
    const m3 = await signIn(ctx.app, who)
    // The clerk's attempt comes first and must change nothing, or the 管理员's call after it would be
    // told that the member is already frozen.
    expect((await clerk1.call(C.freezeMember, { id: 3, reason: '异常交易' })).ret).toBe(403)
    const frozen = await admin.call(C.freezeMember, { id: 3, reason: '异常交易' })
    expect(frozen).toMatchObject({ ret: 200, data: { frozen_reason: '异常交易' } })
    // The old token is still sent, but its session has ended, hence 422.
    expect((await m3.get('/api/User/getMyMoneyLogs', { page: 1 })).ret).toBe(422)
    expect(await signInMember(who)).toMatchObject({ ret: 400, msg: '账号已被冻结，原因：异常交易。如有疑问请联系客服' })
    // A second freeze is refused, so it cannot replace the first reason, which is also the one the
    // audit row holds.
    expect(await admin.call(C.freezeMember, { id: 3, reason: '再次' })).toMatchObject({ ret: 400, msg: '该会员已冻结' })
    expect(JSON.parse(auditRows(ctx.app, 'member.freeze')[0]!.after)).toEqual({ frozen_reason: '异常交易' })

    expect((await admin.call(C.unfreezeMember, { id: 3 })).data.frozen_reason).toBe('')
    expect(await admin.call(C.unfreezeMember, { id: 3 })).toMatchObject({ ret: 400, msg: '该会员未冻结' })
    const back = await signIn(ctx.app, who)
    db()
      .prepare(
        "INSERT INTO addresses (member_id, consignee, mobile, province_name, address, is_default) VALUES (3, '李四', ?, '浙江省', '西湖路1号', 1)",
      )
      .run(phone)
    // frozen while an order waits for payment: the payment is refused with the reason
    const spec = plainSpec(ctx.app, 1)
    // An order takes two calls: this one sets out the goods, and submitOrder then names none, so
    // it relies on what the same member prepared just before.
    await back.post('/api/order/waitCreatedOrder', choices({ selectedId: spec.item_id, goods_num: 1 }))
    const sn = (await back.post('/api/order/submitOrder', { user_note: {} })).data.paymentCode as string
    // payByBalance is given no password, so member 3 gets the stored payment password of member 1,
    // whose payments succeed in this file. Otherwise the payment could be refused for the password
    // and not for the freeze.
    db().prepare('UPDATE members SET withdraw_pwd_hash = (SELECT withdraw_pwd_hash FROM members WHERE id = 1) WHERE id = 3').run()
    // Written straight into the table because the freeze operation ends the member's sessions, and
    // this session must live on to reach the payment.
    db().prepare("UPDATE members SET frozen_reason = '核查中' WHERE id = 3").run()
    expect((await payByBalance(back, sn)).msg).toBe('账号已被冻结，原因：核查中。如有疑问请联系客服')
    // Lifts the freeze again, since the other tests share this database.
    db().prepare('UPDATE members SET frozen_reason = NULL WHERE id = 3').run()
  })
})

describe('adjusting a member’s balance, field shells or points', () => {
  it('writes a log row the member reads with the reason, and an audit row; a repeated key acts once', async () => {
    const before = (await admin.call(C.member, { id: 1 })).data.xianjin
    const r = await admin.call(C.adjustMember, { id: 1, kind: 'xianjin', delta: '12.5', reason: '活动补偿', once: 'adj-1' })
    expect(r.ret, r.msg).toBe(200)
    // Compared in cents, where 12.5 makes a difference of 1250. toBeCloseTo absorbs the rounding
    // error of the decimal arithmetic.
    expect(Number(r.data.xianjin) * 100 - Number(before) * 100).toBeCloseTo(1250)
    expect(
      (await admin.call(C.adjustMember, { id: 1, kind: 'xianjin', delta: '12.5', reason: '活动补偿', once: 'adj-1' })).data.xianjin,
    ).toBe(r.data.xianjin)
    const logs = (await me.get('/api/User/getMyMoneyLogs', { page: 1 })).data.logs.data
    // The member's log lists the newest entry first, so the adjustment just made is at index 0.
    expect(logs[0]).toMatchObject({ zh_notes: '平台调整：活动补偿' })
    // The adjustment with the key adj-1 is the first one made in this file, so the first audit row
    // belongs to it. An adjustment placed earlier would break this.
    const [row] = auditRows(ctx.app, 'member.adjust')
    expect(JSON.parse(row!.after)).toEqual({ xianjin: r.data.xianjin, reason: '活动补偿' })
    // Sent without a once key, which is optional, and with a negative whole number, which points
    // accept.
    expect((await admin.call(C.adjustMember, { id: 1, kind: 'jifen', delta: '-3', reason: '扣回' })).ret).toBe(200)
  })

  it('refuses bad amounts and reasons with the field’s words, and a 店员', async () => {
    // The same -9999999 meets different rules: as xianjin it exceeds the limit for one adjustment,
    // while as jifen it gets as far as the balance and is refused for making it negative. A reason
    // of spaces counts as empty.
    const cases: [Record<string, unknown>, string][] = [
      [{ delta: '12.345' }, '请输入正确的调整数额（如 12.5 或 -3）'],
      [{ delta: 'abc' }, '请输入正确的调整数额（如 12.5 或 -3）'],
      [{ delta: '0' }, '调整数额不能为0'],
      [{ kind: 'jifen', delta: '1.5' }, '积分只能调整整数'],
      [{ delta: '-9999999' }, '单次调整数额过大'],
      [{ kind: 'jifen', delta: '-9999999' }, '调整后积分不能为负数'],
      [{ kind: 'tianbei', delta: '-999999' }, '调整后田贝不能为负数'],
      [{ reason: '' }, '请输入调整原因（最多100字）'],
      [{ reason: '   ' }, '请输入调整原因（最多100字）'],
      [{ reason: '长'.repeat(101) }, '请输入调整原因（最多100字）'],
      [{ kind: 'cash' }, '请选择调整类型'],
    ]
    // Each case lays its bad fields over an adjustment that is otherwise good, so the message can
    // only come from those fields. The message also labels a failure.
    for (const [over, msg] of cases)
      expect(await admin.call(C.adjustMember, { id: 2, kind: 'xianjin', delta: '1', reason: '测试', ...over } as never), msg).toMatchObject(
        {
          ret: 400,
          msg,
        },
      )
    // These fields would pass for a 管理员, so the 403 is about the role.
    expect((await clerk1.call(C.adjustMember, { id: 2, kind: 'xianjin', delta: '1', reason: '测试' })).ret).toBe(403)
  })

  it('shows the member’s addresses', async () => {
    const list = (await admin.call(C.memberAddresses, { id: 1 })).data
    expect(list.length).toBe(3)
    // The default address comes first in the list. The address inserted by the freezing test
    // belongs to member 3 and does not change this count.
    expect(list[0]!.is_default).toBe(1)
  })
})

describe('coupon offers', () => {
  // A good offer to vary: 10 off from 50, two in all, one for each member. The id 0 makes a new
  // offer, while an existing id changes that one. The claim period from 2020 to 2099 keeps it open
  // whenever the tests run.
  const offer = (over: Record<string, unknown> = {}) => ({
    id: 0,
    seller_id: String(shopOfBase(1)),
    name: '满50减10',
    min: '50',
    off: '10',
    validity: 'days' as const,
    valid_days: 7,
    total: 2,
    per_member: 1,
    start_day: '2020-01-01',
    end_day: '2099-12-31',
    ...over,
  })

  it('a 店员 makes one for a shop of their base; a member claims it and uses it at checkout; the list counts both', async () => {
    // The shop belongs to base 1, so the clerk of base 2 is refused.
    expect((await clerk2.call(C.saveCouponOffer, offer())).ret).toBe(403)
    // An empty seller_id stands for the whole platform, which a 店员 may not offer coupons for, even
    // though the same offer for their own shop succeeds next.
    expect((await clerk1.call(C.saveCouponOffer, offer({ seller_id: '' }))).ret).toBe(403)
    const made = await clerk1.call(C.saveCouponOffer, offer())
    // Amounts come back with two decimals, so the '50' that was sent reads '50.00'.
    expect(made, made.msg).toMatchObject({ ret: 200, data: { state_text: '发放中', min: '50.00', off: '10.00', claimed: 0 } })
    const sellerId = shopOfBase(1)
    const shown = (await me.get('/api/Shop/getShopCoupon', { sellerId })).data as { id: number }[]
    expect(shown.map((c) => c.id)).toContain(made.data.id)
    expect((await me.get('/api/User/user_draw', { id: made.data.id })).ret).toBe(200)

    // Looks for goods on which the coupon can apply: 5000 cents meets the minimum of 50. Goods in
    // a flash sale, goods with a points price and goods low in stock are left out so that nothing
    // else interferes with the order.
    const spec = db()
      .prepare(
        `SELECT p.item_id FROM goods_spec_price p JOIN goods g ON g.goods_id = p.goods_id
          WHERE g.seller_id = ? AND g.is_on_sale = 1 AND p.store_count > 5 AND p.integral = 0 AND p.price_cents >= 5000
            AND NOT EXISTS (SELECT 1 FROM goods_seckill k WHERE k.goods_id = g.goods_id) ORDER BY p.item_id LIMIT 1`,
      )
      .get(sellerId) as { item_id: number }
    // Checkout takes the id of the claim, not of the offer. Only one member has claimed this
    // offer, so the query needs no member condition.
    const coupon = db().prepare('SELECT member_coupon_id AS id FROM coupon_claims WHERE offer_id = ?').get(made.data.id) as { id: number }
    // The coupon is passed under the id of its shop, as an order may cover several shops.
    const pending = await me.post(
      '/api/order/waitCreatedOrder',
      choices({ selectedId: spec.item_id, goods_num: 1, coupon: { [sellerId]: coupon.id } }),
    )
    expect(pending.ret, pending.msg).toBe(200)
    const sn = (await me.post('/api/order/submitOrder', { user_note: {} })).data.paymentCode as string
    expect((await payByBalance(me, sn)).ret).toBe(200)
    const listed = (await clerk1.call(C.couponOffers, { keyword: '满50减10' })).data.data[0]
    // The claim and the paid order each raise their own count, so both stand at 1.
    expect(listed).toMatchObject({ id: made.data.id, claimed: 1, used: 1 })
    expect((await clerk2.call(C.couponOffers, { keyword: '满50减10' })).data.total).toBe(0)

    // The refusal by base is tried while the offer still runs, before the rightful clerk stops it.
    // Stopping is final enough that a second stop is an error and not a silent success.
    expect((await clerk2.call(C.stopCouponOffer, { id: made.data.id })).ret).toBe(403)
    expect((await clerk1.call(C.stopCouponOffer, { id: made.data.id })).data.state_text).toBe('已停止')
    expect(await clerk1.call(C.stopCouponOffer, { id: made.data.id })).toMatchObject({ ret: 400, msg: '该优惠券已停止发放' })
    expect((await me.get('/api/User/user_draw', { id: made.data.id })).ret).toBe(400)
    // Of the three attempts to stop the offer only the successful one leaves an audit row.
    expect(auditRows(ctx.app, 'coupon.stop')).toHaveLength(1)
    // The audit row keeps cents and not the text that was typed: '10' became 1000 and '50' became
    // 5000.
    expect(JSON.parse(auditRows(ctx.app, 'coupon.save')[0]!.after)).toMatchObject({ off_cents: 1000, min_cents: 5000 })
  })

  it('hands out platform-wide coupons, in every shop’s list, valid between fixed days', async () => {
    // The empty seller_id is stored as null and makes the coupon valid in all shops. The total of
    // 0 means no limit, and with validity set to dates the fixed days apply instead of valid_days.
    const made = await admin.call(
      C.saveCouponOffer,
      offer({ seller_id: '', validity: 'dates', valid_from: '2020-01-01', valid_until: '2099-12-31', total: 0 }),
    )
    expect(made, made.msg).toMatchObject({ ret: 200, data: { seller_id: null, shop_name: '全平台通用' } })
    // One shop from each of two bases must list the coupon, and its last day must be the
    // valid_until that was saved.
    for (const base of [1, 2]) {
      const listed = (await me.get('/api/Shop/getShopCoupon', { sellerId: shopOfBase(base) })).data as { id: number; past_due_at: string }[]
      expect(listed.find((x) => x.id === made.data.id)?.past_due_at).toBe('2099-12-31')
    }
    // a 店员 neither stops nor changes it
    expect((await clerk1.call(C.stopCouponOffer, { id: made.data.id })).ret).toBe(403)
    // The fields name a shop of the clerk's own base, so the refusal must come from the stored
    // offer. Checking only the submitted shop would let a clerk take over a platform coupon.
    expect((await clerk1.call(C.saveCouponOffer, offer({ id: made.data.id }))).ret).toBe(403)
  })

  it('hands out no more than its total, and not below what was claimed', async () => {
    const made = await clerk1.call(C.saveCouponOffer, offer({ name: '限量一张', total: 1 }))
    // A second member is needed because per_member is 1, so the first could not claim again in any
    // case.
    const other = await signIn(ctx.app, MEMBER2)
    expect((await me.get('/api/User/user_draw', { id: made.data.id })).ret).toBe(200)
    expect(await other.get('/api/User/user_draw', { id: made.data.id })).toMatchObject({ ret: 400, msg: '优惠券已领完' })
    expect((await clerk1.call(C.couponOffers, { keyword: '限量一张' })).data.data[0]).toMatchObject({ claimed: 1, state_text: '已领完' })
    // Changing the total to 0 lifts the limit on the same offer, so the member refused above can
    // now claim. That makes two claims, and going back to a total of 1 must then fail.
    expect(await clerk1.call(C.saveCouponOffer, offer({ id: made.data.id, name: '限量一张', total: 0 }))).toMatchObject({ ret: 200 })
    expect((await other.get('/api/User/user_draw', { id: made.data.id })).ret).toBe(200)
    expect(await clerk1.call(C.saveCouponOffer, offer({ id: made.data.id, name: '限量一张', total: 1 }))).toMatchObject({
      ret: 400,
      msg: '发放总量不能少于已领取的2张',
    })
  })

  it('refuses impossible offers with the field’s words', async () => {
    // Each case breaks one rule of the good offer. An off of 60 exceeds the minimum of 50, the
    // total is one above the highest allowed, and the end day falls before the start day of
    // 2020-01-01. Choosing dates without giving them is refused too.
    const cases: [Record<string, unknown>, string][] = [
      [{ off: '-1' }, '请输入正确的优惠金额'],
      [{ off: '1.234' }, '请输入正确的优惠金额'],
      [{ off: '0' }, '优惠金额须大于0'],
      [{ off: '60' }, '优惠金额不能大于使用门槛'],
      [{ min: '12.5.0' }, '请输入正确的使用门槛金额'],
      [{ total: 10_000_001 }, '发放总量为0到10000000（0为不限）'],
      [{ per_member: 0 }, '每人限领1到100张'],
      [{ name: '' }, '请输入优惠券名称（最多30字）'],
      [{ end_day: '2019-12-31' }, '领取结束日期不能早于开始日期'],
      [{ validity: 'dates' }, '请选择有效期的起止日期'],
      [{ validity: 'dates', valid_from: '2030-01-01', valid_until: '2029-01-01' }, '有效期结束日期不能早于开始日期'],
      [{ seller_id: '999999' }, '店铺不存在'],
    ]
    // Sent as the 管理员, so that no refusal by base can come before the one about the field, as it
    // might for the unknown shop.
    for (const [over, msg] of cases) expect(await admin.call(C.saveCouponOffer, offer(over) as never), msg).toMatchObject({ ret: 400, msg })
  })
})

describe('exporting orders and shipping them from a file', () => {
  it('exports the filtered list as CSV with a byte order mark, quoted cells and formulas kept as text', async () => {
    // A cell that begins with an equals sign would be run as a formula by a spreadsheet program.
    // The name is written directly into the table to get such a cell.
    db().prepare('UPDATE members SET name = \'=HYPERLINK("x")\' WHERE id = 1').run()
    const o = await boughtOrder(ctx.app, me, 2)
    // Filtering by the order number leaves exactly one row, whatever other orders the database
    // holds by now.
    const r = await clerk2.call(C.exportOrders, { serial: o.order_sn })
    expect(r.ret, r.msg).toBe(200)
    expect(r.data.rows).toBe(1)
    // The byte order mark tells spreadsheet programs that the text is UTF-8, without which the
    // Chinese headings may come out garbled.
    expect(r.data.text.startsWith('\uFEFF"订单号","支付单号"')).toBe(true)
    const line = r.data.text.split('\r\n')[1]!
    expect(line).toContain(`"${o.order_sn}"`)
    // An apostrophe in front keeps the formula as text, and each quote inside the cell is doubled,
    // so "x" becomes ""x"" within the outer quotes.
    expect(line).toContain('"\'=HYPERLINK(""x"")"')
    // another base's 店员 exports none of it
    expect((await clerk1.call(C.exportOrders, { serial: o.order_sn })).data.rows).toBe(0)
    // The latest export was the other clerk's, which held no rows, and it is audited all the same.
    expect(auditRows(ctx.app, 'order.export').at(-1)).toMatchObject({ staff_account: 'base1' })
    // Clears the formula from the name, because later tests use the same member.
    db().prepare("UPDATE members SET name = '' WHERE id = 1").run()
  })

  it('ships each good row whole, reports each bad row, and leaves another base’s orders alone', async () => {
    // Three orders the clerk of base 2 may ship, and below them one from base 1 that they may not.
    const a = await boughtOrder(ctx.app, me, 2)
    const b = await boughtOrder(ctx.app, me, 2)
    const c = await boughtOrder(ctx.app, me, 2)
    const foreign = await boughtOrder(ctx.app, me, 1)
    const csv = [
      '订单号,物流公司,物流单号',
      `${a.order_sn},顺丰速运,SF10000001`,
      `"${b.order_sn}",中通快递,ZT10000002`,
      `${c.order_sn},圆通速递,YT10000003`,
      `${c.order_sn},圆通速递,YT10000004`,
      `${foreign.order_sn},顺丰速运,SF10000005`,
      `${a.order_sn}x,无名快递,1`,
      'nonsense',
    ].join('\r\n')
    const r = await clerk2.call(C.shipBatch, { csv })
    expect(r.ret, r.msg).toBe(200)
    // Three shipped and four failed make seven, so the heading line is not counted. The call
    // answers 200 although some rows failed.
    expect(r.data).toMatchObject({ shipped: 3, failed: 4 })
    expect(r.data.rows.map((x) => [x.line, x.ok, x.msg])).toEqual([
      [2, true, '已发货'],
      [3, true, '已发货'],
      [4, true, '已发货'],
      [5, false, '订单号在文件中重复'],
      [6, false, '该订单不属于您的基地，无权操作'],
      [7, false, expect.stringMatching(/^物流公司不正确/)],
      [8, false, '每行须为：订单号,物流公司,物流单号'],
    ])
    const state = (id: number) => db().prepare('SELECT order_status, invoice_no FROM orders WHERE order_id = ?').get(id)
    // The quotes around this order number were removed before the lookup, or it would not have
    // been found.
    expect(state(b.order_id)).toEqual({ order_status: 2, invoice_no: 'ZT10000002' })
    // The refused row left the order of the other base exactly as it was, with neither status nor
    // tracking number changed.
    expect(state(foreign.order_id)).toEqual({ order_status: 1, invoice_no: '' })
    // shipped already: the second file reports it and ships nothing
    const again = await clerk2.call(C.shipBatch, { csv: `${a.order_sn},顺丰速运,SF99999999` })
    expect(again.data.rows[0]).toMatchObject({ ok: false, msg: '该订单已发货' })
    expect(state(a.order_id)).toEqual({ order_status: 2, invoice_no: 'SF10000001' })
    // A file with headings alone gets its own message instead of a success with zero rows.
    expect((await clerk2.call(C.shipBatch, { csv: '订单号,物流公司,物流单号\r\n' })).msg).toBe('文件中没有要发货的订单')
  })
})

describe('reviews', () => {
  // Takes the newest visible review of base 1, so that it can be expected on the first page of its
  // goods, the only page goodsComments reads. The query runs when called, so it must come before
  // the review is hidden.
  const review = () =>
    db()
      .prepare(
        `SELECT c.comment_id, c.goods_id FROM goods_comments c JOIN goods g ON g.goods_id = c.goods_id
          JOIN sellers s ON s.seller_id = g.seller_id WHERE s.base_id = 1 AND c.is_show = 1 ORDER BY c.created_at DESC, c.comment_id DESC LIMIT 1`,
      )
      .get() as { comment_id: number; goods_id: number }
  const goodsComments = async (goodsId: number) =>
    (await me.get('/api/Goods/goodsComment', { goods_id: goodsId, page: 1 })).data.data as { comment_id: number; reply: string }[]

  it('a 店员 of the base replies (the goods page shows it) and hides it; another base’s is refused', async () => {
    const r = review()
    // The clerk of base 2 tries both actions first; neither may leave a trace, as the audit checks
    // further down rely on that.
    expect((await clerk2.call(C.replyReview, { comment_id: r.comment_id, reply: '感谢' })).ret).toBe(403)
    expect((await clerk2.call(C.showReview, { comment_id: r.comment_id, show: 0 })).ret).toBe(403)
    const replied = await clerk1.call(C.replyReview, { comment_id: r.comment_id, reply: '感谢您的支持！' })
    expect(replied, replied.msg).toMatchObject({ ret: 200, data: { reply: '感谢您的支持！' } })
    expect((await goodsComments(r.goods_id)).find((c) => c.comment_id === r.comment_id)?.reply).toBe('感谢您的支持！')
    // The audit row keeps the earlier reply as well, empty here because the review had none.
    expect(JSON.parse(auditRows(ctx.app, 'review.reply')[0]!.before)).toEqual({ reply: '' })

    expect((await clerk1.call(C.showReview, { comment_id: r.comment_id, show: 0 })).data.is_show).toBe(0)
    // Hiding takes the review off the goods page, while the console still lists it under the
    // hidden ones.
    expect((await goodsComments(r.goods_id)).some((c) => c.comment_id === r.comment_id)).toBe(false)
    const hidden = (await clerk1.call(C.reviews, { shown: '0' })).data.data.find((x) => x.comment_id === r.comment_id)
    // The clerk sees the phone masked: three digits, four stars, four digits, so 13800000003 would
    // read 138****0003.
    expect(hidden?.member_phone).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect((await clerk2.call(C.reviews, { shown: '0' })).data.data.map((x) => x.comment_id)).not.toContain(r.comment_id)
    await clerk1.call(C.showReview, { comment_id: r.comment_id, show: 1 })
    // Hiding and showing again make two rows. The refused attempt of the other clerk is not among
    // them.
    expect(auditRows(ctx.app, 'review.show')).toHaveLength(2)
    // Spaces alone count as no reply, and 501 characters are one too many.
    for (const reply of ['', '  ', '长'.repeat(501)])
      expect((await clerk1.call(C.replyReview, { comment_id: r.comment_id, reply })).msg).toBe('请输入回复内容（最多500字）')
  })
})

describe('shop settings', () => {
  const current = async () => (await admin.call(C.shopSettings, {})).data
  it('saves each value, audited, and the server reads it at once', async () => {
    expect((await clerk1.call(C.shopSettings, {})).ret).toBe(403)
    const s = await current()
    // These are the values the app starts with. Later checks build on them, among them the 30
    // minutes that the audit row must show as the old value.
    expect(s).toMatchObject({ order_close_minutes: 30, withdraw_fee_percent: '1', withdraw_min: '1.00', tianbei_rate: 10 })
    // saving something else leaves the close minutes to the environment
    const { delivery: _d, ...fields } = s
    const other = await admin.call(C.saveSettings, { ...fields, hot_search_keys: [...s.hot_search_keys, '小米'] })
    expect(other, other.msg).toMatchObject({ ret: 200 })
    // The minutes were sent along unchanged as 30, and an unchanged value must not create a row of
    // its own.
    expect(db().prepare("SELECT value FROM settings WHERE key = 'order_close_minutes'").get()).toBeUndefined()
    const saved = await admin.call(C.saveSettings, {
      order_close_minutes: 10,
      withdraw_fee_percent: '2.5',
      withdraw_min: '50',
      signin_points: 8,
      tianbei_rate: 20,
      no_delivery_regions: [...s.no_delivery_regions, '海南省'],
      hot_search_keys: ['新米', '鸡蛋', '新米'],
    })
    // The search word sent twice is kept once, at its first place.
    expect(saved, saved.msg).toMatchObject({ ret: 200, data: { withdraw_fee_percent: '2.5', hot_search_keys: ['新米', '鸡蛋'] } })
    // From here on the member's side is asked, to show that the new values work without a restart.
    expect((await me.post('/api/home/index', {})).data.searchKeys).toContain('新米')
    expect((await me.get('/api/SignIn/signIntegralConfig')).data).toEqual({ points: 8 })
    const card = db().prepare('SELECT id FROM bank_cards WHERE member_id = 1 LIMIT 1').get() as { id: number }
    // A withdrawal of 20 is below the newly saved minimum of 50. Under the earlier minimum of 1.00
    // the amount would have been enough.
    expect((await me.post('/api/User/applyWithdraw', { card_id: card.id, withdraw_price: '20', pwd: DEMO.pay })).msg).toBe(
      '提现金额不能低于50.00元',
    )
    const row = auditRows(ctx.app, 'settings.save').at(-1)
    // The old value reads 30 although no row was stored for it, so the audit records the value in
    // force and not just what the table held.
    expect(JSON.parse(row!.before)).toMatchObject({ order_close_minutes: 30, withdraw_fee_percent: '1' })
    expect(JSON.parse(row!.after)).toMatchObject({ order_close_minutes: 10, withdraw_min: '50.00', hot_search_keys: ['新米', '鸡蛋'] })

    // an unpaid order older than the saved minutes closes on the clock's next run
    const spec = plainSpec(ctx.app, 1)
    await me.post('/api/order/waitCreatedOrder', choices({ selectedId: spec.item_id, goods_num: 1 }))
    const sn = (await me.post('/api/order/submitOrder', { user_note: {} })).data.paymentCode as string
    // Eleven minutes is more than the saved 10 but less than the 30 in force before, so the order
    // closes only if the new value is used. The time is in milliseconds: 11 * 60000 is 660000.
    db().prepare('UPDATE orders SET created_at = created_at - 11 * 60000 WHERE payment_no = ?').run(sn)
    // Runs the clock's work now, so the test need not wait for it.
    tickClock(ctx.app)
    expect(db().prepare('SELECT order_status FROM orders WHERE payment_no = ?').get(sn)).toEqual({ order_status: 7 })
  })

  it('refuses values out of range with the field’s words', async () => {
    // Starts from whatever the test before has saved. All seven fields are sent each time, so only
    // the overridden one can be at fault.
    const s = await current()
    const base = {
      order_close_minutes: s.order_close_minutes,
      withdraw_fee_percent: s.withdraw_fee_percent,
      withdraw_min: s.withdraw_min,
      signin_points: s.signin_points,
      tianbei_rate: s.tianbei_rate,
      no_delivery_regions: s.no_delivery_regions,
      hot_search_keys: s.hot_search_keys,
    }
    // Several values lie just past a limit: 101 percent, 41 regions and a word of 21 characters.
    // 1.25 percent is within the range but has one decimal too many, and a search word of one
    // space counts as empty.
    const cases: [Record<string, unknown>, string][] = [
      [{ order_close_minutes: 2 }, '未付款订单关闭时间为5到1440分钟'],
      [{ withdraw_fee_percent: '101' }, '提现手续费为0到100%，最多一位小数'],
      [{ withdraw_fee_percent: '1.25' }, '提现手续费为0到100%，最多一位小数'],
      [{ withdraw_min: '-1' }, '请输入正确的最低提现金额'],
      [{ tianbei_rate: 0 }, '田贝兑换积分比例为1到10000'],
      [{ hot_search_keys: [''] }, '热门搜索词最多20个，每个1到20字'],
      [{ hot_search_keys: [' '] }, '热门搜索词最多20个，每个1到20字'],
      [{ hot_search_keys: ['长'.repeat(21)] }, '热门搜索词最多20个，每个1到20字'],
      [{ no_delivery_regions: Array.from({ length: 41 }, (_, i) => `地区${i}`) }, '不配送地区最多40个，每个1到20字'],
    ]
    for (const [over, msg] of cases)
      expect(await admin.call(C.saveSettings, { ...base, ...over } as never), msg).toMatchObject({ ret: 400, msg })
  })

  it('sets a shop’s delivery fee, which the next checkout charges', async () => {
    const sellerId = shopOfBase(2)
    const r = await admin.call(C.saveDelivery, { seller_id: sellerId, shipping: '8.5', free_shipping: '0' })
    // The reply holds the fees of all shops' delivery, so the right one is picked by its id. The
    // amounts come back with two decimals.
    expect(r.data.delivery.find((d) => d.seller_id === sellerId)).toMatchObject({ shipping: '8.50', free_shipping: '0.00' })
    const spec = plainSpec(ctx.app, sellerId)
    const pending = await me.post('/api/order/waitCreatedOrder', choices({ selectedId: spec.item_id, goods_num: 1 }))
    // The fee is charged in full although free_shipping is 0, so a zero there does not make
    // delivery free. The member's side gets a number, not the text '8.50'.
    expect(pending.data.list[0].count.shipping).toBe(8.5)
    expect(await admin.call(C.saveDelivery, { seller_id: sellerId, shipping: '8.555', free_shipping: '0' })).toMatchObject({
      ret: 400,
      msg: '请输入正确的运费',
    })
  })
})

describe('bases, shops and services', () => {
  it('edits a shop and adds a service whose new package a member books and a 店员 redeems', async () => {
    const sellerId = shopOfBase(2)
    expect((await clerk2.call(C.shops, {})).ret).toBe(403)
    const shop = (await admin.call(C.shops, { base_id: '2' })).data.data[0]!
    // The shop is sent back as it was read, with a few fields replaced, because a save carries the
    // whole shop and not only the changes.
    const saved = await admin.call(C.saveShop, {
      ...shop,
      seller_id: shop.seller_id,
      shop_name: `${shop.shop_name}（新）`,
      longitude: '126.5',
      latitude: '45.1',
    } as never)
    expect(saved, saved.msg).toMatchObject({ ret: 200, data: { longitude: '126.5' } })
    // The id 0 creates the service, and the same holds for each package inside it. Prices are
    // typed as text and may have fewer than two decimals.
    const svc = await admin.call(C.saveService, {
      id: 0,
      seller_id: sellerId,
      project_name: '稻田插秧体验',
      project_remark: '亲子体验',
      original_img: '',
      effective_day: 30,
      market_price: '99',
      status: 1,
      packages: [
        { id: 0, specs_name: '单人', times: 1, price: '59' },
        { id: 0, specs_name: '家庭三次', times: 3, price: '149.9' },
      ],
    })
    expect(svc, svc.msg).toMatchObject({ ret: 200, data: { price: '59.00', packages: [{ times: 1 }, { times: 3, price: '149.90' }] } })
    // The second package is booked because it allows three visits, which shows that the count
    // reaches the order.
    const pkg = svc.data.packages[1]!
    // Booking also takes two calls: createProjectOrder gets no fields and works from what this
    // call prepared for the member.
    const w = await me.get('/api/projectOrder/waitProjectOrder', { num: 1, project_id: svc.data.id, spec_id: pkg.id })
    expect(w.ret, w.msg).toBe(200)
    const created = await me.get('/api/projectOrder/createProjectOrder')
    expect((await payByBalance(me, created.data.payment_no)).ret).toBe(200)
    const line = db().prepare('SELECT write_off_code, can_num FROM project_order_specs WHERE order_id = ?').get(created.data.order_id) as {
      write_off_code: string
      can_num: number
    }
    // One booking of the package with times 3 gives a code that can be used three times.
    expect(line.can_num).toBe(3)
    // The shop belongs to base 2, so its clerk may redeem the code.
    expect((await clerk2.call(C.redeemService, { code: line.write_off_code })).ret).toBe(200)
    // a package with orders cannot go
    const removed = await admin.call(C.saveService, { ...svc.data, market_price: '99', packages: [svc.data.packages[0]!] } as never)
    expect(removed.msg).toBe('该套餐已有订单，不能删除，可将服务下架')
    expect(JSON.parse(auditRows(ctx.app, 'service.save')[0]!.after)).toMatchObject({ project_name: '稻田插秧体验' })
  })

  it('refuses bad shop and base fields with their words', async () => {
    const shop = (await admin.call(C.shops, {})).data.data[0]!
    // The longitude 180.5 is just out of range. A longitude without a latitude is refused as half
    // a position, and closing must come after opening. Picture addresses on another host are
    // refused, both with and without a scheme.
    const cases: [Record<string, unknown>, string][] = [
      [{ shop_name: '' }, '请输入店铺名称（最多40字）'],
      [{ longitude: '200' }, '经度为-180到180'],
      [{ longitude: 'abc' }, '经度为-180到180'],
      [{ longitude: '180.5' }, '经度为-180到180'],
      [{ latitude: '91' }, '纬度为-90到90'],
      [{ longitude: '120', latitude: '' }, '经度和纬度须同时填写'],
      [{ time_start: '25:00' }, '请输入营业开始时间（如 08:00）'],
      [{ time_start: '18:00', time_end: '08:00' }, '营业结束时间须晚于开始时间'],
      [{ phone: 'call me' }, '请输入正确的电话'],
      [{ logo: '//tracker.example/x.png' }, '图片地址不正确'],
      [{ logo: 'https://tracker.example/x.png' }, '图片地址不正确'],
    ]
    // The base and the services come with the shop when it is read but are not fields of the shop
    // itself, so they are dropped before saving.
    const { base_id: _b, base_name: _n, services: _s, ...fields } = shop
    for (const [over, msg] of cases)
      expect(await admin.call(C.saveShop, { ...fields, ...over } as never), msg).toMatchObject({ ret: 400, msg })
    const base = (await admin.call(C.bases, {})).data.data[0]!
    const { shops: _c, ...baseFields } = base
    expect((await admin.call(C.saveBase, { ...baseFields, base_name: '' } as never)).msg).toBe('请输入基地名称（最多40字）')
    expect((await admin.call(C.saveBase, { ...baseFields, images: ['//tracker.example/x.png'] } as never)).msg).toBe(
      '基地相册最多9张，且须为本站图片',
    )
    // Paths that begin with /uploads/ are on this site and pass, unlike the ones refused above.
    const ok = await admin.call(C.saveBase, { ...baseFields, detail: '新的介绍', images: ['/uploads/a.png', '/uploads/b.png'] } as never)
    expect(ok, ok.msg).toMatchObject({ ret: 200, data: { detail: '新的介绍', images: ['/uploads/a.png', '/uploads/b.png'] } })
    const seen = await me.get('/api/base/getBaseInfo', { base_id: base.id })
    // The whole reply is searched as text, so the check holds wherever in it the album appears.
    expect(JSON.stringify(seen.data)).toContain('/uploads/b.png')
    expect(JSON.parse(auditRows(ctx.app, 'base.save').at(-1)!.after)).toMatchObject({ detail: '新的介绍' })
  })

  it('saves a base or a shop as it was without a write or an audit row, and audits only the columns that changed', async () => {
    // Both records are read fresh and sent back untouched, so the first save of each case holds
    // exactly the stored values.
    const { shops: _c, ...base } = (await admin.call(C.bases, {})).data.data[0]!
    const { base_id: _b, base_name: _n, services: _s, ...shop } = (await admin.call(C.shops, {})).data.data[0]!
    // The saves are wrapped in functions so that they run inside the loop, after the audit rows
    // have been counted.
    const cases = [
      [
        'base.save',
        () => admin.call(C.saveBase, base as never),
        () => admin.call(C.saveBase, { ...base, admin_name: '新负责人' } as never),
      ],
      ['shop.save', () => admin.call(C.saveShop, shop as never), () => admin.call(C.saveShop, { ...shop, phone: '0451-1234567' } as never)],
    ] as const
    for (const [action, same, changed] of cases) {
      // Earlier tests have already saved bases and shops, so the check compares with the count at
      // this point and not with zero.
      const before = auditRows(ctx.app, action).length
      // Saving without a change still succeeds for the caller; it just leaves no row.
      expect((await same()).ret, action).toBe(200)
      expect(auditRows(ctx.app, action), action).toHaveLength(before)
      expect((await changed()).ret, action).toBe(200)
      const row = auditRows(ctx.app, action).at(-1)!
      // The whole record was sent, yet only the one changed column may appear. The old values must
      // cover the same column, so the two sides can be compared.
      expect(Object.keys(JSON.parse(row.after)), action).toEqual([action === 'base.save' ? 'admin_name' : 'phone'])
      expect(Object.keys(JSON.parse(row.before)), action).toEqual(Object.keys(JSON.parse(row.after)))
    }
  })
})
