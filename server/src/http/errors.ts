import type { FastifyError, FastifyInstance } from 'fastify'
import { AppError } from './envelope.js'

function fieldOf(err: FastifyError): string {
  const v = err.validation?.[0]
  if (!v) return ''
  const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty
  if (missing) return missing
  return v.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

/** The one place that turns failures into the envelope (HTTP 200). */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof AppError) {
      return reply.code(200).send({ ret: err.ret, msg: err.message, data: err.data ?? null })
    }
    if (err.validation) {
      const field = fieldOf(err)
      return reply.code(200).send({ ret: 400, msg: field ? `参数错误：${field}` : '参数错误', data: null })
    }
    if (err.statusCode === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send({ ret: 400, msg: '文件过大', data: null })
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      // malformed bodies and the like: the caller's fault, said plainly
      return reply.code(200).send({ ret: 400, msg: '请求格式错误', data: null })
    }
    req.log.error({ err: { message: err.message, stack: err.stack, code: err.code } }, 'request failed')
    return reply.code(200).send({ ret: 500, msg: '服务器繁忙，请稍后再试', data: null })
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/') || path.startsWith('/diy/')) {
      return reply.code(200).send({ ret: 404, msg: '接口不存在', data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
