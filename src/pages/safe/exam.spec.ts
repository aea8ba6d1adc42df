/*
 * Checks the rules of a video's test from the reply to the result: cleaning and shuffling
 * questions, choosing options, judging the choice and summing up. The judgement returned by
 * `judge` is fed into `optionState`, so those two are tested as a pair. Chance is taken out of the
 * shuffle by passing a function that hands out prepared draws.
 */
import { describe, expect, test } from 'vitest'
import {
  answerButtonText,
  judge,
  optionLetters,
  optionState,
  pagesBackToVideo,
  questionsOf,
  questionTypeLabel,
  shuffle,
  testOutcome,
  toggleChoice,
  toOptionLetter,
} from './exam'

test.each([
  ['yes_or_no', '判断题'],
  ['single_choice', '单选题'],
  ['multiple_choice', '多选题'],
  ['toString', ''],
  [undefined, ''],
])('the type %s is labelled %j', (type, label) => {
  // "toString" is inherited by plain objects, so it must give an empty label rather than a
  // function.
  expect(questionTypeLabel(type)).toBe(label)
})

test.each([
  ['A', 'A'],
  ['c', 'C'],
  ['0', 'A'],
  ['3', 'D'],
  ['yes', 'yes'],
])('the option key %s shows as %s', (key, letter) => {
  // A number key is added to character code 65, so "3" gives 68, "D". "yes" is neither a single
  // letter nor a number and passes through unchanged.
  expect(toOptionLetter(key)).toBe(letter)
})

test('the letters of several keys are joined by a blank', () => {
  expect(optionLetters(['A', 'c', 'D'])).toBe('A C D')
})

describe('shuffle', () => {
  test('swaps each position from the last down with the drawn one, and leaves the input alone', () => {
    const input = [1, 2, 3, 4]
    // i=3 draws 0 (swap 3↔0), i=2 draws 2 (stays), i=1 draws 0 (swap 1↔0)
    const draws = [0.1, 0.9, 0.2]
    // The list goes from [1, 2, 3, 4] to [4, 2, 3, 1] after the first swap, stays so at i=2 and
    // ends as [2, 4, 3, 1].
    expect(shuffle(input, () => draws.shift() ?? 0)).toEqual([2, 4, 3, 1])
    expect(input).toEqual([1, 2, 3, 4])
  })

  test('every order of three comes out with the draws that name it', () => {
    const seen = new Set<string>()
    for (const a of [0, 0.4, 0.8])
      for (const b of [0, 0.6]) {
        const draws = [a, b]
        // The first draw times 3 rounds down to 0, 1 or 2 and the second times 2 to 0 or 1. These
        // six pairs must give six different orders, which shows that no order is unreachable or
        // doubled.
        seen.add(shuffle(['x', 'y', 'z'], () => draws.shift() ?? 0).join(''))
      }
    expect(seen.size).toBe(6)
  })
})

describe('judge', () => {
  test.each([
    [['A', 'B', 'D'], ['D', 'A', 'B'], true, []],
    [['A', 'B', 'D'], ['A', 'B'], false, []],
    [['A', 'B', 'D'], ['A', 'B', 'C', 'D'], false, ['C']],
    [['A', 'B'], ['A', 'A', 'B'], true, []],
    [['C'], ['B'], false, ['B']],
    [null, ['A'], false, ['A']],
    [undefined, [], true, []],
  ])('answer %j chosen %j: right %s, wrong keys %j', (answer, chosen, right, wrongKeys) => {
    const judged = judge(answer, chosen)
    // Choosing A and B for A, B, D fails on the set sizes alone, since both chosen keys are in the
    // answer. A repeated A collapses in the set and does no harm.
    expect(judged.right).toBe(right)
    expect(judged.wrongKeys).toEqual(wrongKeys)
  })

  test('after a wrong single choice the right option is marked right, the chosen one wrong, others plain', () => {
    const judged = judge(['C'], ['B'])
    // C is marked right although it was not chosen, so the driver sees the correct answer. Before
    // judging, only the choice itself is marked.
    expect(['A', 'B', 'C'].map((key) => optionState(key, ['B'], judged))).toEqual(['plain', 'wrong', 'right'])
    expect(['A', 'B', 'C'].map((key) => optionState(key, ['B'], null))).toEqual(['plain', 'chosen', 'plain'])
  })
})

test.each([
  ['multiple_choice', ['A'], 'B', ['A', 'B']],
  ['multiple_choice', ['A', 'B'], 'A', ['B']],
  ['single_choice', ['A'], 'B', ['B']],
  ['yes_or_no', ['A'], 'A', ['A']],
])('a %s question with %j chosen and %s tapped holds %j', (type, chosen, key, after) => {
  // Tapping a chosen option again clears it only in a multiple-choice question; a single choice
  // stays held.
  expect(toggleChoice(type, chosen, key)).toEqual(after)
})

test.each([
  [false, false, '提交答案'],
  [false, true, '提交答案'],
  [true, false, '下一题'],
  [true, true, '确定'],
])('judged %s, last %s: the button reads %s', (judged, last, text) => {
  expect(answerButtonText(judged, last)).toBe(text)
})

test.each([
  [3, 3, { all: 3, right: 3, wrong: 0, passed: true }],
  [3, 2, { all: 3, right: 2, wrong: 1, passed: false }],
  ['3', '3', { all: 3, right: 3, wrong: 0, passed: true }],
  [0, 0, { all: 0, right: 0, wrong: 0, passed: false }],
  [undefined, '', { all: 0, right: 0, wrong: 0, passed: false }],
  [2, 5, { all: 2, right: 5, wrong: 0, passed: false }],
])('%j questions with %j right: %j', (all, right, outcome) => {
  // Five right out of two gives 2 - 5 = -3, held at 0 wrong, yet does not pass because the counts
  // must be equal. An empty test also fails, although 0 equals 0.
  expect(testOutcome(all, right)).toEqual(outcome)
})

test('questions without options or that are no records are made safe to show', () => {
  expect(
    questionsOf({
      questions: [null as never, { title: 't', options: null }, { options: [{ key: 'A' }, null as never] }],
    }),
  ).toEqual([{ title: 't', options: [] }, { options: [{ key: 'A' }] }])
  expect(questionsOf(null)).toEqual([])
})

test.each([
  [['pages/safe/courses', 'pages/safe/video', 'pages/safe/result'], 1],
  [
    ['pages/home/index', 'pages/safe/video', 'pages/safe/courses', 'pages/safe/video', 'pages/safe/result'],
    3,
  ],
  [['pages/safe/courses', 'pages/safe/result'], 1],
  [['pages/safe/video'], 1],
])('from %j the replay goes back %i pages', (routes, delta) => {
  // With two video pages open, the lower one at index 1 counts: 5 - (1 + 1) = 3. A lone video page
  // gives 0, which is raised to 1.
  expect(pagesBackToVideo(routes)).toBe(delta)
})
