/*
 * Reads and writes a member's delivery addresses, inbox messages and feedback, and turns district
 * codes into region names. An address save trims and checks the form first, then does its
 * ownership check, count, default flag and write in one transaction. Saving an edit and deleting
 * both end by restoring a default address if none is left. Message and feedback calls are single
 * checks and statements keyed by the member's id, so a row of another member is treated like one
 * that does not exist.
 */
import type { AnswerOf, FieldsOf, records } from '@contract'
import { createRequire } from 'node:module'
import type { DB } from '../db.js'
import { fail, found } from '../http/envelope.js'
import { paged, PHONE_RE, timeText } from './util.js'

/**
 * An ES module has no `require` of its own, so one is built here to load the area package the
 * CommonJS way.
 */
const require = createRequire(import.meta.url)
const { areaList } = require('@vant/area-data') as {
  areaList: { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }
}

/** Province, city and district names of a six-digit district code, or undefined. */
export function regionNames(code: string): { province: string; city: string; district: string } | undefined {
  // The first two digits give the province and the first four the city, padded with zeros: 330106
  // looks up 330000 and 330100. An unknown district ends the lookup, while a missing province or
  // city name becomes an empty string.
  const district = areaList.county_list[code]
  if (!district) return undefined
  return {
    province: areaList.province_list[`${code.slice(0, 2)}0000`] ?? '',
    city: areaList.city_list[`${code.slice(0, 4)}00`] ?? '',
    district,
  }
}

// ---- addresses ----

const ADDRESS_COLUMNS =
  'id AS address_id, consignee, mobile, province_name, city_name, district_name, areacode, address, address_detailed, is_default'

/**
 * The default address comes first, then the others by descending id.
 */
export function addressList(db: DB, memberId: number, page: number) {
  return paged<AnswerOf<typeof records.getAddressList>['data'][number]>(
    db,
    ADDRESS_COLUMNS,
    'FROM addresses WHERE member_id = ?',
    'is_default DESC, id DESC',
    [memberId],
    page,
  )
}

export function ownAddress(db: DB, memberId: number, id: number) {
  return found(db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`).get(id, memberId))
}

export type AddressForm = FieldsOf<typeof records.editAddress>

/**
 * Accepts the flag as JSON or as form text; other values, such as 'on' or 'TRUE', count as false.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** An optional field as sent: trimmed text, or null when the request did not carry it. */
const sent = (v: string | undefined) => (v === undefined ? null : v.trim())

export function saveAddress(db: DB, memberId: number, f: AddressForm): number {
  const name = f.name.trim()
  const tel = f.tel.trim()
  const addr = f.addr.trim()
  let province = f.province.trim()
  // For the optional fields null and '' differ: on an edit null keeps the stored value, while ''
  // overwrites it.
  let city = sent(f.city)
  let district = sent(f.district)
  const areacode = sent(f.areacode)
  const detailed = sent(f.address_detailed)
  if (!name || !tel || !province || !addr) fail('地址信息填写不完整，请填写完整后提交')
  // Spreading counts code points rather than UTF-16 units, so a rare character stored as a
  // surrogate pair counts once; ten pass, eleven are refused.
  if ([...name].length > 10) fail('姓名长度超出范围，请重新填写')
  if (!PHONE_RE.test(tel)) fail('手机号填写有误，请重新确认')
  if (areacode) {
    const names = regionNames(areacode)
    if (!names) fail('地区选择有误，请重新选择')
    // the code is the authority; names typed or parsed may be short forms
    ;({ province, city, district } = names)
  }
  // A missing or empty id means a new address. Text such as 'abc' becomes NaN and is refused on
  // the next line.
  const id = f.ad_id === undefined || f.ad_id === '' ? undefined : Number(f.ad_id)
  if (id !== undefined && !Number.isInteger(id)) fail('地址不存在')
  // One transaction, so a failure after the old default is cleared cannot leave the member without
  // one.
  return db.transaction(() => {
    if (id !== undefined) ownAddress(db, memberId, id)
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }).n
    // The limit binds new addresses: with 49 stored one more fits, and with 50 stored edits still
    // work.
    if (id === undefined && count >= 50) fail('最多保存50个地址')
    // A member's first address becomes the default whatever the flag says.
    const makeDefault = truthy(f.is_default) || (id === undefined && count === 0)
    // Clearing the flag on all the member's addresses before the write keeps at most one default.
    if (makeDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(memberId)
    if (id === undefined) {
      const r = db
        .prepare(
          `INSERT INTO addresses (member_id, consignee, mobile, province_name, city_name, district_name, areacode,
             address, address_detailed, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(memberId, name, tel, province, city ?? '', district ?? '', areacode ?? '', addr, detailed ?? '', makeDefault ? 1 : 0)
      return Number(r.lastInsertRowid)
    }
    // an optional field the request left out keeps what is stored
    db.prepare(
      `UPDATE addresses SET consignee = ?, mobile = ?, province_name = ?, city_name = COALESCE(?, city_name),
         district_name = COALESCE(?, district_name), areacode = COALESCE(?, areacode), address = ?,
         address_detailed = COALESCE(?, address_detailed), is_default = CASE WHEN ? THEN 1 ELSE is_default * ? END
       WHERE id = ? AND member_id = ?`,
    ).run(name, tel, province, city, district, areacode, addr, detailed, makeDefault ? 1 : 0, truthy(f.is_default) ? 1 : 0, id, memberId)
    // The update may have taken the flag off the current default, so this has to run after it; a
    // sole address gets the flag straight back.
    ensureDefault(db, memberId)
    return id
  })()
}

