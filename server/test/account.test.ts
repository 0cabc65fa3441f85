/*
 * Exercises sign-in, registration, WeChat binding, passwords, profile and referrer through the
 * server's HTTP answers. One app and its database serve the whole run, so accounts, bindings and
 * password changes made by a test remain for the later ones, and some tests count on that order.
 * The usual path is to take a fresh number, request a code for it, register or sign in, and then
 * use the returned token in a new caller to read back the profile. Failures are recognised by
 * `ret` and the message, not by exceptions.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { caller, DEMO, freshApp, signIn } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
beforeAll(async () => {
  // one caller plays many members here, each with its own SMS code
  ctx = await freshApp({ smsPerHour: 100 })
})
afterAll(() => ctx.close())

/** Lets the 60-second resend limit pass. */
const ageCodes = () => ctx.app.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000').run()
/**
 * The counter is padded to four digits, so the numbers run from 13700000001 upwards and none
 * repeats. The password table's unregistered 13700009999 would only be reached at the 9999th call.
 */
let phoneSeq = 0
const newPhone = () => `1370000${String(++phoneSeq).padStart(4, '0')}`

/**
 * Ages every stored code first, so a test may ask for a second code to the same number without
 * waiting. The check on `ret` makes a failed send stop here instead of showing up later as a wrong
 * code.
 */
async function sms(phone: string) {
  ageCodes()
  const r = await caller(ctx.app).post('/api/common/sendSmscode', { phone })
  expect(r.ret).toBe(200)
}

describe('SMS codes', () => {
  it('refuses a second code within 60 s and a malformed number', async () => {
    const c = caller(ctx.app)
    const phone = newPhone()
    // Posts directly instead of using `sms`, whose ageing step would lift the very limit that the
    // second request has to hit.
    expect((await c.post('/api/common/sendSmscode', { phone })).ret).toBe(200)
    const again = await c.post('/api/common/sendSmscode', { phone })
    expect(again.ret).toBe(400)
    expect(again.msg).toContain('60秒')
    expect((await c.post('/api/common/sendSmscode', { phone: '12345' })).msg).toBe('手机号填写错误')
  })

  it('signs in with the code once; a wrong code fails', async () => {
    await sms(DEMO.phone)
    const c = caller(ctx.app)
    // The failed attempt must not use up the code: the next request signs in with the code sent
    // before it.
    const wrong = await c.post('/api/account/aggregateLogin', { phone: DEMO.phone, code: '000000', loginMethod: 'sms' })
    expect(wrong).toMatchObject({ ret: 400, msg: '验证码错误' })
    const r = await c.post('/api/account/aggregateLogin', { phone: DEMO.phone, code: '123456', loginMethod: 'sms' })
    expect(r.ret).toBe(200)
    expect(r.data.game).toEqual({ formal: 1, gameUrl: expect.stringMatching(/^http:\/\/.+\/demo\/game\/index\.html$/) })
    // Same number and same code as the successful sign-in, so only the earlier use can explain the
    // refusal.
    const reuse = await c.post('/api/account/aggregateLogin', { phone: DEMO.phone, code: '123456', loginMethod: 'sms' })
    expect(reuse.ret).toBe(400)
  })

  it('makes an account for a new number, with the referrer of the form', async () => {
    const phone = newPhone()
    await sms(phone)
    const r = await caller(ctx.app).post('/api/account/aggregateLogin', { phone, code: '123456', loginMethod: 'sms', p_uid: '100002' })
    expect(r).toMatchObject({ ret: 200, msg: '注册成功' })
    // The token from the sign-in is enough to read the new profile. The referrer given as 100002
    // comes back only as a masked phone number.
    const me = await caller(ctx.app, r.data.token).get('/api/User/personalInfo')
    expect(me.data).toMatchObject({ user: { phone }, parentPhone: '139****0002' })
  })
})

describe('password sign-in', () => {
  // The refused rows must all give the same message, so an unknown number cannot be told from a
  // wrong password. The last row sends SQL text as the password and must be treated as just
  // another wrong one.
  it.each([
    [DEMO.phone, DEMO.password, 200],
    [DEMO.phone, 'wrong-pass', 400],
    ['13700009999', DEMO.password, 400],
    [DEMO.phone, "' OR '1'='1", 400],
  ])('%s / %s → %i', async (phone, password, ret) => {
    const r = await caller(ctx.app).post('/api/account/aggregateLogin', { phone, password, loginMethod: 'password' })
    expect(r.ret).toBe(ret)
    if (ret === 400) expect(r.msg).toBe('手机号或密码错误')
  })
})

