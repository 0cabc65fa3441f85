/*
 * Pins down the address form from four sides: the checks before saving, conversion between a
 * listed record and the form, the region picker, and filling in from pasted text. A region appears
 * as names, as a district code and as a three-part picker position, and several cases convert
 * between these to show that they agree. The last test runs the text parser itself; the cases
 * before it hand over ready-made parts.
 */
import { describe, expect, it } from 'vitest'
import {
  addressFormError,
  addressFormOf,
  addressLine,
  applyParsedText,
  applyPickedRegion,
  codeAtPosition,
  emptyAddressForm,
  pickedRegion,
  regionText,
} from './address'
import { getCityPickerValue } from '@/helpers/format'
import type { Address } from '@contract/records'

/**
 * The smallest form that passes; each failing row below spreads it and spoils one or two fields.
 */
const valid = { name: '王大田', tel: '13800135678', province: '浙江省', addr: '文三路100号' }

describe('address save checks', () => {
  // Rows with two faults fix the order of the checks: completeness first, then name length, then
  // phone. The name limit is inclusive, so 10 characters pass and 11 fail. A 12-digit landline is
  // refused just like a 7-digit number.
  it.each([
    ['all four given', valid, ''],
    ['no name', { ...valid, name: '' }, '地址信息填写不完整，请填写完整后提交'],
    ['no region', { ...valid, province: '' }, '地址信息填写不完整，请填写完整后提交'],
    ['no street', { ...valid, addr: '' }, '地址信息填写不完整，请填写完整后提交'],
    // completeness comes before the name length
    ['empty phone and long name', { ...valid, tel: '', name: '一二三四五六七八九十壹' }, '地址信息填写不完整，请填写完整后提交'],
    ['11 characters', { ...valid, name: '一二三四五六七八九十壹' }, '姓名长度超出范围，请重新填写'],
    ['10 characters', { ...valid, name: '一二三四五六七八九十' }, ''],
    ['long name before a bad phone', { ...valid, name: 'abcdefghijk', tel: '123' }, '姓名长度超出范围，请重新填写'],
    ['short phone', { ...valid, tel: '1380013' }, '手机号填写有误，请重新确认'],
    ['landline', { ...valid, tel: '057188886666' }, '手机号填写有误，请重新确认'],
  ])('%s', (_, form, toast) => {
    expect(addressFormError(form)).toBe(toast)
  })
})

describe('address form and lines', () => {
  // Uses the server's field names, which differ from the form's: `consignee` becomes `name`,
  // `mobile` becomes `tel`, and the numeric `address_id` becomes the text '7'.
  const listed = {
    address_id: 7,
    consignee: '李稻香',
    mobile: '13900000002',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '余杭区',
    areacode: '330110',
    address: '文一西路969号',
    address_detailed: '',
    is_default: 1,
  }

  it('takes a listed address as the edit form, and an empty one without a record', () => {
    expect(addressFormOf(listed)).toEqual({
      ad_id: '7',
      name: '李稻香',
      tel: '13900000002',
      province: '浙江省',
      city: '杭州市',
      district: '余杭区',
      areacode: '330110',
      addr: '文一西路969号',
      address_detailed: '',
      is_default: 1,
    })
    // The cast lets values through that the type forbids: '' and 5 must give the same empty form
    // as null.
    for (const nothing of ['', null, undefined, 5]) expect(addressFormOf(nothing as Address | null)).toEqual(emptyAddressForm())
  })

  // A space separates region, street and room. An empty room adds no trailing space, but an absent
  // region still leaves the leading one, as the third row shows.
  it.each([
    [{ ...listed }, '浙江省杭州市余杭区 文一西路969号'],
    [{ ...listed, address_detailed: '3栋2单元' }, '浙江省杭州市余杭区 文一西路969号 3栋2单元'],
    [{ address: '某路1号' }, ' 某路1号'],
  ])('line of %o', (row, line) => {
    expect(addressLine(row)).toBe(line)
  })

  it.each([
    [{ province: '', city: '', district: '' }, '选择省 / 市 / 区'],
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '浙江省/杭州市/西湖区'],
  ])('region row of %o', (form, text) => {
    expect(regionText(form)).toBe(text)
  })
})

describe('region picker', () => {
  it('goes from a position to its district code and back', () => {
    // The position is looked up by names through a separate helper, so the round trip also proves
    // that both sides use the same region table.
    const position = getCityPickerValue('浙江省', '杭州市', '西湖区')
    const code = codeAtPosition(position)
    expect(code).toBe('330106')
    expect(pickedRegion(code)).toEqual({ position, label: '浙江省-杭州市-西湖区', code: '330106' })
  })

  it('opens at the first province when nothing is known', () => {
    expect(codeAtPosition([0, 0, 0])).toBe(pickedRegion(codeAtPosition([0, 0, 0])).code)
    expect(pickedRegion(codeAtPosition([0, 0, 0])).position).toEqual([0, 0, 0])
    // A position outside the table falls back to the first district and does not fail.
    expect(codeAtPosition([999, 999, 999])).toBe(codeAtPosition([0, 0, 0]))
  })

  it('writes a pick into the form by splitting its label', () => {
    const form = emptyAddressForm()
    // The label is split at its dashes into province, city and district; the code is taken over as
    // given.
    applyPickedRegion(form, { label: '广东省-深圳市-南山区', code: '440305' })
    expect(form).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区', areacode: '440305' })
  })
})

describe('pasted text', () => {
  it('fills name, phone, street and region, with the code and position of the names', () => {
    // the pasted text is a whole new address: the old room part goes with the old street
    const form = { ...emptyAddressForm(), ad_id: '3', address_detailed: '旧楼1室', is_default: 1 }
    // The parsed parts carry no code, so 440305 has to be found from the three names. `ad_id` and
    // `is_default` are not part of the pasted text and keep their values.
    const position = applyParsedText(form, {
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      name: '李秋收',
      phone: '13912345678',
      detail: '高新南一道8号',
    })
    expect(form).toEqual({
      ad_id: '3',
      name: '李秋收',
      tel: '13912345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      areacode: '440305',
      addr: '高新南一道8号',
      address_detailed: '',
      is_default: 1,
    })
    // The returned position must match the one the picker derives from the code, or it would open
    // on another district than the form shows.
    expect(pickedRegion('440305').position).toEqual(position)
  })

  // Even unrecognised text goes through without a fault: the area code stays empty and the row
  // still asks for a choice.
  it('without a province leaves the region to choose and the picker at the start', () => {
    const form = emptyAddressForm()
    const position = applyParsedText(form, { province: '', city: '', district: '', name: '', phone: '', detail: '随便写点东西' })
    expect(regionText(form)).toBe('选择省 / 市 / 区')
    expect(form.areacode).toBe('')
    expect(position).toEqual([0, 0, 0])
  })
})

describe('the pasted-text parser', () => {
  it('hands back the district, the mobile number and the street', async () => {
    // Loaded inside the test, so the parser module is only imported when this case runs.
    const { parseAddressText } = await import('./addressParse')
    // Name, phone and region are taken out of the sentence, so `detail` starts after the district
    // and does not repeat it.
    expect(await parseAddressText('张三 13912345678 广东省深圳市南山区科技园南区高新南一道8号')).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      name: '张三',
      phone: '13912345678',
      detail: '科技园南区高新南一道8号',
    })
  })
})
