/*
 * Checks when a next page may be asked for and what its reply does to the list, with plain values
 * and no requests.
 */
import { describe, expect, test } from 'vitest'
import { appendPage, canLoadMore, type PagingState } from './product-paging'

describe('loading more', () => {
  test.each<[string, PagingState, boolean]>([
    ['fewer shown than match', { shown: 20, total: 25, loading: false }, true],
    ['all shown', { shown: 25, total: 25, loading: false }, false],
    ['more shown than the total says', { shown: 20, total: 5, loading: false }, false],
    ['a next page on its way', { shown: 20, total: 25, loading: true }, false],
    ['nothing matches', { shown: 0, total: 0, loading: false }, false],
  ])('%s: %s', (_case, state, allowed) => {
    expect(canLoadMore(state)).toBe(allowed)
  })

  test('a next page with entries is appended and counted', () => {
    expect(appendPage([{ id: 1 }, { id: 2 }], 1, [{ id: 3 }])).toEqual({
      products: [{ id: 1 }, { id: 2 }, { id: 3 }],
      page: 2,
    })
  })

  // Each row is a list of arguments, so `[[]]` passes an empty array. The bare record is refused
  // too, as only an array can be appended.
  test.each([[[]], [null], [{ id: 3 }]])('a next page of %j changes nothing', (entries) => {
    expect(appendPage([{ id: 1 }], 1, entries)).toBeNull()
  })
})
