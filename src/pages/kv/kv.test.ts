// @vitest-environment jsdom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApp, type FakeApp } from '@/components/testing'
import { mountScreen } from '@/kit/testing'
import { refusal } from '@/platform/fake'
import kv from './kv.vue'

let app: FakeApp
let wrapper: VueWrapper
let screen: ReturnType<typeof mountScreen>['screen']

async function open(answer: unknown) {
  app = fakeApp()
  app.answer({ 'POST /restful': answer })
  ;({ wrapper, screen } = mountScreen(kv, { query: { id: 'p1' }, mountOptions: { global: { plugins: [app.pinia] } } }))
  await flushPromises()
}

afterEach(() => wrapper?.unmount())

describe('the news article', () => {
  it('loads the article the query names, titles the screen with it and shows its text, sanitised', async () => {
    await open({ result: { _id: 'p1', title: '网购七日无理由退货', date: '', html: '<h2>要点</h2><p onclick="steal()">正文<script>steal()</script></p>' } })
    expect(app.bodies('POST /restful')).toEqual([{ model: 'Passage', cond: 'p1' }])
    expect(screen.title.value).toBe('网购七日无理由退货')
    const article = wrapper.find('.rich-article')
    expect([article.find('h2').text(), article.find('p').text()]).toEqual(['要点', '正文'])
    expect(article.html()).not.toMatch(/script|onclick/)
  })

  it('stays empty under a blank title when the load fails', async () => {
    await open(() => refusal('记录不存在'))
    expect(screen.title.value).toBe('')
    expect(wrapper.find('.rich-article').exists()).toBe(false)
  })
})
