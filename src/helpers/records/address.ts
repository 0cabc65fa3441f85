// Address editing rules: the form taken from a listed address, the save checks, the region
// picker's positions and the lines a listed address shows.
import { text } from '@/helpers/read'
import type { Envelope } from '@/api/request'
import type { AnswerOf, records } from '@contract'
import type { Address } from '@contract/records'
import { getCityCode, getCityPickerValue, regionLists } from '@/helpers/regions'
import { isMobile } from '@/helpers/validators'

export interface AddressForm {
  ad_id: string | number
  name: string
  tel: string
  province: string
  city: string
  district: string
  areacode: string
  addr: string
  /** building, unit and room: optional, kept beside the street */
  address_detailed: string
  is_default: boolean | number
}

export type PickerPosition = [number, number, number]

export function emptyAddressForm(): AddressForm {
  return {
    ad_id: '',
    name: '',
    tel: '',
    province: '',
    city: '',
    district: '',
    areacode: '',
    addr: '',
    address_detailed: '',
    is_default: false,
  }
}

/** The edit form of a listed address; an empty form when there is no address record. */
export function addressFormOf(r: Address | null | undefined): AddressForm {
  if (!r || typeof r !== 'object') return emptyAddressForm()
  return {
    ad_id: text(r.address_id),
    name: text(r.consignee),
    tel: text(r.mobile),
    province: text(r.province_name),
    city: text(r.city_name),
    district: text(r.district_name),
    areacode: text(r.areacode),
    addr: text(r.address),
    address_detailed: text(r.address_detailed),
    is_default: Number(r.is_default) === 1 ? 1 : 0,
  }
}

/** The toast of the first failing save check, or "" when the form may be sent. */
export function addressFormError(form: Pick<AddressForm, 'name' | 'tel' | 'province' | 'addr'>): string {
  if (!form.name || !form.tel || !form.province || !form.addr) return '地址信息填写不完整，请填写完整后提交'
  if ([...form.name].length > 10) return '姓名长度超出范围，请重新填写'
  if (!isMobile(form.tel)) return '手机号填写有误，请重新确认'
  return ''
}

export function regionText(form: Pick<AddressForm, 'province' | 'city' | 'district'>): string {
  if (!form.province) return '选择省 / 市 / 区'
  return [form.province, form.city, form.district].filter(Boolean).join('/')
}

/** The district code at a picker position (the nearest valid entries where a list is shorter). */
export function codeAtPosition([p, c, d]: PickerPosition): string {
  const { provinces, cities, districts } = regionLists()
  const province = provinces[p] ?? provinces[0]
  const pi = provinces[p] ? p : 0
  const cityList = cities[pi] ?? []
  const ci = cityList[c] ? c : 0
  const districtList = districts[pi]?.[ci] ?? []
  return (districtList[d] ?? districtList[0])?.value ?? cityList[ci]?.value ?? province?.value ?? ''
}

export interface PickedRegion {
  position: PickerPosition
  /** the three names joined by "-" */
  label: string
  code: string
}

/** What the region picker hands back for a chosen district code. */
export function pickedRegion(code: string): PickedRegion {
  const { provinces, cities, districts } = regionLists()
  const p = Math.max(
    0,
    provinces.findIndex((entry) => entry.value.slice(0, 2) === code.slice(0, 2)),
  )
  const c = Math.max(
    0,
    (cities[p] ?? []).findIndex((entry) => entry.value.slice(0, 4) === code.slice(0, 4)),
  )
  const d = Math.max(
    0,
    (districts[p]?.[c] ?? []).findIndex((entry) => entry.value === code),
  )
  const names = [provinces[p]?.label, cities[p]?.[c]?.label, districts[p]?.[c]?.[d]?.label].map(text)
  return { position: [p, c, d], label: names.join('-'), code: districts[p]?.[c]?.[d]?.value ?? code }
}

/** Writes a picked region into the form: the label split at "-", the region code. */
export function applyPickedRegion(form: AddressForm, picked: Pick<PickedRegion, 'label' | 'code'>) {
  const [province = '', city = '', district = ''] = picked.label.split('-')
  Object.assign(form, { province, city, district, areacode: picked.code })
}

export interface ParsedText {
  province: string
  city: string
  district: string
  name: string
  phone: string
  detail: string
}

/** Fills the form from the parser's result; answers the picker position for the names. */
export function applyParsedText(form: AddressForm, parsed: ParsedText): PickerPosition {
  Object.assign(form, {
    province: parsed.province,
    city: parsed.city,
    district: parsed.district,
    name: parsed.name,
    tel: parsed.phone,
    addr: parsed.detail,
    address_detailed: '',
  })
  form.areacode = getCityCode(form.province, form.city, form.district)
  return getCityPickerValue(form.province, form.city, form.district)
}

/**
 * The listed address with this id, looked up page by page (the server has no single-address
 * read); null when the list ends without it.
 */
export async function findAddress(
  id: string,
  fetchPage: (page: number) => Promise<Envelope<AnswerOf<typeof records.getAddressList>>>,
): Promise<Address | null> {
  // the server keeps at most 50 addresses; the bound also stops a list that never ends
  for (let page = 1; page <= 50; page++) {
    const { data } = await fetchPage(page)
    const hit = data.data.find((row) => text(row.address_id) === id)
    if (hit) return hit
    if (data.data.length === 0 || (data.last_page !== undefined && Number(data.current_page) >= Number(data.last_page))) return null
  }
  return null
}

export function addressTitle(row: Address): string {
  return `${text(row.consignee)} , ${text(row.mobile)}`
}

export function addressLine(row: Address): string {
  const region = `${text(row.province_name)}${text(row.city_name)}${text(row.district_name)}`
  return `${region} ${text(row.address)} ${text(row.address_detailed)}`.trimEnd()
}
