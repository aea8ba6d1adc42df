/*
 * Checks the address and HTTP method that each order call hands to the request layer, which is
 * replaced by a fake so nothing reaches a network. A table of cases runs through one shared body,
 * and a separate test covers the e-signature request's missing body.
 */
import { expect, test, vi } from 'vitest'
import { EMPTY_REPLY, fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import {
  createFddSignTask,
  getAbolishedContract,
  getOrderDetail,
  getOrderList,
  getRentCarContract,
  getVirtualNumber,
} from './order'

// Vitest hoists this call above the imports, so the factory loads the fake itself; module caching
// makes it the same object the assertions read.
vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest

resetRequestsBeforeEach(EMPTY_REPLY)

test.each([
  ['getOrderList()', () => getOrderList(), '/api/driver/v1/orders?', 'get'],
  [
    'getOrderList(filter)',
    () => getOrderList({ status: 'for_payment', page: 1 }),
    '/api/driver/v1/orders?status=for_payment&page=1',
    'get',
  ],
  ['getOrderDetail', () => getOrderDetail(2001), '/api/driver/v1/orders/2001', 'get'],
  ['getOrderDetail from a link', () => getOrderDetail('20/01?x'), '/api/driver/v1/orders/20%2F01%3Fx', 'get'],
  [
    'getVirtualNumber without a type',
    () => getVirtualNumber(801),
    '/api/v1/virtual_numbers/801?type=partner',
    'get',
  ],
  [
    'getVirtualNumber with a type',
    () => getVirtualNumber('8/01', 'driver'),
    '/api/v1/virtual_numbers/8%2F01?type=driver',
    'get',
  ],
  ['getRentCarContract', () => getRentCarContract('41/02'), '/api/v1/rent_car_contracts/41%2F02', 'get'],
  [
    'getAbolishedContract',
    () => getAbolishedContract(4110),
    '/api/v1/abolished_rent_car_contracts/4110',
    'get',
  ],
  [
    'createFddSignTask',
    () => createFddSignTask('4102#'),
    '/api/driver/v1/rent_car_contracts/4102%23/fdd_sign_task',
    'post',
  ],
] as const)('%s asks for %s', async (_name, call, url, method) => {
  await call()
  expect(request).toHaveBeenCalledTimes(1)
  // The second argument is the silent flag, undefined when the caller passes none.
  const [options, silent] = request.mock.calls[0]
  // A partial match: an extra key such as `data` would pass here, hence the separate body test
  // below.
  expect(options).toMatchObject({ url, method })
  // the request layer's toasts stay on
  expect(silent).toBeUndefined()
})

test('createFddSignTask sends no body', async () => {
  await createFddSignTask(4102)
  expect(request.mock.calls[0][0]).not.toHaveProperty('data')
})
