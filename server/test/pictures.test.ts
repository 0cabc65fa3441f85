// The demo pictures that stand for an entry: each carries an icon of its own, not a bare disc.
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import sharp from 'sharp'
import { iconBadgeSvg, tablerIcon } from '../src/tools/iconBadge.js'

const pub = join(import.meta.dirname, '..', 'public')
/**
 * Pictures are compared at this size whatever their own, so one mask has 48 × 48 = 2304 entries.
 */
const SIDE = 48

/** The white strokes at the middle of a picture, as a mask of SIDE × SIDE. */
async function drawing(file: string): Promise<boolean[]> {
  // The added alpha channel gives every pixel four bytes, which the index arithmetic below relies
  // on.
  const { data } = await sharp(file).resize(SIDE, SIDE).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const mask: boolean[] = []
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) {
      const i = (y * SIDE + x) * 4
      // Adding 0.5 measures from pixel centres, so columns 23 and 24 lie equally far from the
      // middle. The radius is 48 × 0.32 = 15.36 pixels, which keeps anything near the rim out of
      // the mask.
      const central = (x - SIDE / 2 + 0.5) ** 2 + (y - SIDE / 2 + 0.5) ** 2 <= (SIDE * 0.32) ** 2
      mask.push(central && data[i + 3]! > 200 && data[i]! > 230 && data[i + 1]! > 230 && data[i + 2]! > 230)
    }
  return mask
}

/**
 * Array.from counts from 0, the file names from 1.
 */
const numbered = (n: number, name: (i: number) => string) => Array.from({ length: n }, (_, i) => join(pub, name(i + 1)))
const groups: [string, string[]][] = [
  ['the mall home entries', numbered(10, (i) => `demo-img/home/nav-${i}.webp`)],
  ["the member tab's shortcuts", numbered(11, (i) => `images/personal_nav_${String(i).padStart(2, '0')}.png`)],
  ['the payment methods', numbered(5, (i) => `images/pay/${i}.png`)],
]

describe('pictures of entries', () => {
  it.each(groups)('%s each show an icon, none the same as another', async (_, files) => {
    const masks = await Promise.all(files.map(drawing))
    // The threshold is 2304 × 0.015 = 34.56, so at least 35 white pixels are needed; a plain
    // coloured disc has none.
    for (const [i, mask] of masks.entries()) expect(mask.filter(Boolean).length, files[i]).toBeGreaterThan(SIDE * SIDE * 0.015)
    for (let a = 0; a < masks.length; a++)
      for (let b = a + 1; b < masks.length; b++) {
        // Counts the positions where exactly one of the two masks is white. Every pair is compared
        // once, and a few pixels of resizing noise do not make two pictures different.
        const differ = masks[a]!.filter((on, i) => on !== masks[b]![i]).length
        expect(differ, `${files[a]} and ${files[b]}`).toBeGreaterThan(SIDE * SIDE * 0.015)
      }
  })

  it('draws the named icon of the set in white on the disc, and refuses a name the set lacks', () => {
    const svg = iconBadgeSvg('egg', { size: 96, color: '#bc6c25' })
    expect(tablerIcon('egg')).toMatch(/^<path d="M19 14\.083/)
    expect(svg).toContain(tablerIcon('egg'))
    expect(svg).toContain('stroke="#fff"')
    // This path is a 24 by 24 square around the whole icon, not part of its drawing.
    expect(svg).not.toContain('M0 0h24v24H0z')
    expect(() => iconBadgeSvg('no-such-icon', { size: 96, color: '#000' })).toThrow()
  })
})