describe('registration', () => {
  it('creates a member with the referrer, signed in at once', async () => {
    const phone = newPhone()
    await sms(phone)
    const r = await caller(ctx.app).post('/api/Users/register', {
      phone,
      code: '123456',
      passwd: 'abc12345',
      passwd_confirmation: 'abc12345',
      p_uid: '100001',
    })
    expect(r.ret).toBe(200)
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
    // A freshly registered member starts with formal 0, unlike the demo member, whose sign-in
    // above reports 1.
    expect(r.data.game.formal).toBe(0)
    const me = await caller(ctx.app, r.data.token).get('/api/User/personalInfo')
    expect(me.data.user.phone).toBe(phone)
    // Referrer 100001 is the demo member, so this is that member's phone with the middle digits
    // masked.
    expect(me.data.parentPhone).toBe('138****8000')
    // Signing in again by password shows that the password was stored with the account; the token
    // alone would not prove it.
    const login = await caller(ctx.app).post('/api/account/aggregateLogin', { phone, password: 'abc12345', loginMethod: 'password' })
    expect(login.ret).toBe(200)
  })

  // Each row overrides only the fields it names in an otherwise valid form, so the expected
  // message can come from that one fault.
  it.each([
    ['a taken number', { phone: DEMO.phone }, '已注册'],
    ['a short password', { passwd: 'abc', passwd_confirmation: 'abc' }, '6-20位'],
    ['a different confirmation', { passwd_confirmation: 'other123' }, '两次'],
    ['a wrong code', { code: '999999' }, '验证码错误'],
  ])('refuses %s', async (_n, change, msg) => {
    const phone = newPhone()
    // The code goes to the number the form will finally carry. For the taken number that is the
    // demo phone; a code sent to the fresh number would make the form fail on the code instead.
    await sms((change as { phone?: string }).phone ?? phone)
    const r = await caller(ctx.app).post('/api/Users/register', {
      phone,
      code: '123456',
      passwd: 'abc12345',
      passwd_confirmation: 'abc12345',
      ...change,
    })
    expect(r.ret).toBe(400)
    expect(r.msg).toContain(msg)
  })
})

describe('WeChat sign-in', () => {
  // Both WeChat tests below use this identity: the first binds it to a phone, the second needs it
  // to be bound already.
  const wx = { unionId: 'sandbox-union-7', accessToken: 'sandbox-token-7', openId: 'sandbox-open-7', loginMethod: 'wechatApp' }

  it('answers login 0 for an unknown WeChat user, binds it to a phone, then signs in by WeChat', async () => {
    const c = caller(ctx.app)
    const first = await c.post('/api/account/aggregateLogin', { ...wx, phone: '', code: '', password: '', p_uid: '', p_phone: '' })
    expect(first.ret).toBe(200)
    expect(first.data.login).toBe(0)
    // Until a phone is bound the answer succeeds but carries no token, so a client has to look at
    // `login` and not only at `ret`.
    expect(first.data.token).toBeUndefined()

    const phone = newPhone()
    await sms(phone)
    // Creates the account for the new number and binds the WeChat identity in one request. The
    // sign-in after it then needs neither phone nor code.
    const bound = await c.post('/api/account/aggregateReg', { ...wx, phone, code: '123456', p_uid: '100003' })
    expect(bound.ret).toBe(200)
    expect(bound.data.token).toBeTruthy()

    const again = await c.post('/api/account/aggregateLogin', wx)
    expect(again.data.login).toBe(1)
    const me = await caller(ctx.app, again.data.token).get('/api/User/personalInfo')
    expect(me.data.user.phone).toBe(phone)
  })

  it('refuses values that did not come from the sandbox and binding a bound WeChat elsewhere', async () => {
    const c = caller(ctx.app)
    const fake = await c.post('/api/account/aggregateLogin', { ...wx, accessToken: 'forged' })
    expect(fake.ret).toBe(400)
    // A valid code for the demo phone is in place, so the refusal of the next request comes from
    // the existing binding and not from a missing code.
    await sms(DEMO.phone)
    const steal = await c.post('/api/account/aggregateReg', { ...wx, phone: DEMO.phone, code: '123456' })
    expect(steal.ret).toBe(400)
  })

  it('quick sign-in: IdCheck, then phoneCheck with the sandbox phone data', async () => {
    const c = caller(ctx.app)
    const id = await c.post('/api/account/aggregateLogin', {
      loginMethod: 'miniProgram',
      miniProgramLoginAction: 'IdCheck',
      miniProgramCode: 'sandbox-abc',
      phone: {},
      info: {},
      p_uid: '',
      p_phone: '',
      openId: '',
    })
    // The open id is derived from the code, 'sandbox-abc' giving 'sandbox-mp-abc'. It is passed on
    // to the phoneCheck step, which ties it to a phone.
    expect(id.data).toMatchObject({ login: 0, openId: 'sandbox-mp-abc' })
    const phone = newPhone()
    const done = await c.post('/api/account/aggregateLogin', {
      loginMethod: 'miniProgram',
      miniProgramLoginAction: 'phoneCheck',
      openId: id.data.openId,
      phone: { encryptedData: `sandbox-${phone}`, iv: 'x' },
    })
    expect(done.data.login).toBe(1)
    // Repeats the first step with the same code. Now that the phone is bound, it answers login 1
    // with a token and needs no phoneCheck.
    const back = await c.post('/api/account/aggregateLogin', {
      loginMethod: 'miniProgram',
      miniProgramLoginAction: 'IdCheck',
      miniProgramCode: 'sandbox-abc',
    })
    expect(back.data.login).toBe(1)
    expect(back.data.token).toBeTruthy()
  })
})

