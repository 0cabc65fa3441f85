/*
 * Puts the route groups on the app, one after the other, since each register is awaited. The
 * number refusal and the optional answer check are applied first, ahead of the routes they are
 * meant for.
 */
import type { FastifyInstance } from 'fastify'
import { checkAnswers, refuseEndlessNumbers } from '../http/schema.js'
import common from './common.js'
import account from './account.js'
import wallet from './wallet.js'
import records from './records.js'
import cashier from './cashier.js'
import catalog from './catalog.js'
import trade from './trade.js'
import consoleRoutes from '../console/routes/index.js'

export default async function routes(app: FastifyInstance): Promise<void> {
  refuseEndlessNumbers(app)
  if (app.config.checkAnswers) checkAnswers(app)
  await app.register(common)
  await app.register(account)
  await app.register(wallet)
  await app.register(records)
  await app.register(cashier)
  await app.register(catalog)
  await app.register(trade)
  await app.register(consoleRoutes)
}
