// How an order state is shown: its text, colour and icon. A state the table does not know shows nothing.

import type { OrderStatus } from '@/api/order'
import { ownEntry } from '../state-text'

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

/** The display of an order state; an unknown or missing state gives empty texts. */
export function orderStatusOf(status: unknown): OrderStatusEntry {
  return ownEntry(orderStatusMap, status) ?? NO_ORDER_STATUS
}

/** The icon of an order state: the partial-return icon where the state has one, else its own icon. */
export function orderStatusIcon(status: unknown, isPartialReturn = false): string {
  const entry = orderStatusOf(status)
  return (isPartialReturn && entry.partial_icon) || entry.icon
}
