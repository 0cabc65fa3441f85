// The contract's fixed lists, as the page shows them. Copies typed by the contract (so they cannot
// drift), because the contract's module also builds the server's schemas, which the page need not load.
import type * as C from '../../../contract/console'

export const COURIERS: typeof C.COURIERS = ['顺丰速运', '中通快递', '圆通速递', '申通快递', '韵达快递', '京东物流', '邮政EMS', '极兔速递']
export const PER_PAGE: typeof C.PER_PAGE = [10, 20, 50, 100]

export const ORDER_STATE_TEXT: typeof C.ORDER_STATE_TEXT = {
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
export const ORDER_STATES = Object.keys(ORDER_STATE_TEXT) as C.OrderState[]

export const REFUND_STATUS_TEXT: Record<string, string> = { '0': '退款中', '1': '已退款', '2': '已驳回' }
export const SERVICE_STATUS_TEXT: typeof C.SERVICE_STATUS_TEXT = { '0': '待支付', '1': '待核销', '2': '已完成', '-1': '已取消' }
export const WITHDRAWAL_STATUS_TEXT: typeof C.WITHDRAWAL_STATUS_TEXT = { '0': '待审核', '1': '待打款', '2': '已拒绝', '3': '已完成' }

export const AUDIT_ACTIONS: typeof C.AUDIT_ACTIONS = {
  'staff.signIn': '登录',
  'staff.signOut': '退出登录',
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
}

export const WALLET_KINDS = [
  { kind: 'xianjin', label: '余额' },
  { kind: 'tianbei', label: '田贝' },
  { kind: 'jifen', label: '积分' },
] as const
