/*
 * Compares the table with texts, colours and icons written out here, then checks what the two
 * lookups give for states outside the table and for partial returns.
 */
import { describe, expect, test } from 'vitest'
import { orderStatusIcon, orderStatusMap, orderStatusOf } from './order-status'

describe('orderStatusMap', () => {
  test.each([
    ['for_verification', '审核中', '#3491FA', 'order-verification.svg'],
    ['for_signing', '待签约', '#3491FA', 'order-signing.svg'],
    ['for_payment', '待支付', '#3491FA', 'order-payment.svg'],
    ['for_inspection', '待验车', '#FF5C00', 'order-inspection.svg'],
    ['for_delivery', '待交付', '#FF5C00', 'order-delivery.svg'],
    ['delivered', '已交付', '#1CCB96', 'order-delivered.svg'],
    ['for_returning', '待退车', '#FF5C00', 'order-returning.svg'],
    ['returned', '已退车', '#98938F', 'order-returned.svg'],
    ['cancelled', '已取消', '#98938F', 'order-cancelled.svg'],
    ['renewed_pending', '未开始', '#3491FA', 'order-delivered.svg'],
  ])('%s shows %s in %s with %s', (status, cnStatus, color, icon) => {
    // A partial match is needed: the entry of `returned` also holds `partial_icon`, which a strict
    // comparison would reject.
    expect(orderStatusOf(status)).toMatchObject({ code: status, cnStatus, color, icon })
  })

  test('the table holds exactly the ten states, each with its own key as code', () => {
    expect(Object.keys(orderStatusMap)).toHaveLength(10)
    // The type only asks for some string as `code`, so a copied entry with the old code would
    // compile; this loop catches it.
    for (const [key, entry] of Object.entries(orderStatusMap)) expect(entry.code).toBe(key)
  })

  // "constructor", "toString" and "__proto__" exist on every plain object, so a bare index lookup
  // would find something and skip the empty fallback.
  test.each([undefined, null, '', 'refunding', 'constructor', 'toString', '__proto__', 42])(
    'an unknown state %j shows no text, colour or icon',
    (status) => {
      expect(orderStatusOf(status)).toEqual({ code: '', cnStatus: '', color: '', icon: '' })
      expect(orderStatusIcon(status, true)).toBe('')
    },
  )

  // Only `returned` has a partial-return icon; the other states keep their own even when the flag
  // is set.
  test.each([
    ['returned', true, 'order-cancelled.svg'],
    ['returned', false, 'order-returned.svg'],
    ['delivered', true, 'order-delivered.svg'],
    ['cancelled', true, 'order-cancelled.svg'],
  ])('the icon of %s with a partial return %s is %s', (status, partial, icon) => {
    expect(orderStatusIcon(status, partial)).toBe(icon)
  })
})
