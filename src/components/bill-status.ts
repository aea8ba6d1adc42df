// How bill and settlement states are shown (text and colour), as the bill rows and the rental dashboard
// show them. A state the tables do not know shows no text.

import type { Bill, BillStatus } from '@/api/bill'
import type { ClearingOrder, ClearingStatus } from '@/api/order'
import { stateTextOf, type StateText } from './state-text'

export type { StateText } from './state-text'

export const billStatusMap: Readonly<Record<BillStatus, StateText>> = {
  paid: { mean: '已付款', fontColor: '#8A8A8A' },
  overdued: { mean: '已逾期', fontColor: '#EB5454' },
  unpaid: { mean: '未支付' },
  pending: { mean: '待付款', fontColor: '#EB5454' },
  for_signing: { mean: '待签字', fontColor: '#FF7D00' },
  refunded: { mean: '已退款' },
  refunding: { mean: '待退款' },
  cancelled: { mean: '已退车', fontColor: '#98938F' },
}

/** The display of a bill state; an unknown or missing state gives no text. */
export function billStatusOf(status: unknown): StateText {
  return stateTextOf(billStatusMap, status)
}

/**
 * The state a bill row shows: a return-car bill shows its settlement's state, any other bill its own.
 * A missing settlement counts as an empty one.
 */
export function billStateText(bill: Bill, clearing?: ClearingOrder | null): StateText {
  return bill.bill_type === 'return_car' ? clearingStatusOf(clearing?.status) : billStatusOf(bill.status)
}

export const clearingStatusMap: Readonly<Record<ClearingStatus, StateText>> = {
  for_signing: { mean: '待签字', fontColor: '#FF7D00' },
  for_payment: { mean: '待付款', fontColor: '#EB5454' },
  paid: { mean: '已结清', fontColor: '#8A8A8A' },
  cancelled: { mean: '已取消', fontColor: '#98938F' },
}

/** The display of a settlement state; an unknown or missing state gives no text. */
export function clearingStatusOf(status: unknown): StateText {
  return stateTextOf(clearingStatusMap, status)
}
