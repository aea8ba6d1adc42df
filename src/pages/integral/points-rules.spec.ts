/*
 * Tables of inputs and expected results pin the fallbacks of the points helpers, which answer
 * unknown or malformed input with a neutral value instead of throwing.
 */
import { expect, test } from 'vitest'
import { campaignPoints, pointChangeLabel, pointLogsOf, queryText, signedPoints } from './points-rules'

// 'constructor' is inherited by plain objects, so its row fails if the label lookup stops checking
// own keys.
test.each([
  ['activity_claim', '活动领取'],
  ['order_deduction', '租金抵扣'],
  ['brand_new_kind', '积分变动'],
  ['constructor', '积分变动'],
  [undefined, '积分变动'],
])('the kind %j is labelled %j', (type, label) => expect(pointChangeLabel(type)).toBe(label))

test.each([
  [{ point: 88, is_changed_positive: true }, '+88'],
  [{ point: 200, is_changed_positive: false }, '-200'],
  [{ point: Number.NaN, is_changed_positive: true }, '+0'],
])('the movement %j shows as %j', (log, shown) => expect(signedPoints(log)).toBe(shown))

// point_nums plays no part: 3 without a list still gives no movements.
test.each([
  [{ point_nums: 3, driver_point_logs: [{ id: 1 }] }, 1],
  [{ point_nums: 0, driver_point_logs: [] }, 0],
  [{ point_nums: 3 }, 0],
  [null, 0],
  ['text', 0],
])('the reply %j holds %j movements', (data, count) => expect(pointLogsOf(data)).toHaveLength(count))

// '%E0%A4%A' ends in a cut-off escape, on which decodeURIComponent throws.
test.each([
  [undefined, ''],
  ['PA2026', 'PA2026'],
  ['PA%2F1', 'PA/1'],
  ['%E0%A4%A', ''],
])('the query value %j reads as %j', (raw, text) => expect(queryText(raw)).toBe(text))

test.each([
  [88, 88],
  ['500', 500],
  [undefined, 0],
  [null, 0],
  ['', 0],
  ['abc', 0],
])('campaign points %j show as %j', (value, shown) => expect(campaignPoints(value)).toBe(shown))
