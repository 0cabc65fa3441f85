// The wallet and record answers as the contract describes them, against what the seeded server sends:
// every value of the described kind, and no field the description leaves out.
import { Value } from 'typebox/value'
import type { TSchema } from 'typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { account, mall, records, wallet, type Operation } from '@contract'
import { call, DEMO, freshApp, signIn } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let member: Awaited<ReturnType<typeof signIn>>
// Both tables of cases run against this one server and member, so whatever a writing case changes,
// such as the conversion or the nickname, is there for the cases after it.
beforeAll(async () => {
  ctx = await freshApp()
  member = await signIn(ctx.app)
})
afterAll(() => ctx.close())

/**
 * The schema keywords the walk below follows. All are optional because an object, a list and a
 * union each carry their own.
 */
interface Shape {
  properties?: Record<string, TSchema>
  items?: TSchema
  anyOf?: TSchema[]
}

/** Paths of the fields in `value` that its schema does not name (lists: every row). */
function unnamed(schema: TSchema, value: unknown, path = 'data'): string[] {
  const shape = schema as Shape
  // A plain value or null has no fields, so the walk ends here.
  if (value === null || typeof value !== 'object') return []
  if (shape.anyOf) {
    // In a union the fields are judged against the first alternative the value passes. If none
    // passes, the walk reports nothing, because the Value.Errors check in the test already fails
    // on such a value.
    const fitting = shape.anyOf.find((s) => Value.Check(s, value))
    return fitting ? unnamed(fitting, value, path) : []
  }
  // The row index goes into the path, so a stray field in the second row of a list reads like
  // `data.list[1].extra`. A list whose schema describes no rows has nothing to compare with.
  if (Array.isArray(value)) return shape.items ? value.flatMap((row, i) => unnamed(shape.items!, row, `${path}[${i}]`)) : []
  // A schema without named properties leaves its keys open, so none of them can count as
  // undescribed.
  if (!shape.properties) return []
  const named = shape.properties
  // An undescribed key is reported once and not entered; a described one is walked with its own
  // schema. With `id` alone in the schema, the value { id: 1, extra: { a: 2 } } gives
  // ['data.extra'] and not 'data.extra.a'.
  return Object.entries(value).flatMap(([key, v]) => (key in named ? unnamed(named[key], v, `${path}.${key}`) : [`${path}.${key}`]))
}

/**
 * Title, operation and the fields sent. An operation stands here several times where its `type`
 * field selects another list or form of answer, so that each form is held against the description.
 */
const cases: [string, Operation, Record<string, unknown>][] = [
  ['cash log', wallet.getMoneyLog, {}],
  ['mall points', wallet.getJifenLogs, { type: 1 }],
  ['farm points', wallet.getJifenLogs, { type: 2 }],
  ['mall field shells', wallet.getTianbeiLogs, { type: 1 }],
  ['farm field shells', wallet.getTianbeiLogs, { type: 2 }],
  ['mall earnings', wallet.getXianjinLogs, { type: 1 }],
  ['farm earnings', wallet.getXianjinLogs, { type: 2 }],
  ['points log', wallet.getMyIntegralLogs, {}],
  ['commission log', wallet.getcommissionLogs, {}],
  ['agents', wallet.getAgentLogs, {}],
  ['direct team', wallet.Myteamers, { type: 1 }],
  ['indirect team', wallet.Myteamers, { type: 2 }],
  ['poster backgrounds', wallet.myQrcode, { type: 1 }],
  ['poster', wallet.myQrcode, { type: 2, model: 1, picId: 2 }],
  ['packages', wallet.getPackageList, {}],
  ['top-ups', wallet.rechargeLog, {}],
  ['conversion information', wallet.tianbeiToJifenMessage, {}],
  ['conversion', wallet.tianbeiToJifen, { tianbei: '1', password: DEMO.pay }],
  ['bank cards', wallet.getBankCard, {}],
  ['withdrawals', wallet.withdrawList, {}],
  ['unused coupons', wallet.getCouponList, { type: 1 }],
  ['used coupons', wallet.getCouponList, { type: 2 }],
  ['expired coupons', wallet.getCouponList, { type: 3 }],
  ['daily sign-in', wallet.userSignin, {}],
  ['sign-in log', wallet.SigninLog, {}],
  ['addresses', records.getAddressList, {}],
  ['messages', records.getMessageList, {}],
  ['goods favourites', records.getCollectList, { type: '1' }],
  ['shop favourites', records.getCollectList, { type: '2' }],
  ['history', records.getBrowserlog, {}],
]

describe('the wallet and record answers', () => {
  it.each(cases)('%s: fit their description and name every field', async (_, op, fields) => {
    const r = await call(ctx.app, op, fields, { member: member.token })
    expect(r).toMatchObject({ ret: 200 })
    // Turned into lines of path and message, so a failing run prints what is wrong and where.
    expect([...Value.Errors(op.answer, r.data)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([])
    // Needed beside the check above, because a JSON schema lets extra properties pass unless it
    // forbids them.
    expect(unnamed(op.answer, r.data)).toEqual([])
  })
})

// The server checks every answer against its contract while tests run; these operations are read
// by no other test, so their answers are checked here.
const png = readFileSync(join(import.meta.dirname, '..', 'public', 'images', 'logo-avatar.png'))
const unread: [string, Operation, Record<string, unknown>][] = [
  ['flash-sale goods', mall.seckillgoodslist, {}],
  ['home ads', mall.getHomeAD, {}],
  ['online shops', mall.getOnlineInfo, {}],
  ['offline shops near a place', mall.getOfflineInfo, { lanAndLng: '116.40,39.90' }],
  ['sign-in points', wallet.signIntegralConfig, {}],
  ['nickname', account.changeUserInfo, { name: '新名字' }],
  ['avatar', account.setAvatar, { base64: `data:image/png;base64,${png.toString('base64')}` }],
]

describe('the answers no other test reads', () => {
  it.each(unread)('%s: fits its contract', async (_, op, fields) => {
    const r = await call(ctx.app, op, fields, { member: member.token })
    // The message of the answer is shown when the code is not 200, which tells why the server
    // refused.
    expect(r, r.msg).toMatchObject({ ret: 200 })
  })
})
