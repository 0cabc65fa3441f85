import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../http/envelope.js'
import { memberOf, requireMember } from '../http/auth.js'
import { originOf } from '../http/origin.js'
import { amount, int, noFields, obj, page, str } from '../http/schema.js'
import * as L from '../repos/ledger.js'
import { member } from '../repos/members.js'
import { BACKGROUNDS, writePoster } from '../repos/poster.js'
import { centsText } from '../repos/money.js'
import { balances } from '../repos/wallet.js'
import { settingNumber } from '../repos/util.js'

const typePage = { querystring: obj({ type: int(1, 2, { default: 1 }), page }) }
const pageOnly = { querystring: obj({ page }) }
const likePage = { querystring: obj({ page, like: str(50, { default: '' }) }) }
type Q = { type: number; page: number; like: string; active: number }

export default async function wallet(app: FastifyInstance): Promise<void> {
  const { db, config } = app
  app.addHook('preHandler', requireMember)

  app.get('/api/User/getMyMoneyLogs', { schema: pageOnly }, async (req) =>
    ok(L.moneyLogs(db, memberOf(req), (req.query as Q).page)),
  )
  app.get('/api/User/getJifenLogs', { schema: typePage }, async (req) => {
    const q = req.query as Q
    return ok(L.kindLogs(db, memberOf(req), 'jifen', q.type, q.page))
  })
  app.get('/api/User/getTianbeiLogs', { schema: typePage }, async (req) => {
    const q = req.query as Q
    return ok(L.kindLogs(db, memberOf(req), 'tianbei', q.type, q.page))
  })
  app.get('/api/User/getXianjinLogs', { schema: typePage }, async (req) => {
    const q = req.query as Q
    return ok(L.kindLogs(db, memberOf(req), 'xianjin', q.type, q.page))
  })
  app.get('/api/User/getMyIntegralLogs', { schema: pageOnly }, async (req) =>
    ok(L.mallLogs(db, memberOf(req), 'jifen', (req.query as Q).page).logs),
  )
  app.get('/api/User/getcommissionLogs', { schema: likePage }, async (req) => {
    const q = req.query as Q
    return ok(L.commissionLogs(db, memberOf(req), q.page, q.like))
  })
  app.get('/api/User/getAgentLogs', { schema: likePage }, async (req) => {
    const q = req.query as Q
    return ok(L.agentLogs(db, memberOf(req), q.page, q.like))
  })

  app.get('/api/User/Myteamers', { schema: typePage }, async (req) => {
    const q = req.query as Q
    return ok(L.team(db, memberOf(req), q.type, q.page))
  })

  app.get(
    '/api/User/myQrcode',
    {
      schema: {
        querystring: obj({
          type: int(1, 2, { default: 1 }),
          model: int(1, 9, { default: 1 }),
          picId: { type: ['integer', 'string'], maxLength: 10, default: '' },
        }),
      },
    },
    async (req) => {
      const q = req.query as { type: number; picId: number | string }
      if (q.type !== 2) return ok({ slidelist: BACKGROUNDS.map(({ id, url }) => ({ id, url })) })
      const bg = Number(q.picId || BACKGROUNDS[0].id)
      return ok({ qrcode: writePoster(config.dataDir, member(db, memberOf(req)), bg, originOf(req)) })
    },
  )

  // ---- field shells ----
  app.get('/api/recharge/getPackageList', async () => ok(L.packages(db)))

  app.get(
    '/api/recharge/submitRecharge',
    { schema: { querystring: obj({ package_id: int(1) }, ['package_id']) } },
    async (req) => {
      const sn = L.submitRecharge(db, memberOf(req), (req.query as { package_id: number }).package_id)
      return ok({ paymentCode: sn, payment_no: sn })
    },
  )

  app.get('/api/recharge/rechargeLog', { schema: pageOnly }, async (req) =>
    ok(L.rechargeLog(db, memberOf(req), (req.query as Q).page)),
  )

  app.get('/api/User/tianbeiToJifenMessage', { schema: { querystring: noFields } }, async (req) =>
    ok({ tianbei: centsText(balances(db, memberOf(req)).tianbei), rate: L.tianbeiRate(db) }),
  )

  app.get(
    '/api/User/tianbeiToJifen',
    { schema: { querystring: obj({ tianbei: amount, password: str(20) }, ['tianbei', 'password']) } },
    async (req) => {
      const q = req.query as { tianbei: string | number; password: string }
      return ok(await L.convertTianbei(db, memberOf(req), String(q.tianbei), q.password), '兑换成功')
    },
  )

  // ---- bank cards and withdrawals ----
  app.get('/api/bankCard/getList', { schema: { querystring: noFields } }, async (req) =>
    ok(L.cards(db, memberOf(req))),
  )

  app.post(
    '/api/bankCard/editOrAdd',
    {
      schema: {
        body: obj(
          {
            id: { type: ['integer', 'string'], maxLength: 12 },
            name: str(30),
            bank_card_code: str(30),
            bank_name: str(30),
            code: str(10),
            phone: str(20),
            bank_type: str(20),
            account_bank: str(60),
          },
          ['name', 'bank_card_code', 'bank_name', 'code', 'phone', 'bank_type', 'account_bank'],
        ),
      },
    },
    async (req) => {
      const b = req.body as L.CardForm
      if (b.id !== undefined && b.id !== '' && !/^\d+$/.test(String(b.id))) fail('参数错误：id')
      const id = await L.saveCard(db, memberOf(req), b)
      return ok({ id }, '保存成功')
    },
  )

  app.post('/api/bankCard/del', { schema: { body: obj({ bankId: int(1) }, ['bankId']) } }, async (req) => {
    L.deleteCard(db, memberOf(req), (req.body as { bankId: number }).bankId)
    return ok(null, '删除成功')
  })

  app.post(
    '/api/User/applyWithdraw',
    {
      schema: {
        body: obj({ card_id: int(1), withdraw_price: amount, pwd: str(20) }, ['card_id', 'withdraw_price', 'pwd']),
      },
    },
    async (req) => {
      const b = req.body as { card_id: number; withdraw_price: string | number; pwd: string }
      const id = await L.applyWithdraw(db, memberOf(req), b.card_id, String(b.withdraw_price), b.pwd)
      return ok({ id }, '提现申请已提交')
    },
  )

  app.get(
    '/api/User/withdrawList',
    { schema: { querystring: obj({ active: int(0, 4, { default: 0 }), page }) } },
    async (req) => {
      const q = req.query as Q
      return ok(L.withdrawList(db, memberOf(req), q.active, q.page))
    },
  )

  // ---- daily sign-in ----
  app.get('/api/SignIn/signIntegralConfig', async () =>
    ok({ points: settingNumber(db, 'signin_points', 5) }),
  )
  app.get('/api/SignIn/userSignIn', async (req) => ok(L.signIn(db, memberOf(req)), '签到成功'))
  app.get('/api/SignIn/signInLog', { schema: pageOnly }, async (req) =>
    ok(L.signInLog(db, memberOf(req), (req.query as Q).page)),
  )
}
