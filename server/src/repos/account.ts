import type { DB } from '../db.js'
import type { ServerConfig } from '../config.js'
import { AppError, fail } from '../http/envelope.js'
import { checkCode } from './sms.js'
import { issueToken } from './tokens.js'
import {
  checkLoginPassword,
  createMember,
  member,
  memberByCode,
  memberByOpenId,
  memberByPhone,
  memberByUnion,
  setPassword,
  setWithdrawPassword,
  frozenText,
  type MemberRow,
} from './members.js'
import { PHONE_RE } from './util.js'
import { addTry, atLimit, guarded, lockAfter, LOCK_MS, SIGN_IN_GUARD } from './limits.js'
import { hashPassword } from './passwords.js'

export const GAME_PATH = '/demo/game/index.html'

export interface LoginForm {
  phone?: string
  code?: string
  password?: string
  p_uid?: string
  p_phone?: string
  unionId?: string
  accessToken?: string
  openId?: string
  loginMethod?: string
  miniProgramCode?: string
  miniProgramLoginAction?: string
  phone_record?: { encryptedData?: string; phoneNumber?: string }
}

export interface SignedIn {
  token: string
  game: { formal: number; gameUrl: string }
  login: 1
  openId: string
  msg: string
}

function signedIn(db: DB, m: MemberRow, origin: string, msg = '登录成功'): SignedIn {
  if (m.frozen_reason !== null) fail(frozenText(m.frozen_reason))
  return {
    token: issueToken(db, m.id),
    game: { formal: m.game_access ? 1 : 0, gameUrl: m.game_access ? origin + GAME_PATH : '' },
    login: 1,
    openId: m.wechat_open_id ?? '',
    msg,
  }
}

function phoneOf(form: { phone?: unknown }): string {
  const phone = typeof form.phone === 'string' ? form.phone.trim() : ''
  if (!PHONE_RE.test(phone)) fail('手机号填写错误')
  return phone
}

/** Referrer from the typed user id, or from the referrer's phone; unknown values are ignored. */
function referrerOf(db: DB, pUid?: string, pPhone?: string): number | null {
  const byCode = pUid ? memberByCode(db, pUid) : undefined
  if (byCode) return byCode.id
  const byPhone = pPhone && PHONE_RE.test(pPhone) ? memberByPhone(db, pPhone) : undefined
  return byPhone?.id ?? null
}

function wechatValues(config: ServerConfig, form: LoginForm) {
  const unionId = form.unionId?.trim() ?? ''
  const openId = form.openId?.trim() ?? ''
  const accessToken = form.accessToken?.trim() ?? ''
  if (!unionId || !openId || !accessToken) fail('微信授权信息不完整')
  if (!config.sandboxWechat) fail('微信登录暂不可用')
  // The sandbox accepts only its own values; a real setup would ask WeChat about the token.
  if (![unionId, openId, accessToken].every((v) => v.startsWith('sandbox-'))) fail('微信授权已失效，请重试')
  return { unionId, openId }
}

export type LoginAnswer = SignedIn | { login: 0; openId: string; msg: string }

const TOO_OFTEN = '登录过于频繁，请稍后再试'

const clientKey = (client: string) => `signin-client:${client}`

/**
 * Many members may share one address (a proxy, a carrier's NAT): an address is held back by its
 * failed sign-ins only, never by right ones.
 */
async function countingFailures<T>(db: DB, config: ServerConfig, client: string, attempt: () => Promise<T>): Promise<T> {
  if (atLimit(db, clientKey(client), config.signInsPerClient)) fail(TOO_OFTEN)
  try {
    return await attempt()
  } catch (e) {
    if (e instanceof AppError && e.message !== TOO_OFTEN) addTry(db, clientKey(client), LOCK_MS)
    throw e
  }
}

/**
 * Refuses a phone sign-in from a client already at its limit before its form is even checked,
 * so that a flood of them costs as little as possible.
 */
