import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BannerSwiper from './BannerSwiper.vue'

const banners = ['https://img.test/b0.png', 'https://img.test/b1.png', 'https://img.test/b2.png']

describe('BannerSwiper', () => {
  it('an empty list shows an empty strip that never emits', async () => {
    const wrapper = mount(BannerSwiper, { props: { imgList: [] } })
    await flushPromises()
    expect(wrapper.find('.banner').exists()).toBe(true)
    expect(wrapper.findAll('img')).toHaveLength(0)
    await wrapper.find('.banner').trigger('click')
    expect(wrapper.emitted('click-image')).toBeUndefined()
  })

  it.each([
    [banners, 2],
    [banners, 0],
    [[banners[1] as string], 0],
  ])('a tap on a picture of %o emits its index %i', async (imgList, index) => {
    const wrapper = mount(BannerSwiper, { props: { imgList } })
    await flushPromises()
    const img = wrapper.findAll('img').find((el) => el.attributes('src') === imgList[index])
    await img?.trigger('click')
    expect(wrapper.emitted('click-image')).toEqual([[index]])
  })

  it('the banner in front is the first one at start', async () => {
    const wrapper = mount(BannerSwiper, { props: { imgList: banners } })
    await flushPromises()
    const front = wrapper.findAll('img.banner__img--front').map((img) => img.attributes('src'))
    expect(new Set(front)).toEqual(new Set([banners[0]]))
  })
})
