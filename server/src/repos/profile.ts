import { calendarDay } from './dates.js'
import type { DB } from '../db.js'
import type { ServerConfig } from '../config.js'
import { fail } from '../http/envelope.js'
import { member, memberByPhone } from './members.js'
import { checkCode } from './sms.js'
import { decodeBase64Picture, isPictureData, storePicture } from './uploads.js'
import { PHONE_RE } from './util.js'

/** Mainland identity card number: 18 characters with the ISO 7064 check character. */
export function isIdNumber(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(text[i]), 0)
  const check = '10X98765432'[sum % 11]
  // the holder's day of birth
  return check === text[17].toUpperCase() && calendarDay(text.slice(6, 14)) !== undefined
}

const cleanName = (name: string) => {
  const n = name.trim()
  if (!n) fail('请输入昵称')
  if ([...n].length > 20) fail('昵称不能超过20个字')
  return n
}

/**
 * New picture data is stored; a same-origin picture address is kept as sent; anything else
 * (an outside or script address) leaves the stored avatar as it was.
 */
function avatarOf(db: DB, config: ServerConfig, id: number, text: string, stored: string): string {
  const t = text.trim()
  if (isPictureData(t)) return storePicture(db, config, { memberId: id }, decodeBase64Picture(t))
  if (t === '' || (/^\/(uploads|mobile\/images|demo-img)\/[\w./-]+$/.test(t) && !t.includes('..'))) return t
  return stored
}

export function setName(db: DB, id: number, name: string): void {
  db.prepare('UPDATE members SET name = ? WHERE id = ?').run(cleanName(name), id)
}

export function setAvatar(db: DB, config: ServerConfig, id: number, base64: string): string {
  const url = storePicture(db, config, { memberId: id }, decodeBase64Picture(base64))
  db.prepare('UPDATE members SET headimgurl = ? WHERE id = ?').run(url, id)
  return url
}

export async function finishUserMessage(
  db: DB,
  config: ServerConfig,
  id: number,
  form: Record<string, string | number | undefined>,
): Promise<void> {
  const m = member(db, id)
  const s = (k: string) => (form[k] === undefined ? undefined : String(form[k]).trim())
  const name = s('name')
  const idNumber = s('Id_number')
  const sex = s('sex')
  const phone = s('phone')
  if (idNumber && !isIdNumber(idNumber)) fail('身份证输入有误，请检查后重新提交')
  let newPhone: string | undefined
  if (phone && phone !== m.phone) {
    if (m.phone) fail('手机号不能修改')
    if (!PHONE_RE.test(phone)) fail('手机号填写错误')
    if (memberByPhone(db, phone)) fail('该手机号已被其他账号绑定')
    if (!s('code')) fail('请输入验证码')
    await checkCode(db, phone, s('code')!)
    // another account may have taken the number while the code was checked
    if (memberByPhone(db, phone)) fail('该手机号已被其他账号绑定')
    newPhone = phone
  }
  const avatar = form.headimgurl === undefined ? m.headimgurl : avatarOf(db, config, id, String(form.headimgurl), m.headimgurl)
  db.prepare(
    `UPDATE members SET name = ?, headimgurl = ?, sex = ?, id_number = ?, phone = COALESCE(?, phone)
      WHERE id = ?`,
  ).run(
    // a name sent empty is refused, never quietly kept as it was
    name === undefined ? m.name : cleanName(name),
    avatar,
    sex === '1' || sex === '2' ? Number(sex) : m.sex,
    idNumber ?? m.id_number,
    newPhone ?? null,
    id,
  )
}
