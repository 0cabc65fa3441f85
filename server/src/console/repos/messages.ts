/** Messages staff send to members, and the list of what was sent. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { SentMessage, sendMessage as sendMessageOp } from '../../../../contract/console.js'
import { mayMessageAll } from '../../../../contract/consoleRules.js'
import { sendMessage as sendOne } from '../../repos/records.js'
import { staffAction } from '../action.js'
import { shown } from '../rows.js'
import { onceResult, pageFrom, remember, typed, Where, type Paging } from './scope.js'
import type { StaffRow } from './staff.js'
import { phoneFor, requireMemberInScope } from '../member-scope.js'

interface SentSqlRow {
  id: number
  staff_name: string
  member_id: number | null
  member_phone: string | null
  title: string
  content: string
  sent: number
  created_at: number
}

const SENT_SELECT = `SELECT x.id, st.name AS staff_name, x.member_id, m.phone AS member_phone, x.title, x.content, x.sent, x.created_at
  FROM staff_messages x JOIN staff st ON st.id = x.staff_id LEFT JOIN members m ON m.id = x.member_id`

/** Outside an order a 店员 reads the phone masked, even the one they typed. */
const sentOf = (staff: StaffRow, r: SentSqlRow): SentMessage => ({ ...shown(r), member_phone: phoneFor(staff, r.member_phone ?? '') })

/** To one member, found by id or phone, or (a 管理员 only) to every active member. */
export function send(db: DB, staff: StaffRow, f: Required<FieldsOf<typeof sendMessageOp>>): SentMessage {
  const title = f.title.trim()
  const content = f.content.trim()
  if (!title) fail('请输入标题')
  if (!content) fail('请输入内容')
  if (f.to === 'all' && !mayMessageAll(staff.role)) fail('仅管理员可以给全部会员发消息', 403)
  const first = onceResult(db, staff, f.once)
  if (first !== undefined) return sentOf(staff, db.prepare(`${SENT_SELECT} WHERE x.id = ?`).get(first) as SentSqlRow)
  return staffAction(db, staff, 'message.send', (a) => {
    let to: number[]
    let memberId: number | null = null
    if (f.to === 'all') {
      to = (db.prepare('SELECT id FROM members WHERE status = 1 ORDER BY id').all() as { id: number }[]).map((m) => m.id)
    } else {
      const phone = typed(f.phone)
      const m = (
        f.member_id !== ''
          ? db.prepare('SELECT id FROM members WHERE id = ?').get(Number(f.member_id))
          : phone
            ? db.prepare('SELECT id FROM members WHERE phone = ?').get(phone)
            : fail('请输入会员手机号')
      ) as { id: number } | undefined
      memberId = found(m, '会员不存在').id
      // ids can be counted through, phones cannot: by id a 店员 reaches only the members they may look up
      if (f.member_id !== '') requireMemberInScope(db, staff, memberId)
      to = [memberId]
    }
    for (const id of to) sendOne(db, id, title, content)
    const id = Number(
      db
        .prepare('INSERT INTO staff_messages (staff_id, member_id, title, content, sent, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(staff.id, memberId, title, content, to.length, a.now).lastInsertRowid,
    )
    a.audit(memberId === null ? '全部会员' : `会员 #${memberId}`, null, { title, content, sent: to.length })
    remember(db, staff, f.once, id)
    return sentOf(staff, db.prepare(`${SENT_SELECT} WHERE x.id = ?`).get(id) as SentSqlRow)
  })
}

/** A 管理员 sees every message sent; a 店员 their own. */
export function sentMessages(db: DB, staff: StaffRow, q: Paging) {
  const w = new Where()
  if (staff.role !== '管理员') w.add('x.staff_id = ?', staff.id)
  return pageFrom<SentSqlRow, SentMessage>(
    db,
    { count: `SELECT COUNT(*) AS n FROM staff_messages x ${w.sql}`, rows: `${SENT_SELECT} ${w.sql} ORDER BY x.id DESC` },
    w.args,
    q,
    (r) => sentOf(staff, r),
  )
}
