/*
 * Compares the operations declared in the contract with what the server registers and answers. One
 * seeded app, opened before the tests and closed after them, is shared through `ctx`;
 * `serverRoutes` builds a second Fastify instance on that app's database and config only to record
 * its routes. That function also fills `undeclared`, so the set means something only once it has
 * run. The later cases send missing, malformed and endless values and expect a refusal in words,
 * with ret 400 rather than 500.
 */
import Fastify from 'fastify'
import fastifyRateLimit from '@fastify/rate-limit'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as contract from '@contract'
import type { Operation } from '@contract'
import { installErrorHandler } from '../src/http/errors.js'
import { ajvOptions, checkAnswers, type TypedApp } from '../src/http/schema.js'
import { route } from '../src/http/route.js'
import routes from '../src/routes/index.js'
import { sampleFields } from './samples.js'
import { call, caller, freshApp, signIn, signedHeaders } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
beforeAll(async () => {
  // the refusal tables sign the demo member in once per case
  ctx = await freshApp({ signInsPerAccount: 100 })
})
afterAll(() => ctx.close())

const domains = [
  contract.account,
  contract.base,
  contract.common,
  contract.mall,
  contract.order,
  contract.records,
  contract.staffConsole,
  contract.consoleCatalog,
  contract.consoleDesign,
  contract.consoleContent,
  contract.wallet,
]
/**
 * Exports that are not objects with both a `method` and a `path` are dropped. The null test has to
 * stand before `in`, which throws on null. A new domain module must be added to `domains`, or its
 * routes turn up as unnamed in the first test.
 */
const operations = domains.flatMap((domain) =>
  Object.values(domain).filter((v): v is Operation => typeof v === 'object' && v !== null && 'method' in v && 'path' in v),
)

/** The server's own routes (not its static files), as "METHOD path". */
async function serverRoutes(): Promise<Set<string>> {
  const app = Fastify({ ajv: ajvOptions })
  app.decorate('db', ctx.app.db)
  app.decorate('config', ctx.app.config)
  await app.register(fastifyRateLimit, { global: false })
  const seen = new Set<string>()
  // Emptied on each call so that a second run does not inherit entries. The set is declared below
  // this function, which works because the function is called only once the module has been
  // evaluated.
  undeclared.clear()
  // Fastify runs this hook only for routes added after it, so it has to be in place before
  // `routes` is registered.
  app.addHook('onRoute', (route) => {
    // `method` may be one string or an array; wrapping and flattening turns both 'GET' and ['GET',
    // 'POST'] into a plain list.
    for (const method of [route.method].flat()) {
      // Fastify adds a HEAD route beside a GET one by itself; counted here, they would show up as
      // routes the contract does not name.
      if (method === 'HEAD') continue
      seen.add(`${method} ${route.url}`)
      const op = route.config?.operation
      // A route without an operation stops at the first comparison, so `op.path` is not read on
      // undefined. A route that carries the operation of another address is caught too.
      if (op?.method !== method || op.path !== route.url) undeclared.add(`${method} ${route.url}`)
    }
  })
  await app.register(routes)
  await app.ready()
  await app.close()
  return seen
}
/** Routes not declared from their operation (their answers would go unchecked). */
const undeclared = new Set<string>()

describe('the contract', () => {
  it('names every route of the server, and the server has every operation', async () => {
    const routes = await serverRoutes()
    const named = new Set(operations.map((op) => `${op.method} ${op.path}`))
    // Two differences instead of one equality: the first lists operations the server lacks, the
    // second lists routes the contract lacks, so a failure prints the addresses concerned.
    expect([...named].filter((r) => !routes.has(r))).toEqual([])
    expect([...routes].filter((r) => !named.has(r))).toEqual([])
    expect([...undeclared]).toEqual([])
  })

  it('has fields that pass its checks for every operation, read from its schema, for the walks over them', () => {
    for (const op of operations) expect(Value.Check(op.fields, sampleFields(op)), op.path).toBe(true)
  })

  it('gives each hot answer a response schema that the seeded data fits', async () => {
    const member = await signIn(ctx.app)
    const hot: [Operation, Record<string, unknown>][] = [
      [contract.mall.getGoodsList, {}],
      [contract.mall.goodsInfo, { goods_id: 1 }],
      [contract.mall.getIndexInfo, {}],
      [contract.account.getUserInfo, {}],
    ]
    for (const [op, fields] of hot) {
      // A ret of 200 says something about the schema only where the answer is checked against it,
      // so the flag is asserted first.
      expect(op.checked).toBe(true)
      expect(await call(ctx.app, op, fields, { member: member.token }), op.path).toMatchObject({ ret: 200 })
    }
  })

  it('fails an answer that strays from its contract while tests run', async () => {
    const app = Fastify()
    installErrorHandler(app)
    checkAnswers(app)
    const op = contract.get('/x', contract.noFields, Type.Object({ n: Type.Integer() }), { checked: true })
    // The handler reads this variable on each request, so assigning to it changes the answer
    // without registering the route again.
    let data: unknown = { n: 1 }
    route(app as unknown as TypedApp, op, {}, async () => ({ ret: 200, msg: '', data }) as never)
    const answer = async () => (await app.inject({ url: '/x' })).json()
    expect(await answer()).toMatchObject({ ret: 200, data: { n: 1 } })
    // A wrong type, a missing property and an unknown one. The last is the strictest: a plain JSON
    // Schema object lets unknown properties through.
    for (const broken of [{ n: 'one' }, {}, { n: 1, extra: true }]) {
      data = broken
      expect(await answer(), JSON.stringify(broken)).toMatchObject({ ret: 500 })
    }
    await app.close()
  })
})

