/*
 * Calls the dashboard's rule functions directly with small hand-made records, without mounting a
 * component or filling a store. The cases follow a rental from its split bills through its
 * standing to the texts, the return place and the links built from them. Many rows leave fields
 * out or give them the wrong type, because the functions have to answer with an empty text, an
 * empty list or null instead of throwing. Where several rules could apply at once, the rows fix
 * which one wins.
 */
import { describe, expect, test } from 'vitest'
import type { Bill } from '@/api/bill'
import type { EffectiveOrderBills } from '@/api/current-rental'
import type { Order } from '@/api/order'
import {
  billRowUrl,
  billsOfFilter,
  carDocumentsUrl,
  currentBillLabel,
  currentBillUrl,
  orderDetailUrl,
  rentalStanding,
  returnPlaceOf,
  splitBills,
  statusLine,
  type RentalStanding,
} from './dashboard-rules'

/**
 * The status is fixed because neither the splitting nor the bill links read it.
 */
const bill = (id: number, bill_type: string): Bill => ({ id, bill_type, status: 'unpaid' })

describe('splitBills', () => {
  test('lists the other types, then deposits, then rent, each in reply order, without fees and commissions', () => {
    // Ids follow the reply order, so the expected lists show both grouping and order: 4 and 8 are
    // the other types, 2 and 7 the deposits, 1 and 5 the rent, while 3 and 6 are dropped.
    const split = splitBills([
      bill(1, 'rent'),
      bill(2, 'deposit'),
      bill(3, 'service_fee'),
      bill(4, 'return_car'),
      bill(5, 'rent'),
      bill(6, 'commission'),
      bill(7, 'deposit'),
      bill(8, 'penalty'),
    ])
    expect(split.all.map((b) => b.id)).toEqual([4, 8, 2, 7, 1, 5])
    expect(split.deposit.map((b) => b.id)).toEqual([2, 7])
    expect(split.rent.map((b) => b.id)).toEqual([1, 5])
    // toBe checks identity: the filter hands back the split list itself, not a copy, so a caller
    // that changed it would change the split too.
    expect(billsOfFilter(split, 'all')).toBe(split.all)
    expect(billsOfFilter(split, 'rent')).toBe(split.rent)
    expect(billsOfFilter(split, 'deposit')).toBe(split.deposit)
  })

  // Only a real array is read. The text "x" has a length and can be iterated, yet it must still
  // give three empty lists.
  test.each([[undefined], [null], ['x'], [{}]])('a bill list of %j counts as empty', (bills) => {
    expect(splitBills(bills)).toEqual({ all: [], deposit: [], rent: [] })
  })

  test('entries that are no records are dropped', () => {
    // The null has to go before any bill_type is read, since reading a property of null throws.
    expect(splitBills([null, 3, bill(1, 'rent')]).rent).toEqual([bill(1, 'rent')])
  })
})

describe('rentalStanding', () => {
  // Starting point with money owed, an overdue current bill and no clearing_order; the rows
  // override only what they test.
  const paying: EffectiveOrderBills = {
    order_id: 9,
    not_paid_count: 2,
    not_paid_total_amount: '3900.00',
    current_bill_status: 'overdued',
  }

  // Stopped needs two things together: an order in for_returning or returned, and a partial or
  // forced return. A forced return on a delivered order therefore keeps running. Paid off needs
  // the count and the amount both present and zero, so 0 with "0.00" passes, while 0 with
  // "3900.00", a missing pair or the amount "x" does not. Missing counts thus leave the overdue
  // warning on.
  test.each<[string, EffectiveOrderBills, Partial<Order>, Partial<RentalStanding>]>([
    [
      'a running rental with an overdue bill',
      paying,
      { status: 'delivered' },
      { stopped: false, paidOff: false, overdueWarning: true },
    ],
    [
      'a partial return while returning',
      { ...paying, clearing_order: { status: 'for_signing', is_partial_return: true } },
      { status: 'for_returning' },
      { stopped: true, settlementOpen: true, overdueWarning: false },
    ],
    [
      'a forced return once returned',
      { ...paying, clearing_order: { status: 'paid', return_car_type: 'force_return' } },
      { status: 'returned' },
      { stopped: true, settlementOpen: false },
    ],
    [
      'a forced return of an order still running',
      { ...paying, clearing_order: { return_car_type: 'force_return' } },
      { status: 'delivered' },
      { stopped: false },
    ],
    [
      'an ordinary return',
      { ...paying, clearing_order: { status: 'for_payment', return_car_type: 'early_return' } },
      { status: 'for_returning' },
      { stopped: false, settlementOpen: true },
    ],
    [
      'nothing unpaid, counted as number and text',
      { ...paying, not_paid_count: 0, not_paid_total_amount: '0.00' },
      { status: 'delivered' },
      { paidOff: true, overdueWarning: false },
    ],
    [
      'nothing unpaid in numbers',
      { ...paying, not_paid_count: 0, not_paid_total_amount: 0 },
      {},
      { paidOff: true },
    ],
    ['a count of 0 with money still owed', { ...paying, not_paid_count: 0 }, {}, { paidOff: false }],
    [
      'a record without the counts',
      { order_id: 9, current_bill_status: 'overdued' },
      {},
      { paidOff: false, overdueWarning: true },
    ],
    [
      'an amount that reads as no number',
      { ...paying, not_paid_count: 0, not_paid_total_amount: 'x' },
      {},
      { paidOff: false },
    ],
  ])('%s', (_, detail, order, expected) => {
    // toMatchObject lets a row name just the flags it is about and ignore the others.
    expect(rentalStanding(detail, order)).toMatchObject(expected)
  })
})

