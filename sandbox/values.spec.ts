/*
 * Checks the shared value helpers against fixed pairs of input and expected output, grouped as
 * money, China time, whole numbers and records. Most groups are tables: `test.each` runs its
 * callback once per row and fills the row's values into the title. The time tests pass their own
 * moment instead of relying on the `Date.now()` default, so the results don't depend on the clock
 * or on the machine's time zone.
 */
import { describe, expect, test } from 'vitest'
import {
  cents,
  chinaCalendar,
  chinaDate,
  chinaDateTime,
  chinaMinute,
  chinaTimeOn,
  isRecord,
  isWholeNumberIn,
  wholeNumber,
  yuan,
  yuanNumber,
  yuanText,
} from './values.ts'

describe('money', () => {
  // Empty text and null become 0 through `Number()` itself; 'abc' and undefined become NaN, which
  // `cents` turns into 0.
  test.each<[Parameters<typeof cents>[0], number]>([
    ['1234.56', 123456],
    [1234.5, 123450],
    ['0.10', 10],
    // 0.1 + 0.2 is 0.30000000000000004 in floating point
    [0.1 + 0.2, 30],
    // 1.15 * 100 is 114.99999999999999
    [1.15, 115],
    ['-20.00', -2000],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('%j is %i cents', (amount, expected) => {
    expect(cents(amount)).toBe(expected)
  })

  test.each([
    [123456, '1234.56'],
    [5, '0.05'],
    [0, '0.00'],
    [-2000, '-20.00'],
  ])('%i cents are "%s" yuan', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  test.each([
    [1234.5, '1234.50'],
    [0.1 + 0.2, '0.30'],
    [3000, '3000.00'],
  ])('the yuan number %d reads "%s"', (amount, text) => {
    expect(yuanText(amount)).toBe(text)
  })

  // The check is exact because the amount passes through whole cents: 0.30000000000000004 becomes
  // 30, and 30 / 100 is 0.3.
  test.each<[Parameters<typeof yuanNumber>[0], number]>([
    ['1234.5', 1234.5],
    ['2980.00', 2980],
    [0.1 + 0.2, 0.3],
    ['x', 0],
  ])('%j is the yuan number %d', (amount, expected) => {
    expect(yuanNumber(amount)).toBe(expected)
  })
})

describe('China time', () => {
  // 16:30 UTC is half past midnight of the next day in China
  const lateUtc = Date.parse('2025-02-28T16:30:05Z')

  test('a moment reads as the China wall clock, the day included', () => {
    expect(chinaDateTime(lateUtc)).toBe('2025-03-01T00:30:05+08:00')
    expect(chinaDateTime(new Date(lateUtc))).toBe('2025-03-01T00:30:05+08:00')
    expect(chinaDate(lateUtc)).toBe('2025-03-01')
    expect(chinaMinute(lateUtc)).toBe('2025-03-01 00:30')
  })

  // Holds to the millisecond because `lateUtc` has no fraction of a second; `chinaDateTime` cuts
  // that part off.
  test('a date-time reads back as the same moment', () => {
    expect(Date.parse(chinaDateTime(lateUtc))).toBe(lateUtc)
  })

  test.each([
    ['2025-03-01', 9, 5, '2025-03-01T09:05:00+08:00'],
    ['2025-12-31', 23, 59, '2025-12-31T23:59:00+08:00'],
  ])('%s at %i:%i', (day, hh, mm, expected) => {
    expect(chinaTimeOn(day, hh, mm)).toBe(expected)
  })

  // `day`, `at` and `shown` count from China midnight of 2025-03-01, while `fromNow` counts from
  // the moment itself and keeps its seconds: 00:30:05 less 31 minutes is 23:59:05 of the day
  // before.
  test('the calendar counts days from the China day of its moment', () => {
    const calendar = chinaCalendar(new Date(lateUtc))
    expect(calendar.day(0)).toBe('2025-03-01')
    expect(calendar.day(-1)).toBe('2025-02-28')
    expect(calendar.day(30)).toBe('2025-03-31')
    expect(calendar.at(-1, 14)).toBe('2025-02-28T14:00:00+08:00')
    expect(calendar.at(2, 9, 30)).toBe('2025-03-03T09:30:00+08:00')
    expect(calendar.shown(-3, 11, 20)).toBe('2025-02-26 11:20')
    expect(calendar.fromNow(30)).toBe('2025-03-01T01:00:05+08:00')
    expect(calendar.fromNow(-31)).toBe('2025-02-28T23:59:05+08:00')
  })
})

describe('whole numbers', () => {
  // The list `['1']` guards the type check: a regular expression turns its argument into text, so
  // the digit pattern alone would accept it.
  test.each<[unknown, number | undefined]>([
    ['42', 42],
    ['000123', 123],
    ['999999999999', 999999999999],
    [42, 42],
    ['1234567890123', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [' 1', undefined],
    ['', undefined],
    ['12abc', undefined],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    [NaN, undefined],
    [null, undefined],
    [['1'], undefined],
  ])('%j as an id is %s', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected)
  })

  test.each<[unknown, boolean]>([
    [1, true],
    [10, true],
    [0, false],
    [11, false],
    [2.5, false],
    ['5', false],
    [NaN, false],
  ])('%j lies from 1 to 10: %s', (value, expected) => {
    expect(isWholeNumberIn(value, 1, 10)).toBe(expected)
  })
})

describe('records of a body', () => {
  // A Buffer is an object and not an array, so it needs its own test in `isRecord`.
  test.each<[string, unknown, boolean]>([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', [1], false],
    ['bytes', Buffer.from('x'), false],
    ['text', '{}', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})
