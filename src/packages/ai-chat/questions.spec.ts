/*
 * Checks how the question list is cut into batches and wraps round.
 */
import { expect, test } from 'vitest'
import { COMMON_QUESTIONS, questionBatch } from './questions'

const list = ['a', 'b', 'c', 'd', 'e']

// Five questions by two make three batches, the last one short; batch -1 wraps to ((-1 % 3) + 3) %
// 3 = 2.
test.each([
  [0, ['a', 'b']],
  [1, ['c', 'd']],
  [2, ['e']],
  [3, ['a', 'b']],
  [-1, ['e']],
])('batch %d of five questions two at a time is %j', (batch, expected) => {
  expect(questionBatch(batch, list, 2)).toEqual(expected)
})

test('every common question shows in exactly one batch before the first comes round again', () => {
  // Nine questions at three a batch need exactly these three batches.
  const seen = [0, 1, 2].flatMap((batch) => questionBatch(batch))
  expect(seen).toEqual([...COMMON_QUESTIONS])
  expect(questionBatch(3)).toEqual(questionBatch(0))
})

test('an empty list gives no questions', () => {
  expect(questionBatch(4, [])).toEqual([])
})
