/** Reviews as a shop answers them: hidden or shown on the goods page, and the shop's reply. */
import type { DB } from '../../db.js'
import { fail, found } from '../../http/envelope.js'
import type { FieldsOf } from '../../../../contract/kinds.js'
import type { ReviewRow, reviews as reviewsOp } from '../../../../contract/console.js'
import { parseJson } from '../../repos/util.js'
import { staffAction } from '../action.js'
import { phoneFor } from '../member-scope.js'
import { shown } from '../rows.js'
import { pageFrom, scopeOf, Where } from './scope.js'
import type { StaffRow } from './staff.js'

/**
 * images is JSON text, and an empty reply means unanswered. The member's phone and name can be
 * null because the member is left-joined.
 */
interface SqlRow {
  comment_id: number
  goods_id: number
  goods_name: string
  seller_id: number
  shop_name: string
  member_id: number
  member_phone: string | null
  member_name: string | null
  content: string
  goods_rank: number
  images: string
  is_show: number
  reply: string
  replied_at: number | null
  created_at: number
}

/**
 * A review stays listed when its member's row is gone, but it needs its goods and seller rows:
 * those are inner joins.
 */
const SELECT = `SELECT c.comment_id, c.goods_id, g.goods_name, g.seller_id, s.shop_name, c.member_id, m.phone AS member_phone,
    m.name AS member_name, c.content, c.goods_rank, c.images, c.is_show, c.reply, c.replied_at, c.created_at
  FROM goods_comments c JOIN goods g ON g.goods_id = c.goods_id JOIN sellers s ON s.seller_id = g.seller_id
  LEFT JOIN members m ON m.id = c.member_id`

/**
 * The spread comes first so that the fields named after it win. A null phone or name becomes an
 * empty string before it goes out.
 */
const rowOf = (staff: StaffRow, r: SqlRow): ReviewRow => ({
  ...shown(r),
  // a review is no order the 店员 handles: the phone stays masked
  member_phone: phoneFor(staff, r.member_phone ?? ''),
  member_name: r.member_name ?? '',
  images: parseJson<string[]>(r.images, []),
})

function reviewRow(db: DB, id: number): SqlRow {
  return found(db.prepare(`${SELECT} WHERE c.comment_id = ?`).get(id) as SqlRow | undefined, '评价不存在')
}

/**
 * Starts from the staff member's scope and adds a condition for each filter that is filled in. A
 * chosen seller_id is added to the scope and does not replace it.
 */
export function listReviews(db: DB, staff: StaffRow, q: Required<FieldsOf<typeof reviewsOp>>) {
  const w = new Where().clause(scopeOf(staff, 'g.seller_id'))
  if (q.shown !== '') w.add('c.is_show = ?', Number(q.shown))
  // Unanswered is stored as an empty string, so the test is against '' and not NULL.
  if (q.replied !== '') w.add(q.replied === '1' ? "c.reply <> ''" : "c.reply = ''")
  if (q.seller_id !== '') w.add('g.seller_id = ?', Number(q.seller_id))
  const keyword = q.keyword.trim()
  if (keyword) {
    // Escapes the LIKE wildcards, and the backslash that escapes them, so they match as typed: 50%
    // becomes %50\%%, which finds a literal "50%".
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    w.add("(g.goods_name LIKE ? ESCAPE '\\' OR c.content LIKE ? ESCAPE '\\')", like, like)
  }
  // The count query joins just comments and goods, so a new filter may name c and g but not s or m
  // unless that join is added to it. comment_id settles equal times, so the order stays fixed from
  // page to page.
  return pageFrom<SqlRow, ReviewRow>(
    db,
    {
      count: `SELECT COUNT(*) AS n FROM goods_comments c JOIN goods g ON g.goods_id = c.goods_id ${w.sql}`,
      rows: `${SELECT} ${w.sql} ORDER BY c.created_at DESC, c.comment_id DESC`,
    },
    w.args,
    q,
    (r) => rowOf(staff, r),
  )
}

const targetOf = (r: SqlRow) => `评价 ${r.comment_id}（${r.goods_name}）`

/**
 * Setting the state a review already has writes nothing and leaves no audit entry.
 */
export function showReview(db: DB, staff: StaffRow, id: number, show: number): ReviewRow {
  return staffAction(db, staff, 'review.show', (a) => {
    const r = reviewRow(db, id)
    // Comes before the comparison, so the shop is checked even when nothing would change.
    a.scope(r.seller_id, '该评价')
    if (r.is_show === show) a.unchanged()
    else {
      // The old value in the WHERE makes the update miss if the row no longer holds what was read,
      // so the audited before value is the one replaced.
      a.one(db.prepare('UPDATE goods_comments SET is_show = ? WHERE comment_id = ? AND is_show = ?').run(show, r.comment_id, r.is_show))
      a.audit(targetOf(r), { is_show: r.is_show }, { is_show: show })
    }
    return rowOf(staff, reviewRow(db, r.comment_id))
  })
}

/**
 * Writes a first reply or replaces an earlier one. A blank text is refused, so a reply cannot be
 * removed this way.
 */
export function replyReview(db: DB, staff: StaffRow, id: number, reply: string): ReviewRow {
  const text = reply.trim()
  if (!text) fail('请输入回复内容（最多500字）')
  return staffAction(db, staff, 'review.reply', (a) => {
    const r = reviewRow(db, id)
    a.scope(r.seller_id, '该评价')
    // Sending the same text again keeps the old replied_at.
    if (r.reply === text) a.unchanged()
    else {
      a.one(
        db
          .prepare('UPDATE goods_comments SET reply = ?, replied_at = ? WHERE comment_id = ? AND reply = ?')
          .run(text, a.now, r.comment_id, r.reply),
      )
      a.audit(targetOf(r), { reply: r.reply }, { reply: text })
    }
    // Read again after the write, so the answer carries the stored reply and its time.
    return rowOf(staff, reviewRow(db, r.comment_id))
  })
}
