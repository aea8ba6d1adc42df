/*
 * Mounts the album grid on a fake platform and checks which photos each category chip shows. It
 * also checks what a tapped photo hands to the full-screen preview, and that an album-less grid
 * still renders its chips.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import ReallyCarAlbums from './ReallyCarAlbums.vue'

vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

/**
 * The lists hold 3, 2, 1 and 0 photos, so the number of `img` tags tells which category is
 * showing.
 */
const ALBUMS = {
  all: ['https://x/a1.png', 'https://x/a2.png', 'https://x/i1.png'],
  appearance_images_urls: ['https://x/a1.png', 'https://x/a2.png'],
  interior_images_urls: ['https://x/i1.png'],
  space_images_urls: [],
}

beforeEach(() => fake.reset())

test('starts on "全部"; a chip shows its own photos, and a photo opens that category full screen at itself', async () => {
  const outer = vi.fn()
  // The parent's click listener makes a tap that bubbles out of the grid visible to the test.
  const wrapper = mount({
    render: () => h('div', { onClick: outer }, [h(ReallyCarAlbums, { allCarAlbums: ALBUMS })]),
  })
  const chips = wrapper.findAll('[data-album]')
  expect(chips.map((chip) => chip.text())).toEqual(['全部', '外观', '内饰', '空间'])
  expect(chips[0].attributes('aria-selected')).toBe('true')
  expect(wrapper.findAll('img')).toHaveLength(3)

  await chips[1].trigger('click')
  // Calls left by the chip's own click must not count against the photo tap checked below.
  outer.mockClear()
  await wrapper.findAll('img')[1].trigger('click')
  await flushPromises()
  expect(fake.callsOf('previewImage')).toEqual([{ urls: ALBUMS.appearance_images_urls, current: 1 }])
  // the tap does not reach the elements around the grid
  expect(outer).not.toHaveBeenCalled()

  await chips[3].trigger('click')
  expect(wrapper.findAll('img')).toHaveLength(0)
})

test('without albums every chip shows an empty grid', () => {
  const wrapper = mount(ReallyCarAlbums)
  expect(wrapper.findAll('[data-album]')).toHaveLength(4)
  expect(wrapper.findAll('img')).toHaveLength(0)
})
