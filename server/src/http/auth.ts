import type { FastifyRequest } from 'fastify'
import { fail } from './envelope.js'
import { tokenMember } from '../repos/tokens.js'
import './types.js'

export function tokenOf(req: FastifyRequest): string {
  const v = req.headers['zq-token']
  return typeof v === 'string' ? v.trim() : ''
}

/** preHandler: the request must come from a signed-in member. */
export async function requireMember(req: FastifyRequest): Promise<void> {
  const token = tokenOf(req)
  if (!token) fail('请先登录', 402)
  const id = tokenMember(req.server.db, token)
  if (id === undefined) fail('登录已失效，请重新登录', 422)
  req.memberId = id
}

/** preHandler: sets the member when a live token came along, otherwise leaves it undefined. */
export async function optionalMember(req: FastifyRequest): Promise<void> {
  const token = tokenOf(req)
  req.memberId = token ? tokenMember(req.server.db, token) : undefined
}
