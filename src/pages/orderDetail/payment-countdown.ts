// The order detail's payment countdown: at most one runs, a new start replaces the running one, and it
// ends at the deadline or when the page closes.

import type { Order } from '@/api/order'
import { countsDown, startCountdown } from '@/components/order/countdown'

export interface PaymentCountdown {
  /** Stops a running countdown, then counts down to the order's deadline when it waits for payment. */
  start(order: Partial<Pick<Order, 'status' | 'expired' | 'expired_at'>>): void
  stop(): void
}

export function createPaymentCountdown(
  onText: (text: string) => void,
  now: () => number = Date.now,
): PaymentCountdown {
  let stopTimer: (() => void) | null = null
  const stop = (): void => {
    stopTimer?.()
    stopTimer = null
  }
  return {
    start(order) {
      stop()
      if (!countsDown(order.status, order.expired)) return
      stopTimer = startCountdown(order.expired_at, onText, now)
    },
    stop,
  }
}
