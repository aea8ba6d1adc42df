/*
 * Checks the money helpers against tables of inputs and exact results. The rows mix numbers,
 * numeric text and unreadable values, since a helper may be given any of them. Equality needs no
 * tolerance, because sums and differences run on integer cents and are divided by 100 only at the
 * end.
 */
import { describe, expect, test } from 'vitest'
import {
  addAmounts,
  calcAmount,
  centsToAmount,
  compareAmounts,
  formatMoney,
  stripZeroDecimals,
  subtractAmounts,
  toCents,
  toNumber,
} from './money'

// 1.005 has the digits "1" and "005": two places give 100 units and the next digit, 5, adds one,
// so 101. Multiplying the float by 100 would give 100.49999999999999 and round to 100.
describe('toCents', () => {
  test.each([
    [1.005, 101],
    ['1.005', 101],
    [0.1 + 0.2, 30],
    [-1.005, -101],
    ['-0.004', 0],
    ['3000.00', 300000],
    [' 12.5 ', 1250],
    [2.675, 268],
    [1.0049999, 100],
    [1e-7, 0],
    [123456789.99, 12345678999],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['12abc', 0],
    ['.', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toCents(%j) is %d, rounding half away from zero', (value, cents) => {
    // Object.is tells 0 from -0, so '-0.004' passes only because toCents returns a plain 0 before
    // it applies the sign.
    expect(Object.is(toCents(value), cents)).toBe(true)
  })
})

describe('amount arithmetic in cents', () => {
  // 0.3 − 0.1 runs as 30 − 10 = 20 cents and gives 0.2; float subtraction would give
  // 0.19999999999999998.
  test.each([
    [0.3, '0.1', 0.2],
    ['100', 30.5, 69.5],
    ['1.10', '1.1', 0],
    [0.07, 0, 0.07],
    ['300.00', 0.1 + 0.2, 299.7],
    [null, '300.00', -300],
    ['', -0.5, 0.5],
    ['300.00', 300.5, -0.5],
  ])('subtractAmounts(%j, %j) is %d', (a, b, difference) => {
    expect(subtractAmounts(a, b)).toBe(difference)
  })

  test.each([
    [0.1, 0.2, 0.3],
    ['19.99', '0.01', 20],
    ['abc', 2, 2],
  ])('addAmounts(%j, %j) is %d', (a, b, sum) => {
    expect(addAmounts(a, b)).toBe(sum)
  })

  test.each([
    ['100.00', 100, 0],
    [0.1 + 0.2, '0.3', 0],
    ['99.99', 100, -1],
    [100.01, '100', 1],
    ['', 0, 0],
    ['-300.00', -300, 0],
    [null, -0.01, 1],
    ['300.00', '', 1],
  ])('compareAmounts(%j, %j) is %d', (a, b, order) => {
    expect(compareAmounts(a, b)).toBe(order)
  })

  test('centsToAmount gives yuan without a negative zero', () => {
    expect(centsToAmount(6950)).toBe(69.5)
    // Math.round(-0) stays -0, which still matches === 0, so the literal 0 is returned.
    expect(Object.is(centsToAmount(-0), 0)).toBe(true)
  })
})

describe('calcAmount', () => {
  test.each([
    [100, 30.5, undefined, '69.50'],
    [100, 30.5, 'add', '130.50'],
    ['abc', 2, undefined, '-2.00'],
    [0.3, 0.1, 'subtract', '0.20'],
    [0.1, 0.2, 'add', '0.30'],
    ['5.00', '5', undefined, '0.00'],
    ['-0.001', 0, undefined, '0.00'],
    [null, '', 'add', '0.00'],
  ] as const)('calcAmount(%j, %j, %s) is %s', (a, b, op, shown) => {
    expect(calcAmount(a, b, op)).toBe(shown)
  })
})

describe('toNumber', () => {
  test.each([
    ['12.5', 12.5],
    [7, 7],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [Number.NaN, 0],
  ])('toNumber(%j) is %d', (value, n) => {
    expect(toNumber(value)).toBe(n)
  })
})

describe('formatMoney', () => {
  // 999.995 becomes 99999 units plus one for the last 5, so the carry runs through to 1,000.00.
  // Decimals of 2.5 or -1 are refused with 0.00.
  test.each([
    ['3000.00', undefined, undefined, '3,000.00'],
    [-5, undefined, undefined, '-5.00'],
    [-5, 2, false, '5.00'],
    ['abc', undefined, undefined, '0.00'],
    [0, undefined, undefined, '0.00'],
    ['', undefined, undefined, '0.00'],
    [null, undefined, undefined, '0.00'],
    [undefined, undefined, undefined, '0.00'],
    [1234567.891, undefined, undefined, '1,234,567.89'],
    [-1234567.5, 2, true, '-1,234,567.50'],
    [999.995, 2, true, '1,000.00'],
    [1.005, 2, true, '1.01'],
    [0.1 + 0.2, 2, true, '0.30'],
    [-0.004, 2, true, '0.00'],
    ['-0', 2, true, '0.00'],
    [123.4, 1, true, '123.4'],
    [12, 3, true, '12.000'],
    [100, 2.5, true, '0.00'],
    [100, -1, true, '0.00'],
    [Number.POSITIVE_INFINITY, 2, true, '0.00'],
  ] as const)('formatMoney(%j, %j, %j) shows %s', (value, decimals, keepSign, shown) => {
    expect(formatMoney(value, decimals, keepSign)).toBe(shown)
  })

  // With 0 decimals the value is rounded to three places and trailing zeros are cut: 0.9999 makes
  // 1000 units, "1" and "000", shown as 1.
  test.each([
    [1000, '1,000'],
    [1234.5678, '1,234.568'],
    [1.5, '1.5'],
    [1234567, '1,234,567'],
    [-9876.54321, '-9,876.543'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [0.9999, '1'],
  ])('formatMoney(%j, 0) keeps up to three decimals: %s', (value, shown) => {
    expect(formatMoney(value, 0)).toBe(shown)
  })
})

describe('stripZeroDecimals', () => {
  // '-0.00' parses to -0, which counts as an integer and prints as "0"; 12.5 is no integer and
  // stays a number.
  test.each([
    ['3000.00', '3000'],
    [3000, '3000'],
    ['12.50', '12.50'],
    [12.5, 12.5],
    ['-0.00', '0'],
    ['abc', 'abc'],
    ['', ''],
  ])('stripZeroDecimals(%j) is %j', (value, shown) => {
    expect(stripZeroDecimals(value)).toBe(shown)
  })
})
