/*
 * Checks how the app's launch and foreground handlers change storage, the shared globalData and
 * the log journal. The handlers are called directly, without the page host, and their effects are
 * read back through the platform functions. The two are linked by globalData.firstEnter: launch
 * sets it to true, and the next foreground event uses it up and sets it to false. Every test
 * therefore starts with that flag, the storage and the journal cleared.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { getApp, getStorageSync, readLogJournal, clearLogJournal, setStorageSync } from '@/platform'
import { notaryAppId } from '@/config'
import { handleForeground, handleLaunch, makeSessionId, notaryReturnData } from './App'
import type { LaunchOptions } from '@/platform'

/**
 * Without extraData the referrer is left empty altogether, app id included, as for a start that
 * comes from no other mini program.
 */
const options = (extraData?: Record<string, unknown>, appId: string = notaryAppId): LaunchOptions => ({
  path: 'pages/home/openAction',
  query: {},
  referrerInfo: extraData ? { appId, extraData } : {},
})

/**
 * Joins the location with the first logged value only, so the build info logged after __GIT_INFO__
 * does not affect the comparisons.
 */
const messages = () => readLogJournal().map((line) => `${line.location} ${String(line.values[0])}`)

beforeEach(() => {
  localStorage.clear()
  clearLogJournal()
  // With the flag missing, a show counts as the first one, because only an exact false marks a
  // return. Tests of later shows set it themselves.
  delete getApp().globalData.firstEnter
})

describe('session id', () => {
  // 0.5 is "0.i" in base 36 (18/36, and i is digit 18); cutting the first two characters leaves
  // "i". Longer fractions are cut after nine digits.
  test.each([
    [0, 0.5, 's_0_i'],
    [
      1700000000000,
      0.123456789,
      `s_${(1700000000000).toString(36)}_${(0.123456789).toString(36).substring(2, 11)}`,
    ],
  ])('at %d with random %d is %s', (now, random, id) => {
    expect(makeSessionId(now, random)).toBe(id)
  })

  test('has at most 9 random characters', () => {
    expect(makeSessionId(1, 0.987654321987654).split('_')[2]).toHaveLength(9)
  })
})

describe('launch', () => {
  test('the first start records hasLaunched and the time, and says so in the log', async () => {
    await handleLaunch({}, 1234)
    expect(getStorageSync('hasLaunched')).toBe(true)
    expect(getStorageSync('firstLaunchTime')).toBe(1234)
    expect(messages()).toContain('at App:63 首次运行应用')
    // 1234 is 34 × 36 + 10, which gives the digits "y" and "a". The random part is real here, so
    // only its form is checked.
    expect(getStorageSync('session_id')).toMatch(/^s_ya_[0-9a-z]{1,9}$/)
  })

  test('a second start keeps the first-start keys and writes a new session id', async () => {
    setStorageSync('hasLaunched', true)
    setStorageSync('firstLaunchTime', 99)
    setStorageSync('session_id', 's_old_x')
    await handleLaunch({}, 5000)
    expect(getStorageSync('firstLaunchTime')).toBe(99)
    expect(getStorageSync('session_id')).not.toBe('s_old_x')
    expect(messages()).not.toContain('at App:63 首次运行应用')
  })

  test('sets firstEnter, then refreshes the sign-in state and the page-view reporting, in that order', async () => {
    const order: string[] = []
    await handleLaunch({
      // Records the flag's value at the moment of the call, which proves that firstEnter is set
      // before the sign-in step runs.
      refreshSignIn: () => order.push(`sign-in ${String(getApp().globalData.firstEnter)}`),
      watchPageViews: () => order.push('page views'),
    })
    expect(order).toEqual(['sign-in true', 'page views'])
    expect(messages()).toContain('at App:87 __GIT_INFO__')
  })
})

describe('foreground', () => {
  test('the first show after a start stores false and "" even with return data', async () => {
    // Neither call is awaited before the other starts. Both wait one tick, and the launch, queued
    // first, sets firstEnter before the foreground handler reads it; the other order would leave
    // the flag true.
    const launching = handleLaunch({})
    const showing = handleForeground(options({ isDone: true, returnURL: 'https://example.test/r' }))
    await Promise.all([launching, showing])
    expect(getStorageSync('isLiveDone')).toBe(false)
    expect(getStorageSync('returnURL')).toBe('')
    expect(getApp().globalData.firstEnter).toBe(false)
  })

  test.each([
    [
      'return data with isDone true',
      { isDone: true, returnURL: 'https://example.test/r' },
      true,
      'https://example.test/r',
    ],
    ['no return data', undefined, false, ''],
  ])('a later show with %s stores what it carries', async (_name, extraData, isDone, returnURL) => {
    getApp().globalData.firstEnter = false
    await handleForeground(options(extraData))
    expect(getStorageSync('isLiveDone')).toBe(isDone)
    expect(getStorageSync('returnURL')).toBe(returnURL)
  })

  test('return data from a mini program other than the notary one is stored as no return data', async () => {
    getApp().globalData.firstEnter = false
    // Old values are put in first, so the test shows that they are overwritten and not merely left
    // unset.
    setStorageSync('isLiveDone', true)
    setStorageSync('returnURL', 'https://example.test/old')
    await handleForeground(options({ isDone: true, returnURL: 'https://evil.test/r' }, 'wx-stranger'))
    expect(getStorageSync('isLiveDone')).toBe(false)
    expect(getStorageSync('returnURL')).toBe('')
  })

  // The trusted id is passed in explicitly, so these rows don't depend on the configured one.
  test.each([
    ['the notary app', 'wx-notary', 'wx-notary', { isDone: true }],
    ['another app', 'wx-notary', 'wx-other', {}],
    ['no referrer app', 'wx-notary', undefined, {}],
    ['an unset notary app id, even from an app without id', '', undefined, {}],
  ])('the return data of %s is %j', (_name, trusted, appId, data) => {
    const launch: LaunchOptions = {
      path: '',
      query: {},
      referrerInfo: { appId, extraData: { isDone: true } },
    }
    expect(notaryReturnData(launch, trusted)).toEqual(data)
  })
})
