// Which staff member may take which action on a record in which state. The server refuses with
// these rules and the console shows its buttons by them, so both always agree. Plain data and
// functions without schema code: the console's pages load it as it is.
import type { Role } from './consoleWords.js'

/** A goods order's states (`order_status`). */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  /** shipped, or a pick-up order ready at the shop */
  shipped: 2,
  received: 3,
  completed: 4,
  refunding: 5,
  refunded: 6,
  cancelled: 7,
} as const

/** The states of an order that is on its way or past it: it has a courier and a number. */
export const SHIPPED_STATES: readonly number[] = [ORDER_STATUS.shipped, ORDER_STATUS.received, ORDER_STATUS.completed]

/** What the order rules read of an order. */
export interface OrderFacts {
  order_status: number
  /** 1: picked up at the shop */
  seft_lifting: number
  /** false while its group buy is not complete; unknown (the console's lists) counts as ready */
  group_ready?: boolean
}

export interface RefundFacts {
  /** the request: 0 open */
  status: number
  order_status: number
}

export interface WithdrawalFacts {
  status: number
}

export interface RedeemFacts {
  order_status: number
  use_num: number
  can_num: number
  /** past its validity */
  expired?: boolean
}

export interface MemberFacts {
  frozen: boolean
}

/** a coupon offer: 1 handed out, 0 stopped */
export interface CouponFacts {
  status: number
}

/** a picture in the library: the first record that shows it, and how many do */
export interface PictureFacts {
  used_by: string | null
  uses: number
}

/** Why an order in this state cannot be shipped or handed over. */
function notReady(o: OrderFacts): string {
  switch (o.order_status) {
    case ORDER_STATUS.unpaid:
      return '订单未支付'
    case ORDER_STATUS.shipped:
    case ORDER_STATUS.received:
    case ORDER_STATUS.completed:
      return o.seft_lifting === 1 ? '该订单已自提' : '该订单已发货'
    case ORDER_STATUS.refunding:
      return '订单退款中，请先处理退款申请'
    case ORDER_STATUS.refunded:
      return '订单已退款'
    case ORDER_STATUS.cancelled:
      return '订单已取消'
    default:
      return '当前订单状态不可操作'
  }
}

const ANYONE: readonly Role[] = ['管理员', '店员']
const ADMIN: readonly Role[] = ['管理员']

interface Rule<F> {
  /** who may take the action at all */
  roles: readonly Role[]
  /** the refusal for a record in this state, or null when the action is allowed */
  refusal: (facts: F) => string | null
}
const rule = <F>(roles: readonly Role[], refusal: (facts: F) => string | null): Rule<F> => ({ roles, refusal })
const always = () => null

const refundOpen = (r: RefundFacts) => (r.status === 0 && r.order_status === ORDER_STATUS.refunding ? null : '该退款申请已处理')

const withdrawalFrom = (from: readonly number[]) => (w: WithdrawalFacts) =>
  w.status === 2 || w.status === 3 ? '该提现已处理' : from.includes(w.status) ? null : w.status === 0 ? '该提现尚未审核' : '该提现已审核'

