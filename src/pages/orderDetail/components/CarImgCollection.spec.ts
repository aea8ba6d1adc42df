/*
 * Mounts the picture frame with and without pictures. The platform module is replaced by a fake
 * that records calls. A tap is therefore checked by the arguments of the preview call, or by there
 * being none.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import CarImgCollection from './CarImgCollection.vue'

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

// Both tests use the same fake, so a previewImage call kept from the first would break the
// second's expectation of none.
beforeEach(() => fake.reset())

describe('CarImgCollection', () => {
  test('shows the cover lazily, the caption and the number of pictures; a tap shows them all', async () => {
    const imgList = ['https://x.cn/1.svg', 'https://x.cn/2.svg']
    const wrapper = mount(CarImgCollection, { props: { coverUrl: imgList[0], imgList, title: '秦PLUS EV' } })
    const cover = wrapper.get('[data-cover]')
    expect(cover.attributes()).toMatchObject({ src: imgList[0], loading: 'lazy' })
    expect(wrapper.get('.car-img-collection__title').text()).toBe('秦PLUS EV')
    expect(wrapper.get('[data-count]').text()).toBe('2')
    await wrapper.get('.car-img-collection__frame').trigger('click')
    // The preview gets the whole list, with the cover as the picture it starts on.
    expect(fake.callsOf('previewImage')).toEqual([{ urls: imgList, current: imgList[0] }])
  })

  test('without pictures it shows the grey logo, counts 0 and opens nothing', async () => {
    const wrapper = mount(CarImgCollection)
    expect(wrapper.find('[data-cover]').exists()).toBe(false)
    expect(wrapper.get('[data-placeholder]').attributes('src')).toMatch(/\/korvella-grey-logo\.svg$/)
    expect(wrapper.get('[data-count]').text()).toBe('0')
    await wrapper.get('.car-img-collection__frame').trigger('click')
    expect(fake.callsOf('previewImage')).toEqual([])
  })
})
