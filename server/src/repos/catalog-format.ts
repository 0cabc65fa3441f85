export { type Paged, pageAnswer, pageOf, likeText, parseJson, timeText, dateText } from './util.js'
export { centsText } from './money.js'

export const PER_PAGE = 10

/** Id from a request field that may come as "", "12" or 12; undefined when absent or not an id. */
export function idOf(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}
