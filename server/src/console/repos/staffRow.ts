import type { Role } from '../../../../contract/console.js'

/** A signed-in staff member as every console action reads it. */
export interface StaffRow {
  id: number
  account: string
  name: string
  role: Role
  seller_id: number | null
  base_id: number | null
}
