// Geometry of the custom-page blocks: design pixels doubled into screen units, the picture
// grid's filler cells, the blocks' backgrounds, the board's layouts and the goods carousel's slides.
import { blockOf, type BlockName } from '@contract/blocks'

function measure(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** A design length in screen units as a CSS length. */
export function du(value: unknown): string {
  return `calc(${measure(value) * 2} * var(--rpx))`
}

/** A plain pixel length. */
export function px(value: unknown): string {
  return `${measure(value)}px`
}

export function num(value: unknown): number {
  return measure(value)
}

/** A block's own background: its colour, and its picture covering it. */
export function blockBackground(block: { bgColor?: unknown; bgImage?: unknown }) {
  return {
    backgroundColor: block.bgColor ? String(block.bgColor) : undefined,
    backgroundImage: block.bgImage ? `url("${String(block.bgImage)}")` : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  }
}

export interface Cell {
  img?: string
  url?: string
}

/** Rows of the grid; the last row is filled up with empty cells to `col` cells. */
export function gridRows(listFormat: unknown, col: unknown): (Cell | null)[][] {
  const rows = Array.isArray(listFormat) ? listFormat.map((r) => (Array.isArray(r) ? (r as Cell[]) : [])) : []
  if (rows.length === 0) return []
  const wanted = Math.max(measure(col), ...rows.map((r) => r.length))
  return rows.map((row, i) => {
    const cells: (Cell | null)[] = [...row]
    if (i === rows.length - 1) while (cells.length < wanted) cells.push(null)
    return cells
  })
}

export interface BoardLayout {
  /** the large picture comes first (left) */
  largeFirst: boolean
  large: Cell | null
  upper: Cell | null
  lower: Cell[]
}

/** Which picture goes where; pictures the list lacks leave their place to the others. */
export function boardLayout(align: unknown, imglist: unknown): BoardLayout {
  const pics = Array.isArray(imglist) ? (imglist as Cell[]) : []
  const n = pics.length
  const lower = [n >= 3 ? pics[2] : null, n >= 4 ? pics[3] : null].filter((c): c is Cell => c !== null)
  if (measure(align) === 0) {
    return { largeFirst: true, large: pics[0] ?? null, upper: n >= 2 ? pics[1] : null, lower }
  }
  return { largeFirst: false, large: n >= 2 ? pics[1] : null, upper: pics[0] ?? null, lower }
}

/** Slides of a cycling goods carousel: `mode` + 1 goods each. */
export function goodsSlides<T>(goods: T[], mode: unknown): T[][] {
  const size = Math.max(1, measure(mode) + 1)
  const slides: T[][] = []
  for (let i = 0; i < goods.length; i += size) slides.push(goods.slice(i, i + size))
  return slides
}

/** The renderer's name of a block type, or null for a type the app does not draw. */
export function blockName(type: unknown): BlockName | null {
  return blockOf(type)?.name ?? null
}
