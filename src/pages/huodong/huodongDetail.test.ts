import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import { wzFmtTime } from '@/util/format'
import huodongDetail from './huodongDetail.vue'

let app: FakeApp
let wrapper: VueWrapper

const entry = (id: string, name: string, amount: number) => ({ _id: id, createdAt: '2025-06-02T01:30:00.000Z', user: 'u1', name, desp: '', amount })

async function open(answer: unknown) {
  app = fakeApp({ user: { _id: 'u1' } })
  app.answer({ 'POST /restful': answer })
  ;({ wrapper } = mountScreen(huodongDetail, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

afterEach(() => wrapper?.unmount())

describe('the points detail', () => {
  it('asks for the user’s 99 newest entries, newest first, and shows each with its time, earned in red and the rest in green', async () => {
    await open({ result: [entry('c3', '每日签到', 5), entry('c2', '下载合同', -200), entry('c1', '活动调整', 0)] })
    expect(app.bodies('POST /restful')).toEqual([{ model: 'Coupon', cond: { user: 'u1' }, pageSize: 99, pageNum: 0, withCount: true, sort: { _id: -1 } }])
    const rows = wrapper.findAll('.points-detail__row').map((row) => {
      const amount = row.find('.points-detail__amount')
      return [row.find('.points-detail__name').text(), row.find('.points-detail__time').text(), amount.text(), amount.classes().at(-1)]
    })
    const time = wzFmtTime('2025-06-02T01:30:00.000Z')
    expect(rows).toEqual([
      ['每日签到', time, '+5 积分', 'points-detail__amount--earned'],
      ['下载合同', time, '-200 积分', 'points-detail__amount--spent'],
      ['活动调整', time, '0 积分', 'points-detail__amount--spent'],
    ])
    expect(wrapper.text()).not.toContain('您还没有获得积分')
  })

  it.each([
    ['no entries', { result: [] }],
    ['a failed load', () => refusal('请先登录')],
  ])('reads "您还没有获得积分" after %s', async (_case, answer) => {
    await open(answer)
    expect(wrapper.findAll('.points-detail__row')).toEqual([])
    expect(wrapper.text()).toBe('您还没有获得积分')
  })
})
