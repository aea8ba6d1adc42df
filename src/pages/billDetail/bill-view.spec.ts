/*
 * Checks `billView` as a pure function from a bill record and a signature picture to display
 * values, then the label and filter tables beside it. Nothing is mounted or mocked: each case
 * builds a record from the `rent` constant or the `settlement` factory, changes the few fields it
 * is about, and compares the derived fields. The cases lean on two separate states, the bill's own
 * `status` and the `clearing_order_status` nested in the settlement detail, because different
 * results read different ones. Records are spread into new objects, never altered, so the cases do
 * not depend on their order.
 */
import { describe, expect, test } from 'vitest'
import type { BillDetail } from '@/api/bill-detail'
import { billView } from './bill-view'
import {
  billPaymentFilters,
  billPaymentTabs,
  deductionLabels,
  paymentTypeLabel,
  paymentsTypeOf,
} from './tables'

/**
 * `amount` and `rent_bill_payment_total_amount` are equal here, so a case that must tell which one
 * is read has to override one of them.
 */
const rent: BillDetail = {
  id: 3014,
  bill_type: 'rent',
  status: 'pending',
  order_status: 'delivered',
  amount: '3000.00',
  rent_bill_payment_total_amount: '3000.00',
  amount_received: '0.00',
  deduction_amount: '0.00',
  offline_payment_pending_amount: '0.00',
}

/**
 * `fields` is spread last, so it can replace any default, including the bill's own `status`. The
 * clearing status belongs in `detail`; setting one does not move the other.
 */
const settlement = (
  detail: BillDetail['return_car_bill_detail'],
  fields: Partial<BillDetail> = {},
): BillDetail => ({
  id: 3181,
  bill_type: 'return_car',
  status: 'pending',
  order_status: 'for_returning',
  amount: '860.00',
  amount_received: '0.00',
  return_car_bill_detail: detail,
  ...fields,
})

describe('what is left to pay', () => {
  // Amounts come as numbers and as text on purpose. In plain floats 0.3 − 0.1 − 0.2 is a tiny
  // negative number, while in cents 30 − 10 − 20 is exactly 0. Overpayment is not clamped: 300000
  // − 300001 cents gives −0.01, and paying is disabled.
  test.each<[string, BillDetail, number, boolean]>([
    [
      'due less received, deducted and under review, to 0',
      { ...rent, amount_received: 1000, deduction_amount: 500, offline_payment_pending_amount: 1500 },
      0,
      false,
    ],
    ['nothing paid yet', rent, 3000, true],
    [
      'cents that floats get wrong',
      { ...rent, rent_bill_payment_total_amount: '0.3', amount_received: '0.1', deduction_amount: 0.2 },
      0,
      false,
    ],
    ['more paid than due', { ...rent, amount_received: '3000.01' }, -0.01, false],
    [
      'missing amounts count 0',
      { id: 1, bill_type: 'rent', rent_bill_payment_total_amount: '12.5' },
      12.5,
      true,
    ],
    [
      'a deposit by its amount',
      { ...rent, bill_type: 'deposit', amount: '1500.00', rent_bill_payment_total_amount: undefined },
      1500,
      true,
    ],
    ['a settlement by its amount', settlement({}), 860, true],
  ])('%s', (_case, bill, remaining, payEnabled) => {
    const view = billView(bill, '')
    expect(view.remaining).toBe(remaining)
    expect(view.payEnabled).toBe(payEnabled)
  })

  // The two amounts differ here, so reading `amount` for a rent bill would fail. `due` is passed
  // on as the text received, not formatted.
  test('a rent bill is due its payment total, overdue charges included', () => {
    expect(billView({ ...rent, amount: '3500.00', rent_bill_payment_total_amount: '3587.50' }, '').due).toBe(
      '3587.50',
    )
  })
})

