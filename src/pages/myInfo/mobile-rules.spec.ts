/*
 * Checks the two field rules of the mobile number form against tables of input and expected
 * message, where null means accepted and an empty field gets its own text instead of the format
 * error.
 */
import { expect, test } from 'vitest'
import { codeMessage, mobileMessage } from './mobile-rules'

test.each([
  ['', '请输入手机号'],
  ['13800000001', null],
  // any second digit passes here, unlike the sign-in rule
  ['12000000001', null],
  ['1380000000', '请输入正确的手机号'],
  ['138000000012', '请输入正确的手机号'],
  ['23800000001', '请输入正确的手机号'],
  ['1380000000a', '请输入正确的手机号'],
])('mobile %j: %s', (mobile, message) => expect(mobileMessage(mobile)).toBe(message))

test.each([
  ['', '请输入验证码'],
  ['246810', null],
  ['24681', '请输入正确的验证码'],
  ['2468101', '请输入正确的验证码'],
  ['24681a', '请输入正确的验证码'],
])('code %j: %s', (code, message) => expect(codeMessage(code)).toBe(message))
