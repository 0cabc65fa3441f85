import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail } from '../http/envelope.js'
import type { MemberRow } from './members.js'

export const BACKGROUNDS = [
  { id: 1, url: '/mobile/images/poster/bg1.svg', from: '#16c856', to: '#0b7a34' },
  { id: 2, url: '/mobile/images/poster/bg2.svg', from: '#f6b73c', to: '#d9731a' },
  { id: 3, url: '/mobile/images/poster/bg3.svg', from: '#4aa3df', to: '#1f5f9e' },
  { id: 4, url: '/mobile/images/poster/bg4.svg', from: '#a0c35a', to: '#5a7d1e' },
]

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A square of cells derived from the invitation text: a visual code, not a scannable one. */
function codeCells(text: string, x: number, y: number, size: number): string {
  const n = 21
  const cell = size / n
  const bits = createHash('sha256').update(text).digest()
  const out: string[] = []
  const finder = (r: number, c: number) =>
    (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7)
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      let on: boolean
      if (finder(r, c)) {
        const rr = r % (n - 7) < 7 ? r % (n - 7) : r
        const cc = c % (n - 7) < 7 ? c % (n - 7) : c
        const ring = Math.max(Math.abs(rr - 3), Math.abs(cc - 3))
        on = ring !== 2
      } else {
        const i = r * n + c
        on = ((bits[i % 32] >> (i % 8)) & 1) === 1
      }
      if (on) out.push(`<rect x="${(x + c * cell).toFixed(1)}" y="${(y + r * cell).toFixed(1)}" width="${cell.toFixed(1)}" height="${cell.toFixed(1)}"/>`)
    }
  return `<g fill="#1b1b1b">${out.join('')}</g>`
}

/** A poster background with `overlay` (whole SVG lines) drawn over it; alone, it is the background picture. */
export function backgroundSvg(bg: { from: string; to: string }, overlay = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1200" viewBox="0 0 750 1200">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg.from}"/><stop offset="1" stop-color="${bg.to}"/></linearGradient></defs>
<rect width="750" height="1200" fill="url(#g)"/>
<circle cx="620" cy="160" r="90" fill="#fff" opacity="0.18"/>
<path d="M0 820 Q 190 700 375 800 T 750 780 V1200 H0Z" fill="#fff" opacity="0.15"/>
<text x="375" y="200" font-size="64" font-weight="bold" fill="#fff" text-anchor="middle" font-family="sans-serif">Orvanta 农场</text>
<text x="375" y="280" font-size="34" fill="#fff" text-anchor="middle" font-family="sans-serif">一起种地，一起收获</text>
${overlay}</svg>`
}

export function posterSvg(m: MemberRow, bgId: number, origin: string): string {
  const bg = BACKGROUNDS.find((b) => b.id === bgId)
  if (!bg) fail('海报背景不存在')
  const invite = `variziDadazEdev@${m.id}`
  return backgroundSvg(
    bg,
    `<rect x="175" y="400" width="400" height="520" rx="24" fill="#fff"/>
${codeCells(`${origin}/#/pages/reg/login?user_id=${m.id}`, 215, 440, 320)}
<text x="375" y="820" font-size="30" fill="#333" text-anchor="middle" font-family="sans-serif">${esc(m.name)} 邀请您加入</text>
<text x="375" y="880" font-size="36" font-weight="bold" fill="${bg.to}" text-anchor="middle" font-family="sans-serif">邀请码 ${esc(m.game_uid)}</text>
<text x="375" y="1020" font-size="26" fill="#fff" text-anchor="middle" font-family="sans-serif">复制邀请口令：${esc(invite)}</text>
`,
  )
}

/** Draws the member's poster on the chosen background; answers its address. */
export function writePoster(dataDir: string, m: MemberRow, bgId: number, origin: string): string {
  const svg = posterSvg(m, bgId, origin)
  const name = `${createHash('sha256').update(svg).digest('hex').slice(0, 24)}.svg`
  const dir = join(dataDir, 'uploads', 'posters')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), svg)
  return `/uploads/posters/${name}`
}
