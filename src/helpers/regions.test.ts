/*
 * Checks the region lists and the name lookups built on them, using the real area data. The three
 * lists are tied together only by index, so the tests first prove that the levels line up and then
 * that codes and picker positions agree for the same names.
 */
import { describe, expect, it } from 'vitest'
import { getCityCode, getCityPickerValue } from './format'
import { regionLists } from './regions'

describe('region lists', () => {
  const { provinces, cities, districts } = regionLists()

  it('hold every level in step, each entry with a label and a code', () => {
    expect(provinces.length).toBeGreaterThan(30)
    expect(cities).toHaveLength(provinces.length)
    expect(districts).toHaveLength(provinces.length)
    // A child shares its parent's code prefix: two digits for a city, four for a district, as
    // 440305 lies under 4403.
    provinces.forEach((province, p) => {
      expect(districts[p]).toHaveLength(cities[p].length)
      for (const city of cities[p]) expect(city.value.slice(0, 2)).toBe(province.value.slice(0, 2))
      cities[p].forEach((city, c) => {
        for (const district of districts[p][c]) {
          expect(district.value.slice(0, 4)).toBe(city.value.slice(0, 4))
          expect(district.label).not.toBe('')
        }
      })
    })
  })

  it('have unique labels within each parent', () => {
    // Lookups take the first matching label, so a duplicate under one parent could never be
    // reached by name.
    const unique = (list: { label: string }[]) => new Set(list.map((entry) => entry.label)).size === list.length
    expect(unique(provinces)).toBe(true)
    expect(cities.every(unique)).toBe(true)
    expect(districts.every((perCity) => perCity.every(unique))).toBe(true)
  })
})

describe('lookups by name', () => {
  // An unknown name stops the descent: the code stays at the last level found, and the positions
  // from there on stay 0.
  it.each([
    [['广东省', '深圳市', '南山区'], '440305', [18, 2, 2]],
    [['广东省', '深圳市', '不存在区'], '440300', [18, 2, 0]],
    [['广东省', '不存在市', '南山区'], '440000', [18, 0, 0]],
    [['北京市', '北京市', '朝阳区'], '110105', [0, 0, 2]],
    [['不存在省', '深圳市', '南山区'], '', [0, 0, 0]],
    [[], '', [0, 0, 0]],
  ])('%j → code %j, positions %j', (names, code, positions) => {
    expect(getCityCode(...names)).toBe(code)
    const { provinces, cities, districts } = regionLists()
    const found = getCityPickerValue(...names)
    expect(found).toEqual(positions)
    // Position 0 may also mean "not found", so only rows with a district position above 0 are
    // traced back through the lists.
    if (code.length === 6 && names.length === 3 && found[2] > 0) {
      expect(provinces[found[0]].label).toBe(names[0])
      expect(cities[found[0]][found[1]].label).toBe(names[1])
      expect(districts[found[0]][found[1]][found[2]].value).toBe(code)
    }
  })
})
