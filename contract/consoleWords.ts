// The console's fixed lists and words. Plain data without schema code, so the console's pages can
// load them without the server's schemas.

/** The header that carries the staff token. */
export const STAFF_TOKEN_HEADER = 'staff-token'

export const ROLES = ['管理员', '店员'] as const
export type Role = (typeof ROLES)[number]

/** The courier companies a delivery order can be shipped with. */
export const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '申通快递', '韵达快递', '京东物流', '邮政EMS', '极兔速递'] as const

/** Rows per page the console may ask for. */
export const PER_PAGE = [10, 20, 50, 100] as const

/** The order list's state filter. */
export const ORDER_STATES = [
  '',
  'unpaid',
  'toShip',
  'toPickUp',
  'shipped',
  'received',
  'completed',
  'refunding',
  'refunded',
  'cancelled',
] as const
export type OrderState = (typeof ORDER_STATES)[number]
/** The words of each state filter, as the console's tabs show them. */
export const ORDER_STATE_TEXT: Record<OrderState, string> = {
  '': '全部',
  unpaid: '待付款',
  toShip: '待发货',
  toPickUp: '待自提',
  shipped: '待收货',
  received: '待评价',
  completed: '已完成',
  refunding: '退款中',
  refunded: '已退款',
  cancelled: '已取消',
}

export const SERVICE_STATUS_TEXT: Record<string, string> = { '0': '待支付', '1': '待核销', '2': '已完成', '-1': '已取消' }
export const WITHDRAWAL_STATUS_TEXT: Record<string, string> = { '0': '待审核', '1': '待打款', '2': '已拒绝', '3': '已完成' }

export const AUDIT_ACTIONS = {
  'staff.signIn': '登录',
  'staff.signOut': '退出登录',
  'staff.password': '修改密码',
  'staff.add': '添加员工',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.reset': '重置员工密码',
  'staff.endSessions': '结束员工登录',
  'order.ship': '订单发货',
  'order.pickup': '自提核销',
  'refund.approve': '同意退款',
  'refund.refuse': '驳回退款',
  'service.redeem': '服务核销',
  'withdrawal.approve': '提现审核通过',
  'withdrawal.paid': '提现确认打款',
  'withdrawal.refuse': '提现拒绝',
  'message.send': '发送消息',
  'goods.sale': '商品上下架',
  'goods.option': '修改规格价格库存',
  'order.correctTracking': '修改物流单号',
} as const
export type AuditAction = keyof typeof AUDIT_ACTIONS
