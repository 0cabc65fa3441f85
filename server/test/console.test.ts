/*
 * Exercises the staff side of the server: signing in and out, what each role may do, the lists and
 * their filters, the field checks and the built console pages. The tests share one app with seeded
 * data and two staff sessions, except the page test, which starts its own app on a temporary
 * folder. The operations are collected from the contract modules, so the sweeps over them take in
 * new ones without a change here. Some checks count the audit rows of one account, so another
 * audited call by that account would break them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Operation } from '../../contract/index.js'
import * as C from '../../contract/console.js'
import * as D from '../../contract/consoleDesign.js'
import * as K from '../../contract/consoleContent.js'
import { clerk, staffCaller, staffSignIn, type StaffCaller } from './console-helpers.js'
import { sampleFields } from './samples.js'
import { freshApp, signIn } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
let clerk1: StaffCaller

/**
 * Holds just the order fields that the filter cases read; the list rows are cast to it.
 */
interface Order {
  order_id: number
  order_sn: string
  payment_no: string
  member_phone: string
  seller_id: number
  created_at: string
}

beforeAll(async () => {
  ctx = await freshApp({ signInsPerAccount: 100 })
  admin = await staffSignIn(ctx.app)
  clerk1 = await staffSignIn(ctx.app, clerk(1))
})
afterAll(() => ctx.close())

/**
 * Keeps the exports that look like an operation, an object with a method and a path. The other
 * exports of the three modules, such as plain lists, drop out.
 */
const consoleOps = [
  ...Object.values(C as Record<string, unknown>),
  ...Object.values(D as Record<string, unknown>),
  ...Object.values(K as Record<string, unknown>),
].filter((v): v is Operation => typeof v === 'object' && v !== null && 'method' in v && 'path' in v)

describe('staff sign-in', () => {
  it('signs the seeded accounts in with the demo passwords and tells who they are', async () => {
    // A 管理员 is tied to no shop and no base, so both are null.
    expect((await admin.call(C.me, {})).data).toMatchObject({ account: 'admin', role: '管理员', seller_id: null, base_id: null })
    expect((await clerk1.call(C.me, {})).data).toMatchObject({
      account: 'base1',
      role: '店员',
      base_id: 1,
      base_name: '五常稻作示范基地',
    })
    const bases = ctx.app.db.prepare('SELECT COUNT(*) AS n FROM bases').get() as { n: number }
    const clerks = ctx.app.db.prepare("SELECT COUNT(*) AS n FROM staff WHERE role = '店员' AND base_id IS NOT NULL").get() as { n: number }
    // The seed gives as many clerks with a base as there are bases. Adding a base to it without a
    // clerk fails here.
    expect(clerks.n).toBe(bases.n)
  })

  it('refuses wrong passwords, unknown accounts and member tokens alike', async () => {
    const c = staffCaller(ctx.app)
    for (const who of [
      { account: 'admin', password: 'wrong-one' },
      { account: 'nobody', password: 'admin123' },
    ]) {
      // Both cases get the same words, so the reply does not tell whether an account exists.
      expect(await c.call(C.signIn, who)).toMatchObject({ ret: 400, msg: '账号或密码错误' })
    }
    // Without any token the answer is 402; a token that opens no session, as in the next case,
    // gets 422.
    expect(await c.call(C.me, {})).toMatchObject({ ret: 402 })
    // a member's token is no staff token, in either header
    const member = await signIn(ctx.app)
    expect(await staffCaller(ctx.app, member.token).call(C.me, {})).toMatchObject({ ret: 422 })
    // Here the member's token is sent in the member's own header, so to the console it is as if no
    // token had come.
    const asMember = await ctx.app.inject({ method: 'GET', url: '/api/console/me', headers: { 'zq-token': member.token } })
    expect(asMember.json()).toMatchObject({ ret: 402 })
    // and a staff token opens nothing of the member's
    expect(await member.get('/api/message/getUnReadNum')).toMatchObject({ ret: 200 })
    const memberRoute = await ctx.app.inject({ method: 'GET', url: '/api/message/getUnReadNum', headers: { 'staff-token': admin.token } })
    expect(memberRoute.json().ret).not.toBe(200)
  })

  it('makes an account wait after five wrong passwords, even for the right one', async () => {
    const c = staffCaller(ctx.app)
    // Uses base3, which no other test here signs in, because the account stays locked afterwards.
    // All five wrong attempts still get the ordinary message.
    for (let i = 0; i < 5; i++) expect((await c.call(C.signIn, { account: 'base3', password: `x${i}` })).msg).toBe('账号或密码错误')
    const right = await c.call(C.signIn, clerk(3))
    // Even the right password is refused now, and with a different message. Only its beginning is
    // compared.
    expect(right).toMatchObject({ ret: 400, msg: expect.stringMatching(/^密码错误次数过多/) })
    // members' counters are apart: the demo member still signs in
    await signIn(ctx.app)
  })

  it('ends the session on sign-out', async () => {
    // Opens a session of its own, because signing out one of the shared ones would break the tests
    // that follow.
    const c = await staffSignIn(ctx.app, clerk(2))
    expect((await c.call(C.signOut, {})).ret).toBe(200)
    expect(await c.call(C.me, {})).toMatchObject({ ret: 422 })
    const rows = ctx.app.db.prepare("SELECT action FROM audit_log WHERE staff_account = 'base2' ORDER BY id").all()
    // Exactly two rows are expected, so base2 must not sign in anywhere else in this file.
    expect(rows).toEqual([{ action: 'staff.signIn' }, { action: 'staff.signOut' }])
  })
})