export function refuseFlood(db: DB, config: ServerConfig, loginMethod: unknown, client: string): void {
  const byPhone = (loginMethod ?? 'sms') === 'sms' || loginMethod === 'password'
  if (byPhone && atLimit(db, clientKey(client), config.signInsPerClient)) fail(TOO_OFTEN)
}

export async function aggregateLogin(db: DB, config: ServerConfig, form: LoginForm, origin: string, client: string): Promise<LoginAnswer> {
  switch (form.loginMethod ?? 'sms') {
    case 'sms': {
      const phone = phoneOf(form)
      const code = form.code
      if (!code) fail('请输入验证码')
      // the owner's own way in: a code sent to the phone, whatever password guesses go on
      await countingFailures(db, config, client, () => checkCode(db, phone, code))
      // a number seen for the first time becomes an account, with the referrer of the form
      const known = memberByPhone(db, phone)
      if (known) return signedIn(db, known, origin)
      const m = createMember(db, { phone, parentId: referrerOf(db, form.p_uid, form.p_phone) })
      return signedIn(db, m, origin, '注册成功')
    }
    case 'password': {
      const phone = phoneOf(form)
      if (!form.password) fail('请输入密码')
      const password = form.password
      // right answers count here too, so nobody keeps the server hashing with a known password
      if (atLimit(db, `signin:${phone}`, config.signInsPerAccount)) fail(TOO_OFTEN)
      const m = await countingFailures(db, config, client, () =>
        guarded(db, `login:${phone}`, SIGN_IN_GUARD, () => {
          addTry(db, `signin:${phone}`, LOCK_MS)
          return checkLoginPassword(db, memberByPhone(db, phone), password)
        }),
      )
      return signedIn(db, m, origin)
    }
    case 'wechatApp': {
      const { unionId, openId } = wechatValues(config, form)
      const m = memberByUnion(db, unionId)
      if (!m) return { login: 0, openId, msg: '请绑定手机号' }
      return signedIn(db, m, origin)
    }
    case 'miniProgram':
      return miniProgram(db, config, form, origin)
    default:
      fail('不支持的登录方式')
  }
}

function miniProgram(db: DB, config: ServerConfig, form: LoginForm, origin: string): LoginAnswer {
  if (!config.sandboxWechat) fail('微信登录暂不可用')
  if ((form.miniProgramLoginAction ?? 'IdCheck') === 'IdCheck') {
    const code = form.miniProgramCode?.trim() ?? ''
    if (!code.startsWith('sandbox-')) fail('微信授权已失效，请重试')
    const openId = `sandbox-mp-${code.slice('sandbox-'.length)}`
    const m = memberByOpenId(db, openId)
    return m ? signedIn(db, m, origin) : { login: 0, openId, msg: '请授权手机号' }
  }
  // phoneCheck: the sandbox's phone data carries the number as "sandbox-<number>"
  const openId = form.openId?.trim() ?? ''
  if (!openId.startsWith('sandbox-')) fail('微信授权已失效，请重试')
  const rec = form.phone_record ?? {}
  const phone = rec.phoneNumber ?? rec.encryptedData?.replace(/^sandbox-/, '') ?? ''
  if (!PHONE_RE.test(phone)) fail('手机号授权失败')
  let m = memberByPhone(db, phone)
  if (m) {
    if (m.wechat_open_id && m.wechat_open_id !== openId) fail('该手机号已绑定其他微信')
    db.prepare('UPDATE members SET wechat_open_id = ? WHERE id = ?').run(openId, m.id)
  } else {
    m = createMember(db, { phone, openId, parentId: referrerOf(db, form.p_uid, form.p_phone) })
  }
  return signedIn(db, member(db, m.id), origin)
}

