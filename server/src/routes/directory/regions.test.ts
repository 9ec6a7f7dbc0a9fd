import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '../../../../contract/directory.ts'
import { startTestApp } from '../../testing/harness.ts'

async function regionTree(): Promise<RegionNode[]> {
  const { get } = await startTestApp({ seed: [] })
  const answer = await get<string>('/address/level/3')
  expect(answer.code).toBe(0)
  expect(typeof answer.data).toBe('string')
  return JSON.parse(answer.data) as RegionNode[]
}

const find = (nodes: readonly RegionNode[] | undefined, name: string) => nodes?.find((node) => node.name === name)

describe('GET /address/level/3', () => {
  it('is the region table as a tree of text: 34 provinces, each with cities', async () => {
    const tree = await regionTree()
    expect(tree).toHaveLength(34)
    expect(tree.map((province) => province.name)).toEqual(Object.values(areaList.province_list))
    for (const province of tree) expect(province.children?.length).toBeGreaterThan(0)
  })

  it('has every district of the table under its city, leaves without children', async () => {
    const tree = await regionTree()
    const districts = tree.flatMap((province) => province.children ?? []).flatMap((city) => city.children ?? [])
    expect(districts).toHaveLength(Object.keys(areaList.county_list).length)
    expect(districts.every((district) => !('children' in district))).toBe(true)
    expect(find(find(find(tree, '广东省')?.children, '深圳市')?.children, '南山区')).toEqual({ name: '南山区' })
    expect(find(find(tree, '北京市')?.children, '北京市')?.children?.map((district) => district.name)).toContain('朝阳区')
    expect(find(tree, '四川省')?.children?.[0]?.name).toBe('成都市')
  })
})
