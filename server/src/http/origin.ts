import type { FastifyRequest } from 'fastify'
import './types.js'

/**
 * Start of the absolute addresses handed out (game, downloads, outside pay page): the configured
 * public address, never the request's Host header, which the caller chooses.
 */
export function originOf(req: FastifyRequest): string {
  return req.server.config.publicUrl
}
