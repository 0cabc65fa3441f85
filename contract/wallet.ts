// Balances and their logs, field shells, withdrawals and bank cards, team and invitation, coupons,
// the daily sign-in.
import { Type, type Static } from 'typebox'
import {
  Money,
  Paged,
  Shown,
  Sparse,
  amount,
  fields,
  get,
  id,
  integer,
  noFields,
  page,
  password,
  phone,
  post,
  smsCode,
  text,
} from './kinds.js'
import { CouponCard } from './mall.js'

const o = Type.Optional
const kind = o(integer(1, 2, { default: 1, refusal: '记录类型不存在' }))
const typePage = fields({ type: kind, page: o(page) })
const pageOnly = fields({ page: o(page) })
const likePage = fields({ page: o(page), like: o(text(50, { default: '', refusal: '搜索内容最多50个字' })) })

/** A movement of a mall log (cash, points, field shells, earnings): an unsigned amount and its direction. */
export const MallMove = Sparse({
  id: Shown,
  zh_notes: Type.String(),
  created_at: Type.String(),
  /** 1: in; anything else: out */
  type: Shown,
  money: Money,
})
/** A movement of a farm log: the amount carries its own sign. */
export const FarmMove = Sparse({ id: Shown, memo: Type.String(), create_time: Type.String(), balance: Shown })
/** The figure of a wallet and a page of its mall log. */
export const MallLogs = Sparse({ balance: Money, logs: Paged(MallMove) })
/** The figure of a wallet and a page of its farm log (a plain list per page). */
export const FarmLogs = Sparse({ balance: Money, logs: Type.Array(FarmMove) })
/** Kind 1 answers a mall log (paged), kind 2 a farm log. */
const KindLogs = Type.Union([MallLogs, FarmLogs])

/** A member of the team below the member. */
export const TeamMember = Sparse({
  user_id: Shown,
  name: Type.String(),
  /** masked; may be empty */
  phone: Type.String(),
  level_name: Type.String(),
  /** may be empty */
  headimgurl: Type.String(),
  created_at: Type.String(),
})
const rankCount = Sparse({ member: Shown, farmer: Shown, smallLeader: Shown, squadronLeader: Shown, captainLeader: Shown })
export const Team = Sparse({ total: Shown, levelTotal: rankCount, list: Paged(TeamMember) })

export const PosterBackground = Sparse({ id: Shown, url: Type.String() })
/** The backgrounds to choose from (kind 1), or the finished poster's address (kind 2). */
export const Poster = Sparse({ slidelist: Type.Array(PosterBackground), qrcode: Type.String() })

/** A field-shell package: `recharge_money` field shells for `pay_money` yuan. */
export const RechargePackage = Sparse({ id: Shown, recharge_money: Shown, pay_money: Money })
/** A paid top-up: `money` field shells. */
export const RechargeRecord = Sparse({ id: Shown, log: Type.String(), created_at: Type.String(), money: Shown })

/** A bank card as listed; `code` is always empty (the SMS code is typed anew for a change). */
export const BankCard = Sparse({
  id: Shown,
  name: Type.String(),
  bank_card_code: Type.String(),
  bank_name: Type.String(),
  code: Type.String(),
  phone: Type.String(),
  bank_type: Type.String(),
  account_bank: Type.String(),
})
/** A withdrawal: `withdraw_price` asked, `service_price` kept as fee, `price` paid out. */
export const Withdrawal = Sparse({
  id: Shown,
  price: Money,
  withdraw_price: Money,
  service_price: Money,
  bank_name: Type.String(),
  bank_card_code: Type.String(),
  created_at: Type.String(),
  /** 0 applied, 1 waiting for payment, 2 refused, 3 done */
  status: Shown,
  /** why it was refused */
  reason: Type.String(),
})

/** A coupon of the member; one without a shop counts in every shop. */
export const Coupon = Sparse({
  ...CouponCard.properties,
  seller_id: Type.Union([Shown, Type.Null()]),
  get_seller: Type.Union([Sparse({ seller_id: Shown, logo: Type.String(), shop_name: Type.String() }), Type.Null()]),
  /** 0 not used, 1 used */
  status: Shown,
})

