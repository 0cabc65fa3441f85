/*
 * Tests the periodic job that ships paid orders and closes unpaid ones. Most tests call tick
 * directly and either pass a later time or move an order's created_at back, so nothing has to
 * wait. One test runs a separate app with a very short interval to show that the job also starts
 * by itself, and the last group checks how its settings are read from the environment. Orders are
 * made through the real endpoints with buy and read back with detail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tick } from '../src/clock.js'
import { loadConfig } from '../src/config.js'
import { choices, freshApp, payByBalance, plainSpec, signIn, type Caller } from './trade-helpers.js'

type Ctx = Awaited<ReturnType<typeof freshApp>>

async function buy(ctx: Ctx, me: Caller, pick: Record<string, unknown>) {
  const spec = plainSpec(ctx.app, 2)
  // Ordering takes two calls. This one sends the chosen goods, and submitOrder sends only a note,
  // so the server has to remember the choice in between and the order of the calls matters.
  const pending = await me.post('/api/order/waitCreatedOrder', choices({ selectedId: spec.item_id, goods_num: 1, ...pick }))
  expect(pending.ret, pending.msg).toBe(200)
  const submitted = await me.post('/api/order/submitOrder', { user_note: {} })
  expect(submitted.ret, submitted.msg).toBe(200)
  const sn = submitted.data.paymentCode as string
  // The submit answer is used only for its payment code, so the order id is looked up from that.
  const { order_id } = ctx.app.db.prepare('SELECT order_id FROM orders WHERE payment_no = ?').get(sn) as { order_id: number }
  return { sn, orderId: order_id }
}

const detail = async (me: Caller, orderId: number) => (await me.get('/api/order/getOrderDetail', { orderId, payment_sn: '' })).data

describe('the clock', () => {
  let ctx: Ctx
  let me: Caller
  beforeAll(async () => {
    ctx = await freshApp()
    // 100000000 cents is 1,000,000.00, which leaves plenty for paying from the balance.
    ctx.app.db.prepare('UPDATE members SET xianjin_cents = 100000000 WHERE id = 1').run()
    me = await signIn(ctx.app)
  })
  afterAll(() => ctx.close())

  it('leaves a paid order to staff unless automatic shipping is on', async () => {
    const o = await buy(ctx, me, {})
    expect((await payByBalance(me, o.sn)).ret).toBe(200)
    const later = Date.now() + 86_400_000
    // Even a day later, an undefined autoShipSeconds ships nothing.
    expect(tick(ctx.app.db, { orderCloseMinutes: 30, autoShipSeconds: undefined }, later).shipped).toBe(0)
    expect(await detail(me, o.orderId)).toMatchObject({ order_status: 1, order_status_zh: '待发货' })

    expect(tick(ctx.app.db, { orderCloseMinutes: 30, autoShipSeconds: 60 }, Date.now() + 30_000).shipped).toBe(0)
    // With a limit of 60 seconds, a run at 30 seconds ships nothing and one at 61 does. The count
    // is only a lower bound, as one run handles every paid order that is due.
    expect(tick(ctx.app.db, { orderCloseMinutes: 30, autoShipSeconds: 60 }, Date.now() + 61_000).shipped).toBeGreaterThan(0)
    const shipped = await detail(me, o.orderId)
    expect(shipped).toMatchObject({ order_status: 2, order_status_zh: '待收货' })
    expect(shipped.invoice_no).toMatch(/^[A-Z]{2}\d{12}$/)
    // a second run finds nothing left to do for it
    tick(ctx.app.db, { orderCloseMinutes: 30, autoShipSeconds: 60 }, Date.now() + 62_000)
    expect(
      (await detail(me, o.orderId)).get_order_action.filter((s: { step_note: string }) => s.step_note.includes('商家已发货')),
    ).toHaveLength(1)
  })

  it('changes nothing when orders are read, only when it runs', async () => {
    const o = await buy(ctx, me, {})
    // Moves the order back 31 minutes, past the closing limit. The reads that follow must still
    // show it as unpaid, because only a run of the clock closes it.
    ctx.app.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(Date.now() - 31 * 60_000, o.orderId)
    await me.post('/api/order/getOrderLists', { type: '', page: 1 })
    expect(await detail(me, o.orderId)).toMatchObject({ order_status: 0 })
    expect(tick(ctx.app.db, ctx.app.config).closed).toBe(1)
    expect(await detail(me, o.orderId)).toMatchObject({ order_status: 7, order_status_zh: '已关闭' })
  })

  it('closes an order whose time ran out since its last run before taking the payment', async () => {
    const o = await buy(ctx, me, {})
    ctx.app.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(Date.now() - 31 * 60_000, o.orderId)
    // No tick is called before this, so the payment request itself has to notice that the time is
    // up.
    const paid = await me.post('/api/Pay/createdPay', { payType: 3, payment_sn: o.sn, paywd: '123456' })
    expect(paid).toMatchObject({ ret: 400, msg: '该订单已关闭' })
  })
})

describe('the clock on its timer', () => {
  it('runs by itself at the set interval', async () => {
    const ctx = await freshApp({ clockSeconds: 0.05 })
    try {
      const me = await signIn(ctx.app)
      const o = await buy(ctx, me, {})
      ctx.app.db.prepare('UPDATE orders SET created_at = ? WHERE order_id = ?').run(Date.now() - 31 * 60_000, o.orderId)
      // The interval is 50 milliseconds, so the status is polled until it turns to 7, for at most
      // 5 seconds.
      await expect.poll(async () => (await detail(me, o.orderId)).order_status, { timeout: 5000 }).toBe(7)
    } finally {
      await ctx.close()
    }
  })
})

describe('the clock settings', () => {
  // An unset or empty variable gives the default, no shipping and a run every 10 seconds, while
  // '0' is kept as a real 0. The text 'off' also leaves shipping undefined.
  it.each([
    [{}, undefined, 10],
    [{ AUTO_SHIP_SECONDS: '10', CLOCK_SECONDS: '0.5' }, 10, 0.5],
    [{ AUTO_SHIP_SECONDS: '0', CLOCK_SECONDS: '0' }, 0, 0],
    [{ AUTO_SHIP_SECONDS: '', CLOCK_SECONDS: '' }, undefined, 10],
    [{ AUTO_SHIP_SECONDS: 'off' }, undefined, 10],
  ])('%j → shipping after %s s, a run every %s s', (env, ship, every) => {
    const config = loadConfig(env)
    expect(config.autoShipSeconds).toBe(ship)
    expect(config.clockSeconds).toBe(every)
  })
})
