// The staff console: sign-in, the first page, goods orders, after-sales, service orders at a base,
// withdrawals, messages, goods, members and the audit log. Every call carries the staff token in
// the `staff-token` header (not the member's `zq-token`) and is not signed like the app's calls.
// Money travels as yuan texts with two decimals ("12.50"), times as "YYYY-MM-DD HH:MM:SS" ('' when
// not yet), days as "YYYY-MM-DD".
import { Type, type Static } from 'typebox'
import { choice, fields, get, id, integer, noFields, page, post } from './kinds.js'
import { checked, day, Id, idFilter, maybe, Money, o, once, Page, perPage, required, search, Time } from './consoleKinds.js'
import { COURIERS, ORDER_STATES, ROLES } from './consoleWords.js'

export * from './consoleWords.js'
export * from './consoleShop.js'

// ---- field kinds

const shopFilter = idFilter('店铺不存在')
const courier = choice([...COURIERS], { refusal: '请选择物流公司' })
const trackingNo = Type.String({ pattern: '^[A-Za-z0-9-]{6,30}$', refusal: '请输入正确的物流单号' })

// ---- staff

/**
 * A staff account. A 店员 works for one shop (`seller_id`) or one base (`base_id`, all its shops);
 * a 管理员 without either sees every shop and base.
 */
export const Staff = Type.Object({
  id: Id,
  account: Type.String(),
  name: Type.String(),
  role: choice([...ROLES]),
  seller_id: maybe(Id),
  shop_name: Type.String(),
  base_id: maybe(Id),
  base_name: Type.String(),
})

export const signIn = post(
  '/api/console/signIn',
  fields({ account: required(40, '请输入账号'), password: required(64, '请输入密码') }),
  Type.Object({ token: Type.String(), staff: Staff }),
  checked,
)
export const signOut = post('/api/console/signOut', noFields, Type.Null(), checked)
export const me = get('/api/console/me', noFields, Staff, checked)

/** A new sign-in password, by the rules of the members' sign-in password (checked on the server). */
const newPassword = Type.String({ minLength: 6, maxLength: 20, refusal: '密码填写有误，请输入6-20位密码' })

/** Changes one's own password (any role); the other sessions of the account end, this one stays. */
export const changePassword = post(
  '/api/console/password',
  fields({
    old_password: required(64, '请输入原密码'),
    new_password: newPassword,
    new_password_confirmation: Type.String({ maxLength: 64, refusal: '两次密码输入不同，请重新输入' }),
  }),
  Type.Null(),
  checked,
)

/** A staff account as a 管理员 manages it. */
export const StaffAccount = Type.Object({
  ...Staff.properties,
  /** 1 active, 0 disabled */
  status: Type.Integer(),
  /** sessions signed in and not yet ended */
  sessions: Type.Integer(),
  created_at: Time,
})

/** Every staff account (管理员 only). */
export const staffAccounts = get(
  '/api/console/staff',
  fields({ keyword: o(search('搜索内容最多40个字')), page: o(page), per_page: perPage }),
  Page(StaffAccount),
  checked,
)
/** A new account: a 店员 works for one base, a 管理员 for all. */
export const addStaff = post(
  '/api/console/staff/add',
  fields({
    account: Type.String({ pattern: '^[A-Za-z0-9_]{3,20}$', refusal: '账号为3-20位字母、数字或下划线' }),
    name: required(20, '请输入姓名（最多20字）'),
    role: choice([...ROLES], { refusal: '请选择角色' }),
    base_id: o(Type.String({ pattern: '^\\d{0,10}$', default: '', refusal: '基地不存在' })),
    password: newPassword,
    password_confirmation: Type.String({ maxLength: 64, refusal: '两次密码输入不同，请重新输入' }),
  }),
  StaffAccount,
  checked,
)
/** Disables (its sessions end at once) or re-enables an account. */
export const setStaffStatus = post(
  '/api/console/staff/status',
  fields({ id, status: integer(0, 1, { refusal: '状态不正确' }) }),
  StaffAccount,
  checked,
)
/** Sets a new password for an account; its sessions end at once. */
export const resetStaffPassword = post(
  '/api/console/staff/password',
  fields({
    id,
    password: newPassword,
    password_confirmation: Type.String({ maxLength: 64, refusal: '两次密码输入不同，请重新输入' }),
  }),
  StaffAccount,
  checked,
)
/** Ends every session of an account (a lost or shared computer): it must sign in again. */
export const endStaffSessions = post('/api/console/staff/endSessions', fields({ id }), StaffAccount, checked)

