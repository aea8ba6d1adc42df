/*
 * Pins the text and colour shown for bill and settlement states. Known states are compared with
 * literal values for bills and with the table entry itself for settlements, while unknown ones
 * must come back with an empty text. The return-car case joins both lookups, since there the
 * bill's own status is ignored.
 */
import { describe, expect, test } from 'vitest'
import { billStateText, billStatusOf, clearingStatusMap, clearingStatusOf } from './bill-status'

describe('billStatusMap', () => {
  test.each([
    ['paid', '已付款', '#8A8A8A'],
    ['overdued', '已逾期', '#EB5454'],
    ['unpaid', '未支付', undefined],
    ['pending', '待付款', '#EB5454'],
    ['for_signing', '待签字', '#FF7D00'],
    ['refunded', '已退款', undefined],
    ['refunding', '待退款', undefined],
    ['cancelled', '已退车', '#98938F'],
  ])('%s shows %s in %s', (status, mean, fontColor) => {
    expect(billStatusOf(status)).toEqual(fontColor ? { mean, fontColor } : { mean })
  })

  // 'constructor' exists on every plain object through its prototype, so a bare index into the
  // table would find a function instead of nothing.
  test.each([undefined, '', 'draft', 'constructor'])('an unknown bill state %j shows no text', (status) => {
    expect(billStatusOf(status).mean).toBe('')
  })

  test('a return-car bill shows the state of its settlement, any other bill its own', () => {
    expect(
      billStateText({ id: 1, bill_type: 'return_car', status: 'paid' }, { status: 'for_signing' }),
    ).toEqual({
      mean: '待签字',
      fontColor: '#FF7D00',
    })
    // Without a settlement the text stays empty; the bill's own 'paid' must not show through as a
    // fallback.
    expect(billStateText({ id: 1, bill_type: 'return_car', status: 'paid' }, null).mean).toBe('')
    expect(billStateText({ id: 2, bill_type: 'rent', status: 'overdued' }, { status: 'paid' }).mean).toBe(
      '已逾期',
    )
  })
})

describe('settlement states', () => {
  test.each(['for_signing', 'for_payment', 'paid'])('%s has a text and a colour', (status) => {
    const entry = clearingStatusOf(status)
    expect(entry.mean).not.toBe('')
    expect(entry.fontColor).toMatch(/^#[0-9A-F]{6}$/i)
    expect(entry).toBe(clearingStatusMap[status as keyof typeof clearingStatusMap])
  })

  test.each([undefined, '', 'hasOwnProperty', 'draft'])(
    'an unknown settlement state %j has no text',
    (status) => {
      expect(clearingStatusOf(status)).toEqual({ mean: '' })
    },
  )
})
