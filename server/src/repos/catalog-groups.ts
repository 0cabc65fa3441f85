/*
 * Lists the group purchases of a goods that can still be joined. waitFightList loads the open
 * teams once, picks out the one the member belongs to, and teamRecord turns each into an answer
 * with its members.
 */
import type { DB } from '../db.js'
import { displayName } from './catalog.js'
import { timeText } from './catalog-format.js'

interface TeamRow {
  id: number
  goods_id: number
  leader_id: number
  num: number
  now_num: number
  end_at: number
  created_at: number
}

function teamRecord(db: DB, t: TeamRow) {
  // The LEFT JOIN keeps a participant whose member row is gone; displayName then receives nulls
  // and the picture becomes "".
  const members = db
    .prepare(
      `SELECT tm.member_id, m.name, m.phone, m.headimgurl
         FROM group_team_members tm LEFT JOIN members m ON m.id = tm.member_id
        WHERE tm.team_id = ? ORDER BY tm.created_at, tm.id`,
    )
    .all(t.id) as { member_id: number; name: string | null; phone: string | null; headimgurl: string | null }[]
  return {
    id: t.id,
    goods_id: t.goods_id,
    num: t.num,
    now_num: t.now_num,
    end_time: timeText(t.end_at),
    created_at: timeText(t.created_at),
    has_detail: members.map((m) => ({
      user_id: m.member_id,
      is_leader: m.member_id === t.leader_id ? 1 : 0,
      name: displayName(m.name, m.phone),
      logo_path: m.headimgurl ?? '',
    })),
  }
}

/** Open groups of a goods (the linked group first) and the member's own running group. */
export function waitFightList(db: DB, goodsId: number, groupId: number | undefined, memberId: number | undefined, now = Date.now()) {
  // The comparison yields 1 for the linked group and 0 otherwise, so DESC puts it first; the rest
  // follow by nearest end.
  const open = db
    .prepare(
      `SELECT id, goods_id, leader_id, num, now_num, end_at, created_at FROM group_teams
        WHERE goods_id = ? AND status = 0 AND end_at > ? AND now_num < num
        ORDER BY (id = ?) DESC, end_at ASC, id ASC`,
    )
    .all(goodsId, now, groupId ?? 0) as TeamRow[]
  // Searches only the open teams, so a full or expired group of the member is not reported.
  const mine =
    memberId === undefined
      ? undefined
      : open.find(
          (t) => db.prepare('SELECT 1 FROM group_team_members WHERE team_id = ? AND member_id = ?').get(t.id, memberId) !== undefined,
        )
  // The identity test works because mine is an element of open; when it is undefined, nothing is
  // left out.
  return {
    list: open.filter((t) => t !== mine).map((t) => teamRecord(db, t)),
    groupOrderInfo: mine ? { status: 1, info: teamRecord(db, mine) } : { status: 0, info: null },
  }
}
