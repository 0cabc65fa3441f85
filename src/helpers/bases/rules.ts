// Rules of the bases tab, the base and shop pages and the service booking that do not depend on
// the screen.
import { joinAddress } from '@/helpers/format'
import { text } from '@/helpers/read'
import type { BaseRecord, PendingService, ServicePackage, ShopRecord } from '@contract/base'

export { text }

export const BASE_SORTS = [
  { text: '距离', value: 'distance' },
  { text: '最新', value: 'created_at' },
] as const

/** Nearest first goes up, newest first goes down. */
export function sortOrderOf(sortName: string): 'asc' | 'desc' {
  return sortName === 'distance' ? 'asc' : 'desc'
}

/** The map page for a record with coordinates, or '' when it has none. */
export function mapLink(record: Pick<BaseRecord, 'map_address' | 'base_name'> | null | undefined): string {
  const at = text(record?.map_address).trim()
  if (!at) return ''
  // encoded, so a name holding "&" or "%" still arrives whole
  return `/pages/common/navigation?latlng=${encodeURIComponent(at)}&name=${encodeURIComponent(text(record?.base_name))}`
}

export type RecommendKind = 'goods' | 'service' | 'shop'

export const RECOMMEND_TABS: { name: string; kind: RecommendKind }[] = [
  { name: '推荐商品', kind: 'goods' },
  { name: '推荐服务', kind: 'service' },
  { name: '推荐门店', kind: 'shop' },
]

/** The tab a link asks for; anything that is not one of the tabs opens the first. */
export function tabIndex(value: unknown, count: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

export function openingHours(shop: Pick<ShopRecord, 'time_start' | 'time_end'> | null | undefined): string {
  const start = text(shop?.time_start)
  const end = text(shop?.time_end)
  return start || end ? `${start} - ${end}` : ''
}

/** The address of a base or shop, its names not repeated. */
export function fullAddress(base: Pick<BaseRecord, 'province' | 'city' | 'district' | 'address'> | null | undefined): string {
  return joinAddress(base?.province, base?.city, base?.district, base?.address)
}

export function pictures(value: unknown): { img: string }[] {
  return Array.isArray(value) ? value.filter((x) => typeof x === 'string' && x !== '').map((img) => ({ img })) : []
}

// ---- booking

/** The most uses the server books at once. */
export const BOOKING_MAX_NUM = 999

export function packageLabel(spec: ServicePackage | null | undefined): string {
  return text(spec?.specs_name).trim() || '套餐'
}

export function packagesOf(info: PendingService | null | undefined): ServicePackage[] {
  return info?.spec ?? []
}

/** The package to mark after an answer: the one chosen, else the first one offered. */
export function chosenSpecId(current: string | number, info: PendingService | null | undefined): string | number {
  if (current !== '' && current !== undefined && current !== null) return current
  const id = packagesOf(info)[0]?.id
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

/** Only an answer that says status 0 may be confirmed; no answer or no status is a refusal. */
export function bookable(info: PendingService | null | undefined): boolean {
  const status = info?.error?.status
  return status !== undefined && status !== null && Number(status) === 0
}

export function refusal(info: PendingService | null | undefined): string {
  return text(info?.error?.msg)
}
