import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from '../config.js'
import type { DB } from '../db.js'
import { fail } from '../http/envelope.js'

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** Picture type by its first bytes; the name and the sent type are not trusted. */
export function sniffPicture(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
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

/**
 * Who sends an upload: a signed-in member, a staff member (the console's picture library), or a
 * visitor known by client id and address. Members and staff share the uploads quota.
 */
export type Uploader = { memberId: number } | { staffId: number } | { client?: string; address: string }

const isVisitor = (who: Uploader): who is { client?: string; address: string } => !('memberId' in who) && !('staffId' in who)

type UploadConfig = Pick<
  ServerConfig,
  'dataDir' | 'uploadQuotaBytes' | 'visitorQuotaBytes' | 'visitorBytesPerClient' | 'visitorBytesPerAddress'
>

const DAY_MS = 86400_000
const SPACE_FULL = '上传空间已满，请联系客服'

const visitorBytes = (db: DB, where: string, ...args: unknown[]) =>
  (
    db.prepare(`SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE member_id IS NULL AND staff_id IS NULL ${where}`).get(...args) as {
      n: number
    }
  ).n

/**
 * Visitors (registration uploads a picture before the account exists) have a small space of
 * their own, by client and by address a day, apart from the members' quota.
 */
function checkSpace(db: DB, config: UploadConfig, used: number, who: Uploader, bytes: number, now: number): void {
  const visitors = visitorBytes(db, '')
  if (!isVisitor(who)) {
    if (used - visitors + bytes > config.uploadQuotaBytes) fail(SPACE_FULL)
    return
  }
  const since = now - DAY_MS
  if (visitors + bytes > config.visitorQuotaBytes) fail('上传空间已满，请登录后再试')
  if (visitorBytes(db, 'AND address = ? AND created_at > ?', who.address, since) + bytes > config.visitorBytesPerAddress)
    fail('今日上传已达上限，请登录后再试')
  if (who.client && visitorBytes(db, 'AND client = ? AND created_at > ?', who.client, since) + bytes > config.visitorBytesPerClient) {
    fail('今日上传已达上限，请登录后再试')
  }
}

/** Stores a checked picture under the uploads folder; answers its same-origin address. */
export function storePicture(db: DB, config: UploadConfig, who: Uploader, bytes: Buffer, now = Date.now()): string {
  if (bytes.length === 0) fail('请选择图片')
  // the parser stops a file at the limit, so a file of exactly that size may have been longer
  if (bytes.length >= MAX_PICTURE_BYTES) fail('图片不能超过5MB')
  const ext = sniffPicture(bytes)
  if (!ext) fail('只能上传图片（png、jpg、gif、webp）')
  const uploads = join(config.dataDir, 'uploads')
  // measured before this file is written, which is then counted on top
  const used = uploadsUsed(uploads)
  checkSpace(db, config, used, who, bytes.length, now)
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '')
  const dir = join(uploads, day)
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const path = `/uploads/${day}/${name}`
  writeFileSync(join(dir, name), bytes, { flag: 'wx' })
  try {
    db.prepare('INSERT INTO uploads (path, bytes, member_id, staff_id, client, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      path,
      bytes.length,
      'memberId' in who ? who.memberId : null,
      'staffId' in who ? who.staffId : null,
      isVisitor(who) ? (who.client ?? null) : null,
      isVisitor(who) ? who.address : '',
      now,
    )
  } catch (e) {
    rmSync(join(dir, name), { force: true })
    throw e
  }
  usedBytes.set(uploads, used + bytes.length)
  return path
}

/** An upload's address inside any text: a column that is one, a list of them, or HTML. */
const UPLOAD_ADDRESS = /\/uploads\/[\w./-]+/g

/** The upload addresses a text names (exactly: one address is never taken for a longer one). */
export function uploadsNamedIn(text: string): string[] {
  return [...text.matchAll(UPLOAD_ADDRESS)].map(([path]) => path)
}

/** A stored address as it was made by `storePicture`: nothing else is ever joined to a folder. */
const STORED_ADDRESS = /^\/uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * Each text column of each table whose value names `needle` (an address, or '/uploads/' for all),
 * leaving out the tables in `skip`.
 */
export function uploadMentions(db: DB, needle: string, skip: readonly string[]): { table: string; column: string; value: string }[] {
  const found: { table: string; column: string; value: string }[] = []
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('uploads', 'sqlite_sequence')").all() as {
    name: string
  }[]
  for (const { name } of tables) {
    if (skip.includes(name)) continue
    const columns = (db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(name) as { name: string; type: string }[]).filter(
      (c) => /text/i.test(c.type) || c.type === '',
    )
    for (const c of columns) {
      const rows = db.prepare(`SELECT "${c.name}" AS v FROM "${name}" WHERE instr("${c.name}", ?) > 0`).all(needle) as { v: string }[]
      for (const { v } of rows) found.push({ table: name, column: c.name, value: String(v) })
    }
  }
  return found
}

/** Every upload address named anywhere a record keeps pictures. */
function referencedUploads(db: DB): Set<string> {
  const named = new Set<string>()
  for (const { value } of uploadMentions(db, '/uploads/', [])) for (const path of uploadsNamedIn(value)) named.add(path)
  return named
}

/** Removes a stored picture's file and takes its bytes off the space used. */
export function removeStoredFile(dataDir: string, path: string, bytes: number): void {
  if (!STORED_ADDRESS.test(path)) return
  const uploads = join(dataDir, 'uploads')
  rmSync(join(uploads, path.slice('/uploads/'.length)), { force: true })
  const used = usedBytes.get(uploads)
  if (used !== undefined) usedBytes.set(uploads, Math.max(0, used - bytes))
}

/**
 * Removes uploads older than a day that no record names (a picture picked and then never
 * saved, or sent only to fill the space). Pictures that are named are kept and not looked at again.
 */
export function sweepUploads(db: DB, dataDir: string, now = Date.now()): number {
  // the staff's pictures are their library, kept until they remove them
  const old = db.prepare('SELECT path, bytes FROM uploads WHERE created_at <= ? AND staff_id IS NULL').all(now - DAY_MS) as {
    path: string
    bytes: number
  }[]
  if (!old.length) return 0
  const named = referencedUploads(db)
  let removed = 0
  for (const u of old) {
    if (!named.has(u.path)) {
      removeStoredFile(dataDir, u.path, u.bytes)
      removed++
    }
    db.prepare('DELETE FROM uploads WHERE path = ?').run(u.path)
  }
  return removed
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
