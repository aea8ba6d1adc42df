/*
 * Checks where time lines appear between messages and how their text shortens for recent days.
 * Both parts use fixed local times, so the results don't depend on the day the tests run.
 */
import { describe, expect, test } from 'vitest'
import { formatConversationTime, shouldShowConversationTime } from './time-line'
import type { ChatMessage } from './types'

// local times, as the phone shows them
const at = (text: string) => new Date(text).getTime()
const minute = 60 * 1000

describe('shouldShowConversationTime', () => {
  const start = at('2026-12-28T10:00:00')
  // Each gap is measured from the message just before: id 2 comes 1 ms short of 4:59 after id 1,
  // id 3 follows after 5:01. Index 9 lies past the end.
  const messages: ChatMessage[] = [0, 1, 4 * minute + 59_000, 10 * minute, 10 * minute + 1].map(
    (offset, id) => ({
      id,
      type: 'user',
      content: '',
      timestamp: start + offset,
    }),
  )

  test.each([
    [0, true],
    [1, false],
    [2, false],
    [3, true],
    [4, false],
    [9, false],
  ])('message %d shows a time line: %s', (index, expected) => {
    expect(shouldShowConversationTime(messages, index)).toBe(expected)
  })
})

describe('formatConversationTime', () => {
  // Days are calendar days: 23:59 the evening before reads 昨天 though under 16 hours have passed.
  const now = at('2026-12-28T15:30:00')
  test.each([
    ['2026-12-28T09:05:00', '09:05'],
    ['2026-12-28T00:00:00', '00:00'],
    ['2026-12-27T23:59:00', '昨天 23:59'],
    ['2026-12-27T00:00:00', '昨天 00:00'],
    ['2026-12-26T18:00:00', '12月26日 18:00'],
    ['2025-03-02T08:00:00', '2025年3月2日 08:00'],
  ])('%s reads %s', (time, expected) => {
    expect(formatConversationTime(at(time), now)).toBe(expected)
  })

  test('an unreadable time gives no text', () => {
    expect(formatConversationTime(Number.NaN, now)).toBe('')
  })
})
