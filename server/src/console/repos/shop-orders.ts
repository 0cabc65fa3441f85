/** More on orders: the filtered list as a CSV file, and shipping many orders from one. */
import type { DB } from '../../db.js'
import { AppError } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import { COURIERS, type exportOrders as exportOp, type ShipBatchRow } from '../../../../contract/console.js'
import { staffAction } from '../action.js'
import { csvText, parseCsv } from './csv.js'
import { listOrders, shipOrder } from './orders.js'
import type { StaffRow } from './staff.js'

/** More would make a file no spreadsheet opens comfortably; narrow the filters instead. */
export const EXPORT_LIMIT = 10_000
/**
 * Counted after the heading row is dropped, so a heading and 500 orders still pass.
 */
const BATCH_LIMIT = 500

/**
 * The order of the columns must match the array pushed for each order in exportOrders; a column
 * added here needs its value at the same place there.
 */
const HEADER = [
  '订单号',
  '支付单号',
  '下单时间',
  '支付时间',
  '状态',
  '店铺',
  '会员手机',
  '会员昵称',
  '商品',
  '件数',
  '商品金额',
  '运费',
  '实付金额',
  '积分',
  '支付方式',
]

/**
 * Reads the orders through listOrders page by page, for the same staff member and filters, and
 * puts them under HEADER. The audit entry records the filters used and the number of orders.
 */
export function exportOrders(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof exportOp>>) {
  return staffAction(db, staff, 'order.export', (a) => {
    // The page and page size of the request are overridden, so the export starts at the first
    // order whatever page was on screen.
    const filters = { ...q, page: 1, per_page: 500 }
    const first = listOrders(db, staff, filters)
    // Checked on the first page's total, before any further page is read. Exactly 10 000 passes.
    if (first.total > EXPORT_LIMIT) throw new AppError(`一次最多导出${EXPORT_LIMIT}条订单，请缩小筛选范围`)
    const rows: (string | number)[][] = [HEADER]
    // The loop ends at an empty page, not at a short one: 1200 orders in pages of 500 take four
    // reads, 500, 500, 200 and none.
    for (let page = 1, data = first.data; data.length; data = listOrders(db, staff, { ...filters, page: ++page }).data)
      for (const o of data)
        rows.push([
          o.order_sn,
          o.payment_no,
          o.created_at,
          o.paid_at,
          o.status_text,
          o.shop_name,
          o.member_phone,
          o.member_name,
          o.lines > 1 ? `${o.goods_name} 等${o.lines}件` : o.goods_name,
          o.lines,
          o.goods_price,
          o.shipping_price,
          o.order_amount,
          o.integral,
          o.pay_name,
        ])
    // Filters left blank are kept out of the audit entry.
    const used = Object.fromEntries(Object.entries(q).filter(([, v]) => v !== ''))
    a.audit('订单导出', null, { filters: used, rows: rows.length - 1 })
    // The file name uses the server's local time. getMonth counts from 0, hence the 1 added to it.
    const stamp = new Date(a.now)
    const p2 = (n: number) => String(n).padStart(2, '0')
    return {
      filename: `订单_${stamp.getFullYear()}${p2(stamp.getMonth() + 1)}${p2(stamp.getDate())}_${p2(stamp.getHours())}${p2(stamp.getMinutes())}.csv`,
      text: csvText(rows),
      rows: rows.length - 1,
    }
  })
}

const TRACKING = /^[A-Za-z0-9-]{6,30}$/
/**
 * A first row counts as a heading when its first cell contains 订单. The test is made on that row
 * alone, so a heading further down is treated as an order.
 */
const isHeader = (cells: string[]) => /订单/.test(cells[0] ?? '')

/**
 * Each row ships in its own transaction through the same action as one order shipped by hand, so
 * a bad row ships nothing of itself and leaves the others alone.
 */
export function shipBatch(db: DB, staff: StaffRow, csv: string) {
  const parsed = parseCsv(csv)
  if (parsed.length && isHeader(parsed[0]!.cells)) parsed.shift()
  if (!parsed.length) throw new AppError('文件中没有要发货的订单')
  if (parsed.length > BATCH_LIMIT) throw new AppError(`一次最多发货${BATCH_LIMIT}个订单`)
  const seen = new Set<string>()
  // Each row gives one result in the order of the file, with its line number, so a refusal can be
  // found again in the spreadsheet.
  const rows: ShipBatchRow[] = parsed.map(({ line, cells }) => {
    // Cells beyond the third are ignored, and missing ones become empty strings for the checks
    // below.
    const [sn = '', courier = '', invoice = ''] = cells.map((c) => c.trim())
    const row = { line, order_sn: sn, courier, invoice_no: invoice }
    const refuse = (msg: string) => ({ ...row, ok: false, msg })
    if (cells.length < 3 || !sn) return refuse('每行须为：订单号,物流公司,物流单号')
    if (seen.has(sn)) return refuse('订单号在文件中重复')
    // Noted before the courier and tracking checks. If the first row for an order fails those, a
    // later row for the same order is still refused as a repeat.
    seen.add(sn)
    if (!(COURIERS as readonly string[]).includes(courier)) return refuse(`物流公司不正确（可选：${COURIERS.join('、')}）`)
    if (!TRACKING.test(invoice)) return refuse('请输入正确的物流单号')
    const order = db.prepare('SELECT order_id FROM orders WHERE order_sn = ?').get(sn) as { order_id: number } | undefined
    if (!order) return refuse('订单不存在')
    try {
      shipOrder(db, staff, order.order_id, courier, invoice)
      return { ...row, ok: true, msg: '已发货' }
    } catch (e) {
      // A refusal belongs to its row and the batch goes on. Any other error stops the whole batch
      // with no result list, and rows shipped before it are not undone here.
      if (e instanceof AppError) return refuse(e.message)
      throw e
    }
  })
  const shipped = rows.filter((r) => r.ok).length
  return { shipped, failed: rows.length - shipped, rows }
}
