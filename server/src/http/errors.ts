import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AppError } from './envelope.js'
import { GENERIC_REFUSAL, refusalFor } from './schema.js'

/** The request field a schema failure is about, with where it came from. */
function failedField(err: FastifyError): { place: 'querystring' | 'body'; field: string } | undefined {
  const v = err.validation?.[0]
  if (!v) return undefined
  const place = err.validationContext === 'querystring' ? 'querystring' : err.validationContext === 'body' ? 'body' : undefined
  if (!place) return undefined
  const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty
  const field = missing ?? v.instancePath.split('/')[1] ?? ''
  return field ? { place, field } : undefined
}

/** The one place that words a schema failure for the member: the failed field's own refusal. */
function schemaRefusal(err: FastifyError, req: FastifyRequest): string {
  const failed = failedField(err)
  return failed ? refusalFor(req, failed.place, failed.field) : GENERIC_REFUSAL
}

// Failure envelopes are written as they are, whatever answer schema the route has.
const envelope = (reply: FastifyReply, ret: number, msg: string, data: unknown = null) =>
  reply.code(200).type('application/json; charset=utf-8').serializer(JSON.stringify).send({ ret, msg, data })

/** The one place that turns failures into the envelope (HTTP 200). */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) return envelope(reply, err.ret, err.message, err.data ?? null)
    if (err.code === 'SQLITE_FULL' || err.code === 'ENOSPC') {
      req.log.error({ err: { message: err.message, code: err.code } }, 'storage full')
      return envelope(reply, 500, '服务器存储空间不足，请稍后再试')
    }
    if (err.validation) return envelope(reply, 400, schemaRefusal(err, req))
    if (err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') return envelope(reply, 400, '文件过大')
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // malformed bodies and the like: the caller's fault, said plainly
      return envelope(reply, 400, '请求格式错误')
    }
    req.log.error({ err: { message: err.message, stack: err.stack, code: err.code } }, 'request failed')
    return envelope(reply, 500, '服务器繁忙，请稍后再试')
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/') || path.startsWith('/diy/')) {
      return reply.code(200).send({ ret: 404, msg: '接口不存在', data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
