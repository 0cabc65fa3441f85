import type { TypedApp } from '../http/schema.js'
import tradeOrders from './trade-orders.js'
import base from './base.js'

/** Cart, checkout, goods orders, coupons; bases, shops, services and service orders. */
export default async function trade(app: TypedApp): Promise<void> {
  await app.register(tradeOrders)
  await app.register(base)
}
