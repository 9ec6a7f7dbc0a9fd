import { areaList } from '@vant/area-data'

type Codes = Map<string, string>

/** Name to code, per list; codes are two digits of province, two of city, two of district. */
function byName(list: Record<string, string>): Map<string, string[]> {
  const names = new Map<string, string[]>()
  for (const [code, name] of Object.entries(list)) names.set(name, [...(names.get(name) ?? []), code])
  return names
}

let tables: { provinces: Codes; cities: Map<string, string[]>; counties: Map<string, string[]> } | null = null

function load() {
  tables ??= {
    provinces: new Map(Object.entries(areaList.province_list).map(([code, name]) => [name, code])),
    cities: byName(areaList.city_list),
    counties: byName(areaList.county_list),
  }
  return tables
}

/**
 * True when the three names are a province, one of its cities and one of that city's districts
 * in the table the app's region pickers show, so a stored location is always one a filter finds.
 * Names repeat across the country ("市辖区", "新区"), so each step is matched by code prefix.
 */
export function isKnownRegion(province: string, city: string, area: string): boolean {
  const { provinces, cities, counties } = load()
  const provinceCode = provinces.get(province)
  if (!provinceCode) return false
  const cityCode = (cities.get(city) ?? []).find((code) => code.startsWith(provinceCode.slice(0, 2)))
  if (!cityCode) return false
  return (counties.get(area) ?? []).some((code) => code.startsWith(cityCode.slice(0, 4)))
}
