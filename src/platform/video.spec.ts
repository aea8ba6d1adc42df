/*
 * Checks the clamping of start positions, the id-based control object and the mounted player
 * component. The control object is tested against a bare video element registered by hand, so no
 * component is involved. The component tests drive a mounted `VideoView` by faking the element's
 * state and triggering DOM events, then read `currentTime` or the emitted events.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoView from './VideoView.vue'
import { createVideoContext, registerVideo, startPosition } from './video'

// A start at or past the end falls back to 0 (100 of 100), while an unknown length, NaN, leaves 30
// as it is.
test.each([
  [30, 100, 30],
  [0, 100, 0],
  [-5, 100, 0],
  [Number.NaN, 100, 0],
  [100, 100, 0],
  [30, Number.NaN, 30],
])('a start position of %j in a video of %j starts at %j', (initial, duration, at) => {
  expect(startPosition(initial, duration)).toBe(at)
})

describe('createVideoContext', () => {
  test('reaches the player registered under the id at each call, and nothing once it is gone', () => {
    const context = createVideoContext('v1')
    const element = document.createElement('video')
    const pause = vi.spyOn(element, 'pause').mockImplementation(() => undefined)
    context.pause()
    const forget = registerVideo('v1', element)
    context.pause()
    context.seek(12)
    expect(element.currentTime).toBe(12)
    forget()
    context.pause()
    // Of three `pause` calls only the middle one falls between `registerVideo` and `forget`, so
    // one reaches the element.
    expect(pause).toHaveBeenCalledTimes(1)
  })
})

describe('VideoView', () => {
  let wrapper: ReturnType<typeof mount> | null = null
  afterEach(() => wrapper?.unmount())

  function mountAt(initialTime: number) {
    wrapper = mount(VideoView, { props: { id: 'v2', src: 'clip.webm', initialTime } })
    const element = wrapper.get('video').element as HTMLVideoElement
    // These fields are read-only on a media element, so an own getter shadows each; `configurable`
    // lets a test set `paused` or `seeking` twice.
    const set = (field: 'paused' | 'ended' | 'seeking' | 'duration', value: boolean | number) =>
      Object.defineProperty(element, field, { configurable: true, get: () => value })
    return { element, set }
  }

  test('applies the start position when the source has loaded, and not again on play', async () => {
    const { element, set } = mountAt(40)
    set('duration', 100)
    await wrapper!.get('video').trigger('loadedmetadata')
    expect(element.currentTime).toBe(40)
    element.currentTime = 55
    await wrapper!.setProps({ initialTime: 10 })
    await wrapper!.get('video').trigger('play')
    expect(element.currentTime).toBe(55)
  })

  test('reports time updates only while the video plays', async () => {
    const { element, set } = mountAt(0)
    set('duration', 100)
    element.currentTime = 3
    set('paused', true)
    await wrapper!.get('video').trigger('timeupdate')
    set('paused', false)
    set('seeking', true)
    await wrapper!.get('video').trigger('timeupdate')
    set('seeking', false)
    await wrapper!.get('video').trigger('timeupdate')
    // The first event came while paused and the second while seeking, so only the third is
    // emitted.
    expect(wrapper!.emitted('timeupdate')).toEqual([[{ currentTime: 3, duration: 100 }]])
  })

  test('the pause at the end is an end, not a pause', async () => {
    const { set } = mountAt(0)
    // Browsers fire `pause` just before `ended` when playback runs out, with `ended` already true.
    set('ended', true)
    await wrapper!.get('video').trigger('pause')
    await wrapper!.get('video').trigger('ended')
    expect(wrapper!.emitted('pause')).toBeUndefined()
    expect(wrapper!.emitted('ended')).toHaveLength(1)
  })
})
