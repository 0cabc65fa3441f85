/*
 * Checks how answers are compressed and which headers plain files get. A bare Fastify app offers a
 * long and a short answer, each both as a kept object and built afresh per request, so size and
 * kind can be tested apart. The header tests use the URL rule on its own and then the complete
 * app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { gunzipSync } from 'node:zlib'
import { installCompression } from '../src/app.js'
import { COMPRESS_THRESHOLD } from '../src/http/compression.js'
import { isPlainFile } from '../src/http/headers.js'
import { envelopeOf, okKept } from '../src/http/schema.js'
import { freshApp, signedHeaders } from './support-core.js'

/**
 * Frozen at every level, since the kept routes hand the same object to each request and a change
 * would show up in later answers.
 */
const rows = (n: number) =>
  Object.freeze({ rows: Object.freeze(Array.from({ length: n }, (_, i) => Object.freeze({ id: i, name: `row ${i} of the list` }))) })
const big = rows(400)
const small = rows(2)

let app: FastifyInstance
beforeAll(async () => {
  app = Fastify()
  await installCompression(app)
  const schema = {
    response: { 200: envelopeOf(Type.Object({ rows: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) })) },
  }
  app.get('/kept/big', { schema }, async (_req, reply) => okKept(reply, big))
  app.get('/kept/small', { schema }, async (_req, reply) => okKept(reply, small))
  app.get('/fresh/big', async () => ({ ret: 200, msg: '', data: rows(400) }))
  app.get('/fresh/small', async () => ({ ret: 200, msg: '', data: rows(2) }))
})
afterAll(() => app.close())

describe('compressed answers', () => {
  // Without an encoding the accept-encoding header is left out entirely, not sent blank.
  const get = (url: string, encoding?: string) =>
    app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

  // gzip is chosen even when br is offered too, and q=0 rules gzip out, so the third row falls to
  // deflate. Short answers stay plain whatever the client accepts.
  it.each([
    ['/kept/big', 'gzip, deflate, br', 'gzip'],
    ['/kept/big', undefined, undefined],
    ['/kept/big', 'gzip;q=0, deflate', 'deflate'],
    ['/kept/small', 'gzip, deflate, br', undefined],
    ['/fresh/big', 'gzip', 'gzip'],
    ['/fresh/small', 'gzip', undefined],
  ])('%s asked with %s comes %s', async (url, asked, encoding) => {
    const r = await get(url, asked)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    // For the short answers this ties the missing encoding to their size. The long one is plain
    // only because nothing was asked for, so its limit is Infinity.
    if (encoding === undefined) expect(r.rawPayload.length).toBeLessThan(url.endsWith('small') ? COMPRESS_THRESHOLD : Infinity)
  })

  it('sends the same kept answer compressed and plain, and the same bytes each time', async () => {
    const plain = await get('/kept/big')
    const [first, second] = [await get('/kept/big', 'gzip'), await get('/kept/big', 'gzip')]
    expect(plain.json().data.rows).toHaveLength(400)
    // Unpacking must give exactly the plain body, and the two compressed answers must match byte
    // for byte.
    expect(gunzipSync(first.rawPayload).toString()).toBe(plain.body)
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    // Vary keeps a shared cache from giving the gzip body to a client that cannot read it. The
    // length below has to count the compressed bytes, or the client would wait for more than is
    // sent.
    expect(first.headers.vary).toMatch(/accept-encoding/i)
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length)
  })
})

describe('headers of plain files', () => {
  // The path decides, not the query: ?v=2 does not spoil a picture, and img=a.png does not turn an
  // interface call into one. Pages, SVG files and uploads do not count as plain files.
  it.each([
    ['/assets/index-a1b2c3.js', true],
    ['/assets/mall-home-a1b2c3.css', true],
    ['/demo-img/goods/1-1.webp', true],
    ['/mobile/images/pay/3.png?v=2', true],
    ['/', false],
    ['/index.html', false],
    ['/assets/index.html', false],
    ['/demo-img/category/1.svg', false],
    ['/uploads/2026/a.png', false],
    ['/api/Goods/goodslist?img=a.png', false],
  ])('%s is a plain file: %s', (url, plain) => {
    expect(isPlainFile(url)).toBe(plain)
  })

  it('leaves the page policy off pictures and keeps it on the interface', async () => {
    const ctx = await freshApp()
    try {
      // The content policy is dropped for a picture, but nosniff stays, and the resource policy
      // lets pages of other origins show it.
      const picture = await ctx.app.inject({ method: 'GET', url: '/mobile/images/pay/3.png' })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-security-policy']).toBeUndefined()
      expect(picture.headers['x-content-type-options']).toBe('nosniff')
      expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
      const api = await ctx.app.inject({ method: 'GET', url: '/api/Users/loginButton', headers: signedHeaders() })
      expect(api.headers['content-security-policy']).toContain("script-src 'self'")
    } finally {
      await ctx.close()
    }
  })
})
