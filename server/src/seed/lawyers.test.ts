import { describe, expect, it } from 'vitest'
import type { LawyerCard, RangeRecord, RegionNode } from '../../../contract/directory.ts'
import { startTestApp } from '../testing/harness.ts'
import { DEMO_LAWYER_ID } from '../../../contract/demoAccounts.ts'

async function demoDirectory() {
  const { get, post } = await startTestApp()
  const lawyers = (await post<LawyerCard[]>('/user/fetchlawyer', { pageSize: 100 })).data
  const ranges = (await get<RangeRecord[]>('/range/all')).data
  const regions = JSON.parse((await get<string>('/address/level/3')).data) as RegionNode[]
  return { lawyers, ranges, regions, post }
}

describe('the demo world\'s lawyers', () => {
  it('lists 80 or more across many provinces and cities, every region one the pickers offer', async () => {
    const { lawyers, regions } = await demoDirectory()
    expect(lawyers.length).toBeGreaterThanOrEqual(80)
    expect(new Set(lawyers.map((lawyer) => lawyer.province)).size).toBeGreaterThanOrEqual(20)
    expect(new Set(lawyers.map((lawyer) => lawyer.city)).size).toBeGreaterThanOrEqual(30)
    for (const { province, city, area } of lawyers) {
      const districts = regions.find((node) => node.name === province)?.children?.find((node) => node.name === city)?.children ?? []
      expect(districts.map((node) => node.name), `${province} ${city} ${area}`).toContain(area)
    }
  })

  it('gives every lawyer a complete card', async () => {
    const { lawyers } = await demoDirectory()
    for (const lawyer of lawyers) {
      expect(lawyer.nickname).toMatch(/^[\u4e00-\u9fa5]{2,4}$/)
      expect(lawyer.face).toMatch(/^\/img\/avatars\/lawyer-\d{2}\.svg$/)
      expect(lawyer.lawyerCompany).toMatch(/律师事务所/)
      expect(lawyer.licenseNo).toMatch(/^\d{17}$/)
      expect(lawyer.licenseYear).toBeGreaterThanOrEqual(1)
      expect(lawyer.licenseYear).toBeLessThanOrEqual(21)
      expect(lawyer.skill?.length).toBeGreaterThanOrEqual(1)
      expect(lawyer.skill?.length).toBeLessThanOrEqual(3)
      expect([...(lawyer.about ?? '')].length).toBeLessThanOrEqual(300)
    }
    expect(new Set(lawyers.map((lawyer) => lawyer.nickname)).size).toBe(lawyers.length)
    expect(new Set(lawyers.map((lawyer) => lawyer.licenseYear)).size).toBeGreaterThanOrEqual(15)
  })

  it('varies fees and scores: whole, fractional and text scores, some fees missing', async () => {
    const { lawyers } = await demoDirectory()
    const scores = lawyers.map((lawyer) => lawyer.compositeScore)
    expect(scores.some((score) => typeof score === 'number' && Number.isInteger(score))).toBe(true)
    expect(scores.some((score) => typeof score === 'number' && !Number.isInteger(score))).toBe(true)
    expect(scores.some((score) => typeof score === 'string' && /^\d+\.\d$/.test(score))).toBe(true)
    const feeCounts = lawyers.map((lawyer) => Object.keys(lawyer.servicePrice ?? {}).length)
    expect(feeCounts.filter((count) => count === 3).length).toBeGreaterThan(lawyers.length / 2)
    expect(feeCounts).toContain(0)
    expect(feeCounts).toContain(2)
  })

  it('has 15 or more fields of practice, and the demo lawyer listed with all of its profile', async () => {
    const { ranges, lawyers } = await demoDirectory()
    expect(ranges.length).toBeGreaterThanOrEqual(15)
    expect(ranges.slice(0, 3).map((range) => range.name)).toEqual(['公司法务', '合同纠纷', '婚姻家事'])
    const demo = lawyers.find((lawyer) => lawyer._id === DEMO_LAWYER_ID)
    expect(demo).toMatchObject({ nickname: '周明远', province: '广东省', city: '深圳市', area: '福田区', licenseYear: 9 })
    expect(demo?.skill?.map((skill) => skill.name)).toEqual(['合同纠纷', '公司法务', '劳动争议'])
  })
})
