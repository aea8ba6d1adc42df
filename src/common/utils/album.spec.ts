/*
 * Exercises downloadImageToAlbum against the fake platform, with the album save and the permission
 * request replaced by local versions that log into the same call list as the fake's calls, so one
 * list shows the order across both. The save rejects with `album.failure` when a test has set it,
 * else it resolves. The function under test returns nothing to await, so the tests flush pending
 * promises before asserting.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import { ALBUM_AUTH_DENY, ALBUM_AUTH_TEXT, downloadImageToAlbum } from './deviceUtils'

/**
 * Tests change the field and never replace the object, because the mocked save reads it at call
 * time.
 */
const album = vi.hoisted(() => ({ failure: null as null | { errMsg: string } }))

vi.mock('@/platform', async () => {
  const { fake: recorder, fakePlatform } = await import('@/test-utils/fake-platform')
  return {
    ...fakePlatform,
    saveImageToPhotosAlbum: (o: { filePath: string }) => {
      recorder.calls.push({ name: 'saveImageToPhotosAlbum', args: [o] })
      return album.failure ? Promise.reject(album.failure) : Promise.resolve()
    },
    authorize: (o: { scope: string }) => {
      recorder.calls.push({ name: 'authorize', args: [o] })
      return Promise.resolve()
    },
  }
})

beforeEach(() => {
  fake.reset()
  album.failure = null
})

const called = () => fake.calls.map((call) => call.name)

test('a saved picture is told without icon', async () => {
  downloadImageToAlbum('tmp://a/poster.png')
  await flushPromises()
  expect(fake.callsOf('saveImageToPhotosAlbum')).toEqual([{ filePath: 'tmp://a/poster.png' }])
  expect(fake.callsOf('showToast')).toEqual([{ title: '图片下载成功', icon: 'none' }])
})

// Confirming must open the settings first and request the scope afterwards; declining stops at the
// modal.
test.each([
  [true, ['saveImageToPhotosAlbum', 'showModal', 'openAppSettings', 'authorize']],
  [false, ['saveImageToPhotosAlbum', 'showModal']],
])('a refused album offers the settings (confirmed: %s)', async (confirms, calls) => {
  album.failure = { errMsg: ALBUM_AUTH_DENY }
  fake.modalConfirms = confirms
  downloadImageToAlbum('tmp://a/poster.png')
  await flushPromises()
  expect(called()).toEqual(calls)
  expect(fake.callsOf('showModal')).toEqual([{ content: ALBUM_AUTH_TEXT }])
  if (confirms) expect(fake.callsOf('authorize')).toEqual([{ scope: 'scope.writePhotosAlbum' }])
  expect(fake.toasts).toEqual([])
})

// The permission branch compares the whole message, so "auth denied" does not match "auth deny"
// and brings no modal.
test.each([['saveImageToPhotosAlbum:fail cancel'], ['saveImageToPhotosAlbum:fail auth denied']])(
  'any other failure (%s) is only logged',
  async (errMsg) => {
    album.failure = { errMsg }
    downloadImageToAlbum('tmp://a/poster.png')
    await flushPromises()
    expect(called()).toEqual(['saveImageToPhotosAlbum'])
    expect(fake.logs.map((line) => line.values[0])).toContain('saveImageToPhotosAlbum')
  },
)
