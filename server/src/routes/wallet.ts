import { fail, ok } from '../http/envelope.js'
import { memberOf, requireMember } from '../http/auth.js'
import { originOf } from '../http/origin.js'
import { schemaOf, type TypedApp } from '../http/schema.js'
import { route } from '../http/route.js'
import { wallet as W } from '../../../contract/index.js'
import * as L from '../repos/ledger.js'
import { member } from '../repos/members.js'
import { BACKGROUNDS, writePoster } from '../repos/poster.js'
import { centsText } from '../repos/money.js'
import { balances } from '../repos/wallet.js'
import { settingNumber } from '../repos/util.js'

export default async function wallet(app: TypedApp): Promise<void> {
  const { db, config } = app
  app.addHook('preHandler', requireMember)

  route(app, W.getMoneyLog, { access: 'member' }, async (req) => ok(L.moneyLogs(db, memberOf(req), req.query.page)))
  app.get('/api/User/getJifenLogs', { schema: schemaOf(W.getJifenLogs) }, async (req) => {
    const q = req.query
    return ok(L.kindLogs(db, memberOf(req), 'jifen', q.type!, q.page!))
  })
  app.get('/api/User/getTianbeiLogs', { schema: schemaOf(W.getTianbeiLogs) }, async (req) => {
    const q = req.query
    return ok(L.kindLogs(db, memberOf(req), 'tianbei', q.type!, q.page!))
  })
  app.get('/api/User/getXianjinLogs', { schema: schemaOf(W.getXianjinLogs) }, async (req) => {
    const q = req.query
    return ok(L.kindLogs(db, memberOf(req), 'xianjin', q.type!, q.page!))
  })
  app.get('/api/User/getMyIntegralLogs', { schema: schemaOf(W.getMyIntegralLogs) }, async (req) =>
    ok(L.mallLogs(db, memberOf(req), 'jifen', req.query.page!).logs),
  )
  app.get('/api/User/getcommissionLogs', { schema: schemaOf(W.getcommissionLogs) }, async (req) => {
    const q = req.query
    return ok(L.commissionLogs(db, memberOf(req), q.page!, q.like!))
  })
  app.get('/api/User/getAgentLogs', { schema: schemaOf(W.getAgentLogs) }, async (req) => {
    const q = req.query
    return ok(L.agentLogs(db, memberOf(req), q.page!, q.like!))
  })

  app.get('/api/User/Myteamers', { schema: schemaOf(W.Myteamers) }, async (req) => {
    const q = req.query
    return ok(L.team(db, memberOf(req), q.type!, q.page!))
  })

  app.get(
    '/api/User/myQrcode',
    {
      schema: schemaOf(W.myQrcode),
    },
    async (req) => {
      const q = req.query
      if (q.type !== 2) return ok({ slidelist: BACKGROUNDS.map(({ id, url }) => ({ id, url })) })
      const bg = Number(q.picId || BACKGROUNDS[0].id)
      return ok({ qrcode: writePoster(config.dataDir, member(db, memberOf(req)), bg, originOf(req)) })
    },
  )

  // ---- field shells ----
  app.get('/api/recharge/getPackageList', { schema: schemaOf(W.getPackageList) }, async () => ok(L.packages(db)))

  app.get(
    '/api/recharge/submitRecharge',
    { schema: schemaOf(W.submitRecharge) },
    async (req) => {
      const sn = L.submitRecharge(db, memberOf(req), req.query.package_id)
      return ok({ paymentCode: sn, payment_no: sn })
    },
  )

  app.get('/api/recharge/rechargeLog', { schema: schemaOf(W.rechargeLog) }, async (req) =>
    ok(L.rechargeLog(db, memberOf(req), req.query.page!)),
  )

  app.get('/api/User/tianbeiToJifenMessage', { schema: schemaOf(W.tianbeiToJifenMessage) }, async (req) =>
    ok({ tianbei: centsText(balances(db, memberOf(req)).tianbei), rate: L.tianbeiRate(db) }),
  )

  app.get(
    '/api/User/tianbeiToJifen',
    { schema: schemaOf(W.tianbeiToJifen) },
    async (req) => {
      const q = req.query
      return ok(await L.convertTianbei(db, memberOf(req), String(q.tianbei), q.password), '兑换成功')
    },
  )

  // ---- bank cards and withdrawals ----
  app.get('/api/bankCard/getList', { schema: schemaOf(W.getBankCard) }, async (req) =>
    ok(L.cards(db, memberOf(req))),
  )

  app.post(
    '/api/bankCard/editOrAdd',
    {
      schema: schemaOf(W.editBankCard),
    },
    async (req) => {
      const b: L.CardForm = req.body
      if (b.id !== undefined && b.id !== '' && !/^\d+$/.test(String(b.id))) fail('银行卡不存在')
      const id = await L.saveCard(db, memberOf(req), b)
      return ok({ id }, '保存成功')
    },
  )

  app.post('/api/bankCard/del', { schema: schemaOf(W.delBankCard) }, async (req) => {
    L.deleteCard(db, memberOf(req), req.body.bankId)
    return ok(null, '删除成功')
  })

  app.post(
    '/api/User/applyWithdraw',
    {
      schema: schemaOf(W.applyWithdraw),
    },
    async (req) => {
      const b = req.body
      const id = await L.applyWithdraw(db, memberOf(req), b.card_id, String(b.withdraw_price), b.pwd)
      return ok({ id }, '提现申请已提交')
    },
  )

  app.get(
    '/api/User/withdrawList',
    { schema: schemaOf(W.withdrawList) },
    async (req) => {
      const q = req.query
      return ok(L.withdrawList(db, memberOf(req), q.active!, q.page!))
    },
  )

  // ---- daily sign-in ----
  app.get('/api/SignIn/signIntegralConfig', { schema: schemaOf(W.signIntegralConfig) }, async () =>
    ok({ points: settingNumber(db, 'signin_points', 5) }),
  )
  app.get('/api/SignIn/userSignIn', { schema: schemaOf(W.userSignin) }, async (req) => ok(L.signIn(db, memberOf(req)), '签到成功'))
  app.get('/api/SignIn/signInLog', { schema: schemaOf(W.SigninLog) }, async (req) =>
    ok(L.signInLog(db, memberOf(req), req.query.page!)),
  )
}
