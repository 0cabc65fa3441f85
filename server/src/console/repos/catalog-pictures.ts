/** The pictures staff uploaded: the library the console's picture pieces pick from. */
import type { DB } from '../../db.js'
import { timeText } from '../../repos/util.js'
import { pageFrom, Where, type Paging } from './scope.js'
import type { StaffRow } from './staff.js'

/** A 管理员 sees every staff member's pictures, anyone else their own. */
export function pictureLibrary(db: DB, staff: StaffRow, q: Paging) {
  const w = new Where().add('staff_id IS NOT NULL')
  if (staff.role !== '管理员') w.add('staff_id = ?', staff.id)
  return pageFrom<{ path: string; bytes: number; created_at: number }, { path: string; bytes: number; created_at: string }>(
    db,
    {
      count: `SELECT COUNT(*) AS n FROM uploads ${w.sql}`,
      rows: `SELECT path, bytes, created_at FROM uploads ${w.sql} ORDER BY created_at DESC, path`,
    },
    w.args,
    q,
    (r) => ({ ...r, created_at: timeText(r.created_at) }),
  )
}
