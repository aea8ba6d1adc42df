/*
 * Checks which registration states lead to the review status page and how a failed consent request
 * is sorted into going home, explaining or any other failure.
 */
import { expect, test } from 'vitest'
import { belongsOnReviewStatus, consentRefusal } from './onboarding-start'

test.each([
  ['uploading', true],
  ['audit_failed', true],
  ['audited', true],
  ['pending', false],
  ['verified', false],
  ['failed', false],
  ['', false],
  [null, false],
  [undefined, false],
])('status %j belongs on the review status page: %s', (status, expected) => {
  expect(belongsOnReviewStatus(status)).toBe(expected)
})

// The code counts as a number or as numeric text. The fallback text serves only the `other` kind,
// so a 1400 without a message keeps an empty one.
test.each([
  [
    { error_code: 1404, message: '暂无租车订单' },
    { kind: 'go-home', message: '暂无租车订单' },
  ],
  [
    { error_code: '1404', message: '暂无租车订单' },
    { kind: 'go-home', message: '暂无租车订单' },
  ],
  [
    { error_code: 1400, message: '请先实名' },
    { kind: 'explain', message: '请先实名' },
  ],
  [{ error_code: 1400 }, { kind: 'explain', message: '' }],
  [
    { error_code: 5001, message: '系统繁忙' },
    { kind: 'other', message: '系统繁忙' },
  ],
  [{ errMsg: 'request:fail timeout' }, { kind: 'other', message: 'the layer’s text' }],
  [null, { kind: 'other', message: 'the layer’s text' }],
])('a failed consent %j is shown as %j', (failure, shown) => {
  expect(consentRefusal(failure, 'the layer’s text')).toEqual(shown)
})
