/*
 * Mounts the contract page against a fake platform and mocked APIs and follows it from the link to
 * the opened web page. Mounting makes the page register its load hook; the helper then calls that
 * hook with a query, as the host would. Tests set the API replies before opening the page, then
 * read the cards from the DOM and the navigation from the calls the fake platform recorded. Hooks,
 * mocks and recorded calls are shared by the whole file and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import type { RentCarContract } from '@/api/order'
import ContractPage from './index.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be created in
 * `vi.hoisted`. A plain constant would not be initialised yet when a factory runs.
 */
const hooks = vi.hoisted(() => ({ load: [] as Array<(query: Record<string, string>) => Promise<void>> }))
const api = vi.hoisted(() => ({
  getOrderContracts: vi.fn(),
  getAbortedContractConfirmation: vi.fn(),
  createFddSignTaskPreview: vi.fn(),
  getAbolishedContract: vi.fn(),
}))

// The fake platform is spread first and `onLoad` comes after it, so this version replaces whatever
// the fake has under that name and keeps the callback for the test to run.
vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  // `hooks.load` is looked up at the time of the call, so the fresh array set before each test is
  // the one that receives the callback.
  onLoad: (fn: (query: Record<string, string>) => Promise<void>) => void hooks.load.push(fn),
}))
vi.mock('@/api/documents', () => ({
  getOrderContracts: api.getOrderContracts,
  getAbortedContractConfirmation: api.getAbortedContractConfirmation,
  createFddSignTaskPreview: api.createFddSignTaskPreview,
}))
vi.mock('@/api/order', () => ({ getAbolishedContract: api.getAbolishedContract }))

const reply = <T>(data: T) => Promise.resolve({ status: 'success', error_code: 0, message: '', data })
/**
 * A function, not a ready promise: the rejection comes into being when the page asks, so it has a
 * handler at once and is not reported as unhandled.
 */
const refusal = () => Promise.reject({ status: 'error', error_code: 403, message: '无权查看该合同' })

/**
 * The address has its own `?` and `&`. They must be encoded when it travels as the `url`
 * parameter, or `y=2` would be read as a parameter of the host page.
 */
const PREVIEW = 'http://127.0.0.1:3100/esign/previews/abc?x=1&y=2'
const CONFIRM = 'http://127.0.0.1:3100/esign/abolish/def'

const contract = (id: number, fields: Partial<RentCarContract>): RentCarContract => ({
  id,
  serial_number: `HT${id}`,
  name: `合同${id}`,
  ...fields,
})
const effective = contract(4101, { status: 'effectived' })
const draft = contract(4102, { status: 'draft' })
const abolishing = contract(4110, { status: 'aborted', abolish_status: 'abolishing' })
const noCancelState = contract(4112, { status: 'aborted' })

let wrapper: ReturnType<typeof mount> | null = null

/**
 * The order matters: the load callbacks exist once the page is mounted, and the cards are there
 * once the replies have been worked through. The final flush covers updates that the load promise
 * does not wait for.
 */
async function open(query: Record<string, string>) {
  wrapper = mount(ContractPage, { attachTo: document.body })
  await Promise.all(hooks.load.map((fn) => fn(query)))
  await flushPromises()
  return wrapper
}

/**
 * Queried anew at each call, so a test that reloads the list sees the current cards and not
 * elements from an earlier render.
 */
const cards = () => wrapper!.findAll('[data-test="contract"]')
const button = (index: number) => cards()[index]!.find('button')
const opened = () => fake.callsOf('navigateTo').map((o) => (o as { url: string }).url)
const webPage = (address: string) => `/pages/webview/index?url=${encodeURIComponent(address)}`

