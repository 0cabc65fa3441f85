#!/usr/bin/env node
// Draws the app's fixed pictures (tab icons, app icons, placeholders, small marks) into
// public/static as PNG files, and the demo server's pictures (goods, banners, shops, bases) into
// server/public/demo-img as WebP. Shapes are signed distance functions in a 0..1 square, so every
// picture is anti-aliased at any size. Run: npx tsx scripts/make-artwork.mjs (the demo pictures
// are drawn by the seed's own modules, which are TypeScript)
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

// ---- PNG encoding -------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the remainder one byte leaves after eight shifts, lowest bit first. JavaScript's
  // XOR yields a signed 32-bit number, so the closing >>> 0 turns it back into an unsigned one.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * PNG's checksum starts from all ones and is inverted at the end. Without the last >>> 0 about
 * half the results would be negative, and writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data, CRC. The length counts the data alone, while the CRC covers
 * type and data together, so the empty IEND still carries a checksum over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Takes rows from top to bottom of four floats per pixel, each in 0..1, with colour not multiplied
 * by alpha. Header bytes 10 to 12 keep the zeros of Buffer.alloc, which PNG reads as deflate, the
 * standard filter set and no interlacing.
 */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // One extra byte per row holds the row's filter type, and 0 means the samples are stored as they
  // are. A 96-pixel row takes 96 * 4 + 1 = 385 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    // Half strength, 0.5, becomes 128. Samples must stay within 0..1, because a Buffer keeps just
    // the low eight bits and 256 would turn into 0.
    for (let i = 0; i < width * 4; i++) raw[y * (width * 4 + 1) + 1 + i] = Math.round(rgba[y * width * 4 + i] * 255)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- drawing ------------------------------------------------------------------------------

function hex(color, alpha = 1) {
  // Needs six digits after the #: '#16c856' gives 22/255, 200/255, 86/255. The short three-digit
  // form would be read as one small number and come out as a wrong colour.
  const n = parseInt(color.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha]
}

/**
 * Holds float pixels that start fully transparent; each fill blends over what earlier ones left,
 * so the order of calls is the stacking order. Shape coordinates are divided by the shorter side,
 * which keeps circles round on wide canvases and lets u run past 1 there.
 */
class Canvas {
  constructor(width, height = width) {
    this.width = width
    this.height = height
    this.px = new Float64Array(width * height * 4)
    this.unit = 1 / Math.min(width, height) // one pixel in shape coordinates
  }

  /** Paints `color` where sdf < 0, with a one-pixel soft edge. `paint` may vary the colour. */
  fill(sdf, color) {
    const { width, height, px } = this
    const scale = Math.min(width, height)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The sample point is the pixel's centre, hence the half. On a 96-pixel canvas the first
        // column is tested at u = 0.5 / 96.
        const u = (x + 0.5) / scale
        const v = (y + 0.5) / scale
        const d = sdf(u, v)
        // Dividing by unit turns the distance into pixels. Half a pixel inside gives cover 1, an
        // edge right through the centre gives 0.5, and half a pixel outside gives 0.
        const cover = Math.min(1, Math.max(0, 0.5 - d / this.unit))
        if (cover <= 0) continue
        const [r, g, b, a0] = typeof color === 'function' ? color(u, v) : color
        const a = a0 * cover
        const i = (y * width + x) * 4
        const da = px[i + 3]
        // Ordinary "over" blending: paint at 0.5 on a pixel already at 0.5 gives 0.5 + 0.5 * 0.5 =
        // 0.75. The colours below are divided by this sum because they are stored without alpha
        // multiplied in, and the check for zero keeps that division from making NaN.
        const oa = a + da * (1 - a)
        if (oa <= 0) continue
        px[i] = (r * a + px[i] * da * (1 - a)) / oa
        px[i + 1] = (g * a + px[i + 1] * da * (1 - a)) / oa
        px[i + 2] = (b * a + px[i + 2] * da * (1 - a)) / oa
        px[i + 3] = oa
      }
    }
    return this
  }

  /**
   * The absolute distance less half the width is negative in a band centred on the outline, so
   * half of the line lies outside the shape. A 0.075 stroke reaches 0.0375 beyond the edge, and a
   * shape that close to the border would have its line cut off.
   */
  stroke(sdf, w, color) {
    return this.fill((u, v) => Math.abs(sdf(u, v)) - w / 2, color)
  }

  /**
   * Encodes PNG whatever extension the name carries, and overwrites a file of the same name.
   */
  save(name) {
    mkdirSync(OUT, { recursive: true })
    writeFileSync(join(OUT, name), encodePng(this.width, this.height, this.px))
    console.log(`static/${name}  ${this.width}x${this.height}`)
  }
}

