import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { hostConfig } from '@/config'
import { buildFormDataBody } from '@/common/request/multipart'
import { fake } from '@/test-utils/fake-platform'
import type { PickedImage } from '@/common/utils'
import type { CarCheckList, Order } from '@/api/order'
import { deferred } from '@/test-utils/deferred'
import { answer, backend, resolveWith } from '@/test-utils/fake-backend'
import { useOrderStore } from './order'

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
}))

const picker = vi.hoisted(() => ({ pick: (): Promise<unknown> => Promise.reject('not set') }))

vi.mock('@/common/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/utils')>()),
  pickImage: () => picker.pick(),
}))

vi.mock('@/common/request', async () => (await import('@/test-utils/fake-backend')).fakeRequests)

const refusal = { error_code: 500, message: '服务器内部错误', status: 'error', data: null }
const refuse = () => () => Promise.reject(refusal)
const urlsSent = () => backend.sent.map((request) => `${request.method} ${request.url}`)

const CURRENT_URL = '/api/v1/driver_effectived_order_bills'
const DETAIL_URL = '/api/driver/v1/orders/2001'
const LIST_URL = '/api/driver/v1/orders?'

const currentRental = {
  order_id: 2001,
  car_id: 9001,
  car_plate_number: '沪A·D12345',
  car_name: '比亚迪 秦PLUS EV 500KM 出行版',
  bills: [{ id: 3001, bill_type: 'rent', status: 'paid', amount: '2800.00' }],
  current_bill_id: 3003,
  not_paid_total_amount: '5600.00',
}
const order = (id: number, fields: Partial<Order> = {}): Order => ({ id, status: 'delivered', ...fields })

const picked: PickedImage = {
  binary: '\x89PNG',
  fileType: 'image/png',
  base64: 'iVBORw0KGgo=',
  fileName: 'licence.png',
  filename_suffix: 'png',
  tempFilePath: 'tmp://1/licence.png',
}

beforeEach(() => {
  setActivePinia(createPinia())
  fake.reset()
  backend.reset()
  picker.pick = () => Promise.resolve(picked)
})

describe('getEddectivedOrder', () => {
  test('a current rental sets the flag and keeps copies of the rental and of its order', async () => {
    const reply = { ...currentRental }
    const detail = order(2001, { number: 'KV2001' })
    answer('get', CURRENT_URL, resolveWith(reply))
    answer('get', DETAIL_URL, resolveWith(detail))
    const store = useOrderStore()

    await store.getEddectivedOrder()

    expect(urlsSent()).toEqual([`get ${CURRENT_URL}`, `get ${DETAIL_URL}`])
    expect(store.driver_effectived_order_present).toBe(true)
    expect(store.effectivedDetail).toEqual(currentRental)
    expect(store.effectivedOrderDetail).toEqual(detail)
    // copies: changing what the request layer handed over changes nothing in the store
    reply.car_plate_number = '改过'
    detail.number = '改过'
    expect(store.effectivedDetail.car_plate_number).toBe('沪A·D12345')
    expect(store.effectivedOrderDetail.number).toBe('KV2001')
  })

  const previousDetail = order(2001, { number: 'KV2001' })

  test.each([
    ['the rental request fails', refuse(), resolveWith(order(2001)), [CURRENT_URL], false],
    [
      'the order request fails after a current order was found',
      resolveWith(currentRental),
      refuse(),
      [CURRENT_URL, DETAIL_URL],
      false,
    ],
    ['the reply names no order', resolveWith({ bills: [] }), resolveWith(order(2001)), [CURRENT_URL], true],
    ['the reply has no record', resolveWith(null), resolveWith(order(2001)), [CURRENT_URL], true],
  ])(
    'when %s it resolves without a current rental and keeps the order record held',
    async (_case, rentalAnswer, detailAnswer, urls, answered) => {
      answer('get', CURRENT_URL, resolveWith(currentRental))
      answer('get', DETAIL_URL, resolveWith(previousDetail))
      const store = useOrderStore()
      await store.getEddectivedOrder()
      backend.sent = []

      answer('get', CURRENT_URL, rentalAnswer)
      answer('get', DETAIL_URL, detailAnswer)
      // whether the back end answered: a failure is not the same as "no rental"
      await expect(store.getEddectivedOrder()).resolves.toBe(answered)

      expect(urlsSent()).toEqual(urls.map((url) => `get ${url}`))
      expect(store.driver_effectived_order_present).toBe(false)
      expect(store.effectivedDetail).toEqual({})
      expect(store.effectivedOrderDetail).toEqual(previousDetail)
    },
  )

  test('an earlier load that fails after a later one found the rental leaves the rental shown', async () => {
    const early = deferred<unknown>()
    answer('get', CURRENT_URL, () => early.promise)
    answer('get', DETAIL_URL, resolveWith(order(2001)))
    const store = useOrderStore()
    const first = store.getEddectivedOrder()

    answer('get', CURRENT_URL, resolveWith(currentRental))
    await store.getEddectivedOrder()
    early.reject(refusal)
    await first

    expect(store.driver_effectived_order_present).toBe(true)
    expect(store.effectivedDetail).toEqual(currentRental)
  })

  test('an earlier reply without a rental that arrives last does not hide the later rental', async () => {
    const early = deferred<unknown>()
    answer('get', CURRENT_URL, () => early.promise)
    answer('get', DETAIL_URL, resolveWith(order(2001)))
    const store = useOrderStore()
    const first = store.getEddectivedOrder()

    answer('get', CURRENT_URL, resolveWith(currentRental))
    await store.getEddectivedOrder()
    early.resolve({ error_code: 0, data: {} })
    await first

    expect(store.driver_effectived_order_present).toBe(true)
    expect(store.effectivedDetail.order_id).toBe(2001)
  })
})

