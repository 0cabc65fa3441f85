// The team header's six figures and the earnings rows' amounts.
import { recordOf, type Loose } from '@/helpers/read'

export const TEAM_FIGURES: { key: string; label: string }[][] = [
  [
    { key: 'total', label: '团队总数' },
    { key: 'member', label: '社员' },
    { key: 'farmer', label: '农场主' },
  ],
  [
    { key: 'smallLeader', label: '小队长' },
    { key: 'squadronLeader', label: '中队长' },
    { key: 'captainLeader', label: '大队长' },
  ],
]

export type TeamCounts = Record<string, number>

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The six figures of a team answer; each is 0 where the answer lacks it. */
export function teamCounts(data: unknown): TeamCounts {
  const d = recordOf(data)
  const levels = d.levelTotal && typeof d.levelTotal === 'object' ? (d.levelTotal as Loose) : {}
  const counts: TeamCounts = { total: count(d.total) }
  for (const row of TEAM_FIGURES) for (const { key } of row) if (key !== 'total') counts[key] = count(levels[key])
  return counts
}

export interface Amount {
  text: string
  /** shown in red as money coming in */
  income: boolean
}

/** A mall earnings movement: "+" and red when earned (`type` 1), else "-". */
export function mallAmount(row: Record<string, unknown>): Amount {
  const income = Number(row?.type) === 1
  return { text: `${income ? '+' : '-'}${row?.money ?? ''}`, income }
}

/** A farm earnings movement: the signed `balance`, with "+" in front and red when above 0. */
export function farmAmount(row: Record<string, unknown>): Amount {
  const raw = row?.balance ?? ''
  const income = Number(raw) > 0
  return { text: income ? `+${raw}` : String(raw), income }
}
