/*
 * Pins how the bill page picks an order, lists its bills, sums up what is owed and builds the link
 * to one bill. The functions are pure, so each case passes in a reply fragment and compares the
 * result. Many rows hold absent, empty or malformed values, because the functions must turn these
 * into a defined result instead of throwing. The link is checked by reading it back with
 * readBillInfo, which ties the writer and the reader of the billInfo value together.
 */
import { describe, expect, test } from 'vitest'
import { readBillInfo, type Bill } from '@/api/bill'
import type { Order } from '@/api/order'
import type { OrderBills } from '@/api/order-bills'
import { billDetailUrl, billPeriod, firstOrderId, orderEntries, shownBills, summaryOf } from './bill-list'

/**
 * Order 2003 has no has_created_bill at all; the filter asks for exactly true, so it drops out
 * together with the false one.
 */
const orders: Order[] = [
  { id: 2001, has_created_bill: true, company_name: '沪通' },
  { id: 2002, has_created_bill: false, company_name: '京驰' },
  { id: 2003, company_name: '杭运' },
  { id: 2008, has_created_bill: true, company_name: '鹏程' },
]

describe('the order menu', () => {
  test('offers the orders with bills in reply order, the id under value', () => {
    expect(orderEntries(orders)).toEqual([
      { value: 2001, has_created_bill: true, company_name: '沪通' },
      { value: 2008, has_created_bill: true, company_name: '鹏程' },
    ])
    expect(orderEntries(undefined)).toEqual([])
  })

  // A query of 1 to 15 digits wins without being looked up, which is why 9999 comes back although
  // no entry has it. Other text, such as 20a1 or the empty string, falls back to the first entry,
  // 2001.
  test.each([
    ['the order of the query', '2008', 2008],
    ['an order not among the entries', '9999', 9999],
    ['no query: the first entry', undefined, 2001],
    ['an id that is no plain number: the first entry', '20a1', 2001],
    ['an empty id: the first entry', '', 2001],
  ])('shows %s first', (_case, query, shown) => {
    expect(firstOrderId(query, orderEntries(orders))).toBe(shown)
  })

  test('without entries and query there is no order to show', () => {
    expect(firstOrderId(undefined, [])).toBeUndefined()
  })
})

/**
 * The default type is rent, so a bill passes the service fee filter unless a row overrides it.
 */
const bill = (id: number, fields: Partial<Bill>): Bill => ({ id, bill_type: 'rent', ...fields })

describe('shownBills', () => {
  // Missing and unparsable dates both get the key infinity. In the last row bills 1 and 3
  // therefore tie and keep their reply order behind bill 2, giving 2, 1, 3. The tie must be
  // settled by index, since subtracting two infinite keys would give NaN.
  test.each<[string, Bill[], number[]]>([
    [
      'earliest due date first',
      [
        bill(1, { due_date: '2025-03-05' }),
        bill(2, { due_date: '2025-01-05' }),
        bill(3, { due_date: '2025-02-05' }),
      ],
      [2, 3, 1],
    ],
    [
      'a bill without due date by its paid date',
      [bill(1, { due_date: '2025-03-05' }), bill(2, { due_date: '', paid_date: '2025-02-01' })],
      [2, 1],
    ],
    [
      'bills of the same day in reply order',
      [
        bill(4, { due_date: '2025-02-05' }),
        bill(1, { due_date: '2025-02-05' }),
        bill(9, { due_date: '2025-01-05' }),
      ],
      [9, 4, 1],
    ],
    [
      'never a service fee',
      [
        bill(1, { bill_type: 'service_fee', due_date: '2025-01-01' }),
        bill(2, { bill_type: 'commission', due_date: '2025-01-02' }),
      ],
      [2],
    ],
    [
      'a bill without dates last',
      [bill(1, {}), bill(2, { due_date: '2025-01-02' }), bill(3, { due_date: 'not a date' })],
      [2, 1, 3],
    ],
  ])('%s', (_case, bills, ids) => {
    expect(shownBills(bills).map((b) => b.id)).toEqual(ids)
  })

  // The sort works in place, but on the new array made by filter and map, so the caller's list
  // keeps its order.
  test('leaves the reply as it was', () => {
    const bills = [bill(1, { due_date: '2025-03-05' }), bill(2, { due_date: '2025-01-05' })]
    shownBills(bills)
    expect(bills.map((b) => b.id)).toEqual([1, 2])
  })

  // The record with key 0 resembles a list when indexed, yet it fails Array.isArray like the other
  // values.
  test.each([[undefined], [null], ['3014'], [{ 0: { id: 1 } }], [7]])(
    'a bills value %j that is not a list shows no bill',
    (bills) => {
      expect(shownBills(bills)).toEqual([])
    },
  )

  // The record test has to run before bill_type is read, because reading a field of null throws.
  test('entries of the list that are no records are left out', () => {
    expect(shownBills([null, 'x', bill(1, { due_date: '2025-03-05' })]).map((b) => b.id)).toEqual([1])
  })
})

