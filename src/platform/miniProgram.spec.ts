/*
 * Checks the calls a browser has to refuse and the record of how the app was last entered.
 * Launching and scanning must reject with an `{ errMsg }` record. The entry tests send the app to
 * the foreground through the host and then read the options back; that state is shared by the
 * module, so each test sets its own return first.
 */
import { describe, expect, test } from 'vitest'
import { returnToForeground } from './host'
import {
  SCENE_BACK_FROM_MINI_PROGRAM,
  SCENE_ENTRY,
  getEnterOptionsSync,
  navigateToMiniProgram,
  scanCode,
} from './miniProgram'

describe('another mini program in a browser', () => {
  // The blank id is a space, so it passes as empty only after trimming. Its pattern covers the
  // whole message, the other just the beginning.
  test.each([
    [
      'an app id',
      { appId: 'wx-face', path: 'pages/face?bizToken=b1', envVersion: 'release' as const },
      /^navigateToMiniProgram:fail a browser cannot/,
    ],
    ['an empty app id', { appId: ' ' }, /^navigateToMiniProgram:fail appId is empty$/],
  ])('launching with %s fails like a phone host', async (_name, options, errMsg) => {
    await expect(navigateToMiniProgram(options)).rejects.toEqual({ errMsg: expect.stringMatching(errMsg) })
  })

  test('scanning a code fails, since the browser has no scanner', async () => {
    await expect(scanCode({ onlyFromCamera: true })).rejects.toEqual({
      errMsg: expect.stringMatching(/^scanCode:fail /),
    })
  })
})

describe('enter options', () => {
  test('a hand-back from another mini program is scene 1038 with its referrer data', async () => {
    // The scene is not passed in: it is derived from the referrer having an appId.
    await returnToForeground({ referrerInfo: { appId: 'wx-face', extraData: { faceResult: { ok: 1 } } } })
    expect(getEnterOptionsSync()).toMatchObject({
      scene: SCENE_BACK_FROM_MINI_PROGRAM,
      referrerInfo: { appId: 'wx-face', extraData: { faceResult: { ok: 1 } } },
    })
  })

  test('a plain return to the foreground is an entry without referrer', async () => {
    // The first return leaves a referrer behind, so the second shows that the options are
    // replaced, not merged.
    await returnToForeground({ referrerInfo: { appId: 'wx-face', extraData: { faceResult: 1 } } })
    await returnToForeground({})
    expect(getEnterOptionsSync()).toMatchObject({ scene: SCENE_ENTRY, referrerInfo: {} })
  })

  test('what a caller does to the options it read does not change the next read', async () => {
    await returnToForeground({ referrerInfo: { appId: 'wx-face', extraData: { faceResult: 1 } } })
    // Writes into the object one read returned; each read builds a new referrerInfo, so the stored
    // one keeps wx-face.
    getEnterOptionsSync().referrerInfo.appId = 'wx-other'
    expect(getEnterOptionsSync().referrerInfo.appId).toBe('wx-face')
  })
})