/** The shops and bases the signed-in staff member works for, for the filters' choices. */
export const places = get(
  '/api/console/places',
  noFields,
  Type.Object({
    shops: Type.Array(Type.Object({ seller_id: Id, shop_name: Type.String(), base_id: maybe(Id) })),
    bases: Type.Array(Type.Object({ id: Id, base_name: Type.String() })),
  }),
  checked,
)

// ---- first page

/** One day of the chart: orders paid that day (goods and services) and what they brought in. */
export const DayFigure = Type.Object({ day: Type.String(), orders: Type.Integer(), takings: Money })

export const dashboard = get(
  '/api/console/dashboard',
  noFields,
  Type.Object({
    waiting: Type.Object({
      /** paid delivery orders not yet shipped */
      toShip: Type.Integer(),
      /** paid pick-up orders not yet picked up */
      toPickUp: Type.Integer(),
      /** refund requests not yet decided */
      refunding: Type.Integer(),
      /** paid service orders with uses left that can be redeemed today */
      toRedeem: Type.Integer(),
      /** redemptions made today */
      redeemedToday: Type.Integer(),
      /** withdrawals applied for and not yet reviewed; null for a 店员, who does not handle them */
      withdrawals: maybe(Type.Integer()),
    }),
    /** the last 30 days, oldest first, today last */
    days: Type.Array(DayFigure),
  }),
  checked,
)

// ---- goods orders

export const OrderRow = Type.Object({
  order_id: Id,
  order_sn: Type.String(),
  payment_no: Type.String(),
  member_id: Id,
  member_phone: Type.String(),
  member_name: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  /** 0 unpaid, 1 paid, 2 shipped (or ready to pick up), 3 received, 4 completed, 5 refund requested, 6 refunded, 7 cancelled */
  order_status: Type.Integer(),
  /** the state as the member reads it */
  status_text: Type.String(),
  /** 0 delivery, 1 pick-up at the shop */
  seft_lifting: Type.Integer(),
  /** 1 group buy */
  order_type: Type.Integer(),
  goods_price: Money,
  shipping_price: Money,
  order_amount: Money,
  /** points paid besides the money */
  integral: Type.Integer(),
  pay_name: Type.String(),
  /** the first goods line's name, and how many lines there are */
  goods_name: Type.String(),
  lines: Type.Integer(),
  created_at: Time,
  paid_at: Time,
})

export const OrderLine = Type.Object({
  id: Id,
  goods_id: Id,
  spec_id: maybe(Id),
  goods_name: Type.String(),
  original_img: Type.String(),
  spec_key_name: Type.String(),
  goods_num: Type.Integer(),
  goods_price: Money,
  goods_integral: Type.Integer(),
  /** 4 a gift */
  goods_type: Type.Integer(),
})

export const Refund = Type.Object({
  id: Id,
  refund_reason: Type.String(),
  refuse_reason: Type.String(),
  /** 0 requested, 1 refunded, 2 refused */
  status: Type.Integer(),
  created_at: Time,
  updated_at: Time,
})

export const OrderDetail = Type.Object({
  ...OrderRow.properties,
  consignee: Type.String(),
  mobile: Type.String(),
  address_zh: Type.String(),
  /** where a pick-up order is collected */
  pickup_address: Type.String(),
  courier_company_name: Type.String(),
  invoice_no: Type.String(),
  user_note: Type.String(),
  cancel_reason: Type.String(),
  shipped_at: Time,
  received_at: Time,
  finished_at: Time,
  /** type 3 spend-and-save, 1 coupon */
  discounts: Type.Array(Type.Object({ type: Type.Integer(), discount: Money })),
  lines: Type.Array(OrderLine),
  /** every refund request, newest first */
  refunds: Type.Array(Refund),
  /** the order's steps, oldest first */
  steps: Type.Array(Type.Object({ id: Id, text: Type.String(), created_at: Time })),
})

