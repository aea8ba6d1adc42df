/*
 * Checks how ids and records carried in page addresses are read back. Records are built with the
 * encoder from the query module, while broken ones are written by hand, so both good and damaged
 * links are covered. A bad id makes the whole record unreadable, but a bad optional field is
 * merely left out.
 */
import { describe, expect, test } from 'vitest'
import { encodeLinkRecord } from '@/api/query'
import { idText, readIdInfo, readTestInfo } from './safe-links'

test.each([
  [12, '12'],
  ['12', '12'],
  [' 12 ', '12'],
  [0, null],
  [-3, null],
  [1.5, null],
  ['12/../1', null],
  ['1e3', null],
  [null, null],
  [true, null],
])('idText(%j) is %j', (value, text) => {
  // "1e3" and true would both pass a plain `Number` conversion, so these rows hold the rule that
  // an id is written in digits only.
  expect(idText(value)).toBe(text)
})

describe('readTestInfo', () => {
  test('keeps the known fields and drops what is not theirs', () => {
    const raw = encodeLinkRecord({
      learning_id: '12',
      coursesId: 701,
      id: 5003,
      name: '防御性驾驶',
      allTestNum: 3,
      type: 'book',
      examSigNatureUrl: '/training-files/a.png',
      examSigNatureTime: '2024-03-09',
      extra: 'x',
    })
    // The course id comes back as text even when sent as a number, while the video id stays a
    // number.
    expect(readTestInfo(raw)).toEqual({
      ok: true,
      value: {
        learning_id: '12',
        coursesId: '701',
        id: 5003,
        name: '防御性驾驶',
        allTestNum: 3,
        type: 'book',
        examSigNatureUrl: '/training-files/a.png',
        examSigNatureTime: '2024-03-09',
      },
    })
  })

  test.each([
    ['text that is not JSON', '%7Bnope'],
    ['a broken escape', '%E0%A4%A'],
    ['a list', encodeLinkRecord([1] as unknown as object)],
    ['no run', encodeLinkRecord({ coursesId: '1' })],
    ['a run id with a path in it', encodeLinkRecord({ learning_id: '1/2', coursesId: '1' })],
    ['a video id that is no whole number', encodeLinkRecord({ learning_id: '1', coursesId: '1', id: 'x' })],
    ['nothing', undefined],
  ])('%s is not read', (_, raw) => {
    // The first two inputs fail in decoding or parsing, the list is no record, and the next three
    // are records with a missing or malformed id.
    expect(readTestInfo(raw).ok).toBe(false)
  })

  test('a type other than "book" and an unreadable count are left out', () => {
    const read = readTestInfo(
      encodeLinkRecord({ learning_id: 1, coursesId: 2, type: 'other', allTestNum: 'x' }),
    )
    // `toEqual` treats a key holding undefined like an absent one, so either form of leaving a
    // field out passes.
    expect(read).toEqual({ ok: true, value: { learning_id: '1', coursesId: '2' } })
  })
})

describe('readIdInfo', () => {
  test.each([
    [
      { learning_id: '12', id: 701 },
      { learning_id: '12', id: 701 },
    ],
    [
      { learning_id: '12', coursesId: '701', id: 5003 },
      { learning_id: '12', coursesId: '701', id: 5003 },
    ],
  ])('%j is read', (record, value) => {
    expect(readIdInfo(encodeLinkRecord(record))).toEqual({ ok: true, value })
  })

  test.each([[{ learning_id: '12' }], [{ id: 1 }], [{ learning_id: 'a', id: 1 }]])(
    '%j is not read',
    (record) => {
      // The run id and `id` are both required, and "a" is refused as a run id.
      expect(readIdInfo(encodeLinkRecord(record)).ok).toBe(false)
    },
  )
})
