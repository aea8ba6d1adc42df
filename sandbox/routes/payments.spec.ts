// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { SIGNED_IN, signedInSandbox, textBody, type Json } from '../testing.ts'
import { amountCents } from './payments.ts'

/**
 * Follows money owed on bills through its two ways of payment: an offline voucher that the fleet
 * reviews, and an online trade. A voucher needs an uploaded picture first, so most cases run
 * upload, then send the voucher, then read the sandbox state. The bills share one rule, that a
 * payment may not exceed what is open, and an amount waiting for review already counts as taken. A
 * settlement adds a step before payment, its signature. The order, bill and settlement ids are
 * those of the sandbox's own data.
 */
const { app, call, state } = signedInSandbox()

const amountDetail = (orderId: number, billId: number) =>
  call('GET', `/api/driver/v1/orders/${orderId}/bills/${billId}/amount_detail`)

/**
 * Works in two steps: it reserves the upload with its size and MD5 checksum, then puts the bytes
 * at the address it was given. With put set to false it stops after the first step, leaving an id
 * with no picture behind it.
 */
async function upload(bytes = Buffer.from('voucher picture'), contentType = 'image/png', put = true) {
  const checksum = createHash('md5').update(bytes).digest('base64')
  const reserved = await call('POST', '/api/v1/uploads', {
    blob: { filename: 'voucher.png', byte_size: bytes.length, checksum, content_type: contentType },
  })
  if (put) {
    // The reserved address is absolute, but an injected request goes straight to the app, so only
    // its path is used.
    const target = new URL((reserved.direct_upload as { url: string }).url)
    const stored = await app().inject({
      method: 'PUT',
      url: target.pathname,
      headers: { 'content-type': contentType, 'content-md5': checksum },
      payload: bytes,
    })
    expect(stored.statusCode).toBe(200)
  }
  return String(reserved.signed_id)
}

const sendVoucher = (orderId: number, record: Json) =>
  call('POST', `/api/driver/v1/orders/${orderId}/offline_payment_records`, { offline_payment_record: record })

/**
 * Searches the parts because one voucher can cover several bills. Vouchers come in stored order,
 * so the newest is the last.
 */
const vouchersOf = async (billId: number) =>
  (await state()).billing.vouchers.filter((v) => v.parts.some((part) => part.bill_id === billId))

const decide = (id: number, status: 'passed' | 'refused') =>
  app().inject({ method: 'POST', url: `/__sandbox/vouchers/${id}`, payload: { status } })

/** Signs settlement 4801 (bill 3181) with a picture header, as the signing page does. */
async function signSettlement() {
  // Just long enough for the 8-byte PNG signature and one IHDR chunk: 4 bytes of length, 4 of
  // type, 13 of data and 4 of checksum. The checksum stays zero.
  const header = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header)
  header.writeUInt32BE(13, 8)
  header.write('IHDR', 12, 'latin1')
  // Width and height are the first two IHDR values, at offsets 16 and 20, giving a picture of 812
  // by 375.
  header.writeUInt32BE(812, 16)
  header.writeUInt32BE(375, 20)
  const body = textBody('b0', {}, [['driver_confirm_bill', 'signature_photo', header]])
  const reply = await app().inject({
    method: 'PUT',
    url: '/api/v1/driver_confirm_bills/3181/signed',
    headers: { ...SIGNED_IN, 'content-type': 'multipart/form-data; boundary=b0' },
    payload: body,
  })
  // Checked here so that a failed signing shows up at once and not as a puzzling refusal of the
  // payment.
  expect(reply.json()).toMatchObject({ error_code: 0 })
}

