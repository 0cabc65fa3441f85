/*
 * Checks the lists of bases, stores and services, then the life of a service order from booking to
 * redemption code. Three callers share one app: a visitor without a token and two signed-in
 * members, the second used to test ownership. A booking is first priced with waitProjectOrder,
 * which leaves a pending choice on the server; createProjectOrder takes no arguments and turns
 * that choice into an order. Its payment number goes to the cashier, and only a paid order yields
 * a code. Orders made by one test stay in the database for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { caller, freshApp, MEMBER2, payByBalance, signIn, type Caller } from './trade-helpers.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let visitor: ReturnType<typeof caller>
let me: Caller
let other: Caller

beforeAll(async () => {
  ctx = await freshApp()
  // The column holds cents, so members 1 and 2 get 1,000,000.00 each, and the outcome of a balance
  // payment does not hinge on the seeded amounts.
  ctx.app.db.prepare('UPDATE members SET xianjin_cents = 100000000 WHERE id IN (1, 2)').run()
  visitor = caller(ctx.app)
  me = await signIn(ctx.app)
  other = await signIn(ctx.app, MEMBER2)
})
afterAll(() => ctx.close())

/**
 * A complete form in which empty strings mean no filter and no position. `over` is spread last, so
 * a case names only the fields it changes.
 */
const listForm = (over: Record<string, unknown> = {}) => ({
  area: '',
  base_name: '',
  longitude: '',
  latitude: '',
  sort_name: 'distance',
  sort_order: 'asc',
  page: 1,
  ...over,
})

/** "850m" / "12.3km" → metres */
const metres = (d: string) => (d.endsWith('km') ? Number(d.slice(0, -2)) * 1000 : Number(d.slice(0, -1)))

