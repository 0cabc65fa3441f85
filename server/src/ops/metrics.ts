/**
 * Metrics in the Prometheus text format at GET /metrics.
 *
 * Any module may add its own through `metrics` (one process-wide registry, beside Node's own
 * process metrics and event-loop lag); asking again for a name gives the same metric back:
 *
 *   const waiting = metrics.gauge('orvanta_hash_queue', 'Password hashes waiting for the pool')
 *   waiting.set(n)
 *   const hits = metrics.counter('orvanta_things_total', 'Things done', ['result'])
 *   hits.inc({ result: 'ok' })
 *
 * Names start with `orvanta_`. Each app adds its own per-request counts and its database's
 * figures (tests build several apps in one process, each counted apart).
 */
export { metrics } from './meters.js'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, timingSafeEqual } from 'node:crypto'
import { statSync } from 'node:fs'
import client, { Counter, Gauge, Histogram, Registry } from 'prom-client'
import { metrics } from './meters.js'
import { answerRet } from './answers.js'
import { backupFolder, newestBackupAt } from './backup.js'
import { hashQueueLength } from '../repos/passwords.js'
import { readerQueueLength } from './readers.js'

let processMetrics = false

/** Paths of the operator's own endpoints: not counted as requests, and never logged per call. */
export const OPS_PATHS = new Set(['/healthz', '/readyz', '/metrics'])

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

const digest = (v: string) => createHash('sha256').update(v).digest()

/** This machine asking directly (not through a proxy), or a caller with the token. */
function mayRead(req: FastifyRequest, token: string | undefined): boolean {
  const auth = req.headers.authorization
  if (token && typeof auth === 'string' && auth.startsWith('Bearer ')) {
    return timingSafeEqual(digest(auth.slice(7).trim()), digest(token))
  }
  // a proxy on this machine forwards others' requests from the loopback
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined
  return !forwarded && LOOPBACK.test(req.socket.remoteAddress ?? '')
}

const sizeOf = (file: string) => {
  try {
    return statSync(file).size
  } catch {
    return 0
  }
}

export function installMetrics(app: FastifyInstance): void {
  if (!processMetrics) {
    processMetrics = true
    client.collectDefaultMetrics({ register: metrics.registry })
    metrics.gauge('orvanta_hash_queue', 'Password hashes waiting for a lane of the hash pool', [], function () {
      this.set(hashQueueLength())
    })
    metrics.gauge('orvanta_search_queue', 'Goods searches waiting for a search reader', [], function () {
      this.set(readerQueueLength())
    })
  }
  const own = new Registry()
  const file = app.db.name
  const requests = new Counter({
    name: 'orvanta_requests_total',
    help: "Requests answered, by operation (the route), HTTP status and the envelope's ret",
    labelNames: ['operation', 'method', 'status', 'ret'],
    registers: [own],
  })
  const latency = new Histogram({
    name: 'orvanta_request_duration_seconds',
    help: 'Time to answer, by operation',
    labelNames: ['operation', 'method'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [own],
  })
  new Gauge({
    name: 'orvanta_database_bytes',
    help: 'Size of the database file',
    registers: [own],
    collect() {
      this.set(sizeOf(file))
    },
  })
  new Gauge({
    name: 'orvanta_database_wal_bytes',
    help: 'Size of the database write-ahead log',
    registers: [own],
    collect() {
      this.set(sizeOf(`${file}-wal`))
    },
  })
  new Gauge({
    name: 'orvanta_backup_age_seconds',
    help: 'Age of the newest backup in BACKUP_DIR (+Inf while there is none, so an alert on age fires)',
    registers: [own],
    collect() {
      const newest = newestBackupAt(backupFolder(app.config))
      this.set(newest === undefined ? Infinity : Math.max(0, (Date.now() - newest) / 1000))
    },
  })

  app.addHook('onResponse', (req, reply, done) => {
    const path = req.routeOptions.url
    if (path !== undefined && OPS_PATHS.has(path)) return done()
    const operation = path ?? 'unmatched'
    const ret = answerRet(req)
    requests.inc({ operation, method: req.method, status: reply.statusCode, ret: ret === undefined ? '' : ret })
    latency.observe({ operation, method: req.method }, reply.elapsedTime / 1000)
    done()
  })

  app.get('/metrics', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!mayRead(req, app.config.metricsToken)) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('Forbidden: metrics are read from this machine, or with METRICS_TOKEN\n')
    }
    const all = Registry.merge([metrics.registry, own])
    return reply
      .header('cache-control', 'no-store')
      .type(all.contentType)
      .send(await all.metrics())
  })
}
