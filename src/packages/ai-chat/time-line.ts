// The time lines between messages: one above the first message and one wherever five minutes passed.
import dayjs from 'dayjs'
import type { ChatMessage } from './types'

export const TIME_LINE_GAP_MS = 5 * 60 * 1000

export function shouldShowConversationTime(messages: readonly ChatMessage[], index: number): boolean {
  const message = messages[index]
  if (!message) return false
  if (index === 0) return true
  const previous = messages[index - 1]
  return message.timestamp - previous.timestamp >= TIME_LINE_GAP_MS
}

/** "14:05" today, "昨天 14:05", "3月2日 14:05" this year, "2025年3月2日 14:05" before. */
export function formatConversationTime(timestamp: number, now: number = Date.now()): string {
  const time = dayjs(timestamp)
  if (!time.isValid()) return ''
  const today = dayjs(now).startOf('day')
  if (!time.isBefore(today)) return time.format('HH:mm')
  if (!time.isBefore(today.subtract(1, 'day'))) return time.format('昨天 HH:mm')
  if (time.year() === today.year()) return time.format('M月D日 HH:mm')
  return time.format('YYYY年M月D日 HH:mm')
}
