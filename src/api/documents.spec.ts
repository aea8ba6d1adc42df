/*
 * Checks what each documents request function hands to the request layer, which is replaced by a
 * fake so that nothing goes over the network. One table covers the method and path of every
 * imported function, and a separate test covers the preview's body. The assertions count calls and
 * read the first one recorded, so every test depends on starting with an empty call record.
 */
import { expect, test, vi } from 'vitest'
import { EMPTY_REPLY, fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import {
  createFddSignTaskPreview,
  getAbortedContractConfirmation,
  getOrderCheckLists,
  getOrderContracts,
  getRentedCar,
} from './documents'

vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest

resetRequestsBeforeEach(EMPTY_REPLY)

test.each([
  ['getOrderContracts', 'get', '/api/v1/order_rent_car_contracts/2001', () => getOrderContracts(2001)],
  [
    'getAbortedContractConfirmation',
    'get',
    '/api/v1/confirm_aborted_rent_car_contracts/4110',
    () => getAbortedContractConfirmation(4110),
  ],
  [
    'createFddSignTaskPreview',
    'post',
    '/api/driver/v1/rent_car_contracts/4101/fdd_sign_task_preview',
    () => createFddSignTaskPreview(4101),
  ],
  ['getOrderCheckLists', 'get', '/api/v1/orders/2009/car_check_lists', () => getOrderCheckLists(2009)],
  ['getRentedCar', 'get', '/api/v1/driver_rented_cars/705', () => getRentedCar(705)],
  [
    'getRentedCar of an id from a link',
    'get',
    '/api/v1/driver_rented_cars/7%2F05%3Fx',
    () => getRentedCar('7/05?x'),
  ],
] as const)('%s sends %s %s', async (_name, method, url, call) => {
  await call()
  expect(request).toHaveBeenCalledTimes(1)
  // The match is partial: a row passes even if the options hold more than url and method, as the
  // preview's `data` does, which is why that body has its own test.
  const [options, silent] = request.mock.calls[0]
  expect(options).toMatchObject({ url, method })
  // the request layer's toasts stay on
  expect(silent).toBeUndefined()
})

test('the preview request names an empty return address', async () => {
  await createFddSignTaskPreview(4101)
  expect(request.mock.calls[0][0].data).toEqual({ redirect_url: '' })
})