/** Links a WeChat user to a phone number (existing account or a new one) after the SMS check. */
export async function aggregateReg(db: DB, config: ServerConfig, form: LoginForm, origin: string): Promise<SignedIn> {
  const phone = phoneOf(form)
  if (!form.code) fail('请输入验证码')
  const { unionId, openId } = wechatValues(config, form)
  await checkCode(db, phone, form.code)
  return db
    .transaction(() => {
      const bound = memberByUnion(db, unionId)
      let m = memberByPhone(db, phone)
      if (bound && bound.id !== m?.id) fail('该微信已绑定其他账号')
      if (m) {
        if (m.wechat_union_id && m.wechat_union_id !== unionId) fail('该手机号已绑定其他微信')
        db.prepare('UPDATE members SET wechat_union_id = ?, wechat_open_id = ? WHERE id = ?').run(unionId, openId, m.id)
      } else {
        m = createMember(db, { phone, unionId, openId, parentId: referrerOf(db, form.p_uid, form.p_phone) })
      }
      return signedIn(db, member(db, m.id), origin, '绑定成功')
    })
    .immediate()
}

export interface RegisterForm {
  phone: string
  code: string
  passwd: string
  passwd_confirmation: string
  p_uid?: string
  p_phone?: string
}

export function checkNewPassword(passwd: string, confirmation: string): void {
  if (passwd.length < 6 || passwd.length > 20) fail('密码填写有误，请输入6-20位密码')
  if (passwd !== confirmation) fail('两次密码输入不同，请重新输入')
}

export async function register(db: DB, form: RegisterForm, origin: string): Promise<SignedIn> {
  const phone = phoneOf(form)
  checkNewPassword(form.passwd, form.passwd_confirmation)
  if (memberByPhone(db, phone)) fail('该手机号已注册，请直接登录')
  await checkCode(db, phone, form.code)
  const passwordHash = await hashPassword(form.passwd)
  return db
    .transaction(() => {
      const m = createMember(db, { phone, passwordHash, parentId: referrerOf(db, form.p_uid, form.p_phone) })
      return signedIn(db, m, origin, '注册成功')
    })
    .immediate()
}

/** Sets a new sign-in password for the member of a phone that proved itself with its SMS code. */
export async function forgetPassword(
  db: DB,
  form: { phone: string; code: string; passwd: string; passwd_confirmation: string },
): Promise<void> {
  checkNewPassword(form.passwd, form.passwd_confirmation)
  const m = memberByPhone(db, form.phone.trim())
  if (!m) fail('该手机号尚未注册')
  await checkCode(db, m.phone!, form.code)
  await setPassword(db, m.id, form.passwd)
}

/** Changes the sign-in password; the member's other devices must sign in again, `keep` stays signed in. */
export async function changePassword(
  db: DB,
  id: number,
  form: { pwd: string; new_pwd: string; new_pwd_confirmation: string },
  keep: string,
): Promise<void> {
  const m = member(db, id)
  if (!m.password_hash) fail('尚未设置登录密码，请通过忘记密码设置')
  if (!form.pwd) fail('请输入原密码')
  await guarded(db, `pwd:${id}`, lockAfter(10), async () => {
    try {
      await checkLoginPassword(db, m, form.pwd)
    } catch {
      fail('原密码错误')
    }
  })
  if (form.new_pwd.length < 6 || form.new_pwd.length > 20) fail('密码填写有误，请输入6-20位密码')
  if (form.new_pwd !== form.new_pwd_confirmation) fail('两次输入密码不同')
  await setPassword(db, id, form.new_pwd, keep)
}

/** Sets the six-digit withdrawal password, proved by an SMS code to the member's phone. */
export async function changeWithdrawPassword(
  db: DB,
  id: number,
  form: { withdrawpwd: string; password_confirmation: string; code: string },
): Promise<void> {
  const m = member(db, id)
  if (!/^\d{6}$/.test(form.withdrawpwd)) fail('密码填写有误，请输入6位数字密码')
  if (form.withdrawpwd !== form.password_confirmation) fail('两次输入密码不同')
  if (!m.phone) fail('请先绑定手机号')
  await checkCode(db, m.phone, form.code)
  await setWithdrawPassword(db, id, form.withdrawpwd)
}
