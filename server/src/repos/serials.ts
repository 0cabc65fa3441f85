import type { DB } from '../db.js'
import { serialNumber } from './util.js'

type Numbered = 'orders.order_sn' | 'project_orders.order_no'

/**
 * A serial (the second and six random digits) that no row of the table holds yet. Called inside
 * the transaction that inserts it, after that transaction's first write, so no other writer can
 * take the number in between.
 */
export function freshSerial(db: DB, column: Numbered, prefix: string, now: number): string {
  const [table, name] = column.split('.') as [string, string]
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${name} = ?`)
  for (;;) {
    const sn = serialNumber(prefix, now)
    if (!taken.get(sn)) return sn
  }
}