export const getMoneyLog = get('/api/User/getMyMoneyLogs', pageOnly, Sparse({ userMoney: Money, logs: Paged(MallMove) }))
export const getJifenLogs = get('/api/User/getJifenLogs', typePage, KindLogs)
export const getTianbeiLogs = get('/api/User/getTianbeiLogs', typePage, KindLogs)
export const getXianjinLogs = get('/api/User/getXianjinLogs', typePage, KindLogs)
export const getMyIntegralLogs = get('/api/User/getMyIntegralLogs', pageOnly, Paged(MallMove))
export const getcommissionLogs = get('/api/User/getcommissionLogs', likePage, MallLogs)
export const getAgentLogs = get(
  '/api/User/getAgentLogs',
  likePage,
  Paged(Sparse({ user_id: Shown, name: Type.String(), phone: Type.String(), created_at: Type.String() })),
)
export const Myteamers = get('/api/User/Myteamers', typePage, Team)
export const myQrcode = get(
  '/api/User/myQrcode',
  fields({
    type: kind,
    model: o(integer(1, 9, { default: 1, refusal: '海报样式不存在' })),
    picId: o(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 10, default: '', refusal: '海报背景不存在' })),
  }),
  Poster,
)

export const getPackageList = get('/api/recharge/getPackageList', noFields, Type.Array(RechargePackage))
export const submitRecharge = get(
  '/api/recharge/submitRecharge',
  fields({ package_id: integer(1, 2_147_483_647, { refusal: '充值套餐不存在' }) }),
  Type.Object({ paymentCode: Type.String(), payment_no: Type.String() }),
)
export const rechargeLog = get('/api/recharge/rechargeLog', pageOnly, Paged(RechargeRecord))
export const tianbeiToJifenMessage = get(
  '/api/User/tianbeiToJifenMessage',
  noFields,
  /** the member's field shells and the points one of them brings */
  Sparse({ tianbei: Money, rate: Shown }),
)
export const tianbeiToJifen = get(
  '/api/User/tianbeiToJifen',
  fields({ tianbei: amount, password: password(20) }),
  /** the balances after the conversion and the points it brought */
  Sparse({ tianbei: Money, jifen: Shown, points: Shown }),
)

export const getBankCard = get('/api/bankCard/getList', noFields, Type.Array(BankCard))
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
  Paged(Withdrawal),
)

export const getCouponList = get(
  '/api/User/coupon_user',
  fields({ type: o(Type.Unsafe<1 | 2 | 3>({ type: 'integer', enum: [1, 2, 3], default: 1, refusal: '优惠券类型不存在' })), page: o(page) }),
  Paged(Coupon),
)

export const signIntegralConfig = get('/api/SignIn/signIntegralConfig', noFields, Type.Object({ points: Type.Number() }))
export const userSignin = get('/api/SignIn/userSignIn', noFields, Sparse({ points: Shown, jifen: Shown }))
export const SigninLog = get(
  '/api/SignIn/signInLog',
  pageOnly,
  Paged(Sparse({ id: Shown, day: Type.String(), points: Shown, created_at: Type.String() })),
)

export type MallMove = Static<typeof MallMove>
export type FarmMove = Static<typeof FarmMove>
export type MallLogs = Static<typeof MallLogs>
export type FarmLogs = Static<typeof FarmLogs>
export type TeamMember = Static<typeof TeamMember>
export type PosterBackground = Static<typeof PosterBackground>
export type Poster = Static<typeof Poster>
export type Team = Static<typeof Team>
export type RechargePackage = Static<typeof RechargePackage>
export type RechargeRecord = Static<typeof RechargeRecord>
export type BankCard = Static<typeof BankCard>
export type Withdrawal = Static<typeof Withdrawal>
export type Coupon = Static<typeof Coupon>
