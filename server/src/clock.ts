/**
 * What happens because time passes, in one place: unpaid orders close, groups that ran out of
 * time refund their members, and (in an unattended demo only) paid orders ship by themselves.
 * It runs once at start and then on a timer; nothing that answers a request writes for it.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config.js'
import type { DB } from './db.js'
import { closeStaleOrders, refundFailedGroups, shipDueOrders } from './repos/trade-orders.js'

export type ClockSettings = Pick<ServerConfig, 'orderCloseMinutes' | 'autoShipSeconds'>

export interface Ticked {
  closed: number
  refunded: number
  shipped: number
}

/** Closes every unpaid order whose time to pay is over (also run before a payment is taken). */
export function closeUnpaid(db: DB, settings: Pick<ClockSettings, 'orderCloseMinutes'>, now = Date.now()): number {
  return closeStaleOrders(db, now - settings.orderCloseMinutes * 60_000, now)
}

/** Every step that is due at `now`. */
export function tick(db: DB, settings: ClockSettings, now = Date.now()): Ticked {
  const closed = closeUnpaid(db, settings, now)
  const refunded = refundFailedGroups(db, now)
  const shipped = settings.autoShipSeconds === undefined ? 0 : shipDueOrders(db, now - settings.autoShipSeconds * 1000, now)
  return { closed, refunded, shipped }
}

/** Ticks once when the server is ready, then every `clockSeconds` (none when 0) until it closes. */
export function startClock(app: FastifyInstance): void {
  const { db, config } = app
  let timer: NodeJS.Timeout | undefined
  const run = () => {
    try {
      tick(db, config)
    } catch (err) {
      // a step that fails (a busy database) is tried again at the next tick
      app.log.error({ err }, 'clock step failed')
    }
  }
  app.addHook('onReady', async () => {
    run()
    if (config.clockSeconds > 0) timer = setInterval(run, config.clockSeconds * 1000).unref()
  })
  app.addHook('preClose', async () => {
    clearInterval(timer)
  })
}