// signed distance functions
const circle = (cx, cy, r) => (u, v) => Math.hypot(u - cx, v - cy) - r
/**
 * Zero exactly on the outline but an approximation elsewhere, since the distance is scaled by the
 * smaller radius. With radii 0.34 and 0.3, a stroke comes out about 13% wider at the ends of the
 * long axis than at those of the short one.
 */
const ellipse = (cx, cy, rx, ry) => (u, v) => (Math.hypot((u - cx) / rx, (v - cy) / ry) - 1) * Math.min(rx, ry)
/**
 * Measures to a box shrunk by r, then subtracts r, which rounds the corners. Inside, the nearer
 * side decides: for box(0, 0, 1, 1) at (0.5, 0.9), qx is -0.5 and qy -0.1, so the result is -0.1.
 * Keep r within half the shorter side; exactly half gives a pill.
 */
const box =
  (x0, y0, x1, y1, r = 0) =>
  (u, v) => {
    const cx = (x0 + x1) / 2
    const cy = (y0 + y1) / 2
    const qx = Math.abs(u - cx) - ((x1 - x0) / 2 - r)
    const qy = Math.abs(v - cy) - ((y1 - y0) / 2 - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
/**
 * Distance to the nearest point of the segment; clamping h to 0..1 is what makes the ends round.
 * The result is never negative, so callers subtract half the wanted thickness before filling. The
 * two ends must differ, or the division gives NaN.
 */
const segment = (ax, ay, bx, by) => (u, v) => {
  const pax = u - ax
  const pay = v - ay
  const bax = bx - ax
  const bay = by - ay
  const h = Math.min(1, Math.max(0, (pax * bax + pay * bay) / (bax * bax + bay * bay)))
  return Math.hypot(pax - bax * h, pay - bay * h)
}
/**
 * The nearest edge gives the size of the distance and the even-odd rule its sign. j trails i by
 * one and starts at the last point, so the outline closes itself and the first point need not be
 * repeated. Points may run in either direction.
 */
const polygon = (points) => (u, v) => {
  let d = Infinity
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    d = Math.min(d, segment(xi, yi, xj, yj)(u, v))
    // Counts the edges a ray going right from the point would cross. The first test holds just
    // when the two ends lie on different sides of v, so yj - yi cannot be zero in the division
    // after it.
    if (yi > v !== yj > v && u < ((xj - xi) * (v - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside ? -d : d
}
/**
 * The smallest distance wins, so a point is inside when it is inside any one shape. Filling a
 * union in one go also avoids the faint seam that two separately softened edges leave where parts
 * touch.
 */
const union =
  (...shapes) =>
  (u, v) =>
    Math.min(...shapes.map((s) => s(u, v)))
/**
 * The largest distance wins, so a point must be inside every shape. A bare half-plane such as v -
 * 0.36, negative above that height, serves as a cutting edge here.
 */
const intersect =
  (...shapes) =>
  (u, v) =>
    Math.max(...shapes.map((s) => s(u, v)))
const subtract = (a, b) => (u, v) => Math.max(a(u, v), -b(u, v))
/**
 * After slice(1) the index i points at the vertex before p, so each pair of neighbours becomes one
 * segment. Three points give two segments with a round joint, and the path stays open.
 */
const line = (...pts) => union(...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1])))
/**
 * Turns the sampled point back by the angle and asks the unturned shape about it. As v grows
 * downwards, a positive angle turns the picture clockwise, so a leaf with a positive angle leans
 * right.
 */
const rotate = (shape, cx, cy, angle) => (u, v) => {
  const c = Math.cos(-angle)
  const s = Math.sin(-angle)
  return shape(cx + (u - cx) * c - (v - cy) * s, cy + (u - cx) * s + (v - cy) * c)
}
// a lens-shaped leaf growing from (bx, by), `len` long, leaning `angle` radians from upright
const leaf = (bx, by, len, angle) => {
  // Two circles set d to either side overlap in a lens, and r = hypot(h, d) makes both pass
  // through the base and the tip. For len 0.34, h is 0.17, d about 0.105 and r about 0.2, so the
  // leaf is roughly 0.19 wide. Changing d alters the plumpness and leaves the length alone.
  const h = len / 2
  const d = h * 0.62
  const r = Math.hypot(h, d)
  const cx = bx
  const cy = by - h
  return rotate(intersect(circle(cx - d, cy, r), circle(cx + d, cy, r)), bx, by, angle)
}

/**
 * Builds a colour function for fill that mixes all four channels, alpha included, from top to
 * bottom. Above y0 and below y1 the end colours hold; y0 and y1 must differ.
 */
const vertical =
  (top, bottom, y0 = 0, y1 = 1) =>
  (_u, v) => {
    const t = Math.min(1, Math.max(0, (v - y0) / (y1 - y0)))
    return top.map((c, i) => c + (bottom[i] - c) * t)
  }

// ---- colours ------------------------------------------------------------------------------

const GREEN = hex('#16c856')
const GREEN_DARK = hex('#0fa445')
const GREEN_LIGHT = hex('#85efb1')
const GREY = hex('#9a9e9c')
const DARK = hex('#2e2d29')
const WHITE = hex('#ffffff')
const GOLD = hex('#f5b83d')
const RED = hex('#e01034')

// ---- tab icons ----------------------------------------------------------------------------

const W = 0.075 // outline width of the tab icons

/**
 * Each entry draws one icon in two states. With a null accent it is an outline in ink; with an
 * accent the body is filled first, so that the ink lies over the fill's edge. The keys become part
 * of the file names.
 */
const tabIcons = {
  // farm: a sprout on a ridge of soil
  '01': (c, ink, accent) => {
    const left = leaf(0.5, 0.5, 0.34, -1.05)
    const right = leaf(0.5, 0.44, 0.38, 0.95)
    if (accent) c.fill(union(left, right), accent)
    c.stroke(left, W * 0.8, ink)
    c.stroke(right, W * 0.8, ink)
    c.fill((u, v) => segment(0.5, 0.44, 0.5, 0.8)(u, v) - W / 2, ink)
    c.fill((u, v) => segment(0.16, 0.8, 0.84, 0.8)(u, v) - W / 2, ink)
  },
  // mall: a shopping bag
  '02': (c, ink, accent) => {
    const body = box(0.18, 0.34, 0.82, 0.88, 0.08)
    if (accent) c.fill(body, accent)
    c.stroke(body, W, ink)
    // A ring of radius 0.16 cut by the half-plane above v = 0.36, leaving the upper arch from x =
    // 0.34 to 0.66.
    const handle = intersect(
      (u, v) => Math.abs(Math.hypot(u - 0.5, v - 0.36) - 0.16) - W / 2,
      (_u, v) => v - 0.36,
    )
    c.fill(handle, ink)
    // Turns white once the body is filled; in the outline state there is nothing behind it, so it
    // takes the ink.
    c.fill((u, v) => line([0.36, 0.52], [0.5, 0.62], [0.64, 0.52])(u, v) - W / 2, accent ? WHITE : ink)
  },
  // base: a barn with a door
  '03': (c, ink, accent) => {
    const barn = polygon([
      [0.14, 0.46],
      [0.5, 0.14],
      [0.86, 0.46],
      [0.86, 0.86],
      [0.14, 0.86],
    ])
    if (accent) c.fill(barn, accent)
    c.stroke(barn, W, ink)
    const door = box(0.38, 0.56, 0.62, 0.86, 0.02)
    c.stroke(door, W * 0.8, accent ? WHITE : ink)
    c.fill((u, v) => union(segment(0.38, 0.56, 0.62, 0.86), segment(0.62, 0.56, 0.38, 0.86))(u, v) - W * 0.35, accent ? WHITE : ink)
  },
  // member: head and shoulders
  '04': (c, ink, accent) => {
    const head = circle(0.5, 0.33, 0.16)
    // The ellipse is cut flat at v = 0.86, and the stroke follows that cut too, closing the figure
    // at the bottom. Its top at 0.6 leaves a gap below the head, which ends at 0.49.
    const shoulders = intersect(ellipse(0.5, 0.9, 0.34, 0.3), (_u, v) => v - 0.86)
    if (accent) c.fill(union(head, shoulders), accent)
    c.stroke(head, W, ink)
    c.stroke(shoulders, W, ink)
  },
}

// Every state gets a new canvas, since drawing adds to what is there and cannot erase. The suffix
// a marks the filled state.
for (const [n, draw] of Object.entries(tabIcons)) {
  const idle = new Canvas(96)
  draw(idle, GREY, null)
  idle.save(`tabbar-icon-${n}.png`)
  const on = new Canvas(96)
  draw(on, DARK, GREEN)
  on.save(`tabbar-icon-${n}a.png`)
}

// ---- app icons ----------------------------------------------------------------------------

function appIcon(size) {
  const c = new Canvas(size)
  c.fill(box(0, 0, 1, 1, 0), vertical(hex('#2bd86a'), hex('#0fa445')))
  // sun
  c.fill(circle(0.7, 0.3, 0.09), hex('#ffffff', 0.9))
  // rolling fields
  c.fill(intersect(circle(0.28, 1.18, 0.55), box(0, 0, 1, 1)), hex('#ffffff', 0.22))
  // Both hills are circles centred below the picture, with crests at 1.18 - 0.55 = 0.63 and 1.25 -
  // 0.55 = 0.7. Where they overlap the whites add up to 0.3 + 0.22 * 0.7, about 0.45, which shows
  // as a third, lighter tone.
  c.fill(intersect(circle(0.82, 1.25, 0.55), box(0, 0, 1, 1)), hex('#ffffff', 0.3))
  // sprout
  c.fill(leaf(0.5, 0.56, 0.26, -1.05), WHITE)
  c.fill(leaf(0.5, 0.5, 0.3, 0.95), WHITE)
  c.fill((u, v) => segment(0.5, 0.5, 0.5, 0.78)(u, v) - 0.035, WHITE)
  // Handed back unsaved, so that a caller can save it or read its pixels, as the round logo below
  // does.
  return c
}
appIcon(192).save('icon-192.png')
appIcon(512).save('icon-512.png')

// the logo shown on the download and sign-in pages: the app icon in a circle
{
  const c = new Canvas(240)
  const icon = appIcon(240)
  const disk = circle(0.5, 0.5, 0.5)
  // i steps over floats, four to a pixel, so i / 4 is the pixel's index: i = 964 is pixel 241,
  // second row, second column, with its centre at (1.5, 1.5).
  for (let i = 0; i < icon.px.length; i += 4) {
    const x = ((i / 4) % 240) + 0.5
    const y = Math.floor(i / 4 / 240) + 0.5
    // The same soft edge as in fill, applied to the alpha instead of to paint: colours are copied
    // unchanged and fade out at the circle's rim.
    const cover = Math.min(1, Math.max(0, 0.5 - disk(x / 240, y / 240) * 240))
    c.px.set([icon.px[i], icon.px[i + 1], icon.px[i + 2], icon.px[i + 3] * cover], i)
  }
  c.save('logo-avatar.png')
}

// ---- placeholders -------------------------------------------------------------------------

// Named .jpg by the pages that show them; browsers go by the content, which is PNG.
{
  const c = new Canvas(200)
  c.fill(box(0, 0, 1, 1), hex('#e8f5ec'))
  c.fill(circle(0.5, 0.4, 0.17), hex('#b9dcc4'))
  c.fill(intersect(ellipse(0.5, 0.98, 0.34, 0.3), box(0, 0, 1, 1)), hex('#b9dcc4'))
  c.save('default-avatar.jpg')
}
{
  const c = new Canvas(400)
  c.fill(box(0, 0, 1, 1), hex('#f2f4f3'))
  c.stroke(box(0.32, 0.34, 0.68, 0.64, 0.03), 0.022, hex('#c9cecb'))
  c.fill(
    polygon([
      [0.35, 0.6],
      [0.45, 0.48],
      [0.52, 0.55],
      [0.58, 0.5],
      [0.65, 0.6],
    ]),
    hex('#c9cecb'),
  )
  c.fill(circle(0.6, 0.42, 0.03), hex('#c9cecb'))
  c.save('default-square.jpg')
}

// ---- marks --------------------------------------------------------------------------------

// the map thumbnail beside a base's address
{
  const c = new Canvas(240, 160)
  const w = 240 / 160 // shape coordinates run 0..1.5 across, 0..1 down
  c.fill(box(0, 0, w, 1, 0.08), hex('#eaf3ec'))
  // The patches and roads run past the card's edge on purpose, and intersecting each with the card
  // trims them to its rounded corners. Without that they would paint into the transparent corners,
  // and the roads' round ends could show.
  c.fill(intersect(box(0, 0, w, 1, 0.08), box(0.95, -0.1, w + 0.1, 0.42)), hex('#d3ecd9'))
  c.fill(intersect(box(0, 0, w, 1, 0.08), box(-0.1, 0.62, 0.48, 1.1)), hex('#cde6f5'))
  c.fill((u, v) => intersect(box(0, 0, w, 1, 0.08), (uu, vv) => segment(-0.1, 0.55, w + 0.1, 0.3)(uu, vv) - 0.045)(u, v), WHITE)
  c.fill((u, v) => intersect(box(0, 0, w, 1, 0.08), (uu, vv) => segment(0.62, -0.1, 0.78, 1.1)(uu, vv) - 0.035)(u, v), WHITE)
  // The point's top edge sits where the circle is just as wide: at v = 0.43 the half chord is
  // sqrt(0.14² - 0.07²), about 0.12, matching 0.63 to 0.87. Move or resize one part and the other
  // must follow, or a step appears in the outline.
  const pin = union(
    circle(0.75, 0.36, 0.14),
    polygon([
      [0.63, 0.43],
      [0.87, 0.43],
      [0.75, 0.68],
    ]),
  )
  c.fill(pin, GREEN)
  c.fill(circle(0.75, 0.36, 0.055), WHITE)
  c.save('map.png')
}

// play mark over a goods video poster
{
  const c = new Canvas(120)
  c.fill(circle(0.5, 0.5, 0.46), hex('#000000', 0.45))
  c.stroke(circle(0.5, 0.5, 0.46), 0.04, hex('#ffffff', 0.9))
  // Set right of the middle by its box, but its centre of mass is (0.41 + 0.71 + 0.41) / 3 = 0.51,
  // which makes it look centred in the disc.
  c.fill(
    polygon([
      [0.41, 0.32],
      [0.71, 0.5],
      [0.41, 0.68],
    ]),
    WHITE,
  )
  c.save('goods-play.png')
}

// flash-sale band behind the sale price
{
  const c = new Canvas(750, 110)
  const w = 750 / 110
  c.fill(box(0, 0, w, 1), (u) => {
    // t runs from 0 at the left edge to 1 at the right, where the colour reaches 0.98, 0.31, 0.15.
    // Dividing by w is needed because u goes up to about 6.8 on this canvas.
    const t = u / w
    return [0.88 + 0.1 * t, 0.06 + 0.25 * t, 0.2 - 0.05 * t, 1]
  })
  // Positions count back from w, the right edge. The last stripe's top ends at w - 2.0 + 5 * 0.35
  // = w - 0.25, still inside the band.
  for (let i = 0; i < 6; i++)
    c.fill(
      polygon([
        [w - 2.2 + i * 0.35, 0],
        [w - 2.0 + i * 0.35, 0],
        [w - 2.3 + i * 0.35, 1],
        [w - 2.5 + i * 0.35, 1],
      ]),
      hex('#ffffff', 0.07),
    )
  c.fill(
    polygon([
      [w - 0.95, 0.18],
      [w - 0.62, 0.18],
      [w - 0.78, 0.46],
      [w - 0.56, 0.46],
      [w - 0.98, 0.86],
      [w - 0.84, 0.54],
      [w - 1.04, 0.54],
    ]),
    hex('#ffd35c'),
  )
  c.save('seckill.png')
}

// membership badge
{
  const c = new Canvas(96, 40)
  const w = 96 / 40
  c.fill(box(0, 0, w, 1, 0.5), vertical(hex('#ffe3a3'), GOLD))
  c.fill(
    polygon([
      [0.22, 0.32],
      [0.38, 0.5],
      [0.5, 0.24],
      [0.62, 0.5],
      [0.78, 0.32],
      [0.72, 0.74],
      [0.28, 0.74],
    ]),
    hex('#8a5a00'),
  )
  c.fill((u, v) => line([1.02, 0.3], [1.14, 0.7], [1.26, 0.3])(u, v) - 0.06, hex('#8a5a00'))
  c.fill((u, v) => segment(1.42, 0.3, 1.42, 0.7)(u, v) - 0.06, hex('#8a5a00'))
  c.fill(
    subtract(
      (u, v) => union(segment(1.6, 0.3, 1.6, 0.7), segment(1.6, 0.3, 1.78, 0.3), segment(1.6, 0.52, 1.78, 0.52))(u, v) - 0.06,
      circle(-1, -1, 0),
    ),
    hex('#8a5a00'),
  )
  // Adding 1 for u < 1.78 pushes the left half of the ring far outside, leaving a right-hand bow.
  // Its centre line meets the two bars, as 0.41 - 0.11 = 0.3 and 0.41 + 0.11 = 0.52; keep these in
  // step with the segments above.
  c.fill((u, v) => Math.abs(Math.hypot(u - 1.78, v - 0.41) - 0.11) - 0.06 + (u < 1.78 ? 1 : 0), hex('#8a5a00'))
  c.save('vip.png')
}

// WeChat sign-in mark: two speech bubbles
{
  const c = new Canvas(96)
  c.fill(circle(0.5, 0.5, 0.5), hex('#2ac161'))
  c.fill(
    union(
      ellipse(0.42, 0.43, 0.24, 0.2),
      polygon([
        [0.28, 0.56],
        [0.34, 0.6],
        [0.24, 0.68],
      ]),
    ),
    WHITE,
  )
  c.fill(
    union(
      ellipse(0.62, 0.6, 0.2, 0.17),
      polygon([
        [0.72, 0.7],
        [0.66, 0.74],
        [0.76, 0.8],
      ]),
    ),
    hex('#e9fbef'),
  )
  // The dots use the disc's own green, so they look like holes. They come after both bubbles,
  // which would otherwise cover them.
  for (const [x, y, col] of [
    [0.34, 0.4, hex('#2ac161')],
    [0.5, 0.4, hex('#2ac161')],
    [0.56, 0.58, hex('#2ac161')],
    [0.68, 0.58, hex('#2ac161')],
  ])
    c.fill(circle(x, y, 0.03), col)
  c.save('login-wx.png')
}

// base home shortcuts: services, goods, shops, call, base home
{
  const icons = {
    '01': (c) => {
      c.fill(circle(0.5, 0.5, 0.5), hex('#e6f9ee'))
      c.fill(leaf(0.5, 0.56, 0.26, -1.05), GREEN)
      c.fill(leaf(0.5, 0.5, 0.28, 0.95), GREEN_LIGHT)
      c.fill((u, v) => segment(0.5, 0.5, 0.5, 0.76)(u, v) - 0.03, GREEN_DARK)
    },
    '02': (c) => {
      c.fill(circle(0.5, 0.5, 0.5), hex('#fff2e0'))
      c.fill(box(0.28, 0.4, 0.72, 0.74, 0.05), GOLD)
      c.fill(
        intersect(
          (u, v) => Math.abs(Math.hypot(u - 0.5, v - 0.41) - 0.11) - 0.03,
          (_u, v) => v - 0.41,
        ),
        hex('#c98a12'),
      )
    },
    '03': (c) => {
      c.fill(circle(0.5, 0.5, 0.5), hex('#e7f0ff'))
      c.fill(
        polygon([
          [0.24, 0.42],
          [0.3, 0.28],
          [0.7, 0.28],
          [0.76, 0.42],
        ]),
        hex('#4a86f0'),
      )
      c.fill(box(0.28, 0.42, 0.72, 0.74, 0.03), hex('#8db4f7'))
      c.fill(box(0.44, 0.56, 0.56, 0.74, 0.02), WHITE)
    },
    '04': (c) => {
      c.fill(circle(0.5, 0.5, 0.5), hex('#e6f9ee'))
      // a handset: a thick arc with a pad at each end
      const arc = intersect(
        (u, v) => Math.abs(Math.hypot(u - 0.56, v - 0.44) - 0.2) - 0.045,
        (u, v) => u - v - 0.12,
      )
      // The arc is cut along a diagonal through the ring's centre, since 0.56 - 0.44 = 0.12, so
      // its ends lie 0.2 away at about (0.42, 0.3) and (0.7, 0.58). Each pad is centred on one of
      // those ends and turned 45 degrees about it.
      const pads = union(
        rotate(box(0.35, 0.25, 0.49, 0.35, 0.04), 0.42, 0.3, Math.PI / 4),
        rotate(box(0.65, 0.51, 0.75, 0.65, 0.04), 0.7, 0.58, Math.PI / 4),
      )
      c.fill(union(arc, pads), GREEN)
    },
    '05': (c) => {
      c.fill(circle(0.5, 0.5, 0.5), hex('#fdeaea'))
      c.fill(
        polygon([
          [0.26, 0.5],
          [0.5, 0.28],
          [0.74, 0.5],
          [0.74, 0.74],
          [0.26, 0.74],
        ]),
        RED,
      )
      c.fill(box(0.44, 0.58, 0.56, 0.74, 0.02), WHITE)
    },
  }
  for (const [n, draw] of Object.entries(icons)) {
    const c = new Canvas(120)
    draw(c)
    c.save(`base-icon-${n}.png`)
  }
}

// result pages: success, waiting, failure
{
  const marks = {
    success: (c) => {
      c.fill(circle(0.5, 0.5, 0.46), GREEN)
      c.fill((u, v) => line([0.3, 0.52], [0.45, 0.66], [0.71, 0.38])(u, v) - 0.045, WHITE)
    },
    wait: (c) => {
      c.fill(circle(0.5, 0.5, 0.46), GOLD)
      c.stroke(circle(0.5, 0.5, 0.27), 0.05, WHITE)
      // Both hands come from one bent line whose middle point is the dial's centre, so they join
      // there without a gap.
      c.fill((u, v) => line([0.5, 0.33], [0.5, 0.5], [0.62, 0.58])(u, v) - 0.03, WHITE)
    },
    error: (c) => {
      c.fill(circle(0.5, 0.5, 0.46), RED)
      c.fill((u, v) => union(segment(0.35, 0.35, 0.65, 0.65), segment(0.65, 0.35, 0.35, 0.65))(u, v) - 0.045, WHITE)
    },
  }
  for (const [name, draw] of Object.entries(marks)) {
    const c = new Canvas(200)
    draw(c)
    c.save(`${name}.png`)
  }
}

// ---- demo pictures ------------------------------------------------------------------------

// Drawn as SVG by the seed's modules, kept as WebP: a browser decodes a small raster picture off
// the main thread, where it parses every SVG picture on it.
{
  // Loaded here and not at the top, so the pictures in public/static are already written when one
  // of these modules fails to load.
  const { default: sharp } = await import('sharp')
  const { rmSync, readdirSync, statSync } = await import('node:fs')
  const { catalogImages, img, NAVS } = await import('../server/src/seed/catalog-images.ts')
  const { baseImages } = await import('../server/src/seed/bases.ts')
  const { iconBadgeSvg } = await import('../server/src/tools/iconBadge.ts')
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'public')
  const demoDir = join(publicDir, 'demo-img')
  // pictures of an earlier drawing go; the video stays
  for (const folder of readdirSync(demoDir)) {
    const dir = join(demoDir, folder)
    if (!statSync(dir).isDirectory()) continue
    // Looks one folder deep and removes by extension, so other kinds of file and anything lying
    // directly in demo-img stay. The demo-img folder must exist beforehand, as readdirSync throws
    // otherwise.
    for (const name of readdirSync(dir)) if (/\.(svg|webp|jpe?g)$/.test(name)) rmSync(join(dir, name))
  }
  const catalog = catalogImages()
  // the mall home's entries: a badge each with an icon of the open Tabler set that says what it opens
  const NAV_ICONS = {
    大米: ['bowl-chopsticks', '#8a6d2f'],
    茶叶: ['leaf', '#2a9d8f'],
    水果: ['apple', '#e8612c'],
    禽蛋: ['egg', '#bc6c25'],
    秒杀: ['bolt', '#d1495b'],
    拼团: ['users-group', '#e76f51'],
    资讯: ['news', '#457b9d'],
    专题: ['bookmarks', '#6a994e'],
    蜂蜜: ['hexagons', '#e09a1a'],
    腊味: ['meat', '#9e4a2f'],
  }
  NAVS.forEach((name, i) => {
    // Each name in NAVS needs an entry in NAV_ICONS; a missing one stops the script here, because
    // undefined cannot be destructured. The picture's number counts from 1, hence i + 1.
    const [icon, color] = NAV_ICONS[name]
    catalog.set(img.nav(i + 1), iconBadgeSvg(icon, { size: 120, color, background: '#ffffff', disc: 0.9 }))
  })
  const pictures = [...catalog, ...baseImages()]
  let bytes = 0
  for (const [address, svg] of pictures) {
    // The picture's address doubles as its path: /a/b.webp lands in server/public/a/b.webp.
    const file = join(publicDir, address.replace(/^\//, ''))
    mkdirSync(dirname(file), { recursive: true })
    // No resize is given, so each picture keeps the size its SVG declares. They are converted one
    // after another, and info.size is the written file's length in bytes.
    const info = await sharp(Buffer.from(svg)).webp({ quality: 72, effort: 6, smartSubsample: true }).toFile(file)
    bytes += info.size
  }
  console.log(`${pictures.length} demo pictures, ${(bytes / 1024).toFixed(0)} KB in all, under ${demoDir}`)
}
