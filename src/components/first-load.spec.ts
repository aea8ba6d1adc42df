/*
 * Drives `useFirstLoad` with promises the tests settle by hand, so the state can be checked both
 * while a load is pending and after it ends. A test calls `reload`, settles the matching entry of
 * `replies`, and then awaits the promise `reload` gave back before reading the refs. The cases
 * cover the first load, a retry, a failed refresh and two overlapping loads.
 */
import { describe, expect, test } from 'vitest'
import { deferred, type Deferred } from '@/test-utils/deferred'
import { useFirstLoad } from './first-load'

/**
 * Each call of the load function adds one entry, so `replies[n]` belongs to the n-th `reload`,
 * counted from 0. The entry exists only once that `reload` has been called.
 */
function loader() {
  const replies: Deferred<string>[] = []
  const load = useFirstLoad(() => {
    const reply = deferred<string>()
    replies.push(reply)
    return reply.promise
  })
  return { load, replies }
}

describe('useFirstLoad', () => {
  test('loading until the first reply, then ready with it', async () => {
    const { load, replies } = loader()
    expect(load.status.value).toBe('loading')
    const done = load.reload()
    expect(load.status.value).toBe('loading')
    replies[0]!.resolve('first')
    await done
    expect(load.status.value).toBe('ready')
    expect(load.data.value).toBe('first')
  })

  test('a failed first load is failed; the retry shows loading again and then the page', async () => {
    const { load, replies } = loader()
    const failing = load.reload()
    replies[0]!.reject(new Error('500'))
    await failing
    expect(load.status.value).toBe('failed')
    expect(load.error.value).toEqual(new Error('500'))
    expect(load.data.value).toBeUndefined()

    const retry = load.reload()
    expect(load.status.value).toBe('loading')
    replies[1]!.resolve('second')
    await retry
    expect(load.status.value).toBe('ready')
    expect(load.data.value).toBe('second')
    expect(load.error.value).toBeUndefined()
  })

  test('a failed reload of a ready page keeps the page and what it shows', async () => {
    const { load, replies } = loader()
    const first = load.reload()
    replies[0]!.resolve('shown')
    await first
    const again = load.reload()
    // Read while the second load is still pending: a refresh must not bring the loading mark back.
    expect(load.status.value).toBe('ready')
    replies[1]!.reject(new Error('offline'))
    await again
    expect(load.status.value).toBe('ready')
    expect(load.data.value).toBe('shown')
  })

  test.each(['answers', 'fails'])('the newest reply wins when the older one %s after it', async (older) => {
    const { load, replies } = loader()
    const first = load.reload()
    const second = load.reload()
    replies[1]!.resolve('newer')
    // By now the newer reply is already resolved, so the older one settles last, and neither its
    // value nor its failure may replace "newer".
    if (older === 'fails') replies[0]!.reject(new Error('late failure'))
    else replies[0]!.resolve('older')
    await Promise.all([first, second])
    expect(load.status.value).toBe('ready')
    expect(load.data.value).toBe('newer')
  })
})
