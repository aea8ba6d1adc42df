// The rules of a video's test: the order of the questions, the choice, the judgement of an answer and
// what the result page offers.
import type { ExamQuestion, QuestionType } from '@/api/learning'
import { toNumber } from '@/common/utils/money'

export const questionTypeLabels: Record<QuestionType, string> = {
  yes_or_no: '判断题',
  single_choice: '单选题',
  multiple_choice: '多选题',
}

export const questionTypeLabel = (type: unknown): string =>
  typeof type === 'string' && Object.hasOwn(questionTypeLabels, type)
    ? questionTypeLabels[type as QuestionType]
    : ''

/**
 * The letter shown for an option key. The back end's keys are letters already ("A", "b"); a number key
 * counts from 0 ("0" → "A"); anything else is shown as it stands.
 */
export function toOptionLetter(key: string): string {
  const text = String(key).trim()
  if (/^[A-Za-z]$/.test(text)) return text.toUpperCase()
  if (/^\d{1,2}$/.test(text) && Number(text) < 26) return String.fromCharCode(65 + Number(text))
  return text
}

export const optionLetters = (keys: readonly string[]): string => keys.map(toOptionLetter).join(' ')

/** Shuffles a copy by Fisher–Yates: from the last position down to the second, a swap with one at or before. */
export function shuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const list = [...items]
  for (let i = list.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1))
    ;[list[i], list[j]] = [list[j] as T, list[i] as T]
  }
  return list
}

/** The questions of a reply that can be shown: records with a list of options. */
export function questionsOf(data: { questions?: ExamQuestion[] | null } | null | undefined): ExamQuestion[] {
  const list = data?.questions
  if (!Array.isArray(list)) return []
  return list
    .filter((q): q is ExamQuestion => typeof q === 'object' && q !== null)
    .map((q) => ({
      ...q,
      options: Array.isArray(q.options)
        ? q.options.filter((o) => typeof o === 'object' && o !== null && typeof o.key === 'string')
        : [],
    }))
}

/** A tap on an option: several choices for a multiple-choice question, else the tapped one alone. */
export function toggleChoice(type: unknown, chosen: readonly string[], key: string): string[] {
  if (type !== 'multiple_choice') return [key]
  return chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key]
}

export interface Judgement {
  right: boolean
  /** all keys of the answer */
  rightKeys: string[]
  /** the chosen keys that are not in the answer */
  wrongKeys: string[]
}

/** Right when the answer and the choice hold the same keys, duplicates and order aside. */
export function judge(answer: unknown, chosen: readonly string[]): Judgement {
  const keys = Array.isArray(answer) ? answer.map(String) : []
  const wanted = new Set(keys)
  const picked = new Set(chosen)
  const right = wanted.size === picked.size && [...picked].every((k) => wanted.has(k))
  return { right, rightKeys: keys, wrongKeys: chosen.filter((k) => !wanted.has(k)) }
}

export type OptionState = 'chosen' | 'right' | 'wrong' | 'plain'

export function optionState(key: string, chosen: readonly string[], judged: Judgement | null): OptionState {
  if (!judged) return chosen.includes(key) ? 'chosen' : 'plain'
  if (judged.rightKeys.includes(key)) return 'right'
  if (judged.wrongKeys.includes(key)) return 'wrong'
  return 'plain'
}

/** The bottom button's text. */
export function answerButtonText(judged: boolean, last: boolean): string {
  if (!judged) return '提交答案'
  return last ? '确定' : '下一题'
}

export interface TestOutcome {
  all: number
  right: number
  wrong: number
  passed: boolean
}

/** A test passes when it had questions and every answer was right. */
export function testOutcome(allTestNum: unknown, rightNum: unknown): TestOutcome {
  const all = Math.max(0, Math.floor(toNumber(allTestNum)))
  const right = Math.max(0, Math.floor(toNumber(rightNum)))
  return { all, right, wrong: Math.max(0, all - right), passed: all > 0 && right === all }
}

export const testResultMap = {
  false: { title: '很遗憾，您未通过测试', icon: 'cc-pending.svg' },
  true: { title: '恭喜您测试通过', icon: 'cc-success.svg' },
} as const

/**
 * How many pages to go back to replay the video: down to the lowest open course video page, counted from
 * the top; 1 when there is none (or it is the top page itself).
 */
export function pagesBackToVideo(routes: readonly string[], videoRoute = 'pages/safe/video'): number {
  const index = routes.findIndex((route) => route.replace(/^\/+/, '') === videoRoute)
  if (index < 0) return 1
  const delta = routes.length - (index + 1)
  return delta < 1 ? 1 : delta
}