describe('"去支付"', () => {
  // Two rules meet here. A rent bill needs status pending or overdued and a delivered order; a
  // settlement ignores both and needs clearing status `for_payment` with a refund flag that is
  // exactly false. A missing flag therefore hides the button, although elsewhere it counts as no
  // refund.
  test.each<[string, BillDetail, boolean]>([
    ['a pending rent bill of a delivered order', rent, true],
    ['an overdue rent bill', { ...rent, status: 'overdued' }, true],
    ['a paid rent bill', { ...rent, status: 'paid' }, false],
    ['a pending rent bill of an order being returned', { ...rent, order_status: 'for_returning' }, false],
    [
      'a settlement to pay',
      settlement({ clearing_order_status: 'for_payment', clearing_order_is_refund: false }),
      true,
    ],
    [
      'a settlement that refunds',
      settlement({ clearing_order_status: 'for_payment', clearing_order_is_refund: true }),
      false,
    ],
    ['a settlement without refund flag', settlement({ clearing_order_status: 'for_payment' }), false],
    [
      'a settlement to sign',
      settlement({ clearing_order_status: 'for_signing', clearing_order_is_refund: false }),
      false,
    ],
  ])('%s: shown %s', (_case, bill, shown) => {
    expect(billView(bill, '').payShown).toBe(shown)
  })
})

describe('settlement states', () => {
  test('a settlement to pay back shows the refund notice and sums up its amount', () => {
    const view = billView(
      settlement({ clearing_order_status: 'for_payment', clearing_order_is_refund: true }),
      '',
    )
    // The bill is still pending, so the refund total is its own `amount`, here 860.00.
    expect(view).toMatchObject({
      refundNotice: true,
      refunded: false,
      payShown: false,
      paid: false,
      refundTotal: '860.00',
    })
  })

  test('a paid refund is refunded, not paid, and sums up what the settlement paid back', () => {
    // Both statuses must be paid: the clearing status turns on `refunded`, while the bill status
    // switches the refund total to the amount in `clearing_order`. 1250.00 and 1200.00 differ to
    // show which was taken.
    const view = billView(
      settlement(
        {
          clearing_order_status: 'paid',
          clearing_order_is_refund: true,
          clearing_order: { amount_received: '1200.00' },
        },
        { status: 'paid', amount: '1250.00' },
      ),
      '',
    )
    expect(view).toMatchObject({ refunded: true, paid: false, refundNotice: false, refundTotal: '1200.00' })
  })

  test.each<[string, BillDetail, boolean]>([
    ['a paid rent bill', { ...rent, status: 'paid' }, true],
    [
      'a paid settlement the driver paid',
      settlement({ clearing_order_status: 'paid', clearing_order_is_refund: false }, { status: 'paid' }),
      true,
    ],
    ['a pending rent bill', rent, false],
  ])('%s is paid: %s', (_case, bill, paid) => {
    expect(billView(bill, '').paid).toBe(paid)
  })

  test('the deposit line shows on a settlement that refunds the deposit', () => {
    expect(billView(settlement({ clearing_order_is_refund_deposit: true }), '').depositLineShown).toBe(true)
    expect(billView(settlement({}), '').depositLineShown).toBe(false)
    // The flag alone is not enough; on a bill that is not a settlement it is ignored.
    expect(
      billView({ ...rent, return_car_bill_detail: { clearing_order_is_refund_deposit: true } }, '')
        .depositLineShown,
    ).toBe(false)
  })
})

describe('deductions', () => {
  test('two given deductions add up, one as text, and list in the reply order', () => {
    // `violation_fee` is given before `penalty_fee`, the reverse of the label table, so rows
    // sorted by the table would fail. The status between them must be filtered out. The sum is
    // 5050 + 20000 = 25050 cents.
    const view = billView(
      settlement({ violation_fee: '50.5', clearing_order_status: 'for_payment', penalty_fee: 200 }),
      '',
    )
    expect(view.deductionTotal).toBe('250.50')
    expect(view.deductionRows).toEqual([
      { key: 'violation_fee', label: '违章费用', amount: '50.50' },
      { key: 'penalty_fee', label: '违约金', amount: '200.00' },
    ])
  })

  test('a present deduction without a value shows 0.00; other fields are no rows', () => {
    // A row depends on the key being present, not on its value, so empty text and null still give
    // rows while the absent deductions give none.
    const view = billView(
      settlement({ trucking_fee: '', car_check_list_total_amount: null, clearing_order_status: 'paid' }),
      '',
    )
    expect(view.deductionRows.map((row) => [row.label, row.amount])).toEqual([
      ['拖车费用', '0.00'],
      ['车损费用', '0.00'],
    ])
    expect(view.deductionTotal).toBe('0.00')
  })

  test('all five in cents: 0.1 + 0.2 + … gives no float artifact', () => {
    // In cents: 10 + 20 + 100000 + 30005 + 0 = 130035. The unreadable text counts 0 instead of
    // turning the total into NaN.
    const view = billView(
      settlement({
        car_check_list_total_amount: 0.1,
        repair_rental_amount: 0.2,
        penalty_fee: '1000',
        trucking_fee: '300.05',
        violation_fee: 'x',
      }),
      '',
    )
    expect(view.deductionTotal).toBe('1,300.35')
  })

  test('without settlement details the total is 0.00 and there are no rows', () => {
    expect(billView(rent, '')).toMatchObject({ deductionTotal: '0.00', deductionRows: [] })
  })
})

