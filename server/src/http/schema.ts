/** Route schemas from the contract, and the member's words for a field that fails its check. */
import type { FastifyInstance, FastifyReply, FastifyServerOptions, FastifyRequest, RawServerDefault, FastifyBaseLogger } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { isDeepStrictEqual } from 'node:util'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import type { Operation } from '@contract/kinds.js'
import { ok, type Envelope } from './envelope.js'
import { keptBody } from './compression.js'

/**
 * A Fastify instance whose `req.query` / `req.body` are typed from the route's schema. A field with
 * a default is optional for the app but always filled by the time a handler runs.
 */
export type TypedApp = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, TypeBoxTypeProvider>

/** The envelope around an answer, for response schemas. */
export const envelopeOf = (answer: TSchema) => Type.Object({ ret: Type.Integer(), msg: Type.String(), data: answer })

type FieldsSchema<O extends Operation> = O['method'] extends 'GET' ? { querystring: O['fields'] } : { body: O['fields'] }

/** The route schema of an operation: its fields, and the answer's shape where the server checks it. */
export function schemaOf<O extends Operation>(op: O): FieldsSchema<O> & { response?: Record<number, TSchema> } {
  const place = op.method === 'GET' ? 'querystring' : 'body'
  return {
    [place]: op.fields,
    ...(op.checked ? { response: { 200: envelopeOf(op.answer) } } : {}),
  } as FieldsSchema<O> & { response?: Record<number, TSchema> }
}

const written = new WeakMap<object, string>()

/**
 * The envelope of a kept answer (shared and frozen until its tables change), written by the
 * route's answer schema once for all the requests it serves instead of once per request.
 */
export function okKept<T extends object>(reply: FastifyReply, data: T): Envelope<T> {
  const answer = ok(data) as Envelope<T>
  let text = written.get(data)
  if (text === undefined) {
    const write = reply.getSerializationFunction('200')
    if (!write || !Object.isFrozen(data)) return answer
    written.set(data, (text = write(answer as unknown as Record<string, unknown>)))
  }
  const body = keptBody(reply.request, reply, data, text)
  // a reply with its own serialiser gets no content type of its own
  reply.type('application/json; charset=utf-8').serializer(() => body as string)
  return answer
}

/** The annotation that carries a field's refusal text; validators ignore it. */
export const REFUSAL = 'refusal'

/** How Fastify's validator reads the contract's field schemas (texts and numbers travel alike). */
export const ajvOptions: FastifyServerOptions['ajv'] = {
  customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false, allowUnionTypes: true },
  plugins: [(ajv: import('ajv').default) => ajv.addKeyword(REFUSAL)],
}
/** Said when a field has no refusal text of its own. */
export const GENERIC_REFUSAL = '提交的信息有误，请检查后重试'

type Place = 'querystring' | 'body'

/** What a member reads when `field` of the request (query or body) fails its check. */
export function refusalFor(req: FastifyRequest, place: Place, field: string): string {
  const schema = (req.routeOptions.schema as Record<string, unknown> | undefined)?.[place] as
    { properties?: Record<string, Record<string, unknown>> } | undefined
  const text = schema?.properties?.[field]?.[REFUSAL]
  return typeof text === 'string' ? text : GENERIC_REFUSAL
}

/**
 * Whether JSON text nests arrays and objects deeper than `max`, read without parsing it (and so
 * without recursion, whatever the depth).
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/**
 * Characters that change how text shows or what a terminal does, never typed by a member:
 * controls other than tab and line breaks, and the bidirectional embeddings, overrides and isolates.
 */
const HIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/

/**
 * A number without end (`Infinity`, `1e999`), or text with hidden characters or a lone surrogate
 * (which would be stored as U+FFFD).
 */
const badLeaf = (v: unknown) =>
  typeof v === 'number' ? !Number.isFinite(v) : typeof v === 'string' && (HIDDEN.test(v) || !v.isWellFormed())

/** The first top-level field holding a bad value anywhere inside it, walked without recursion. */
function badField(value: unknown): string | undefined {
  if (!value || typeof value !== 'object') return undefined
  for (const name in value) {
    const top = (value as Record<string, unknown>)[name]
    if (!top || typeof top !== 'object') {
      if (badLeaf(top)) return name
      continue
    }
    const stack: unknown[] = [top]
    while (stack.length) {
      const v = stack.pop()
      if (v && typeof v === 'object') stack.push(...Object.values(v))
      else if (badLeaf(v)) return name
    }
  }
  return undefined
}

/**
 * Ajv turns "Infinity" and "1e999" into numbers and then skips its bounds for them; such a value
 * never reaches a handler. Neither does text with control or direction characters: both are
 * refused with the field's own words.
 */
export function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', (req, reply, done) => {
    for (const place of ['querystring', 'body'] as const) {
      const field = badField(place === 'querystring' ? req.query : req.body)
      if (field !== undefined) return void reply.code(200).send({ ret: 400, msg: refusalFor(req, place, field), data: null })
    }
    done()
  })
}

const envelopes = new WeakMap<Operation, TSchema>()

/**
 * Tests turn this on: every answer of an operation must be what its contract says, neither
 * another kind of value nor a field the contract does not name (the serialiser of a checked
 * answer would drop or reshape it silently, and the app is typed by the contract).
 */
export function checkAnswers(app: FastifyInstance): void {
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const op = req.routeOptions.config.operation
    if (!op || op.raw === 'page' || (payload as { ret?: unknown } | null)?.ret !== 200) return payload
    let schema = envelopes.get(op)
    if (!schema) envelopes.set(op, (schema = envelopeOf(op.answer)))
    const broken = Value.Errors(schema, payload)[0]
    if (broken) throw new Error(`${op.path}: answer breaks its contract at ${broken.instancePath || '/'}: ${broken.message}`)
    if (!isDeepStrictEqual(Value.Clean(schema, structuredClone(payload)), payload)) {
      throw new Error(`${op.path}: answer holds fields its contract does not name`)
    }
    return payload
  })
}
