// Balances and their logs, field shells, withdrawals and bank cards, team and invitation, coupons,
// the daily sign-in.
import { Type } from 'typebox'
import { Undescribed, amount, fields, get, id, integer, noFields, page, password, phone, post, smsCode, text } from './kinds.js'

const o = Type.Optional
const kind = o(integer(1, 2, { default: 1, refusal: '记录类型不存在' }))
const typePage = fields({ type: kind, page: o(page) })
const pageOnly = fields({ page: o(page) })
const likePage = fields({ page: o(page), like: o(text(50, { default: '', refusal: '搜索内容最多50个字' })) })

export const getMoneyLog = get('/api/User/getMyMoneyLogs', pageOnly, Undescribed)
export const getJifenLogs = get('/api/User/getJifenLogs', typePage, Undescribed)
export const getTianbeiLogs = get('/api/User/getTianbeiLogs', typePage, Undescribed)
export const getXianjinLogs = get('/api/User/getXianjinLogs', typePage, Undescribed)
export const getMyIntegralLogs = get('/api/User/getMyIntegralLogs', pageOnly, Undescribed)
export const getcommissionLogs = get('/api/User/getcommissionLogs', likePage, Undescribed)
export const getAgentLogs = get('/api/User/getAgentLogs', likePage, Undescribed)
export const Myteamers = get('/api/User/Myteamers', typePage, Undescribed)
export const myQrcode = get(
  '/api/User/myQrcode',
  fields({
    type: kind,
    model: o(integer(1, 9, { default: 1, refusal: '海报样式不存在' })),
    picId: o(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 10, default: '', refusal: '海报背景不存在' })),
  }),
  Undescribed,
)

export const getPackageList = get('/api/recharge/getPackageList', noFields, Undescribed)
export const submitRecharge = get(
  '/api/recharge/submitRecharge',
  fields({ package_id: integer(1, 2_147_483_647, { refusal: '充值套餐不存在' }) }),
  Type.Object({ paymentCode: Type.String(), payment_no: Type.String() }),
)
export const rechargeLog = get('/api/recharge/rechargeLog', pageOnly, Undescribed)
export const tianbeiToJifenMessage = get('/api/User/tianbeiToJifenMessage', noFields, Undescribed)
export const tianbeiToJifen = get(
  '/api/User/tianbeiToJifen',
  fields({ tianbei: amount, password: password(20) }),
  Undescribed,
)

export const getBankCard = get('/api/bankCard/getList', noFields, Undescribed)
export const editBankCard = post(
  '/api/bankCard/editOrAdd',
  fields({
    id: o(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 12, refusal: '银行卡不存在' })),
    name: text(30, { refusal: '持卡人最多30个字' }),
    bank_card_code: text(30, { refusal: '请输入正确的银行卡号' }),
    bank_name: text(30, { refusal: '请选择银行' }),
    code: smsCode,
    phone,
    bank_type: text(20, { refusal: '请选择银行卡类型' }),
    account_bank: text(60, { refusal: '开户行最多60个字' }),
  }),
  Type.Object({ id: Type.Integer() }),
)
export const delBankCard = post('/api/bankCard/del', fields({ bankId: id }), Type.Null())
export const applyWithdraw = post(
  '/api/User/applyWithdraw',
  fields({ card_id: id, withdraw_price: amount, pwd: password(20) }),
  Type.Object({ id: Type.Integer() }),
)
export const withdrawList = get(
  '/api/User/withdrawList',
  fields({ active: o(integer(0, 4, { default: 0, refusal: '记录类型不存在' })), page: o(page) }),
  Undescribed,
)

export const getCouponList = get(
  '/api/User/coupon_user',
  fields({ type: o(Type.Unsafe<1 | 2 | 3>({ type: 'integer', enum: [1, 2, 3], default: 1, refusal: '优惠券类型不存在' })), page: o(page) }),
  Undescribed,
)

export const signIntegralConfig = get('/api/SignIn/signIntegralConfig', noFields, Type.Object({ points: Type.Number() }))
export const userSignin = get('/api/SignIn/userSignIn', noFields, Undescribed)
export const SigninLog = get('/api/SignIn/signInLog', pageOnly, Undescribed)
