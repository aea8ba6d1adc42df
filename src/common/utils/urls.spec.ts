/*
 * Checks the address builders against literal results, with the hosts replaced by fixed ones. Most
 * rows are about encoding: a value may hold "&", "=", "/" or a whole address and still has to
 * arrive as one query value.
 */
import { describe, expect, test, vi } from 'vitest'
import { assetUrl, inspectionSheetUrl, pageUrl, toFullUrl, toQueryString, webPageUrl } from './urls'

// Vitest lifts this call above the imports, so the builders see these hosts. The asset base ends
// in a slash because `assetUrl` joins without adding one.
vi.mock('@/config', () => ({
  hostConfig: { host: 'https://api.korvella.test', mpHost: 'https://h5.korvella.test', aiHost: '' },
  $ImgUrl: 'https://assets.korvella.test/driver/',
}))

// An empty path has to give an empty text, not the bare host, which would look like a usable
// address.
test.each([
  ['/upload/avatar/1.png', 'https://api.korvella.test/upload/avatar/1.png'],
  ['upload/car.jpg', 'https://api.korvella.testupload/car.jpg'],
  ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('toFullUrl(%j) is %j', (path, full) => {
  expect(toFullUrl(path)).toBe(full)
})

test('assetUrl puts the name on the asset base', () => {
  expect(assetUrl('tl1.png')).toBe('https://assets.korvella.test/driver/tl1.png')
})

describe('query strings', () => {
  // Null and undefined drop the key, while an empty text and false are kept as values.
  test.each([
    [{}, ''],
    [{ id: 3, page: 1 }, 'id=3&page=1'],
    [{ q: 'a b&c=d', empty: '', none: null, gone: undefined, on: false }, 'q=a%20b%26c%3Dd&empty=&on=false'],
    [{ 'k y': '/x?' }, 'k%20y=%2Fx%3F'],
  ])('toQueryString(%j) is %j', (query, text) => {
    expect(toQueryString(query)).toBe(text)
  })
})

describe('in-app addresses', () => {
  // An object value goes in as encoded JSON, without its null and undefined fields; plain JSON
  // text would have kept the null. `as const` keeps the paths literal, as the `PagePath` type
  // demands.
  test.each([
    ['/pages/order/index', {}, '/pages/order/index'],
    ['/pages/orderDetail/index', { id: '3/../7' }, '/pages/orderDetail/index?id=3%2F..%2F7'],
    ['/pages/applyCar/index', { carInfo: '{"id":1}' }, '/pages/applyCar/index?carInfo=%7B%22id%22%3A1%7D'],
    [
      '/pages/payment/unpaid',
      { billInfo: { order_id: 3, bill_id: 'b&1', clearing_id: null, note: undefined } },
      '/pages/payment/unpaid?billInfo=%7B%22order_id%22%3A3%2C%22bill_id%22%3A%22b%261%22%7D',
    ],
  ] as const)('pageUrl(%s, %j) is %s', (path, query, address) => {
    expect(pageUrl(path, query)).toBe(address)
  })

  // The "%20" already in the address becomes "%2520", so decoding once gives back the exact
  // address.
  test('the web page host address carries the whole address, encoded once', () => {
    expect(webPageUrl('https://site.test/#/a?b=1&c=%20')).toBe(
      '/pages/webview/index?url=https%3A%2F%2Fsite.test%2F%23%2Fa%3Fb%3D1%26c%3D%2520',
    )
  })

  // In the second row "&x=1" stays part of `id` and cannot become a parameter of its own.
  test.each([
    [
      'check-car',
      { au: 'tok+en/=', order_id: 5, id: 9 },
      'https://h5.korvella.test/#/check-car?au=tok%2Ben%2F%3D&order_id=5&id=9',
    ],
    [
      'accept-detail',
      { au: 'abc', order_id: 5, id: '9&x=1', signer: 'driver' },
      'https://h5.korvella.test/#/accept-detail?au=abc&order_id=5&id=9%26x%3D1&signer=driver',
    ],
  ])('the inspection sheet %s with %j', (page, query, address) => {
    expect(inspectionSheetUrl(page, query)).toBe(address)
  })
})
