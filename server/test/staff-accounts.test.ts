/*
 * Runs the console's staff endpoints against one app and one database that the whole file shares,
 * first as a clerk changing their own password, then as an administrator managing other accounts.
 * Results are checked in the replies and also in audit_log, which is read straight from the
 * database. Changes made by a test stay in place for the tests after it. The tests that alter a
 * clerk's password, state or sessions therefore take a clerk number of their own, and the
 * administrator session opened at the start must stay usable to the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, auditRows, clerk, staffCaller, staffSignIn, type StaffCaller } from './console-helpers.js'
import { freshApp } from './support-core.js'

/**
 * Filled in by beforeAll. The helpers below read it when they are called, so they must not be
 * called while the file is still loading.
 */
let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller

beforeAll(async () => {
  ctx = await freshApp()
  admin = await staffSignIn(ctx.app)
})
afterAll(() => ctx.close())

/**
 * The cast hides the case of an account that is not in the table: the lookup then gives undefined
 * and reading id throws. Call it with existing accounts.
 */
const idOf = (account: string) => (ctx.app.db.prepare('SELECT id FROM staff WHERE account = ?').get(account) as { id: number }).id
/**
 * Makes a new caller for each attempt and hands back the plain reply, so a refusal can be examined
 * and the callers a test already holds keep their own sessions.
 */
const signInAs = (account: string, password: string) => staffCaller(ctx.app).post('/api/console/signIn', { account, password })
/**
 * Takes all columns of the staff rows as one text, so a password written to an unexpected column
 * is found as well.
 */
const everyAuditText = () => JSON.stringify(ctx.app.db.prepare("SELECT * FROM audit_log WHERE action LIKE 'staff.%'").all())

describe('changing one’s own password', () => {
  // Each row breaks one rule and keeps the rest of the form valid; 21 characters is one above the
  // limit of 20. All rows are refusals, so the clerk's password stays the same and the next row
  // can sign in with it again.
  it.each([
    [{ old_password: 'nope-nope', new_password: 'clerk456', new_password_confirmation: 'clerk456' }, '原密码错误'],
    [{ old_password: 'clerk123', new_password: 'c1', new_password_confirmation: 'c1' }, '密码填写有误，请输入6-20位密码'],
    [
      { old_password: 'clerk123', new_password: 'x'.repeat(21), new_password_confirmation: 'x'.repeat(21) },
      '密码填写有误，请输入6-20位密码',
    ],
    [{ old_password: 'clerk123', new_password: 'clerk456', new_password_confirmation: 'clerk457' }, '两次密码输入不同，请重新输入'],
    [{ old_password: 'clerk123', new_password: 'clerk123', new_password_confirmation: 'clerk123' }, '新密码不能与原密码相同'],
  ])('refuses %j', async (form, msg) => {
    const c = await staffSignIn(ctx.app, clerk(2))
    expect(await c.post('/api/console/password', form)).toMatchObject({ ret: 400, msg })
  })

  it('sets the new password for a 店员, ends the other sessions and keeps this one', async () => {
    const here = await staffSignIn(ctx.app, clerk(3))
    // A second session of the same account gives the change something to end besides the session
    // that asks for it.
    const elsewhere = await staffSignIn(ctx.app, clerk(3))
    const r = await here.post('/api/console/password', {
      old_password: 'clerk123',
      new_password: 'clerk456',
      new_password_confirmation: 'clerk456',
    })
    expect(r).toMatchObject({ ret: 200 })
    // The session that made the change goes on, while the other one is answered with ret 422, the
    // code these tests expect for an ended session.
    expect((await here.get('/api/console/me')).ret).toBe(200)
    expect((await elsewhere.get('/api/console/me')).ret).toBe(422)
    expect((await signInAs('base3', 'clerk123')).msg).toBe('账号或密码错误')
    expect((await signInAs('base3', 'clerk456')).ret).toBe(200)
    // The exact list also shows that the refused changes of the cases above, made on the same
    // database, left no row of this action.
    expect(auditRows(ctx.app, 'staff.password').map((a) => a.staff_account)).toEqual(['base3'])
    expect(everyAuditText()).not.toContain('clerk456')
  })
})

