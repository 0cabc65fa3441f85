// Draws the server's fixed pictures (icons, logos, avatars, poster backgrounds) into
// server/public/images. Run once with `npx tsx server/src/tools/pictures.ts`; the output is kept.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { backgroundSvg, BACKGROUNDS } from '../repos/poster.js'
import { iconBadgeSvg } from './iconBadge.js'

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'images')

type RGB = [number, number, number]
/**
 * Needs the six-digit form with a leading #: '#16c856' gives 22, 200, 86.
 */
const hex = (h: string): RGB => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB

/**
 * A drawing surface of four bytes per pixel (red, green, blue, alpha), row by row from the top,
 * fully transparent at first. Shapes are painted over one another in call order, and png() encodes
 * the current state.
 */
class Canvas {
  px: Uint8Array
  constructor(
    public w: number,
    public h: number,
  ) {
    this.px = new Uint8Array(w * h * 4)
  }
  /** Fills every pixel whose centre satisfies `inside`, with 4× supersampling at the edges. */
  fill(color: RGB, inside: (x: number, y: number) => boolean, alpha = 1): void {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        let hits = 0
        // The test is made at four points inside the pixel, not at its centre; the share that hits
        // becomes the coverage.
        for (const [dx, dy] of [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ])
          if (inside(x + dx, y + dy)) hits++
        if (!hits) continue
        const a = (hits / 4) * alpha
        const i = (y * this.w + x) * 4
        const ba = this.px[i + 3] / 255
        // Usual "over" blending with colours stored unmultiplied, hence the division by the new
        // alpha. A half-covered pixel on an empty canvas keeps the full colour and gets alpha 128,
        // so edges do not darken. `|| 1` avoids 0 / 0 when nothing is visible.
        const oa = a + ba * (1 - a)
        for (let c = 0; c < 3; c++) this.px[i + c] = Math.round((color[c] * a + this.px[i + c] * ba * (1 - a)) / (oa || 1))
        this.px[i + 3] = Math.round(oa * 255)
      }
  }
  /**
   * Overwrites the whole canvas with opaque rows from `from` at the top to `to` at the bottom. The
   * height must be at least 2, or the step divides by 0.
   */
  gradient(from: RGB, to: RGB): void {
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1)
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4
        for (let c = 0; c < 3; c++) this.px[i + c] = Math.round(from[c] + (to[c] - from[c]) * t)
        this.px[i + 3] = 255
      }
    }
  }
  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      // PNG puts a filter byte before each row, hence the `+ 1` in the row length; 0 means the row
      // is unfiltered.
      raw[y * (this.w * 4 + 1)] = 0
      // Buffer.from on an ArrayBuffer is a view, so only copy() moves bytes.
      Buffer.from(this.px.buffer, y * this.w * 4, this.w * 4).copy(raw, y * (this.w * 4 + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    // 8 bits per channel, colour type 6 (RGBA), then standard compression, standard filtering and
    // no interlacing.
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/**
 * The table for PNG's CRC-32, one entry per byte value. `>>> 0` turns JavaScript's signed 32-bit
 * result into an unsigned one.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(b: Buffer): number {
  let c = 0xffffffff
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8)
  // Must be unsigned here too, since writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx: number, cy: number, r1: number, r2: number) => (x: number, y: number) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2
  return d <= r2 * r2 && d >= r1 * r1
}
/**
 * Measures from the point to the nearest point of the box shrunk by `r`, which rounds the corners.
 * With the logo's 192 square and r = 40, the point (1, 1) is measured from (40, 40): 3042 exceeds
 * 1600, so it lies outside. `r` must not exceed half the shorter side.
 */
const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0) =>
  (x: number, y: number) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
/**
 * The overlap of two circles set side by side: an upright shape pointed at top and bottom.
 */
const leaf = (cx: number, cy: number, s: number) => (x: number, y: number) =>
  circle(cx - s * 0.35, cy, s * 0.8)(x, y) && circle(cx + s * 0.35, cy, s * 0.8)(x, y)
const WHITE: RGB = [255, 255, 255]

/** A round badge with one of a few white marks. */
function badge(size: number, color: string, mark: number): Buffer {
  const c = new Canvas(size, size)
  const m = size / 2
  c.fill(hex(color), circle(m, m, m - 1))
  const s = size * 0.22
  // Chosen by position: the avatars use 4, the disc, and the banks 2, the ring. Entry 3 is a
  // triangle whose half width grows from 0 at the top to `s` at its base.
  const marks = [
    leaf(m, m, s),
    rect(m - s, m - s, m + s, m + s, s * 0.3),
    ring(m, m, s * 0.55, s),
    (x: number, y: number) => y >= m - s && y <= m + s * 0.8 && Math.abs(x - m) <= ((y - (m - s)) / (1.8 * s)) * s,
    circle(m, m, s * 0.75),
  ]
  c.fill(WHITE, marks[mark % marks.length])
  return c.png()
}

function write(rel: string, data: Buffer | string): void {
  const file = join(out, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

// logo: green rounded square with a leaf
{
  const c = new Canvas(192, 192)
  c.fill(hex('#16c856'), rect(0, 0, 192, 192, 40))
  c.fill(WHITE, leaf(96, 96, 46))
  // The leaf's vein, in the background's green, so the part that runs past the leaf's tip does not
  // show.
  c.fill(hex('#16c856'), rect(94, 60, 98, 140))
  write('logo-avatar.png', c.png())
}
// default avatar (PNG data under the name the app asks for; browsers sniff picture data)
{
  const c = new Canvas(160, 160)
  c.fill(hex('#d9dedb'), circle(80, 80, 79))
  c.fill(WHITE, circle(80, 62, 28))
  // The shoulders: a circle centred on the bottom edge, cut off where the grey disc ends.
  c.fill(WHITE, (x, y) => circle(80, 160, 56)(x, y) && circle(80, 80, 79)(x, y))
  write('default-avatar.jpg', c.png())
}
/**
 * The first six colour the avatars, and the shortcuts below take one each by position, so the list
 * must be at least as long as SHORTCUTS.
 */
const PALETTE = ['#16c856', '#f6b73c', '#4aa3df', '#ef6b5b', '#9b6bd6', '#2bb5a5', '#e58f3a', '#6c8cff', '#d65d9b', '#7ab648', '#3f9bd6']
for (let i = 1; i <= 6; i++) write(`avatar/${i}.png`, badge(160, PALETTE[i - 1], 4))

/** A badge of `size` pixels with the Tabler icon `name`, as PNG. */
const iconBadge = (name: string, size: number, color: string) =>
  sharp(Buffer.from(iconBadgeSvg(name, { size, color })))
    // sixteen colours hold a disc and its white strokes, in a third of the bytes of full colour
    .png({ palette: true, colors: 16, dither: 0, compressionLevel: 9, effort: 10 })
    .toBuffer()

// the member tab's shortcuts, numbered as the tab asks for them
const SHORTCUTS = [
  'credit-card', // 01 待支付
  'calendar-check', // 02 服务订单
  'truck-delivery', // 03 待收货
  'receipt-refund', // 04 退款
  'qrcode', // 05 平台推广
  'coins', // 06 田贝充值
  'gift', // 07 积分兑换
  'map-pin', // 08 收货地址
  'settings', // 09 个人设置
  'info-circle', // 10 平台介绍
  'user-edit', // 11 完善信息
]
// The file number is the position plus 1, so reordering SHORTCUTS changes which picture each name
// holds.
for (const [i, icon] of SHORTCUTS.entries())
  write(`personal_nav_${String(i + 1).padStart(2, '0')}.png`, await iconBadge(icon, 96, PALETTE[i]))
{
  const c = new Canvas(750, 120)
  c.gradient(hex('#16c856'), hex('#f4f6f5'))
  write('index-topbg.jpg', c.png())
}
const BANKS: Record<string, string> = {
  ccb: '#1a5aa8',
  bcm: '#1d4f91',
  cib: '#1f57a4',
  spdb: '#24508f',
  abc: '#0f8a6a',
  cmbc: '#168a5d',
  psbc: '#177a45',
  bob: '#c8252c',
  boc: '#b8232f',
  cgb: '#c52a2a',
  cmb: '#c51f2b',
  cncb: '#c8161d',
  bxb: '#d03a2a',
  icbc: '#c7161e',
  bosc: '#6d7278',
  ceb: '#707780',
  pab: '#6a6f75',
}
for (const [code, color] of Object.entries(BANKS)) write(`bank/${code}.png`, badge(96, color, 2))
// the payment methods by their pay_type
const PAY_MARKS: Record<number, [icon: string, color: string]> = {
  1: ['brand-alipay', '#1677ff'], // 支付宝
  2: ['brand-wechat', '#07c160'], // 微信支付
  3: ['wallet', '#f29d38'], // 余额支付
  4: ['coins', '#16a34a'], // 田贝支付
  5: ['building-bank', '#4f6bd8'], // 网银支付
}
for (const [t, [icon, color]] of Object.entries(PAY_MARKS)) write(`pay/${t}.png`, await iconBadge(icon, 96, color))

for (const b of BACKGROUNDS) write(`poster/bg${b.id}.svg`, backgroundSvg(b))
console.log(`pictures written to ${out}`)
