/**
 * GET /healthz: the process answers. GET /readyz: it can serve, that is the database answers and
 * has every migration of this build, and the server is not closing; 503 otherwise. Both are
 * plain JSON outside the envelope and the signature, cheap enough to be asked every second.
 */
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { migrationsDir } from '../db.js'

const closing = new WeakSet<FastifyInstance>()

/** From now on /readyz says the server is closing, so a balancer sends it no more calls. */
export const beginClosing = (app: FastifyInstance) => void closing.add(app)

export function installHealth(app: FastifyInstance, dir = migrationsDir): void {
  const expected = readdirSync(dir).filter((f) => f.endsWith('.sql'))
  const names = JSON.stringify(expected)
  app.addHook('preClose', async () => beginClosing(app))

  /** Why the server cannot serve now, or undefined when it can. */
  const unready = (): string | undefined => {
    if (closing.has(app)) return 'closing'
    try {
      const applied = app.db
        .prepare('SELECT count(*) FROM schema_migrations WHERE name IN (SELECT value FROM json_each(?))')
        .pluck()
        .get(names) as number
      if (applied < expected.length) return `migrations behind: ${applied} of ${expected.length} applied`
      return undefined
    } catch (err) {
      return `database unavailable: ${(err as Error).message}`
    }
  }

  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', async (_req, reply) => {
    const reason = unready()
    return reply
      .code(reason ? 503 : 200)
      .header('cache-control', 'no-store')
      .send(reason ? { status: 'unavailable', reason } : { status: 'ready' })
  })
}
