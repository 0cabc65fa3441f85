/*
 * Registers the member's address, message and feedback routes. Each one requires a signed-in
 * member and passes req.memberId to the repository next to the client's fields, so the owner is
 * taken from the session and not from the request. Changes run before the success text is built,
 * so a repository call that throws never reaches it.
 */
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import type { TypedApp } from '../http/schema.js'
import { account, records as C } from '@contract'
import * as R from '../repos/records.js'

export default async function records(app: TypedApp): Promise<void> {
  const { db } = app
  const signedIn = { access: 'member' } as const

  route(app, C.getAddressList, signedIn, async (req) => ok(R.addressList(db, req.memberId, req.query.page)))
  // The id comes from saveAddress, not from the body, so the app learns which address was written.
  route(app, C.editAddress, signedIn, async (req) => ok({ address_id: R.saveAddress(db, req.memberId, req.body) }, '保存成功'))
  route(app, C.delAddress, signedIn, async (req) => {
    R.deleteAddress(db, req.memberId, req.body.ad_id)
    return ok(null, '删除成功')
  })

  route(app, C.getMessageList, signedIn, async (req) => ok(R.messageList(db, req.memberId, req.query.page)))
  route(app, C.readMessage, signedIn, async (req) => {
    R.readMessage(db, req.memberId, req.body.id)
    return ok(null, '已读')
  })
  route(app, C.delMessage, signedIn, async (req) => {
    R.deleteMessage(db, req.memberId, req.body.id)
    return ok(null, '删除成功')
  })
  route(app, C.emptyMessage, signedIn, async (req) => {
    R.emptyMessages(db, req.memberId)
    return ok(null, '清空成功')
  })
  // Its contract entry belongs to account, although the count comes from the same repository as
  // the messages.
  route(app, account.getUserMessageNumber, signedIn, async (req) => ok({ num: R.unreadCount(db, req.memberId) }))

  route(app, C.feedback, signedIn, async (req) => {
    R.saveFeedback(db, req.memberId, req.body.content)
    return ok(null, '提交成功，感谢您的反馈')
  })
}
