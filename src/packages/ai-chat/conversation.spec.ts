/*
 * Checks the conversation rules as plain functions, without a stream or a mounted component. Most
 * tests are tables whose rows sit on the edges of a rule: the step from one message to two, a
 * limit of zero, events with no usable content.
 */
import { describe, expect, test } from 'vitest'
import {
  answerPiece,
  detailedQuestion,
  isConversation,
  questionOf,
  refusalMessage,
  trimMessages,
} from './conversation'
import type { ChatMessage } from './types'

/**
 * Ids equal the index, so the ids left after a trim show which end was cut.
 */
const messages = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i,
    type: i % 2 ? 'user' : 'ai',
    timestamp: i,
    content: `m${i}`,
  }))

test.each([
  [0, false],
  [1, false],
  [2, true],
])('with %d messages the chat is in the conversation state: %s', (count, expected) => {
  expect(isConversation(messages(count))).toBe(expected)
})

describe('trimMessages', () => {
  // A limit of 0 is raised to 1, so the newest message, id 4, survives.
  test.each([
    [5, 100, [0, 1, 2, 3, 4]],
    [5, 3, [2, 3, 4]],
    [5, 0, [4]],
  ])('%d messages with a limit of %d keep ids %j', (count, max, ids) => {
    expect(trimMessages(messages(count), max).map((m) => m.id)).toEqual(ids)
  })
})

describe('answerPiece', () => {
  // An object without content is an empty piece, so it doesn't end the answer. Arrays and bare
  // strings parse as JSON but are refused, as only an object can carry content.
  test.each([
    ['{"content":"押金"}', { piece: '押金' }],
    ['{"content":""}', { piece: '' }],
    ['{"done":true}', { piece: '' }],
    ['{"content":"<script>alert(1)</script>"}', { piece: '<script>alert(1)</script>' }],
    ['not json', { invalid: true }],
    ['[1,2]', { invalid: true }],
    ['"text"', { invalid: true }],
    ['{"content":42}', { invalid: true }],
    ['', { invalid: true }],
  ])('%s gives %j', (data, expected) => {
    expect(answerPiece(data)).toEqual(expected)
  })
})

// Trimming comes before the cut, so outer blanks don't use up the 500 characters.
test.each([
  ['  押金怎么退？ \n', '押金怎么退？'],
  ['   ', ''],
  ['好'.repeat(600), '好'.repeat(500)],
])('questionOf(%j) is trimmed and cut to 500 characters', (text, expected) => {
  expect(questionOf(text)).toBe(expected)
})

// The prefix is added once, however often detail is asked for.
test.each([
  ['押金怎么退？', '请详细说明：押金怎么退？'],
  ['请详细说明：押金怎么退？', '请详细说明：押金怎么退？'],
])('the detailed question of %j is %j', (question, expected) => {
  expect(detailedQuestion(question)).toBe(expected)
})

test.each([
  ['{"error_code":1401,"message":"登录已过期，请重新登录"}', '登录已过期，请重新登录'],
  ['{"error_code":500}', ''],
  ['<html>bad gateway</html>', ''],
  [undefined, ''],
])('the refusal message of %j is %j', (body, expected) => {
  expect(refusalMessage(body)).toBe(expected)
})
