/*
 * Checks the texts that dates, durations, masked numbers and PDF addresses turn into, mostly as
 * tables of input and expected result. Each table also holds the inputs at which a function
 * changes its answer, such as null, empty text or a length that is just too short to mask. Only
 * the current-time test touches shared state, the clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { formatDate, formatSeconds, isPdfUrl, maskMiddle } from './format'

describe('formatDate', () => {
  // Month 0 is January. Built from local parts and formatted in local time, so the expected text
  // does not hang on the machine's time zone.
  const stamp = new Date(2024, 0, 5, 9, 7, 3).getTime()

  test.each([
    ['2024-01-05 09:07:03', 'YYYY-MM-DD', '2024-01-05'],
    ['2024-01-05 09:07:03', 'YYYY-MM-DD HH:mm:ss', '2024-01-05 09:07:03'],
    ['2024-01-05', 'YYYY/MM/DD', '2024/01/05'],
    [stamp, 'YYYY/MM/DD HH:mm:ss', '2024/01/05 09:07:03'],
    [new Date(2024, 11, 31), 'YYYY-MM', '2024-12'],
    ['2024-03-08', 'YYYY年MM月DD日', '2024年03月08日'],
  ])('formatDate(%j, %s) is %s', (value, pattern, shown) => {
    expect(formatDate(value, pattern)).toBe(shown)
  })

  test('uses YYYY-MM-DD when no pattern is given', () => {
    expect(formatDate('2024-02-29 23:59:59')).toBe('2024-02-29')
  })

  describe('with the clock at 2024-06-01 12:30', () => {
    // Runs even when an expectation fails, so the frozen clock cannot reach later tests.
    afterEach(() => vi.useRealTimers())

    test('formats the current time when there is no value', () => {
      vi.useFakeTimers({ now: new Date(2024, 5, 1, 12, 30, 0) })
      expect(formatDate()).toBe('2024-06-01')
      expect(formatDate(undefined, 'HH:mm')).toBe('12:30')
    })
  })

  // Null and '' are caught before dayjs is asked; 'not a date' reaches it and fails `isValid`.
  test.each([[null], [''], ['not a date']])('formatDate(%j) is empty, never "Invalid Date"', (value) => {
    expect(formatDate(value)).toBe('')
  })
})

describe('formatSeconds', () => {
  // 25 * 3600 + 61 is 90061 seconds: 25 hours, then 61 left over, which is 1 minute and 1 second.
  // 90.9 is cut to 90, not rounded.
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3600, '01:00:00'],
    [25 * 3600 + 61, '25:01:01'],
    [100 * 3600, '100:00:00'],
    [90.9, '00:01:30'],
    ['125', '00:02:05'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [null, '00:00:00'],
  ])('formatSeconds(%j) is %s', (seconds, shown) => {
    expect(formatSeconds(seconds)).toBe(shown)
  })
})

describe('maskMiddle', () => {
  // Eight characters with 4 kept at both ends leave nothing to hide, so they come back whole; nine
  // hide one. A tail of 0 must keep nothing, which is why the code slices from `length - tail`:
  // `slice(-0)` would give the whole text.
  test.each([
    ['6222021234567890', [], '6222********7890'],
    ['12345678', [], '12345678'],
    ['123456789', [], '1234*6789'],
    ['13812345678', [3, 4], '138****5678'],
    ['张三丰', [1, 0], '张**'],
    ['110101199001011234', [6, 4, '#'], '110101########1234'],
    [13812345678, [3, 4], '138****5678'],
    [null, [], ''],
  ] as Array<[string | number | null, [number?, number?, string?], string]>)(
    'maskMiddle(%j, ...%j) is %s',
    (value, args, shown) => {
      expect(maskMiddle(value, ...args)).toBe(shown)
    },
  )
})

describe('isPdfUrl', () => {
  test.each([
    ['https://files.example/contract/123.pdf', true],
    ['https://files.example/pdf/view?id=1', true],
    ['https://files.example/CONTRACT.PDF', false],
    ['https://files.example/a.png', false],
    ['', false],
    [null, false],
  ])('isPdfUrl(%j) is %s', (text, pdf) => {
    expect(isPdfUrl(text)).toBe(pdf)
  })
})
