/*
 * Checks `md5Base64` against published digests and then against Node's own digest on texts those
 * do not cover. The reference is loaded by a top-level await, so it is ready before any test runs.
 */
import { describe, expect, it } from 'vitest'
import { md5Base64 } from './md5'

// the app's type set has no Node types: reach Node's own digest untyped
type NodeCrypto = { createHash: (name: string) => { update: (text: string, encoding: string) => { digest: (form: string) => string } } }
const nodeCryptoName = 'node:crypto'
/**
 * Importing through a variable keeps TypeScript from resolving the module's types; the cast
 * supplies the few needed.
 */
const { createHash } = (await import(/* @vite-ignore */ nodeCryptoName)) as NodeCrypto
const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('base64')

describe('the digest of the signatures', () => {
  // The published digests are in hex, so each pair becomes one raw byte before encoding.
  const base64OfHex = (hex: string) => btoa(String.fromCharCode(...hex.match(/../g)!.map((pair) => parseInt(pair, 16))))

  // the test suite of RFC 1321
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j', (text, hex) => {
    expect(md5Base64(text)).toBe(base64OfHex(hex))
  })

  it('agrees with Node on the lengths around a block edge, on UTF-8 texts and on long ones', () => {
    // Padding needs 9 bytes: 55 + 9 fills one 64-byte block exactly, while 56 spills into a
    // second.
    const texts = [
      ...[55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => 'x'.repeat(n)),
      '1700000000123^tok-αβ^zqOrv826',
      '农场🌱^^秘密',
      'ab'.repeat(5000),
    ]
    for (const text of texts) expect(md5Base64(text), text.slice(0, 20)).toBe(reference(text))
  })
})
