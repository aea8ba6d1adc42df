/*
 * Drives the home tab through its page hooks and checks which requests go out and which view
 * results. The platform and the request module are replaced: hooks collect in `page`, storage
 * lives in `stored`, and replies are looked up in `backend` by method and url, with each request
 * noted in `sent`. The user store is the real one, on a fresh pinia for each test. A test signs
 * in, opens the tab so that its hooks register, then runs them; replies may be changed between two
 * runs to play a later show, a failure or a retry.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { RequestOptions } from '@/common/request'
import { fake } from '@/test-utils/fake-platform'
import { useUserStore } from '@/stores/user'
import { INVITATION_PROMPT, useHomeTab } from './useHomeTab'

/**
 * `vi.hoisted` runs before the imports; a plain `const` could still be uninitialised when they
 * load the mocked modules.
 */
const stored = vi.hoisted(() => new Map<string, string>())
// The page hooks the tab registers, called by the test as the host would.
const page = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => unknown>,
  show: [] as Array<() => unknown>,
  hide: [] as Array<() => unknown>,
  pullDownRefresh: [] as Array<() => unknown>,
  refreshStopped: 0,
}))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  // An absent key reads as empty text, not undefined. Values pass through JSON, so a stored object
  // comes back as a copy.
  getStorageSync: (key: string) => (stored.has(key) ? JSON.parse(stored.get(key)!) : ''),
  setStorageSync: (key: string, value: unknown) => void stored.set(key, JSON.stringify(value)),
  removeStorageSync: (key: string) => void stored.delete(key),
  onLoad: (fn: (query: Record<string, string>) => unknown) => void page.load.push(fn),
  onShow: (fn: () => unknown) => void page.show.push(fn),
  onHide: (fn: () => unknown) => void page.hide.push(fn),
  onPullDownRefresh: (fn: () => unknown) => void page.pullDownRefresh.push(fn),
  stopPullDownRefresh: () => void (page.refreshStopped += 1),
}))

type Answer = (options: RequestOptions) => Promise<unknown>
const backend = vi.hoisted(() => ({
  answers: new Map<string, Answer>(),
  sent: [] as string[],
}))

vi.mock('@/common/request', () => {
  const send = (options: RequestOptions) => {
    // A request without a method is keyed as "post", so its answer has to be registered under that
    // word.
    const key = `${options.method ?? 'post'} ${options.url}`
    backend.sent.push(key)
    const answer = backend.answers.get(key)
    // A request with no registered answer rejects at once instead of hanging, which leads a test
    // that forgot one into the failure path.
    return answer ? answer(options) : Promise.reject({ errMsg: `no answer for ${key}` })
  }
  // no change is sent in these tests: every driver record load after the first may share it
  return { apiRequest: send, formDataRequest: send, sentWrites: () => 0 }
})

const DRIVER = 'get /api/v1/users/driver'
const CURRENT = 'get /api/v1/driver_effectived_order_bills'
const ORDER = 'get /api/driver/v1/orders/2001'
const COUNT = 'get /api/driver/v1/learnings/uncompleted'

/**
 * A later answer for the same key replaces the earlier one, so a test can override the defaults of
 * `beforeEach` or change a reply between two shows.
 */
const answer = (key: string, reply: Answer) => backend.answers.set(key, reply)
const resolveWith = (data: unknown) => () => Promise.resolve({ error_code: 0, message: 'ok', data })
/**
 * Kept in a constant so that a test can look for this very value in the log.
 */
const refusal = { error_code: 500, message: '服务器内部错误', status: 'error', data: null }
const refuse = () => () => Promise.reject(refusal)

/**
 * Holds a reply open until the test settles it, to look at the state between request and answer.
 * The promise callback runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/**
 * Of these bills the tests expect 4, 2, 1 in `all`: the service fee is left out and the order of
 * the reply is not kept.
 */
const RENTAL = {
  order_id: 2001,
  bills: [
    { id: 1, bill_type: 'rent' },
    { id: 2, bill_type: 'deposit' },
    { id: 3, bill_type: 'service_fee' },
    { id: 4, bill_type: 'return_car' },
  ],
}

/**
 * A null status stands for a guest. Storage is settled before the store is touched, so the store
 * finds the token, or its absence, when it looks.
 */
