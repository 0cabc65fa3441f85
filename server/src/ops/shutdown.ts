/**
 * Clean shutdown on SIGTERM/SIGINT: the server stops listening, calls in flight get up to the
 * grace to finish (their answers close their connections), then whatever is left is cut; the
 * close hooks stop the clock, checkpoint the WAL and close the database, and the process exits 0.
 * Further signals change nothing: Ctrl-C reaches the server from the terminal and again through
 * the scripts that started it, and the grace already bounds the wait.
 */
import type { FastifyInstance } from 'fastify'

export function closeOnSignals(app: FastifyInstance, graceSeconds: number, exit = (code: number) => process.exit(code)): void {
  let closing = false
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing, calls in flight have ${graceSeconds} s to finish`)
    const server = app.server as Partial<import('node:http').Server>
    const cut = setTimeout(() => {
      app.log.warn(`calls still open after ${graceSeconds} s (SHUTDOWN_GRACE_S): cutting them`)
      server.closeAllConnections?.()
    }, graceSeconds * 1000)
    cut.unref()
    app.close().then(
      () => {
        clearTimeout(cut)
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
