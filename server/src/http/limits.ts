import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import { AppError } from './envelope.js'

/** A client id as the app sends it; anything else falls back to the address. */
const CLIENT_ID = /^[\w-]{1,64}$/

function clientKey(req: FastifyRequest): string {
  const id = req.headers.clientid
  return typeof id === 'string' && CLIENT_ID.test(id.trim()) ? `c:${id.trim()}` : `a:${req.ip}`
}

/**
 * Hooks that allow `max` requests per client and window, and five times as many per address, so
 * that a caller inventing a new client id for every request is still held back.
 */
export function perClientLimit(
  app: FastifyInstance,
  max: number,
  timeWindow: number,
  msg: string,
): onRequestHookHandler[] {
  const refuse = () => new AppError(msg, 429)
  return [
    app.rateLimit({ max, timeWindow, keyGenerator: clientKey, errorResponseBuilder: refuse }),
    app.rateLimit({ max: max * 5, timeWindow, keyGenerator: (req) => req.ip, errorResponseBuilder: refuse }),
  ]
}
