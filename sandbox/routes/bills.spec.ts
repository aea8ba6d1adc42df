// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { signedInSandbox, type Json } from '../testing.ts'

/**
 * Several tests cancel, pass or refuse the same vouchers of bill 3014 and each expects the seeded
 * amounts, so they rely on a sandbox that starts afresh for every test. `app` and `state` are
 * functions for that reason: call them inside a test, don't keep their result at module level.
 */
const { app, call, state } = signedInSandbox()

const get = <T = Json>(url: string) => call<T>('GET', url)

/**
 * Gives back the raw HTTP reply, because the control sets real status codes. A decided voucher,
 * for instance, answers HTTP 409 while the envelope in the body carries 422.
 */
async function decide(id: number, status: string) {
  return app().inject({ method: 'POST', url: `/__sandbox/vouchers/${id}`, payload: { status } })
}

/**
 * Rounding makes exact comparison possible: 1.15 * 100 is 114.99999999999999 in floating point and
 * becomes 115. A missing field turns into NaN and fails against a number, but null counts as 0.
 */
const cents = (amount: unknown) => Math.round(Number(amount) * 100)

/** Vouchers of a bill, oldest first. */
async function vouchersOf(billId: number) {
  // Filters on `parts`, since one voucher may be spread over several bills. The order is that of
  // the state array, and the tests pick vouchers by position: for 3014 these are 300.00
  // (cancelled), 1500.00 and 200.00 (both under review).
  return (await state()).billing.vouchers.filter((v) => v.parts.some((part) => part.bill_id === billId))
}

const detailOf = (billId: number, orderId = 2001) => get(`/api/driver/v1/orders/${orderId}/bills/${billId}`)

/**
 * What the driver still has to cover, in cents, with vouchers under review taken as if they had
 * passed. For bill 3014: 350000 - 100000 - 50000 - 170000 = 30000.
 */
function remaining(bill: Json): number {
  // Deposits and settlements are measured by their plain amount, other bills by the total that
  // includes overdue charges.
  const due =
    bill.bill_type === 'deposit' || bill.bill_type === 'return_car'
      ? bill.amount
      : bill.rent_bill_payment_total_amount
  return (
    cents(due) -
    cents(bill.amount_received) -
    cents(bill.deduction_amount) -
    cents(bill.offline_payment_pending_amount)
  )
}

describe("an order's bills", () => {
  test('come with totals that add up over the bills the driver pays', async () => {
    const { data } = await get('/api/driver/v1/orders/2001/bills')
    const bills = data.bills as Json[]
    // Makes sure the order has a service fee at all; without one, leaving fees out of the totals
    // below would prove nothing.
    expect(bills.map((bill) => bill.bill_type)).toContain('service_fee')
    // Service fees stay in here: the open count and the unpaid sum cover every open bill, unlike
    // the two totals at the end of this test.
    const open = bills.filter((bill) =>
      ['unpaid', 'pending', 'overdued', 'for_signing'].includes(String(bill.status)),
    )
    expect(data).toMatchObject({
      order_id: 2001,
      not_paid_count: open.length,
      current_bill_status: 'overdued',
      overdued_days: 5,
      car_plate_number: '沪A·D12345',
      clearing_order: null,
    })
    expect(cents(data.not_paid_total_amount)).toBe(
      open.reduce((sum, bill) => sum + cents(bill.amount_receivable), 0),
    )
    // Works out the totals a second time from the single-bill endpoint, so list and detail have to
    // agree. The loop skips just service fees, while the route also leaves out cancelled bills and
    // refunding settlements; seeding one of those with an amount on order 2001 would break the
    // equality.
    let total = 0
    let paid = 0
    for (const bill of bills.filter((b) => b.bill_type !== 'service_fee')) {
      const detail = (await detailOf(Number(bill.id))).data
      total += cents(detail.rent_bill_payment_total_amount)
      paid += cents(detail.amount_received) + cents(detail.deduction_amount)
    }
    expect(cents(data.total_rent_amount)).toBe(total)
    expect(cents(data.paid_total_amount)).toBe(paid)
  })

  test('of an order being returned carry its settlement', async () => {
    const { data } = await get('/api/driver/v1/orders/2008/bills')
    expect(data.clearing_order).toMatchObject({ id: 4801, status: 'for_signing' })
  })
})

