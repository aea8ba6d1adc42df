/*
 * Checks that payment records survive being written into a link and read back, and that links
 * which are broken or lack a needed field come back as a failure result rather than an exception.
 * Cases take the valid `rent` record and override a field or two, so a refusal points at the
 * changed field.
 */
import { describe, expect, test } from 'vitest'
import {
  buildAmountInfo,
  buildResultInfo,
  readAmountInfo,
  readResultInfo,
  type AmountInfo,
} from './payment-links'

const rent: AmountInfo = {
  depositAmount: 0,
  rentAmount: 300,
  remainingAmount: 0,
  pay_amount: '300.00',
  order_id: 2001,
  bill_id: 3014,
  bill_type: 'rent',
  clearing_id: '',
}
/**
 * Encodes by hand instead of through `buildAmountInfo`, so a case can hold missing fields or wrong
 * types that the typed builder would not accept.
 */
const link = (record: object) => encodeURIComponent(JSON.stringify(record))

describe('amountInfo', () => {
  test('comes back as it was written, a first payment’s comma list and a settlement’s id included', () => {
    const firstPayment = { ...rent, bill_id: '3001,3011', bill_type: 'first_payment' }
    const settlement = { ...rent, bill_id: 3181, bill_type: 'return_car', clearing_id: 4801 as const }
    for (const record of [rent, firstPayment, settlement])
      expect(readAmountInfo(buildAmountInfo(record))).toEqual({ ok: true, value: record })
  })

  test('takes missing split amounts as 0', () => {
    const read = readAmountInfo(link({ pay_amount: '5', order_id: 1, bill_id: 2, bill_type: 'rent' }))
    expect(read).toMatchObject({ ok: true, value: { depositAmount: 0, rentAmount: 0, remainingAmount: 0 } })
  })

  // The last row passes every field check and is refused only afterwards, because `return_car`
  // needs a `clearing_id` other than ''.
  test.each([
    ['no record', undefined],
    ['text that is not URI-encoded', '%E0%A4%A'],
    ['no JSON', encodeURIComponent('{pay_amount:')],
    ['a list', link([rent])],
    ['no order', link({ ...rent, order_id: '' })],
    ['no bill', link({ ...rent, bill_id: null })],
    ['no bill type', link({ ...rent, bill_type: 3 })],
    ['an amount of letters', link({ ...rent, pay_amount: 'abc' })],
    ['an amount of three decimals', link({ ...rent, pay_amount: '1.005' })],
    ['an amount of 0', link({ ...rent, pay_amount: '0' })],
    ['a settlement without its settlement', link({ ...rent, bill_type: 'return_car', clearing_id: '' })],
  ])('with %s is refused', (_case, raw) => {
    expect(readAmountInfo(raw).ok).toBe(false)
  })
})

describe('resultInfo', () => {
  test('of a voucher is not online; of the online payment, without a settlement id, it is', () => {
    expect(readResultInfo(buildResultInfo({ ...rent, isOnline: false }))).toMatchObject({
      ok: true,
      value: { isOnline: false, rentAmount: 300 },
    })
    // `readResultInfo` has no settlement check, so a `return_car` record without an id, which
    // `readAmountInfo` would refuse, is accepted here.
    const online = { ...rent, bill_type: 'return_car', clearing_id: undefined, isOnline: true }
    expect(readResultInfo(buildResultInfo(online))).toMatchObject({ ok: true, value: { isOnline: true } })
  })

  test('that does not parse is refused', () => {
    // '%7B' decodes to a lone '{', so the URI step succeeds and the JSON step is what fails.
    expect(readResultInfo('%7B').ok).toBe(false)
  })
})
