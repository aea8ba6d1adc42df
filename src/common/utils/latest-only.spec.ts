/*
 * Checks that a wrapped request tells its caller whether its reply still counts. The tests settle
 * the replies by hand, in an order of their choosing, and compare what each call gives.
 */
import { describe, expect, test } from 'vitest'
import { latestOnly } from './latest-only'
import { deferred } from '@/test-utils/deferred'

describe('latestOnly', () => {
  test('a reply that arrives after a newer request was sent is stale; the newer one wins', async () => {
    const replies = [deferred<string>(), deferred<string>()]
    const load = latestOnly((n: number) => replies[n].promise)
    const first = load(0)
    const second = load(1)
    // The newer request is answered first, so the older reply arrives last and would overwrite it
    // if arrival order decided.
    replies[1].resolve('deductions')
    replies[0].resolve('all')
    expect(await second).toEqual({ latest: true, value: 'deductions' })
    expect(await first).toEqual({ latest: false })
  })

  test('requests one after another are each the latest', async () => {
    const load = latestOnly(async (n: number) => n * 2)
    expect(await load(1)).toEqual({ latest: true, value: 2 })
    expect(await load(2)).toEqual({ latest: true, value: 4 })
  })

  // A stale failure resolves with `latest: false` instead of rejecting, so a caller shows no error
  // for a request it has already replaced.
  test('the newest request rejects with its failure; a stale failure is only stale', async () => {
    const replies = [deferred<string>(), deferred<string>()]
    const load = latestOnly((n: number) => replies[n].promise)
    const first = load(0)
    const second = load(1)
    replies[0].reject(new Error('old'))
    replies[1].reject(new Error('new'))
    await expect(first).resolves.toEqual({ latest: false })
    await expect(second).rejects.toThrow('new')
  })

  // `payments` is called while `bills` is still waiting; if the wrappers shared one count, the
  // bill would come back stale.
  test('separate wrappers do not race each other', async () => {
    const slow = deferred<string>()
    const bills = latestOnly(() => slow.promise)
    const payments = latestOnly(async () => 'payments')
    const bill = bills()
    expect(await payments()).toEqual({ latest: true, value: 'payments' })
    slow.resolve('bill')
    expect(await bill).toEqual({ latest: true, value: 'bill' })
  })
})
