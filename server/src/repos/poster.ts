import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { fail } from '../http/envelope.js'
import type { MemberRow } from './members.js'

export const BACKGROUNDS = [
  { id: 1, url: '/mobile/images/poster/bg1.svg', from: '#16c856', to: '#0b7a34' },
  { id: 2, url: '/mobile/images/poster/bg2.svg', from: '#f6b73c', to: '#d9731a' },
  { id: 3, url: '/mobile/images/poster/bg3.svg', from: '#4aa3df', to: '#1f5f9e' },
  { id: 4, url: '/mobile/images/poster/bg4.svg', from: '#a0c35a', to: '#5a7d1e' },
]

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The QR code of `text` in a square of `size` at (x, y), each row's dark runs as one rectangle.
 * Medium error correction still reads on a phone screen or a printed poster.
 */
export function codeCells(text: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const cell = size / n
  const at = (v: number) => Number(v.toFixed(2))
  const out: string[] = []
  for (let r = 0; r < n; r++) {
    let c = 0
    while (c < n) {
      if (!modules.get(r, c)) {
        c++
        continue
      }
      const from = c
      while (c < n && modules.get(r, c)) c++
      out.push(`<rect x="${at(x + from * cell)}" y="${at(y + r * cell)}" width="${at((c - from) * cell)}" height="${at(cell)}"/>`)
    }
  }
  return `<g fill="#1b1b1b" shape-rendering="crispEdges" data-qr-size="${n}">${out.join('')}</g>`
}

/** The address a poster's code opens: sign-in with the member as referrer. */
export const invitationAddress = (origin: string, memberId: number) => `${origin}/#/pages/reg/login?user_id=${memberId}`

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
${codeCells(invitationAddress(origin, m.id), 215, 440, 320)}
<text x="375" y="820" font-size="30" fill="#333" text-anchor="middle" font-family="sans-serif">${esc(m.name)} 邀请您加入</text>
<text x="375" y="880" font-size="36" font-weight="bold" fill="${bg.to}" text-anchor="middle" font-family="sans-serif">邀请码 ${esc(m.game_uid)}</text>
<text x="375" y="1020" font-size="26" fill="#fff" text-anchor="middle" font-family="sans-serif">复制邀请口令：${esc(invite)}</text>
`,
  )
}

/** The backgrounds to choose from (`type` 1), or the member's poster drawn on one of them (`type` 2). */
export function posterAnswer(
  dataDir: string,
  m: MemberRow,
  q: { type: number; picId?: number | string },
  origin: string,
): { slidelist: { id: number; url: string }[] } | { qrcode: string } {
  if (q.type !== 2) return { slidelist: BACKGROUNDS.map(({ id, url }) => ({ id, url })) }
  return { qrcode: writePoster(dataDir, m, Number(q.picId || BACKGROUNDS[0].id), origin) }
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