describe('the signature block', () => {
  const forced = settlement(
    { clearing_order_status: 'paid', clearing_order: { return_car_type: 'force_return' } },
    { status: 'paid' },
  )
  // The columns after the bill are the picture, the unsigned notice and the block. Any one of the
  // notice, a picture or clearing status `for_signing` shows the block. The unpaid forced return
  // changes only the bill status and keeps the clearing status paid, which proves the notice
  // follows the bill.
  test.each<[string, BillDetail, string, boolean, boolean]>([
    ['a settlement to sign', settlement({ clearing_order_status: 'for_signing' }), '', false, true],
    [
      'a signed settlement',
      settlement({ clearing_order_status: 'for_payment' }),
      'http://h/s.png',
      false,
      true,
    ],
    ['a paid forced return without signature', forced, '', true, true],
    ['a paid forced return with signature', forced, 'http://h/s.png', false, true],
    ['an unpaid forced return without signature', { ...forced, status: 'pending' }, '', false, false],
    [
      'a paid early return without signature',
      settlement(
        { clearing_order_status: 'paid', clearing_order: { return_car_type: 'early_return' } },
        { status: 'paid' },
      ),
      '',
      false,
      false,
    ],
  ])('%s', (_case, bill, picture, unsigned, shown) => {
    const view = billView(bill, picture)
    expect(view.unsignedNotice).toBe(unsigned)
    expect(view.signatureBlockShown).toBe(shown)
  })
})

// An empty due date must fall through to the paid date just like a missing one; with neither, the
// text is empty.
test.each([
  [{ due_date: '2025-03-05', paid_date: '2025-03-01' }, '2025/03/05'],
  [{ due_date: '', paid_date: '2025-03-01' }, '2025/03/01'],
  [{}, ''],
])('the date shown of %j is %j', (dates, shown) => {
  expect(billView({ ...rent, ...dates }, '').dueDate).toBe(shown)
})

describe('tables', () => {
  test('deductions, tabs and filters in their order', () => {
    // Compared as entries because `toEqual` on plain objects ignores key order.
    expect(Object.entries(deductionLabels)).toEqual([
      ['car_check_list_total_amount', '车损费用'],
      ['repair_rental_amount', '维修费用'],
      ['penalty_fee', '违约金'],
      ['trucking_fee', '拖车费用'],
      ['violation_fee', '违章费用'],
    ])
    expect(billPaymentTabs).toEqual([
      { name: '支付明细', value: 'detail' },
      { name: '支付凭证', value: 'offline_payments' },
    ])
    expect(billPaymentFilters.map((f) => [f.key, f.text])).toEqual([
      ['all', '全部明细'],
      ['payments', '个人支付'],
      ['deductions', '代扣支付'],
    ])
  })

  // `toString` guards against a bare lookup in an object, which would find the inherited function
  // instead of no label.
  test.each([
    ['Trade', '线上支付'],
    ['OfflinePaymentRecord', '线下支付'],
    ['BillDeductionRecord', '代扣支付'],
    ['Refund', ''],
    ['toString', ''],
    [undefined, ''],
  ])('payment type %j shows %j', (type, label) => {
    expect(paymentTypeLabel(type)).toBe(label)
  })

  // The filter counts only on the detail tab; the voucher tab overrides it. `as const` keeps the
  // literal types that the parameters need, rather than widening them to string.
  test.each([
    ['detail', 'all', ''],
    ['detail', 'payments', 'payments'],
    ['detail', 'deductions', 'deductions'],
    ['offline_payments', 'all', 'offline_payments'],
    ['offline_payments', 'deductions', 'offline_payments'],
  ] as const)('tab %s with filter %s asks for type %j', (tab, filter, type) => {
    expect(paymentsTypeOf(tab, filter)).toBe(type)
  })
})