describe('statusLine', () => {
  // statusLine looks only at stopped and paidOff, so the other two flags can stay false.
  const standing = (stopped: boolean, paidOff: boolean): RentalStanding => ({
    stopped,
    paidOff,
    settlementOpen: false,
    overdueWarning: false,
  })
  // On its own this record gives the overdue line, so any row that pairs it with another line
  // proves that rule comes first.
  const overdue: EffectiveOrderBills = { current_bill_status: 'overdued', overdued_days: 5 }

  // The rows run in the order of the rules: stopped, paid off, current bill paid, current bill
  // overdue, then the pay day for any other status. Missing overdue days read as 0, and a missing
  // due date drops the day from the sentence but keeps the rest.
  test.each<[string, EffectiveOrderBills, RentalStanding, string]>([
    ['stopped goes before paid off', overdue, standing(true, true), '这次错过，是为了迎接更好的机遇'],
    ['stopped goes before an overdue bill', overdue, standing(true, false), '这次错过，是为了迎接更好的机遇'],
    ['paid off goes before an overdue bill', overdue, standing(false, true), '恭喜你，雨过天晴啦'],
    ['a paid current bill', { current_bill_status: 'paid' }, standing(false, false), '这个月也很棒哦'],
    ['an overdue bill', overdue, standing(false, false), '已逾期 5 天，会持续产生罚息，请尽快还款'],
    [
      'an overdue bill without its days',
      { current_bill_status: 'overdued' },
      standing(false, false),
      '已逾期 0 天，会持续产生罚息，请尽快还款',
    ],
    [
      'any other state names the pay day',
      { current_bill_status: 'pending', current_bill_due_date: '2025-03-15' },
      standing(false, false),
      '交租日03月15日, 请按时交租哦',
    ],
    [
      'no due date leaves the day out',
      { current_bill_status: 'unpaid' },
      standing(false, false),
      '交租日, 请按时交租哦',
    ],
  ])('%s', (_, detail, given, line) => {
    expect(statusLine(detail, given)).toBe(line)
  })
})

test.each([
  ['2025-03-15', '03月应付租金（元） '],
  [null, '应付租金（元） '],
  [undefined, '应付租金（元） '],
])('currentBillLabel with due date %j reads %j', (current_bill_due_date, label) => {
  // The trailing space belongs to the label and toBe compares it exactly. Without a due date the
  // month is left out; today's month must not take its place.
  expect(currentBillLabel({ current_bill_due_date })).toBe(label)
})