describe('actions that pass failures on', () => {
  test.each([
    ['updateOrderDetail', DETAIL_URL, 'effectivedOrderDetail', order(2001, { number: 'KV2001' })],
    ['searchOrderList', LIST_URL, 'allOrderList', [order(2001), order(2002)]],
    ['getDepositBills', '/api/driver/v1/orders/2001/deposit_bills', 'depositBillsList', [{ id: 3101 }]],
  ] as const)('a failed %s rejects and leaves %s as it was', async (action, url, field, data) => {
    const store = useOrderStore()
    const run = () => (action === 'searchOrderList' ? store.searchOrderList() : store[action](2001))
    answer('get', url, resolveWith(data))
    await run()
    expect(store[field]).toEqual(data)

    answer('get', url, refuse())
    await expect(run()).rejects.toBe(refusal)
    expect(store[field]).toEqual(data)
  })

  test('searchOrderList sends the filter as the query, and no filter as an empty one', async () => {
    answer('get', LIST_URL, resolveWith([order(2001)]))
    answer('get', '/api/driver/v1/orders?status=delivered&q=%E6%B2%AAA%26B', resolveWith([]))
    const store = useOrderStore()
    await store.searchOrderList()
    expect(store.allOrderList).toEqual([order(2001)])
    await store.searchOrderList({ status: 'delivered', q: '沪A&B' })

    expect(urlsSent()).toEqual([
      `get ${LIST_URL}`,
      'get /api/driver/v1/orders?status=delivered&q=%E6%B2%AAA%26B',
    ])
    expect(store.allOrderList).toEqual([])
  })

  test.each([null, {}, 'x'])('a list reply whose data is %j leaves an empty list', async (data) => {
    const store = useOrderStore()
    answer('get', LIST_URL, resolveWith([order(1)]))
    await store.searchOrderList()
    answer('get', LIST_URL, resolveWith(data))
    await store.searchOrderList()
    expect(store.allOrderList).toEqual([])
  })

  test('when two order list loads race, the reply to the later request is kept', async () => {
    const early = deferred<unknown>()
    answer('get', LIST_URL, () => early.promise)
    const store = useOrderStore()
    const first = store.searchOrderList()

    answer('get', LIST_URL, resolveWith([order(2002, { status: 'returned' })]))
    await store.searchOrderList()
    early.resolve({ error_code: 0, data: [order(2002, { status: 'delivered' })] })
    await first

    expect(store.allOrderList).toEqual([order(2002, { status: 'returned' })])
  })

  test('the order id goes into the deposit bills address as one path segment', async () => {
    answer('get', '/api/driver/v1/orders/..%2F7/deposit_bills', resolveWith([]))
    await useOrderStore().getDepositBills('../7')
    expect(urlsSent()).toEqual(['get /api/driver/v1/orders/..%2F7/deposit_bills'])
  })
})

/** The field values of a multipart text body, as the back end reads them. */
function formFields(data: unknown): Record<string, string> {
  const body = buildFormDataBody(data as object, 'b')
  const fields: Record<string, string> = {}
  for (const part of body.split('\r\n--b').slice(1, -1)) {
    const name = /name="([^"]+)"/.exec(part)![1]!
    fields[name] = part.slice(part.indexOf('\r\n\r\n') + 4)
  }
  return fields
}

