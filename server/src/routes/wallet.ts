/*
 * Registers the signed-in member's wallet routes: balance logs, team, poster, recharge,
 * conversion, bank cards, withdrawals and daily sign-in. Nearly all the work is done by the ledger
 * repository, called with db and req.memberId; the handlers pick the request fields and shape the
 * answer. Calls that return a promise are awaited inside ok, so the envelope holds the result and
 * a rejection becomes the route's failure.
 */
import { ok } from '../http/envelope.js'
import { originOf } from '../http/origin.js'
import type { TypedApp } from '../http/schema.js'
import { route } from '../http/route.js'
import { wallet as W } from '@contract'
import * as L from '../repos/ledger.js'
import { member } from '../repos/members.js'
import { posterAnswer } from '../repos/poster.js'
import { centsText } from '../repos/money.js'
import { balances } from '../repos/wallet.js'
import { settingNumber } from '../repos/util.js'

export default async function wallet(app: TypedApp): Promise<void> {
  const { db, config } = app
  const signedIn = { access: 'member' } as const

  route(app, W.getMoneyLog, signedIn, async (req) => ok(L.moneyLogs(db, req.memberId, req.query.page)))
  // This route and the next two share kindLogs and differ only in the kind they name, so a change
  // there reaches all three.
  route(app, W.getJifenLogs, signedIn, async (req) => ok(L.kindLogs(db, req.memberId, 'jifen', req.query.type, req.query.page)))
  route(app, W.getTianbeiLogs, signedIn, async (req) => ok(L.kindLogs(db, req.memberId, 'tianbei', req.query.type, req.query.page)))
  route(app, W.getXianjinLogs, signedIn, async (req) => ok(L.kindLogs(db, req.memberId, 'xianjin', req.query.type, req.query.page)))
  // mallLogs returns more than the list; this answer keeps just its logs.
  route(app, W.getMyIntegralLogs, signedIn, async (req) => ok(L.mallLogs(db, req.memberId, 'jifen', req.query.page).logs))
  route(app, W.getcommissionLogs, signedIn, async (req) => ok(L.commissionLogs(db, req.memberId, req.query.page, req.query.like)))
  route(app, W.getAgentLogs, signedIn, async (req) => ok(L.agentLogs(db, req.memberId, req.query.page, req.query.like)))
  route(app, W.Myteamers, signedIn, async (req) => ok(L.team(db, req.memberId, req.query.type, req.query.page)))

  // The poster needs the whole member record, not only the id, and the request's origin as well as
  // its query.
  route(app, W.myQrcode, signedIn, async (req) => ok(posterAnswer(config.dataDir, member(db, req.memberId), req.query, originOf(req))))

  // ---- field shells
  route(app, W.getPackageList, signedIn, async () => ok(L.packages(db)))
  route(app, W.submitRecharge, signedIn, async (req) => {
    const sn = L.submitRecharge(db, req.memberId, req.query.package_id)
    // The same number is sent under both names, so a client may read either one.
    return ok({ paymentCode: sn, payment_no: sn })
  })
  route(app, W.rechargeLog, signedIn, async (req) => ok(L.rechargeLog(db, req.memberId, req.query.page)))
  // The balance is held in cents and sent as text made by centsText, next to the rate, so the app
  // can show both before converting.
  route(app, W.tianbeiToJifenMessage, signedIn, async (req) =>
    ok({ tianbei: centsText(balances(db, req.memberId).tianbei), rate: L.tianbeiRate(db) }),
  )
  // The amount is passed as text, whatever type the query schema gave it, and the password goes
  // with it to convertTianbei.
  route(app, W.tianbeiToJifen, signedIn, async (req) =>
    ok(await L.convertTianbei(db, req.memberId, String(req.query.tianbei), req.query.password), '兑换成功'),
  )

  // ---- bank cards and withdrawals
  route(app, W.getBankCard, signedIn, async (req) => ok(L.cards(db, req.memberId)))
  // saveCard is awaited before the object is built; without that, id would be a promise and not
  // the card's id.
  route(app, W.editBankCard, signedIn, async (req) => ok({ id: await L.saveCard(db, req.memberId, req.body) }, '保存成功'))
  route(app, W.delBankCard, signedIn, async (req) => {
    L.deleteCard(db, req.memberId, req.body.bankId)
    return ok(null, '删除成功')
  })
  route(app, W.applyWithdraw, signedIn, async (req) => {
    const b = req.body
    // Like the conversion above, the amount goes on as text together with the password. The
    // success message is sent only once applyWithdraw has resolved with the new id.
    return ok({ id: await L.applyWithdraw(db, req.memberId, b.card_id, String(b.withdraw_price), b.pwd) }, '提现申请已提交')
  })
  route(app, W.withdrawList, signedIn, async (req) => ok(L.withdrawList(db, req.memberId, req.query.active, req.query.page)))

  // ---- daily sign-in
  route(app, W.signIntegralConfig, signedIn, async () => ok({ points: settingNumber(db, 'signin_points', 5) }))
  route(app, W.userSignin, signedIn, async (req) => ok(L.signIn(db, req.memberId), '签到成功'))
  route(app, W.SigninLog, signedIn, async (req) => ok(L.signInLog(db, req.memberId, req.query.page)))
}
