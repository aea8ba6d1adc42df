// Display tables of order and settlement states. A state the tables do not know shows nothing.

import type { ClearingStatus, OrderStatus } from './order-types'

export interface OrderStatusEntry {
  /** equal to its key */
  code: string
  cnStatus: string
  color: string
  /** file name under the app's icon folder */
  icon: string
  /** shown instead of `icon` for a partly returned order */
  partial_icon?: string
}

export const orderStatusMap: Readonly<Record<OrderStatus, OrderStatusEntry>> = {
  for_verification: {
    code: 'for_verification',
    cnStatus: '审核中',
    color: '#3491FA',
    icon: 'order-verification.svg',
  },
  for_signing: { code: 'for_signing', cnStatus: '待签约', color: '#3491FA', icon: 'order-signing.svg' },
  for_payment: { code: 'for_payment', cnStatus: '待支付', color: '#3491FA', icon: 'order-payment.svg' },
  for_inspection: {
    code: 'for_inspection',
    cnStatus: '待验车',
    color: '#FF5C00',
    icon: 'order-inspection.svg',
  },
  for_delivery: { code: 'for_delivery', cnStatus: '待交付', color: '#FF5C00', icon: 'order-delivery.svg' },
  delivered: { code: 'delivered', cnStatus: '已交付', color: '#1CCB96', icon: 'order-delivered.svg' },
  for_returning: {
    code: 'for_returning',
    cnStatus: '待退车',
    color: '#FF5C00',
    icon: 'order-returning.svg',
  },
  returned: {
    code: 'returned',
    cnStatus: '已退车',
    color: '#98938F',
    icon: 'order-returned.svg',
    partial_icon: 'order-cancelled.svg',
  },
  cancelled: { code: 'cancelled', cnStatus: '已取消', color: '#98938F', icon: 'order-cancelled.svg' },
  renewed_pending: {
    code: 'renewed_pending',
    cnStatus: '未开始',
    color: '#3491FA',
    icon: 'order-delivered.svg',
  },
}

/** The folder of the order state icons, as pages address it. */
export const ORDER_ICON_DIR = '/static/image/icons/'

const NO_ORDER_STATUS: OrderStatusEntry = Object.freeze({ code: '', cnStatus: '', color: '', icon: '' })

/** A key of the table itself, never an inherited name such as "constructor". */
function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined
}

/** The display of an order state; an unknown or missing state gives empty texts. */
export function orderStatusOf(status: unknown): OrderStatusEntry {
  return lookup(orderStatusMap, status) ?? NO_ORDER_STATUS
}

/** The icon of an order state: the partial-return icon where the state has one, else its own icon. */
export function orderStatusIcon(status: unknown, isPartialReturn = false): string {
  const entry = orderStatusOf(status)
  return (isPartialReturn && entry.partial_icon) || entry.icon
}

/** The text of a state and its colour; no colour means the default text colour. */
export interface StateText {
  mean: string
  fontColor?: string
}

const NO_STATE_TEXT: StateText = Object.freeze({ mean: '' })

export const clearingStatusMap: Readonly<Record<ClearingStatus, StateText>> = {
  for_signing: { mean: '待签字', fontColor: '#FF7D00' },
  for_payment: { mean: '待付款', fontColor: '#EB5454' },
  paid: { mean: '已结清', fontColor: '#8A8A8A' },
  cancelled: { mean: '已取消', fontColor: '#98938F' },
}

/** The display of a settlement state; an unknown or missing state gives no text. */
export function clearingStatusOf(status: unknown): StateText {
  return lookup(clearingStatusMap, status) ?? NO_STATE_TEXT
}

/** Short labels of the kinds of car return, shown in brackets after the order state. */
export const returnCarTypeMap: Readonly<Record<string, string>> = {
  normal_return: '正常退车',
  early_return: '提前退车',
  force_return: '强制退车',
}

/** The label of a kind of return; "" for an unknown or missing kind. */
export function returnCarTypeLabel(type: unknown): string {
  return lookup(returnCarTypeMap, type) ?? ''
}

/** Looks a state up in any display table of this kind; an unknown state gives no text. */
export function stateTextOf(table: Readonly<Record<string, StateText>>, status: unknown): StateText {
  return lookup(table, status) ?? NO_STATE_TEXT
}