describe('refusals', () => {
  // '1e999' looks like an ordinary number but lies beyond the largest double, about 1.8e308, so
  // `Number` turns it into Infinity.
  it.each(['Infinity', '-Infinity', '1e999'])('refuses the number %s in words, never with ret 500', async (value) => {
    const member = await signIn(ctx.app)
    const asks: [string, string, Record<string, unknown>, string][] = [
      ['GET', '/api/User/getAddress', { page: value }, '页码超出范围'],
      ['GET', '/api/User/coupon_user', { page: value }, '页码超出范围'],
      ['GET', '/api/User/getJifenLogs', { type: value }, '记录类型不存在'],
      ['GET', '/api/Cart/editCartNum', { num: value, cart_id: 1 }, '购买数量超出范围'],
      ['POST', '/api/order/getOrderLists', { page: value }, '页码超出范围'],
      ['POST', '/api/base/getBaseList', { page: value }, '页码超出范围'],
    ]
    for (const [method, path, fields, msg] of asks) {
      const r = method === 'GET' ? await member.get(path, fields) : await member.post(path, fields)
      expect(r, `${path} ${JSON.stringify(fields)}`).toEqual({ ret: 400, msg, data: null })
    }
  })

  // The bodies are raw text because `JSON.stringify` would write Infinity as null, while
  // `JSON.parse` reads 1e999 as Infinity. The handler thus meets a real endless number, not a
  // string as in the cases above.
  it.each([
    ['/api/User/applyWithdraw', '{"card_id":1,"withdraw_price":1e999,"pwd":"123456"}', '请输入正确的提现金额'],
    ['/api/order/getOrderLists', '{"page":1e999}', '页码超出范围'],
    ['/api/Pay/createdPay', '{"payType":-1e999,"payment_sn":"x"}', '请选择支付方式'],
  ])('refuses an endless number in the JSON body of %s', async (url, payload, msg) => {
    const member = await signIn(ctx.app)
    const r = await ctx.app.inject({
      method: 'POST',
      url,
      headers: { ...signedHeaders(member.token), 'content-type': 'application/json' },
      payload,
    })
    expect(r.json()).toEqual({ ret: 400, msg, data: null })
  })

  // Each value has an acceptable shape but no usable meaning: a quantity of zero, a list that
  // holds only a comma, an id that is not whole, an id that is no number. The remaining fields are
  // filled in so that the refusal is about that one value.
  it.each([
    ['/api/order/waitCreatedOrder', { selectedId: '1', goods_num: '0' }, '购买数量超出范围'],
    ['/api/order/waitCreatedOrder', { cartIds: ',' }, '请选择要结算的商品'],
    ['/api/User/addUserAddr', { ad_id: '1.5', name: '李', tel: '13800138000', province: '北京', addr: '一号' }, '地址不存在'],
    [
      '/api/bankCard/editOrAdd',
      { id: 'x', name: '李', bank_card_code: '1', bank_name: 'b', code: '1', phone: '1', bank_type: 't', account_bank: 'a' },
      '银行卡不存在',
    ],
  ])('words the checks past the schema too: %s', async (path, fields, msg) => {
    const member = await signIn(ctx.app)
    expect(await member.post(path, fields)).toMatchObject({ ret: 400, msg })
  })

  it('words a missing or malformed field as the member reads it, on signed-out operations too', async () => {
    const visitor = caller(ctx.app)
    expect(await visitor.post('/api/common/sendSmscode', {})).toMatchObject({ ret: 400, msg: '请输入正确的手机号' })
    expect(await visitor.get('/api/Goods/goodsInfo', { goods_id: 'x' })).toMatchObject({ ret: 400, msg: '记录不存在' })
  })
})