describe('roles', () => {
  it.each(
    [
      C.withdrawals,
      C.approveWithdrawal,
      C.payWithdrawal,
      C.refuseWithdrawal,
      C.goods,
      C.setOnSale,
      C.editOption,
      C.correctTracking,
      // to one member a 店员 may write
      { ...C.sendMessage, sample: { to: 'all' } },
    ].map((op): [string, Operation, Record<string, unknown>] => [op.path, op, 'sample' in op ? op.sample : {}]),
  )('keeps %s to the 管理员', async (_, op, over) => {
    // The sample fields are meant to be acceptable, so the refusal is about the role. The override
    // turns sendMessage into a message to everyone, which a 店员 may not send.
    const r = await clerk1.call(op, { ...sampleFields(op), ...over })
    // The audit count after it leaves out the sign-in from the setup. It covers the whole file, so
    // any audited action by base1 in an earlier test would make it fail.
    expect(r.ret).toBe(403)
    // nothing happened on the way
    expect(
      ctx.app.db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE staff_account = 'base1' AND action <> 'staff.signIn'").get(),
    ).toEqual({ n: 0 })
  })

  it('asks for sign-in on every console operation but sign-in itself', async () => {
    const visitor = staffCaller(ctx.app)
    const messages = () => ctx.app.db.prepare('SELECT COUNT(*) AS n FROM messages').get()
    const before = messages()
    // Sign-in is left out by comparing the object itself, so the operation must be the very one
    // exported by the contract.
    for (const op of consoleOps.filter((o) => o !== C.signIn)) {
      // fields that pass the checks, so that only the sign-in is missing
      const r = await visitor.call(op, { ...sampleFields(op), ...(op === C.sendMessage ? { to: 'all' } : {}) })
      expect(r.ret, op.path).toBe(402)
    }
    // A message to everyone was among the calls, so an unchanged count shows that it stopped
    // before writing.
    expect(messages()).toEqual(before)
  })

  it('shows a 店员 only the shops and orders of their base', async () => {
    const places = (await clerk1.call(C.places, {})).data
    expect(places.bases).toEqual([{ id: 1, base_name: '五常稻作示范基地' }])
    // Compares with a list of ones of the same length, so a failure shows which foreign base
    // slipped in.
    expect(places.shops.map((s) => s.base_id)).toEqual(places.shops.map(() => 1))
    const own = new Set(places.shops.map((s) => s.seller_id))
    const list = (await clerk1.call(C.orders, { per_page: 100 })).data
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(list.total).toBeGreaterThan(0)
    for (const o of list.data) expect(own.has(o.seller_id)).toBe(true)
    const all = (await admin.call(C.orders, { per_page: 100 })).data
    // Compares the totals and not the rows, since a page ends at 100. The 管理员 must see more, or
    // the clerk's list would not be shown to be restricted.
    expect(all.total).toBeGreaterThan(list.total)
    // asking for another shop gives nothing, not that shop's orders
    expect((await clerk1.call(C.orders, { seller_id: 2 })).data.total).toBe(0)
  })
})