function signIn(status: string | null, learning_id: number | null = null) {
  if (status === null) stored.delete('token')
  else {
    // Written as JSON because the fake `getStorageSync` parses what it finds; the bare text would
    // make it throw.
    stored.set('token', JSON.stringify('t-1'))
    answer(DRIVER, resolveWith({ id: 31, status, learning_id }))
  }
  useUserStore().setIsLogin()
}

const reloadGuestList = vi.fn()

function openTab() {
  let tab!: ReturnType<typeof useHomeTab>
  // `setup` runs during `mount`, so `tab` is filled and the hooks are registered by the time this
  // function returns.
  mount(
    defineComponent({
      setup() {
        tab = useHomeTab({ reloadGuestList })
        return () => h('div')
      },
    }),
  )
  return tab
}

async function run(hooks: Array<(...args: never[]) => unknown>, ...args: unknown[]) {
  // Starts all hooks before waiting for any. A hook that rejects fails the test here, so the tab
  // has to handle its load errors itself; the flush after it settles work the hooks started
  // without returning it.
  await Promise.all(hooks.map((fn) => (fn as (...a: unknown[]) => unknown)(...args)))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  fake.reset()
  stored.clear()
  backend.answers.clear()
  backend.sent = []
  // The hook lists outlive a test. Without new ones, the tabs of earlier tests would be run along
  // with the next.
  page.load = []
  page.show = []
  page.hide = []
  page.pullDownRefresh = []
  page.refreshStopped = 0
  reloadGuestList.mockReset()
  // By default the back end has a current rental, its delivered order and three unfinished
  // courses. The driver record has no answer until `signIn` gives it one.
  answer(CURRENT, resolveWith(RENTAL))
  answer(ORDER, resolveWith({ id: 2001, status: 'delivered' }))
  answer(COUNT, resolveWith({ uncompleted: 3 }))
})

