/*
 * Pins the small rules behind the base list, the base and shop pages and the booking of a service.
 * The first group feeds records with missing, blank or null fields to the text and link helpers
 * and expects an empty text or a default instead of a failure. The booking group first passes raw
 * answers through pendingServiceOf, the way they are read from the server, and then asks which
 * package is marked and whether the booking may be confirmed.
 */
import { describe, expect, it } from 'vitest'
import { pendingServiceOf } from '@/api/answers/base'
import { bookable, chosenSpecId, fullAddress, mapLink, openingHours, packageLabel, pictures, sortOrderOf, tabIndex } from './rules'

describe('base list rules', () => {
  it.each([
    ['distance', 'asc'],
    ['created_at', 'desc'],
  ])('sorting by %s goes %s', (name, order) => {
    expect(sortOrderOf(name)).toBe(order)
  })

  it.each([
    [
      'a base with coordinates',
      { map_address: '116.32,39.61', base_name: '大兴西瓜农场' },
      '/pages/common/navigation?latlng=116.32%2C39.61&name=%E5%A4%A7%E5%85%B4%E8%A5%BF%E7%93%9C%E5%86%9C%E5%9C%BA',
    ],
    [
      'a name that would split the query',
      { map_address: '1,2', base_name: 'A&B=C' },
      '/pages/common/navigation?latlng=1%2C2&name=A%26B%3DC',
    ],
    ['no coordinates', { map_address: '', base_name: 'x' }, ''],
    ['blank coordinates', { map_address: '  ', base_name: 'x' }, ''],
    ['no record', null, ''],
  ])('map link of %s', (_, record, link) => {
    // Both values are encoded, so the comma between the coordinates arrives as %2C, and the "&"
    // and "=" in 'A&B=C' cannot start a new parameter.
    expect(mapLink(record)).toBe(link)
  })

  it.each([
    ['2', 2],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    ['7', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('tab asked as %j opens tab %i', (value, index) => {
    // With 3 tabs the valid indexes are 0 to 2, so '7' falls back to 0. An empty text also ends at
    // 0, because Number('') is 0, while undefined and 'abc' give NaN and are refused.
    expect(tabIndex(value, 3)).toBe(index)
  })

  it.each([
    [{ time_start: '08:00', time_end: '17:00' }, '08:00 - 17:00'],
    [{ time_start: '08:00' }, '08:00 - '],
    [{}, ''],
  ])('opening hours of %j', (shop, hours) => {
    expect(openingHours(shop)).toBe(hours)
  })

  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区', address: '龙井村' }, '浙江省杭州市西湖区龙井村'],
    [{ province: '上海市', city: '上海市', district: '崇明区', address: '陈家镇' }, '上海市崇明区陈家镇'],
    // a real server may send null where a text belongs
    [{ address: '某路1号', city: null as unknown as string }, '某路1号'],
  ])('address of %j', (base, text) => {
    // For 上海市 the province and the city are the same, and the name must appear once.
    expect(fullAddress(base)).toBe(text)
  })

  it('makes one slide per picture address and skips what is not one', () => {
    expect(pictures(['/a.svg', '', 3, '/b.svg', null])).toEqual([{ img: '/a.svg' }, { img: '/b.svg' }])
    expect(pictures(null)).toEqual([])
  })
})

describe('booking rules', () => {
  it.each([
    ['家庭', '家庭'],
    ['', '套餐'],
    ['  ', '套餐'],
    [undefined, '套餐'],
  ])('package named %j is labelled %s', (name, label) => {
    expect(packageLabel({ specs_name: name })).toBe(label)
  })

  // Two packages, so keeping the choice 32 can be told apart from falling back to the first, 31.
  const answer = { spec: [{ id: 31 }, { id: 32 }] }
  it.each([
    ['nothing chosen takes the first package', '', answer, 31],
    ['a choice is kept', 32, answer, 32],
    ['no packages leaves it empty', '', { spec: [] }, ''],
    ['packages that are not a list leave it empty', '', { spec: null }, ''],
  ])('%s', (_, current, info, id) => {
    // An empty current choice stands for nothing chosen yet; any other value is kept without
    // looking it up in the list.
    expect(chosenSpecId(current, pendingServiceOf(info))).toBe(id)
  })

  it.each([
    [{ error: { status: 0, msg: '' } }, true],
    [{ error: { status: '0' } }, true],
    [{ error: { status: 1, msg: '该服务暂无可选套餐' } }, false],
    [{ error: {} }, false],
    [{}, false],
    [null, false],
  ])('answer %j may be confirmed: %s', (info, yes) => {
    // Status '0' counts like 0 because it is compared as a number. A missing status has to be
    // refused before that conversion, since Number(null) is 0 and would pass as a consent.
    expect(bookable(pendingServiceOf(info))).toBe(yes)
  })
})