describe('summaryOf', () => {
  const due: OrderBills = {
    not_paid_count: 2,
    not_paid_total_amount: '3500.00',
    current_bill_status: 'pending',
  }
  // The stopped check comes first, so a returning order hides its 5 overdue days. Paid up needs
  // both a count of 0 and a readable amount of 0: the empty record gives NaN for the count and
  // stays at remaining, as does a count of 0 with 12.50 left. Zero overdue days is a real value,
  // distinct from the null that hides the line. An undefined order only skips the stopped check.
  test.each<[string, Pick<Order, 'status'> | undefined, OrderBills, ReturnType<typeof summaryOf>]>([
    [
      'a running order with bills to pay',
      { status: 'delivered' },
      due,
      { kind: 'remaining', overdueDays: null },
    ],
    [
      'nothing unpaid',
      { status: 'delivered' },
      { not_paid_count: 0, not_paid_total_amount: '0.00' },
      { kind: 'paidUp', overdueDays: null },
    ],
    [
      'no unpaid bill but an amount left',
      { status: 'delivered' },
      { not_paid_count: 0, not_paid_total_amount: '12.50' },
      { kind: 'remaining', overdueDays: null },
    ],
    [
      'the empty record before the reply',
      { status: 'delivered' },
      {},
      { kind: 'remaining', overdueDays: null },
    ],
    [
      'an overdue bill',
      { status: 'delivered' },
      { ...due, current_bill_status: 'overdued', overdued_days: 5 },
      { kind: 'remaining', overdueDays: 5 },
    ],
    [
      'an overdue bill of 0 days',
      { status: 'delivered' },
      { ...due, current_bill_status: 'overdued', overdued_days: 0 },
      { kind: 'remaining', overdueDays: 0 },
    ],
    [
      'an order being returned, even overdue',
      { status: 'for_returning' },
      { ...due, current_bill_status: 'overdued', overdued_days: 5 },
      { kind: 'stopped', overdueDays: null },
    ],
    [
      'a returned order',
      { status: 'returned' },
      { not_paid_count: 0, not_paid_total_amount: 0 },
      { kind: 'stopped', overdueDays: null },
    ],
    [
      'an order not among the entries',
      undefined,
      { not_paid_count: 0, not_paid_total_amount: 0 },
      { kind: 'paidUp', overdueDays: null },
    ],
  ])('%s', (_case, order, record, summary) => {
    expect(summaryOf(order, record)).toEqual(summary)
  })
})

describe('billPeriod', () => {
  // Both dates are needed; an empty string is treated like an absent one, so a half-known period
  // is not shown.
  test.each([
    [
      { current_contract_start_date: '2024-12-30', current_contract_end_date: '2025-12-24' },
      '2024/12/30 - 2025/12/24',
    ],
    [{ current_contract_start_date: '2024-12-30' }, '暂无账单信息'],
    [{ current_contract_end_date: '2025-12-24', current_contract_start_date: '' }, '暂无账单信息'],
    [undefined, '暂无账单信息'],
  ])('%j shows %s', (order, text) => {
    expect(billPeriod(order)).toBe(text)
  })
})

describe('billDetailUrl', () => {
  const settlementBill = bill(3181, { bill_type: 'return_car' })
  // The settlement id travels only while the settlement is open. Otherwise clearing_id is an empty
  // string, so the key is still present in the record.
  test.each([
    ['an open settlement gives its id', { id: 4801, status: 'for_payment' }, 4801],
    ['a settlement to sign gives its id', { id: 4801, status: 'for_signing' }, 4801],
    ['a paid settlement gives none', { id: 4802, status: 'paid' }, ''],
    ['no settlement gives none', null, ''],
  ])('%s', (_case, clearing, clearingId) => {
    const url = billDetailUrl(2008, { clearing_order: clearing }, settlementBill)
    // The fixed prefix makes billInfo the first parameter, so the first equals sign marks where
    // its value begins.
    expect(url.startsWith('/pages/billDetail/index?billInfo=')).toBe(true)
    // the page receives the query value as written in the address
    const read = readBillInfo(url.slice(url.indexOf('=') + 1))
    expect(read).toEqual({
      ok: true,
      value: { order_id: 2008, clearing_id: clearingId, bill_id: 3181, bill_type: 'return_car' },
    })
  })
})
