/*
 * Pins the toast that each account check answers with, and which check wins when several fail.
 * Several tables start from a complete form and spread a small change over it, so the expected
 * toast belongs to the changed fields alone. Rows with two faults at once fix the order of the
 * checks, which the user sees as the order of the messages. An expected empty string stands for a
 * form that passes.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENT_TEXT,
  bindCheck,
  forgetCheck,
  LOGIN_BY_PASSWORD,
  LOGIN_BY_SMS,
  loginCheck,
  passwordCheck,
  PASSWORD_RANGE_TEXT,
  profileCheck,
  referrerCheck,
  registerCheck,
  wechatCheck,
} from './accountForms'

/**
 * Filled in for both modes at once, so blanking the field a mode does not use shows that the mode
 * ignores it.
 */
const login = { phone: '13800138000', code: '123456', password: 'a123456' }

describe('sign-in checks, in order', () => {
  it.each([
    ['agreement first, even with an empty form', { phone: '', code: '', password: '' }, LOGIN_BY_SMS, false, AGREEMENT_TEXT],
    ['password mode without password', { ...login, password: '' }, LOGIN_BY_PASSWORD, true, '请输入手机号和密码'],
    ['password mode without phone', { ...login, phone: '' }, LOGIN_BY_PASSWORD, true, '请输入手机号和密码'],
    ['password mode ignores the code', { ...login, code: '' }, LOGIN_BY_PASSWORD, true, ''],
    ['SMS mode without code', { ...login, code: '' }, LOGIN_BY_SMS, true, '请输入手机号和验证码'],
    ['SMS mode without phone', { ...login, phone: '' }, LOGIN_BY_SMS, true, '请输入手机号和验证码'],
    ['SMS mode ignores the password', { ...login, password: '' }, LOGIN_BY_SMS, true, ''],
  ])('%s', (_name, form, mode, agreed, toast) => {
    expect(loginCheck(form, mode, agreed)).toBe(toast)
  })

  it('WeChat sign-in asks only for the agreement', () => {
    expect(wechatCheck(false)).toBe(AGREEMENT_TEXT)
    expect(wechatCheck(true)).toBe('')
  })

  it('binding needs phone and code whatever the mark says', () => {
    // bindCheck takes no agreement argument, so the two fields are all that can fail here.
    expect(bindCheck({ phone: '13800138000', code: '' })).toBe('请输入手机号和验证码')
    expect(bindCheck({ phone: '', code: '123456' })).toBe('请输入手机号和验证码')
    expect(bindCheck({ phone: '13800138000', code: '123456' })).toBe('')
  })
})

/**
 * The two passwords match, so a row that expects a changed password to pass must change both: 20
 * letters in passwd alone would end in the mismatch toast.
 */
const reg = { phone: '13912345678', code: '123456', passwd: 'abc123', passwd_confirmation: 'abc123' }

describe('registration checks, in order', () => {
  it.each([
    ['mark not ticked', {}, false, '请阅读并同意用户协议'],
    ['empty phone', { phone: '' }, true, '请填写用户名'],
    ['empty password', { passwd: '', passwd_confirmation: '' }, true, PASSWORD_RANGE_TEXT],
    ['5 characters', { passwd: 'abc12', passwd_confirmation: 'abc12' }, true, PASSWORD_RANGE_TEXT],
    ['21 characters', { passwd: 'a'.repeat(21), passwd_confirmation: 'a'.repeat(21) }, true, PASSWORD_RANGE_TEXT],
    ['20 characters pass', { passwd: 'a'.repeat(20), passwd_confirmation: 'a'.repeat(20) }, true, ''],
    ['confirmation differs', { passwd_confirmation: 'abc124' }, true, '两次密码输入不同，请重新输入'],
    ['password checked before the code', { passwd: 'abc', code: '' }, true, PASSWORD_RANGE_TEXT],
    ['empty code last', { code: '' }, true, '请填写验证码'],
    ['complete', {}, true, ''],
  ])('%s', (_name, change, agreed, toast) => {
    // The change is spread last so that it overrides the base form. With passwd_confirmation
    // 'abc124' the password stays 'abc123', whose 6 characters pass the length check, and the
    // comparison is reached.
    expect(registerCheck({ ...reg, ...change }, agreed)).toBe(toast)
  })
})

describe('recovery checks: phone, code, 6–20 characters, same twice', () => {
  it.each([
    [{ phone: '' }, '请填写手机号'],
    [{ code: '' }, '请填写验证码'],
    [{ phone: '', code: '' }, '请填写手机号'],
    [{ passwd: '12345', passwd_confirmation: '12345' }, PASSWORD_RANGE_TEXT],
    [{ passwd_confirmation: 'other1' }, '两次密码输入不同，请重新输入'],
    [{}, ''],
  ])('%o → %s', (change, toast) => {
    // Shares the registration form but not its order: here an empty code is reported before a bad
    // password, there after it.
    expect(forgetCheck({ ...reg, ...change })).toBe(toast)
  })
})

describe('password change checks, in order', () => {
  // The length rows touch new_pwd alone, as the current password is only required to be filled.
  // 'b1234' against 'c1234' is both too short and different, and the length toast must win.
  const ok = { pwd: 'a123456', new_pwd: 'b123456', new_pwd_confirmation: 'b123456' }
  it.each([
    [{ pwd: '' }, '请输入完整信息'],
    [{ new_pwd_confirmation: '' }, '请输入完整信息'],
    [{ new_pwd: 'b'.repeat(21), new_pwd_confirmation: 'b'.repeat(21) }, PASSWORD_RANGE_TEXT],
    [{ new_pwd: 'b1234', new_pwd_confirmation: 'c1234' }, PASSWORD_RANGE_TEXT],
    [{ new_pwd_confirmation: 'c123456' }, '两次输入密码不同'],
    [{}, ''],
  ])('%o → %s', (change, toast) => {
    expect(passwordCheck({ ...ok, ...change })).toBe(toast)
  })
})

describe('profile and referrer checks', () => {
  it.each([
    ['田园小王', '11010519491231002X', ''],
    ['田园小王', '110105194912310021', '身份证输入有误，请检查后重新提交'],
    ['田园小王', '', '身份证输入有误，请检查后重新提交'],
    ['田园小王', 'abc', '身份证输入有误，请检查后重新提交'],
    // the name is the first field of the form, so it is named first
    ['', '11010519491231002X', '请输入昵称'],
    ['   ', '', '请输入昵称'],
  ])('nickname %o, identity number %s', (name, id, toast) => {
    // The first two identity numbers differ only in their last character, so accepting one and
    // refusing the other depends on that character.
    expect(profileCheck({ name, Id_number: id })).toBe(toast)
  })

  it.each([
    ['', '上级手机号不能为空'],
    ['   ', '上级手机号不能为空'],
    ['100001', ''],
  ])('referrer %j', (text, toast) => {
    // '100001' passes because any text that is not blank is accepted; the shape of a phone number
    // is not checked.
    expect(referrerCheck(text)).toBe(toast)
  })
})
