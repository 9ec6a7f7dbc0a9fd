// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import RichArticle from './RichArticle.vue'

it('renders the text of the back end with nothing in it that could run', () => {
  const wrapper = mount(RichArticle, {
    props: { html: '<h1>借款合同</h1><p onclick="steal()">第一条</p><a href="javascript:steal()">附件</a><script>steal()</script>' },
  })
  const article = wrapper.find('article')
  expect(article.text()).toBe('借款合同第一条附件')
  expect(article.html()).not.toMatch(/script|onclick|javascript:/)
  expect(article.find('h1').exists()).toBe(true)
})
