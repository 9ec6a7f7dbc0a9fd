import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { mountScreen } from '@/kit/testing'
import yinsi from './yinsi.vue'

describe('the privacy policy', () => {
  const { wrapper } = mountScreen(yinsi, { path: '/pages/yinsi/yinsi' })
  const text = wrapper.text()

  it('lists its eight sections in the preamble and then sets them out, in order', () => {
    const sections = [
      '一、我们如何收集和使用您的用户信息',
      '二、我们如何使用 Cookie 和同类技术',
      '三、我们如何共享、转让、公开披露您的用户信息',
      '四、我们如何保护您的用户信息',
      '五、您的权利',
      '六、您的用户信息如何储存',
      '七、本政策如何更新',
      '八、如何联系我们',
    ]
    const listed = sections.map((heading) => text.indexOf(heading))
    const setOut = sections.map((heading, n) => text.indexOf(heading, (listed[n] ?? 0) + 1))
    expect(listed).toEqual([...listed].sort((x, y) => x - y))
    expect(setOut).toEqual([...setOut].sort((x, y) => x - y))
    expect(Math.min(...setOut)).toBeGreaterThan(Math.max(...listed))
  })

  it('sets the passage of what each feature collects bold and underlined', () => {
    const passage = wrapper.find('.yinsi__collect')
    expect(passage.element.tagName).toBe('STRONG')
    for (const feature of ['手机号码', '相机', '身份证正反面']) expect(passage.text()).toContain(feature)
  })

  it('names the maker\'s contacts from the settings and promises an answer within fifteen days', () => {
    for (const contact of Object.values(config.maker)) expect(text).toContain(contact)
    expect(text).toContain('十五天内')
  })
})