describe('handleDriverLicenseOCR', () => {
  const OCR_URL = '/api/driver/v1/driver_info/driving_license_ocr'

  test.each([
    ['driver_license_front', true, 'true'],
    ['driver_license_back', false, ''],
  ])('%s sends the photo with is_front_page %s (written %j)', async (side, isFront, written) => {
    const recognised = { name: '陈立新', number: '310101198805051234' }
    answer('post', OCR_URL, resolveWith(recognised))

    const result = await useOrderStore().handleDriverLicenseOCR(side)

    expect(backend.sent).toEqual([
      {
        via: 'form',
        method: 'post',
        url: OCR_URL,
        data: { image_base64: picked.base64, is_front_page: isFront },
      },
    ])
    expect(formFields(backend.sent[0]!.data)).toEqual({
      image_base64: 'iVBORw0KGgo=',
      is_front_page: written,
    })
    expect(result).toEqual({ ocrRes: recognised, uploadRes: picked })
  })

  test.each([
    ['a refusal', refuse],
    ['a network failure', () => () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])(
    'after %s it resolves with nothing recognised and the photo, and logs the failure',
    async (_case, make) => {
      answer('post', OCR_URL, make())

      const result = await useOrderStore().handleDriverLicenseOCR('driver_license_front')

      expect(result).toEqual({ ocrRes: {}, uploadRes: picked })
      expect(fake.logs.map((line) => line.values[0])).toContain('ocr error: ')
    },
  )

  test.each([
    ['a cancelled pick', { errMsg: 'chooseImage:fail cancel' }],
    ['a photo of 5 MB or more', '上传图片大小不能超过 5M'],
  ])('%s rejects with the same failure and sends nothing', async (_case, failure) => {
    picker.pick = () => Promise.reject(failure)
    await expect(useOrderStore().handleDriverLicenseOCR('driver_license_front')).rejects.toBe(failure)
    expect(backend.sent).toEqual([])
  })
})

describe('handleVehicleLicenseOCR', () => {
  const OCR_URL = '/api/v1/ocr_vehicle_licenses'

  test.each([
    [
      'vehicle_license_front_page',
      { vehicleFrontInfo: { plate_number: '沪AD12345', owner: '沪通汽车租赁有限公司' } },
    ],
    ['vehicle_license_back_page', { vehicleBackInfo: { file_number: '310012345678' } }],
  ] as const)(
    'sends the photo in the field %s and resolves with what was read',
    async (field, recognised) => {
      answer('post', OCR_URL, resolveWith(recognised))

      const result = await useOrderStore().handleVehicleLicenseOCR(field)

      expect(formFields(backend.sent[0]!.data)).toEqual({ [field]: picked.base64 })
      expect(result).toEqual({ ocrRes: recognised, uploadRes: picked })
    },
  )

  test('a reply without a record counts as nothing recognised; the photo stays', async () => {
    answer('post', OCR_URL, resolveWith(null))
    const result = await useOrderStore().handleVehicleLicenseOCR('vehicle_license_front_page')
    expect(result).toEqual({ ocrRes: {}, uploadRes: picked })
  })

  test('a failed request resolves with nothing recognised, a failed pick rejects', async () => {
    answer('post', OCR_URL, refuse())
    const store = useOrderStore()
    expect(await store.handleVehicleLicenseOCR('vehicle_license_back_page')).toEqual({
      ocrRes: {},
      uploadRes: picked,
    })

    picker.pick = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    await expect(store.handleVehicleLicenseOCR('vehicle_license_back_page')).rejects.toEqual({
      errMsg: 'chooseImage:fail cancel',
    })
    expect(backend.sent).toHaveLength(1)
  })
})

describe('handleViewCarList', () => {
  const TOKEN = 'tok.en-1001'
  const sheet = (fields: Partial<CarCheckList>): CarCheckList => ({
    id: 34,
    order_id: 12,
    check_type: 'delivery',
    status: 'pending',
    for: 'driver',
    ...fields,
  })
  const opened = () => fake.callsOf('navigateTo') as Array<{ url: string }>

  beforeEach(() => fake.storage.set('token', JSON.stringify(TOKEN)))

  test.each([
    ['a pick-up sheet for the driver', [sheet({})], undefined, `/#/check-car?au=${TOKEN}&order_id=12&id=34`],
    [
      'a pick-up sheet the manager filled in',
      [sheet({ for: 'partner' })],
      'delivery' as const,
      `/#/check-detail?au=${TOKEN}&order_id=12&id=34&signer=driver`,
    ],
    [
      'a return sheet',
      [sheet({ check_type: 'return_car', for: 'partner', id: 56 })],
      'return_car' as const,
      `/#/accept-detail?au=${TOKEN}&order_id=12&id=56&signer=driver`,
    ],
  ])('%s opens the inspection site in the web page host', async (_case, sheets, type, sheetPath) => {
    await useOrderStore().handleViewCarList(sheets, type)
    const address = `${hostConfig.mpHost}${sheetPath}`
    expect(opened()).toEqual([{ url: `/pages/webview/index?url=${encodeURIComponent(address)}` }])
    expect(fake.pages.at(-1)!.route).toBe('pages/webview/index')
  })

  test('a token with characters of an address goes into the sheet address percent-encoded', async () => {
    fake.storage.set('token', JSON.stringify('a+b/c=&x y'))
    await useOrderStore().handleViewCarList([sheet({})])
    const address = decodeURIComponent(opened()[0]!.url.split('?url=')[1]!)
    expect(address).toBe(`${hostConfig.mpHost}/#/check-car?au=a%2Bb%2Fc%3D%26x%20y&order_id=12&id=34`)
  })

  test('the first open sheet of the type is the one opened', async () => {
    const sheets = [
      sheet({ id: 1, status: 'verified' }),
      sheet({ id: 2, check_type: 'return_car' }),
      sheet({ id: 3, for: 'partner' }),
      sheet({ id: 4 }),
    ]
    await useOrderStore().handleViewCarList(sheets)
    const address = decodeURIComponent(opened()[0]!.url.split('?url=')[1]!)
    expect(address).toBe(`${hostConfig.mpHost}/#/check-detail?au=${TOKEN}&order_id=12&id=3&signer=driver`)
  })

  test('a token with characters of a query goes in encoded, so the sheet site reads it whole', async () => {
    fake.storage.set('token', JSON.stringify('a+b/c=&d'))
    await useOrderStore().handleViewCarList([sheet({})])
    const address = decodeURIComponent(opened()[0]!.url.split('?url=')[1]!)
    expect(address).toBe(`${hostConfig.mpHost}/#/check-car?au=a%2Bb%2Fc%3D%26d&order_id=12&id=34`)
  })

  test.each([
    ['no sheets', []],
    ['only completed sheets', [sheet({ status: 'verified' })]],
    ['only sheets of the other type', [sheet({ check_type: 'return_car' })]],
    ['a missing list', undefined],
  ])('with %s nothing opens', async (_case, sheets) => {
    await useOrderStore().handleViewCarList(sheets)
    expect(opened()).toEqual([])
  })

  test('a sheet that does not open leaves the token out of the log', async () => {
    fake.failing.add('navigateTo')
    await expect(useOrderStore().handleViewCarList([sheet({})])).resolves.toBeUndefined()
    expect(opened()).toHaveLength(1)
    expect(fake.logs.length).toBeGreaterThan(0)
    expect(JSON.stringify(fake.logs)).not.toContain(TOKEN)
    expect(JSON.stringify(fake.logs)).not.toContain(encodeURIComponent(TOKEN))
  })
})

describe('sign-out', () => {
  test("leaves nothing of the driver's rentals, and a reply still on its way is dropped", async () => {
    fake.storage.set('token', JSON.stringify('token-1001'))
    const { useUserStore } = await import('./user')
    const user = useUserStore()
    user.setIsLogin()
    const store = useOrderStore()
    answer('get', CURRENT_URL, resolveWith(currentRental))
    answer('get', DETAIL_URL, resolveWith(order(2001)))
    await store.getEddectivedOrder()
    expect(store.driver_effectived_order_present).toBe(true)

    const late = deferred<unknown>()
    answer('get', CURRENT_URL, () => late.promise)
    const loading = store.getEddectivedOrder()
    fake.storage.delete('token')
    user.setIsLogin()
    await vi.waitFor(() => expect(store.driver_effectived_order_present).toBe(false))
    late.resolve({ error_code: 0, data: currentRental })
    await loading
    expect(store.driver_effectived_order_present).toBe(false)
    expect(store.effectivedOrderDetail).toEqual({})
    expect(store.allOrderList).toEqual([])
  })
})
