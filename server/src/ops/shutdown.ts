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
import type { Http2SecureServer, ServerHttp2Session } from 'node:http2'
import type { Socket } from 'node:net'
import type { TLSSocket } from 'node:tls'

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

/** HTTP/2 sessions and TLS sockets (HTTP/2 also carries HTTP/1.1 over TLS), which Node's own close leaves open. */
function trackTls(server: Http2SecureServer) {
  const sessions = new Set<ServerHttp2Session>()
  const sockets = new Set<TLSSocket>()
  server.on('session', (session: ServerHttp2Session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
  })
  server.on('secureConnection', (socket: TLSSocket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  return {
    /** With no call in flight: sessions are told to go (their streams still end), HTTP/1.1 sockets closed. */
    idle() {
      for (const session of sessions) session.close()
      for (const socket of sockets) if (socket.alpnProtocol !== 'h2') socket.destroy()
    },
    cut() {
      for (const session of sessions) session.destroy()
      for (const socket of sockets) socket.destroy()
    },
  }
}

export function closeOnSignals(app: FastifyInstance, graceSeconds: number, exit = (code: number) => process.exit(code)): void {
  let closing = false
  const server = app.server as Partial<Server>
  // an HTTP/2 server (TLS) has no closeAllConnections, though Fastify gives it a closeIdleConnections
  const http1 = typeof server.closeAllConnections === 'function'
  if (http1) closeOnlyAnsweredIdle(app.server as Server)
  const tls = http1 ? undefined : trackTls(app.server as unknown as Http2SecureServer)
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
    tls?.idle()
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
      tls?.cut()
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