describe('amounts sent by the app', () => {
  // Amounts become whole cents. A trailing point and surrounding spaces are tolerated, and a
  // number is read like its text.
  test.each([
    ['300', 30000],
    ['300.5', 30050],
    ['0.01', 1],
    ['12.', 1200],
    [' 7.25 ', 725],
    [1000.1, 100010],
  ])('%j is %i cents', (value, cents) => expect(amountCents(value)).toEqual({ value: cents }))

  // An empty text counts as a malformed amount, while null counts as no amount given, hence the
  // different messages. "0.00" is well formed but must be above zero.
  test.each([
    ['12.345', '小数点后最多两位'],
    ['abc', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    ['.', '请输入正确的金额'],
    ['0.00', '支付金额需大于0元'],
    ['', '请输入正确的金额'],
    [null, '请输入支付金额'],
  ])('%j is refused: %s', (value, message) =>
    expect(amountCents(value).refusal).toMatchObject({ error_code: 400, message }),
  )
})

describe('the amount detail of a bill', () => {
  test('adds up to what the bill detail shows', async () => {
    const { data } = await amountDetail(2001, 3014)
    // What remains open is 3500 - 1000 - 500 - 1700 = 300.00, the limit that the voucher and trade
    // tests below rely on.
    expect(data).toEqual({
      total_amount: '3500.00',
      amount_received: '1000.00',
      deduction_amount: '500.00',
      offline_payment_pending_amount: '1700.00',
    })
    const bill = (await call('GET', '/api/driver/v1/orders/2001/bills/3014')).data
    expect(bill.offline_payment_pending_amount).toBe(data.offline_payment_pending_amount)
    expect(bill.rent_bill_payment_total_amount).toBe(data.total_amount)
  })

  // Bill 3014 belongs to order 2001, so asking for it through order 2004 finds nothing although
  // both ids exist.
  test.each([
    ["another driver's order", 2901, 3911, 403],
    ['a bill of another order', 2004, 3014, 404],
    ['an order that does not exist', 9999, 3014, 404],
  ])('is refused for %s', async (_case, orderId, billId, code) => {
    expect(await amountDetail(orderId, billId)).toMatchObject({ error_code: code })
  })
})

describe('an offline payment by voucher', () => {
  test('waits for review with its amount pending; the fleet passing it pays the bill', async () => {
    const signedId = await upload()
    const reply = await sendVoucher(2001, { bill_ids: 3014, payment_proof: signedId, amount: '300.00' })
    expect(reply).toMatchObject({
      error_code: 0,
      data: { status: 'for_verification', status_text: '审核中' },
    })
    // The new 300.00 joins the 1700.00 already waiting, before anyone has reviewed it.
    expect((await amountDetail(2001, 3014)).data.offline_payment_pending_amount).toBe('2000.00')

    const voucher = (await vouchersOf(3014)).at(-1)!
    expect(voucher).toMatchObject({
      order_id: 2001,
      amount: '300.00',
      parts: [{ bill_id: 3014, amount: '300.00' }],
      payment_proof_url: `/uploads/${encodeURIComponent(signedId)}`,
    })
    const list = await call<Json[]>(
      'GET',
      '/api/driver/v1/orders/2001/bills/3014/bill_payments?type=offline_payments',
    )
    // The list shows the new payment first, although the state keeps it last.
    expect(list.data[0]).toMatchObject({
      amount: '300.00',
      offline_payment_record: { id: voucher.id, status: 'for_verification' },
    })

    // Passing only the new voucher would leave the earlier pending amount undecided. With all of
    // them passed, 1000 + 500 + 2000 covers the full 3500.00 and the bill is paid.
    for (const pending of await vouchersOf(3014))
      if (pending.status === 'for_verification')
        expect((await decide(pending.id, 'passed')).statusCode).toBe(200)
    const bill = (await state()).rental.bills.find((b) => b.id === 3014)
    expect(bill).toMatchObject({ status: 'paid', amount_receivable: '0.00' })
  })

  test('of a first payment shares the amount out over its bills in the order given', async () => {
    // the voucher of the first deposit instalment was refused: it is open again
    const [earlier] = await vouchersOf(3101)
    // Refusing the earlier voucher frees the amount it held, so bill 3101 can take money again.
    await decide(earlier.id, 'refused')
    const reply = await sendVoucher(2004, {
      bill_ids: '3101,3102',
      payment_proof: await upload(),
      amount: '2000',
    })
    expect(reply.error_code).toBe(0)
    // The 2000.00 fills the first bill named with 1500.00, and the remaining 500.00 goes to the
    // second.
    expect((await vouchersOf(3102)).at(-1)).toMatchObject({
      amount: '2000.00',
      parts: [
        { bill_id: 3101, amount: '1500.00' },
        { bill_id: 3102, amount: '500.00' },
      ],
    })
  })

  // Each row overrides one field of a voucher that would otherwise be accepted. 300.01 is a single
  // cent above what is open.
  test.each([
    ['more than is open', { amount: '300.01' }, 422, '支付金额不能超过待付金额300.00元'],
    ['three decimals', { amount: '12.345' }, 400, '小数点后最多两位'],
    ['letters', { amount: '12a' }, 400, '请输入正确的金额'],
    ['nothing', { amount: '0' }, 400, '支付金额需大于0元'],
    ['a paid bill', { bill_ids: 3011 }, 422, '第1期租金无需支付'],
    ['a bill of another order', { bill_ids: 3101 }, 404, '账单不存在'],
    ['a bill named twice', { bill_ids: '3014,3014' }, 400, '请选择要支付的账单'],
    ['no picture', { payment_proof: '' }, 400, '请上传支付凭证'],
    ['an unknown picture', { payment_proof: 'nope' }, 400, '支付凭证图片不存在'],
  ])('with %s is refused and nothing is recorded', async (_case, change, code, message) => {
    // Counted before the attempt, so the comparison afterwards shows that the refusal left no
    // voucher behind.
    const before = (await state()).billing.vouchers.length
    const record = { bill_ids: 3014, payment_proof: await upload(), amount: '100', ...change }
    expect(await sendVoucher(2001, record)).toMatchObject({ error_code: code, message })
    expect((await state()).billing.vouchers).toHaveLength(before)
  })

  // The pictures are given as functions so that the upload runs inside the test and not while the
  // table is being built.
  test.each([
    ['a picture reserved but never uploaded', () => upload(Buffer.from('x'), 'image/png', false), 400],
    ['a file that is no picture', () => upload(Buffer.from('%PDF-1.4'), 'application/pdf'), 400],
  ])('with %s is refused', async (_case, picture, code) => {
    const record = { bill_ids: 3014, payment_proof: await picture(), amount: '100' }
    expect(await sendVoucher(2001, record)).toMatchObject({ error_code: code })
  })

  test('of the settlement bill is refused: a settlement is paid through its settlement', async () => {
    // Bill 3181 does belong to order 2008. It is refused because settlement 4801 covers it.
    const record = { bill_ids: 3181, payment_proof: await upload(), amount: '100' }
    expect(await sendVoucher(2008, record)).toMatchObject({ error_code: 422 })
  })

  test("for another driver's order is refused", async () => {
    const record = { bill_ids: 3912, payment_proof: await upload(), amount: '100' }
    expect(await sendVoucher(2901, record)).toMatchObject({ error_code: 403 })
  })

  test('covering what is open leaves nothing for a second one', async () => {
    const record = { bill_ids: 3014, amount: '300' }
    expect((await sendVoucher(2001, { ...record, payment_proof: await upload() })).error_code).toBe(0)
    // The first voucher is still unreviewed, yet it holds the whole 300.00, so nothing is left to
    // pay.
    expect(await sendVoucher(2001, { ...record, payment_proof: await upload() })).toMatchObject({
      error_code: 422,
      message: '账单已无待付金额',
    })
  })
})

describe('paying a settlement', () => {
  // The payload decides the way of payment: with a picture it is a voucher, without a body an
  // online trade. The id may be a text so that a malformed one can be tried.
  const payBy = (payload?: object, clearingId: number | string = 4801) =>
    call('POST', `/api/driver/v1/clearing_orders/${clearingId}/payment`, payload)

  test('waits for its signature', async () => {
    expect(await payBy({ payment_instrument: await upload() })).toMatchObject({
      error_code: 422,
      message: '请先签署退车结算单',
    })
  })

  test('by voucher, once signed, sends what is open; the fleet passing it settles the settlement', async () => {
    await signSettlement()
    const reply = await payBy({ payment_instrument: await upload() })
    expect(reply).toMatchObject({ error_code: 0, data: { status: 'for_verification' } })
    const [voucher] = await vouchersOf(3181)
    // No amount was sent; the 860.00 is what the settlement has open.
    expect(voucher).toMatchObject({ order_id: 2008, amount: '860.00' })
    // Refused although the first voucher is not decided yet, because it already covers the open
    // amount.
    expect(await payBy({ payment_instrument: await upload() })).toMatchObject({ error_code: 422 })

    await decide(voucher.id, 'passed')
    const after = await state()
    // One decision has to close both the settlement and its bill, or the two would disagree about
    // what is owed.
    expect(after.rental.clearingOrders.find((c) => c.id === 4801)?.status).toBe('paid')
    expect(after.rental.bills.find((b) => b.id === 3181)?.status).toBe('paid')
    expect(await payBy({ payment_instrument: await upload() })).toMatchObject({
      error_code: 422,
      message: '该结算单已支付',
    })
  })

  test.each([
    ['a settlement that pays back', 4802, 422],
    ['a settlement that does not exist', 4999, 404],
    ['an id that is no number', 'x', 404],
  ])('is refused for %s', async (_case, clearingId, code) => {
    // The picture id is made up: the settlement itself is what leads to the refusal in these
    // cases.
    expect(await payBy({ payment_instrument: 'x' }, clearingId)).toMatchObject({ error_code: code })
  })

  test('without a body prepares an online trade of what is open', async () => {
    await signSettlement()
    const { data } = await payBy()
    const trade = data as { id: number; payment_data: { pay_info: Json } }
    // Compares the complete sorted key list, so an additional field fails the test as much as a
    // missing one.
    expect(Object.keys(trade.payment_data.pay_info).sort()).toEqual([
      'nonceStr',
      'package',
      'paySign',
      'signType',
      'timeStamp',
    ])
    expect((await call('GET', `/api/v1/driver_huifu_trades/${trade.id}`)).data).toMatchObject({
      id: trade.id,
      amount: '860.00',
      status: 'unpaid',
    })
    // An online trade must not leave a voucher for the fleet to review.
    expect(await vouchersOf(3181)).toEqual([])
  })
})

describe('an online trade of bills', () => {
  test('checks the amount against what is open', async () => {
    const trade = (body: Json) => call('POST', '/api/v1/driver_payment_bills', body)
    // One cent above the 300.00 open on this bill, the same limit that applies to vouchers.
    expect(await trade({ order_id: 2001, bill_ids: 3014, pay_amount: '300.01' })).toMatchObject({
      error_code: 422,
    })
    expect(await trade({ order_id: 2901, bill_ids: 3912, pay_amount: '1' })).toMatchObject({
      error_code: 403,
    })
    const { data } = await trade({ order_id: 2001, bill_ids: 3014, pay_amount: '300' })
    const id = (data as { id: number }).id
    // The amount was sent as "300" and is kept with two decimals.
    expect((await call('GET', `/api/v1/driver_huifu_trades/${id}`)).data).toMatchObject({ amount: '300.00' })
  })
})
