/*
 * Mounts the vehicle check page and follows it from the order id in the link to the inspection
 * site address behind each card. The load handlers the page registers are collected and run by
 * hand, and storage is a plain object holding the token. Requests are mocked, and navigation is
 * read back from the fake platform's record. Handlers, storage and recorded calls are shared
 * state, renewed before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import { hostConfig } from '@/config'
import type { CarCheckList } from '@/api/order'
import CheckCarPage from './index.vue'

/**
 * Created through vi.hoisted because the mock factories below are lifted above ordinary
 * declarations and could not reach a normal constant.
 */
const hooks = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => Promise<void>>,
  storage: {} as Record<string, unknown>,
}))
const api = vi.hoisted(() => ({ getOrderCheckLists: vi.fn() }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  // These two come after the spread so that they replace any fake of the same name. The void
  // discards the number push returns, as registering a handler gives nothing back.
  onLoad: (fn: (query: Record<string, string>) => Promise<void>) => void hooks.load.push(fn),
  getStorageSync: (key: string) => hooks.storage[key] ?? '',
}))
vi.mock('@/api/documents', () => ({ getOrderCheckLists: api.getOrderCheckLists }))

/**
 * A completed pick-up sheet by default; a test names only the fields that matter to it.
 */
const sheet = (fields: Partial<CarCheckList>): CarCheckList => ({
  id: 4508,
  order_id: 2009,
  check_type: 'delivery',
  status: 'verified',
  inspection_at: '2025-01-10 11:20:00',
  format_created_at: '2025-01-10 11:20',
  ...fields,
})

let wrapper: ReturnType<typeof mount> | null = null

async function open(sheets: unknown, query: Record<string, string> = { order_id: '2009' }) {
  api.getOrderCheckLists.mockResolvedValue({ error_code: 0, data: sheets })
  // Mounting must come first: it runs the page's setup, which fills hooks.load. The handlers are
  // then awaited with the query.
  wrapper = mount(CheckCarPage, { attachTo: document.body })
  await Promise.all(hooks.load.map((fn) => fn(query)))
  await flushPromises()
  return wrapper
}

const opened = () => fake.callsOf('navigateTo').map((o) => (o as { url: string }).url)
const card = (key: string) => wrapper!.find(`[data-test="sheet-${key}"]`)

beforeEach(() => {
  fake.reset()
  // Handlers of an earlier page would otherwise run again in the next open and add requests of
  // their own.
  hooks.load = []
  hooks.storage = { token: 'tok-verified' }
  api.getOrderCheckLists.mockReset()
})

afterEach(() => {
  // The page is attached to the document body, so it has to be unmounted or it would stay there
  // for the next test.
  wrapper?.unmount()
  wrapper = null
})

test('each completed sheet opens on the inspection site with the stored token and its id', async () => {
  await open([
    sheet({ id: 4508 }),
    sheet({ id: 4509, check_type: 'return_car', format_created_at: '2025-06-20 17:05' }),
  ])
  expect(api.getOrderCheckLists).toHaveBeenCalledWith(2009)
  expect(card('delivery').text()).toContain('提车验车单')
  expect(card('delivery').text()).toContain('验车时间：2025-01-10 11:20:00')
  expect(card('return').text()).toContain('退车验车单')
  expect(card('return').text()).toContain('验车时间：2025-06-20 17:05:00')

  await card('delivery').trigger('click')
  await card('return').trigger('click')
  await flushPromises()
  const addresses = opened().map((url) => {
    expect(url.startsWith('/pages/webview/index?url=')).toBe(true)
    // The site address travels as one encoded parameter, which keeps its own "#", "?" and "&" from
    // being read as part of the page link. It is cut off after the prefix and decoded for
    // comparison.
    return decodeURIComponent(url.slice('/pages/webview/index?url='.length))
  })
  expect(addresses).toEqual([
    `${hostConfig.mpHost}/#/check-detail?au=tok-verified&id=4508`,
    `${hostConfig.mpHost}/#/accept-detail?au=tok-verified&id=4509`,
  ])
})

test('a pick-up sheet that is still open is not listed', async () => {
  await open([sheet({ status: 'pending' }), sheet({ id: 4509, check_type: 'return_car' })])
  expect(card('delivery').exists()).toBe(false)
  expect(card('return').exists()).toBe(true)
})

test.each([
  ['no sheets', []],
  [
    'only open sheets',
    [sheet({ status: 'pending' }), sheet({ check_type: 'return_car', status: 'pending' })],
  ],
  ['no list', null],
])('%s: an empty page', async (_name, sheets) => {
  await open(sheets)
  expect(wrapper!.findAll('[data-test^="sheet-"]')).toHaveLength(0)
})

test('a failed request says so with no sheet; " 重新加载 " asks again and lists them', async () => {
  // A one-time reply goes before the lasting one that open sets, so the first request fails and
  // the retry receives the sheet.
  api.getOrderCheckLists.mockRejectedValueOnce({ error_code: 500, message: '服务繁忙' })
  await open([sheet({})])
  expect(wrapper!.findAll('[data-test^="sheet-"]')).toHaveLength(0)
  expect(wrapper!.find('[data-testid="page-failed"]').exists()).toBe(true)
  await wrapper!.get('.page-state__retry').trigger('click')
  await flushPromises()
  expect(card('delivery').exists()).toBe(true)
})

test('a link without an order id asks for nothing', async () => {
  // A sheet is ready to be returned, so an empty result could not prove the point; the test checks
  // that no request was made.
  await open([sheet({})], {})
  expect(api.getOrderCheckLists).not.toHaveBeenCalled()
})
