// Rules of the goods orders, the after-sales list and the service orders.
import { joinAddress } from '@/helpers/format'
import type { ServiceOrder } from '@contract/base'
import type { OrderDetail, OrderDiscount, OrderRecord } from '@contract/order'

export interface Tab {
  name: string
  /** the state filter the list sends */
  value: string
}

export const orderTabs: Tab[] = [
  { name: '全部订单', value: '' },
  { name: '待付款', value: '1' },
  { name: '待发货', value: '2' },
  { name: '待收货', value: '3' },
  { name: '待评价', value: '4' },
  { name: '已完成', value: '6' },
]

export const refundTabs: Tab[] = [
  { name: '退款中', value: '5' },
  { name: '已退款', value: '7' },
]

export const serviceTabs: Tab[] = [
  { name: '全部订单', value: '' },
  { name: '待付款', value: '0' },
  { name: '待核销', value: '1' },
  { name: '已完成', value: '2' },
  { name: '已取消', value: '-1' },
]

/** What the two reason dialogs of an order ask. */
export const reasonTexts = {
  cancel: { title: '取消订单', text: '是否确认取消该订单？', placeholder: '请输入取消理由' },
  refund: { title: '申请退款', text: '是否确认申请退款该订单？', placeholder: '请输入退款理由' },
} as const

/** The tab a list opens on: the query's `active` when it names a tab, else the first. */
export function tabIndex(active: unknown, tabs: Tab[]): number {
  const n = Number(active)
  return Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0
}

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'confirm' | 'comment'

export const actionText: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  confirm: '确认收货',
  comment: '评论',
}

const actionsByStatus: Record<number, OrderAction[]> = {
  0: ['cancel', 'pay'],
  1: ['refund'],
  2: ['refund', 'confirm'],
  3: ['comment'],
}

type OrderStatus = OrderRecord['order_status'] | null

/** The buttons a goods order offers in its state (a number or a number as text). */
export function orderActions(status: OrderStatus): OrderAction[] {
  if (status === null || status === undefined || status === '') return []
  return actionsByStatus[Number(status)] ?? []
}

/** The after-sales list offers a refund only to orders that could still ask for one. */
export function canAskRefund(status: OrderStatus): boolean {
  return orderActions(status).includes('refund')
}

/** The time line leaves out the 20-character lead of each step note. */
export function stepText(note: string | null | undefined): string {
  return note === undefined || note === null ? '' : String(note).slice(20)
}

/** "免运费" for a fee of nothing, otherwise the fee as the server wrote it. */
export function shippingText(price: OrderRecord['shipping_price'] | null): string {
  if (price === null || price === undefined || price === '') return ''
  return Number(price) === 0 ? '免运费' : String(price)
}

export interface DiscountRow {
  label: string
  value: string
}

const discountLabel: Record<number, string> = { 3: '满减:', 1: '优惠券:' }

export function discountRows(list: OrderDiscount[] | null | undefined): DiscountRow[] {
  return (list ?? [])
    .filter((d) => discountLabel[Number(d.type)])
    .map((d) => ({ label: discountLabel[Number(d.type)], value: `-￥${d.discount ?? ''}` }))
}

export interface GroupProgress {
  forming: boolean
  /** "拼团中 (2/5)" */
  line: string
  /** members still missing while the group forms; 0 once complete */
  missing: number
  avatars: string[]
}

type Order = OrderDetail | null | undefined

export function groupProgress(order: Order): GroupProgress {
  const nums = order?.groupInfo?.numList
  const now = Number(nums?.now) || 0
  const total = Number(nums?.totalNum) || 0
  const forming = Number(order?.group_buy_status) === 0
  const users = order?.groupInfo?.userList ?? []
  return {
    forming,
    line: `${forming ? '拼团中' : '已成团'} (${now}/${total})`,
    missing: forming ? Math.max(0, total - now) : 0,
    avatars: users.map((u) => u.logo_path ?? ''),
  }
}

export interface GroupShare {
  title: string
  path: string
  imageUrl: string
  /** where a phone without the program opens the group */
  webUrl: string
}

/** What inviting to a forming group shares; null when the order has no goods to show. */
export function groupShare(order: Order, apiBase: string): GroupShare | null {
  const first = order?.get_detail?.[0]
  if (!first) return null
  const goodsId = first.goods_id ?? ''
  const groupId = order?.groupInfo?.numList?.id ?? ''
  return {
    title: `【拼团分享】${first.goods_name ?? ''}`,
    path: `/pagesGoods/goods/detail?id=${goodsId}&group_id=${groupId}`,
    imageUrl: first.original_img ?? '',
    webUrl: `${apiBase}/mobile/goods/detail?id=${goodsId}&group_id=${groupId}`,
  }
}

/** The pick-up point as one run of text. */
export function pickupAddress(order: OrderDetail): string {
  const s = order.get_seller
  return joinAddress(s?.self_province, s?.self_city, s?.self_district, order.address)
}

const serviceStatus: Record<number, string> = { 0: '待支付', [-1]: '已取消', 1: '待核销', 2: '已完成' }

export function serviceStatusText(status: ServiceOrder['order_status'] | null): string {
  if (status === null || status === undefined || status === '') return ''
  return serviceStatus[Number(status)] ?? ''
}

/** "核销服务(2/5)" for the first package of a service order. */
export function redeemLine(order: ServiceOrder): string {
  const first = order.get_spec?.[0]
  return `核销服务(${first?.use_num ?? 0}/${first?.can_num ?? 0})`
}

/** A service order still waiting for its payment. */
export function isUnpaidService(status: ServiceOrder['order_status'] | null): boolean {
  return status !== null && status !== undefined && status !== '' && Number(status) === 0
}
