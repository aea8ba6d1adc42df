/*
 * Mounts the car documents page against a fake platform and a mocked request, then taps its rows
 * as a user would. The fake platform records the calls it receives, and the tests read the
 * pictures previewed and the pages opened from that record. The record and the mocked replies are
 * shared by the tests, so both are reset before each one.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, pageHooks } from '@/test-utils/fake-page-hooks'
import { fake } from '@/test-utils/fake-platform'
import { hostConfig } from '@/config'
import type { RentedCar } from '@/api/documents'
import CarInfoPage from './index.vue'

const api = vi.hoisted(() => ({ getRentedCar: vi.fn() }))

// The factory imports its helpers itself because vitest lifts vi.mock above the file's imports. Of
// two equal names, the page hooks win, being spread last.
vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
}))
vi.mock('@/api/documents', () => ({ getRentedCar: api.getRentedCar }))

const HOST = hostConfig.host

const car: RentedCar = {
  yearly_audit_start_date: '2025-03-01',
  yearly_audit_end_date: '2026-02-28',
  vehicle_license_front_page_url: '/files/front.png',
  vehicle_license_back_page_url: '/files/back.png',
  vehicle_license_second_page_url: '/files/second.png',
  vehicle_internet_certificate_front_page_url: '/files/transport.png',
}

let wrapper: VueWrapper | null = null

/**
 * Keeps the wrapper in the shared variable as well, because tap and period read it from there;
 * they work only after open.
 */
async function open(query: Record<string, string> = { id: '705', order_id: '2001' }) {
  wrapper = await openPage(CarInfoPage, query, { attachTo: document.body })
  return wrapper
}

async function tap(row: string) {
  await wrapper!.find(`[data-test="row-${row}"] button`).trigger('click')
  // The click handler may go on asynchronously, so pending promises are settled before a test
  // looks at the recorded calls.
  await flushPromises()
}

const previews = () => fake.callsOf('previewImage').map((o) => (o as { urls: string[] }).urls)
const opened = () => fake.callsOf('navigateTo').map((o) => (o as { url: string }).url)
const period = () => wrapper!.find('[data-test="audit-period"]').text()

beforeEach(() => {
  fake.reset()
  pageHooks.reset()
  // mockReset also drops queued one-time replies, so an unused one cannot leak into the next test.
  api.getRentedCar.mockReset()
})

afterEach(() => {
  pageHooks.reset()
  wrapper = null
})

test('shows the inspection period and the papers of the rented car', async () => {
  api.getRentedCar.mockResolvedValue({ error_code: 0, data: car })
  await open()
  expect(api.getRentedCar).toHaveBeenCalledWith(705)
  expect(period()).toBe('2025-03-01\u00a0到\u00a02026-02-28')

  await tap('licence')
  await tap('transport')
  // One preview per tap, in tap order: the three licence pages open together, the transport
  // certificate as a list of one.
  expect(previews()).toEqual([
    [`${HOST}/files/front.png`, `${HOST}/files/back.png`, `${HOST}/files/second.png`],
    [`${HOST}/files/transport.png`],
  ])

  await tap('contract')
  await tap('insurance')
  expect(opened()).toEqual(['/pages/contract/index?id=2001', '/pages/carInfo/insurance?id=705'])
})

test('a failed request says so, with no "--" that looks like missing dates; " 重新加载 " loads the car', async () => {
  // The replies are used up in order: opening the page takes the rejection, and the retry takes
  // the record. That record holds only a start date, so the four rows must appear even without any
  // picture address.
  api.getRentedCar
    .mockRejectedValueOnce({ error_code: 500, message: '服务器错误' })
    .mockResolvedValueOnce({ data: { yearly_audit_start_date: '2025-03-01' } })
  await open()
  expect(wrapper!.find('[data-testid="page-failed"]').exists()).toBe(true)
  expect(wrapper!.text()).not.toContain('--')
  expect(wrapper!.findAll('[data-test^="row-"]')).toHaveLength(0)
  await wrapper!.get('.page-state__retry').trigger('click')
  await flushPromises()
  expect(wrapper!.findAll('[data-test^="row-"]')).toHaveLength(4)
  expect(wrapper!.text()).not.toContain('undefined')
})