describe('managing staff accounts', () => {
  // The add and password forms are filled in properly, so the expected 403 comes from the caller's
  // role and not from a form error, which would be a 400.
  it.each([
    ['GET', '/api/console/staff', {}],
    [
      'POST',
      '/api/console/staff/add',
      { account: 'x_one', name: 'X', role: '店员', base_id: '1', password: 'abc123', password_confirmation: 'abc123' },
    ],
    ['POST', '/api/console/staff/status', { id: 1, status: 0 }],
    ['POST', '/api/console/staff/password', { id: 1, password: 'abc123', password_confirmation: 'abc123' }],
    ['POST', '/api/console/staff/endSessions', { id: 1 }],
  ])('refuses a 店员 %s %s', async (method, url, fields) => {
    const c = await staffSignIn(ctx.app, clerk(4))
    const r = method === 'GET' ? await c.get(url, fields) : await c.post(url, fields)
    expect(r).toMatchObject({ ret: 403, msg: '仅管理员可以进行此操作' })
  })

  it('lists every account with its role, base, state and live sessions', async () => {
    const list = (await admin.get('/api/console/staff', { per_page: 100 })).data
    // Counted in the table instead of written as a fixed number, so accounts added by other tests
    // do not upset the comparison with the total.
    const staff = ctx.app.db.prepare('SELECT COUNT(*) AS n FROM staff').get() as { n: number }
    expect(list.total).toBe(staff.n)
    expect(list.data[0]).toMatchObject({ account: 'admin', role: '管理员', status: 1, base_name: '' })
    // No exact number here: the shared administrator session is live, and other sign-ins as admin
    // may add to it.
    expect(list.data[0].sessions).toBeGreaterThan(0)
    // The keyword matches part of an account name, so base1 also brings base10, base11 and base12,
    // and the order is checked too.
    expect((await admin.get('/api/console/staff', { keyword: 'base1' })).data.data.map((s: { account: string }) => s.account)).toEqual([
      'base1',
      'base10',
      'base11',
      'base12',
    ])
  })

  // Each row replaces part of the valid form below. The capitals in BASE1 show that names
  // differing only in case count as the same account. The short password comes with an equal
  // confirmation, so that the length is its only fault.
  it.each([
    [{ account: 'ab' }, '账号为3-20位字母、数字或下划线'],
    [{ account: 'base1' }, '该账号已存在'],
    [{ account: 'BASE1' }, '该账号已存在'],
    [{ base_id: '' }, '请选择店员所属的基地'],
    [{ base_id: '999' }, '基地不存在'],
    [{ password: 'abc', password_confirmation: 'abc' }, '密码填写有误，请输入6-20位密码'],
    [{ password_confirmation: 'other-one' }, '两次密码输入不同，请重新输入'],
  ])('refuses a new account with %j', async (over, msg) => {
    // The row is spread last so that its values win. As each row is refused, the account is not
    // created and its name can serve the next row.
    const form = {
      account: 'new_clerk',
      name: '新店员',
      role: '店员',
      base_id: '2',
      password: 'abc123',
      password_confirmation: 'abc123',
      ...over,
    }
    expect(await admin.post('/api/console/staff/add', form)).toMatchObject({ ret: 400, msg })
  })

  it('adds a 店员 of a base, who signs in and works for that base only', async () => {
    const r = await admin.post('/api/console/staff/add', {
      account: 'Tea_Clerk',
      name: '茶园店员',
      role: '店员',
      base_id: '2',
      password: 'tea123',
      password_confirmation: 'tea123',
    })
    // The account was sent with capitals and comes back in lower case, and the base sent as the
    // text '2' comes back as the number 2. The sign-in that follows uses the lower-case form.
    expect(r).toMatchObject({ ret: 200, data: { account: 'tea_clerk', role: '店员', base_id: 2, status: 1, sessions: 0 } })
    const c = await staffSignIn(ctx.app, { account: 'tea_clerk', password: 'tea123' })
    expect((await c.get('/api/console/me')).data).toMatchObject({ base_id: 2, base_name: r.data.base_name })
    const shops = (await c.get('/api/console/places')).data.shops as { base_id: number }[]
    // Checked first because every() is true for an empty list, which would let the next check pass
    // without a single shop.
    expect(shops.length).toBeGreaterThan(0)
    expect(shops.every((s) => s.base_id === 2)).toBe(true)
    expect(auditRows(ctx.app, 'staff.add').at(-1)).toMatchObject({ staff_account: 'admin', target: '员工 tea_clerk（茶园店员）' })
  })

  it('disables an account: its sessions stop on their next call and it cannot sign in until re-enabled', async () => {
    const id = idOf('base5')
    const c = await staffSignIn(ctx.app, clerk(5))
    expect((await admin.post('/api/console/staff/status', { id, status: 0 })).data).toMatchObject({ status: 0, sessions: 0 })
    // The open session gets 422, as an ended one does, while a new sign-in with the right password
    // gets 403 and is told that the account is disabled.
    expect(await c.get('/api/console/orders')).toMatchObject({ ret: 422 })
    expect(await signInAs('base5', 'clerk123')).toMatchObject({ ret: 403, msg: '账号已停用，请联系管理员' })
    // a wrong password says no more than for any account
    expect((await signInAs('base5', 'wrong-one')).msg).toBe('账号或密码错误')
    expect((await admin.post('/api/console/staff/status', { id, status: 1 })).data.status).toBe(1)
    // The old password works again, so disabling and enabling leave it as it was.
    expect((await signInAs('base5', 'clerk123')).ret).toBe(200)
    // the session ended by disabling stays ended
    expect((await c.get('/api/console/me')).ret).toBe(422)
    // One row of each action is expected in the whole table, so another test that disables or
    // enables an account successfully would break these counts.
    expect(auditRows(ctx.app, 'staff.disable').length).toBe(1)
    expect(auditRows(ctx.app, 'staff.enable').length).toBe(1)
  })

  it('will not let a 管理员 disable their own account', async () => {
    expect(await admin.post('/api/console/staff/status', { id: idOf('admin'), status: 0 })).toMatchObject({
      ret: 400,
      msg: '不能停用自己的账号',
    })
    // Besides checking the refusal, this shows that the shared administrator session still works,
    // which the tests below need.
    expect((await admin.get('/api/console/me')).ret).toBe(200)
  })

  it('will not let a 管理员 reset their own password without the old one', async () => {
    // a token left open on a shared computer must not be enough to lock the owner out
    expect(
      await admin.post('/api/console/staff/password', { id: idOf('admin'), password: 'taken66', password_confirmation: 'taken66' }),
    ).toMatchObject({
      ret: 400,
      msg: '请用修改密码修改自己的密码',
    })
    expect((await admin.get('/api/console/me')).ret).toBe(200)
    // Signing in with the known password proves that the refused reset did not change it; the
    // reply alone would not.
    expect((await signInAs(ADMIN.account, ADMIN.password)).ret).toBe(200)
  })

  it('resets a password: the old one and every session stop at once, a guesser’s waits go', async () => {
    const id = idOf('base6')
    const c = await staffSignIn(ctx.app, clerk(6))
    // Six wrong guesses are enough to make an account wait, so the sign-ins after the reset also
    // test that the reset clears that wait.
    for (let i = 0; i < 6; i++) await signInAs('base6', `guess-${i}`)
    expect((await admin.post('/api/console/staff/password', { id, password: 'abc', password_confirmation: 'abc' })).msg).toBe(
      '密码填写有误，请输入6-20位密码',
    )
    expect((await admin.post('/api/console/staff/password', { id, password: 'fresh66', password_confirmation: 'fresh66' })).ret).toBe(200)
    expect((await c.get('/api/console/me')).ret).toBe(422)
    // The message is the one for a wrong password and not the one about waiting, so the earlier
    // guesses no longer count.
    expect((await signInAs('base6', 'clerk123')).msg).toBe('账号或密码错误')
    expect((await signInAs('base6', 'fresh66')).ret).toBe(200)
    expect(everyAuditText()).not.toContain('fresh66')
  })

  it('ends the sessions of an account, which may sign in again', async () => {
    const id = idOf('base7')
    // Two sessions, so that the audit row has a number to report that differs from a plain yes or
    // no.
    const [a, b] = [await staffSignIn(ctx.app, clerk(7)), await staffSignIn(ctx.app, clerk(7))]
    const r = await admin.post('/api/console/staff/endSessions', { id })
    expect(r).toMatchObject({ ret: 200, data: { sessions: 0 } })
    for (const c of [a, b]) expect((await c.get('/api/console/me')).ret).toBe(422)
    // The after column holds JSON text and is parsed before comparing; the 2 stands for sessions a
    // and b.
    expect(JSON.parse(auditRows(ctx.app, 'staff.endSessions')[0]!.after)).toEqual({ sessions_ended: 2 })
    expect((await signInAs('base7', 'clerk123')).ret).toBe(200)
    expect((await signInAs(ADMIN.account, ADMIN.password)).ret).toBe(200)
  })
})
