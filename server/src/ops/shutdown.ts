/**
 * Clean shutdown on SIGTERM/SIGINT: calls in flight get up to the grace to finish (their answers
 * close their connections) while new calls are answered 503 at once; then the server stops
 * listening and cuts whatever is left. Closing the listener any earlier would reset the
 * connections still waiting to be accepted. The close hooks stop the clock, checkpoint the WAL
 * and close the database, and the process exits 0.
 * Further signals change nothing: Ctrl-C reaches the server from the terminal and again through
 * the scripts that started it, and the grace already bounds the wait.
 */
import type { FastifyInstance } from 'fastify'
import { setTimeout as sleep } from 'node:timers/promises'
import { beginClosing } from './health.js'
import { OPS_PATHS } from './metrics.js'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

/**
 * Node closes every connection without a call in progress when the server closes, including
 * those just accepted whose first call is still on its way: those would be reset. Only a
 * connection that was answered and waits for another call is idle here.
 */
function closeOnlyAnsweredIdle(server: Server): void {
  const open = new Set<Socket>()
  const calls = new Map<Socket, number>()
  server.on('connection', (socket: Socket) => {
    open.add(socket)
    socket.once('close', () => {
      open.delete(socket)
      calls.delete(socket)
    })
  })
  const answered = new WeakSet<Socket>()
  server.on('request', (req, res) => {
    const socket = req.socket
    calls.set(socket, (calls.get(socket) ?? 0) + 1)
    res.once('close', () => {
      answered.add(socket)
      calls.set(socket, (calls.get(socket) ?? 1) - 1)
    })
  })
  server.closeIdleConnections = () => {
    for (const socket of open) if (answered.has(socket) && !calls.get(socket)) socket.destroy()
  }
}

export function closeOnSignals(app: FastifyInstance, graceSeconds: number, exit = (code: number) => process.exit(code)): void {
  let closing = false
  const server = app.server as Partial<Server>
  // HTTP/2 has its own sessions, which Fastify closes
  const http1 = typeof server.closeIdleConnections === 'function'
  if (http1) closeOnlyAnsweredIdle(app.server as Server)
  let inFlight = 0
  app.addHook('onRequest', (req, reply, done) => {
    if (closing && !OPS_PATHS.has(req.routeOptions.url ?? '')) {
      return void reply.code(503).header('retry-after', '5').type('text/plain; charset=utf-8').send('Service Unavailable: closing\n')
    }
    inFlight++
    reply.raw.once('close', () => inFlight--)
    done()
  })
  // answers while closing close their connection, so no client sends another call on it
  app.addHook('onSend', (req, reply, payload, done) => {
    if (closing && req.raw.httpVersionMajor === 1) reply.header('connection', 'close')
    done(null, payload)
  })

  const close = async (graceOver: Promise<unknown>) => {
    let over = false
    void graceOver.then(() => (over = true))
    while (inFlight > 0 && !over) await sleep(10)
    await app.close()
  }
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing, calls in flight have ${graceSeconds} s to finish`)
    beginClosing(app)
    const graceOver = sleep(graceSeconds * 1000, undefined, { ref: false }).then(() => {
      app.log.warn(`calls still open after ${graceSeconds} s (SHUTDOWN_GRACE_S): cutting them`)
      server.closeAllConnections?.()
    })
    close(graceOver).then(
      () => {
        app.log.info('closed')
        exit(0)
      },
      (err: unknown) => {
        app.log.error({ err }, 'closing failed')
        exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
