import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'

export interface GroupOffer {
  id: number
  goods_id: number
  num: number
  hours: number
}

export function groupOffer(db: DB, goodsId: number): GroupOffer | undefined {
  return db.prepare('SELECT id, goods_id, num, hours FROM group_buys WHERE goods_id = ? AND status = 1').get(goodsId) as
    GroupOffer | undefined
}

interface TeamRow {
  id: number
  goods_id: number
  num: number
  now_num: number
  status: number
  end_at: number
}

/** Why the member cannot join this team now, or '' when they can. */
export function joinProblem(db: DB, teamId: number, goodsId: number, memberId: number, now: number): string {
  const t = db.prepare('SELECT * FROM group_teams WHERE id = ?').get(teamId) as TeamRow | undefined
  if (!t || t.goods_id !== goodsId) return '拼团不存在'
  if (t.status !== 0 || t.end_at <= now || t.now_num >= t.num) return '该团已满员或已结束'
  if (db.prepare('SELECT 1 FROM group_team_members WHERE team_id = ? AND member_id = ?').get(teamId, memberId)) return '您已在该团中'
  return ''
}

/**
 * Puts a paid group-buy order into its team (opening one when it joins none) and completes the
 * team when it is full. Runs inside the paying transaction; a team that filled up or ended in the
 * meantime refuses, which rolls the payment back.
 */
export function joinOnPayment(
  db: DB,
  o: { order_id: number; member_id: number; goods_id: number; group_join_id: number | null },
  now: number,
): { teamId: number; complete: boolean } {
  let teamId = o.group_join_id
  if (teamId !== null) {
    const why = joinProblem(db, teamId, o.goods_id, o.member_id, now)
    if (why) fail(why)
  } else {
    const offer = groupOffer(db, o.goods_id)
    if (!offer) fail('该商品未开启拼团')
    teamId = Number(
      db
        .prepare(
          `INSERT INTO group_teams (goods_id, leader_id, num, now_num, status, end_at, created_at)
           VALUES (?, ?, ?, 0, 0, ?, ?)`,
        )
        .run(o.goods_id, o.member_id, offer.num, now + offer.hours * 3_600_000, now).lastInsertRowid,
    )
  }
  db.prepare('INSERT INTO group_team_members (team_id, member_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(
    teamId,
    o.member_id,
    o.order_id,
    now,
  )
  db.prepare('UPDATE group_teams SET now_num = now_num + 1 WHERE id = ?').run(teamId)
  const t = db.prepare('SELECT num, now_num FROM group_teams WHERE id = ?').get(teamId) as { num: number; now_num: number }
  const complete = t.now_num >= t.num
  if (complete) db.prepare('UPDATE group_teams SET status = 1 WHERE id = ?').run(teamId)
  return { teamId, complete }
}
