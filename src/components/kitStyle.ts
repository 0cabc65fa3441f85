// Shared by the kit's components: lengths given in design units (750 per screen width).

const UNIT = /(%|px|rpx|vw|vh|em|rem)$/

/** A bare number (or digits) is taken in design units; "auto" and texts with a unit pass through. */
export function addUnit(value: string | number | undefined | null, fallback = 'auto'): string {
  if (value === undefined || value === null || value === '') return fallback
  const text = String(value).trim()
  if (text === 'auto') return text
  if (/^-?\d+(\.\d+)?$/.test(text)) return rpx(Number(text))
  const design = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text)
  if (design) return rpx(Number(design[1]))
  if (UNIT.test(text) || text.startsWith('calc(')) return text
  return text
}

export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}

/** Pixels per design unit on this screen (the app's width is capped on wide screens). */
export function rpxToPx(n: number, windowWidth: number): number {
  return (n * Math.min(windowWidth || 375, 480)) / 750
}
