// The team header's six figures and the earnings rows' amounts.
import type { FarmMove, MallMove, Team } from '@contract/wallet'

type Rank = keyof NonNullable<Team['levelTotal']>

export const TEAM_FIGURES: { key: 'total' | Rank; label: string }[][] = [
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

export type TeamCounts = Record<'total' | Rank, number>

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The six figures of a team answer; each is 0 where the answer lacks it or it is no number. */
export function teamCounts(team: Team): TeamCounts {
  const levels = team.levelTotal ?? {}
  return {
    total: count(team.total),
    member: count(levels.member),
    farmer: count(levels.farmer),
    smallLeader: count(levels.smallLeader),
    squadronLeader: count(levels.squadronLeader),
    captainLeader: count(levels.captainLeader),
  }
}

export interface Amount {
  text: string
  /** shown in red as money coming in */
  income: boolean
}

/** A mall earnings movement: "+" and red when earned (`type` 1), else "-". */
export function mallAmount(row: MallMove): Amount {
  const income = Number(row.type) === 1
  return { text: `${income ? '+' : '-'}${row.money ?? ''}`, income }
}

/** A farm earnings movement: the signed `balance`, with "+" in front and red when above 0. */
export function farmAmount(row: FarmMove): Amount {
  const raw = row.balance ?? ''
  const income = Number(raw) > 0
  return { text: income ? `+${raw}` : String(raw), income }
}
