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
  'goods.create': '新建商品',
  'goods.edit': '编辑商品',
  'goods.publish': '发布商品',
  'goods.copy': '复制商品',
  'goods.batchSale': '批量上下架',
  'category.create': '新建分类',
  'category.edit': '编辑分类',
  'category.move': '移动分类',
  'category.remove': '删除分类',
  'activity.seckill': '设置秒杀',
  'activity.group': '设置拼团',
  'activity.gift': '设置赠品活动',
  'activity.end': '结束活动',
  'picture.upload': '上传图片',
  'picture.remove': '删除图片',
  'withdrawal.approve': '提现审核通过',
  'withdrawal.paid': '提现确认打款',
  'withdrawal.refuse': '提现拒绝',
  'message.send': '发送消息',
  'goods.sale': '商品上下架',
  'goods.option': '修改规格价格库存',
  'order.correctTracking': '修改物流单号',
  'order.export': '导出订单',
  'member.freeze': '冻结会员',
  'member.unfreeze': '解冻会员',
  'member.adjust': '调整会员资产',
  'coupon.save': '保存优惠券',
  'coupon.stop': '停止发放优惠券',
  'review.show': '评价显示隐藏',
  'review.reply': '回复评价',
  'settings.save': '修改商城设置',
  'settings.delivery': '修改店铺运费',
  'base.save': '编辑基地',
  'shop.save': '编辑店铺',
  'service.save': '编辑服务',
  'design.create': '新建页面',
  'design.draft': '保存页面草稿',
  'design.publish': '发布页面',
  'design.restore': '恢复页面版本',
  'design.entries': '修改首页入口',
  'content.save': '保存文章资讯',
  'content.show': '显示隐藏文章资讯',
  'content.remove': '删除文章资讯',
  'menuPicture.save': '更换菜单图标',
} as const
export type AuditAction = keyof typeof AUDIT_ACTIONS
