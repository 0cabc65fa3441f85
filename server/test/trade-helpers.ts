import type { FastifyInstance } from 'fastify'
import { caller, DEMO, freshApp, MEMBER2, signIn, tickClock } from './support-core.js'

export { caller, DEMO, freshApp, MEMBER2, signIn, tickClock }

export type Caller = Awaited<ReturnType<typeof signIn>>

/** The choices the order confirmation sends, with the page's empty defaults. */
export function choices(over: Record<string, unknown> = {}) {
  return {
    selectedId: '',
    goods_num: '',
    cartIds: '',
    coupon: {},
    address_id: '',
    selflifting: false,
    assembleStatus: '',
    assembleJoinId: '',
    ...over,
  }
}

/** Pays a serial with the balance and the payment password, as the cashier does. */
export async function payByBalance(c: Caller, sn: string) {
  const before = await c.get('/api/Pay/paymentBefore', { payment_sn: sn })
  if (before.ret !== 200) return before
  return c.post('/api/Pay/createdPay', {
    payType: 3,
    payment_sn: sn,
    paywd: DEMO.pay,
    paymony: before.data.paymony,
    method: 'app',
    openId: '',
  })
}

/** A price row of an ordinary goods (on sale, in stock, no flash sale, group or gift) of a shop. */
export function plainSpec(app: FastifyInstance, sellerId: number, skip = 0) {
  return app.db
    .prepare(
      `SELECT p.item_id, p.goods_id, p.price_cents, p.store_count FROM goods_spec_price p JOIN goods g ON g.goods_id = p.goods_id
        WHERE g.seller_id = ? AND g.is_on_sale = 1 AND p.store_count > 5 AND g.goods_id > 7 AND p.integral = 0
          AND NOT EXISTS (SELECT 1 FROM goods_activities a WHERE a.goods_id = g.goods_id)
          AND NOT EXISTS (SELECT 1 FROM goods_seckill k WHERE k.goods_id = g.goods_id)
        ORDER BY p.item_id LIMIT 1 OFFSET ?`,
    )
    .get(sellerId, skip) as { item_id: number; goods_id: number; price_cents: number; store_count: number }
}

export function stockOf(app: FastifyInstance, itemId: number): number {
  return (app.db.prepare('SELECT store_count FROM goods_spec_price WHERE item_id = ?').get(itemId) as { store_count: number }).store_count
}

/** Lets the simulated shipment happen: the order counts as paid long enough ago, and the clock runs. */
export function passShippingDelay(app: FastifyInstance) {
  app.db.prepare('UPDATE orders SET paid_at = paid_at - 3600000 WHERE order_status = 1').run()
  tickClock(app)
}