describe('passwords', () => {
  it('forgot password: sets the new one and signs out every device', async () => {
    const phone = newPhone()
    await sms(phone)
    const reg = await caller(ctx.app).post('/api/Users/register', {
      phone,
      code: '123456',
      passwd: 'first123',
      passwd_confirmation: 'first123',
    })
    // Keeps the token from before the reset, to be tried again once the password has changed.
    const old = caller(ctx.app, reg.data.token)
    // The registration has consumed the first code, so the reset needs one of its own.
    await sms(phone)
    const r = await caller(ctx.app).post('/api/Users/forgetPwd', {
      phone,
      code: '123456',
      passwd: 'second123',
      passwd_confirmation: 'second123',
    })
    expect(r.ret).toBe(200)
    // The old token is refused with 422, which shows that the reset ended sessions opened earlier.
    expect((await old.get('/api/User/personalInfo')).ret).toBe(422)
    const login = await caller(ctx.app).post('/api/account/aggregateLogin', { phone, password: 'second123', loginMethod: 'password' })
    expect(login.ret).toBe(200)
  })

  it('change password: a wrong current password says so', async () => {
    // Uses a seeded member other than the demo one, because the password really changes here and
    // other tests still sign in with the demo member's.
    const c = await signIn(ctx.app, { phone: '13900000004', password: DEMO.password })
    const wrong = await c.post('/api/User/savePwd', { pwd: 'nope1234', new_pwd: 'newpass1', new_pwd_confirmation: 'newpass1' })
    expect(wrong).toMatchObject({ ret: 400, msg: '原密码错误' })
    // The current password is right this time, so only the differing confirmation is left to
    // refuse.
    const mismatch = await c.post('/api/User/savePwd', { pwd: DEMO.password, new_pwd: 'newpass1', new_pwd_confirmation: 'newpass2' })
    expect(mismatch.msg).toBe('两次输入密码不同')
    const good = await c.post('/api/User/savePwd', { pwd: DEMO.password, new_pwd: 'newpass1', new_pwd_confirmation: 'newpass1' })
    expect(good.ret).toBe(200)
    await expect(signIn(ctx.app, { phone: '13900000004', password: 'newpass1' })).resolves.toBeTruthy()
  })

  it('withdrawal password needs the SMS code to the own phone and six digits', async () => {
    const c = await signIn(ctx.app, { phone: '13900000005', password: DEMO.password })
    await sms('13900000005')
    // Five digits fail on the format. The code survives that refusal, since the six-digit request
    // after it reuses it without a new SMS.
    expect(
      (await c.post('/api/User/setWithdrawPwd', { code: '123456', withdrawpwd: '12345', password_confirmation: '12345' })).msg,
    ).toContain('6位')
    expect((await c.post('/api/User/setWithdrawPwd', { code: '123456', withdrawpwd: '246810', password_confirmation: '246810' })).ret).toBe(
      200,
    )
    expect((await c.get('/api/User/personalInfo')).data.user.has_withdraw_pwd).toBe(1)
  })
})

