// The checks of the account forms, in the order the user meets them. Each answers the toast of
// the first failing check, or "" when the form may be sent.
import { isIdCard } from './validators'

export const AGREEMENT_TEXT = '请先阅读并同意《服务协议》《隐私政策》'
export const PASSWORD_RANGE_TEXT = '密码填写有误，请输入6-20位密码'

/**
 * Fields may arrive as numbers or be missing, so the checks convert with String before they
 * measure or compare.
 */
type Text = string | number | null | undefined

/**
 * Does not trim: a field of spaces counts as filled, and so does the number 0, which becomes "0".
 */
const empty = (value: Text) => value === undefined || value === null || String(value) === ''
/**
 * Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once. A
 * missing value has length 0 and is therefore bad; 6 and 20 themselves are accepted.
 */
const badLength = (value: Text) => {
  const length = [...String(value ?? '')].length
  return length < 6 || length > 20
}

export const LOGIN_BY_PASSWORD = 1
export const LOGIN_BY_SMS = 2

/**
 * A mode other than the two constants meets no field check and needs the agreement alone.
 */
export function loginCheck(form: { phone: Text; code: Text; password: Text }, mode: number, agreed: boolean): string {
  if (!agreed) return AGREEMENT_TEXT
  if (mode === LOGIN_BY_PASSWORD && (empty(form.phone) || empty(form.password))) return '请输入手机号和密码'
  if (mode === LOGIN_BY_SMS && (empty(form.phone) || empty(form.code))) return '请输入手机号和验证码'
  return ''
}

export function wechatCheck(agreed: boolean): string {
  return agreed ? '' : AGREEMENT_TEXT
}

export function bindCheck(form: { phone: Text; code: Text }): string {
  return empty(form.phone) || empty(form.code) ? '请输入手机号和验证码' : ''
}

export function registerCheck(form: { phone: Text; code: Text; passwd: Text; passwd_confirmation: Text }, agreed: boolean): string {
  if (!agreed) return '请阅读并同意用户协议'
  if (empty(form.phone)) return '请填写用户名'
  if (empty(form.passwd) || badLength(form.passwd)) return PASSWORD_RANGE_TEXT
  // Compared as text, so the number 123456 matches '123456', and a missing confirmation counts as
  // ''.
  if (String(form.passwd) !== String(form.passwd_confirmation ?? '')) return '两次密码输入不同，请重新输入'
  if (empty(form.code)) return '请填写验证码'
  return ''
}

export function forgetCheck(form: { phone: Text; code: Text; passwd: Text; passwd_confirmation: Text }): string {
  if (empty(form.phone)) return '请填写手机号'
  if (empty(form.code)) return '请填写验证码'
  // Needs no separate empty test, since an empty password has length 0 and fails the range.
  if (badLength(form.passwd)) return PASSWORD_RANGE_TEXT
  if (String(form.passwd) !== String(form.passwd_confirmation ?? '')) return '两次密码输入不同，请重新输入'
  return ''
}

export function passwordCheck(form: { pwd: Text; new_pwd: Text; new_pwd_confirmation: Text }): string {
  if (empty(form.pwd) || empty(form.new_pwd) || empty(form.new_pwd_confirmation)) return '请输入完整信息'
  if (badLength(form.new_pwd)) return PASSWORD_RANGE_TEXT
  // No fallback for missing values is needed, because the first check has already turned them
  // away.
  if (String(form.new_pwd) !== String(form.new_pwd_confirmation)) return '两次输入密码不同'
  return ''
}

export function profileCheck(form: { name: Text; Id_number: Text }): string {
  // Trimmed, unlike the fields tested with empty(), so a nickname of spaces is refused.
  if (String(form.name ?? '').trim() === '') return '请输入昵称'
  // The trimming serves the check alone; the form keeps the number as it was typed.
  return isIdCard(String(form.Id_number ?? '').trim()) ? '' : '身份证输入有误，请检查后重新提交'
}

export function referrerCheck(text: Text): string {
  return String(text ?? '').trim() === '' ? '上级手机号不能为空' : ''
}