describe('showing the home tab', () => {
  test('a guest gets nothing loaded and sees the guest list', async () => {
    signIn(null)
    const tab = openTab()
    await run(page.show)
    expect(backend.sent).toEqual([])
    expect(tab.hasRental.value).toBe(false)
    expect(tab.firstLoading.value).toBe(false)
  })

  test('a driver who is not verified sees the guest list, also with a current rental on the back end', async () => {
    signIn('unverified')
    const tab = openTab()
    await run(page.show)
    expect(tab.hasRental.value).toBe(false)
    expect(tab.view.value).toBe('list')
    expect(tab.loadedOnce.value).toBe(true)
  })

  // The first show puts the record in the store. On the second, "unverified" is known before the
  // new reply, so neither the rental nor the count is asked.
  test('a driver the record held names as not verified has only the record asked again', async () => {
    signIn('unverified')
    openTab()
    await run(page.show)
    backend.sent = []
    await run(page.show)
    expect(backend.sent).toEqual([DRIVER])
  })

  test('a verified driver gets the rental with its bills split, and the course count', async () => {
    signIn('verified')
    const tab = openTab()
    await run(page.show)
    // Sorted on both sides because the requests run side by side and their order is not part of
    // the rule.
    expect([...backend.sent].sort()).toEqual([COUNT, CURRENT, DRIVER, ORDER].sort())
    expect(tab.hasRental.value).toBe(true)
    expect(tab.view.value).toBe('dashboard')
    expect(tab.bills.value.all.map((b) => b.id)).toEqual([4, 2, 1])
    expect(tab.uncompleted.value).toBe(3)
  })

  test('the driver record, the rental and the course count are asked side by side', async () => {
    signIn('verified')
    const driverReply = deferred<unknown>()
    answer(DRIVER, () => driverReply.promise)
    const tab = openTab()
    // Called directly, since `run` would wait for a driver reply that is only given further down.
    const showing = Promise.all(page.show.map((fn) => fn()))
    // The flush lets the rental answer, and its order id 2001 is what the order request needs. So
    // all four are out while the driver record is still open.
    await flushPromises()
    // none of them waited for the driver record
    expect(backend.sent).toEqual(expect.arrayContaining([DRIVER, CURRENT, COUNT, ORDER]))
    expect(tab.view.value).toBe('loading')
    driverReply.resolve({ data: { id: 31, status: 'verified' } })
    await showing
    expect(tab.view.value).toBe('dashboard')
  })

  test('the dashboard draws once the rental is known, before the order and the count answer', async () => {
    signIn('verified')
    // Puts a record in the store by hand, so the status is known before the first reply.
    useUserStore().driverData = { id: 31, status: 'verified' }
    const order = deferred<unknown>()
    const count = deferred<unknown>()
    answer(ORDER, () => order.promise)
    answer(COUNT, () => count.promise)
    const tab = openTab()
    const showing = Promise.all(page.show.map((fn) => fn()))
    await flushPromises()
    expect(tab.view.value).toBe('dashboard')
    expect(tab.bills.value.all.map((b) => b.id)).toEqual([4, 2, 1])
    // The count stays at its starting 0 until its own reply arrives.
    expect(tab.uncompleted.value).toBe(0)
    count.resolve({ data: { uncompleted: 2 } })
    await flushPromises()
    expect(tab.uncompleted.value).toBe(2)
    order.resolve({ data: { id: 2001, status: 'delivered' } })
    await showing
  })

  test('the first-load flag stands only while the first load runs, not on later shows', async () => {
    signIn('verified')
    const driverReply = deferred<unknown>()
    answer(DRIVER, () => driverReply.promise)
    const tab = openTab()
    const first = Promise.all(page.show.map((fn) => fn()))
    // Read before any await: the flag has to stand as soon as the show hook has been called.
    expect(tab.firstLoading.value).toBe(true)
    driverReply.resolve({ data: { id: 31, status: 'verified' } })
    await first
    await flushPromises()
    expect(tab.firstLoading.value).toBe(false)

    const later = deferred<unknown>()
    answer(DRIVER, () => later.promise)
    const second = Promise.all(page.show.map((fn) => fn()))
    // The second driver reply is still open here, so a false flag shows that it belongs to the
    // first load alone.
    expect(tab.firstLoading.value).toBe(false)
    later.resolve({ data: { id: 31, status: 'verified' } })
    await second
  })

  test('a failed course count is logged and the count shown before stays', async () => {
    signIn('verified')
    const tab = openTab()
    await run(page.show)
    answer(COUNT, refuse())
    await run(page.show)
    expect(tab.uncompleted.value).toBe(3)
    expect(fake.logs.some((line) => line.values[0] === '获取未完成课程数量失败:')).toBe(true)
  })

  // `toBe` compares strictly, so the text "0" has to come out as the number 0, as do a missing
  // count and a null reply.
  test.each([
    [{ uncompleted: '0' }, 0],
    [{}, 0],
    [null, 0],
  ])('a count reply of %j shows %i unfinished courses', async (data, count) => {
    signIn('verified')
    answer(COUNT, resolveWith(data))
    const tab = openTab()
    await run(page.show)
    expect(tab.uncompleted.value).toBe(count)
  })

  test('a failed driver record with none held shows the failure state; the retry loads again', async () => {
    signIn('verified')
    answer(DRIVER, refuse())
    const tab = openTab()
    await run(page.show)
    expect(tab.view.value).toBe('failed')
    expect(tab.firstLoading.value).toBe(false)
    // Stands after a failure too: it tells that a load has ended, not that it succeeded.
    expect(tab.loadedOnce.value).toBe(true)
    expect(fake.logs).toContainEqual(
      expect.objectContaining({ level: 'error', values: ['页面数据加载失败:', refusal] }),
    )
    answer(DRIVER, resolveWith({ id: 31, status: 'verified' }))
    const retrying = tab.retry()
    // The retry is not awaited yet, so the view has to leave "failed" at once, before any reply.
    expect(tab.view.value).toBe('loading')
    await retrying
    await flushPromises()
    expect(tab.view.value).toBe('dashboard')
  })

  test('a failed driver record with one held shows what the record held', async () => {
    signIn('unverified')
    const tab = openTab()
    await run(page.show)
    // The record of the first show is still in the store, so "unverified" decides the view and the
    // failure does not.
    answer(DRIVER, refuse())
    await run(page.show)
    expect(tab.view.value).toBe('list')
  })

  test.each([
    ['the current rental', CURRENT],
    ['the order of the current rental', ORDER],
  ])('a verified driver whose %s fails sees the failure state, never the guest list', async (_name, key) => {
    signIn('verified')
    answer(key, refuse())
    const tab = openTab()
    await run(page.show)
    // `hasRental` is false here just as for a driver without a rental, so it cannot pick the view
    // alone; the failure has to be told apart from "none".
    expect(tab.hasRental.value).toBe(false)
    expect(tab.view.value).toBe('failed')
    answer(key, key === CURRENT ? resolveWith(RENTAL) : resolveWith({ id: 2001, status: 'delivered' }))
    await tab.retry()
    await flushPromises()
    expect(tab.view.value).toBe('dashboard')
  })

  test('a verified driver without a current rental sees the guest list', async () => {
    signIn('verified')
    // A successful reply with an empty record means no current rental, unlike a failed request.
    answer(CURRENT, resolveWith({}))
    const tab = openTab()
    await run(page.show)
    expect(tab.view.value).toBe('list')
  })

  test('hiding marks the tab not shown; the next show marks it shown again', async () => {
    signIn('verified')
    const tab = openTab()
    await run(page.show)
    await run(page.hide)
    expect(tab.shown.value).toBe(false)
    await run(page.show)
    expect(tab.shown.value).toBe(true)
  })
})

