/*
 * Checks which members a clerk can see and how much of their phone number is shown, using an
 * administrator as the unrestricted comparison. A clerk reaches a member only through an order at
 * their own base, and the same limit covers the list, the detail, the logs and messages by id. The
 * tests share one database, and the last one books a service for member 2, which widens what clerk
 * 8 can see from then on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, bookedService, clerk, staffSignIn, type StaffCaller } from './console-helpers.js'
import { freshApp, MEMBER2, signIn } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
let clerk3: StaffCaller
let clerk8: StaffCaller

beforeAll(async () => {
  ctx = await freshApp()
  // The last test has member 2 pay for a service from their balance, and bookedService throws if
  // the payment is refused.
  ctx.app.db.prepare('UPDATE members SET xianjin_cents = 100000000 WHERE id = 2').run()
  ;[admin, clerk3, clerk8] = await Promise.all([
    staffSignIn(ctx.app, ADMIN),
    staffSignIn(ctx.app, clerk(3)),
    staffSignIn(ctx.app, clerk(8)),
  ])
})
afterAll(() => ctx.close())

const ids = (page: { data: { id: number }[] }) => page.data.map((m) => m.id)

describe('the members a 店员 may look up', () => {
  it('lists only members with an order at their base, with the phone masked', async () => {
    // base 3's shop has goods orders of member 1 only
    const list = (await clerk3.get('/api/console/members')).data
    expect(ids(list)).toEqual([1])
    expect(list).toMatchObject({ total: 1, data: [{ phone: '138****8000' }] })
    // the phone filter still finds by the real number, and finds nobody outside the base
    expect(ids((await clerk3.get('/api/console/members', { phone: '13800138000' })).data)).toEqual([1])
    // A clerk searching for a full, correct number still gets nothing when the member has no order
    // at their base, so the filter cannot be used to look beyond it.
    expect((await clerk3.get('/api/console/members', { phone: MEMBER2.phone })).data.total).toBe(0)
    // a 管理员 is unchanged: every member, every phone whole
    const all = (await admin.get('/api/console/members', { per_page: 100 })).data
    const members = ctx.app.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }
    // The total is compared with a count taken from the table, so the test does not depend on how
    // many members are seeded.
    expect(all.total).toBe(members.n)
    expect(all.data.find((m: { id: number }) => m.id === 1).phone).toBe('13800138000')
  })

  it.each([
    ['the member detail', '/api/console/member', { id: 2 }],
    ['the money logs', '/api/console/member/logs', { id: 2, kind: 'xianjin' }],
    ['the points logs', '/api/console/member/logs', { id: 2, kind: 'jifen' }],
  ])('refuses %s of a member of another base as unknown', async (_case, url, query) => {
    expect(await clerk3.get(url, query)).toMatchObject({ ret: 400, msg: '会员不存在' })
    // The administrator's success with the same query proves that member 2 exists. The clerk's
    // refusal therefore comes from the base limit, though its words are those for an unknown id.
    expect((await admin.get(url, query)).ret).toBe(200)
  })

  it('lets a 店员 write by id only to the members they may look up', async () => {
    const send = (member_id: string) =>
      clerk3.post('/api/console/message/send', { to: 'member', member_id, title: '提醒', content: '到店取货' })
    expect(await send('2')).toMatchObject({ ret: 400, msg: '会员不存在' })
    // The number is masked in the send answer and also in the message list read next, two separate
    // places where it could otherwise appear whole.
    expect(await send('1')).toMatchObject({ ret: 200, data: { sent: 1, member_phone: '138****8000' } })
    expect((await clerk3.get('/api/console/messages')).data.data[0].member_phone).toBe('138****8000')
  })

  it('shows the masked phone in the detail and the whole one inside the orders they handle', async () => {
    expect((await clerk3.get('/api/console/member', { id: 1 })).data).toMatchObject({ id: 1, phone: '138****8000' })
    expect((await clerk3.get('/api/console/member/logs', { id: 1, kind: 'xianjin' })).ret).toBe(200)
    const orders = (await clerk3.get('/api/console/orders', { member_id: 1 })).data
    expect(orders.total).toBeGreaterThan(0)
    // Inside an order the full number is shown, unlike in the member detail above, so masking has
    // to stay tied to the member views.
    expect(orders.data[0].member_phone).toBe('13800138000')
    const detail = (await clerk3.get('/api/console/order', { order_id: orders.data[0].order_id })).data
    expect(detail.member_phone).toBe('13800138000')
  })

  it('counts a service order at the base as well, from the moment it is placed', async () => {
    // Must run before the booking: it establishes that member 2 is unknown to clerk 8, so that the
    // change afterwards can only come from the new order.
    expect(ids((await clerk8.get('/api/console/members')).data)).not.toContain(2)
    expect((await clerk8.get('/api/console/member', { id: 2 })).msg).toBe('会员不存在')
    const member2 = await signIn(ctx.app, MEMBER2)
    await bookedService(ctx.app, member2, 109)
    expect(ids((await clerk8.get('/api/console/members')).data)).toContain(2)
    // Service orders and goods orders are counted apart, hence 1 and 0. One service order alone is
    // enough to open the detail, still with a masked phone.
    expect((await clerk8.get('/api/console/member', { id: 2 })).data).toMatchObject({ phone: '139****0002', serviceOrders: 1, orders: 0 })
  })
})
