import { areaList } from '@vant/area-data'
import type { RegionNode } from '../../../contract/directory.ts'

type Entry = readonly [code: string, name: string]

const inCodeOrder = (list: Record<string, string>): Entry[] => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))

/** Entries in code order, grouped by the first `digits` digits of their code. */
function groupedBy(list: Record<string, string>, digits: number): Map<string, Entry[]> {
  const groups = new Map<string, Entry[]>()
  for (const entry of inCodeOrder(list)) {
    const key = entry[0].slice(0, digits)
    const group = groups.get(key)
    if (group) group.push(entry)
    else groups.set(key, [entry])
  }
  return groups
}

/**
 * The region tree from the same table the app's pickers use, so that a name picked anywhere
 * is a name the lawyer filter finds. Codes are six digits: two of the province, two of the
 * city, two of the district.
 */
export function regionTree(): RegionNode[] {
  const cities = groupedBy(areaList.city_list, 2)
  const counties = groupedBy(areaList.county_list, 4)
  const node = (name: string, children: RegionNode[]): RegionNode => (children.length > 0 ? { name, children } : { name })
  return inCodeOrder(areaList.province_list).map(([provinceCode, province]) =>
    node(
      province,
      (cities.get(provinceCode.slice(0, 2)) ?? []).map(([cityCode, city]) =>
        node(city, (counties.get(cityCode.slice(0, 4)) ?? []).map(([, county]) => ({ name: county }))),
      ),
    ),
  )
}
