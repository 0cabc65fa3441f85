// One function per console operation, typed by the contract: path, fields and answer.
import type * as C from '../../../contract/console'
import type { Operation } from '../../../contract/kinds'
import { get, post, type FieldsOf } from './request'

type F<O extends Operation> = FieldsOf<O>

export const signIn = (f: F<typeof C.signIn>) => post<typeof C.signIn>('/api/console/signIn', f, { quiet: true, cookies: true })
export const signOut = () => post<typeof C.signOut>('/api/console/signOut', {})
export const me = () => get<typeof C.me>('/api/console/me', {}, { quiet: true })
export const places = () => get<typeof C.places>('/api/console/places', {})
export const dashboard = () => get<typeof C.dashboard>('/api/console/dashboard', {})

export const orders = (f: F<typeof C.orders>) => get<typeof C.orders>('/api/console/orders', f)
export const orderDetail = (order_id: number) => get<typeof C.orderDetail>('/api/console/order', { order_id })
export const shipOrder = (f: F<typeof C.shipOrder>) => post<typeof C.shipOrder>('/api/console/order/ship', f)
export const verifyPickup = (code: string) => post<typeof C.verifyPickup>('/api/console/order/verifyPickup', { code })

export const refunds = (f: F<typeof C.refunds>) => get<typeof C.refunds>('/api/console/refunds', f)
export const approveRefund = (id: number) => post<typeof C.approveRefund>('/api/console/refund/approve', { id })
export const refuseRefund = (id: number, reason: string) => post<typeof C.refuseRefund>('/api/console/refund/refuse', { id, reason })

export const serviceOrders = (f: F<typeof C.serviceOrders>) => get<typeof C.serviceOrders>('/api/console/serviceOrders', f)
export const serviceOrderDetail = (id: number) => get<typeof C.serviceOrderDetail>('/api/console/serviceOrder', { id })
export const redeemService = (code: string, once: string) =>
  post<typeof C.redeemService>('/api/console/serviceOrder/redeem', { code, once })

export const withdrawals = (f: F<typeof C.withdrawals>) => get<typeof C.withdrawals>('/api/console/withdrawals', f)
export const approveWithdrawal = (id: number) => post<typeof C.approveWithdrawal>('/api/console/withdrawal/approve', { id })
export const payWithdrawal = (id: number) => post<typeof C.payWithdrawal>('/api/console/withdrawal/paid', { id })
export const refuseWithdrawal = (id: number, reason: string) =>
  post<typeof C.refuseWithdrawal>('/api/console/withdrawal/refuse', { id, reason })

export const sendMessage = (f: F<typeof C.sendMessage>) => post<typeof C.sendMessage>('/api/console/message/send', f)
export const sentMessages = (f: F<typeof C.sentMessages>) => get<typeof C.sentMessages>('/api/console/messages', f)

export const goods = (f: F<typeof C.goods>) => get<typeof C.goods>('/api/console/goods', f)
export const setOnSale = (goods_id: number, on_sale: 0 | 1) => post<typeof C.setOnSale>('/api/console/goods/sale', { goods_id, on_sale })
export const editOption = (f: F<typeof C.editOption>) => post<typeof C.editOption>('/api/console/goods/option', f)

export const members = (f: F<typeof C.members>) => get<typeof C.members>('/api/console/members', f)
export const member = (id: number) => get<typeof C.member>('/api/console/member', { id })
export const memberLogs = (f: F<typeof C.memberLogs>) => get<typeof C.memberLogs>('/api/console/member/logs', f)

export const auditLog = (f: F<typeof C.auditLog>) => get<typeof C.auditLog>('/api/console/audit', f)

export const changePassword = (f: F<typeof C.changePassword>) => post<typeof C.changePassword>('/api/console/password', f, { quiet: true })
export const staffAccounts = (f: F<typeof C.staffAccounts>) => get<typeof C.staffAccounts>('/api/console/staff', f)
export const addStaff = (f: F<typeof C.addStaff>) => post<typeof C.addStaff>('/api/console/staff/add', f, { quiet: true })
export const setStaffStatus = (id: number, status: 0 | 1) => post<typeof C.setStaffStatus>('/api/console/staff/status', { id, status })
export const resetStaffPassword = (f: F<typeof C.resetStaffPassword>) =>
  post<typeof C.resetStaffPassword>('/api/console/staff/password', f, { quiet: true })
export const endStaffSessions = (id: number) => post<typeof C.endStaffSessions>('/api/console/staff/endSessions', { id })