describe('bases', () => {
  it('sorts by distance from a WGS-84 position and measures each base', async () => {
    // Tian'anmen: the two Beijing bases come first
    const r = await visitor.post('/api/base/getBaseList', listForm({ longitude: '116.3912', latitude: '39.9073' }))
    expect(r.ret).toBe(200)
    const rows = r.data.data
    expect(rows.slice(0, 2).map((b: any) => b.city)).toEqual(['北京市', '北京市'])
    // Leaves out the base without coordinates: its empty distance would become 0 metres and look
    // like the nearest one in the wrong place.
    const measured = rows.filter((b: any) => b.distance !== '')
    // Converted to metres first, because the texts don't sort by length: '12.3km' comes before
    // '850m' as text but is 12300 against 850.
    expect(measured.map((b: any) => metres(b.distance))).toEqual([...measured.map((b: any) => metres(b.distance))].sort((a, b) => a - b))
    // the base without coordinates has no distance and no map position, and comes last
    const all = [
      ...rows,
      ...(await visitor.post('/api/base/getBaseList', listForm({ longitude: '116.3912', latitude: '39.9073', page: 2 }))).data.data,
    ]
    // Looks at both pages together, as the base without coordinates sorts behind every measured
    // one and so ends the second page.
    expect(all.at(-1)).toMatchObject({ map_address: '', distance: '' })
    expect(rows[0].map_address).toMatch(/^\d+\.\d+,\d+\.\d+$/)
  })

  // Each row brings its own test of the answer. The '%' row must find nothing, since a wildcard
  // passed on to LIKE would match every base; a list without hits still reports one last page, not
  // zero.
  it.each([
    ['without a position', listForm(), (d: any) => d.data.every((b: any) => b.distance === '')],
    [
      'newest first',
      listForm({ sort_name: 'created_at', sort_order: 'desc' }),
      (d: any) => {
        const t = d.data.map((b: any) => b.created_at)
        // Compares the dates with a copy sorted as text and reversed, which relies on created_at
        // being written so that text order is time order.
        return t.join() === [...t].sort().reverse().join()
      },
    ],
    ['by city', listForm({ area: '杭州' }), (d: any) => d.total === 1 && d.data[0].city === '杭州市'],
    ['by province', listForm({ area: '北京' }), (d: any) => d.total === 2],
    ['a city without bases', listForm({ area: '拉萨' }), (d: any) => d.total === 0 && d.last_page === 1],
    ['LIKE wildcards taken literally', listForm({ area: '%' }), (d: any) => d.total === 0],
    ['the second page', listForm({ page: 2 }), (d: any) => d.current_page === 2 && d.last_page === 2 && d.data.length === 2],
  ])('lists bases %s', async (_name, form, holds) => {
    const r = await visitor.post('/api/base/getBaseList', form)
    // The server's message is attached, so a refused form explains itself in the test output.
    expect(r.ret, r.msg).toBe(200)
    expect(holds(r.data)).toBe(true)
  })

  it('gives a base with its pictures and shops, and refuses an unknown one', async () => {
    const info = await visitor.get('/api/base/getBaseInfo', { base_id: 1, longitude: '127.16', latitude: '44.93', page: 1 })
    expect(info.data).toMatchObject({ id: 1, base_name: expect.any(String), admin_phone: expect.any(String), detail: expect.any(String) })
    expect(info.data.images).toHaveLength(3)
    // The position given lies close to base 1, so a distance of 2 km or more would point to a
    // mistake in the measuring.
    expect(metres(info.data.distance)).toBeLessThan(2000)
    const shops = await visitor.get('/api/base/getBaseSeller', { base_id: 1, longitude: '', latitude: '', page: 1 })
    // Sorting without a comparer orders the ids as text, which is enough to make 1 and 101
    // independent of the order in the answer.
    expect(shops.data.data.map((s: any) => s.seller_id).sort()).toEqual([1, 101])
    expect(shops.data.data[0]).toMatchObject({
      shop_name: expect.any(String),
      time_start: expect.stringMatching(/^\d\d:\d\d$/),
      logo: expect.stringMatching(/^\//),
    })
    // A well-formed id that matches no base gets the not-found message, while 'x' in the next
    // request is refused with 400 as malformed.
    expect((await visitor.get('/api/base/getBaseInfo', { base_id: 999, longitude: '', latitude: '', page: 1 })).msg).toBe('记录不存在')
    expect((await visitor.get('/api/base/getBaseInfo', { base_id: 'x', page: 1 })).ret).toBe(400)
  })

  it('lists recommended stores nearest first from a GCJ-02 position, and one shop', async () => {
    const r = await visitor.post('/api/base/getStoreList', {
      longitude: '116.32',
      latitude: '39.61',
      sort_name: 'distance',
      sort_order: 'asc',
      is_push: 1,
      page: 1,
    })
    // The position is closest to shop 108, so it has to lead the list; the next check makes sure
    // that the is_push filter held for every row.
    expect(r.data.data[0]).toMatchObject({ seller_id: 108, is_push: 1 })
    expect(r.data.data.every((s: any) => s.is_push === 1)).toBe(true)
    const shop = await visitor.post('/api/base/getSellerInfo', { seller_id: 108 })
    expect(shop.data).toMatchObject({ seller_id: 108, shop_name: '瓜园采摘中心', get_base: { id: 7 } })
  })
})

describe('services', () => {
  it('lists recommended services and a shop’s services, and gives one with its packages', async () => {
    const pushed = await visitor.get('/api/project/getProjectList', { is_push: 1, page: 1 })
    expect(pushed.data.data.every((p: any) => p.is_push === 1)).toBe(true)
    expect(pushed.data.total).toBeGreaterThan(10)
    const all = await visitor.get('/api/project/getProjectList', { page: 3 })
    expect(all.data).toMatchObject({ current_page: 3, last_page: 3 })
    const ofShop = await visitor.get('/api/project/getProjectList', { seller_id: 102, page: 1 })
    // Shop 102 has exactly two services, so the list shows both that the filter works and that
    // nothing is lost.
    expect(ofShop.data.data.map((p: any) => p.seller_id)).toEqual([102, 102])
    const info = await visitor.get('/api/project/getProjectInfo', { project_id: 1 })
    expect(info.data).toMatchObject({
      project_name: '稻田插秧体验',
      shop_price: '68.00',
      effective_day: 30,
      project_content: expect.stringContaining('<p>'),
    })
    expect(info.data.spec).toHaveLength(3)
  })

  it('prices each choice of a booking and keeps only the latest for the order', async () => {
    const first = await me.get('/api/projectOrder/waitProjectOrder', { num: 1, project_id: 1, spec_id: '' })
    // An empty spec_id falls back to the first package, and the price is that package's for one
    // unit.
    expect(first.data).toMatchObject({ spec_id: first.data.spec[0].id, count: '68.00', error: { status: 0, msg: '' } })
    const family = first.data.spec[1]
    const three = await me.get('/api/projectOrder/waitProjectOrder', { num: 3, project_id: 1, spec_id: family.id })
    // The price is worked out for the chosen number: 504.00 for three comes from 168.00 each.
    expect(three.data.count).toBe('504.00')
    // A service without packages still answers with data; the problem sits in `error`, with status
    // 1 in place of 0.
    const none = await me.get('/api/projectOrder/waitProjectOrder', { num: 1, project_id: 24, spec_id: '' })
    expect(none.data.error).toEqual({ status: 1, msg: '该服务暂无可选套餐' })
    // The two priced choices before it no longer count. The last request had no package to book,
    // so nothing is left to order from.
    expect((await me.get('/api/projectOrder/createProjectOrder')).msg).toBe('请重新选择服务')
    expect((await me.get('/api/projectOrder/waitProjectOrder', { num: 1, project_id: 1, spec_id: 9999 })).msg).toBe('套餐不存在')
    // Pricing needs a signed-in member: the visitor gets 402 for a request that is otherwise
    // valid.
    expect((await visitor.get('/api/projectOrder/waitProjectOrder', { num: 1, project_id: 1, spec_id: '' })).ret).toBe(402)
  })

  it('books, pays through the cashier and hands out a redemption code', async () => {
    // The first call is made only to learn the packages. The second names one and replaces the
    // pending choice, so the order is made for that package.
    const wait = await me.get('/api/projectOrder/waitProjectOrder', { num: 2, project_id: 5, spec_id: '' })
    const pack = wait.data.spec[1]
    await me.get('/api/projectOrder/waitProjectOrder', { num: 2, project_id: 5, spec_id: pack.id })
    const created = await me.get('/api/projectOrder/createProjectOrder')
    expect(created.ret, created.msg).toBe(200)
    const sn = created.data.payment_no
    // the pending booking is used up
    expect((await me.get('/api/projectOrder/createProjectOrder')).ret).not.toBe(200)

    const before = await me.post('/api/projectOrder/getOrderInfo', { order_id: created.data.order_id })
    expect(before.data).toMatchObject({ order_status: 0, order_status_zh: '待支付', order_money: '656.00', payment_no: sn })
    const line = before.data.get_spec[0]
    // The uses on offer are the number bought times the uses in the package: two of a package with
    // 5 uses would allow 10.
    expect(line).toMatchObject({ num: 2, can_num: 2 * pack.times, use_num: 0, spec_name: pack.specs_name })
    // The same line is asked for again after payment, so this refusal depends on the payment
    // alone.
    expect((await me.post('/api/projectOrder/getWritOffCode', { order_spec_id: line.id })).msg).toBe('订单未支付')

    expect((await payByBalance(me, sn)).ret).toBe(200)
    const after = await me.post('/api/projectOrder/getOrderInfo', { order_id: created.data.order_id })
    expect(after.data).toMatchObject({ order_status: 1, order_status_zh: '待核销', pay_name: '余额支付' })
    // The period of validity is read only after payment, as a first and a last day.
    expect(after.data.get_spec[0].effective_time).toMatch(/^\d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/)
    const code = await me.post('/api/projectOrder/getWritOffCode', { order_spec_id: line.id })
    expect(code.data.write_off_code).toMatch(/^\d{12}$/)
    // Once paid, the order can no longer be cancelled by this route, whatever the reason given.
    expect((await me.post('/api/projectOrder/cancelOrder', { order_id: created.data.order_id, cancel_reason: '' })).msg).toBe(
      '当前订单状态不可取消',
    )
  })

  it('cancels an unpaid service order and its serial can no longer be paid', async () => {
    await me.get('/api/projectOrder/waitProjectOrder', { num: 1, project_id: 8, spec_id: '' })
    const created = (await me.get('/api/projectOrder/createProjectOrder')).data
    const r = await me.post('/api/projectOrder/cancelOrder', { order_id: created.order_id, cancel_reason: '行程变了' })
    expect(r).toMatchObject({ ret: 200, msg: '订单已取消' })
    expect((await me.post('/api/projectOrder/getOrderInfo', { order_id: created.order_id })).data).toMatchObject({
      order_status: -1,
      order_status_zh: '已取消',
    })
    // The payment number was issued before the cancellation, so the cashier has to look at the
    // order's present state and not just at whether the number exists.
    expect((await payByBalance(me, created.payment_no)).ret).not.toBe(200)
  })

  // The state filter and the states its rows may have; an empty filter admits all four. It relies
  // on orders in each state being present, from the seed or from the tests above.
  it.each([
    ['', [0, 1, 2, -1]],
    ['0', [0]],
    ['1', [1]],
    ['2', [2]],
    ['-1', [-1]],
  ])('lists service orders of state "%s"', async (status, states) => {
    const r = await me.post('/api/projectOrder/getOrderList', { status, page: 1 })
    // Without this an empty list would pass, as the loop below would have nothing to check.
    expect(r.data.data.length).toBeGreaterThan(0)
    for (const o of r.data.data) expect(states).toContain(o.order_status)
  })

  it('shows redemption progress of a seeded order', async () => {
    const r = await me.post('/api/projectOrder/getOrderList', { status: '1', page: 1 })
    // Looks for an order that has been used in part. State 1 covers both untouched and partly
    // redeemed orders, so the first row would not do.
    const partly = r.data.data.find((o: any) => o.get_spec[0].use_num > 0)
    expect(partly.get_spec[0].use_num).toBeLessThan(partly.get_spec[0].can_num)
    const done = (await me.post('/api/projectOrder/getOrderList', { status: '2', page: 1 })).data.data[0]
    // State 2 means that every use is spent, which is why the next request for a code is refused.
    expect(done.get_spec[0].use_num).toBe(done.get_spec[0].can_num)
    expect((await me.post('/api/projectOrder/getWritOffCode', { order_spec_id: done.get_spec[0].id })).msg).toBe('该服务已全部核销')
  })

  it('never lets another member read, cancel or redeem a service order', async () => {
    // An unpaid and a paid order are picked on purpose: their owner could cancel the one and get a
    // code for the other, so the refusals below can only come from ownership.
    const mine = (await me.post('/api/projectOrder/getOrderList', { status: '0', page: 1 })).data.data[0]
    const paid = (await me.post('/api/projectOrder/getOrderList', { status: '1', page: 1 })).data.data[0]
    for (const r of [
      await other.post('/api/projectOrder/getOrderInfo', { order_id: mine.id }),
      await other.post('/api/projectOrder/cancelOrder', { order_id: mine.id, cancel_reason: '' }),
      await other.post('/api/projectOrder/getWritOffCode', { order_spec_id: paid.get_spec[0].id }),
    ])
      expect(r.msg).toBe('记录不存在')
    const theirs = (await other.post('/api/projectOrder/getOrderList', { status: '', page: 1 })).data.data
    // The second member must have orders too; with an empty list the next check would prove
    // nothing.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.every((o: any) => o.id !== mine.id && o.id !== paid.id)).toBe(true)
    // Read again by the owner, to show that the other member's cancel request left the order
    // unpaid and open.
    expect((await me.post('/api/projectOrder/getOrderInfo', { order_id: mine.id })).data.order_status).toBe(0)
  })

  // Every row holds one unacceptable value or lacks the id: an unknown state, a negative id, a
  // quantity of zero, or text where a number or a known sort column belongs.
  it.each([
    ['POST', '/api/projectOrder/getOrderList', { status: '3', page: 1 }],
    ['POST', '/api/projectOrder/getOrderInfo', {}],
    ['POST', '/api/projectOrder/cancelOrder', { order_id: -1 }],
    ['GET', '/api/projectOrder/waitProjectOrder', { num: 0, project_id: 1 }],
    ['GET', '/api/projectOrder/waitProjectOrder', { num: 1, project_id: 1, spec_id: '1 OR 1=1' }],
    ['POST', '/api/base/getBaseList', listForm({ sort_name: 'id; DROP TABLE bases' })],
    ['POST', '/api/base/getBaseList', listForm({ longitude: 'abc' })],
  ])('%s %s %j is a failure envelope', async (method, url, payload) => {
    const r = method === 'GET' ? await me.get(url, payload) : await me.post(url, payload)
    // Bad input has to come back as an ordinary answer with 400 and a message, including the rows
    // with SQL text in spec_id and sort_name.
    expect(r.ret).toBe(400)
    expect(r.msg).toBeTruthy()
  })
})
