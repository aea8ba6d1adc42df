/*
 * Mounts the bill card with variations of one overdue rent bill and reads the title, state, date
 * and amount due from it. The cases cover how the bill's status, its type and the order's
 * settlement decide together what is shown, and that absent fields never appear as "undefined" or
 * "NaN".
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Bill } from '@/api/bill'
import type { ClearingOrder } from '@/api/order'
import BillCard from './BillCard.vue'

/**
 * Holds both a rent start date and a due date: the card shows the start date, so cases about other
 * dates must not build on this bill.
 */
const rent: Bill = {
  id: 3013,
  bill_type: 'rent',
  status: 'overdued',
  title: '第3期租金',
  amount: '3500.00',
  amount_receivable: 3500,
  rent_start_date: '2025-02-28',
  due_date: '2025-03-05',
  overdued_days: 5,
}

/**
 * An undefined settlement leaves the prop out altogether, while null is passed on, so both forms
 * of "no settlement" can be tried.
 */
function card(info: Bill, clearingOrderInfo?: ClearingOrder | null) {
  const props = clearingOrderInfo === undefined ? { info } : { info, clearingOrderInfo }
  return mount(BillCard, { props })
}

const stateOf = (wrapper: ReturnType<typeof card>) => wrapper.get('.bill-card__state')

describe('BillCard', () => {
  test('shows title and amount, the state, the date due, the overdue days and the amount receivable', () => {
    const row = card(rent)
    expect(row.get('.bill-card__title').text()).toBe('第3期租金 ￥3,500.00')
    expect(stateOf(row).text()).toBe('已逾期')
    expect(stateOf(row).attributes('style')).toContain('color: #EB5454')
    expect(row.get('.bill-card__date').text()).toBe('应付日2025/02/28')
    expect(row.get('.bill-card__owing').text()).toBe('逾期5天￥3,500.00')
  })

  // A null colour means that the state carries no style attribute at all. "written_off" stands for
  // a status the card has no text for: it shows an empty state, not the raw status.
  test.each([
    ['paid', '已付款', '#8A8A8A'],
    ['overdued', '已逾期', '#EB5454'],
    ['unpaid', '未支付', null],
    ['pending', '待付款', '#EB5454'],
    ['for_signing', '待签字', '#FF7D00'],
    ['refunded', '已退款', null],
    ['refunding', '待退款', null],
    ['cancelled', '已退车', '#98938F'],
    ['written_off', '', null],
  ])('a bill in %s shows %j in %s', (status, text, colour) => {
    const state = stateOf(card({ ...rent, status }))
    expect(state.text()).toBe(text)
    if (colour) expect(state.attributes('style')).toContain(`color: ${colour}`)
    else expect(state.attributes('style')).toBeUndefined()
  })

  // The amount stays when the overdue text goes, so the whole line is compared, not just the
  // absence of the text.
  test.each([
    ['absent', undefined],
    ['0', 0],
  ])('overdue days %s show no overdue text and never "undefined"', (_case, overdued_days) => {
    const row = card({ ...rent, status: 'pending', overdued_days })
    expect(row.text()).not.toContain('逾期')
    expect(row.text()).not.toMatch(/undefined|NaN/)
    expect(row.get('.bill-card__owing').text()).toBe('￥3,500.00')
  })

  test('a paid bill shows no amount receivable', () => {
    expect(
      card({ ...rent, status: 'paid' })
        .find('.bill-card__owing')
        .exists(),
    ).toBe(false)
  })

  // The same pending bill shows its amount in the overdue days test; the settlement is what
  // removes it here.
  test('an unpaid bill of an order with a settlement shows no amount receivable', () => {
    const row = card({ ...rent, status: 'pending' }, { id: 4801, status: 'for_signing' })
    expect(row.find('.bill-card__owing').exists()).toBe(false)
  })

  // The bill itself is "for_signing" in both rows, so only the "paid" row proves that the state
  // comes from the settlement. The card's fixed title also replaces the bill's own, which ends in
  // one more character.
  test.each([
    ['for_signing', '待签字'],
    ['paid', '已结清'],
  ])('a return-car bill shows "退车结算" and the settlement state %s as %s', (status, text) => {
    const row = card(
      { ...rent, bill_type: 'return_car', title: '退车结算单', status: 'for_signing' },
      { id: 1, status },
    )
    expect(row.get('.bill-card__title').text()).toBe('退车结算 ￥3,500.00')
    expect(stateOf(row).text()).toBe(text)
  })

  // The bill is still "overdued" here, so an empty state shows that a return-car bill does not
  // fall back on its own status.
  test('a return-car bill without a settlement shows no state text', () => {
    expect(stateOf(card({ ...rent, bill_type: 'return_car' }, null)).text()).toBe('')
  })

  // These bills are built from scratch, since the start date of the shared one would win over the
  // dates under test. With no date the label stands alone.
  test.each([
    [{ due_date: '2025-03-05' }, '应付日2025/03/05'],
    [{ paid_date: '2025-03-01' }, '应付日2025/03/01'],
    [{}, '应付日'],
  ])('the date is the first one set of %j', (dates, shown) => {
    const row = card({ id: 1, status: 'paid', amount: 1, ...dates })
    expect(row.get('.bill-card__date').text()).toBe(shown)
  })

  // Mounted without any props, so the card has to cope with a bill that has no fields; the missing
  // amount counts as 0.
  test('an empty bill shows no "undefined" anywhere', () => {
    const row = mount(BillCard)
    expect(row.text()).not.toMatch(/undefined|NaN/)
    expect(row.get('.bill-card__title').text()).toBe('￥0.00')
  })

  test('a tap emits onClick with the bill', async () => {
    const row = card(rent)
    await row.get('.bill-card__date').trigger('click')
    // The outer list has one entry per event, the inner one holds its arguments: one tap, one
    // bill.
    expect(row.emitted('onClick')).toEqual([[rent]])
  })
})
