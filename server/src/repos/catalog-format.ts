import { centsText } from './money.js'
import { pageAnswer, type Paged } from './util.js'

export { type Paged, pageOf, likeText, parseJson, timeText as fmtDateTime, dateText as fmtDate } from './util.js'

export const PER_PAGE = 10

export function paged<T>(rows: T[], total: number, page: number, perPage = PER_PAGE): Paged<T> {
  return pageAnswer(rows, total, page, perPage)
}

/** Id from a request field that may come as "", "12" or 12; undefined when absent or not an id. */
export function idOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export const money = centsText
