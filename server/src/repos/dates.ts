/** Calendar days as people type them: the one check that a day exists (no 2026-02-30 rolling over). */

/** Whether year, month (1–12) and day name a day of the calendar. */
export function isRealDay(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger) || year < 1 || month < 1 || month > 12 || day < 1) return false
  // day 0 of the next month is the last day of this one
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** "YYYY-MM-DD" (or "YYYYMMDD") → its parts when that day exists, else undefined. */
export function calendarDay(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return isRealDay(year, month, day) ? { year, month, day } : undefined
}

/** The last millisecond of the local day of `at`: a validity shown as days runs to the end of its last one. */
export function lastMomentOf(at: number): number {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1
}
