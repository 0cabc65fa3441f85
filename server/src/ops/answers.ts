/**
 * The envelope's `ret` of every answer, read as it is sent: every answer is HTTP 200, so the log
 * and the metrics count refusals by it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'

const rets = new WeakMap<FastifyRequest, number>()
const RET = /^\{"ret":(-?\d+)/

/** The `ret` of the envelope answered to `req`; undefined for files, pages and compressed bodies. */
export const answerRet = (req: FastifyRequest): number | undefined => rets.get(req)

export function readAnswerRets(app: FastifyInstance): void {
  // an envelope object, before it is written (kept answers bring their text already written)
  app.addHook('preSerialization', (req, _reply, payload, done) => {
    const ret = (payload as { ret?: unknown } | null)?.ret
    if (typeof ret === 'number') rets.set(req, ret)
    done(null, payload)
  })
  // an envelope sent as text; before compression turns it into bytes
  app.addHook('onSend', (req, _reply, payload, done) => {
    if (typeof payload === 'string' && !rets.has(req)) {
      const m = RET.exec(payload)
      if (m) rets.set(req, Number(m[1]))
    }
    done(null, payload)
  })
}