/** Keeps one default address while the member has any. */
function ensureDefault(db: DB, memberId: number): void {
  const has = db.prepare('SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId)
  // The highest id takes over. With no addresses left the subquery yields NULL, which matches no
  // id, so nothing changes.
  if (!has)
    db.prepare(
      'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1)',
    ).run(memberId)
}

export function deleteAddress(db: DB, memberId: number, id: number): void {
  db.transaction(() => {
    ownAddress(db, memberId, id)
    db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, memberId)
    // With addresses 3, 5 and 8, deleting the default 8 passes the flag to 5.
    ensureDefault(db, memberId)
  })()
}

// ---- messages ----

export function messageList(db: DB, memberId: number, page: number) {
  const p = paged<{ messageId: number; title: string; content: string; created_at: string; read_at: string | null }>(
    db,
    'id AS messageId, title, content, created_at, read_at',
    'FROM messages WHERE member_id = ?',
    'id DESC',
    [memberId],
    page,
  )
  // Swaps the read time for a boolean, so the time itself is not sent.
  return { ...p, data: p.data.map(({ read_at, ...r }) => ({ ...r, read: read_at !== null })) }
}

export function readMessage(db: DB, memberId: number, id: number): void {
  // Checked separately because the update below also changes no row when the message was already
  // read.
  found(db.prepare('SELECT id FROM messages WHERE id = ? AND member_id = ?').get(id, memberId))
  // The NULL condition keeps the first read time when a message is opened again.
  db.prepare('UPDATE messages SET read_at = ? WHERE id = ? AND member_id = ? AND read_at IS NULL').run(timeText(), id, memberId)
}

export function deleteMessage(db: DB, memberId: number, id: number): void {
  const r = db.prepare('DELETE FROM messages WHERE id = ? AND member_id = ?').run(id, memberId)
  // The delete itself shows whether the member had such a message, so no lookup is needed first.
  if (r.changes === 0) fail('记录不存在')
}

export function emptyMessages(db: DB, memberId: number): number {
  return db.prepare('DELETE FROM messages WHERE member_id = ?').run(memberId).changes
}

export function unreadCount(db: DB, memberId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND read_at IS NULL').get(memberId) as { n: number }).n
}

export function sendMessage(db: DB, memberId: number, title: string, content: string): void {
  db.prepare('INSERT INTO messages (member_id, title, content) VALUES (?, ?, ?)').run(memberId, title, content)
}

export function saveFeedback(db: DB, memberId: number, content: string): void {
  const text = content.trim()
  if (!text) fail('请输入留言内容')
  // A sliding window: ten entries within the last hour block the next until the oldest of them
  // ages out. `created_at` is compared with local-time text, so it has to be stored in that form.
  const recent = (
    db
      .prepare("SELECT COUNT(*) AS n FROM feedback WHERE member_id = ? AND created_at > datetime('now', 'localtime', '-1 hour')")
      .get(memberId) as { n: number }
  ).n
  if (recent >= 10) fail('留言过于频繁，请稍后再试')
  db.prepare('INSERT INTO feedback (member_id, content) VALUES (?, ?)').run(memberId, text)
}
