// Reading the profile answer for the member tab: every figure has a safe empty form.
import { formatNumber } from '@/helpers/format'
import type { Profile } from '@contract/account'

export interface MemberSummary {
  name: string
  levelName: string
  parentPhone: string
  jifen: number | string
  tianbei: number | string
  xianjin: string
  teamNum: number | string
  nopay: number
  confirmorder: number
}

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const figure = (value: unknown): number | string => {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value
  return 0
}

/** The tab's figures of a profile; all empty when signed out (`null`). */
export function summaryOf(info: Profile | null): MemberSummary {
  const user = info?.user ?? {}
  const total = info?.total ?? {}
  const level = info?.level_name?.level_name
  return {
    name: typeof user.name === 'string' ? user.name : '',
    levelName: typeof level === 'string' ? level : '',
    parentPhone: info?.parentPhone === undefined ? '' : String(info.parentPhone),
    jifen: figure(user.jifen),
    tianbei: figure(user.tianbei),
    xianjin: String(formatNumber(figure(user.xianjin), 1)),
    teamNum: figure(user.teamNum),
    nopay: count(total.nopay),
    confirmorder: count(total.confirmorder),
  }
}

/** A picture address of the server ("/uploads/…") made absolute against the server's base address. */
export function pictureUrl(path: unknown, base: string): string {
  if (typeof path !== 'string' || path === '') return ''
  return path.startsWith('/') && !path.startsWith('//') ? base + path : path
}
