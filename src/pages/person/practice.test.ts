import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { fakeApp, type FakeApp } from '@/components/testing'
import { closeScreen } from '@/kit'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal, type FakeAnswer } from '@/platform/fake'
import caseScreen from '../case/case.vue'
import introduction from '../introduction/introduction.vue'
import serviceprice from '../serviceprice/serviceprice.vue'
import skill from '../skill/skill.vue'

const { stubbedKit } = await vi.hoisted(() => import('@/kit/testing'))
vi.mock('@/kit', stubbedKit())

const skills = (...names: string[]) => names.map((name) => ({ _id: `id-${name}`, name }))

let app: FakeApp
let wrapper: VueWrapper

async function open(component: Component, routes: Record<string, unknown>) {
  app = fakeApp({ user: { _id: 'u1', role: 'lawyer' } })
  app.answer({ 'PUT /restful': { _id: 'u1' }, ...routes })
  ;({ wrapper } = mountScreen(component, { mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

const own = (fields: Record<string, unknown>) => () => envelope({ result: { _id: 'u1', createdAt: '', ...fields } })
const refuse = () => refusal('保存失败，请稍后再试')
const toasts = () => app.platform.dialog.toasts.map((toast) => toast.title)
const puts = () => app.bodies('PUT /restful')

async function submit() {
  await wrapper.find('.wz-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('service prices', () => {
  const inputs = () => wrapper.findAll('input')

  it('a lawyer with no prices sees three empty inputs; one left empty gives "尚未填写完成"', async () => {
    await open(serviceprice, { 'POST /restful': own({}) })
    expect(inputs().map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '', ''])
    await inputs()[0]!.setValue('300')
    await inputs()[2]!.setValue('5000')
    await submit()
    expect(toasts()).toEqual(['尚未填写完成'])
    expect(puts()).toEqual([])
  })

  it('saves the three fees as numbers, then says so and closes 800 ms later', async () => {
    await open(serviceprice, { 'POST /restful': own({ servicePrice: { hour: 600, noLis: 0, lis: 12000 } }) })
    expect(inputs().map((input) => (input.element as HTMLInputElement).value)).toEqual(['600', '', '12000'])
    await inputs()[1]!.setValue('3000')
    await submit()
    expect(puts()).toEqual([{ model: 'User', cond: 'u1', updates: { servicePrice: { hour: 600, noLis: 3000, lis: 12000 } } }])
    expect(toasts()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(800)
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })
})

describe('skills', () => {
  const pills = (block: number) => wrapper.findAll('.skill__block')[block]!.findAll('.skill__pill')
  const names = (block: number) => pills(block).map((pill) => pill.text())

  beforeEach(() =>
    open(skill, { 'POST /user/fetchskill': { selectSkill: skills('合同纠纷', '公司法务'), noselectSkill: skills('婚姻家事', '刑事辩护', '知识产权') } }),
  )

  it('asks for the signed-in lawyer and shows the chosen and the others apart', () => {
    expect(app.bodies('POST /user/fetchskill')).toEqual([{ userId: 'u1' }])
    expect([names(0), names(1)]).toEqual([
      ['合同纠纷', '公司法务'],
      ['婚姻家事', '刑事辩护', '知识产权'],
    ])
  })

  it('a fourth is refused with "最多选择三种"; a cancelled one goes to the end of the others, then another fits', async () => {
    await pills(1)[1]!.trigger('click')
    await pills(1)[0]!.trigger('click')
    expect(toasts()).toEqual(['最多选择三种'])
    expect(names(0)).toEqual(['合同纠纷', '公司法务', '刑事辩护'])
    await pills(0)[0]!.trigger('click')
    expect(names(1)).toEqual(['婚姻家事', '知识产权', '合同纠纷'])
    await pills(1)[1]!.trigger('click')
    expect(names(0)).toEqual(['公司法务', '刑事辩护', '知识产权'])
    await submit()
    expect(puts()).toEqual([{ model: 'User', cond: 'u1', updates: { skill: ['id-公司法务', 'id-刑事辩护', 'id-知识产权'] } }])
    await vi.advanceTimersByTimeAsync(500)
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })
})

describe('saves that wait for the back end', () => {
  it.each<[string, Component, Record<string, unknown>, (w: VueWrapper) => Promise<void>, (w: VueWrapper) => unknown, unknown]>([
    ['service prices', serviceprice, { 'POST /restful': own({ servicePrice: { hour: 1, noLis: 2, lis: 3 } }) }, (w) => w.findAll('input')[0]!.setValue('450'), (w) => (w.findAll('input')[0]!.element as HTMLInputElement).value, '450'],
    ['skills', skill, { 'POST /user/fetchskill': { selectSkill: skills('合同纠纷'), noselectSkill: skills('婚姻家事') } }, (w) => w.findAll('.skill__pill')[1]!.trigger('click'), (w) => w.findAll('.skill__block')[0]!.text(), '已选（点击可取消）合同纠纷婚姻家事'],
    ['introduction', introduction, { 'POST /restful': own({ about: '旧' }) }, (w) => w.find('textarea').setValue('新的简介'), (w) => (w.find('textarea').element as HTMLTextAreaElement).value, '新的简介'],
  ])('%s: a refused save shows the alert, no success, and keeps the screen with what was entered', async (_name, component, routes, edit, read, kept) => {
    await open(component, { ...routes, 'PUT /restful': refuse })
    await edit(wrapper)
    await submit()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.platform.dialog.modals.map((modal) => modal.content)).toEqual(['保存失败，请稍后再试'])
    expect(toasts()).toEqual([])
    expect(closeScreen).not.toHaveBeenCalled()
    expect(read(wrapper)).toBe(kept)
  })

  it('introduction: saves the text, shows "保存成功" for its full time, closes 700 ms after', async () => {
    await open(introduction, { 'POST /restful': own({}) })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await wrapper.find('textarea').setValue('专注婚姻家事')
    await submit()
    expect(puts()).toEqual([{ model: 'User', cond: 'u1', updates: { about: '专注婚姻家事' } }])
    expect(toasts()).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(2199)
    expect(closeScreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })
})

describe('cases', () => {
  let saved: FakeAnswer

  it('without stored cases: three blank cases 一 二 三; submits milliseconds, null without a date', async () => {
    saved = envelope([{ _id: 'c1', createdAt: '', user: 'u1', index: 0, introduce: '新案例' }])
    await open(caseScreen, { 'POST /restful': () => envelope({ result: [] }), 'PUT /case/create': () => saved })
    expect(app.bodies('POST /restful')).toEqual([{ model: 'Case', cond: { user: 'u1' }, sort: { index: 1 } }])
    expect(wrapper.findAll('.case__heading').map((heading) => heading.text())).toEqual(['案例一', '案例二', '案例三'])
    expect(wrapper.findAll('.case__date-value').map((value) => value.text())).toEqual(['', '', ''])
    await wrapper.findAll('textarea')[0]!.setValue('新案例')
    await wrapper.findAll('.case__date')[1]!.trigger('click')
    app.platform.picker.answerDate('2024-03-05')
    await flushPromises()
    expect(wrapper.findAll('.case__date-value')[1]!.text()).toBe('2024-03-05')
    await submit()
    expect(app.bodies('PUT /case/create')).toEqual([
      {
        cases: [
          { index: 0, introduce: '新案例', caseDate: null },
          { index: 1, introduce: '', caseDate: Date.UTC(2024, 2, 5) },
          { index: 2, introduce: '', caseDate: null },
        ],
      },
    ])
    expect(toasts()).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(closeScreen).toHaveBeenCalledTimes(1)
  })

  it('stored cases come back as they are; a refused save keeps the screen and the text', async () => {
    const stored = [{ _id: 'c1', createdAt: '', user: 'u1', index: 0, introduce: '代理合同纠纷', caseDate: '2023-08-23T00:00:00.000Z' }]
    await open(caseScreen, { 'POST /restful': () => envelope({ result: stored }), 'PUT /case/create': () => refusal('案例1的时间不正确') })
    expect(wrapper.findAll('.case__heading').map((heading) => heading.text())).toEqual(['案例一'])
    await wrapper.find('textarea').setValue('代理合同纠纷，全额收回货款')
    await submit()
    expect(app.bodies('PUT /case/create')).toEqual([{ cases: [{ _id: 'c1', index: 0, introduce: '代理合同纠纷，全额收回货款', caseDate: Date.UTC(2023, 7, 23) }] }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(closeScreen).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('代理合同纠纷，全额收回货款')
  })
})
