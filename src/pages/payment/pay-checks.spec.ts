/*
 * Checks which message a typed pay amount gets, where an empty string means it may be paid.
 */
import { expect, test } from 'vitest'
import { payAmountMessage } from './pay-checks'

// A later failing check overrides an earlier message: "1e2" is 100 and keeps the format message,
// while "1e4" is 10000, over the limit, and gets the limit message.
test.each([
  ['300', '1000.00', ''],
  ['1000', '1000.00', ''],
  ['12.5', '1000.00', ''],
  ['12.', '1000.00', ''],
  ['.5', '1000.00', ''],
  ['12.345', '1000.00', '小数点后最多两位'],
  ['0.000', '1000.00', '支付金额需大于0元'],
  ['0.001', '1000.00', '支付金额需大于0元'],
  ['abc', '1000.00', '请输入正确的金额'],
  ['12a', '1000.00', '请输入正确的金额'],
  ['1e2', '1000.00', '请输入正确的金额'],
  ['', '1000.00', '支付金额需大于0元'],
  ['0', '1000.00', '支付金额需大于0元'],
  ['-5', '1000.00', '支付金额需大于0元'],
  ['1000.01', '1000.00', '支付金额不能超过待付金额1,000.00元'],
  ['1e4', '1000.00', '支付金额不能超过待付金额1,000.00元'],
  ['0.3', String(0.1 + 0.2), ''],
])('%j against %s: "%s"', (text, remaining, message) => {
  expect(payAmountMessage(text, remaining)).toBe(message)
})

test('without a remaining amount nothing limits the amount from above', () => {
  expect(payAmountMessage('99999999')).toBe('')
  expect(payAmountMessage('12.345')).toBe('小数点后最多两位')
})
