/*
 * Uploads pictures of sizes around MAX_PICTURE_BYTES to a listening app and checks both the answer
 * and what remains stored. The bodies are built by hand as multipart buffers and written piece by
 * piece, so a test decides where the stream is cut. All cases share one app and its data folder,
 * so storage is compared before and after a refused upload, not against zero.
 */
import { readdirSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES } from '../src/repos/uploads.js'
import { freshApp } from './support-core.js'

let ctx: Awaited<ReturnType<typeof freshApp>>
let address: string

beforeAll(async () => {
  ctx = await freshApp({
    uploadsPerMinute: 1000,
    uploadsPerMinutePerAddress: 1000,
    visitorQuotaBytes: 1e9,
    visitorBytesPerClient: 1e9,
    visitorBytesPerAddress: 1e9,
  })
  // Port 0 lets the system pick a free port; the returned address is the base URL for `post`.
  address = await ctx.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => ctx.close())

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const BOUNDARY = 'orvanta-limit'
const head = Buffer.from(
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploadFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
)
const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
/**
 * Zero bytes after the small PNG bring it to exactly `size`, which must be at least `png.length`,
 * as Buffer.alloc throws on a negative size.
 */
const picture = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length)])

/** Posts the body over a real connection in the given pieces, each flushed before the next. */
function post(pieces: Buffer[]): Promise<{ ret: number; msg: string }> {
  return new Promise((done, failed) => {
    // The declared length covers all pieces, so it includes the multipart head and tail as well as
    // the picture.
    const length = pieces.reduce((n, p) => n + p.length, 0)
    const req = request(
      `${address}/api/file/upload`,
      { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length } },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => done(JSON.parse(text)))
      },
    )
    req.on('error', failed)
    const next = (i: number) => {
      if (i === pieces.length) return void req.end()
      // The next piece waits for the write callback plus 30 ms, which makes it likely to reach the
      // server as a separate chunk; the request ends only after the last piece.
      req.write(pieces[i], () => setTimeout(() => next(i + 1), 30))
    }
    next(0)
  })
}

const stored = () => {
  const dir = join(ctx.dir, 'uploads')
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length
  const rows = (ctx.app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n
  return { files, rows }
}

describe('a picture at or over the size limit', () => {
  it.each<[string, () => Buffer[]]>([
    // the piece that crosses the limit brings no byte under it: the stream ends "whole" at the limit
    [
      '6 MB, the body split exactly at the limit',
      () => {
        const b = picture(6 * 1024 * 1024)
        return [Buffer.concat([head, b.subarray(0, MAX_PICTURE_BYTES)]), Buffer.concat([b.subarray(MAX_PICTURE_BYTES), tail])]
      },
    ],
    ['6 MB in one piece', () => [Buffer.concat([head, picture(6 * 1024 * 1024), tail])]],
    ['one byte over the limit', () => [Buffer.concat([head, picture(MAX_PICTURE_BYTES + 1), tail])]],
    ['exactly at the limit', () => [Buffer.concat([head, picture(MAX_PICTURE_BYTES), tail])]],
  ])('is refused and leaves nothing stored: %s', async (_case, body) => {
    // a run of other calls first
    for (let i = 0; i < 3; i++) expect((await post([Buffer.concat([head, png, tail])])).ret).toBe(200)
    // Counted after the three small uploads, so any difference comes from the refused one.
    const before = stored()
    expect(await post(body())).toMatchObject({ ret: 400, msg: '图片不能超过5MB' })
    expect(stored()).toEqual(before)
  })

  it('takes one just under the limit', async () => {
    expect(await post([Buffer.concat([head, picture(MAX_PICTURE_BYTES - 1), tail])])).toMatchObject({ ret: 200, msg: '上传成功' })
  })
})
