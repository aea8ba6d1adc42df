/*
 * Opens the order result page with different queries and checks its texts and where its buttons
 * lead. Platform calls are recorded by a fake, and page hooks come from a second fake that lets a
 * test repeat the show event. The user store is a plain reactive object rebuilt before each test,
 * so a test can change the login or the driver record before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, pageHooks } from '@/test-utils/fake-page-hooks'
import { fake } from '@/test-utils/fake-platform'
import { $ImgUrl } from '@/config'
import OrderResultPage from './order.vue'

/**
 * The mocked useUserStore reads this property when it is called, so a page opened later gets the
 * object that the setup or the test has put there.
 */
const store = vi.hoisted(() => ({ user: null as null | Record<string, unknown> }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
}))
vi.mock('@/stores/user', () => ({ useUserStore: () => store.user }))

let wrapper: VueWrapper

async function open(page: typeof OrderResultPage, query: Record<string, string>) {
  wrapper = await openPage(page, query)
}

async function tap(action: string) {
  await wrapper.get(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  pageHooks.reset()
  // The learning_id 88 is what the "product" test below expects in the training address.
  // getDriverInfo is a new mock each time, so its call count starts at zero in each test.
  store.user = reactive({
    isLogin: true,
    driverData: { learning_id: 88 },
    getDriverInfo: vi.fn(() => Promise.resolve({})),
  })
})

afterEach(() => pageHooks.reset())

// Zero, as a number or as text, counts as no course, just like an empty, null or undefined id:
// these open the general training page. Other ids are passed on in the address, whether number or
// string.
test.each([
  [88, '/pages/safe/courses?learning_id=88'],
  ['12', '/pages/safe/courses?learning_id=12'],
  [0, '/pages/safe/train'],
  ['0', '/pages/safe/train'],
  ['', '/pages/safe/train'],
  [null, '/pages/safe/train'],
  [undefined, '/pages/safe/train'],
])('" 开始安全培训 " with learning_id %j opens %s', async (id, url) => {
  store.user!.driverData = { learning_id: id }
  await open(OrderResultPage, { type: 'product', id: '5012' })
  await tap('start-training')
  expect(fake.callsOf('reLaunch')).toEqual([{ url }])
})

describe('result of an order or a consultation', () => {
  test('"product" shows the submitted order and relaunches at its detail or at the training', async () => {
    await open(OrderResultPage, { type: 'product', id: '5012' })
    expect(wrapper.text()).toContain('已提交订单 (等待商家审核)')
    expect(wrapper.get('img').attributes('src')).toBe(`${$ImgUrl}img/enterprise-success.svg`)
    expect(wrapper.text()).toContain('提前开启安全培训，可加速租车流程！')
    // The fake records a relaunch without leaving the page, so the second button can still be
    // tapped and both addresses are collected in tap order.
    await tap('main')
    await tap('start-training')
    expect(fake.callsOf('reLaunch')).toEqual([
      { url: '/pages/orderDetail/index?id=5012' },
      { url: '/pages/safe/courses?learning_id=88' },
    ])
  })

  test('"consult" shows the consultation note and switches to the home tab', async () => {
    await open(OrderResultPage, { type: 'consult' })
    expect(wrapper.text()).toContain('您的租车意向已提交')
    expect(wrapper.text()).toContain('我们将指派专属经理人和您沟通')
    expect(wrapper.text()).toContain('请保持电话畅通')
    expect(wrapper.find('[data-action="start-training"]').exists()).toBe(false)
    await tap('main')
    expect(fake.callsOf('switchTab')).toEqual([{ url: '/pages/home/index' }])
  })

  test('another type shows the empty block and leads nowhere', async () => {
    await open(OrderResultPage, { type: 'other' })
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('button').exists()).toBe(false)
    // Filtered to the navigation calls, so other platform calls the page may make don't fail the
    // test.
    expect(fake.calls.filter((call) => ['reLaunch', 'switchTab', 'navigateTo'].includes(call.name))).toEqual(
      [],
    )
  })

  test('each show refreshes the driver record; a guest is not asked for one', async () => {
    await open(OrderResultPage, { type: 'consult' })
    // Opening the page already counts as its first show, and the replay below makes it two.
    expect(store.user!.getDriverInfo).toHaveBeenCalledTimes(1)
    pageHooks.show.forEach((show) => show())
    expect(store.user!.getDriverInfo).toHaveBeenCalledTimes(2)

    pageHooks.reset()
    // The guest page shares the same mock, so the count stays at 2 if it asks for nothing; a
    // request would make it 3.
    store.user!.isLogin = false
    await open(OrderResultPage, { type: 'consult' })
    expect(store.user!.getDriverInfo).toHaveBeenCalledTimes(2)
  })
})
