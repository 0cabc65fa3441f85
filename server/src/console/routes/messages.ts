/** Messages to members: to all is checked in `send`, a 店员 may write to one member. */
import { ok } from '../../http/envelope.js'
import { route } from '../../http/route.js'
import type { TypedApp } from '../../http/schema.js'
import * as C from '../../../../contract/console.js'
import { accessOf, staffOf, staffOnly } from '../access.js'
import { send, sentMessages } from '../repos/messages.js'

export default async function messageRoutes(app: TypedApp): Promise<void> {
  const { db } = app
  route(app, C.sendMessage, accessOf('message.send'), async (req) => {
    const m = send(db, staffOf(req), req.body)
    return ok(m, `已发送给${m.sent}位会员`)
  })
  route(app, C.sentMessages, staffOnly, async (req) => ok(sentMessages(db, staffOf(req), req.query)))
}