export const orders = get(
  '/api/console/orders',
  fields({
    state: o(choice([...ORDER_STATES], { default: '', refusal: '订单状态不存在' })),
    seller_id: o(shopFilter),
    /** placed on or after / on or before this day */
    date_from: o(day),
    date_to: o(day),
    /** the member's phone, or its start */
    phone: o(search('手机号最多40位')),
    /** the order number or the payment serial */
    serial: o(search('订单号最多40位')),
    member_id: o(Type.String({ pattern: '^\\d{0,10}$', default: '', refusal: '会员不存在' })),
    page: o(page),
    per_page: perPage,
  }),
  Page(OrderRow),
  checked,
)
export const orderDetail = get('/api/console/order', fields({ order_id: id }), OrderDetail, checked)

/** Ships a paid delivery order: the member's order shows 待收货 with the courier and the number. */
export const shipOrder = post('/api/console/order/ship', fields({ order_id: id, courier, invoice_no: trackingNo }), OrderDetail, checked)
/** Corrects a shipped delivery order's courier and number (管理员 only); the member sees the new ones. */
export const correctTracking = post(
  '/api/console/order/tracking',
  fields({ order_id: id, courier, invoice_no: trackingNo }),
  OrderDetail,
  checked,
)
/** Hands over a paid pick-up order against the code the member shows (typed or pasted). */
export const verifyPickup = post('/api/console/order/verifyPickup', fields({ code: required(40, '请输入核销码') }), OrderDetail, checked)

// ---- after-sales

export const RefundRow = Type.Object({
  ...Refund.properties,
  order_id: Id,
  order_sn: Type.String(),
  order_status: Type.Integer(),
  member_id: Id,
  member_phone: Type.String(),
  member_name: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  order_amount: Money,
  integral: Type.Integer(),
  pay_name: Type.String(),
  goods_name: Type.String(),
})

export const refunds = get(
  '/api/console/refunds',
  fields({
    /** '' all, '0' requested, '1' refunded, '2' refused */
    status: o(choice(['', '0', '1', '2'], { default: '0', refusal: '状态不存在' })),
    seller_id: o(shopFilter),
    phone: o(search('手机号最多40位')),
    serial: o(search('订单号最多40位')),
    page: o(page),
    per_page: perPage,
  }),
  Page(RefundRow),
  checked,
)
/** Pays the order back the way it was paid (balance, field shells, points) and puts its stock back. */
export const approveRefund = post('/api/console/refund/approve', fields({ id }), RefundRow, checked)
/** The order goes back to its state before the request; the member sees the reason and may ask again. */
export const refuseRefund = post(
  '/api/console/refund/refuse',
  fields({ id, reason: required(200, '请输入驳回理由（最多200字）') }),
  RefundRow,
  checked,
)

// ---- service orders

export const ServiceOrderRow = Type.Object({
  id: Id,
  order_no: Type.String(),
  member_id: Id,
  member_phone: Type.String(),
  member_name: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  base_id: maybe(Id),
  base_name: Type.String(),
  project_name: Type.String(),
  spec_name: Type.String(),
  /** 0 unpaid, 1 paid (to redeem), 2 completed, -1 cancelled */
  order_status: Type.Integer(),
  status_text: Type.String(),
  order_money: Money,
  pay_name: Type.String(),
  /** uses redeemed and bought (of the first package) */
  use_num: Type.Integer(),
  can_num: Type.Integer(),
  /** validity, '' before payment */
  effective_from: Time,
  effective_until: Time,
  created_at: Time,
  paid_at: Time,
})

export const ServiceOrderDetail = Type.Object({
  ...ServiceOrderRow.properties,
  cancel_reason: Type.String(),
  /** the redemptions, newest first */
  redemptions: Type.Array(Type.Object({ id: Id, used_at: Time, staff_name: Type.String() })),
})