describe('pull-down refresh', () => {
  test('with a rental it loads the bills again, then stops the indicator', async () => {
    signIn('verified')
    const tab = openTab()
    await run(page.show)
    // Bill 9 exists only in this new reply, so finding it later proves that the bills were loaded
    // again.
    answer(CURRENT, resolveWith({ ...RENTAL, bills: [{ id: 9, bill_type: 'rent' }] }))
    backend.sent = []
    await run(page.pullDownRefresh)
    // Compared in order: the order request follows the rental that names it, and neither the
    // driver record nor the course count is asked again.
    expect(backend.sent).toEqual([CURRENT, ORDER])
    expect(tab.bills.value.rent.map((b) => b.id)).toEqual([9])
    expect(reloadGuestList).not.toHaveBeenCalled()
    expect(page.refreshStopped).toBe(1)
  })

  test('without a rental it reloads the guest list, then stops the indicator', async () => {
    signIn(null)
    openTab()
    await run(page.show)
    await run(page.pullDownRefresh)
    expect(reloadGuestList).toHaveBeenCalledTimes(1)
    expect(backend.sent).toEqual([])
    expect(page.refreshStopped).toBe(1)
  })

  test('the indicator also stops when the reload fails', async () => {
    signIn(null)
    reloadGuestList.mockRejectedValue(refusal)
    openTab()
    // If the hook let the rejection through, `run` would reject and the checks below would not be
    // reached.
    await run(page.pullDownRefresh)
    expect(page.refreshStopped).toBe(1)
    expect(fake.logs.some((line) => line.values[0] === '页面数据加载失败:')).toBe(true)
  })
})

describe('a link with an invitation code', () => {
  // Functions rather than values, so the calls are read at the time of the check, after the hooks
  // have run.
  const modals = () => fake.callsOf('showModal')
  const opened = () => fake.callsOf('navigateTo')

  test('asks a guest to get verified, and the confirm opens the login page with the code', async () => {
    signIn(null)
    const tab = openTab()
    await run(page.load, { code: 'P8001' })
    expect(tab.invitationCode.value).toBe('P8001')
    expect(modals()).toEqual([
      {
        content: INVITATION_PROMPT,
        cancelText: '稍后认证',
        cancelColor: '#A4A4A4',
        confirmText: '去认证',
        confirmColor: '#FF7D00',
      },
    ])
    expect(opened()).toEqual([{ url: '/pages/login/index?code=P8001' }])
  })

  test('sends a signed-in driver who is not verified to the verification with the code', async () => {
    signIn('unverified')
    openTab()
    // The code has to reach the address with its "%20" intact: neither turned into a space nor
    // escaped again to "%2520".
    await run(page.load, { code: 'P%208001' })
    expect(opened()).toEqual([{ url: '/pages/myCredentials/auth?invitationCode=P%208001' }])
  })

  test('cancel opens nothing', async () => {
    signIn(null)
    // The fake confirms a modal unless told otherwise, which is how the tests above get to
    // `navigateTo`.
    fake.modalConfirms = false
    openTab()
    await run(page.load, { code: 'P8001' })
    expect(modals()).toHaveLength(1)
    expect(opened()).toEqual([])
  })

  test('a verified driver is not asked, also on a cold start before the record is loaded', async () => {
    signIn('verified')
    openTab()
    await run(page.load, { code: 'P8001' })
    // No show hook has run, so this request comes from the load hook, which needs the status
    // before it can decide about the prompt.
    expect(backend.sent).toEqual([DRIVER])
    expect(modals()).toEqual([])
  })

  test('a link without a code asks nothing', async () => {
    signIn(null)
    openTab()
    await run(page.load, {})
    expect(modals()).toEqual([])
  })
})