describe('one bill', () => {
  // Amounts are in cents, and in each row `left` is `due` less the other three. The overdue bill
  // is due 350000 + 8750 of charges = 358750, and its refused voucher adds nothing to `received`
  // or `pending`.
  test.each([
    [
      'a bill paid in part, with vouchers under review',
      3014,
      { due: 350000, received: 100000, deducted: 50000, pending: 170000, left: 30000 },
    ],
    [
      'a bill paid online and by deduction',
      3012,
      { due: 350000, received: 300000, deducted: 50000, pending: 0, left: 0 },
    ],
    [
      'an overdue bill with a refused voucher',
      3013,
      { due: 358750, received: 0, deducted: 0, pending: 0, left: 358750 },
    ],
    ['an unpaid bill', 3015, { due: 350000, received: 0, deducted: 0, pending: 0, left: 350000 }],
  ])('%s: its amounts add up', async (_case, billId, amounts) => {
    const { data } = await detailOf(billId)
    expect({
      due: cents(data.rent_bill_payment_total_amount),
      received: cents(data.amount_received),
      deducted: cents(data.deduction_amount),
      pending: cents(data.offline_payment_pending_amount),
      left: remaining(data),
    }).toEqual(amounts)
  })

  // 3500.00 * 0.5 % = 17.50 a day, times 5 days = 87.50, which makes 3587.50 due. The charges are
  // a field of their own; `amount` keeps the bill without them.
  test('an overdue bill is due its amount and 0.5 % a day of charges', async () => {
    const { data } = await detailOf(3013)
    expect(data).toMatchObject({
      overdued: true,
      overdued_days: 5,
      amount: '3500.00',
      total_amount_of_overdued: '87.50',
      rent_bill_payment_total_amount: '3587.50',
      order_status: 'delivered',
      partner_name: '王建国',
      partner_public_information: { id: 8001 },
      return_car_bill_detail: null,
    })
  })

  test('every paid bill of the driver is paid in full by its records', async () => {
    // Order ids from 2900 up are left out because orders there, such as 2901, belong to another
    // driver and would be refused with 403.
    const own = (await state()).rental.bills.filter(
      (bill) => bill.status === 'paid' && bill.bill_type !== 'return_car' && bill.order_id < 2900,
    )
    // An empty list would let the loop below pass without checking a single bill.
    expect(own.length).toBeGreaterThan(10)
    for (const bill of own) {
      // Deposit bills are read through their own endpoint, which answers 404 for other kinds of
      // bill.
      const kind = bill.bill_type === 'deposit' ? 'deposit_bills' : 'bills'
      const { data } = await get(`/api/driver/v1/orders/${bill.order_id}/${kind}/${bill.id}`)
      // Exactly 0 is asked for, so a bill whose records add up to more than it is due fails just
      // like one that falls short.
      expect(remaining(data)).toBe(0)
    }
  })

  test('a settlement to sign asks its deductions less the deposit', async () => {
    const { data } = await detailOf(3181, 2008)
    const detail = data.return_car_bill_detail as Json
    expect(detail).toMatchObject({
      clearing_order_status: 'for_signing',
      clearing_order_is_refund: false,
      clearing_order_is_refund_deposit: true,
      clearing_order: { id: 4801, return_car_type: 'early_return' },
      signature_photo_url: null,
    })
    const keys = [
      'car_check_list_total_amount',
      'repair_rental_amount',
      'penalty_fee',
      'trucking_fee',
      'violation_fee',
    ]
    // Compares the key order as well as their presence. The route spreads the stored deductions
    // into the detail, so the order in which they are seeded is the order checked here.
    expect(Object.keys(detail).filter((key) => keys.includes(key))).toEqual(keys)
    const deductions = keys.reduce((sum, key) => sum + cents(detail[key]), 0)
    // The deductions exceed the deposit, so the driver owes the difference; that goes with
    // `clearing_order_is_refund` being false although the deposit itself is set off.
    expect(deductions - cents(data.deposit_amount)).toBe(cents(data.amount))
  })

  test('a forced return pays back its deposit less three deductions', async () => {
    const { data } = await detailOf(3221, 2009)
    const detail = data.return_car_bill_detail as Json
    expect(detail).toMatchObject({
      clearing_order_status: 'paid',
      clearing_order_is_refund: true,
      clearing_order: { return_car_type: 'force_return', amount_received: '1200.00' },
    })
    // The key has to be absent, not zero. `toMatchObject` ignores extra keys and could not show
    // that.
    expect(Object.keys(detail)).not.toContain('trucking_fee')
    const deductions = ['car_check_list_total_amount', 'penalty_fee', 'violation_fee'].reduce(
      (sum, key) => sum + cents(detail[key]),
      0,
    )
    // The subtraction runs the other way round than for bill 3181: here the deposit exceeds the
    // deductions and the rest goes back to the driver.
    expect(cents(data.deposit_amount) - deductions).toBe(cents(data.amount))
  })

  test('a deposit bill comes from its own endpoint, which has only deposit bills', async () => {
    expect((await get('/api/driver/v1/orders/2004/deposit_bills/3101')).data).toMatchObject({
      bill_type: 'deposit',
      amount: '1500.00',
      offline_payment_pending_amount: '1500.00',
    })
    // Bill 3014 is the driver's own and does belong to order 2001, so the 404 comes from the check
    // of the bill type and not from ownership.
    expect(await get('/api/driver/v1/orders/2001/deposit_bills/3014')).toMatchObject({ error_code: 404 })
  })

  // A record that exists but belongs to another driver gives 403; one that is missing, or does not
  // belong to the order in the path, gives 404. Orders 2001 and 2004 are both the driver's, so the
  // rows that mix them test the link between bill and order.
  test.each([
    ["another driver's order", '/api/driver/v1/orders/2901/bills/3911', 403],
    ["another driver's order's bills", '/api/driver/v1/orders/2901/bills', 403],
    ['a bill of another order', '/api/driver/v1/orders/2001/bills/3181', 404],
    ['an id that is no number', '/api/driver/v1/orders/2001/bills/x', 404],
    ['an unknown order', '/api/driver/v1/orders/1/bills', 404],
    ['payments of a bill of another order', '/api/driver/v1/orders/2004/bills/3014/bill_payments?type=', 404],
    ['an unknown payment type', '/api/driver/v1/orders/2001/bills/3014/bill_payments?type=trades', 400],
  ])('%s is refused', async (_case, url, code) => {
    const reply = await get(url)
    expect(reply).toMatchObject({ status: 'error', error_code: code, data: null })
    expect(reply.message).not.toBe('')
  })

  test('without a token the driver is signed out', async () => {
    // Goes through `inject` directly, because `call` sends the request as the signed-in driver.
    const reply = await app().inject({ url: '/api/driver/v1/orders/2001/bills/3014' })
    expect(reply.json()).toMatchObject({ error_code: 1401 })
  })
})

