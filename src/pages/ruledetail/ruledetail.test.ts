/*
 * Mounts the legal text screen on a fake back end and runs one table of three answers through it:
 * a full record, a refusal and a null result. In all three the request must carry the id from the
 * page query, and only the full record may fill the title and render the article.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeApp } from '@/components/testing'
import { mountScreen } from '@/kit/testing'
import { envelope, refusal, type FakeAnswer } from '@/platform/fake'
import ruledetail from './ruledetail.vue'

describe('a legal text', () => {
  it.each<[string, FakeAnswer, string, boolean]>([
    ['loads by its id and takes its title', envelope({ result: { _id: 'b1', name: '中华人民共和国劳动合同法', html: '<h1>总则</h1>', type: 'flfg' } }), '中华人民共和国劳动合同法', true],
    ['stays empty with a blank title when the load fails', refusal('记录不存在'), '', false],
    ['stays empty with a blank title for an id of no text', envelope({ result: null }), '', false],
  ])('%s', async (_case, answer, title, shown) => {
    const app = fakeApp()
    app.answer({ 'POST /restful': () => answer })
    const { wrapper, screen } = mountScreen(ruledetail, { query: { id: 'b1' }, mountOptions: { global: { plugins: [app.pinia] } } })
    // The answer must settle before the title and the article are checked.
    await flushPromises()
    expect(app.bodies('POST /restful')).toEqual([{ model: 'BDFB', cond: 'b1' }])
    expect(screen.title.value).toBe(title)
    expect(wrapper.find('.rich-article').exists()).toBe(shown)
    wrapper.unmount()
  })
})
