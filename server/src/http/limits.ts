import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import { isIssuedClientId } from '../repos/clients.js'
import { atLimit, addTry } from '../repos/limits.js'
import { fail } from './envelope.js'

/** The client id the server handed out, when the request carries one. */
export function issuedClientId(req: FastifyRequest): string | undefined {
  const id = req.headers.clientid
  return isIssuedClientId(req.server.db, id) ? id.trim() : undefined
}

/**
 * A hook that allows `perClient` requests per client id and window, and `perAddress` per address
 * (many members may share one behind a proxy), so that a caller inventing ids is still held back.
 * The counts are kept in the database and outlive a restart.
 */
export function perClientLimit(
  app: FastifyInstance,
  name: string,
  perClient: number,
  perAddress: number,
  windowMs: number,
  msg: string,
): onRequestHookHandler {
  const { db } = app
  return (req, _reply, done) => {
    const id = issuedClientId(req)
    const keys: [string, number][] = [[`${name}-a:${req.ip}`, perAddress]]
    if (id) keys.push([`${name}-c:${id}`, perClient])
    try {
      for (const [key, max] of keys) if (atLimit(db, key, max)) fail(msg, 429)
      for (const [key] of keys) addTry(db, key, windowMs)
    } catch (e) {
      return done(e as Error)
    }
    done()
  }
}