describe('payment records', () => {
  // The vouchers of 3014 are cancelled or still under review, so they appear under
  // `offline_payments` alone. The lists for the empty type and for `payments` take a voucher once
  // it has passed.
  test.each([
    ['', ['BillDeductionRecord', 'Trade'].sort()],
    ['payments', ['Trade']],
    ['deductions', ['BillDeductionRecord']],
    ['offline_payments', ['OfflinePaymentRecord', 'OfflinePaymentRecord', 'OfflinePaymentRecord']],
  ])('type %j lists %j', async (type, kinds) => {
    const { data } = await get<Json[]>(`/api/driver/v1/orders/2001/bills/3014/bill_payments?type=${type}`)
    // Both sides are sorted, so this test says nothing about order; the next one does.
    expect(data.map((p) => p.payment_type).sort()).toEqual(kinds)
  })

  test('the voucher tab shows each voucher with its state, newest first', async () => {
    const { data } = await get<Json[]>(
      '/api/driver/v1/orders/2001/bills/3014/bill_payments?type=offline_payments',
    )
    // Cancelled vouchers stay in this tab, whereas they are missing from the pending amount:
    // 1500.00 + 200.00 = 1700.00 without the 300.00.
    expect(
      data.map((p) => [
        p.amount,
        (p.offline_payment_record as Json).status,
        (p.offline_payment_record as Json).status_text,
      ]),
    ).toEqual([
      ['200.00', 'for_verification', '审核中'],
      ['1500.00', 'for_verification', '审核中'],
      ['300.00', 'cancelled', '已撤销'],
    ])
    expect(data[0].offline_payment_record).toMatchObject({
      payment_proof_url: '/assets/img/billing/voucher.svg',
      receipt_photo_url: '',
    })
  })

  test('a passed voucher counts among the payments, with its receipt', async () => {
    const all = await get<Json[]>('/api/driver/v1/orders/2001/bills/3001/bill_payments?type=')
    expect(all.data).toHaveLength(1)
    expect(all.data[0]).toMatchObject({
      payment_type: 'OfflinePaymentRecord',
      amount: '2000.00',
      offline_payment_record: { status: 'passed', receipt_photo_url: '/assets/img/billing/receipt.svg' },
    })
  })
})

