/*
 * Registers the HTTP routes for signing in, signing up, signing out and editing a member's own
 * account. The handlers hold little logic: they reshape the request, hand it to the repos together
 * with the database, and wrap the result with ok. Both aggregate routes share formOf, because a
 * phone can reach them in two shapes. Handlers that change the signed-in member's record take the
 * id from req.memberId, not from the body, so a request cannot name another member there.
 */
import { ok } from '../http/envelope.js'
import { tokenOf } from '../http/auth.js'
import { originOf } from '../http/origin.js'
import { route } from '../http/route.js'
import type { TypedApp } from '../http/schema.js'
import { account as A } from '@contract'
import {
  aggregateLogin,
  aggregateReg,
  changePassword,
  changeWithdrawPassword,
  forgetPassword,
  refuseFlood,
  register,
  type LoginForm,
} from '../repos/account.js'
import { changeParent, profile } from '../repos/members.js'
import { finishUserMessage, setAvatar, setName } from '../repos/profile.js'
import { revokeToken } from '../repos/tokens.js'
import { MAX_PICTURE_BYTES } from '../repos/uploads.js'

/**
 * Splits the one phone field by its type: a string stays in phone, an object moves to
 * phone_record, and the other one becomes undefined. The three computed keys are assigned last, so
 * they replace keys of the same name in the body; a phone_record sent directly is dropped. A
 * numeric p_uid such as 42 becomes "42", while a missing one stays undefined instead of turning
 * into the text "undefined".
 */
function formOf(body: Record<string, unknown>): LoginForm {
  const { phone, p_uid } = body
  // assigned, not spread: spreading costs microseconds, and sign-in floods come through here
  return Object.assign({}, body as LoginForm, {
    p_uid: p_uid === undefined ? undefined : String(p_uid),
    phone: typeof phone === 'string' ? phone : undefined,
    phone_record: phone && typeof phone === 'object' ? (phone as LoginForm['phone_record']) : undefined,
  })
}

/** A picture in base64 is a third larger than its bytes. */
const PICTURE_BODY = Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4096

export default async function account(app: TypedApp): Promise<void> {
  const { db, config } = app
  const signedIn = { access: 'member' } as const

  route(
    app,
    A.aggregateLogin,
    {
      // Runs after the body is parsed but before its schema is checked, so the body may still be
      // missing or of any shape; hence the cast and the optional chaining. The request moves on
      // only when refuseFlood returns without throwing.
      preValidation: (req, _reply, done) => {
        refuseFlood(db, config, (req.body as { loginMethod?: unknown } | undefined)?.loginMethod, req.ip)
        done()
      },
    },
    async (req) => {
      const answer = await aggregateLogin(db, config, formOf(req.body), originOf(req), req.ip)
      return ok(answer, answer.msg)
    },
  )

  route(app, A.aggregateReg, {}, async (req) => {
    const answer = await aggregateReg(db, config, formOf(req.body), originOf(req))
    return ok(answer, answer.msg)
  })

  route(app, A.register, {}, async (req) => {
    // An empty p_uid falls through to user_id, and then to an empty string, so register gets text
    // in either case.
    const b = req.body
    const answer = await register(
      db,
      {
        phone: String(b.phone),
        code: String(b.code),
        passwd: String(b.passwd),
        passwd_confirmation: String(b.passwd_confirmation),
        p_uid: String(b.p_uid || b.user_id || ''),
        p_phone: b.p_phone ? String(b.p_phone) : '',
      },
      originOf(req),
    )
    return ok(answer, '注册成功')
  })

  route(app, A.forgetPassword, {}, async (req) => {
    await forgetPassword(db, req.body)
    return ok(null, '密码修改成功，请重新登录')
  })

  // Signing out always succeeds, so the app can forget a token the server no longer knows.
  route(app, A.logout, { access: 'optionalMember' }, async (req) => {
    const token = tokenOf(req)
    if (token) revokeToken(db, token)
    return ok(null, '退出成功')
  })

  route(app, A.getUserInfo, signedIn, async (req) => ok(profile(db, req.memberId)))

  // The raised limit comes to 6,990,507 + 4,096 = 6,994,603 bytes, which leaves room for the
  // Base64 form of a 5 MB picture plus the other fields.
  route(app, A.finishUserMessage, { ...signedIn, bodyLimit: PICTURE_BODY }, async (req) => {
    await finishUserMessage(db, config, req.memberId, req.body)
    return ok(null, '保存成功')
  })

  route(app, A.setAvatar, { ...signedIn, bodyLimit: PICTURE_BODY }, async (req) =>
    ok({ url: setAvatar(db, config, req.memberId, req.body.base64) }, '修改成功'),
  )

  route(app, A.changeUserInfo, signedIn, async (req) => {
    setName(db, req.memberId, req.body.name)
    return ok(null, '修改成功')
  })

  route(app, A.changePassword, signedIn, async (req) => {
    await changePassword(db, req.memberId, req.body, tokenOf(req))
    return ok(null, '密码修改成功')
  })

  route(app, A.changeWithdrawPassword, signedIn, async (req) => {
    await changeWithdrawPassword(db, req.memberId, req.body)
    return ok(null, '资金密码设置成功')
  })

  route(app, A.changeParent, signedIn, async (req) => {
    changeParent(db, req.memberId, String(req.body.game_uid))
    return ok(null, '修改成功')
  })
}
