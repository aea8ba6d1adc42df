/*
 * Runs the home page for visitors with its real list, menus and consultation form, while the
 * platform, the APIs, the navigation and the user store are replaced. The page registers its
 * lifecycle callbacks with the fake host, and the tests fire them by name to play load, show, hide
 * and reaching the bottom. Replies come from a small paged back end, or from deferred promises
 * where a test has to look at the page while a request is under way. Storage, hooks and mocks are
 * shared state, rebuilt before each test. The first group covers paging, filters and races between
 * replies; the second covers the form from opening to sending.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@/common/request'
import type { ProductListItem, ProductListQuery } from '@/api/product'
import type { RegionCode } from '@/api/region'
import NotLoginHomePage from './NotLoginHomePage.vue'
import { deferred } from '@/test-utils/deferred'

type Hook = (...args: unknown[]) => unknown

/**
 * Hoisted because the mock factories below run before the ordinary constants of this module exist.
 * `hooks` keeps the callbacks by lifecycle name, and `storage` stands for the host's key-value
 * store.
 */
const host = vi.hoisted(() => ({
  hooks: {} as Record<string, Hook[]>,
  storage: new Map<string, unknown>(),
}))
const api = vi.hoisted(() => ({
  getProductList: vi.fn(),
  createCarRentalReservation: vi.fn(),
  getProductCities: vi.fn(),
  getSubRegions: vi.fn(),
}))
const goToPage = vi.hoisted(() => vi.fn())
const appLog = vi.hoisted(() => vi.fn())
const reportVisitEvent = vi.hoisted(() => vi.fn())
/**
 * Kept inside an object so that `beforeEach` can put in a new state while the mocked store goes on
 * reading the current one.
 */
const user = vi.hoisted(() => ({ state: null as null | { isLogin: boolean; driverData: object } }))

vi.mock('@/platform', async () => {
  // `afterNextPaint` is the real function, taken directly from its own module because `@/platform`
  // as a whole is being replaced.
  const { afterNextPaint } = await vi.importActual<typeof import('@/platform/frames')>('@/platform/frames')
  // Builds a registration function for one lifecycle name. The list is created at the first
  // registration, and later callbacks are added behind it, so several can listen to the same
  // event.
  const on = (name: string) => (fn: Hook) => void (host.hooks[name] ??= []).push(fn)
  return {
    onLoad: on('load'),
    onShow: on('show'),
    onHide: on('hide'),
    onReachBottom: on('reachBottom'),
    // Values come back as they were stored, so a boolean flag stays a boolean and is not turned
    // into text.
    getStorageSync: (key: string) => (host.storage.has(key) ? host.storage.get(key) : ''),
    removeStorageSync: (key: string) => void host.storage.delete(key),
    // no layout here: the list finds no scroller and draws every card
    scrollParentOf: () => null,
    offsetWithin: () => null,
    getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812 }),
    announceScroll: () => {},
    afterNextPaint,
  }
})
vi.mock('@/api/product', () => ({
  getProductList: api.getProductList,
  createCarRentalReservation: api.createCarRentalReservation,
}))
vi.mock('@/api/region', () => ({ getProductCities: api.getProductCities, getSubRegions: api.getSubRegions }))
vi.mock('@/common/utils', () => ({
  appLog,
  goToPage,
  // Anything that is not a finite number becomes 0: "3000.00" gives 3000, while undefined or "abc"
  // gives 0.
  toNumber: (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0),
  toFullUrl: (path?: string) => (path ? `https://api.example${path}` : ''),
  stripZeroDecimals: (value: unknown) => value,
}))
vi.mock('@/common/utils/report', () => ({ reportVisitEvent }))
// Read at each call, so the store the component gets is the one the running test has prepared.
vi.mock('@/stores/user', () => ({ useUserStore: () => user.state }))

const CITIES: RegionCode[] = [
  { id: 310100, name: '上海市' },
  { id: 320500, name: '苏州市' },
]
const PUDONG: RegionCode = { id: 310115, name: '浦东新区' }
/**
 * One full page of 20 and a second of 5, so a single load at the bottom reaches the end of the
 * list.
 */