/** The rules, by the action's name in the audit log. */
export const CONSOLE_RULES = {
  'order.ship': rule<OrderFacts>(ANYONE, (o) => {
    if (o.seft_lifting === 1) return '自提订单无需发货，请核销自提码'
    if (o.order_status !== ORDER_STATUS.paid) return notReady(o)
    return o.group_ready === false ? '拼团尚未成功，暂不能发货' : null
  }),
  'order.pickup': rule<OrderFacts>(ANYONE, (o) => {
    if (o.seft_lifting !== 1) return '该订单不是自提订单'
    if (o.order_status !== ORDER_STATUS.paid && o.order_status !== ORDER_STATUS.shipped) return notReady(o)
    return o.group_ready === false ? '拼团尚未成功，暂不能自提' : null
  }),
  /** a shipped delivery order's courier and number, mistyped at shipping */
  'order.correctTracking': rule<OrderFacts>(ADMIN, (o) => {
    if (o.seft_lifting === 1) return '自提订单没有物流信息'
    if (SHIPPED_STATES.includes(o.order_status)) return null
    return o.order_status === ORDER_STATUS.paid ? '订单尚未发货' : notReady(o)
  }),
  'refund.approve': rule<RefundFacts>(ANYONE, refundOpen),
  'refund.refuse': rule<RefundFacts>(ANYONE, refundOpen),
  'service.redeem': rule<RedeemFacts>(ANYONE, (l) => {
    if (l.order_status === 0) return '订单未支付，不能核销'
    if (l.order_status === -1) return '订单已取消，不能核销'
    if (l.order_status === 2 || l.use_num >= l.can_num) return '该服务已全部核销'
    return l.expired ? '该服务已过有效期' : null
  }),
  'withdrawal.approve': rule<WithdrawalFacts>(ADMIN, withdrawalFrom([0])),
  'withdrawal.paid': rule<WithdrawalFacts>(ADMIN, withdrawalFrom([1])),
  'withdrawal.refuse': rule<WithdrawalFacts>(ADMIN, withdrawalFrom([0, 1])),
  /** to one member; to every member is the 管理员's (see `mayMessageAll`) */
  'message.send': rule<unknown>(ANYONE, always),
  'goods.sale': rule<unknown>(ADMIN, always),
  'goods.option': rule<unknown>(ADMIN, always),
  'order.export': rule<unknown>(ANYONE, always),
  'member.freeze': rule<MemberFacts>(ADMIN, (m) => (m.frozen ? '该会员已冻结' : null)),
  'member.unfreeze': rule<MemberFacts>(ADMIN, (m) => (m.frozen ? null : '该会员未冻结')),
  'member.adjust': rule<unknown>(ADMIN, always),
  'coupon.save': rule<CouponFacts>(ANYONE, (c) => (c.status === 1 ? null : '该优惠券已停止发放')),
  'coupon.stop': rule<CouponFacts>(ANYONE, (c) => (c.status === 1 ? null : '该优惠券已停止发放')),
  'review.show': rule<unknown>(ANYONE, always),
  'review.reply': rule<unknown>(ANYONE, always),
  'settings.save': rule<unknown>(ADMIN, always),
  'settings.delivery': rule<unknown>(ADMIN, always),
  'base.save': rule<unknown>(ADMIN, always),
  'shop.save': rule<unknown>(ADMIN, always),
  'service.save': rule<unknown>(ADMIN, always),
  'picture.remove': rule<PictureFacts>(ANYONE, (p) =>
    p.used_by === null ? null : `该图片正用于${p.used_by}${p.uses > 1 ? `等${p.uses}处` : ''}，不能删除`,
  ),
  'design.create': rule<unknown>(ADMIN, always),
  'design.draft': rule<unknown>(ADMIN, always),
  'design.publish': rule<unknown>(ADMIN, always),
  'design.restore': rule<unknown>(ADMIN, always),
  'design.entries': rule<unknown>(ADMIN, always),
  'content.save': rule<unknown>(ADMIN, always),
  'content.show': rule<unknown>(ADMIN, always),
  'content.remove': rule<unknown>(ADMIN, always),
  'menuPicture.save': rule<unknown>(ADMIN, always),
} satisfies Record<string, Rule<never>>

export type RuledAction = keyof typeof CONSOLE_RULES
/** What the rule of an action reads. */
export type FactsOf<A extends RuledAction> = Parameters<(typeof CONSOLE_RULES)[A]['refusal']>[0]

export const NOT_YOUR_ROLE = '仅管理员可以进行此操作'

/** May a staff member of this role take the action at all (whatever the record's state)? */
export function roleMay(action: RuledAction, role: Role): boolean {
  return CONSOLE_RULES[action].roles.includes(role)
}

/** Why the action is refused on this record (role first, then state), or null when it is allowed. */
export function refusalOf<A extends RuledAction>(action: A, role: Role, facts: FactsOf<A>): string | null {
  if (!roleMay(action, role)) return NOT_YOUR_ROLE
  return (CONSOLE_RULES[action].refusal as (f: FactsOf<A>) => string | null)(facts)
}

/** The button test: may this staff member take the action on this record now? */
export function can<A extends RuledAction>(action: A, role: Role, facts: FactsOf<A>): boolean {
  return refusalOf(action, role, facts) === null
}

export const mayMessageAll = (role: Role) => role === '管理员'
