import { fail, ok } from '../http/envelope.js'
import { memberOf, optionalMember, requireMember, tokenOf } from '../http/auth.js'
import { originOf } from '../http/origin.js'
import { schemaOf, type TypedApp } from '../http/schema.js'
import { account as A } from '../../../contract/index.js'
import { aggregateLogin, aggregateReg, checkNewPassword, refuseFlood, register, type LoginForm } from '../repos/account.js'
import { changeParent, checkLoginPassword, member, profile, setPassword, setWithdrawPassword, memberByPhone } from '../repos/members.js'
import { finishUserMessage, setAvatar, setName } from '../repos/profile.js'
import { checkCode } from '../repos/sms.js'
import { revokeToken } from '../repos/tokens.js'
import { MAX_PICTURE_BYTES } from '../repos/uploads.js'
import { guarded, lockAfter } from '../repos/limits.js'

function formOf(body: Record<string, unknown>): LoginForm {
  const { phone, p_uid } = body
  // assigned, not spread: spreading costs microseconds, and sign-in floods come through here
  return Object.assign({}, body as LoginForm, {
    p_uid: p_uid === undefined ? undefined : String(p_uid),
    phone: typeof phone === 'string' ? phone : undefined,
    phone_record: phone && typeof phone === 'object' ? (phone as LoginForm['phone_record']) : undefined,
  })
}


export default async function account(app: TypedApp): Promise<void> {
  const { db, config } = app
  const auth = { preHandler: requireMember }

  app.post(
    '/api/account/aggregateLogin',
    {
      schema: schemaOf(A.aggregateLogin),
      preValidation: (req, _reply, done) => {
        refuseFlood(db, config, (req.body as { loginMethod?: unknown } | undefined)?.loginMethod, req.ip)
        done()
      },
    },
    async (req) => {
      const form = formOf(req.body)
      const answer = await aggregateLogin(db, config, form, originOf(req), req.ip)
      return ok(answer, answer.msg)
    },
  )

  app.post('/api/account/aggregateReg', { schema: schemaOf(A.aggregateReg) }, async (req) => {
    const answer = await aggregateReg(db, config, formOf(req.body), originOf(req))
    return ok(answer, answer.msg)
  })

  app.post(
    '/api/Users/register',
    { schema: schemaOf(A.register) },
    async (req) => {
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
    },
  )

  app.post(
    '/api/Users/forgetPwd',
    { schema: schemaOf(A.forgetPassword) },
    async (req) => {
      const b = req.body
      checkNewPassword(b.passwd, b.passwd_confirmation)
      const m = memberByPhone(db, b.phone.trim())
      if (!m) fail('该手机号尚未注册')
      await checkCode(db, m.phone!, b.code)
      await setPassword(db, m.id, b.passwd)
      return ok(null, '密码修改成功，请重新登录')
    },
  )

  // Signing out always succeeds, so the app can forget a token the server no longer knows.
  app.post('/api/Users/logout', { preHandler: optionalMember, schema: schemaOf(A.logout) }, async (req) => {
    const token = tokenOf(req)
    if (token) revokeToken(db, token)
    return ok(null, '退出成功')
  })

  app.get('/api/User/personalInfo', { ...auth, schema: schemaOf(A.getUserInfo) }, async (req) =>
    ok(profile(db, memberOf(req))),
  )

  app.post(
    '/api/User/finishUserMessage',
    {
      ...auth,
      bodyLimit: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4096,
      schema: schemaOf(A.finishUserMessage),
    },
    async (req) => {
      await finishUserMessage(db, config, memberOf(req), req.body)
      return ok(null, '保存成功')
    },
  )

  app.post(
    '/api/User/setAvatar',
    {
      ...auth,
      bodyLimit: Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 4096,
      schema: schemaOf(A.setAvatar),
    },
    async (req) => ok({ url: setAvatar(db, config, memberOf(req), req.body.base64) }, '修改成功'),
  )

  app.post('/api/User/setting', { ...auth, schema: schemaOf(A.changeUserInfo) }, async (req) => {
    setName(db, memberOf(req), req.body.name)
    return ok(null, '修改成功')
  })

  app.post(
    '/api/User/savePwd',
    {
      ...auth,
      schema: schemaOf(A.changePassword),
    },
    async (req) => {
      const b = req.body
      const id = memberOf(req)
      const m = member(db, id)
      if (!m.password_hash) fail('尚未设置登录密码，请通过忘记密码设置')
      if (!b.pwd) fail('请输入原密码')
      await guarded(db, `pwd:${id}`, lockAfter(10), async () => {
        try {
          await checkLoginPassword(db, m, b.pwd)
        } catch {
          fail('原密码错误')
        }
      })
      if (b.new_pwd.length < 6 || b.new_pwd.length > 20) fail('密码填写有误，请输入6-20位密码')
      if (b.new_pwd !== b.new_pwd_confirmation) fail('两次输入密码不同')
      // the member's other devices must sign in again; this one stays signed in
      await setPassword(db, id, b.new_pwd, tokenOf(req))
      return ok(null, '密码修改成功')
    },
  )

  app.post(
    '/api/User/setWithdrawPwd',
    {
      ...auth,
      schema: schemaOf(A.changeWithdrawPassword),
    },
    async (req) => {
      const b = req.body
      const id = memberOf(req)
      const m = member(db, id)
      if (!/^\d{6}$/.test(b.withdrawpwd)) fail('密码填写有误，请输入6位数字密码')
      if (b.withdrawpwd !== b.password_confirmation) fail('两次输入密码不同')
      if (!m.phone) fail('请先绑定手机号')
      await checkCode(db, m.phone, b.code)
      await setWithdrawPassword(db, id, b.withdrawpwd)
      return ok(null, '资金密码设置成功')
    },
  )

  app.post(
    '/api/User/changeParent',
    { ...auth, schema: schemaOf(A.changeParent) },
    async (req) => {
      const code = String(req.body.game_uid).trim()
      if (!code) fail('上级手机号不能为空')
      changeParent(db, memberOf(req), code)
      return ok(null, '修改成功')
    },
  )
}

