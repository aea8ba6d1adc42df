/*
 * Checks the guards for values of unknown shape and the reading of a failure's text. Each table
 * row feeds one value to related guards at once, so it shows where they part: a class instance is
 * a record but not a plain one, and blank text is non-empty but no id.
 */
import { describe, expect, test } from 'vitest'
import { failureMessage, isFiniteNumber, isIdValue, isNonEmptyText, isPlainRecord, isRecord } from './guards'

class Box {}

describe('value guards', () => {
  // `JSON.parse` stores "__proto__" as an ordinary own key, so that object still has
  // `Object.prototype` and stays plain. An instance of `Box` has `Box.prototype` instead.
  test.each([
    [{}, true, true],
    [{ a: 1 }, true, true],
    [Object.create(null), true, true],
    [JSON.parse('{"__proto__": {"x": 1}}'), true, true],
    [new Box(), true, false],
    [new Date(0), true, false],
    [[], false, false],
    [null, false, false],
    [undefined, false, false],
    ['{}', false, false],
    [0, false, false],
  ])('%o: record %s, plain record %s', (value, record, plain) => {
    expect(isRecord(value)).toBe(record)
    expect(isPlainRecord(value)).toBe(plain)
  })

  // '  ' separates the text guards: `isIdValue` trims first, `isNonEmptyText` does not.
  test.each([
    [1, true, true, false],
    [0, true, true, false],
    [NaN, false, false, false],
    [Infinity, false, false, false],
    ['12', true, false, true],
    ['  ', false, false, true],
    ['', false, false, false],
    [null, false, false, false],
    [{}, false, false, false],
  ])('%o: id %s, finite number %s, non-empty text %s', (value, id, finite, text) => {
    expect(isIdValue(value)).toBe(id)
    expect(isFiniteNumber(value)).toBe(finite)
    expect(isNonEmptyText(value)).toBe(text)
  })
})

describe('failureMessage', () => {
  // The order only sets which field is tried first: an empty `errMsg` falls through to `message`.
  // Values that are not text, such as 42, are skipped rather than converted.
  test.each([
    [{ errMsg: 'a:fail', message: 'b' }, 'errMsg', 'a:fail'],
    [{ errMsg: 'a:fail', message: 'b' }, 'message', 'b'],
    [{ errMsg: '', message: 'b' }, 'errMsg', 'b'],
    [{ message: 42 }, 'errMsg', undefined],
    [new Error('boom'), 'errMsg', 'boom'],
    ['plain text', 'errMsg', 'plain text'],
    ['', 'errMsg', undefined],
    [null, 'errMsg', undefined],
    [7, 'message', undefined],
  ] as const)('%o read %s first gives %s', (failure, order, text) => {
    expect(failureMessage(failure, order)).toBe(text)
  })
})
