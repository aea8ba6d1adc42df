/*
 * Checks the exact request behind each payment call: bill amounts, offline vouchers, online trades
 * and the trade lookup. Each row pairs a call with its full expected options, and one shared body
 * runs the call against a faked request layer and compares.
 */
import { expect, test, vi } from 'vitest'
import { EMPTY_REPLY, fakeRequests, resetRequestsBeforeEach } from '@/test-utils/fake-requests'
import {
  createBillTrade,
  createClearingTrade,
  getBillAmountDetail,
  getTrade,
  payClearingOrderOffline,
  sendOfflinePayment,
} from './payment'

vi.mock('@/common/request', async () => (await import('@/test-utils/fake-requests')).fakeRequests)

/**
 * The same mock function that `./payment` receives through the replaced module, so its recorded
 * calls can be asserted here.
 */
const request = fakeRequests.apiRequest

resetRequestsBeforeEach(EMPTY_REPLY)

// Ids must stay single path segments: '3?x' becomes '3%3Fx', since a bare "?" would start the
// query. Both settlement rows post to the same address, and only the presence of `data` tells a
// voucher from an online trade.
test.each([
  [
    'the amounts of a bill',
    () => getBillAmountDetail(2001, 3014),
    { url: '/api/driver/v1/orders/2001/bills/3014/amount_detail', method: 'get' },
  ],
  [
    'ids from a link as single segments',
    () => getBillAmountDetail('1/2', '3?x'),
    { url: '/api/driver/v1/orders/1%2F2/bills/3%3Fx/amount_detail', method: 'get' },
  ],
  [
    'a voucher for bills, the amount as entered',
    () => sendOfflinePayment(2004, { bill_ids: '3101,3102', payment_proof: 'sid', amount: '12.5' }),
    {
      url: '/api/driver/v1/orders/2004/offline_payment_records',
      method: 'post',
      data: { offline_payment_record: { bill_ids: '3101,3102', payment_proof: 'sid', amount: '12.5' } },
    },
  ],
  [
    'the voucher of a settlement, its signed id only',
    () => payClearingOrderOffline(4801, 'sid'),
    {
      url: '/api/driver/v1/clearing_orders/4801/payment',
      method: 'post',
      data: { payment_instrument: 'sid' },
    },
  ],
  [
    'the online trade of a settlement, without a body',
    () => createClearingTrade(4801),
    { url: '/api/driver/v1/clearing_orders/4801/payment', method: 'post' },
  ],
  [
    'the online trade of bills',
    () => createBillTrade({ order_id: 2001, bill_ids: 3014, pay_amount: '300' }),
    {
      url: '/api/v1/driver_payment_bills',
      method: 'post',
      data: { order_id: 2001, bill_ids: 3014, pay_amount: '300' },
    },
  ],
  [
    'a trade after its payment',
    () => getTrade(5012),
    { url: '/api/v1/driver_huifu_trades/5012', method: 'get' },
  ],
])('%s', async (_case, send, options) => {
  await send()
  // Compares the whole argument list, so a second call, an extra body or a silent flag fails the
  // case.
  expect(request).toHaveBeenCalledExactlyOnceWith(options)
})
