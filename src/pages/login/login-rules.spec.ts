/*
 * Covers the login page's decisions as pure functions, from typing a mobile number to the page
 * that follows a login. The tables sit at the limits, one character short or one second left, so a
 * shifted comparison shows up at once. The link tests run encoded addresses through decoding and
 * building, where a lost or doubled escape would change the code or the route.
 */
import { describe, expect, test } from 'vitest'
import {
  agreementPageUrl,
  canSendSms,
  codeButtonText,
  emptyLoginForm,
  invitationCodeOf,
  isFormComplete,
  isMobileValid,
  nextStepRoute,
  type LoginForm,
} from './login-rules'

/**
 * Starts from an empty form, so a row names just the fields it fills and the rest stay ''.
 */
const form = (fields: Partial<LoginForm>): LoginForm => ({ ...emptyLoginForm(), ...fields })

// The pattern is anchored at both ends and wants 1, then 3 to 9, then nine digits; hence a leading
// space or a twelfth digit fails, as the number is not trimmed first.
test.each([
  ['13800000001', true],
  ['19912345678', true],
  ['12800000001', false],
  ['1380000000', false],
  ['138000000012', false],
  ['23800000001', false],
  ['1380000000a', false],
  [' 13800000001', false],
  ['', false],
])('mobile %j is valid: %s', (mobile, valid) => expect(isMobileValid(mobile)).toBe(valid))

describe('sending an SMS code', () => {
  // Each refused row breaks a single condition while the other two hold, so dropping one of the
  // checks fails a row. Sending opens again at exactly 0, not at 1.
  test.each([
    ['a valid mobile and 4 captcha characters', '13800000001', '4821', 0, true],
    ['a captcha of 3 characters', '13800000001', '482', 0, false],
    ['an invalid mobile', '12800000001', '4821', 0, false],
    ['the countdown running', '13800000001', '4821', 12, false],
    ['the countdown at its last second', '13800000001', '4821', 1, false],
  ])('with %s is possible: %s', (_case, mobile, imageCode, countdown, possible) =>
    expect(canSendSms({ mobile, imageCode }, countdown)).toBe(possible),
  )

  test.each([
    [60, '重新发送(60s)'],
    [1, '重新发送(1s)'],
    [0, '发送验证码'],
  ])('the code button reads %j at %i s', (countdown, text) => expect(codeButtonText(countdown)).toBe(text))
})

describe('a complete form', () => {
  // Mobile and captcha are good here, leaving the SMS code to decide: 3 characters are too few, 4
  // are enough.
  const sms = { mobile: '13800000001', imageCode: '4821' }
  // The account is trimmed before the emptiness test, so blanks alone do not count. `as const`
  // keeps the mode a literal that isFormComplete accepts.
  test.each([
    ['sms', form({ ...sms, smsCode: '246' }), false],
    ['sms', form({ ...sms, smsCode: '2468' }), true],
    ['sms', form({ ...sms, smsCode: '246810' }), true],
    ['sms', form({ ...sms, imageCode: '482', smsCode: '246810' }), false],
    ['sms', form({ ...sms, mobile: '1380000000', smsCode: '246810' }), false],
    // the other mode's fields do not count
    ['sms', form({ account: 'chen', password: 'x', imageCode: '4821' }), false],
    ['password', form({ account: '  chen ', password: 'secret' }), true],
    ['password', form({ account: '   ', password: 'secret' }), false],
    ['password', form({ account: 'chen', password: '' }), false],
    ['password', form({ ...sms, smsCode: '246810' }), false],
  ] as const)('in mode %s with %j: %s', (mode, fields, complete) =>
    expect(isFormComplete(mode, fields)).toBe(complete),
  )
})

describe('the invitation code of a login link', () => {
  // The scene is decoded first, then split at "code=", and the second piece is the answer.
  // 'code=AB12#code=CD34' splits into '', 'AB12#' and 'CD34', which gives 'AB12#'. The broken
  // escape 'AB%2' is kept raw instead of being lost.
  test.each([
    ['a scene with a product id and a code', { scene: 'id%3D12%23code%3DAB12' }, 'AB12'],
    ['a scene that is only a code', { scene: 'code%3DAB12' }, 'AB12'],
    ['a scene up to a second "code="', { scene: encodeURIComponent('code=AB12#code=CD34') }, 'AB12#'],
    ['a scene without "code=", even beside a code', { scene: 'id%3D12', code: 'XY99' }, ''],
    ['a scene with an empty code', { scene: 'id%3D12%23code%3D' }, ''],
    ['a scene with a broken escape', { scene: 'code=AB%2' }, 'AB%2'],
    ['a code', { code: 'XY99' }, 'XY99'],
    ['an encoded code', { code: 'XY%2099' }, 'XY 99'],
    ['no query', {}, ''],
  ])('from %s is %j', (_case, query, code) => expect(invitationCodeOf(query)).toBe(code))
})

describe('the next step after a login with an invitation code', () => {
  // The last row holds characters that would end or split a query value: unescaped, 'A&B=1#x'
  // would arrive as 'A'.
  test.each([
    ['verified', 'AB12', '/pages/myCredentials/driverCertification'],
    ['unverified', 'AB12', '/pages/myCredentials/auth?invitationCode=AB12'],
    [undefined, 'AB12', '/pages/myCredentials/auth?invitationCode=AB12'],
    ['unverified', 'A&B=1#x', '/pages/myCredentials/auth?invitationCode=A%26B%3D1%23x'],
  ])('for status %j and code %j is %s', (status, code, route) =>
    expect(nextStepRoute(status, code)).toBe(route),
  )
})

test('an agreement opens in the web page host with its whole address as one query value', () => {
  // The agreement address has a '#' of its own, so it must be escaped whole; left bare, the part
  // from '#' on would fall out of the url value. Decoding once must give the address back.
  const url = agreementPageUrl('https://www.korvella.test', 'privacy-policy')
  expect(url).toBe('/pages/webview/index?url=https%3A%2F%2Fwww.korvella.test%2F%23%2Fprivacy-policy')
  expect(decodeURIComponent(url.split('url=')[1]!)).toBe('https://www.korvella.test/#/privacy-policy')
})