describe('profile', () => {
  let c: Awaited<ReturnType<typeof signIn>>
  // A new sign-in for each test, but the member behind it is the same, so saved profile changes
  // carry over.
  beforeEach(async () => {
    c = await signIn(ctx.app)
  })

  it('has every field the member pages read', async () => {
    const r = await c.get('/api/User/personalInfo')
    expect(r.data.user).toMatchObject({
      user_id: 1,
      phone: DEMO.phone,
      game_uid: '100001',
      formal: 1,
      teamNum: expect.any(Number),
      xianjin: expect.stringMatching(/^\d+\.\d\d$/),
      tianbei: expect.stringMatching(/^\d+\.\d\d$/),
      jifen: expect.any(Number),
    })
    // Only the presence of these keys is checked, since their values may be empty for this member.
    for (const k of ['name', 'headimgurl', 'sex', 'Id_number']) expect(r.data.user).toHaveProperty(k)
    expect(r.data.level_name).toEqual({ level_name: '小队长' })
    expect(r.data.total).toEqual({ nopay: expect.any(Number), confirmorder: expect.any(Number) })
    // The demo member has no referrer yet. The referrer test at the end sets one, so it has to
    // stay after this one.
    expect(r.data.parentPhone).toBe('')
  })

  it('saves the profile; SQL-looking text stays plain text; a bad id number is refused', async () => {
    const name = "'; DROP TABLE x;--"
    const ok = await c.post('/api/User/finishUserMessage', {
      name,
      sex: 2,
      Id_number: '11010519491231002X',
      headimgurl: '/mobile/images/avatar/1.png',
      phone: DEMO.phone,
      code: '',
    })
    expect(ok.ret).toBe(200)
    const me = await c.get('/api/User/personalInfo')
    expect(me.data.user).toMatchObject({ name, sex: 2, Id_number: '11010519491231002X' })
    // Differs from the accepted number only in its last character, the check digit, so a test of
    // length or digits alone would let it through.
    const bad = await c.post('/api/User/finishUserMessage', { Id_number: '110105194912310021' })
    expect(bad.msg).toBe('身份证输入有误，请检查后重新提交')
    // The member's own number was accepted in the first save above; only a different one is
    // refused.
    const phone = await c.post('/api/User/finishUserMessage', { phone: '13900000099' })
    expect(phone.msg).toBe('手机号不能修改')
    // The answer is not looked at. What counts is that the next read still gives the picture saved
    // before.
    await c.post('/api/User/finishUserMessage', { headimgurl: 'javascript:alert(1)' })
    expect((await c.get('/api/User/personalInfo')).data.user.headimgurl).toBe('/mobile/images/avatar/1.png')
    // Reads a real PNG from the server's public images, so that folder must be filled before the
    // tests run.
    const png = readFileSync(join(import.meta.dirname, '..', 'public', 'images', 'logo-avatar.png'))
    await c.post('/api/User/finishUserMessage', { headimgurl: `data:image/png;base64,${png.toString('base64')}` })
    const url = (await c.get('/api/User/personalInfo')).data.user.headimgurl
    expect(url).toMatch(/^\/uploads\/\d{8}\/\w+\.png$/)
    // Fetches the returned address as well, since a well-formed path would not prove that the
    // upload was written and is served.
    expect((await ctx.app.inject({ method: 'GET', url })).statusCode).toBe(200)
  })
})

describe('referrer', () => {
  it('refuses self, own team members and a second change; accepts an outside member', async () => {
    // The refusals come first because a referrer can be set only once: the accepted 100033 uses up
    // the change, and 100034 is then turned down.
    const c = await signIn(ctx.app)
    expect((await c.post('/api/User/changeParent', { game_uid: '100001' })).msg).toBe('不能设置自己为上级')
    expect((await c.post('/api/User/changeParent', { game_uid: '100012' })).msg).toContain('团队成员')
    expect((await c.post('/api/User/changeParent', { game_uid: '999999' })).msg).toBe('上级用户不存在')
    expect((await c.post('/api/User/changeParent', { game_uid: '' })).msg).toBe('上级手机号不能为空')
    expect((await c.post('/api/User/changeParent', { game_uid: '100033' })).ret).toBe(200)
    expect((await c.get('/api/User/personalInfo')).data.parentPhone).toBe('139****0033')
    expect((await c.post('/api/User/changeParent', { game_uid: '100034' })).ret).toBe(400)
  })
})
