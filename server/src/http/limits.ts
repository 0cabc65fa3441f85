import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { fail } from './envelope.js'

/** A client id as the app sends it; anything else falls back to the address. */
const CLIENT_ID = /^[\w-]{1,64}$/

function clientKey(req: FastifyRequest): string {
  const id = req.headers.clientid
  return typeof id === 'string' && CLIENT_ID.test(id.trim()) ? `c:${id.trim()}` : `a:${req.ip}`
}

/**
 * A hook that allows `max` requests per client and window, and five times as many per address,
 * so that a caller inventing a new client id for every request is still held back.
 */
export function perClientLimit(app: FastifyInstance, max: number, timeWindow: number, msg: string): onRequestAsyncHookHandler {
  const limits = [
    app.createRateLimit({ max, timeWindow, keyGenerator: clientKey }),
    app.createRateLimit({ max: max * 5, timeWindow, keyGenerator: (req) => req.ip }),
  ]
  return async (req) => {
    for (const limit of limits) {
      const r = await limit(req)
      if (!r.isAllowed && r.isExceeded) fail(msg, 429)
    }
  }
}
