/*
 * Pins the exact request that each bill, payment-record and voucher function sends. Every row
 * holds a call and the options it must hand to the faked apiRequest, and a single test body runs
 * them all. No reply content is checked, so the fakes answer with an empty reply.
 */
import { expect, test, vi } from 'vitest'
import { EMPTY_REPLY, fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import { getBillDetail, getBillPayments } from './bill-detail'
import { getOrderBills } from './order-bills'
import { cancelOfflinePaymentRecord, updateOfflinePaymentRecord } from './voucher'

vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

const request = fakeRequests.apiRequest

resetRequestsBeforeEach(EMPTY_REPLY)

// The calls are wrapped in functions so that they run inside the test, after the fakes have been
// reset, and not while the table is built.
test.each([
  [
    'the bills of an order',
    () => getOrderBills(2001),
    { url: '/api/driver/v1/orders/2001/bills', method: 'get' },
  ],
  [
    'a rent bill',
    () => getBillDetail(2001, 3014, 'rent'),
    { url: '/api/driver/v1/orders/2001/bills/3014', method: 'get' },
  ],
  [
    'a deposit bill from its own endpoint',
    () => getBillDetail('2004', '3101', 'deposit'),
    { url: '/api/driver/v1/orders/2004/deposit_bills/3101', method: 'get' },
  ],
  [
    'a settlement bill',
    () => getBillDetail(2008, 3181, 'return_car'),
    { url: '/api/driver/v1/orders/2008/bills/3181', method: 'get' },
  ],
  [
    'ids from a link as single segments',
    () => getBillDetail('1/2', '3?x=1', 'rent'),
    { url: '/api/driver/v1/orders/1%2F2/bills/3%3Fx%3D1', method: 'get' },
  ],
  [
    'every payment with an empty type',
    () => getBillPayments(2001, 3014, ''),
    { url: '/api/driver/v1/orders/2001/bills/3014/bill_payments?type=', method: 'get' },
  ],
  [
    'the vouchers',
    () => getBillPayments(2001, 3014, 'offline_payments'),
    { url: '/api/driver/v1/orders/2001/bills/3014/bill_payments?type=offline_payments', method: 'get' },
  ],
  [
    'a withdrawal, without a body',
    () => cancelOfflinePaymentRecord(90011),
    { url: '/api/driver/v1/offline_payment_records/90011/cancel', method: 'patch' },
  ],
  [
    'a new voucher picture by its signed id',
    () => updateOfflinePaymentRecord(90011, 'eyJfcmFpbHMi--abc'),
    {
      url: '/api/driver/v1/offline_payment_records/90011',
      method: 'patch',
      data: { offline_payment_record: 'eyJfcmFpbHMi--abc' },
    },
  ],
])('%s', async (_case, send, options) => {
  // Comparing the whole argument list also rules out a second argument. A data field in the
  // withdrawal's options would fail its row, unless it were undefined, which toEqual ignores.
  await send()
  expect(request).toHaveBeenCalledTimes(1)
  expect(request.mock.calls[0]).toEqual([options])
})
