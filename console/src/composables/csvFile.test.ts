/*
 * Feeds the same header line in three encodings to the file reader, and sample texts to the row
 * counter.
 */
import { describe, expect, it } from 'vitest'
import { batchRowCount, csvFileText } from './csvFile'

// "订单号,物流公司,物流单号\r\n" as a Chinese spreadsheet program saves it
const GB_HEADER = [
  0xb6, 0xa9, 0xb5, 0xa5, 0xba, 0xc5, 0x2c, 0xce, 0xef, 0xc1, 0xf7, 0xb9, 0xab, 0xcb, 0xbe, 0x2c, 0xce, 0xef, 0xc1, 0xf7, 0xb5, 0xa5, 0xba,
  0xc5, 0x0d, 0x0a,
]

describe('reading a batch CSV file', () => {
  // The GB18030 bytes are not valid UTF-8, so the strict first decoding throws and the fallback
  // reads them.
  it.each([
    ['UTF-8', new TextEncoder().encode('订单号,物流公司,物流单号\r\n')],
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('订单号,物流公司,物流单号\r\n')])],
    ['GB18030', new Uint8Array(GB_HEADER)],
  ])('reads %s as the same text', async (_kind, bytes) => {
    const text = await csvFileText(new Blob([bytes]))
    expect(text.replace(/^\uFEFF/, '')).toBe('订单号,物流公司,物流单号\r\n')
  })

  // In the third text, three lines have something on them; less the header, that leaves 2.
  it.each([
    ['', 0],
    ['订单号,物流公司,物流单号\r\n', 0],
    ['\uFEFF订单号,物流公司,物流单号\r\nA1,顺丰速运,SF123456\r\n\r\nA2,顺丰速运,SF123457', 2],
    ['A1,顺丰速运,SF123456\nA2,顺丰速运,SF123457\n', 2],
  ])('counts the rows of %j without its header as %i', (text, n) => {
    expect(batchRowCount(text)).toBe(n)
  })
})
