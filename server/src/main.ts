/*
 * Starts the server in steps that each rest on the one before: settings, data folder, lock, port
 * probe, app, then the real listen. A StartRefused from a step ends as one line on stderr and exit
 * code 1; other errors are thrown on unchanged. The lock is held from before the probe until the
 * app closes or the process exits.
 */
import { createServer } from 'node:net'
import { buildApp } from './app.js'
import { startBanner } from './banner.js'
import { loadConfig, type ServerConfig } from './config.js'
import { isCompact } from './log.js'
import { checkDataFolder } from './ops/database.js'
import { takeLock } from './ops/lock.js'
import { StartRefused } from './ops/refusal.js'
import { closeOnSignals } from './ops/shutdown.js'

/** What a failed listen means for the operator. */
function listenRefusal(err: unknown, config: ServerConfig): StartRefused | undefined {
  const code = (err as { code?: string }).code
  if (code === 'EADDRINUSE') {
    return new StartRefused(`port ${config.port} is in use by another program: stop it, or choose another port with PORT`)
  }
  if (code === 'EACCES') {
    return new StartRefused(`port ${config.port} needs privileges this process lacks: choose a port above 1023 with PORT`)
  }
  // ENOTFOUND / EAI_AGAIN: a name (or a mistyped address) the resolver does not know
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return new StartRefused(`address ${config.host} is not one of this machine's: choose another with HOST`)
  }
  return undefined
}

/** Fails early on a busy port, before a new database is seeded for nothing. */
async function probePort(config: ServerConfig): Promise<void> {
  const probe = createServer()
  try {
    await new Promise<void>((done, fail) => probe.once('error', fail).listen({ port: config.port, host: config.host }, done))
  } catch (err) {
    throw listenRefusal(err, config) ?? err
  }
  // Waits until the probe has let go of the port; otherwise the app's own listen could meet
  // EADDRINUSE from this very process.
  await new Promise((done) => probe.close(done))
}

async function start(): Promise<void> {
  const config = loadConfig(process.env)
  checkDataFolder(config.dataDir)
  // Until the onClose hook exists, a failure such as a busy port frees the lock through its
  // process exit handler.
  const lock = takeLock(config.dataDir)
  await probePort(config)
  const app = await buildApp({ ...config, logger: true })
  app.addHook('onClose', async () => lock.release())
  closeOnSignals(app, config.shutdownGraceSeconds)
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (err) {
    // Closing runs the onClose hook, so the lock is released before the refusal is thrown.
    await app.close()
    throw listenRefusal(err, config) ?? err
  }
  const banner = startBanner(config, app.db)
  if (isCompact(config.logFormat, process.stdout)) console.log(banner.text)
  else app.log.info(banner.facts, 'started')
}

try {
  await start()
} catch (err) {
  if (!(err instanceof StartRefused)) throw err
  process.stderr.write(`cannot start: ${err.message}\n`)
  process.exit(1)
}
