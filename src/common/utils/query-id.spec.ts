/*
 * Checks that readQueryId decodes and trims a raw value, then accepts only positive whole numbers
 * of up to 15 digits.
 */
import { expect, test } from 'vitest'
import { readQueryId } from './query-id'

test.each([
  ['2001', 2001],
  ['%32%30%30%31', 2001],
  [' 705 ', 705],
  ['', null],
  [undefined, null],
  [null, null],
  ['0', null],
  ['-3', null],
  ['20.5', null],
  ['2001abc', null],
  ['20%2F01', null],
  ['%E0%A4%A', null],
  ['1234567890123456', null],
])('readQueryId(%j) is %j', (raw, id) => expect(readQueryId(raw)).toBe(id))