describe('vouchers under review', () => {
  test('a withdrawn voucher is cancelled, says so and no longer counts as pending', async () => {
    // Skips the oldest voucher, which is cancelled already, and takes the one of 1500.00. Once it
    // is withdrawn, 200.00 of the 1700.00 is left pending.
    const [, first] = await vouchersOf(3014)
    const reply = await call('PATCH', `/api/driver/v1/offline_payment_records/${first.id}/cancel`)
    expect(reply).toMatchObject({
      error_code: 0,
      message: '撤销成功',
      data: { status: 'cancelled', status_text: '已撤销' },
    })
    expect((await detailOf(3014)).data.offline_payment_pending_amount).toBe('200.00')
    // A second withdrawal is refused with a message of its own, different from the one for a
    // voucher the fleet has decided.
    expect(await call('PATCH', `/api/driver/v1/offline_payment_records/${first.id}/cancel`)).toMatchObject({
      error_code: 422,
      message: '该支付凭证已撤销',
    })
  })

  test.each([
    ['a passed voucher', 3001, 422],
    ['a refused voucher', 3013, 422],
    ["another driver's voucher", 3901, 403],
  ])('%s cannot be withdrawn or replaced', async (_case, billId, code) => {
    const [voucher] = await vouchersOf(billId)
    expect(await call('PATCH', `/api/driver/v1/offline_payment_records/${voucher.id}/cancel`)).toMatchObject({
      error_code: code,
    })
    // 'x' is no uploaded picture and would give 400 by itself. Getting the voucher's code instead
    // shows that the voucher is checked before the picture.
    expect(
      await call('PATCH', `/api/driver/v1/offline_payment_records/${voucher.id}`, {
        offline_payment_record: 'x',
      }),
    ).toMatchObject({ error_code: code })
  })

  // Takes the two steps of an upload, reserving and then storing the bytes, and returns the signed
  // id. With `put` false it stops after the reservation, which leaves an id without a file.
  async function upload(bytes: Buffer, put = true): Promise<string> {
    // Content-MD5 is the base64 form of the digest, not hex. The same value goes into the
    // reservation and the header of the PUT.
    const checksum = createHash('md5').update(bytes).digest('base64')
    const reserved = await call('POST', '/api/v1/uploads', {
      blob: { filename: 'voucher.png', byte_size: bytes.length, checksum, content_type: 'image/png' },
    })
    if (put) {
      // The upload reply has its fields at the top level, not under `data`. Its URL is absolute,
      // and `inject` needs just the path.
      const target = new URL((reserved.direct_upload as { url: string }).url)
      const stored = await app().inject({
        method: 'PUT',
        url: target.pathname,
        headers: { 'content-type': 'image/png', 'content-md5': checksum },
        payload: bytes,
      })
      expect(stored.statusCode).toBe(200)
    }
    return String(reserved.signed_id)
  }

  test('a new picture replaces the voucher picture with the uploaded file', async () => {
    const [, , last] = await vouchersOf(3014)
    const signedId = await upload(Buffer.from('new voucher picture'))
    const reply = await call('PATCH', `/api/driver/v1/offline_payment_records/${last.id}`, {
      offline_payment_record: signedId,
    })
    expect(reply).toMatchObject({ error_code: 0, message: '更新成功' })
    const url = `/uploads/${encodeURIComponent(signedId)}`
    // Read again from the state to show that the change was stored, and that a new picture leaves
    // the voucher under review.
    expect((await vouchersOf(3014))[2]).toMatchObject({ status: 'for_verification', payment_proof_url: url })
    expect((await app().inject({ url })).body).toBe('new voucher picture')
  })

  // Pictures are given as functions because the table is built while tests are collected; an
  // upload has to wait until the test runs and the sandbox is there.
  test.each([
    ['no picture', async () => undefined, 400],
    ['an unknown picture', async () => 'nope', 400],
    ['a picture reserved but never uploaded', () => upload(Buffer.from('x'), false), 400],
  ])('a replacement with %s is refused and the picture stays', async (_case, picture, code) => {
    const [, , last] = await vouchersOf(3014)
    const body = { offline_payment_record: await picture() }
    expect(await call('PATCH', `/api/driver/v1/offline_payment_records/${last.id}`, body)).toMatchObject({
      error_code: code,
    })
    expect((await vouchersOf(3014))[2].payment_proof_url).toBe('/assets/img/billing/voucher.svg')
  })
})

