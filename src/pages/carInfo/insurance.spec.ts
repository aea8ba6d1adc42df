/*
 * Mounts the insurance page with a given reply and checks which policies are listed and how each
 * file opens. A PDF has to be downloaded and handed to the document viewer, while an image goes to
 * the full-screen preview. Both paths are observed through the calls the fake platform records,
 * which pile up within a test and are reset between tests.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { openPage, pageHooks } from '@/test-utils/fake-page-hooks'
import { fake } from '@/test-utils/fake-platform'
import { hostConfig } from '@/config'
import InsurancePage from './insurance.vue'

const api = vi.hoisted(() => ({ getRentedCar: vi.fn() }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
}))
vi.mock('@/api/documents', () => ({ getRentedCar: api.getRentedCar }))

const HOST = hostConfig.host

let wrapper: VueWrapper | null = null

/**
 * The reply must be set before the page is opened, as the page asks for the car while it loads.
 * Taking unknown lets a test pass a reply that is no record.
 */
async function open(data: unknown, query: Record<string, string> = { id: '705' }) {
  api.getRentedCar.mockResolvedValue({ error_code: 0, data })
  wrapper = await openPage(InsurancePage, query, { attachTo: document.body })
  return wrapper
}

/**
 * Queried afresh on each call, so it reflects the page as it is now. The prefix match finds the
 * rows whatever their policy key.
 */
const rows = () => wrapper!.findAll('[data-test^="policy-"]')

beforeEach(() => {
  fake.reset()
  pageHooks.reset()
  api.getRentedCar.mockReset()
})

afterEach(() => {
  pageHooks.reset()
  wrapper = null
})

test('a PDF policy opens in the document viewer, an image policy full screen', async () => {
  await open({
    car_insurance: {
      compulsory_insurance: { image: '/files/compulsory.png', policy_number: 'PDZA001' },
      business_insurance: { image: '/files/business-policy.pdf', policy_number: 'PDAA002' },
    },
  })
  expect(api.getRentedCar).toHaveBeenCalledWith(705)
  // Reads textContent because the wrapper's text() trims, and the expected names and button labels
  // include their surrounding spaces.
  const shown = (selector: string) => rows().map((row) => row.find(selector).element.textContent)
  expect(shown('.policy__name')).toEqual(['交强险', ' 商业险 '])
  expect(shown('.policy__number')).toEqual(['PDZA001', 'PDAA002'])
  expect(shown('button')).toEqual([' 查看 ', ' 查看 '])

  // The PDF is tapped first, while no preview has been recorded yet; the empty preview list below
  // then proves that a PDF does not go to the image preview.
  await rows()[1]!.find('button').trigger('click')
  await flushPromises()
  expect(fake.callsOf('downloadFile')).toEqual([{ url: `${HOST}/files/business-policy.pdf` }])
  expect(fake.callsOf('openDocument')).toHaveLength(1)
  expect(fake.callsOf('previewImage')).toEqual([])

  await rows()[0]!.find('button').trigger('click')
  await flushPromises()
  // A single entry, so the earlier PDF tap added none. The current picture is the same address as
  // the only one in the list.
  expect(fake.callsOf('previewImage')).toEqual([
    { urls: [`${HOST}/files/compulsory.png`], current: `${HOST}/files/compulsory.png` },
  ])
})

test('a policy without a file has no row and a missing number shows nothing', async () => {
  // The two policies are opposites: one has a number without a file, the other a file without a
  // number. Only the file earns a row.
  await open({
    car_insurance: {
      compulsory_insurance: { policy_number: 'PDZA001' },
      carrier_insurance: { image: '/files/carrier.png' },
    },
  })
  expect(rows()).toHaveLength(1)
  expect(rows()[0]!.attributes('data-test')).toBe('policy-carrier')
  expect(wrapper!.text()).not.toContain('undefined')
})

// Both replies arrive as successful requests, so the page must cope with null data itself and not
// rely on its failure state.
test.each([
  ['no policies', {}],
  ['a reply that is no record', null],
])('%s: an empty page', async (_name, data) => {
  await open(data)
  expect(rows()).toHaveLength(0)
})
