// Region codes of the province-city-county picker (6-digit codes of @vant/area-data).

import { areaList } from '@vant/area-data'

export interface RegionCodes {
  /** province: the first two digits of the county code followed by "0000" */
  message1: string
  /** city: the first four digits followed by "00" */
  message2: string
  /** county: the county code unchanged */
  message3: string
}

export function regionCodes(countyCode: string): RegionCodes {
  return { message1: `${countyCode.slice(0, 2)}0000`, message2: `${countyCode.slice(0, 4)}00`, message3: countyCode }
}

const codes = (list: Record<string, string>) => Object.keys(list).sort()

/** The county code at a picker selection (province, city and county positions, from 0). */
export function areaCodeAt(selection: readonly number[]): string {
  const provinces = codes(areaList.province_list)
  const province = provinces[Math.min(selection[0] ?? 0, provinces.length - 1)]
  const cities = codes(areaList.city_list).filter((c) => c.slice(0, 2) === province.slice(0, 2))
  const city = cities[Math.min(selection[1] ?? 0, cities.length - 1)]
  const counties = codes(areaList.county_list).filter((c) => c.slice(0, 4) === city.slice(0, 4))
  return counties[Math.min(selection[2] ?? 0, counties.length - 1)] ?? city
}

export { areaList }
