import type { FastifyInstance } from 'fastify'
import tradeOrders from './trade-orders.js'
import base from './base.js'

/** Cart, checkout, goods orders, coupons; bases, shops, services and service orders. */
export default async function trade(app: FastifyInstance): Promise<void> {
  await app.register(tradeOrders)
  await app.register(base)
}
