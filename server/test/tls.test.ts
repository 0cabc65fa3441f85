/*
 * Starts the app with a self-signed certificate on a real port and speaks to it over HTTP/2 and
 * HTTP/1.1, then checks how the certificate settings shape the public address. Real connections
 * are needed because injected requests skip the TLS handshake.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:http2'
import { request } from 'node:https'
import type { AddressInfo } from 'node:net'
import { loadConfig } from '../src/config.js'
import { freshApp } from './support-core.js'
import { selfSigned } from '../../scripts/bench/tls.js'

const { cert, key, remove } = selfSigned('orvanta-tls-')
let ctx: Awaited<ReturnType<typeof freshApp>>
let origin = ''

beforeAll(async () => {
  ctx = await freshApp({ tlsCert: cert, tlsKey: key })
  // Port 0 lets the system pick a free port, so origin can be put together only after listening
  // has begun.
  await ctx.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `https://127.0.0.1:${(ctx.app.server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // ctx is still undefined if the start failed; the optional call lets remove() run even then.
  await ctx?.close()
  remove()
})

function overHttp2(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The certificate is self-signed, so the client must be told to accept it.
    const session = connect(origin, { rejectUnauthorized: false })
    session.on('error', reject)
    const stream = session.request({ ':path': path })
    let status = 0
    let body = ''
    stream.on('response', (headers) => (status = Number(headers[':status'])))
    stream.setEncoding('utf8')
    stream.on('data', (chunk) => (body += chunk))
    stream.on('end', () => {
      session.close()
      resolve({ status, body })
    })
    stream.on('error', reject)
  })
}

function overHttp1(path: string): Promise<{ status: number; version: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { rejectUnauthorized: false }, (res) => {
      // The body is not needed but must be drained, or 'end' would not fire and the promise would
      // stay open.
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('with a certificate and a key', () => {
  it('answers over HTTP/2 and still over HTTP/1.1', async () => {
    const two = await overHttp2('/api/nothing')
    expect(two.status).toBe(200)
    expect(JSON.parse(two.body)).toMatchObject({ ret: expect.any(Number) })
    expect(await overHttp1('/mobile/images/pay/3.png')).toEqual({ status: 200, version: '1.1' })
  })

  it('hands out https addresses unless told otherwise, and needs both files', () => {
    expect(loadConfig({ TLS_CERT: cert, TLS_KEY: key, PORT: '8443' }).publicUrl).toBe('https://localhost:8443')
    expect(loadConfig({ TLS_CERT: cert, TLS_KEY: key, PUBLIC_URL: 'http://farm.example.com' }).publicUrl).toBe('http://farm.example.com')
    // A certificate without its key switches TLS off altogether, and the public address goes back
    // to http.
    const half = loadConfig({ TLS_CERT: cert, PORT: '8443' })
    expect(half.tlsCert).toBeUndefined()
    expect(half.publicUrl).toBe('http://localhost:8443')
  })
})
