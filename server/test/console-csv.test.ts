/*
 * Pins both directions of the CSV module: how cells and whole files are written, and how parseCsv
 * turns text back into numbered rows.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, csvText, parseCsv } from '../src/console/repos/csv.js'

describe('CSV cells', () => {
  it.each([
    ['plain', '"plain"'],
    ['=1+2', `"'=1+2"`],
    ['+86 138', `"'+86 138"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\t=1', `"'\t=1"`],
    ['say "hi", then', '"say ""hi"", then"'],
    ['a\r\nb', '"a\r\nb"'],
    [12, '"12"'],
  ])('%j is written as %s', (value, cell) => expect(csvCell(value)).toBe(cell))

  it('starts with a byte order mark and ends its lines with CRLF', () => {
    expect(csvText([['订单号'], ['1']])).toBe('\uFEFF"订单号"\r\n"1"\r\n')
  })
})

describe('reading a CSV file', () => {
  it('reads quoted commas, quotes and line breaks, skips blank lines and tells each row’s first line', () => {
    const text = '\uFEFF订单号,物流公司,物流单号\r\n"A1","顺丰,速运","x""y"\n\n"B\n2",中通快递,ZT1\rC3,韵达快递,YD1'
    expect(parseCsv(text)).toEqual([
      { line: 1, cells: ['订单号', '物流公司', '物流单号'] },
      { line: 2, cells: ['A1', '顺丰,速运', 'x"y'] },
      { line: 4, cells: ['B\n2', '中通快递', 'ZT1'] },
      { line: 6, cells: ['C3', '韵达快递', 'YD1'] },
    ])
  })
})