describe('the order list', () => {
  it('pages on the server, newest first, without gaps or repeats', async () => {
    const first = (await admin.call(C.orders, { per_page: 5, page: 1 })).data
    const second = (await admin.call(C.orders, { per_page: 5, page: 2 })).data
    expect(first).toMatchObject({ current_page: 1, per_page: 5, last_page: Math.ceil(first.total / 5) })
    const ids = [...first.data, ...second.data].map((o) => o.order_id)
    // Order ids must fall across both pages, which checks the order within a page and also where
    // the two meet.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // Two pages of five give ten different ids only if no order appears on both.
    expect(new Set(ids).size).toBe(10)
    // A page past the last one is empty and not an error.
    const beyond = (await admin.call(C.orders, { per_page: 5, page: first.last_page + 1 })).data
    expect(beyond.data).toEqual([])
  })

  it.each([
    [
      'a phone start',
      (o: Order) => ({ phone: o.member_phone.slice(0, 7) }),
      (o: Order, r: Order) => r.member_phone.startsWith(o.member_phone.slice(0, 7)),
    ],
    ['an order number', (o: Order) => ({ serial: o.order_sn }), (o: Order, r: Order) => r.order_sn === o.order_sn],
    ['a payment serial', (o: Order) => ({ serial: o.payment_no }), (o: Order, r: Order) => r.payment_no === o.payment_no],
    ['a shop', (o: Order) => ({ seller_id: o.seller_id }), (o: Order, r: Order) => r.seller_id === o.seller_id],
    [
      'the day it was placed',
      (o: Order) => ({ date_from: o.created_at.slice(0, 10), date_to: o.created_at.slice(0, 10) }),
      (o: Order, r: Order) => r.created_at.slice(0, 10) === o.created_at.slice(0, 10),
    ],
  ])('finds by %s', async (_what, filter, matches) => {
    // The unfiltered list is the yardstick: each case carries its filter and the same condition in
    // TypeScript. The totals agree only while the seeded orders fit on one page of 100.
    const all = (await admin.call(C.orders, { per_page: 100 })).data.data as Order[]
    // Takes an order from further down, so that a filter that merely returned the newest one would
    // fail. The seed must hold at least four.
    const o = all[3]!
    const found = (await admin.call(C.orders, { per_page: 100, ...filter(o) })).data
    expect(found.data.map((r: Order) => r.order_id)).toContain(o.order_id)
    expect(found.data.every((r: Order) => matches(o, r))).toBe(true)
    expect(found.total).toBe(all.filter((r) => matches(o, r)).length)
  })

  it('refuses a date range that ends before it starts', async () => {
    expect((await admin.call(C.orders, { date_from: '2026-05-02', date_to: '2026-05-01' })).msg).toBe('开始日期不能晚于结束日期')
  })
})

describe('the member phone filter', () => {
  it.each([C.refunds, C.serviceOrders, C.withdrawals].map((op) => op.path))(
    'keeps the rows of %s whose member phone starts with what was typed',
    async (path) => {
      const all = (await admin.get(path, { status: '', per_page: 100 })).data.data as { member_phone: string }[]
      const phone = all.find((r) => r.member_phone)?.member_phone
      // Stops with a clear message, since without a row the comparisons below would have nothing
      // to check.
      if (!phone) throw new Error(`${path} has no seeded rows`)
      const start = phone.slice(0, 7)
      // Typed with a space after the third digit, as people write phone numbers: 1380000 is sent
      // as "138 0000". The filter must ignore the space.
      const found = (await admin.get(path, { status: '', per_page: 100, phone: `${start.slice(0, 3)} ${start.slice(3)}` })).data
      expect(found.total).toBe(all.filter((r) => r.member_phone.startsWith(start)).length)
      expect(found.data.every((r: { member_phone: string }) => r.member_phone.startsWith(start))).toBe(true)
      expect((await admin.get(path, { status: '', phone: '19999' })).data.total).toBe(0)
    },
  )
})

