import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Order } from '@/api/order'
import OrderListPage from './index.vue'

const hooks = vi.hoisted(() => ({
  show: [] as Array<() => unknown>,
  pullDown: [] as Array<() => unknown>,
  stops: 0,
}))
const api = vi.hoisted(() => ({ getRentCarContract: vi.fn() }))
const store = vi.hoisted(() => ({
  state: null as unknown as { allOrderList: Order[]; searchOrderList: () => Promise<void> },
}))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  onShow: (fn: () => unknown) => void hooks.show.push(fn),
  onPullDownRefresh: (fn: () => unknown) => void hooks.pullDown.push(fn),
  stopPullDownRefresh: () => void (hooks.stops += 1),
}))
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  ...api,
}))
vi.mock('@/stores/order', () => ({ useOrderStore: () => store.state }))
// the cards have their own tests: here a card only names its order
vi.mock('@/components/OrderCard.vue', () => ({
  default: defineComponent({
    // eslint-disable-next-line vue/prop-name-casing -- the card's own prop name
    props: { order_item: { type: Object, required: true } },
    setup: (props) => () => h('div', { class: 'card', 'data-id': (props.order_item as Order).id }),
  }),
}))

let replies: Array<Order[] | Error> = []
let listRequests = 0

function orders(count: number, status: string, from = 1): Order[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    status,
    rent_car_contracts: [{ id: 100 + from + i, status: 'draft' }],
  }))
}

beforeEach(() => {
  vi.useFakeTimers()
  hooks.show = []
  hooks.pullDown = []
  hooks.stops = 0
  replies = []
  listRequests = 0
  api.getRentCarContract.mockReset().mockResolvedValue({ data: {} })
  store.state = reactive({
    allOrderList: [] as Order[],
    async searchOrderList() {
      listRequests += 1
      const reply = replies.shift() ?? []
      if (reply instanceof Error) throw reply
      store.state.allOrderList = reply
    },
  })
})
afterEach(() => vi.useRealTimers())

async function show() {
  for (const fn of hooks.show) await fn()
  await flushPromises()
}

const shownIds = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.card').map((card) => Number(card.attributes('data-id')))

describe('order list page', () => {
  test('on show loads the list, reads the contracts of the orders waiting for signing and loads it again', async () => {
    const list = [...orders(2, 'for_signing'), ...orders(1, 'delivered', 10)]
    replies = [list, list]
    mount(OrderListPage)
    await show()
    expect(api.getRentCarContract.mock.calls).toEqual([[101], [102]])
    expect(listRequests).toBe(2)
  })

  test('a failed load reads no contract', async () => {
    replies = [new Error('failed')]
    mount(OrderListPage)
    await show()
    expect(api.getRentCarContract).not.toHaveBeenCalled()
    expect(listRequests).toBe(1)
  })

  test('the list is asked for once as the page is made and shown, and again on every later show', async () => {
    replies = [orders(1, 'delivered'), orders(2, 'delivered')]
    const wrapper = mount(OrderListPage)
    expect(listRequests).toBe(1)
    await show()
    expect(listRequests).toBe(1)
    expect(shownIds(wrapper)).toEqual([1])
    await show()
    expect(listRequests).toBe(2)
    expect(shownIds(wrapper)).toEqual([1, 2])
  })

  test('pull-down reloads and stops the spinner, also when the request fails', async () => {
    replies = [orders(1, 'delivered'), orders(1, 'delivered'), new Error('failed')]
    mount(OrderListPage)
    await show()
    await hooks.pullDown[0]!()
    await hooks.pullDown[0]!()
    expect(listRequests).toBe(3)
    expect(hooks.stops).toBe(2)
  })

  test('shows the orders of "进行中" in reply order, then the end marker', async () => {
    replies = [[...orders(3, 'delivered'), ...orders(1, 'returned', 10), ...orders(2, 'for_payment', 20)]]
    const wrapper = mount(OrderListPage)
    await show()
    expect(shownIds(wrapper)).toEqual([1, 2, 3, 20, 21])
    expect(wrapper.get('.bottom-line').text()).toBe('到底了')
  })

  test('shows the loading mark until the first list came, then the failure with a retry that loads again', async () => {
    replies = [new Error('failed'), orders(2, 'delivered')]
    const wrapper = mount(OrderListPage)
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(wrapper.find('.bottom-line').exists()).toBe(false)
    await show()
    expect(wrapper.find('[data-testid="page-failed"]').exists()).toBe(true)
    expect(wrapper.find('.bottom-line').exists()).toBe(false)
    await wrapper.get('.page-state__retry').trigger('click')
    await flushPromises()
    expect(listRequests).toBe(2)
    expect(shownIds(wrapper)).toEqual([1, 2])
  })

  test('a failed reload keeps the list shown', async () => {
    replies = [orders(2, 'delivered'), new Error('failed')]
    const wrapper = mount(OrderListPage)
    await show()
    await show()
    expect(wrapper.find('[data-testid="page-failed"]').exists()).toBe(false)
    expect(shownIds(wrapper)).toEqual([1, 2])
  })

  test('a tap on a tab shows its orders at once, without a request', async () => {
    replies = [[...orders(2, 'delivered'), ...orders(1, 'returned', 10), ...orders(1, 'renewed_pending', 20)]]
    const wrapper = mount(OrderListPage)
    await show()
    expect(shownIds(wrapper)).toEqual([1, 2])
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.text())).toEqual(['未开始', '进行中', '已完成'])
    await tabs[2]!.trigger('click')
    expect(shownIds(wrapper)).toEqual([10])
    await tabs[0]!.trigger('click')
    expect(shownIds(wrapper)).toEqual([20])
    expect(listRequests).toBe(1)
  })
})
