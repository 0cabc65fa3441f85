import isMobilePhone from 'validator/es/lib/isMobilePhone'
import isIdentityCard from 'validator/es/lib/isIdentityCard'

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** A mainland China mobile number. */
export function isMobile(value: unknown): boolean {
  const phone = text(value)
  return phone !== '' && isMobilePhone(phone, 'zh-CN')
}

/** A mainland China identity card number (18 characters with check digit, or the old 15). */
export function isIdCard(value: unknown): boolean {
  const id = text(value)
  return id !== '' && isIdentityCard(id, 'zh-CN')
}

export function isDigits(value: unknown): boolean {
  return /^\d+$/.test(text(value))
}
