/*
 * Checks the pure helpers behind a bill's pages: the overdue count, the settlement id worth
 * passing on, and the billInfo record that travels in a link. Records are written with
 * buildBillInfo and read back with readBillInfo, which answers with ok and a value, or with an
 * error text. Nothing here sends a request, so no fakes are needed.
 */
import { describe, expect, test } from 'vitest'
import {
  buildBillInfo,
  clearingIdFor,
  firstPaymentBillInfo,
  overdueDays,
  readBillInfo,
  type BillInfo,
} from './bill'
import type { Order } from './order'

describe('overdueDays', () => {
  // Missing and non-numeric values both count as 0 days, so callers get a number in each case.
  test.each([
    [{}, 0],
    [{ overdued_days: 5 }, 5],
    [{ overdued_days: 0 }, 0],
    [{ overdued_days: 'x' as unknown as number }, 0],
  ])('overdueDays(%j) is %d', (bill, days) => {
    expect(overdueDays(bill)).toBe(days)
  })
})

describe('billInfo', () => {
  // The id is kept while the settlement waits for signing or payment. A paid one, one without an
  // id, or none at all gives "".
  test.each([
    [{ id: 4801, status: 'for_signing' }, 4801],
    [{ id: 4801, status: 'for_payment' }, 4801],
    [{ id: 4802, status: 'paid' }, ''],
    [{ status: 'for_payment' }, ''],
    [null, ''],
    [undefined, ''],
  ])('the clearing_id of a settlement %j is %j', (clearing, id) => {
    expect(clearingIdFor(clearing)).toBe(id)
  })

  // The instalment is found by its index text, not its position: index "0" stands second here, and
  // its 2000.00 is taken.
  test('the first-payment form takes the bills, the order and the instalment with index 0', () => {
    const order: Order = {
      id: 2004,
      first_payment_bill_ids: '3101,3102',
      car_rental_package_snapshot: {
        id: 414,
        deposit_installment_schema: [
          { index: '1', amount: '1500.00' },
          { index: '0', amount: '2000.00' },
        ],
      },
    }
    expect(firstPaymentBillInfo(order)).toEqual({
      bill_type: 'first_payment',
      bill_id: '3101,3102',
      order_id: 2004,
      deposit_amount: '2000.00',
    })
    // An order without bills or a plan still gives a record. toEqual would also accept a
    // deposit_amount that is present but undefined.
    expect(firstPaymentBillInfo({ id: 7 })).toEqual({ bill_type: 'first_payment', bill_id: '', order_id: 7 })
  })

  test.each<[string, BillInfo]>([
    [
      'a bill with an open settlement',
      { order_id: 2008, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' },
    ],
    ['a bill without one', { order_id: 2001, clearing_id: '', bill_id: 3013, bill_type: 'rent' }],
    [
      'a first payment',
      { bill_type: 'first_payment', bill_id: '3001,3011', order_id: 2001, deposit_amount: '2000.00' },
    ],
  ])('%s comes back unchanged from its query value', (_case, record) => {
    const raw = buildBillInfo(record)
    // The value must fit into a query as it is: a raw &, =, ?, # or space would cut it short or
    // break the link.
    expect(raw).not.toMatch(/[&=?#\s]/)
    expect(readBillInfo(raw)).toEqual({ ok: true, value: record })
  })

  test('a bill form without clearing_id reads it as the empty text; digits as text are a number', () => {
    const without = readBillInfo(encodeURIComponent('{"order_id":1,"bill_id":2,"bill_type":"rent"}'))
    expect(without).toEqual({
      ok: true,
      value: { order_id: 1, bill_id: 2, bill_type: 'rent', clearing_id: '' },
    })
    const text = readBillInfo(
      encodeURIComponent('{"order_id":1,"bill_id":2,"bill_type":"rent","clearing_id":"9"}'),
    )
    expect(text.ok && text.value).toMatchObject({ clearing_id: 9 })
  })

  // The rows fail at different stages: "%A" is an incomplete escape, "{order_id" decodes but does
  // not parse, and 42 is valid JSON but no record. The remaining rows each lack one required
  // field, and an empty bill_id counts as lacking.
  test.each([
    ['no value', undefined],
    ['a broken escape', '%7B%22order_id%22%3A%E0%A4%A'],
    ['text that is no JSON', '%7Border_id'],
    ['a number', '42'],
    ['no bill type', encodeURIComponent('{"order_id":1,"bill_id":2}')],
    ['no order', encodeURIComponent('{"bill_id":2,"bill_type":"rent"}')],
    ['no bill', encodeURIComponent('{"order_id":1,"bill_type":"first_payment","bill_id":""}')],
  ])('%s is a failure with a reason, not an exception', (_case, raw) => {
    const read = readBillInfo(raw)
    expect(read.ok).toBe(false)
    // The check narrows the result type, since error exists only on the failed form.
    if (!read.ok) expect(read.error).not.toBe('')
  })
})
