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

function channels(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

export function contrastRatio(a: string, b: string): number {
  const ca = channels(a)
  const cb = channels(b)
  if (!ca || !cb) return 21
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * Colours chosen in the server's page designer, made readable: a text colour that reads below
 * 4.5 : 1 on its light background is darkened (same hue) until it does. Non-hex colours pass unchanged.
 */
export function readableColor(text: string | undefined, background = '#ffffff'): string | undefined {
  if (!text) return text
  let rgb = channels(text)
  const under = channels(background)
  // on a dark background a darker text would read worse: those are left as designed
  if (!rgb || !under || luminance(under) < 0.4 || contrastRatio(text, background) >= 4.5) return text
  const hex = (c: [number, number, number]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
  for (let step = 0; step < 40 && contrastRatio(hex(rgb), background) < 4.5; step++) {
    rgb = rgb.map((v) => v * 0.94) as [number, number, number]
  }
  return hex(rgb)
}