export const serviceOrders = get(
  '/api/console/serviceOrders',
  fields({
    /** '' all, '0' unpaid, '1' to redeem, '2' completed, '-1' cancelled */
    status: o(choice(['', '0', '1', '2', '-1'], { default: '', refusal: '订单状态不存在' })),
    seller_id: o(shopFilter),
    base_id: o(Type.String({ pattern: '^\\d{0,10}$', default: '', refusal: '基地不存在' })),
    date_from: o(day),
    date_to: o(day),
    phone: o(search('手机号最多40位')),
    serial: o(search('订单号最多40位')),
    member_id: o(Type.String({ pattern: '^\\d{0,10}$', default: '', refusal: '会员不存在' })),
    /** '1': only orders that can be redeemed today (paid, valid, uses left) */
    redeemable: o(choice(['', '1'], { default: '' })),
    page: o(page),
    per_page: perPage,
  }),
  Page(ServiceOrderRow),
  checked,
)
export const serviceOrderDetail = get('/api/console/serviceOrder', fields({ id }), ServiceOrderDetail, checked)
/** Redeems one use against the member's code; the last use completes the order. */
export const redeemService = post(
  '/api/console/serviceOrder/redeem',
  fields({ code: required(40, '请输入核销码'), once }),
  ServiceOrderDetail,
  checked,
)

// ---- withdrawals (管理员 only)

export const WithdrawalRow = Type.Object({
  id: Id,
  member_id: Id,
  member_phone: Type.String(),
  member_name: Type.String(),
  bank_name: Type.String(),
  bank_card_code: Type.String(),
  /** asked, kept as fee, paid out */
  withdraw_price: Money,
  service_price: Money,
  price: Money,
  /** 0 applied, 1 approved (to pay out), 2 refused, 3 paid */
  status: Type.Integer(),
  status_text: Type.String(),
  reason: Type.String(),
  created_at: Time,
})

export const withdrawals = get(
  '/api/console/withdrawals',
  fields({
    status: o(choice(['', '0', '1', '2', '3'], { default: '0', refusal: '状态不存在' })),
    phone: o(search('手机号最多40位')),
    page: o(page),
    per_page: perPage,
  }),
  Page(WithdrawalRow),
  checked,
)
/** 待审核 → 待打款 */
export const approveWithdrawal = post('/api/console/withdrawal/approve', fields({ id }), WithdrawalRow, checked)
/** 待打款 → 已完成 */
export const payWithdrawal = post('/api/console/withdrawal/paid', fields({ id }), WithdrawalRow, checked)
/** 待审核 or 待打款 → 已拒绝; the amount goes back to the member's balance */
export const refuseWithdrawal = post(
  '/api/console/withdrawal/refuse',
  fields({ id, reason: required(200, '请输入拒绝原因（最多200字）') }),
  WithdrawalRow,
  checked,
)

// ---- messages

export const SentMessage = Type.Object({
  id: Id,
  staff_name: Type.String(),
  /** null: every member */
  member_id: maybe(Id),
  member_phone: Type.String(),
  title: Type.String(),
  content: Type.String(),
  /** how many members it reached */
  sent: Type.Integer(),
  created_at: Time,
})

/** To one member (by id or phone), or, for a 管理员, to all. */
export const sendMessage = post(
  '/api/console/message/send',
  fields({
    to: choice(['member', 'all'], { refusal: '请选择发送对象' }),
    member_id: o(Type.String({ pattern: '^\\d{0,10}$', default: '', refusal: '会员不存在' })),
    phone: o(search('请输入正确的手机号')),
    title: required(50, '请输入标题（最多50字）'),
    content: required(1000, '请输入内容（最多1000字）'),
    once,
  }),
  SentMessage,
  checked,
)
export const sentMessages = get('/api/console/messages', fields({ page: o(page), per_page: perPage }), Page(SentMessage), checked)

// ---- goods (管理员 only)

export const GoodsOption = Type.Object({
  item_id: Id,
  key_name: Type.String(),
  price: Money,
  integral: Type.Integer(),
  store_count: Type.Integer(),
})

export const GoodsRow = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  original_img: Type.String(),
  seller_id: Id,
  shop_name: Type.String(),
  /** 1 on sale */
  is_on_sale: Type.Integer(),
  shop_price: Money,
  store_count: Type.Integer(),
  sales_sum: Type.Integer(),
  options: Type.Array(GoodsOption),
})

export const goods = get(
  '/api/console/goods',
  fields({
    keyword: o(search('搜索内容最多40个字')),
    seller_id: o(shopFilter),
    on_sale: o(choice(['', '0', '1'], { default: '' })),
    page: o(page),
    per_page: perPage,
  }),
  Page(GoodsRow),
  checked,
)
export const setOnSale = post(
  '/api/console/goods/sale',
  fields({ goods_id: id, on_sale: integer(0, 1, { refusal: '上下架状态不正确' }) }),
  GoodsRow,
  checked,
)
/** New price and stock of one option; orders already placed keep their price. */
export const editOption = post(
  '/api/console/goods/option',
  fields({
    item_id: id,
    price: Type.String({ pattern: '^\\d{1,7}(\\.\\d{1,2})?$', refusal: '请输入正确的价格' }),
    store_count: integer(0, 1_000_000, { refusal: '库存为0到1000000' }),
  }),
  GoodsRow,
  checked,
)

