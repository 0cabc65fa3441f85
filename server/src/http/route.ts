/** Routes declared from the contract: an operation's method, path and schema are written once. */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler, RouteShorthandOptions } from 'fastify'
import type { Static } from 'typebox'
import type { Operation } from '../../../contract/kinds.js'
import { optionalMember, requireMember } from './auth.js'
import { schemaOf, type TypedApp } from './schema.js'

/** Who may call an operation: anyone, a signed-in member, or anyone with the member read when signed in. */
export type Access = 'public' | 'member' | 'optionalMember' | preHandlerAsyncHookHandler

/** The request of an operation, its fields typed from the contract (defaults are filled in by then). */
export type RequestOf<O extends Operation> = O['method'] extends 'GET'
  ? FastifyRequest<{ Querystring: Required<Static<O['fields']>> }>
  : FastifyRequest<{ Body: Required<Static<O['fields']>> }>

export interface RouteExtra {
  access?: Access
  /** route config (per-route rate limits and the like) */
  config?: RouteShorthandOptions['config']
}

const ACCESS: Record<Exclude<Access, preHandlerAsyncHookHandler>, preHandlerAsyncHookHandler | undefined> = {
  public: undefined,
  member: requireMember,
  optionalMember,
}

export function route<O extends Operation>(
  app: TypedApp,
  op: O,
  extra: RouteExtra,
  handler: (req: RequestOf<O>, reply: FastifyReply) => unknown,
): void {
  const access = extra.access ?? 'public'
  const check = typeof access === 'function' ? access : ACCESS[access]
  app.route({
    method: op.method,
    url: op.path,
    schema: schemaOf(op),
    ...(check ? { preHandler: check } : {}),
    ...(extra.config ? { config: extra.config } : {}),
    handler: handler as never,
  })
}
