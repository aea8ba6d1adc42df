/*
 * Checks which visit events are sent and with what content. The request module is replaced by a
 * recorder whose answer a test can swap, while the platform module is not mocked here, so page
 * views come from its own navigation calls. Events are read back from the recorder, failures from
 * the log journal.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  clearLogJournal,
  navigateBack,
  navigateTo,
  readLogJournal,
  redirectTo,
  reLaunch,
  setStorageSync,
  switchTab,
} from '@/platform'
import { maskTokenInPath, reportVisitEvent, watchPageViews } from './report'

/**
 * vi.mock is moved above ordinary declarations, so what its factory uses is created through
 * vi.hoisted to exist by then.
 */
const sent = vi.hoisted(() => ({
  calls: [] as Array<{ options: { url: string; method?: string; data?: unknown }; silent: boolean }>,
  result: (): Promise<unknown> => Promise.resolve({ error_code: 0, data: null }),
}))
vi.mock('@/common/request', () => ({
  apiRequest: (options: { url: string; method?: string; data?: unknown }, silent = false) => {
    // The call is recorded before the answer is made, so a test sees it even when the answer
    // rejects or never settles.
    sent.calls.push({ options, silent })
    return sent.result()
  },
}))

const events = () =>
  sent.calls.map((c) => (c.options.data as { visit_event: Record<string, unknown> }).visit_event)

beforeEach(() => {
  sent.calls = []
  // Some tests swap in an answer that hangs or rejects; this puts the successful one back.
  sent.result = () => Promise.resolve({ error_code: 0, data: null })
  localStorage.clear()
  clearLogJournal()
})
// Done here rather than in the test, so the clock is restored even when an assertion fails.
afterEach(() => vi.useRealTimers())

describe('reportVisitEvent', () => {
  test('posts the visit event silently, with the stored session id and every field in properties', () => {
    setStorageSync('session_id', 's_abc_123')
    reportVisitEvent({
      event_name: 'car_rental_details_page_immediately_consult_button_click',
      click_time: 5,
      product_id: 9,
    })
    expect(sent.calls).toEqual([
      {
        options: {
          url: '/api/v1/visit_events',
          method: 'post',
          data: {
            visit_event: {
              platform: 'mp-driver',
              session_id: 's_abc_123',
              user_id: '',
              event_name: 'car_rental_details_page_immediately_consult_button_click',
              properties: {
                event_name: 'car_rental_details_page_immediately_consult_button_click',
                click_time: 5,
                product_id: 9,
              },
            },
          },
        },
        silent: true,
      },
    ])
  })

  // Each event carries the id stored just before it, so the id must be read at each report and not
  // kept from the first.
  test('a session id stored later is carried by the events after it', () => {
    setStorageSync('session_id', 's_1')
    reportVisitEvent({ event_name: 'a' })
    setStorageSync('session_id', 'from-sms-link')
    reportVisitEvent({ event_name: 'b' })
    expect(events().map((e) => e.session_id)).toEqual(['s_1', 'from-sms-link'])
  })

  test('returns at once, without waiting for the answer', () => {
    // This promise never settles, so a report that waited for it would not finish.
    sent.result = () => new Promise(() => {})
    expect(reportVisitEvent({ event_name: 'a' })).toBeUndefined()
    expect(sent.calls).toHaveLength(1)
  })

  test('a failed report is only logged', async () => {
    const failure = { errMsg: 'request:fail Failed to fetch' }
    sent.result = () => Promise.reject(failure)
    reportVisitEvent({ event_name: 'a' })
    // The rejection is handled after reportVisitEvent has returned, so the journal is polled until
    // the entry appears.
    await vi.waitFor(() => expect(readLogJournal()).toHaveLength(1))
    expect(readLogJournal()[0]).toMatchObject({
      level: 'log',
      location: 'at common/utils/report:27',
      values: ['report err', failure],
    })
  })
})

describe('page views', () => {
  beforeAll(() => watchPageViews())

  // No page rows are registered here, so every one of these navigations fails: the report comes first.
  test.each([
    ['navigateTo', () => navigateTo({ url: '/pages/order/index?id=3' }), '/pages/order/index?id=3'],
    ['redirectTo', () => redirectTo({ url: '/pages/bill/index' }), '/pages/bill/index'],
    ['reLaunch', () => reLaunch({ url: '/pages/login/index' }), '/pages/login/index'],
    ['switchTab', () => switchTab({ url: '/pages/home/index' }), '/pages/home/index'],
    ['navigateBack', () => navigateBack({ delta: 1 }), ''],
  ])('%s reports a page view with its target, also when the navigation fails', async (action, go, path) => {
    // Only Date is faked, which fixes start_time; timers stay real, so the navigation can still
    // settle.
    vi.useFakeTimers({ now: 1712000000000, toFake: ['Date'] })
    // Not awaited yet: the event must be there as soon as the call returns, before the rejection
    // is seen.
    const navigation = go()
    expect(events()).toEqual([expect.objectContaining({ event_name: 'page_view' })])
    expect(events()[0]?.properties).toEqual({
      event_name: 'page_view',
      start_time: 1712000000000,
      action,
      path,
    })
    await expect(navigation).rejects.toMatchObject({ errMsg: expect.stringContaining(`${action}:fail`) })
  })

  // beforeAll has registered the watcher already, so a second registration that added another one
  // would send two events here.
  test('registering twice still reports each navigation once', async () => {
    watchPageViews()
    await navigateBack().catch(() => {})
    expect(sent.calls).toHaveLength(1)
  })

  test('the driver token in an au= query is masked in the reported path', async () => {
    await navigateTo({ url: '/pages/webview/index?au=sandbox-token-verified&id=1' }).catch(() => {})
    expect(events()[0]?.properties).toMatchObject({ path: '/pages/webview/index?au=***&id=1' })
  })
})

describe('maskTokenInPath', () => {
  // au must be the whole name, so sau and author are left alone. The token ends at & or #, and in
  // an encoded nested link at %26, so what follows survives.
  test.each([
    ['/pages/a/b?au=tok', '/pages/a/b?au=***'],
    ['/pages/a/b?x=1&au=tok&y=2', '/pages/a/b?x=1&au=***&y=2'],
    ['/pages/a/b?au=tok#top', '/pages/a/b?au=***#top'],
    [
      '/pages/webview/index?url=https%3A%2F%2Fh5.test%2F%23%2Fcheck-car%3Fau%3Dtok%26order_id%3D3',
      '/pages/webview/index?url=https%3A%2F%2Fh5.test%2F%23%2Fcheck-car%3Fau%3D***%26order_id%3D3',
    ],
    ['/pages/a/b?sau=1&author=x', '/pages/a/b?sau=1&author=x'],
    ['/pages/a/b?au=', '/pages/a/b?au='],
    ['', ''],
  ])('%s → %s', (path, masked) => {
    expect(maskTokenInPath(path)).toBe(masked)
  })
})
