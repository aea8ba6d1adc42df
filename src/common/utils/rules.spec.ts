/*
 * Holds the value tests, the rule builders and the conversion to Vant rules against tables of
 * accepted and refused values. Validator rules are called directly through `run`, which collects
 * what they pass to the callback; converted rules are called through their Vant `validator`, where
 * the outcome is the return value. Messages are compared literally, so rewording one in the rules
 * fails here too.
 */
import { describe, expect, test } from 'vitest'
import type { FieldRule } from 'vant'
import {
  formValidators,
  idCardRules,
  nameRules,
  phoneRules,
  requiredRule,
  toVantRules,
  validatorRule,
  type FormRule,
  type ValidatorRule,
} from './rules'

/**
 * Gives a text of exactly `n` digits: digits(10) is "6" and nine times "2". `first` can be changed
 * because the bank number test also judges the leading digit.
 */
const digits = (n: number, first = '6'): string => first + '2'.repeat(n - 1)

describe('formValidators', () => {
  // The spread adds one row per refused ASCII character, each behind a valid letter, so only that
  // character can cause the refusal. The cast gives these rows the pair type of the rows above; a
  // bare map would yield arrays of string or boolean.
  test.each([
    ['张三', true],
    ['Anne-Marie', true],
    ['a=b,c', true],
    ['张_三', false],
    ['张三：', false],
    ['a:b', false],
    ...[...'`~!@#$%^&*()_|+<>?"{}./:;\'[]'].map((c) => [`名${c}`, false] as [string, boolean]),
  ])('notIsSpecialChar(%j) is %s', (value, passes) => {
    expect(formValidators.notIsSpecialChar(value)).toBe(passes)
  })

  // The "|" row guards the last character class: written as [\d|X|x], it would accept a bar as the
  // check character. The 17 and 19 character rows need the pattern anchored at both ends.
  test.each([
    ['11010119900101123X', true],
    ['11010119900101123x', true],
    ['110101199001011234', true],
    ['11010119900101123|', false],
    ['11010119900101123', false],
    ['1101011990010112345', false],
    ['X10101199001011234', false],
    ['', false],
  ])('isIdCard(%j) is %s', (value, passes) => {
    expect(formValidators.isIdCard(value)).toBe(passes)
  })

  // The last row passes a number: values are turned into text before the pattern runs, so it is
  // judged by its eleven digits.
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    [13812345678, true],
  ])('isPhone(%j) is %s', (value, passes) => {
    expect(formValidators.isPhone(value)).toBe(passes)
  })

  // Lengths lie on both sides of each border; 20 falls in the gap between the pattern's two
  // alternatives. The spaced number is 19 characters long, an allowed length, so the spaces alone
  // make it fail.
  test.each([
    [digits(9), false],
    [digits(10), true],
    [digits(16), true],
    [digits(19), true],
    [digits(20), false],
    [digits(21), true],
    [digits(22), true],
    [digits(23), false],
    [digits(16, '0'), false],
    ['6222 0212 3456 7890', false],
  ])('isBankNo(%j) is %s', (value, passes) => {
    expect(formValidators.isBankNo(value)).toBe(passes)
  })
})

/** What a validator rule reports for a value: its messages, and what it answered. */
function run(rule: FormRule, value: unknown): { messages: string[]; answer: unknown } {
  const messages: string[] = []
  // The casts hold only for validator rules; a required rule has no `validateFunction` and would
  // throw here. The empty record is enough because the rules passed in ignore the form data.
  const answer = (rule as ValidatorRule).validateFunction(rule as ValidatorRule, value, {}, (m) =>
    messages.push(m),
  )
  return { messages, answer }
}

describe('form rules', () => {
  test('requiredRule carries its message', () => {
    expect(requiredRule('请输入姓名')).toEqual({ required: true, errorMessage: '请输入姓名' })
  })

  // The answer is true for the bad number as well, so the callback is the only sign of a failure.
  test.each([
    ['13812345678', []],
    ['12345', ['请输入正确的手机号']],
  ])('validatorRule on %j reports %j and answers true', (value, messages) => {
    expect(run(validatorRule('isPhone', '请输入正确的手机号'), value)).toEqual({ messages, answer: true })
  })

  // The order within each list matters: the required rule has to stand first so that an empty
  // field gets its own message. The bad values are not empty, so they reach the second rule's
  // test.
  test.each([
    ['nameRules', nameRules, '请输入姓名', '张_三', '不能输入特殊字符'],
    ['idCardRules', idCardRules, '请输入身份证号码', '1234', '请输入正确的身份证号码'],
    ['phoneRules', phoneRules, '请输入手机号', '1234', '请输入正确的手机号'],
  ])('%s ask for the field, then check it', (_name, rules, requiredMessage, bad, badMessage) => {
    expect(rules).toHaveLength(2)
    expect(rules[0]).toEqual({ required: true, errorMessage: requiredMessage })
    expect(run(rules[1] as FormRule, bad).messages).toEqual([badMessage])
  })
})

describe('toVantRules', () => {
  // For a rule without a validator this gives undefined, which equals neither true nor a message,
  // so picking the wrong rule fails the test.
  const validate = (rule: FieldRule, value: unknown) => rule.validator?.(value, rule)

  test('turns the required rule into a Vant required rule with the message', () => {
    expect(toVantRules(phoneRules)[0]).toEqual({ required: true, message: '请输入手机号' })
  })

  // Vant takes true as passed and a text as failed with that message, so the message given to the
  // callback has to come back as the return value.
  test.each([
    ['13812345678', true],
    ['1381234', '请输入正确的手机号'],
  ])('a validator rule answers %j with %j', (value, answer) => {
    expect(validate(toVantRules(phoneRules)[1] as FieldRule, value)).toBe(answer)
  })

  // The getter runs inside the validator, at each check, so a rule compares with the form as it
  // stands at that moment and not as it was when the rules were built.
  test('hands the form record to rules that read other fields', () => {
    const sameAsPhone: ValidatorRule = {
      validateFunction(_rule, value, data, callback) {
        if (value !== data.phone) callback('两次输入不一致')
        return true
      },
    }
    const [rule] = toVantRules([sameAsPhone], () => ({ phone: '13812345678' }))
    expect(validate(rule as FieldRule, '13812345678')).toBe(true)
    expect(validate(rule as FieldRule, '13900000000')).toBe('两次输入不一致')
  })
})
