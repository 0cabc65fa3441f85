/*
 * Feeds inline styles to safeStyle and compares the exact text that remains, including its
 * normalised spacing and lower-case property names.
 */
import { describe, expect, it } from 'vitest'
import { safeStyle } from './html'

describe('inline styles of server HTML', () => {
  it.each([
    [
      'colour, size, alignment, weight',
      'color:#f01415; font-size:16px;text-align:center;font-weight:bold',
      'color: #f01415; font-size: 16px; text-align: center; font-weight: bold',
    ],
    ['margins keep their values', 'margin: 0 auto; MARGIN-TOP: 8px', 'margin: 0 auto; margin-top: 8px'],
    ['layout-breaking properties go', 'position:fixed; z-index:9999; color:red; display:none', 'color: red'],
    ['url() goes', 'background-color:red; width: url(https://x.test/a.png)', 'background-color: red'],
    ['expression() goes', 'width: expression(alert(1)); color: blue', 'color: blue'],
    ['a comment cannot hide url()', 'color: red; width: u/**/rl(x)', 'color: red'],
    ['escapes that could spell url go', 'font-family: \\75 rl(x)', ''],
    ['junk gives nothing', ';;color; :red; font-size:', ''],
  ])('%s', (_, style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })
})
