import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import LawyerItem from './LawyerItem.vue'
import { fakeApp, lawyer } from './testing'
import type { User } from '@/util/UserUtil'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

beforeEach(() => {
  vi.clearAllMocks()
  fakeApp()
})

const card = (fields: Partial<User>) => mount(LawyerItem, { props: { lawyer: lawyer('5f01', fields) } })

describe('LawyerItem', () => {
  it.each([
    ['a whole number', 9, '9.0'],
    ['a number with a fraction', 8.75, '8.8'],
    ['zero', 0, '0.0'],
    ['a text', '9.5', '9.5'],
    ['an empty text', '', '10.0'],
    ['no score', undefined, '10.0'],
  ])('score: %s shows %s', (_name, compositeScore, shown) => {
    expect(card({ compositeScore }).find('.lawyer-item__score').text()).toBe(`评分${shown}`)
  })

  it.each([
    [{ province: '广东省', city: '深圳市', lawyerCompany: '岚海律师事务所' }, '广东省 深圳市 | 岚海律师事务所'],
    [{}, '未知省 未知市 | 未知律所'],
    [{ province: '', city: '杭州市', lawyerCompany: '' }, '未知省 杭州市 | 未知律所'],
  ])('address line of %o', (fields, shown) => {
    expect(card(fields).find('.lawyer-item__address').text()).toBe(shown)
  })

  it.each([
    [undefined, '执业0年'],
    [0, '执业0年'],
    [7, '执业7年'],
  ])('license years %s show %s', (licenseYear, shown) => {
    expect(card({ licenseYear }).text()).toContain(shown)
  })

  it('shows the name and every field of practice as a chip', () => {
    const wrapper = card({
      nickname: '陈律师',
      skill: [
        { _id: 'r1', name: '婚姻家事' },
        { _id: 'r2', name: '劳动争议' },
      ],
    })
    expect(wrapper.find('.lawyer-item__name').text()).toBe('陈律师')
    expect(wrapper.findAll('.lawyer-item__skill').map((chip) => chip.text())).toEqual(['婚姻家事', '劳动争议'])
  })

  it("a tap opens the lawyer's detail", async () => {
    await card({}).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/lawyerdetail/lawyerdetail?_id=5f01')
  })
})
