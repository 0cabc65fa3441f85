import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig, type ServerConfig } from './config.js'
import { seed } from './seed/index.js'
import { installErrorHandler } from './http/errors.js'
import { allowCrossOrigin } from './http/cors.js'
import { installSecurityHeaders } from './http/headers.js'
import { COMPRESS_THRESHOLD } from './http/compression.js'
import { ajvOptions, GENERIC_REFUSAL, nestedDeeperThan } from './http/schema.js'
import { AppError } from './http/envelope.js'
import { isSignedPath, signatureValid } from './http/signature.js'
import { capConnections } from './http/connections.js'
import { clientIdFor } from './repos/clients.js'
import { setPasswordCost } from './repos/passwords.js'
import { answerLevel, compactStream, isCompact } from './log.js'
import routes from './routes/index.js'
import { consolePages } from './console/pages.js'
import { seedStaff } from './console/repos/staff.js'
import { fixedPicture, isMenuPicture } from './console/repos/content-menu.js'
import { startClock } from './clock.js'
import { scheduleBackups } from './ops/backup.js'
import { checkDataFolder, openCheckedDatabase } from './ops/database.js'
import { answerRet, readAnswerRets } from './ops/answers.js'
import { installHealth } from './ops/health.js'
import { installMetrics, OPS_PATHS } from './ops/metrics.js'
import { ReaderPool, useReaders } from './ops/readers.js'
import './http/types.js'

export const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'orvanta.sqlite')
}

const SECRET_KEYS = /pw|pass|pwd|token|code|secret|base64/i

/** The request address for the log, with secret-looking query values blanked. */
function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  // most queries hold no such name, and then need no parsing
  if (q < 0 || !SECRET_KEYS.test(url.slice(q + 1))) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const k of [...params.keys()]) if (SECRET_KEYS.test(k)) params.set(k, '***')
  return `${url.slice(0, q)}?${params.toString()}`
}

/** One warning per sandbox that is on: none of them may be left on in front of real members. */
function warnSandboxes(app: FastifyInstance, config: ServerConfig): void {
  const on = [
    [config.sandboxSms, 'SMS sandbox on: every code is the fixed SMS_CODE (SANDBOX_SMS=0 turns it off)'],
    [config.sandboxWechat, 'WeChat sandbox on: "sandbox-" credentials sign in (SANDBOX_WECHAT=0 turns it off)'],
    [config.sandboxPay, 'payment sandbox on: payments are confirmed without money (SANDBOX_PAY=0 turns it off)'],
  ] as const
  for (const [enabled, text] of on) if (enabled) app.log.warn(text)
}

/** Compression of answers big enough to gain from it; kept answers bring their own (http/compression). */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD })
}

/** Deepest nesting a request body may have: the app's own forms go three levels deep. */
export const MAX_BODY_DEPTH = 16

/** The log's way out: JSON as is, or compact lines for a person (in a terminal, or when asked). */
function logDestination(config: ServerConfig): NodeJS.WritableStream | undefined {
  const out = config.logStream ?? process.stdout
  if (!isCompact(config.logFormat, out)) return config.logStream
  return compactStream(out, (out as { isTTY?: boolean }).isTTY === true && !process.env.NO_COLOR)
}

