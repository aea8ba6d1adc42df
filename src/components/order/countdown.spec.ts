/*
 * Works up from single values to the running timer. Formatting and single ticks are checked with
 * seconds and clock times passed in, so no timer takes part. The startCountdown tests run on
 * vitest's fake clock, collect every text given to the callback in an array, and compare the whole
 * array, so an extra or missing tick shows. Where a countdown should have ended, a timer count of
 * 0 proves that its interval was cleared and did not just fall silent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { countdownTick, countsDown, formatCountdown, hasTimeLeft, startCountdown } from './countdown'

/**
 * The offset is written out, so this is the same instant (04:00 UTC) whatever time zone the tests
 * run in.
 */
const DEADLINE = '2025-03-01T12:00:00+08:00'
const AT_DEADLINE = Date.parse(DEADLINE)
/** `seconds` (may be fractional) before the deadline */
const before = (seconds: number) => AT_DEADLINE - seconds * 1000

describe('formatCountdown', () => {
  test.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [25 * 3600 + 61, '25:01:01'],
    [100 * 3600, '100:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d seconds read %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text))
})

describe('countdownTick', () => {
  // With half a second left the text already reads "00:00:00" while `running` is still true, so
  // the text alone does not tell whether the countdown has ended.
  test.each([
    ['25 hours, 1 minute and 1 second left', before(25 * 3600 + 61), '25:01:01', true],
    ['one second less than an hour', before(3599), '00:59:59', true],
    ['a fraction of a second is cut, not rounded up', before(3599.9), '00:59:59', true],
    ['half a second left', before(0.5), '00:00:00', true],
    ['at the deadline', AT_DEADLINE, '00:00:00', false],
    ['well past the deadline', AT_DEADLINE + 90_000, '00:00:00', false],
  ])('%s', (_case, now, text, running) => {
    expect(countdownTick(DEADLINE, now)).toEqual({ text, running })
  })

  test('reads the back end\'s "YYYY-MM-DD HH:mm:ss" text as local time', () => {
    const local = '2025-03-01 12:00:00'
    // Months count from 0 in the Date constructor, so 2 is March. Both times are read in the
    // machine's own zone, one hour apart.
    expect(countdownTick(local, new Date(2025, 2, 1, 11, 0, 0).getTime())).toEqual({
      text: '01:00:00',
      running: true,
    })
  })

  test.each([[''], [null], [undefined], ['not a date']])(
    'a deadline of %j ends the countdown without a text',
    (deadline) => expect(countdownTick(deadline, AT_DEADLINE)).toEqual({ text: null, running: false }),
  )
})

describe('countsDown and hasTimeLeft', () => {
  // A missing `expired` counts as not expired, because only its truthiness is tested.
  test.each([
    ['for_payment', false, true],
    ['for_payment', undefined, true],
    ['for_payment', true, false],
    ['for_signing', false, false],
    [undefined, false, false],
  ])('an order in %s with expired %s counts down: %s', (status, expired, expected) =>
    expect(countsDown(status, expired)).toBe(expected),
  )

  test.each([
    ['', false],
    ['00:00:00', false],
    ['00:00:01', true],
    ['25:01:01', true],
  ])('the text %j leaves time to pay: %s', (text, expected) => expect(hasTimeLeft(text)).toBe(expected))
})

describe('startCountdown', () => {
  // The fake clock also replaces Date.now, which startCountdown takes as its default clock when it
  // is called, so timer and time move together.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('gives the first text one second after the start, then one a second', () => {
    // The first tick comes one second in, with 3601 s left: one hour and one second.
    vi.setSystemTime(before(3602))
    const texts: string[] = []
    startCountdown(DEADLINE, (text) => texts.push(text))
    vi.advanceTimersByTime(999)
    expect(texts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(texts).toEqual(['01:00:01'])
    vi.advanceTimersByTime(2000)
    expect(texts).toEqual(['01:00:01', '01:00:00', '00:59:59'])
  })

  test('ends on "00:00:00" at the deadline and stops ticking', () => {
    // The first tick leaves 1 s, the second leaves 0 and ends the run; the other eight seconds add
    // no text.
    vi.setSystemTime(before(2))
    const texts: string[] = []
    startCountdown(DEADLINE, (text) => texts.push(text))
    vi.advanceTimersByTime(10_000)
    expect(texts).toEqual(['00:00:01', '00:00:00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a tick that comes late, past the deadline, still ends on "00:00:00"', () => {
    // the last tick saw 1.2 s left; the next one only comes 3 s later (a throttled or busy page)
    let now = before(1.2)
    const texts: string[] = []
    // This test passes its own clock: the fake Date.now moves in step with the timers, so no tick
    // could come late with it.
    startCountdown(
      DEADLINE,
      (text) => texts.push(text),
      () => now,
    )
    vi.advanceTimersByTime(1000)
    now = AT_DEADLINE + 1800
    vi.advanceTimersByTime(1000)
    expect(texts).toEqual(['00:00:01', '00:00:00'])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('an unreadable deadline stops at the first tick without a text', () => {
    const texts: string[] = []
    startCountdown('soon', (text) => texts.push(text))
    vi.advanceTimersByTime(5000)
    expect(texts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('the returned function stops it', () => {
    vi.setSystemTime(before(60))
    const texts: string[] = []
    const stop = startCountdown(DEADLINE, (text) => texts.push(text))
    vi.advanceTimersByTime(1000)
    stop()
    // The second stop clears an interval that is already cleared, which must not throw.
    stop()
    vi.advanceTimersByTime(5000)
    expect(texts).toEqual(['00:00:59'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
