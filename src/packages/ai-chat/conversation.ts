// The rules of a conversation: its messages, how an answer grows from the streamed events and how it ends.
import type { ChatMessage } from './types'

export const WELCOME_TEXT = '您好，我是AI客服，租车、入驻、资金等问题都可以问我哦~'

export const ANSWER_FAILURE_TEXT = {
  broken: '回答中断了，请点击重试',
  badEvent: '回答内容有误，请点击重试',
  empty: '暂时没有找到答案，请换个问题试试',
  timeout: '回答超时，请点击重试',
  network: '网络异常，请检查网络后重试',
  refused: '服务暂时不可用，请稍后重试',
} as const

/** Prefix of the question that asks for a longer form of an answer. */
export const DETAILED_PREFIX = '请详细说明：'

export const MAX_QUESTION_LENGTH = 500

/** The chat shows the welcome block while it holds at most one message, the message list from the second on. */
export function isConversation(messages: readonly ChatMessage[]): boolean {
  return messages.length > 1
}

/** Keeps the newest `max` messages (at least one); an answer on its way is never among those dropped. */
export function trimMessages(messages: ChatMessage[], max: number): ChatMessage[] {
  const keep = Math.max(1, Math.floor(max) || 1)
  return messages.length > keep ? messages.slice(messages.length - keep) : messages
}

/**
 * The text piece an answer event carries. Events hold JSON `{ "content": "…" }`; an event without content
 * (a keep-alive, a finish marker) adds nothing, and one that is not JSON is refused.
 */
export function answerPiece(data: string): { piece: string } | { invalid: true } {
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return { invalid: true }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { invalid: true }
  const content = (parsed as Record<string, unknown>).content
  if (content === undefined || content === null) return { piece: '' }
  return typeof content === 'string' ? { piece: content } : { invalid: true }
}

/** The question to send for a text the driver typed or said: trimmed, at most 500 characters; "" for none. */
export function questionOf(text: string): string {
  return Array.from(text.trim()).slice(0, MAX_QUESTION_LENGTH).join('')
}

/** The question behind "详细回答" of an answer: its own question with the request for detail. */
export function detailedQuestion(question: string): string {
  return question.startsWith(DETAILED_PREFIX) ? question : DETAILED_PREFIX + question
}

/** The message of an envelope the chat endpoint answered instead of a stream, when it carries one. */
export function refusalMessage(body: string | undefined): string {
  if (!body) return ''
  try {
    const parsed: unknown = JSON.parse(body)
    if (typeof parsed === 'object' && parsed !== null && 'message' in parsed) {
      const message = (parsed as { message: unknown }).message
      return typeof message === 'string' ? message : ''
    }
  } catch {
    // not JSON: a proxy's page, nothing to show from it
  }
  return ''
}