const TOTAL = 25

const item = (id: number): ProductListItem => ({ id, name: `产品${id}`, rent: '3000.00' })

/** The back end's pages of 25 products, 20 at a time. */
function pageOf(query: ProductListQuery): ApiResponse<ProductListItem[]> {
  // Page 1 takes positions 0 to 19, ids 1 to 20. Page 2 asks for positions 20 to 39 and gets the
  // remaining ids 21 to 25. The total stays 25 whatever page is asked for, as the component
  // compares it with what it has.
  const ids = Array.from({ length: TOTAL }, (_, i) => i + 1).slice((query.page - 1) * 20, query.page * 20)
  return { data: ids.map(item), total_count: TOTAL }
}

let wrapper: VueWrapper

/**
 * Runs the callbacks one after another in the order of registration; a name without callbacks does
 * nothing. Each result is awaited, so a callback that returned the promise of an unanswered
 * request would keep `fire` from finishing and block the tests that use `deferred`.
 */
async function fire(name: string, ...args: unknown[]) {
  for (const fn of host.hooks[name] ?? []) await fn(...args)
  await flushPromises()
}

/** Mounts the list as the host opens the tab: mount, load, show. */
async function open() {
  // The header is stubbed, and `$ImgUrl` is supplied because templates expect it as a global
  // property, which no app installs here.
  wrapper = mount(NotLoginHomePage, {
    global: { stubs: { PageHeader: true }, mocks: { $ImgUrl: 'https://img.example/' } },
  })
  await flushPromises()
  await fire('load', {})
  await fire('show')
}

const cards = () => wrapper.findAll('[data-product-card]')
const listQueries = () => api.getProductList.mock.calls.map(([query]) => query as ProductListQuery)
// the popup stays in the page once shown and is hidden by its style
const consultOpen = () => {
  const popup = wrapper.find<HTMLElement>('.consult')
  // Both conditions are needed: before the first opening there is no element at all, and after
  // closing there is one with display "none".
  return popup.exists() && popup.element.style.display !== 'none'
}

/**
 * The search stays within one part of the page, since the filter bar and the form both have a city
 * menu. It throws with the menu and the scope in the message, which says more than a failed click
 * on undefined.
 */
function menuTitle(scope: string, name: string): DOMWrapper<Element> {
  const found = wrapper
    .get(scope)
    .findAll('.dropdown-item__title')
    .find((t) => t.text() === name)
  if (!found) throw new Error(`no menu "${name}" in ${scope}`)
  return found
}

/**
 * The menu has to be closed beforehand: the first click opens it, and on an open menu it would
 * close it and leave no entry to find. The flush between the clicks lets the entries render.
 * Entries are matched by their exact text.
 */
async function choose(scope: string, menu: string, entry: string) {
  await menuTitle(scope, menu).trigger('click')
  await flushPromises()
  const option = wrapper
    .get(scope)
    .findAll('[role="option"]')
    .find((o) => o.text() === entry)
  if (!option) throw new Error(`no entry "${entry}" in menu "${menu}"`)
  await option.trigger('click')
  await flushPromises()
}

/** The consult menus are titled by what is chosen in them: find them by position. */
async function chooseConsult(menu: 'city' | 'region', entry: string) {
  // City is at position 0 and region at position 1. A search by text would fail after a choice,
  // when the title 城市 has become, for example, 上海市.
  const title = wrapper.get('.consult__menus').findAll('.dropdown-item__title')[menu === 'city' ? 0 : 1]!
  await title.trigger('click')
  await flushPromises()
  const option = wrapper
    .get('.consult__menus')
    .findAll('[role="option"]')
    .find((o) => o.text() === entry)
  if (!option) throw new Error(`no entry "${entry}" in the ${menu} menu`)
  await option.trigger('click')
  await flushPromises()
}

const consultTitles = () =>
  wrapper
    .get('.consult__menus')
    .findAll('.dropdown-item__title')
    .map((t) => t.text())

/**
 * Opens the form the way a visitor does, through the quick button on the page, not through the
 * stored flag.
 */
