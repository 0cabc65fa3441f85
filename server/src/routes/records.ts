import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { memberOf, requireMember } from '../http/auth.js'
import { bool, int, noFields, obj, page, str } from '../http/schema.js'
import * as R from '../repos/records.js'

const idBody = { body: obj({ id: int(1) }, ['id']) }

export default async function records(app: FastifyInstance): Promise<void> {
  const { db } = app
  app.addHook('preHandler', requireMember)

  app.get('/api/User/getAddress', { schema: { querystring: obj({ page }) } }, async (req) =>
    ok(R.addressList(db, memberOf(req), (req.query as { page: number }).page)),
  )

  app.post(
    '/api/User/addUserAddr',
    {
      schema: {
        body: obj(
          {
            ad_id: { type: ['integer', 'string'], maxLength: 12 },
            name: str(30),
            tel: str(20),
            province: str(30),
            city: str(30),
            district: str(30),
            areacode: { type: 'string', maxLength: 6, pattern: '^(\\d{6})?$' },
            addr: str(120),
            address_detailed: str(120),
            is_default: bool,
          },
          ['name', 'tel', 'province', 'addr'],
        ),
      },
    },
    async (req) => {
      const id = R.saveAddress(db, memberOf(req), req.body as R.AddressForm)
      return ok({ address_id: id }, '保存成功')
    },
  )

  app.post('/api/User/delAddr', { schema: { body: obj({ ad_id: int(1) }, ['ad_id']) } }, async (req) => {
    R.deleteAddress(db, memberOf(req), (req.body as { ad_id: number }).ad_id)
    return ok(null, '删除成功')
  })

  app.get('/api/message/getList', { schema: { querystring: obj({ page }) } }, async (req) =>
    ok(R.messageList(db, memberOf(req), (req.query as { page: number }).page)),
  )
  app.post('/api/message/messageRead', { schema: idBody }, async (req) => {
    R.readMessage(db, memberOf(req), (req.body as { id: number }).id)
    return ok(null, '已读')
  })
  app.post('/api/message/delMsg', { schema: idBody }, async (req) => {
    R.deleteMessage(db, memberOf(req), (req.body as { id: number }).id)
    return ok(null, '删除成功')
  })
  app.post('/api/message/emptyMsg', { schema: { body: noFields } }, async (req) => {
    R.emptyMessages(db, memberOf(req))
    return ok(null, '清空成功')
  })
  app.get('/api/message/getUnReadNum', { schema: { querystring: noFields } }, async (req) =>
    ok({ num: R.unreadCount(db, memberOf(req)) }),
  )

  app.post('/api/User/feedback', { schema: { body: obj({ content: str(500) }, ['content']) } }, async (req) => {
    R.saveFeedback(db, memberOf(req), (req.body as { content: string }).content)
    return ok(null, '提交成功，感谢您的反馈')
  })
}
