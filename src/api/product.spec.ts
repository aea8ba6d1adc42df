/*
 * Checks the product requests and the carInfo link record against a fake request layer, so no test
 * reaches a back end. Each request test calls one function, then compares the options it handed to
 * `apiRequest`, mostly through `sent()`. The carInfo tests make no request: they build a record
 * into an address or text and read it back, or feed broken values to the reader.
 */
import { describe, expect, test, vi } from 'vitest'
import { EMPTY_REPLY, fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import {
  applyCarPageUrl,
  buildCarInfo,
  createCarRentalReservation,
  getPackageCars,
  getProductDetail,
  getProductList,
  readCarInfo,
  type CarInfo,
  type ProductListQuery,
} from './product'

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the imported name.
vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest

resetRequestsBeforeEach(EMPTY_REPLY)

/** What the request function asked the request layer for. */
function sent() {
  // Holds only when the test has made exactly one request, so call it once the request is awaited;
  // the second argument is `silent`, undefined when the function passed none.
  expect(request).toHaveBeenCalledTimes(1)
  const [options, silent] = request.mock.calls[0]
  return { ...options, silent }
}

describe('getProductList', () => {
  // An empty string stays as `region_code_id=`, while undefined drops the key. The last row passes
  // the keys reversed and still expects page first, because getProductList rebuilds the object in
  // its own order.
  test.each<[string, ProductListQuery, string]>([
    [
      'a first page without filters',
      { page: 1, size: 20, region_code_id: '', min_rent: '', max_rent: '' },
      'page=1&size=20&region_code_id=&min_rent=&max_rent=',
    ],
    [
      'the open-ended rent row leaves max_rent out',
      { page: 1, size: 20, region_code_id: '', min_rent: 4000, max_rent: undefined },
      'page=1&size=20&region_code_id=&min_rent=4000',
    ],
    [
      'a city and a rent range',
      { page: 2, size: 20, region_code_id: 310100, min_rent: 3000, max_rent: 3500 },
      'page=2&size=20&region_code_id=310100&min_rent=3000&max_rent=3500',
    ],
    [
      'keys given in another order',
      { max_rent: 3000, min_rent: 0, region_code_id: '', size: 20, page: 1 } as ProductListQuery,
      'page=1&size=20&region_code_id=&min_rent=0&max_rent=3000',
    ],
  ])('%s', async (_case, params, query) => {
    await getProductList(params)
    expect(sent()).toEqual({ url: `/api/driver/v1/products?${query}`, method: 'get', silent: undefined })
  })
})

describe('product and car requests', () => {
  // The slashes become %2F, so the ".." is plain text inside one segment and cannot climb to
  // another path.
  test.each([
    [12, '/api/v1/products/12'],
    ['12/../orders?x=1', '/api/v1/products/12%2F..%2Forders%3Fx%3D1'],
  ])('getProductDetail(%j) puts the id in as one path segment', async (id, url) => {
    await getProductDetail(id)
    expect(sent()).toMatchObject({ url, method: 'get' })
  })

  test('a plate search with "&", "=" and a space reaches the back end as the one value of search', async () => {
    await getPackageCars(401, '沪A&page=2 D1')
    const { url } = sent()
    expect(url).toBe('/api/driver/v1/car_rental_packages/401/cars?search=%E6%B2%AAA%26page%3D2%20D1')
    // Parses the address back as a server would; the host is only there because `URL` needs an
    // absolute address. Unencoded, "&page=2 D1" would show up as a second key.
    const query = new URL(url!, 'http://host').searchParams
    expect([...query.keys()]).toEqual(['search'])
    expect(query.get('search')).toBe('沪A&page=2 D1')
  })

  test('an empty search asks for all cars, and the plan id is one segment', async () => {
    await getPackageCars('4/01')
    expect(sent()).toMatchObject({
      url: '/api/driver/v1/car_rental_packages/4%2F01/cars?search=',
      method: 'get',
    })
  })

  test('a consultation posts the back end key car_mode_names, one empty name included', async () => {
    await createCarRentalReservation({ region_code_id: 310115, car_mode_names: [''] })
    expect(sent()).toEqual({
      url: '/api/v1/car_rental_reservations',
      method: 'post',
      data: { region_code_id: 310115, car_mode_names: [''] },
      silent: undefined,
    })
  })

  test('a failure of the request layer reaches the caller as it came', async () => {
    const refusal = { data: null, error_code: 404, message: '产品不存在' }
    // Rejects the next call only. `toBe` then compares identity, so wrapping or copying the
    // refusal would fail the test.
    request.mockRejectedValueOnce(refusal)
    await expect(getProductDetail(9)).rejects.toBe(refusal)
  })
})

describe('carInfo', () => {
  // The parking address holds "&", "=" and spaces on purpose: unescaped, they would cut the query
  // value short.
  const renewal: CarInfo = {
    id: 301,
    point_discount_checked: true,
    availablePointNums: 200,
    car_model_id: 501,
    car_rental_package_id: 405,
    iPickedCar: {
      id: 701,
      plate_number: '沪A·D12345',
      car_model_name: '秦PLUS EV 500KM 出行版',
      car_make_name: '比亚迪',
      parking_lot_address: '上海市浦东新区川沙路5558号 停车场 & 3=号位',
    },
    order_id: 2001,
    isCarRental: true,
  }

  /** The query value as the page receives it: the text behind "carInfo=" in the address, not decoded. */
  const rawOf = (url: string) => url.slice(url.indexOf('?carInfo=') + '?carInfo='.length)

  test('a renewal with Chinese text and a plate comes out of the address unchanged', () => {
    const url = applyCarPageUrl(renewal)
    expect(url.startsWith('/pages/applyCar/index?carInfo=')).toBe(true)
    // one query value: nothing in it can end the value or start another key
    expect(rawOf(url)).not.toMatch(/[&=?#\s]/)
    expect(readCarInfo(rawOf(url))).toEqual({ ok: true, value: renewal })
  })

  test('fields without a source stay out of the text', () => {
    const text = decodeURIComponent(
      buildCarInfo({ id: 301, car_id: undefined, invitation_code: '', car_rental_package_id: 405 }),
    )
    // The parsed text has no `car_id`, yet keeps the empty invitation code: only undefined and
    // null are dropped.
    expect(JSON.parse(text)).toEqual({ id: 301, invitation_code: '', car_rental_package_id: 405 })
  })

  // The rows follow the reader's steps: missing value, URI decoding, JSON parsing, the check for
  // an object, then readCarInfo's own checks of `id` and `iPickedCar`. The broken escape ends in
  // "%A", one hex digit short, which makes decodeURIComponent throw.
  test.each([
    ['no value', undefined],
    ['an empty value', ''],
    ['a broken escape', '%7B%22id%22%3A3%E0%A4%A'],
    ['text that is no JSON', encodeURIComponent('{id:301')],
    ['a list', encodeURIComponent('[301]')],
    ['JSON null', encodeURIComponent('null')],
    ['a record naming no product', encodeURIComponent('{"car_id":701}')],
    ['a car that is no record', encodeURIComponent('{"id":301,"iPickedCar":"沪A·D12345"}')],
  ])('%s is a failure with a reason, not an exception', (_case, raw) => {
    const read = readCarInfo(raw)
    expect(read.ok).toBe(false)
    // The condition narrows the union so that `error` can be read; a successful read has already
    // failed the line above.
    if (!read.ok) expect(read.error).not.toBe('')
  })
})