describe("the fleet's review", () => {
  test('a passed voucher is received; the bill stays open while something is left', async () => {
    const [, first] = await vouchersOf(3014)
    expect((await decide(first.id, 'passed')).statusCode).toBe(200)
    const { data } = await detailOf(3014)
    expect(data).toMatchObject({
      status: 'pending',
      amount_received: '2500.00',
      offline_payment_pending_amount: '200.00',
    })
    const bill = (await state()).rental.bills.find((b) => b.id === 3014)
    // 1000.00 + 1500.00 = 2500.00 received, and with the deduction of 500.00 that leaves 500.00 of
    // 3500.00. The pending 200.00 does not lower `amount_receivable`, though `remaining` above
    // would subtract it.
    expect(bill).toMatchObject({ amount_received: '2500.00', amount_receivable: '500.00' })
  })

  test('the voucher that covers the rest pays the bill and clears the order flag', async () => {
    const [voucher] = await vouchersOf(3101)
    expect(
      (await state()).rental.orders.find((o) => o.id === 2004)?.has_for_verification_offline_payment_records,
    ).toBe(true)
    // The deposit of 1500.00 is covered by this single voucher, so passing it settles the bill and
    // leaves order 2004 with nothing to verify.
    await decide(voucher.id, 'passed')
    const after = await state()
    expect(after.rental.bills.find((b) => b.id === 3101)).toMatchObject({
      status: 'paid',
      amount_receivable: '0.00',
      amount_received: '1500.00',
    })
    expect(after.rental.orders.find((o) => o.id === 2004)?.has_for_verification_offline_payment_records).toBe(
      false,
    )
  })

  test('a refused voucher neither counts nor stays pending', async () => {
    // The third voucher is the one of 200.00: refusing it takes the pending amount from 1700.00 to
    // 1500.00 and leaves the received 1000.00 alone.
    const [, , last] = await vouchersOf(3014)
    await decide(last.id, 'refused')
    const { data } = await detailOf(3014)
    expect(data).toMatchObject({ amount_received: '1000.00', offline_payment_pending_amount: '1500.00' })
  })

  test.each([
    ['a decided voucher', 'passed', 409],
    ['an unknown state', 'maybe', 400],
  ])('%s is refused', async (_case, status, code) => {
    const [, first] = await vouchersOf(3014)
    // Only the 409 row needs a decision made beforehand. In the other row the voucher is still
    // open, so the 400 is due to the unknown state itself.
    if (code === 409) await decide(first.id, 'refused')
    expect((await decide(first.id, status)).statusCode).toBe(code)
  })

  test('an unknown voucher is not found', async () => {
    expect((await decide(1, 'passed')).statusCode).toBe(404)
  })
})
