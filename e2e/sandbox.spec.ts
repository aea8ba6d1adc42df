/*
 * Checks the ground the other tests stand on: the sandbox back end, the browser's video support
 * and the seeding of storage. The sandbox tests set a fault, send plain requests and read the
 * journal and state back. The video and storage tests work inside a page, where playback and
 * `localStorage` can be observed directly.
 */
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'

test.describe('sandbox', () => {
  test('a reset empties the journal and lifts the faults', async ({ sandbox, request }) => {
    await sandbox.fault({ path: '/api/v1/ping', status: 500 })
    expect((await request.get(`${sandbox.url}/api/v1/ping`)).status()).toBe(500)
    expect((await sandbox.journal('/api/v1/ping')).map((entry) => entry.method)).toEqual(['GET'])

    await sandbox.reset('guest')

    expect(await sandbox.journal()).toEqual([])
    // Without the fault the path gets the sandbox's own answer, 404, so the 500 above came from
    // the fault alone.
    expect((await request.get(`${sandbox.url}/api/v1/ping`)).status()).toBe(404)
    expect((await sandbox.state()).tokens).toEqual({})
  })

  test('the verified-driver scenario has its signed-in token', async ({ sandbox }) => {
    expect(Object.keys((await sandbox.state()).tokens)).toEqual(['sandbox-token-verified'])
  })

  test('Chromium plays the advert video the app asks for', async ({ page, sandbox }) => {
    await page.goto(`${sandbox.url}/h5/`)
    const played = await page.evaluate(async (src) => {
      const video = document.createElement('video')
      // Chromium's autoplay policy lets a muted video play without a user gesture.
      video.muted = true
      video.src = src
      document.body.append(video)
      await video.play()
      await new Promise((resolve) => setTimeout(resolve, 300))
      return { time: video.currentTime, width: video.videoWidth, height: video.videoHeight }
    }, `${sandbox.url}/assets/video/home-ad-1.mp4`)
    expect(played.time).toBeGreaterThan(0)
    expect(played).toMatchObject({ width: 360, height: 780 })
  })

  test('openApp seeds storage before the first start only, so a reload keeps what the app changed', async ({
    page,
  }) => {
    await openApp(page, 'pages/home/index', { token: VERIFIED_TOKEN, storage: { hasLaunched: true } })
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('hasLaunched')]),
    ).toEqual([JSON.stringify(VERIFIED_TOKEN), 'true'])
    await page.evaluate(() => localStorage.removeItem('token'))
    // A reload runs the init scripts again, so seeding that did not check for an earlier start
    // would bring the token back here.
    await page.reload()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})
