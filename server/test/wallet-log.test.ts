// A balance log read as staff and members read it, oldest to newest: each row's balance after the
// change follows from the row before it, in the seed and after writes of every kind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import * as C from '../../contract/console.js'
import { applyWithdraw, tianbeiToJifen, userSignin } from '../../contract/wallet.js'
import { boughtOrder, staffSignIn, type StaffCaller } from './console-helpers.js'
import { call, DEMO, freshApp, MEMBER2, signIn } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let admin: StaffCaller
beforeAll(async () => {
  ctx = await freshApp({ signInsPerAccount: 100 })
  admin = await staffSignIn(ctx.app)
})
afterAll(() => ctx.close())

/** Rows whose balance is not the previous row's plus their change, in the order the logs show them. */
function jumps(app: FastifyInstance) {
  return app.db
    .prepare(
      `SELECT member_id, kind, id, delta, balance, prev FROM (
         SELECT member_id, kind, id, delta, balance,
                LAG(balance, 1, 0) OVER (PARTITION BY member_id, kind ORDER BY created_at, id) AS prev
           FROM wallet_logs)
        WHERE balance <> prev + delta`,
    )
    .all()
}

/** The console's 变动后 column of one member's log, newest first, checked against the changes. */
async function shownJumps(memberId: number, kind: 'xianjin' | 'tianbei' | 'jifen') {
  const rows = (await admin.call(C.memberLogs, { id: memberId, kind, per_page: 100 })).data.data
  const n = (t: string) => Math.round(Number(t) * 100)
  return rows.slice(0, -1).filter((r, i) => n(r.balance) !== n(rows[i + 1]!.balance) + n(r.delta))
}

describe('a balance log', () => {
  it('runs without jumps for every seeded member and kind', async () => {
    expect(jumps(ctx.app)).toEqual([])
    const seeded = ctx.app.db.prepare('SELECT COUNT(DISTINCT member_id || kind) AS n FROM wallet_logs').get() as { n: number }
    expect(seeded.n).toBeGreaterThanOrEqual(6)
    for (const kind of ['xianjin', 'tianbei', 'jifen'] as const) expect(await shownJumps(1, kind), kind).toEqual([])
  })

  it('stays without jumps after payments, conversions, sign-ins, withdrawals and a refused withdrawal', async () => {
    const me = await signIn(ctx.app, DEMO)
    const other = await signIn(ctx.app, MEMBER2)
    const as = (c: { token: string }) => ({ member: c.token })
    expect((await call(ctx.app, tianbeiToJifen, { tianbei: '1', password: DEMO.pay }, as(me))).ret).toBe(200)
    expect((await call(ctx.app, userSignin, {}, as(me))).ret).toBe(200)
    const applied = await call(ctx.app, applyWithdraw, { card_id: 1, withdraw_price: '20', pwd: DEMO.pay }, as(me))
    expect(applied.ret, applied.msg).toBe(200)
    const id = (applied.data as { id: number }).id
    expect((await admin.call(C.refuseWithdrawal, { id, reason: '资料不符' })).ret).toBe(200)
    await boughtOrder(ctx.app, me, 2)
    await boughtOrder(ctx.app, other, 2)
    expect(jumps(ctx.app)).toEqual([])
    for (const kind of ['xianjin', 'tianbei', 'jifen'] as const) expect(await shownJumps(1, kind), kind).toEqual([])
  })
})
