/*
 * Checks on a fake clock that a callback waits for a frame and a timer, and that cancelling one
 * leaves the other alone.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { afterNextPaint } from './frames'

afterEach(() => vi.useRealTimers())

test('runs after the next frame and a task, and a cancel before then stops it', async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  })
  const ran: string[] = []
  afterNextPaint(() => ran.push('painted'))
  const cancel = afterNextPaint(() => ran.push('cancelled'))
  cancel()
  expect(ran).toEqual([])
  // Enough for one 16 ms frame and its timer.
  await vi.advanceTimersByTimeAsync(20)
  expect(ran).toEqual(['painted'])
})
