/**
 * What happens because time passes, in one place: unpaid orders close, groups that ran out of
 * time refund their members, and (in an unattended demo only) paid orders ship by themselves;
 * every hour, what is past its time is tidied away. It runs once at start and then on timers;
 * nothing that answers a request writes for it.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config.js'
import type { DB } from './db.js'
import { forgetOldClientIds } from './repos/clients.js'
import { forgetOldTries } from './repos/limits.js'
import { settingNumber } from './repos/util.js'
import { closeStaleOrders, refundFailedGroups, shipDueOrders } from './repos/trade-orders.js'
import { sweepUploads } from './repos/uploads.js'

const TIDY_MS = 3600_000

export type ClockSettings = Pick<ServerConfig, 'orderCloseMinutes' | 'autoShipSeconds'>

export interface Ticked {
  closed: number
  refunded: number
  shipped: number
}

/** Closes every unpaid order whose time to pay is over (also run before a payment is taken). */
export function closeUnpaid(db: DB, settings: Pick<ClockSettings, 'orderCloseMinutes'>, now = Date.now()): number {
  // a value saved in the console overrides the environment's
  const minutes = settingNumber(db, 'order_close_minutes', settings.orderCloseMinutes)
  return closeStaleOrders(db, now - minutes * 60_000, now)
}

/** Every step that is due at `now`. */
export function tick(db: DB, settings: ClockSettings, now = Date.now()): Ticked {
  const closed = closeUnpaid(db, settings, now)
  const refunded = refundFailedGroups(db, now)
  const shipped = settings.autoShipSeconds === undefined ? 0 : shipDueOrders(db, now - settings.autoShipSeconds * 1000, now)
  return { closed, refunded, shipped }
}

/** Pictures nobody kept, try counters and client ids past their time. */
export function tidy(db: DB, dataDir: string, now = Date.now()): void {
  sweepUploads(db, dataDir, now)
  forgetOldTries(db)
  forgetOldClientIds(db, now)
}

/**
 * Ticks and tidies once when the server is ready, then ticks every `clockSeconds` (none when 0)
 * and tidies every hour, until it closes.
 */
export function startClock(app: FastifyInstance): void {
  const { db, config } = app
  const timers: NodeJS.Timeout[] = []
  // a step that fails (a full disk, a busy file) is tried again at its next run
  const safely = (what: string, step: () => void) => () => {
    try {
      step()
    } catch (err) {
      app.log.warn({ err: { message: (err as Error).message } }, `${what} failed`)
    }
  }
  const ticking = safely('clock step', () => tick(db, config))
  const tidying = safely('tidying up', () => tidy(db, config.dataDir))
  app.addHook('onReady', async () => {
    ticking()
    tidying()
    if (config.clockSeconds > 0) timers.push(setInterval(ticking, config.clockSeconds * 1000).unref())
    timers.push(setInterval(tidying, TIDY_MS).unref())
  })
  app.addHook('preClose', async () => {
    for (const t of timers) clearInterval(t)
  })
}
