import type { FastifyRequest } from 'fastify'

/** "http://host:port" of the request, for addresses opened outside the app. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}
