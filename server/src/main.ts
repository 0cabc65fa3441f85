/*
 * Builds the app from the environment's settings, listens, then announces the start; a signal
 * closes the app before the process exits.
 */
import { buildApp } from './app.js'
import { startBanner } from './banner.js'
import { loadConfig } from './config.js'
import { isCompact } from './log.js'

const config = loadConfig(process.env)
const app = await buildApp({ ...config, logger: true })

const close = async () => {
  await app.close()
  process.exit(0)
}
// `once` leaves a repeated signal to Node's default, which ends a process stuck in closing.
process.once('SIGINT', close)
process.once('SIGTERM', close)

await app.listen({ port: config.port, host: config.host })
const banner = startBanner(config, app.db)
if (isCompact(config.logFormat, process.stdout)) console.log(banner.text)
else app.log.info(banner.facts, 'started')
