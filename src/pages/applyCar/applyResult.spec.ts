/*
 * Opens the result page on faked platform and page hooks and checks where its two buttons lead,
 * using the recorded `redirectTo` calls. Each test sets the driver data in the shared `store.user`
 * before opening the page, then taps and compares.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, pageHooks } from '@/test-utils/fake-page-hooks'
import { fake } from '@/test-utils/fake-platform'
import ApplyResultPage from './applyResult.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the object a factory uses is hoisted too. The
 * mocked store reads `store.user` when called, which lets each test have a new user.
 */
const store = vi.hoisted(() => ({ user: null as null | Record<string, unknown> }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
}))
vi.mock('@/stores/user', () => ({ useUserStore: () => store.user }))

let wrapper: VueWrapper

async function open(page: typeof ApplyResultPage, query: Record<string, string>) {
  wrapper = await openPage(page, query)
}

async function tap(action: string) {
  await wrapper.get(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  pageHooks.reset()
  store.user = reactive({
    isLogin: true,
    driverData: { learning_id: 88 },
    getDriverInfo: vi.fn(() => Promise.resolve({})),
  })
})

afterEach(() => pageHooks.reset())

// Zero as number or text, an empty string and a missing id all lead to the training start; 31 is
// carried into the address of the courses.
test.each([
  [0, '/pages/safe/train'],
  ['0', '/pages/safe/train'],
  ['', '/pages/safe/train'],
  [undefined, '/pages/safe/train'],
  [31, '/pages/safe/courses?learning_id=31'],
])('" 开始安全培训 " with learning_id %j opens %s', async (id, url) => {
  store.user!.driverData = { learning_id: id }
  await open(ApplyResultPage, { id: '5012' })
  await tap('start-training')
  expect(fake.callsOf('redirectTo')).toEqual([{ url }])
})

test('leads to the new order, or to the training start when no training run is set', async () => {
  store.user!.driverData = { learning_id: null }
  await open(ApplyResultPage, { id: '5012' })
  expect(wrapper.text()).toContain('订单已提交')
  expect(wrapper.text()).toContain('等待商家审核中')
  expect(store.user!.getDriverInfo).toHaveBeenCalledTimes(1)
  await tap('view-order')
  await tap('start-training')
  // Both taps happen on one open page, so this list also fixes their order.
  expect(fake.callsOf('redirectTo')).toEqual([
    { url: '/pages/orderDetail/index?id=5012' },
    { url: '/pages/safe/train' },
  ])
})
