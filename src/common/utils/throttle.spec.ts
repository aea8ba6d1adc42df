/*
 * Runs `throttle` on a fake clock and compares when each run happened and with which text. `runs`
 * plays a list of timed calls against a 1000 ms interval, then lets the clock go on so that a
 * waiting run can still fire.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { throttle } from './throttle'

// The fake clock also drives `Date.now`, so the recorded times are exact.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Calls `fn` with each text at its time (ms from the start) and answers the runs with their times. */
function runs(calls: Array<[number, string]>, until: number): Array<[number, string]> {
  const seen: Array<[number, string]> = []
  const start = Date.now()
  const throttled = throttle((text: string) => seen.push([Date.now() - start, text]), 1000)
  let now = 0
  for (const [at, text] of calls) {
    // Call times count from the start and must not fall: 0, 300, 1200 moves the clock by 0, 300
    // and 900.
    vi.advanceTimersByTime(at - now)
    now = at
    throttled(text)
  }
  vi.advanceTimersByTime(until - now)
  return seen
}

test.each([
  ['a lone call runs at once, and once', [[0, 'a']], [[0, 'a']]],
  [
    'a burst runs at its start and once at the end of the interval with the latest text',
    [
      [0, 'a'],
      [200, 'ab'],
      [700, 'abc'],
    ],
    [
      [0, 'a'],
      [1000, 'abc'],
    ],
  ],
  [
    'typing on runs at most once per interval',
    [
      [0, 'a'],
      [300, 'ab'],
      [1200, 'abc'],
      [1500, 'abcd'],
      [2100, 'abcde'],
    ],
    [
      [0, 'a'],
      [1000, 'ab'],
      [2000, 'abcd'],
      [3000, 'abcde'],
    ],
  ],
  [
    'a call after a quiet interval runs at once again',
    [
      [0, 'a'],
      [1500, 'b'],
    ],
    [
      [0, 'a'],
      [1500, 'b'],
    ],
  ],
] as Array<[string, Array<[number, string]>, Array<[number, string]>]>)('%s', (_name, calls, expected) => {
  // At 5000 ms every interval in the table has ended, so a surplus run would show up.
  expect(runs(calls, 5000)).toEqual(expected)
})

// Without the cancel, "b" would run at 1000 ms, well within the 2000 ms waited.
test('cancel drops the run waiting for the end of the interval', () => {
  const fn = vi.fn()
  const throttled = throttle(fn, 1000)
  throttled('a')
  throttled('b')
  throttled.cancel()
  vi.advanceTimersByTime(2000)
  expect(fn.mock.calls).toEqual([['a']])
})
