/** Routes declared from the contract: an operation's method, path and schema are written once. */
import type {
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerAsyncHookHandler,
  preValidationHookHandler,
  RouteShorthandOptions,
} from 'fastify'
import type { Static } from 'typebox'
import type { AnswerOf, Envelope, Operation } from '@contract'
import { optionalMember, requireMember } from './auth.js'
import { schemaOf, type TypedApp } from './schema.js'

/** Who may call an operation: anyone, a signed-in member, or anyone with the member read when signed in. */
export type Access = 'public' | 'member' | 'optionalMember' | preHandlerAsyncHookHandler

/** The request of an operation, its fields typed from the contract (defaults are filled in by then). */
export type RequestOf<O extends Operation> = O['method'] extends 'GET'
  ? FastifyRequest<{ Querystring: Required<Static<O['fields']>> }>
  : FastifyRequest<{ Body: Required<Static<O['fields']>> }>

/** Behind 'member' the member is known. */
type Signed<A> = A extends 'member' ? { memberId: number } : unknown

/** What a handler answers: the envelope of the contract's answer, or a whole page (whose answer is its text). */
export type Answered<O extends Operation> = AnswerOf<O> extends string ? string : Envelope<AnswerOf<O> | null>

export interface RouteExtra<A extends Access = Access> {
  access?: A
  /** route config (per-route rate limits and the like) */
  config?: RouteShorthandOptions['config']
  /** body size limit in bytes, for the routes that take a picture */
  bodyLimit?: number
  /** per-client limits, counted before the body is read */
  onRequest?: onRequestHookHandler
  preValidation?: preValidationHookHandler
}

const ACCESS: Record<Exclude<Access, preHandlerAsyncHookHandler>, preHandlerAsyncHookHandler | undefined> = {
  public: undefined,
  member: requireMember,
  optionalMember,
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the contract operation a route serves (answers are checked against it in tests) */
    operation?: Operation
  }
}

export function route<O extends Operation, A extends Access = 'public'>(
  app: TypedApp,
  op: O,
  extra: RouteExtra<A>,
  handler: (req: RequestOf<O> & Signed<A>, reply: FastifyReply) => Promise<Answered<O>>,
): void {
  const access: Access = extra.access ?? 'public'
  const check = typeof access === 'function' ? access : ACCESS[access]
  app.route({
    method: op.method,
    url: op.path,
    // a multipart body is read by the handler, part by part
    ...(op.raw === 'multipart' ? {} : { schema: schemaOf(op) }),
    ...(check ? { preHandler: check } : {}),
    ...(extra.onRequest ? { onRequest: extra.onRequest } : {}),
    ...(extra.preValidation ? { preValidation: extra.preValidation } : {}),
    ...(extra.bodyLimit ? { bodyLimit: extra.bodyLimit } : {}),
    config: { ...extra.config, operation: op },
    handler: handler as never,
  })
}
