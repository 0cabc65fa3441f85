import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Answers below this size go out as they are: compressing a few KB costs the server more time
 * than it saves on the wire, and halves what it can answer per second.
 */
export const COMPRESS_THRESHOLD = 4096

/** Whether the client takes gzip (an explicit `gzip;q=0` refuses it). */
export function acceptsGzip(req: FastifyRequest): boolean {
  const header = req.headers['accept-encoding']
  if (typeof header !== 'string' || !header.includes('gzip')) return false
  return !/(^|,)\s*gzip\s*;\s*q=0(\.0*)?\s*(,|$)/i.test(header)
}

const zipped = new WeakMap<object, Buffer>()

/**
 * The body for a kept answer's text, compressed once per kept answer (`owner` lives as long as
 * the text does) when it is big enough and the client takes gzip.
 */
export function keptBody(req: FastifyRequest, reply: FastifyReply, owner: object, text: string): string | Buffer {
  if (text.length < COMPRESS_THRESHOLD || !acceptsGzip(req)) return text
  let body = zipped.get(owner)
  if (!body) zipped.set(owner, (body = gzipSync(text)))
  // the compression plugin leaves an answer alone that says how it is encoded
  reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding')
  return body
}
