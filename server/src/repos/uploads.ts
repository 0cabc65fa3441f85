import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from '../config.js'
import { fail } from '../http/envelope.js'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** Picture type by its first bytes; the name and the sent type are not trusted. */
export function sniffPicture(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp'
  return undefined
}

function folderBytes(dir: string): number {
  let total = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name)
    if (e.isDirectory()) total += folderBytes(path)
    else if (e.isFile()) total += statSync(path).size
  }
  return total
}

// Bytes in each uploads folder: measured once, then counted up with every stored picture.
const usedBytes = new Map<string, number>()

function uploadsUsed(uploads: string): number {
  let used = usedBytes.get(uploads)
  if (used === undefined) {
    mkdirSync(uploads, { recursive: true })
    usedBytes.set(uploads, (used = folderBytes(uploads)))
  }
  return used
}

/** Stores a checked picture under the uploads folder; answers its same-origin address. */
export function storePicture(config: Pick<ServerConfig, 'dataDir' | 'uploadQuotaBytes'>, bytes: Buffer): string {
  if (bytes.length === 0) fail('请选择图片')
  if (bytes.length > MAX_PICTURE_BYTES) fail('图片不能超过5MB')
  const ext = sniffPicture(bytes)
  if (!ext) fail('只能上传图片（png、jpg、gif、webp）')
  const uploads = join(config.dataDir, 'uploads')
  const used = uploadsUsed(uploads)
  if (used + bytes.length > config.uploadQuotaBytes) fail('上传空间已满，请联系客服')
  const day = new Date().toISOString().slice(0, 10).replace(/-/g, '')
  const dir = join(uploads, day)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(dir, name), bytes, { flag: 'wx' })
  usedBytes.set(uploads, used + bytes.length)
  return `/uploads/${day}/${name}`
}

/** A data URL ("data:image/png;base64,…") or bare Base64 text → bytes. */
export function decodeBase64Picture(text: string): Buffer {
  const m = /^data:[\w/+.-]*;base64,(.*)$/s.exec(text.trim())
  const b64 = (m ? m[1] : text).replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(b64)) fail('图片数据格式错误')
  return Buffer.from(b64, 'base64')
}

export function isPictureData(text: string): boolean {
  return /^data:image\//.test(text.trim())
}