// Without a new `hooks.load`, `open` would also run the callbacks of pages from earlier tests. The
// default replies must follow `mockReset`, which removes implementations along with recorded calls
// and queued replies.
beforeEach(() => {
  fake.reset()
  hooks.load = []
  for (const fn of Object.values(api)) fn.mockReset()
  api.createFddSignTaskPreview.mockImplementation(() => reply({ url: PREVIEW }))
  api.getAbortedContractConfirmation.mockImplementation(() => reply({ confirm_aborted_url: CONFIRM }))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('loading', () => {
  test('lists the contracts of the order of the link', async () => {
    api.getOrderContracts.mockReturnValue(reply([effective, abolishing]))
    await open({ id: '2001' })
    expect(api.getOrderContracts).toHaveBeenCalledWith(2001)
    expect(api.getAbolishedContract).not.toHaveBeenCalled()
    expect(cards()).toHaveLength(2)
    expect(cards()[0]!.text()).toContain('已生效')
    expect(cards()[1]!.text()).toContain('合同已取消')
    expect(button(1).text()).toBe('确认取消')
    expect(wrapper!.text()).not.toContain('undefined')
  })

  // Both mocks write to one array, because call counts alone would not show that the contract was
  // read before the list was asked for.
  test('back from the e-signature site, the contract is read before the list', async () => {
    const order: string[] = []
    api.getAbolishedContract.mockImplementation(async () => {
      order.push('contract')
      return { data: abolishing }
    })
    api.getOrderContracts.mockImplementation(async () => {
      order.push('list')
      return { data: [abolishing] }
    })
    await open({ id: '2011', is_fdd_back: 't', contract_id: '4110' })
    expect(api.getAbolishedContract).toHaveBeenCalledWith(4110)
    expect(order).toEqual(['contract', 'list'])
  })

  test('the list still loads when reading the returned contract fails', async () => {
    api.getAbolishedContract.mockImplementation(refusal)
    api.getOrderContracts.mockReturnValue(reply([abolishing]))
    await open({ id: '2011', is_fdd_back: 't', contract_id: '4110' })
    expect(cards()).toHaveLength(1)
  })

  // The answers are functions, so each reply is made when the page asks for it, not when the table
  // is built.
  test.each([
    ['a failed list', () => refusal()],
    ['a reply without a list', () => reply(null)],
  ])('%s leaves the page empty', async (_name, answer) => {
    api.getOrderContracts.mockImplementation(answer)
    await open({ id: '2001' })
    expect(cards()).toHaveLength(0)
  })

  // The two queued replies are used in order: the refusal for the opening, the list for the retry.
  test('a failed list says so; " 重新加载 " asks again and shows the contracts', async () => {
    api.getOrderContracts.mockReturnValueOnce(refusal()).mockReturnValueOnce(reply([effective]))
    await open({ id: '2001' })
    expect(wrapper!.find('[data-testid="page-failed"]').exists()).toBe(true)
    await wrapper!.get('.page-state__retry').trigger('click')
    await flushPromises()
    expect(api.getOrderContracts).toHaveBeenCalledTimes(2)
    expect(cards()).toHaveLength(1)
  })

  // The id here is the word "undefined" as text, which a link gets when a missing value is written
  // into it. It must count as no order id.
  test('a link without an order id asks for nothing', async () => {
    await open({ id: 'undefined' })
    expect(api.getOrderContracts).not.toHaveBeenCalled()
  })
})

// Which page a button opens depends on the cancellation state: a waiting cancellation goes to the
// confirmation address, the other records to the preview.
describe('opening a contract', () => {
  test.each([
    ['an effective contract', effective],
    ['a draft contract', draft],
    ['a cancelled contract of no cancellation state', noCancelState],
  ])('%s opens its preview in the web page host', async (_name, record) => {
    api.getOrderContracts.mockReturnValue(reply([record]))
    await open({ id: '2001' })
    await button(0).trigger('click')
    await flushPromises()
    expect(api.createFddSignTaskPreview).toHaveBeenCalledWith(record.id)
    expect(opened()).toEqual([webPage(PREVIEW)])
  })

  // The state is read again on the tap, since the list may be out of date by then. The
  // confirmation address is requested when that answer still says "abolishing".
  test('a cancellation that waits for the driver opens the confirmation page', async () => {
    api.getOrderContracts.mockReturnValue(reply([abolishing]))
    api.getAbolishedContract.mockReturnValue(reply(abolishing))
    await open({ id: '2011' })
    await button(0).trigger('click')
    await flushPromises()
    expect(api.getAbolishedContract).toHaveBeenCalledWith(4110)
    expect(api.getAbortedContractConfirmation).toHaveBeenCalledWith(4110)
    expect(api.createFddSignTaskPreview).not.toHaveBeenCalled()
    expect(opened()).toEqual([webPage(CONFIRM)])
  })

  // The list was loaded with "abolishing", but the fresh state says "abolished". The second queued
  // list is the reload, after which the button changes from 确认取消 to 查看.
  test('a cancellation confirmed meanwhile reloads the list and opens nothing', async () => {
    const done = { ...abolishing, abolish_status: 'abolished' }
    api.getOrderContracts.mockReturnValueOnce(reply([abolishing])).mockReturnValueOnce(reply([done]))
    api.getAbolishedContract.mockReturnValue(reply(done))
    await open({ id: '2011' })
    await button(0).trigger('click')
    await flushPromises()
    expect(api.getOrderContracts).toHaveBeenCalledTimes(2)
    expect(api.getAbortedContractConfirmation).not.toHaveBeenCalled()
    expect(opened()).toEqual([])
    expect(cards()[0]!.text()).toContain('已作废')
    expect(button(0).text()).toBe('查看')
  })

  // `arrange` runs inside the test, after the defaults of `beforeEach`, so its replies replace
  // them. The confirmation case must also supply a waiting state, or the page would not get as far
  // as the request that fails.
  test.each([
    ['a failed preview', effective, () => api.createFddSignTaskPreview.mockImplementation(refusal)],
    [
      'a preview without an address',
      effective,
      () => api.createFddSignTaskPreview.mockReturnValue(reply({})),
    ],
    [
      'a failed confirmation request',
      abolishing,
      () => {
        api.getAbolishedContract.mockReturnValue(reply(abolishing))
        api.getAbortedContractConfirmation.mockImplementation(refusal)
      },
    ],
    ['a failed cancellation state', abolishing, () => api.getAbolishedContract.mockImplementation(refusal)],
  ])('%s opens nothing', async (_name, record, arrange) => {
    arrange()
    api.getOrderContracts.mockReturnValue(reply([record]))
    await open({ id: '2001' })
    await button(0).trigger('click')
    await flushPromises()
    expect(opened()).toEqual([])
  })

  // The promise stays open until `answer` is called, so both taps fall within the same request.
  // The executor runs at once, which means `answer` is already the real resolver before the page
  // is opened.
  test('a second tap while the first is still asking opens one page', async () => {
    let answer: (value: unknown) => void = () => {}
    api.createFddSignTaskPreview.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    api.getOrderContracts.mockReturnValue(reply([effective]))
    await open({ id: '2001' })
    await button(0).trigger('click')
    await button(0).trigger('click')
    answer({ data: { url: PREVIEW } })
    await flushPromises()
    expect(api.createFddSignTaskPreview).toHaveBeenCalledTimes(1)
    expect(opened()).toHaveLength(1)
  })

  // The clipboard gets the bare number, without the 合同编号 label shown beside it.
  test('the copy icon copies the serial number', async () => {
    api.getOrderContracts.mockReturnValue(reply([effective]))
    await open({ id: '2001' })
    await cards()[0]!.find('[data-test="serial"]').trigger('click')
    await flushPromises()
    expect(fake.callsOf('setClipboardData')).toEqual([{ data: 'HT4101' }])
  })
})
