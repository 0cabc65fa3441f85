import type { FastifyReply, FastifyRequest } from 'fastify'
import { originOfAddress, type ServerConfig } from '../config.js'

/**
 * Browsers may call the interface from the server's public address and from the configured
 * origins only (the Vite dev server by default). Answers false for a call from any other page,
 * which is then refused before it can do anything, since a plain form post needs no preflight.
 * The Host header is never trusted for this: a page on a name that points at this server (DNS
 * rebinding) sends its own name there.
 */
export function allowCrossOrigin(req: FastifyRequest, reply: FastifyReply, config: ServerConfig): boolean {
  const origin = req.headers.origin
  if (!origin) return true
  if (origin !== originOfAddress(config.publicUrl) && !config.corsOrigins.includes(origin)) return false
  reply
    .header('access-control-allow-origin', origin)
    .header('vary', 'Origin')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type, zq-t, zq-token, zq-s, clientid, staff-token')
    .header('access-control-expose-headers', 'clientid')
    .header('access-control-max-age', '600')
  return true
}
