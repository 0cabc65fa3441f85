import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyHelmet from '@fastify/helmet'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { originOfAddress, type ServerConfig } from '../config.js'

/**
 * The page's own start script (written into index.html by the build) is allowed by its hash, so no
 * other inline code runs.
 */
export function inlineScriptHashes(distDir: string): string[] {
  const page = join(distDir, 'index.html')
  if (!existsSync(page)) return []
  const html = readFileSync(page, 'utf8')
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
  )
}

/** Directives of the app's own pages: code only from this server, frames only from known origins. */
export function appPolicy(config: ServerConfig): Record<string, string[]> {
  const own = originOfAddress(config.publicUrl)!
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(config.distDir)],
    'script-src-attr': ["'none'"],
    // widgets position themselves with style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', own],
    'media-src': ["'self'", 'blob:', own],
    'font-src': ["'self'", 'data:'],
    // picked and cropped pictures are read back from their blob: or data: address before upload
    'connect-src': ["'self'", own, 'blob:', 'data:'],
    // the game is served from the public address; outside pages only from the configured origins
    'frame-src': ["'self'", own, ...config.frameOrigins],
    'frame-ancestors': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

// The demo game and the sandbox pay page carry their script and style inline.
const DEMO_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'self'"
// Uploaded files are pictures: nothing in them may run, even if a browser took one for a page.
const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"

function ownPolicy(req: FastifyRequest): string | undefined {
  const url = req.url
  if (url.startsWith('/uploads/')) return UPLOAD_POLICY
  if (url.startsWith('/demo/')) return DEMO_POLICY
  return undefined
}

/** The security headers the helmet plugin sets with these options, worked out once. */
async function helmetHeaders(config: ServerConfig): Promise<Record<string, string>> {
  const probe = Fastify({ logger: false })
  await probe.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(config) },
    // pictures are public and are shown by the dev server's pages and a native shell too
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the outside pay page is opened as a popup that the app does not need to reach
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: config.publicUrl.startsWith('https:'),
  })
  probe.get('/', async () => '')
  const bare = Fastify({ logger: false })
  bare.get('/', async () => '')
  const [withHelmet, without] = await Promise.all([probe.inject('/'), bare.inject('/')])
  await Promise.all([probe.close(), bare.close()])
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(withHelmet.headers)) {
    if (!(name in without.headers) && typeof value === 'string') headers[name] = value
  }
  return headers
}

// Headers that still matter on a file that is never a page: what it is, and who may embed it.
const FILE_HEADERS = ['x-content-type-options', 'referrer-policy', 'cross-origin-resource-policy']
// The build's hashed files and pictures, fonts and media anywhere: no page runs in them, so the
// page headers (about 1.2 KB) would only weigh down each of the first screen's requests. SVG and
// HTML are documents a browser may open and run, and keep them.
const PLAIN_FILE = /^\/assets\/.*\.(js|css|woff2?|png|jpe?g|webp|gif|ico|json)$|\.(png|jpe?g|webp|gif|ico|woff2?|webm|mp4)$/i

/** Whether the answer at `url` is a plain file that gets only the file headers. */
export function isPlainFile(url: string): boolean {
  // members' uploads are outside content and keep every header
  const q = url.indexOf('?')
  return !url.startsWith('/uploads/') && !url.startsWith('/api/') && PLAIN_FILE.test(q < 0 ? url : url.slice(0, q))
}

/** What changes when the page is built again ("" while there is none). */
function pageStamp(distDir: string): string {
  const st = statSync(join(distDir, 'index.html'), { throwIfNoEntry: false })
  return st ? `${st.mtimeMs}:${st.size}` : ''
}

/** The page itself: "/", "/index.html" or any other .html file, with or without a query. */
const isPage = (url: string) => /^\/(?:[^?#]*\/|[^?#]*\.html)?(?:[?#]|$)/.test(url)

/**
 * nosniff on every answer, a content policy for the app, no referrer to outside pages. The
 * plugin would build its headers again for every request; they are the same for all of them
 * until the app is built again while the server runs, which each request for the page checks.
 */
/** Answers the headers of the moment, for answers written before the hooks run. */
export async function installSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<() => Record<string, string>> {
  let stamp = pageStamp(config.distDir)
  let headers = await helmetHeaders(config)
  const onFiles = (all: Record<string, string>) => Object.fromEntries(Object.entries(all).filter(([name]) => FILE_HEADERS.includes(name)))
  let fileHeaders = onFiles(headers)
  // while the policy is worked out again, every request waits for it
  let renewing: Promise<void> | undefined
  const renew = () => {
    const next = helmetHeaders(config).then(
      (fresh) => {
        headers = fresh
        fileHeaders = onFiles(fresh)
      },
      (err: unknown) => {
        stamp = '' // tried again by the next request for the page
        throw err
      },
    )
    renewing = next
    void next
      .finally(() => {
        if (renewing === next) renewing = undefined
      })
      .catch(() => {})
  }
  app.addHook('onRequest', (req, reply, done) => {
    if (isPage(req.url)) {
      const now = pageStamp(config.distDir)
      if (now !== stamp) {
        stamp = now
        renew()
      }
    }
    if (!renewing) {
      reply.headers(isPlainFile(req.url) ? fileHeaders : headers)
      return done()
    }
    renewing.then(
      () => {
        reply.headers(isPlainFile(req.url) ? fileHeaders : headers)
        done()
      },
      (err: Error) => done(err),
    )
  })
  app.addHook('onSend', (req: FastifyRequest, reply: FastifyReply, payload, done) => {
    const policy = ownPolicy(req)
    if (policy) reply.header('content-security-policy', policy)
    done(null, payload)
  })
  return () => headers
}
