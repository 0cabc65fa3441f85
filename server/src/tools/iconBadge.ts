// A round coloured badge with a white line icon of the open Tabler set, as SVG text, for the demo
// pictures that stand for an entry (a mall entry, a member shortcut, a payment method).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

/** The drawing of the Tabler outline icon `name` (24 × 24, stroked in currentColor). */
export function tablerIcon(name: string): string {
  const file = require.resolve(`@tabler/icons/outline/${name}.svg`)
  const svg = readFileSync(file, 'utf8')
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
  // the set's empty 24 × 24 frame draws nothing
  return body.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim()
}

function lighter(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (255 - v) * k))
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

export interface BadgeOptions {
  /** the picture's side in pixels */
  size: number
  color: string
  /** what lies around the disc: transparent when absent */
  background?: string
  /** the disc's share of the side */
  disc?: number
}

/** SVG text of a disc in `color` (lit from the top) with the icon `name` in white at its centre. */
export function iconBadgeSvg(name: string, { size, color, background, disc = 1 }: BadgeOptions): string {
  const m = size / 2
  const r = (size * disc) / 2 - 1
  const side = r * 1.12
  const scale = side / 24
  const at = m - side / 2
  const icon = tablerIcon(name).replace(/currentColor/g, '#fff')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighter(color, 0.22)}"/>` +
    `<stop offset="1" stop-color="${color}"/></linearGradient></defs>` +
    (background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '') +
    `<circle cx="${m}" cy="${m}" r="${r}" fill="url(#b)"/>` +
    `<g transform="translate(${at} ${at}) scale(${scale})" fill="none" stroke="#fff" stroke-width="1.75" ` +
    `stroke-linecap="round" stroke-linejoin="round">${icon}</g></svg>`
  )
}
