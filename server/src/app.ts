import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig, type ServerConfig } from './config.js'
import { migrate, openDatabase } from './db.js'
import { seed } from './seed/index.js'
import { installErrorHandler } from './http/errors.js'
import { REFUSAL } from './http/schema.js'
import { isSignedPath, signatureValid } from './http/signature.js'
import { clientIdFor } from './repos/clients.js'
import routes from './routes/index.js'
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
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const k of [...params.keys()]) if (SECRET_KEYS.test(k)) params.set(k, '***')
  return `${url.slice(0, q)}?${params.toString()}`
}

/**
 * The app may be served from another origin in development. Requests are authorised by signed
 * headers, never by cookies, so any origin may call.
 */
function allowCrossOrigin(origin: string | undefined, reply: FastifyReply): void {
  if (!origin) return
  reply
    .header('access-control-allow-origin', origin)
    .header('vary', 'Origin')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type, zq-t, zq-token, zq-s, clientid')
    .header('access-control-expose-headers', 'clientid')
    .header('access-control-max-age', '600')
}

export async function buildApp(opts: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const config: ServerConfig = { ...loadConfig(process.env), logger: false, ...opts }
  mkdirSync(join(config.dataDir, 'uploads'), { recursive: true })

  const app = Fastify({
    logger: config.logger
      ? {
          redact: {
            paths: ['req.headers["zq-token"]', 'req.headers["zq-s"]', 'req.headers.authorization'],
            censor: '***',
          },
          ...(config.logStream ? { stream: config.logStream } : {}),
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: loggedUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true },
      plugins: [(ajv: import('ajv').default) => ajv.addKeyword(REFUSAL)],
    },
  })

  const db = openDatabase(databaseFile(config.dataDir))
  migrate(db)
  // seeded on first start; a seed that failed half-way rolled back and is tried again
  if (!db.prepare('SELECT 1 FROM members LIMIT 1').get()) seed(db)
  app.decorate('db', db)
  app.decorate('config', config)
  app.addHook('onClose', async () => {
    db.close()
  })

  // An empty JSON body (a POST without fields) counts as no fields.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('Invalid JSON') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  installErrorHandler(app)

  // A POST without a body counts as one without fields.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.method === 'POST' && !req.isMultipart()) req.body = {}
  })

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]
    if (!path.startsWith('/api/') && !path.startsWith('/diy/')) return
    allowCrossOrigin(req.headers.origin, reply)
    if (req.method === 'OPTIONS') return reply.code(204).send()
    if (!isSignedPath(path)) return
    const sent = req.headers.clientid
    const fresh = clientIdFor(db, typeof sent === 'string' ? sent.trim() : undefined)
    if (fresh) reply.header('clientid', fresh).header('access-control-expose-headers', 'clientid')
    const h = req.headers
    if (!signatureValid(h['zq-t'], h['zq-token'] ?? '', h['zq-s'], config.appSecret)) {
      return reply.code(200).send({ ret: 400, msg: '签名错误', data: null })
    }
  })

  await app.register(fastifyCompress, { global: true, threshold: 1024 })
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

  await app.register(routes)
  return app
}
