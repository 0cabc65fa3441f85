// Administrative regions of China as the address editor's three lists, built once on first use.
import { areaList } from '@vant/area-data'

export interface RegionEntry {
  label: string
  value: string
}

export interface RegionLists {
  /** provinces */
  provinces: RegionEntry[]
  /** cities[p]: the cities of provinces[p] */
  cities: RegionEntry[][]
  /** districts[p][c]: the districts of cities[p][c] */
  districts: RegionEntry[][][]
}

let lists: RegionLists | undefined

function entries(table: Record<string, string>): RegionEntry[] {
  return Object.keys(table)
    .sort()
    .map((value) => ({ label: table[value], value }))
}

function groupBy(children: RegionEntry[], parents: RegionEntry[], digits: number): RegionEntry[][] {
  const byPrefix = new Map<string, RegionEntry[]>()
  for (const child of children) {
    const prefix = child.value.slice(0, digits)
    const group = byPrefix.get(prefix)
    if (group) group.push(child)
    else byPrefix.set(prefix, [child])
  }
  return parents.map((parent) => byPrefix.get(parent.value.slice(0, digits)) ?? [])
}

export function regionLists(): RegionLists {
  if (!lists) {
    const provinces = entries(areaList.province_list)
    const cities = groupBy(entries(areaList.city_list), provinces, 2)
    const allDistricts = entries(areaList.county_list)
    const districts = cities.map((cityList) => groupBy(allDistricts, cityList, 4))
    lists = { provinces, cities, districts }
  }
  return lists
}

/** The most specific region code found for the names, or "" when the province is unknown. */
export function getCityCode(province = '', city = '', district = ''): string {
  const { provinces, cities, districts } = regionLists()
  const p = provinces.findIndex((entry) => entry.label === province)
  if (p < 0) return ''
  let code = provinces[p].value
  const cityList = cities[p]
  if (!cityList?.length) return code
  const c = cityList.findIndex((entry) => entry.label === city)
  if (c >= 0) code = cityList[c].value
  const districtList = c >= 0 ? districts[p][c] : undefined
  if (!districtList?.length) return code
  const d = districtList.findIndex((entry) => entry.label === district)
  if (d >= 0) code = districtList[d].value
  return code
}

/** Positions of the names in the three lists; a name not found leaves it and the later ones at 0. */
export function getCityPickerValue(province = '', city = '', district = ''): [number, number, number] {
  const { provinces, cities, districts } = regionLists()
  const positions: [number, number, number] = [0, 0, 0]
  const p = provinces.findIndex((entry) => entry.label === province)
  if (p < 0 || !cities[p]?.length) return positions
  positions[0] = p
  const c = cities[p].findIndex((entry) => entry.label === city)
  if (c < 0 || !districts[p][c]?.length) return positions
  positions[1] = c
  const d = districts[p][c].findIndex((entry) => entry.label === district)
  if (d >= 0) positions[2] = d
  return positions
}
