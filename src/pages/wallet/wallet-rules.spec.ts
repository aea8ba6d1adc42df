/*
 * Pins the wallet's pure rules: which message a typed amount gets, how a movement is labelled,
 * signed and shown, and whether a movement survives the trip through a link. The amount table
 * matters most, because several checks can fail for one text and only the last message is
 * returned.
 */
import { describe, expect, test } from 'vitest'
import {
  isEmptyAmount,
  readTransaction,
  transactionQuery,
  transactionAmount,
  transactionLabel,
  transactionSign,
  withdrawAmountError,
} from './wallet-rules'

describe('withdrawAmountError', () => {
  // For "1.2.345" five characters follow the first point, so the decimals message is set and then
  // replaced by the format one. "-5" fails the format check too, but reads as -5 and ends with the
  // "more than 0" message.
  test.each([
    ['100', 350.5, ''],
    ['12.', 350.5, ''],
    ['0.5', 350.5, ''],
    ['350.50', 350.5, ''],
    ['350.51', 350.5, '提现金额不能超过可提现金额350.50元'],
    ['1.234', 350.5, '小数点后最多两位'],
    ['0.001', 350.5, '小数点后最多两位'],
    // malformed and three decimals: the later check wins
    ['1.2.345', 350.5, '请输入正确的金额'],
    ['1e3', 5000, '请输入正确的金额'],
    [' 12 ', 350.5, '请输入正确的金额'],
    ['abc', 350.5, '请输入正确的金额'],
    ['.', 350.5, '请输入正确的金额'],
    ['-5', 350.5, '提现金额需大于0元'],
    ['', 350.5, '提现金额需大于0元'],
    ['0', 350.5, '提现金额需大于0元'],
    ['0.00', 350.5, '提现金额需大于0元'],
    ['20000', 12345.6, '提现金额不能超过可提现金额12,345.60元'],
    // in cents 0.1 + 0.2 is exactly 0.3
    ['0.3', 0.1 + 0.2, ''],
    ['5', '12.50', ''],
    ['5', undefined, '提现金额不能超过可提现金额0.00元'],
  ])('%j against a balance of %j gives %j', (text, balance, error) => {
    expect(withdrawAmountError(text, balance)).toBe(error)
  })
})

test.each([
  ['', true],
  ['0', true],
  ['0.', true],
  ['0.01', false],
  [350.5, false],
  [0, true],
])('isEmptyAmount(%j) is %j', (value, empty) => expect(isEmptyAmount(value)).toBe(empty))

// "toString" exists on every object's prototype; it must get the neutral label, so the lookup may
// use own keys only.
test.each([
  ['withdraw', '提现', '-'],
  ['refund', '退款', '+'],
  ['something_new', '其他', '+'],
  [undefined, '其他', '+'],
  ['toString', '其他', '+'],
])('a movement of kind %j is labelled %j with sign %j', (type, label, sign) => {
  expect(transactionLabel(type)).toBe(label)
  expect(transactionSign(type)).toBe(sign)
})

test.each([
  [-1200.5, '1,200.50'],
  [88, '88.00'],
  ['x', '0.00'],
])('the amount %j shows as %j', (amount, shown) => expect(transactionAmount(amount)).toBe(shown))

describe('readTransaction', () => {
  const record = {
    transaction_type: 'withdraw',
    amount: -20,
    created_at: '2026-01-02 10:00:00',
    balance: 5,
    number: 'T1',
  }
  test('reads back the record its link carries', () => {
    expect(readTransaction(transactionQuery(record))).toEqual({ ok: true, value: record })
  })
  // The object with only an amount is readable JSON but has no text as its `transaction_type`, so
  // it is refused as a movement.
  test.each([
    undefined,
    '',
    '%E0%A4%A',
    encodeURIComponent('[1]'),
    encodeURIComponent('{"amount":1}'),
    'null',
  ])('gives nothing for %j', (raw) => expect(readTransaction(raw).ok).toBe(false))
})
