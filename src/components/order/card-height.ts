// How tall an order card is before it is drawn, from its state and the card's styles: a list that knows
// its rows' heights in advance places them right the first time, and its measurement changes nothing.

import type { Order } from '../../api/order-types'
import { showLine } from './card-buttons'

/** The card without divider or buttons: its margin, padding, number row, title and price row, in rpx. */
const CARD_RPX = 204
/** The divider under the body: its margin in rpx, and the line of 1 px. */
const LINE_RPX = 24
const LINE_PX = 1
/** The button row: its padding and the buttons' height, in rpx. */
const BUTTON_ROW_RPX = 80

/**
 * The card's height in px at `pxPerRpx` (the screen width in px over 750). The states with a divider show
 * a button row too, but for a payment whose time ran out. A returning order shows one once its sheet is
 * open, and a payment's button goes when its countdown ends: such a card is measured when drawn.
 */
export function orderCardHeight(order: Pick<Order, 'status' | 'expired'>, pxPerRpx: number): number {
  const status = typeof order.status === 'string' ? order.status : ''
  if (!showLine.has(status)) return CARD_RPX * pxPerRpx
  const buttons = !(status === 'for_payment' && order.expired === true)
  return (CARD_RPX + LINE_RPX + (buttons ? BUTTON_ROW_RPX : 0)) * pxPerRpx + LINE_PX
}