describe('the console part of the contract', () => {
  it('answers every read as its contract says, with the seeded data', async () => {
    const reads = consoleOps.filter((op) => op.method === 'GET')
    // Guards the loop: if the collection above broke and found nothing, the test would otherwise
    // still pass.
    expect(reads.length).toBeGreaterThan(10)
    for (const op of reads) {
      // answers that stray from the contract fail while tests run
      const r = await admin.call(op, sampleFields(op))
      expect(r.ret, `${op.path}: ${r.msg}`).toBe(200)
      expect(op.checked, op.path).toBe(true)
    }
  })

  it('checks fields against the contract before any handler runs', async () => {
    // Each case leaves one field wrong, and the reply must be that field's own message. The
    // courier and the tracking number take turns at being wrong in the same operation.
    const cases: [Operation, Record<string, unknown>, string][] = [
      [C.shipOrder, { order_id: 1, courier: '不知名快递', invoice_no: 'SF123456789' }, '请选择物流公司'],
      [C.shipOrder, { order_id: 1, courier: '顺丰速运', invoice_no: 'SF 12;' }, '请输入正确的物流单号'],
      [C.refuseRefund, { id: 1, reason: '' }, '请输入驳回理由（最多200字）'],
      [C.editOption, { item_id: 1, price: '-1', store_count: 1 }, '请输入正确的价格'],
      [C.redeemService, { code: '' }, '请输入核销码'],
    ]
    for (const [op, body, msg] of cases) expect(await admin.call(op, body), op.path).toMatchObject({ ret: 400, msg })
    // The filters of a list are checked in the same way as the fields of a change.
    expect((await admin.call(C.orders, { state: 'lost' })).msg).toBe('订单状态不存在')
    expect((await admin.call(C.orders, { date_from: '2026-13-45x' })).msg).toBe('日期格式不正确')
  })
})

describe('the console pages', () => {
  it('serves the built console under /console/ and its index page for its own paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvanta-console-'))
    mkdirSync(join(dist, 'console', 'assets'), { recursive: true })
    writeFileSync(join(dist, 'console', 'index.html'), '<!doctype html><title>控制台</title>')
    writeFileSync(join(dist, 'console', 'assets', 'app-1a2b.js'), 'export {}')
    // Lies beside the console folder, so a path that climbs out of it would reach this file.
    writeFileSync(join(dist, 'secret.txt'), 'outside')
    const c = await freshApp({ distDir: dist })
    try {
      const get = (url: string) => c.app.inject({ method: 'GET', url })
      expect((await get('/console')).headers.location).toBe('/console/')
      // No files exist for the last two paths. They get the index page with status 200, so the
      // console can open at any of its own addresses, query included.
      for (const page of ['/console/', '/console/orders', '/console/orders/12?tab=detail']) {
        const r = await get(page)
        expect(r.statusCode, page).toBe(200)
        expect(r.body).toContain('控制台')
      }
      const asset = await get('/console/assets/app-1a2b.js')
      expect(asset.statusCode).toBe(200)
      // The file name carries a hash that changes with the content, so browsers may keep the file
      // without asking again.
      expect(asset.headers['cache-control']).toContain('immutable')
      // A missing asset must not fall back to the index page, or a browser would receive HTML
      // where it expects a script.
      expect((await get('/console/assets/missing.js')).statusCode).toBe(404)
      // The same climb in three spellings: plain, with encoded dots and with an encoded slash.
      // Only the body is compared, as the status may differ between them.
      for (const sneaky of ['/console/../secret.txt', '/console/%2e%2e/secret.txt', '/console/..%2fsecret.txt']) {
        const r = await get(sneaky)
        expect(r.body, sneaky).not.toContain('outside')
      }
    } finally {
      // Runs even when a check fails, and closes the app before the folder it serves is removed.
      await c.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