describe('returnPlaceOf', () => {
  test('reads the return sheet, not the pick-up sheet', () => {
    // The pick-up sheet comes first on purpose: code that took the first sheet instead of matching
    // check_type would return 取车点.
    const order: Partial<Order> = {
      car_check_lists: [
        { id: 1, order_id: 9, check_type: 'delivery', parking_lot: { address: '取车点' } },
        {
          id: 2,
          order_id: 9,
          check_type: 'return_car',
          current_date: '2025-04-02',
          car_inspector_name: '王建国',
          parking_lot: { location: { latitude: '31.19', longitude: '121.70' }, address: '还车点' },
        },
      ],
    }
    // The coordinates pass through as text, unlike the date, which is already formatted for
    // display here.
    expect(returnPlaceOf(order)).toEqual({
      latitude: '31.19',
      longitude: '121.70',
      address: '还车点',
      date: '2025年04月02日',
      inspector: '王建国',
    })
  })

  test('a return sheet without place, date or inspector shows empty texts', () => {
    // Missing texts become empty strings, but missing coordinates stay undefined, so a caller can
    // tell that there is no point to show. toEqual would also accept those two keys being absent.
    expect(returnPlaceOf({ car_check_lists: [{ id: 2, order_id: 9, check_type: 'return_car' }] })).toEqual({
      latitude: undefined,
      longitude: undefined,
      address: '',
      date: '',
      inspector: '',
    })
  })

  // Null means there is no return sheet at all, which differs from the sheet with empty fields
  // above. The cast to never gets a null list past the type checker.
  test.each<[string, Partial<Order>]>([
    ['no sheets', {}],
    ['only a pick-up sheet', { car_check_lists: [{ id: 1, order_id: 9, check_type: 'delivery' }] }],
    ['a sheet list that is no list', { car_check_lists: null as never }],
  ])('an order with %s has no return place', (_, order) => {
    expect(returnPlaceOf(order)).toBeNull()
  })
})

describe('bill links', () => {
  // Takes a bill link apart into its page path and the parsed billInfo. The null check sits in
  // here so that a missing link fails with a clear assertion before split is called.
  const decoded = (url: string | null) => {
    expect(url).not.toBeNull()
    const [path, query] = (url as string).split('?billInfo=')
    return { path, info: JSON.parse(decodeURIComponent(query ?? '')) as Record<string, unknown> }
  }
  // Holds two return_car bills, so the settlement cases also fix that the first one, 3181, is
  // used.
  const base: EffectiveOrderBills = {
    order_id: 2001,
    current_bill_id: 3013,
    bills: [bill(3013, 'rent'), bill(3181, 'return_car'), bill(3182, 'return_car')],
  }

  test('a bill row carries its own id and type, and no settlement while none is open', () => {
    // The settlement has id 5 but is already paid, so clearing_id stays empty. Bill 3001 is not in
    // base.bills, which shows that a row link uses the bill it is given and looks nothing up.
    const { path, info } = decoded(
      billRowUrl({ ...base, clearing_order: { id: 5, status: 'paid' } }, bill(3001, 'deposit')),
    )
    expect(path).toBe('/pages/billDetail/index')
    expect(info).toEqual({ order_id: 2001, clearing_id: '', bill_id: 3001, bill_type: 'deposit' })
  })

  // for_signing and for_payment both count as open and lead to the return_car bill; once paid, the
  // button goes back to the current rent bill 3013.
  test.each([
    ['for_signing', { order_id: 2001, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' }],
    ['for_payment', { order_id: 2001, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' }],
    ['paid', { order_id: 2001, clearing_id: '', bill_id: 3013, bill_type: 'rent' }],
  ])('the current-bill button with a settlement in %s opens %j', (status, expected) => {
    expect(decoded(currentBillUrl({ ...base, clearing_order: { id: 4801, status } })).info).toEqual(expected)
  })

  test('without a settlement the current-bill button opens the current rent bill', () => {
    expect(decoded(currentBillUrl(base)).info).toEqual({
      order_id: 2001,
      clearing_id: '',
      bill_id: 3013,
      bill_type: 'rent',
    })
  })

  // In the first row current_bill_id is still 3013, yet an open settlement without its bill gives
  // null rather than falling back to the rent bill.
  test.each<[string, EffectiveOrderBills]>([
    [
      'an open settlement without its bill',
      { ...base, bills: [], clearing_order: { id: 1, status: 'for_signing' } },
    ],
    ['no current bill', { ...base, current_bill_id: null }],
    ['no order', { ...base, order_id: undefined }],
  ])('%s gives no link', (_, detail) => {
    expect(currentBillUrl(detail)).toBeNull()
  })

  test('the order, renewal and car document links carry the ids, and nothing for a missing id', () => {
    expect(orderDetailUrl(base)).toBe('/pages/orderDetail/index?id=2001')
    // isRental appears only for a renewal; in the plain link above it is undefined and left out of
    // the query.
    expect(orderDetailUrl(base, true)).toBe('/pages/orderDetail/index?id=2001&isRental=true')
    expect(carDocumentsUrl({ ...base, car_id: 702 })).toBe('/pages/carInfo/index?id=702&order_id=2001')
    // A missing car id is written as an empty value, so the id parameter stays in the link instead
    // of reading "undefined".
    expect(carDocumentsUrl({ order_id: 2001 })).toBe('/pages/carInfo/index?id=&order_id=2001')
  })
})