export async function buildApp(opts: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...loadConfig(process.env), logger: false, ...opts }
  checkDataFolder(config.dataDir)
  mkdirSync(join(config.dataDir, 'uploads'), { recursive: true })
  const logStream = config.logger ? logDestination(config) : undefined

  // HTTP/2 needs TLS in browsers; HTTP/1.1 stays allowed for clients and tools without it
  const tls =
    config.tlsCert && config.tlsKey
      ? ({ http2: true, https: { allowHTTP1: true, cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) } } as object)
      : {}
  // set once the security headers are known; Fastify's own refusals of a bad address need them
  let securityHeaders: () => Record<string, string> = () => ({})
  const app = Fastify({
    ...tls,
    trustProxy: config.trustProxy || false,
    // a whole request must arrive in time, however slowly its bytes trickle in, and a
    // connection that sends nothing at all is closed after as long
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, 10_000),
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs / 2),
    },
    frameworkErrors: (_err, req, answer) => {
      const path = req.raw.url ?? ''
      const reply = answer as unknown as FastifyReply
      reply.headers(securityHeaders())
      if (!/^\/(api|diy)\//.test(path)) return void reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
      void reply.code(200).type('application/json; charset=utf-8').send({ ret: 404, msg: '接口不存在', data: null })
    },
    logger: config.logger
      ? {
          level: config.logLevel,
          redact: {
            paths: ['req.headers["zq-token"]', 'req.headers["zq-s"]', 'req.headers.authorization'],
            censor: '***',
          },
          ...(logStream ? { stream: logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }),
          },
        }
      : false,
    // one line per answer (below) instead of Fastify's two per request
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: ajvOptions,
  }) as unknown as FastifyInstance

  setPasswordCost(config.passwordCost, config.passwordMemoryKib)
  const db = openCheckedDatabase(databaseFile(config.dataDir))
  // seeded on first start; a seed that failed half-way rolled back and is tried again
  if (!db.prepare('SELECT 1 FROM members LIMIT 1').get()) await seed(db)
  await seedStaff(db, config)
  // an in-memory database is this connection's own: no other thread can read it
  const readers = config.searchReaders > 0 && db.name !== ':memory:' ? new ReaderPool(db.name, config.searchReaders) : undefined
  if (readers) useReaders(db, readers)
  app.decorate('db', db)
  app.decorate('config', config)
  app.addHook('onClose', async () => {
    // the readers' connections end before the file is checkpointed and closed
    await readers?.close()
    if (!db.open) return
    // the WAL folded into the file, so a copy of the file alone is whole
    try {
      db.pragma('wal_checkpoint(TRUNCATE)')
    } finally {
      db.close()
    }
  })

  // An empty JSON body (a POST without fields) counts as no fields.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, {})
    // refused before anything walks it: deep nesting only ever comes from a hostile client
    if (nestedDeeperThan(text, MAX_BODY_DEPTH)) return done(new AppError(GENERIC_REFUSAL), undefined)
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('Invalid JSON') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  installErrorHandler(app)
  warnSandboxes(app, config)
  securityHeaders = await installSecurityHeaders(app, config)
  capConnections(app, config)
  readAnswerRets(app)
  installHealth(app)
  installMetrics(app)
  if (config.logger) {
    app.addHook('onResponse', (req, reply, done) => {
      // probes come every few seconds: their answers say all there is
      if (OPS_PATHS.has(req.routeOptions.url ?? '')) return done()
      const ret = answerRet(req)
      const line = {
        req,
        status: reply.statusCode,
        ...(ret !== undefined && ret !== 200 ? { ret } : {}),
        ms: Math.round(reply.elapsedTime),
      }
      req.log[answerLevel(req.url, reply.statusCode)](line, 'answered')
      done()
    })
  }

  // The hooks every request passes take a callback: an async one costs a promise each time.

  // A POST without a body counts as one without fields.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined && req.method === 'POST' && !req.isMultipart()) req.body = {}
    done()
  })

  app.addHook('onRequest', (req, reply, done) => {
    const q = req.url.indexOf('?')
    const path = q < 0 ? req.url : req.url.slice(0, q)
    if (!path.startsWith('/api/') && !path.startsWith('/diy/')) return done()
    // answered here: the remaining hooks and the handler do not run
    if (!allowCrossOrigin(req, reply, config)) return void reply.code(200).send({ ret: 403, msg: '不允许的来源', data: null })
    if (req.method === 'OPTIONS') return void reply.code(204).send()
    if (!isSignedPath(path)) return done()
    const h = req.headers
    if (!signatureValid(h['zq-t'], h['zq-token'] ?? '', h['zq-s'], config.appSecret)) {
      return void reply.code(200).send({ ret: 400, msg: '签名错误', data: null })
    }
    // ids are signed by the server, not stored: handing them out costs no row
    const sent = h.clientid
    const fresh = clientIdFor(db, typeof sent === 'string' ? sent : undefined)
    if (fresh) reply.header('clientid', fresh).header('access-control-expose-headers', 'clientid')
    done()
  })

  await installCompression(app)
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
  })

  const statics: { root: string; prefix: string }[] = [
    { root: join(publicDir, 'images'), prefix: '/mobile/images/' },
    { root: join(publicDir, 'demo-img'), prefix: '/demo-img/' },
    { root: join(publicDir, 'demo'), prefix: '/demo/' },
    { root: join(config.dataDir, 'uploads'), prefix: '/uploads/' },
  ]
  if (existsSync(join(config.distDir, 'index.html'))) statics.push({ root: config.distDir, prefix: '/' })
  let first = true
  for (const s of statics) {
    mkdirSync(s.root, { recursive: true })
    await app.register(fastifyStatic, {
      root: s.root,
      prefix: s.prefix,
      decorateReply: first,
      index: s.prefix === '/' ? 'index.html' : false,
      maxAge: s.prefix === '/' ? 0 : '1h',
    })
    first = false
  }
  // the member tab's menu pictures are asked for at fixed addresses: one staff replaced is served there,
  // and browsers check them again on every use, so a change shows at once
  app.get('/mobile/images/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file
    if (!/^[\w-][\w.-]*$/.test(file)) return reply.callNotFound()
    const path = `/mobile/images/${file}`
    const replaced = fixedPicture(app.db, path)
    if (replaced) return reply.sendFile(replaced.slice('/uploads/'.length), join(config.dataDir, 'uploads'), { maxAge: 0 })
    return reply.sendFile(file, { maxAge: isMenuPicture(path) ? 0 : '1h' })
  })

  await consolePages(app, config.distDir)
  await app.register(routes)
  startClock(app)
  scheduleBackups(app, config)
  return app
}
