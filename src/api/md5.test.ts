import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { md5Base64 } from './md5'

describe('md5Base64', () => {
  it('gives the known digests', () => {
    expect(md5Base64('')).toBe('1B2M2Y8AsgTpgAmY7PhCfg==')
    expect(md5Base64('The quick brown fox jumps over the lazy dog')).toBe('nhB9nTcrtoJr2B01QqQZ1g==')
  })

  // lengths around the 55/56/64-byte padding edges, several blocks, and multi-byte UTF-8
  it.each(['a', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(63), 'x'.repeat(64), 'x'.repeat(65), 'y'.repeat(200), '1700000000^tok^秘钥', '农场🍓'])(
    'matches the reference for %j',
    (text) => {
      expect(md5Base64(text)).toBe(md5.base64(text))
    },
  )
})
