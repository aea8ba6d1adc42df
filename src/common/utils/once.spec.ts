/*
 * Checks that oneAtATime lets one run through at a time, using promises settled by hand to hold a
 * run open, and that busy falls again after success and failure.
 */
import { describe, expect, test } from 'vitest'
import { deferred } from '@/test-utils/deferred'
import { oneAtATime } from './once'

describe('oneAtATime', () => {
  test('a call while a run is under way does nothing and resolves undefined', async () => {
    // Replies are handed out by started runs; the dropped call takes none, so send(3) gets the
    // second.
    const replies = [deferred<string>(), deferred<string>()]
    const started: number[] = []
    const send = oneAtATime((n: number) => {
      started.push(n)
      return replies[started.length - 1]!.promise
    })

    const first = send(1)
    expect(send.busy.value).toBe(true)
    await expect(send(2)).resolves.toBeUndefined()
    expect(started).toEqual([1])

    replies[0]!.resolve('sent')
    await expect(first).resolves.toBe('sent')
    expect(send.busy.value).toBe(false)

    const again = send(3)
    replies[1]!.resolve('again')
    await expect(again).resolves.toBe('again')
    expect(started).toEqual([1, 3])
  })

  test.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before its first await',
      () => {
        // Thrown inside the async function below, so oneAtATime receives it as a rejection.
        throw new Error('refused')
      },
    ],
  ])('an action that %s passes the failure on and frees the way', async (_, action) => {
    // Only the first call fails, so a second one that resolves shows the way is free again.
    let calls = 0
    const send = oneAtATime(async () => {
      calls++
      if (calls === 1) return action()
      return 'ok'
    })
    await expect(send()).rejects.toThrow('refused')
    expect(send.busy.value).toBe(false)
    await expect(send()).resolves.toBe('ok')
  })
})