async function openConsult() {
  await wrapper.get('.guest-home__quick').trigger('click')
  await flushPromises()
}

const submitButton = () => wrapper.get('.consult__submit')

// The reset comes first because it also removes implementations and unused one-time replies; the
// defaults set before it would be lost. New hooks and storage keep callbacks and flags of one test
// out of the next. The user starts as a guest, so tests that need a driver set `isLogin` before
// `open`.
beforeEach(() => {
  vi.resetAllMocks()
  host.hooks = {}
  host.storage = new Map()
  user.state = reactive({ isLogin: false, driverData: {} })
  api.getProductList.mockImplementation(async (query: ProductListQuery) => pageOf(query))
  api.getProductCities.mockResolvedValue({ data: CITIES })
  api.getSubRegions.mockResolvedValue({ data: [PUDONG] })
  api.createCarRentalReservation.mockResolvedValue({ data: null })
  goToPage.mockResolvedValue(undefined)
})

afterEach(() => wrapper?.unmount())

describe('the product list', () => {
  // Mounting, load and show have all run by now, yet the cities and the first page were each
  // requested once.
  test('opens with one city request and the first page of 20 without filters', async () => {
    await open()
    expect(api.getProductCities).toHaveBeenCalledTimes(1)
    expect(listQueries()).toEqual([{ page: 1, size: 20, region_code_id: '', min_rent: '', max_rent: '' }])
    expect(cards()).toHaveLength(20)
    expect(wrapper.text()).not.toContain('当前符合条件的租车产品为0')
  })

  // The reply is held back, so the list is empty but not yet known to be empty. The two states
  // must not be confused: the empty text may appear after the answer with no products, not before
  // it.
  test('shows a loading mark, not the empty state, until the first page answered', async () => {
    const first = deferred<ApiResponse<ProductListItem[]>>()
    api.getProductList.mockReturnValueOnce(first.promise)
    await open()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('当前符合条件的租车产品为0')
    first.resolve({ data: [], total_count: 0 })
    await flushPromises()
    expect(wrapper.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('当前符合条件的租车产品为0')
  })

  // The rejection is used up by the first request, so the retry gets the normal page. Both
  // requests ask for page 1.
  test('a failed first page shows the failure state; its retry loads the first page', async () => {
    api.getProductList.mockRejectedValueOnce({ status: 'error', error_code: 500, message: '服务器内部错误' })
    await open()
    expect(wrapper.find('[data-testid="page-failed"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('当前符合条件的租车产品为0')
    await wrapper.get('.page-state__retry').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(20)
    expect(listQueries().map((q) => q.page)).toEqual([1, 1])
  })

  // 20 of 25 products are shown after opening, so there is no end mark yet. With the 5 of page 2
  // the count reaches the total, and the end mark replaces the loading mark.
  test('a loading mark while the next page loads, and the end mark once all are shown', async () => {
    await open()
    expect(wrapper.find('[data-list-end]').exists()).toBe(false)
    const next = deferred<ApiResponse<ProductListItem[]>>()
    api.getProductList.mockReturnValueOnce(next.promise)
    await fire('reachBottom')
    expect(wrapper.find('[data-list-more]').exists()).toBe(true)
    next.resolve(pageOf({ page: 2, size: 20 }))
    await flushPromises()
    expect(wrapper.find('[data-list-more]').exists()).toBe(false)
    expect(wrapper.get('[data-list-end]').text()).toBe('到底了')
  })

  test('an empty list shows the empty state in place of the cards', async () => {
    api.getProductList.mockResolvedValue({ data: [], total_count: 0 })
    await open()
    expect(cards()).toHaveLength(0)
    expect(wrapper.get('.no-data__tips').text()).toBe('当前符合条件的租车产品为0')
  })

  test('a card opens its product detail', async () => {
    await open()
    // The third card stands for id 3, as the ids of the fake back end start at 1.
    await cards()[2]!.trigger('click')
    expect(goToPage).toHaveBeenCalledWith('/pages/productDetail/index?id=3', 'navigateTo')
  })

  // The second bottom event arrives while page 2 is still loading and must not request it again.
  // The third comes when 25 of 25 are shown, so the number of requests stays at two.
  test('the bottom loads the next page once, even when reached again while it loads, and stops at the end', async () => {
    await open()
    const next = deferred<ApiResponse<ProductListItem[]>>()
    api.getProductList.mockReturnValueOnce(next.promise)
    await fire('reachBottom')
    await fire('reachBottom')
    next.resolve(pageOf({ page: 2, size: 20 }))
    await flushPromises()
    expect(listQueries().map((q) => q.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(25)

    await fire('reachBottom')
    expect(api.getProductList).toHaveBeenCalledTimes(2)
  })

  // Page 2 is requested three times: the first answer is empty, the second fails, the third brings
  // the missing 5 products. Had the page number moved on after either miss, ids 21 to 25 would
  // have been skipped and the list would have stayed at 20.
  test('a next page without entries, or a failed one, keeps the page number for the next bottom', async () => {
    await open()
    api.getProductList.mockResolvedValueOnce({ data: [], total_count: TOTAL })
    await fire('reachBottom')
    api.getProductList.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await fire('reachBottom')
    await fire('reachBottom')
    expect(listQueries().map((q) => q.page)).toEqual([1, 2, 2, 2])
    expect(cards()).toHaveLength(25)
    expect(appLog).toHaveBeenCalledWith('error', expect.any(String), '加载更多车辆失败:', {
      errMsg: 'request:fail',
    })
  })

  // One-time replies are used in the order they were queued: the open promise goes to page 2, the
  // two products to the new filter. The late page 2 belongs to the unfiltered list, and adding it
  // would mix 5 foreign products with the 2 that match.
  test('a next page asked for before the filters changed is not added to the new list', async () => {
    await open()
    const stale = deferred<ApiResponse<ProductListItem[]>>()
    api.getProductList.mockReturnValueOnce(stale.promise)
    await fire('reachBottom')
    api.getProductList.mockResolvedValueOnce({ data: [item(101), item(102)], total_count: 2 })
    await choose('.guest-home__filters', '城市', '上海市')
    stale.resolve(pageOf({ page: 2, size: 20 }))
    await flushPromises()
    expect(cards().map((c) => c.text())).toEqual([
      expect.stringContaining('产品101'),
      expect.stringContaining('产品102'),
    ])
  })

  // The city request is sent first but answered last. If the latest answer won instead of the
  // latest request, 产品101 and 产品102 would replace 产品201 while the menus show both filters.
  test('when two first pages race, the reply to the latest request is shown', async () => {
    await open()
    const slow = deferred<ApiResponse<ProductListItem[]>>()
    api.getProductList.mockReturnValueOnce(slow.promise)
    await choose('.guest-home__filters', '城市', '上海市')
    api.getProductList.mockResolvedValueOnce({ data: [item(201)], total_count: 1 })
    await choose('.guest-home__filters', '租金', '4000元以上 / 月')
    slow.resolve({ data: [item(101), item(102)], total_count: 2 })
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(cards()[0]!.text()).toContain('产品201')
  })

  // The first two requests, the opening and page 2, are cut off. Each later one must start again
  // at page 1 although page 2 had been loaded, and the city id 310100 must survive both changes of
  // the rent.
  test('city and rent choices keep each other and request the first page', async () => {
    await open()
    await fire('reachBottom')
    await choose('.guest-home__filters', '城市', '上海市')
    await choose('.guest-home__filters', '租金', '4000元以上 / 月')
    await choose('.guest-home__filters', '租金', '全部价位')
    expect(listQueries().slice(2)).toEqual([
      { page: 1, size: 20, region_code_id: 310100, min_rent: '', max_rent: '' },
      { page: 1, size: 20, region_code_id: 310100, min_rent: 4000, max_rent: undefined },
      { page: 1, size: 20, region_code_id: 310100, min_rent: '', max_rent: '' },
    ])
  })

  // Four steps, three requests: the opening, the reload by 全部城市 and the first choice of 上海市. The
  // repeated 上海市 adds none.
  test('the city already chosen changes nothing; "全部城市" always reloads', async () => {
    await open()
    await choose('.guest-home__filters', '城市', '全部城市')
    await choose('.guest-home__filters', '城市', '上海市')
    await choose('.guest-home__filters', '城市', '上海市')
    expect(listQueries().map((q) => q.region_code_id)).toEqual(['', '', 310100])
  })

  // The parameters passed in apply to that one request. Page 2 is then asked for with the stored
  // city 320500, not with the region given to the call.
  test('handleGetRecommendList sends its parameters once and keeps the stored filters', async () => {
    await open()
    await choose('.guest-home__filters', '城市', '苏州市')
    // The type of the mounted component does not show this method, so the cast names the one
    // signature the test uses.
    const vm = wrapper.vm as unknown as {
      handleGetRecommendList: (p: Partial<ProductListQuery>) => Promise<void>
    }
    await vm.handleGetRecommendList({ page: 1, region_code_id: '' })
    await fire('reachBottom')
    expect(listQueries().slice(2)).toEqual([
      { page: 1, size: 20, region_code_id: '', min_rent: '', max_rent: '' },
      { page: 2, size: 20, region_code_id: 320500, min_rent: '', max_rent: '' },
    ])
  })

  // Two requests in all: the one that fails and the one that answers. Further shows ask no more
  // once the cities are there, and the menu puts 全部城市 in front of them.
  test('a failed city request leaves the menus empty and is asked again on the next show', async () => {
    api.getProductCities.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await open()
    await fire('show')
    await fire('show')
    expect(api.getProductCities).toHaveBeenCalledTimes(2)
    await menuTitle('.guest-home__filters', '城市').trigger('click')
    await flushPromises()
    expect(
      wrapper
        .get('.guest-home__filters')
        .findAll('[role="option"]')
        .map((o) => o.text()),
    ).toEqual(['全部城市', '上海市', '苏州市'])
  })

  // The order id is put into the store before mounting, so the notice is part of the first render.
  test('the notice of an updated order opens that order', async () => {
    user.state!.driverData = { car_check_list: { order_id: 88 } }
    await open()
    expect(wrapper.text()).toContain('您的订单状态已更新，请及时关注')
    await wrapper.get('.guest-home__notice-button').trigger('click')
    expect(goToPage).toHaveBeenCalledWith('/pages/orderDetail/index?id=88', 'navigateTo')
  })
})

describe('the consultation form', () => {
  // The home tab hears of both changes: `show: true` when the form opens, `show: false` when it
  // closes. Comparing the whole list also rules out repeated events.
  test('opens and closes with the change event for the home tab', async () => {
    await open()
    await openConsult()
    expect(consultOpen()).toBe(true)
    await wrapper.get('.consult__back').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('noRollingPenetration')).toEqual([[{ show: true }], [{ show: false }]])
  })

  // The click is reported before the login is asked for, so guests are counted too. The missing
  // rule message shows that a guest is sent on before the form complains about an empty region.
  // The hide that follows belongs to the trip to the login page and must leave the form open,
  // unlike an ordinary hide of the tab.
  test('a guest is counted, sent to the login page and finds the form still open behind it', async () => {
    await open()
    await openConsult()
    await submitButton().trigger('click')
    await flushPromises()
    expect(reportVisitEvent).toHaveBeenCalledWith({
      event_name: 'home_page_immediately_consult_button_click',
      click_time: expect.any(Number),
    })
    expect(goToPage).toHaveBeenCalledWith('/pages/login/index', 'navigateTo')
    expect(wrapper.text()).not.toContain('请选择城市和区域')
    await fire('hide')
    expect(consultOpen()).toBe(true)
    expect(api.createCarRentalReservation).not.toHaveBeenCalled()
  })

  // The click still counts as a visit event when the form is incomplete. The failed check is
  // logged and shown in the form, and no reservation request goes out.
  test('a driver without a region gets the rule message and nothing is sent', async () => {
    user.state!.isLogin = true
    await open()
    await openConsult()
    await submitButton().trigger('click')
    await flushPromises()
    expect(reportVisitEvent).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.consult').text()).toContain('请选择城市和区域')
    expect(api.createCarRentalReservation).not.toHaveBeenCalled()
    expect(appLog).toHaveBeenCalledWith('log', expect.any(String), 'handle-err-Consult', expect.anything())
  })

  // With no districts in the reply, the region menu offers the city itself, so 320500 is sent as
  // the region. After sending, the stored model has to be gone: `has` checks the key itself, which
  // reading the value would not settle.
  test('a city without districts is its own region; the sent form closes and opens the result page', async () => {
    user.state!.isLogin = true
    host.storage.set('SELECTING_CAR_MODEL', '')
    api.getSubRegions.mockResolvedValueOnce({ data: [] })
    await open()
    await openConsult()
    await chooseConsult('city', '苏州市')
    expect(api.getSubRegions).toHaveBeenCalledWith(320500)
    await chooseConsult('region', '苏州市')
    await submitButton().trigger('click')
    await flushPromises()
    expect(api.createCarRentalReservation).toHaveBeenCalledWith({
      region_code_id: 320500,
      car_mode_names: [''],
    })
    expect(consultOpen()).toBe(false)
    expect(host.storage.has('SELECTING_CAR_MODEL')).toBe(false)
    expect(goToPage).toHaveBeenLastCalledWith('/pages/result/order?type=consult', 'navigateTo')
  })

  // The first request is held open during the second tap. The request count and the disabled
  // button are checked before the reply, since both matter while the form is being sent; the
  // result page opens after it.
  test('a tap while a consultation is being sent sends no second one', async () => {
    user.state!.isLogin = true
    const sent = deferred<unknown>()
    api.createCarRentalReservation.mockReturnValueOnce(sent.promise)
    await open()
    await openConsult()
    await chooseConsult('city', '上海市')
    await chooseConsult('region', '浦东新区')
    await submitButton().trigger('click')
    await flushPromises()
    await submitButton().trigger('click')
    await flushPromises()
    expect(api.createCarRentalReservation).toHaveBeenCalledTimes(1)
    expect(submitButton().attributes('disabled')).toBeDefined()
    sent.resolve({ data: null })
    await flushPromises()
    expect(goToPage).toHaveBeenLastCalledWith('/pages/result/order?type=consult', 'navigateTo')
  })

  // Unlike the filter menus, where the first entry counts as chosen from the start, these begin
  // without a selection. A preselected first entry would suggest a choice the driver has not made.
  test('the city and region menus show no entry as chosen before the driver chose one', async () => {
    user.state!.isLogin = true
    await open()
    await openConsult()
    const selected = () =>
      wrapper
        .get('.consult__menus')
        .findAll('[role="option"][aria-selected="true"]')
        .map((o) => o.text())
    await wrapper.get('.consult__menus').findAll('.dropdown-item__title')[0]!.trigger('click')
    await flushPromises()
    expect(selected()).toEqual([])
    // Closes the menu again, because `chooseConsult` starts with a tap on the title and would
    // otherwise close it instead of opening it.
    await wrapper.get('.consult__menus').findAll('.dropdown-item__title')[0]!.trigger('click')
    await chooseConsult('city', '苏州市')
    await wrapper.get('.consult__menus').findAll('.dropdown-item__title')[0]!.trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['苏州市'])
    // the new city's regions: none chosen yet
    await wrapper.get('.consult__menus').findAll('.dropdown-item__title')[1]!.trigger('click')
    // Opening the region menu has closed the city menu, so `selected` now looks at the regions
    // alone.
    await flushPromises()
    expect(selected()).toEqual([])
  })

  // The model travels through storage: the model page would write it, and the next show reads it
  // into the form. The hide caused by that trip must not close the form. "汉EV,海豹" is displayed as
  // one text and sent as two names.
  test('the picked model comes from the model page on show and is sent split at ","', async () => {
    user.state!.isLogin = true
    await open()
    await openConsult()
    await wrapper.get('[data-model-box]').trigger('click')
    expect(goToPage).toHaveBeenCalledWith('/pages/productDetail/vehicleModel', 'navigateTo')
    await fire('hide')
    expect(consultOpen()).toBe(true)
    host.storage.set('SELECTING_CAR_MODEL', '汉EV,海豹')
    await fire('show')
    expect(wrapper.get('[data-model-box]').text()).toBe('汉EV,海豹')
    await chooseConsult('city', '上海市')
    await chooseConsult('region', '浦东新区')
    await submitButton().trigger('click')
    await flushPromises()
    expect(api.createCarRentalReservation).toHaveBeenCalledWith({
      region_code_id: 310115,
      car_mode_names: ['汉EV', '海豹'],
    })
  })

  // A region belongs to its city, so after the change to 苏州市 the second title falls back to 区域;
  // keeping 浦东新区 would send a district of another city. The reply is deferred to show the button
  // disabled during the request and enabled again after the failure, with the form still open for
  // another try.
  test('a new city resets the region; a failed consultation keeps the form open and usable', async () => {
    user.state!.isLogin = true
    await open()
    await openConsult()
    await chooseConsult('city', '上海市')
    await chooseConsult('region', '浦东新区')
    api.getSubRegions.mockResolvedValueOnce({ data: [] })
    await chooseConsult('city', '苏州市')
    expect(consultTitles()).toEqual(['苏州市', '区域'])

    await chooseConsult('region', '苏州市')
    const reply = deferred<ApiResponse<unknown>>()
    api.createCarRentalReservation.mockReturnValueOnce(reply.promise)
    await submitButton().trigger('click')
    await flushPromises()
    expect(submitButton().attributes('disabled')).toBeDefined()
    reply.reject({ error_code: 400, message: '请选择城市和区域' })
    await flushPromises()
    expect(consultOpen()).toBe(true)
    expect(submitButton().attributes('disabled')).toBeUndefined()
    expect(goToPage).not.toHaveBeenCalledWith('/pages/result/order?type=consult', 'navigateTo')
  })

  // The districts on hand are still those of 上海市. If the title stayed at 苏州市, the driver could
  // pick 浦东新区 under the wrong city. The region choice itself is empty, while the old districts
  // remain available.
  test('when the districts of a new city fail to load, the menu goes back to the city they belong to', async () => {
    await open()
    await openConsult()
    await chooseConsult('city', '上海市')
    api.getSubRegions.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await chooseConsult('city', '苏州市')
    expect(consultTitles()).toEqual(['上海市', '区域'])
    await wrapper.get('.consult__menus').findAll('.dropdown-item__title')[1]!.trigger('click')
    await flushPromises()
    expect(
      wrapper
        .get('.consult__menus')
        .findAll('[role="option"]')
        .map((o) => o.text()),
    ).toEqual(['浦东新区'])
  })

  // The flag is removed when it is used. That is why the second show, after a hide has closed the
  // form, does not open it again.
  test('a flag set while the tab was hidden opens the form at the next show, once', async () => {
    await open()
    expect(consultOpen()).toBe(false)
    host.storage.set('isShowConsultPopup', true)
    await fire('show')
    expect(consultOpen()).toBe(true)
    expect(host.storage.has('isShowConsultPopup')).toBe(false)

    await fire('hide')
    expect(consultOpen()).toBe(false)
    await fire('show')
    expect(consultOpen()).toBe(false)
  })

  // The flag is set before `open`, so it is already there when load runs and not just at a later
  // show. It is used up in the same way.
  test('a flag found at load opens the form at the first show', async () => {
    host.storage.set('isShowConsultPopup', true)
    await open()
    expect(consultOpen()).toBe(true)
    expect(host.storage.has('isShowConsultPopup')).toBe(false)
  })

  // Here nothing on the page sent the visitor elsewhere, so the hide closes the form. The login
  // and model page cases above are the exceptions. The open rent menu has to go as well, or it
  // would still be there on return.
  test('hiding the tab closes the open menus and the form', async () => {
    await open()
    await openConsult()
    await menuTitle('.guest-home__filters', '租金').trigger('click')
    await flushPromises()
    await fire('hide')
    expect(consultOpen()).toBe(false)
    expect(wrapper.findAll('[role="listbox"]')).toHaveLength(0)
  })
})
