import { ok } from '../http/envelope.js'
import { memberOf, requireMember } from '../http/auth.js'
import { schemaOf, type TypedApp } from '../http/schema.js'
import { account, records as C } from '../../../contract/index.js'
import * as R from '../repos/records.js'

export default async function records(app: TypedApp): Promise<void> {
  const { db } = app
  app.addHook('preHandler', requireMember)

  app.get('/api/User/getAddress', { schema: schemaOf(C.getAddressList) }, async (req) =>
    ok(R.addressList(db, memberOf(req), req.query.page!)),
  )

  app.post(
    '/api/User/addUserAddr',
    { schema: schemaOf(C.editAddress) },
    async (req) => {
      const id = R.saveAddress(db, memberOf(req), req.body as R.AddressForm)
      return ok({ address_id: id }, '保存成功')
    },
  )

  app.post('/api/User/delAddr', { schema: schemaOf(C.delAddress) }, async (req) => {
    R.deleteAddress(db, memberOf(req), req.body.ad_id)
    return ok(null, '删除成功')
  })

  app.get('/api/message/getList', { schema: schemaOf(C.getMessageList) }, async (req) =>
    ok(R.messageList(db, memberOf(req), req.query.page!)),
  )
  app.post('/api/message/messageRead', { schema: schemaOf(C.readMessage) }, async (req) => {
    R.readMessage(db, memberOf(req), req.body.id)
    return ok(null, '已读')
  })
  app.post('/api/message/delMsg', { schema: schemaOf(C.delMessage) }, async (req) => {
    R.deleteMessage(db, memberOf(req), req.body.id)
    return ok(null, '删除成功')
  })
  app.post('/api/message/emptyMsg', { schema: schemaOf(C.emptyMessage) }, async (req) => {
    R.emptyMessages(db, memberOf(req))
    return ok(null, '清空成功')
  })
  app.get('/api/message/getUnReadNum', { schema: schemaOf(account.getUserMessageNumber) }, async (req) =>
    ok({ num: R.unreadCount(db, memberOf(req)) }),
  )

  app.post('/api/User/feedback', { schema: schemaOf(C.feedback) }, async (req) => {
    R.saveFeedback(db, memberOf(req), req.body.content)
    return ok(null, '提交成功，感谢您的反馈')
  })
}
