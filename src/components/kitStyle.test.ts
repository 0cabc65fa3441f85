/*
 * Checks readableColor from both sides: weak text is darkened until contrastRatio measures at
 * least 4.5, and input it must not touch comes back exactly as given.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableColor } from './kitStyle'

describe('readableColor', () => {
  it.each([
    ['a pale designer red on white', '#da6d7c', '#ffffff'],
    ['a green just below the mark on a pale tint', '#3f7d4e', '#eef6e9'],
    ['a three-digit grey', '#aaa', '#ffffff'],
  ])('darkens %s until it reads at 4.5 : 1', (_, text, background) => {
    const result = readableColor(text, background)!
    expect(contrastRatio(result, background)).toBeGreaterThanOrEqual(4.5)
    // still the designer's hue: the strongest channel stays the strongest
    const strongest = (hex: string) => {
      // Doubles short digits first, so "#aaa" is read as "aaaaaa".
      const full = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join('') : hex.slice(1)
      const c = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
      // On a tie indexOf takes the first channel, so a grey gives 0 before and after.
      return c.indexOf(Math.max(...c))
    }
    expect(strongest(result)).toBe(strongest(text))
  })

  // The light green on dark green measures only about 3.9 : 1, yet must stay, since darkening
  // would lower it further.
  it.each([
    ['a readable colour', '#2e2d29', '#ffffff', '#2e2d29'],
    ['light text on a dark background', '#85efb1', '#0b7a35', '#85efb1'],
    ['a colour that is not hex', 'rgb(250, 0, 0)', '#ffffff', 'rgb(250, 0, 0)'],
    ['no colour', undefined, '#ffffff', undefined],
  ])('leaves %s as it is', (_, text, background, expected) => {
    expect(readableColor(text, background)).toBe(expected)
  })
})
