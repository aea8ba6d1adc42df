/*
 * Checks that toQueryString drops undefined and null, keeps empty text, 0 and false, and encodes
 * keys and values.
 */
import { expect, test } from 'vitest'
import { toQueryString } from './query'

test.each([
  [{}, ''],
  [{ type: '' }, 'type='],
  [{ a: undefined, b: null, c: 0, d: false }, 'c=0&d=false'],
  [{ search: '沪A·D1 2&x=1', 'k&y': '#' }, 'search=%E6%B2%AAA%C2%B7D1%202%26x%3D1&k%26y=%23'],
])('toQueryString(%j) is %j', (params, query) => {
  expect(toQueryString(params)).toBe(query)
})