// ---- members (read only)

export const MemberRow = Type.Object({
  id: Id,
  phone: Type.String(),
  name: Type.String(),
  level_name: Type.String(),
  /** balance (yuan), field shells (yuan), points */
  xianjin: Money,
  tianbei: Money,
  jifen: Type.Integer(),
  /** 1 active, 0 closed */
  status: Type.Integer(),
  /** why the account is frozen; '' when it is not */
  frozen_reason: Type.String(),
  created_at: Time,
})

export const members = get(
  '/api/console/members',
  fields({ phone: o(search('手机号最多40位')), page: o(page), per_page: perPage }),
  Page(MemberRow),
  checked,
)
export const member = get(
  '/api/console/member',
  fields({ id }),
  Type.Object({
    ...MemberRow.properties,
    /** orders the staff member may see */
    orders: Type.Integer(),
    serviceOrders: Type.Integer(),
  }),
  checked,
)
export const WalletLog = Type.Object({
  id: Id,
  /** signed: "+12.00", "-5" */
  delta: Type.String(),
  balance: Type.String(),
  note: Type.String(),
  created_at: Time,
})
export const memberLogs = get(
  '/api/console/member/logs',
  fields({
    id,
    kind: choice(['xianjin', 'tianbei', 'jifen'], { refusal: '记录类型不存在' }),
    page: o(page),
    per_page: perPage,
  }),
  Page(WalletLog),
  checked,
)

// ---- audit log (read only: nothing can change it)

export const AuditRow = Type.Object({
  id: Id,
  staff_id: Id,
  staff_account: Type.String(),
  staff_name: Type.String(),
  role: Type.String(),
  /** e.g. "order.ship", "refund.approve" */
  action: Type.String(),
  /** the action in words */
  action_text: Type.String(),
  /** what it acted on, e.g. "订单 202612251234567890" */
  target: Type.String(),
  /** JSON texts of what changed, before and after ('' for nothing) */
  before: Type.String(),
  after: Type.String(),
  created_at: Time,
})

export const auditLog = get(
  '/api/console/audit',
  fields({
    action: o(Type.String({ maxLength: 40, default: '', refusal: '操作类型不存在' })),
    /** a 管理员 may look at one staff member's actions; a 店员 sees only their own */
    staff_id: o(Type.String({ pattern: '^\\d{0,10}$', default: '', refusal: '账号不存在' })),
    date_from: o(day),
    date_to: o(day),
    /** an order number (or its part) in what the action was on */
    serial: o(search('订单号最多40位')),
    page: o(page),
    per_page: perPage,
  }),
  Type.Object({
    ...Page(AuditRow).properties,
    /** the staff accounts a 管理员 may pick from (a 店员 sees only their own rows: none) */
    staff: Type.Array(Type.Object({ id: Id, account: Type.String(), name: Type.String() })),
  }),
  checked,
)

export type Staff = Static<typeof Staff>
export type StaffAccount = Static<typeof StaffAccount>
export type DayFigure = Static<typeof DayFigure>
export type OrderRow = Static<typeof OrderRow>
export type OrderLine = Static<typeof OrderLine>
export type OrderDetail = Static<typeof OrderDetail>
export type Refund = Static<typeof Refund>
export type RefundRow = Static<typeof RefundRow>
export type ServiceOrderRow = Static<typeof ServiceOrderRow>
export type ServiceOrderDetail = Static<typeof ServiceOrderDetail>
export type WithdrawalRow = Static<typeof WithdrawalRow>
export type SentMessage = Static<typeof SentMessage>
export type GoodsOption = Static<typeof GoodsOption>
export type GoodsRow = Static<typeof GoodsRow>
export type MemberRow = Static<typeof MemberRow>
export type WalletLog = Static<typeof WalletLog>
export type AuditRow = Static<typeof AuditRow>
