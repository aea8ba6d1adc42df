// The order list's tabs, which orders each shows, and the refresh of the orders that wait for signing.

import type { Order } from '@/api/order'

export type OrderTabValue = 'notBegun' | 'onGoing' | 'done'

export interface OrderTab {
  text: string
  value: OrderTabValue
  states: ReadonlySet<string>
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '未开始', value: 'notBegun', states: new Set(['renewed_pending']) },
  {
    text: '进行中',
    value: 'onGoing',
    states: new Set([
      'for_verification',
      'for_signing',
      'for_payment',
      'for_inspection',
      'for_delivery',
      'delivered',
      'for_returning',
    ]),
  },
  { text: '已完成', value: 'done', states: new Set(['returned', 'cancelled']) },
]

/** The list opens on "进行中". */
export const START_TAB_INDEX = 1

/** A tab shows this many cards at once; the rest follow, CARDS_PER_FRAME a frame. */
export const FIRST_CARDS = 6
export const CARDS_PER_FRAME = 12

/** How many cards a tab shows in the next frame, of `total`. */
export function nextCardCount(shown: number, total: number): number {
  return Math.min(Math.max(total, 0), shown + CARDS_PER_FRAME)
}

/** The orders of the tab, in the order the back end sent them. */
export function ordersOfTab(orders: readonly Order[], value: OrderTabValue): Order[] {
  const tab = ORDER_TABS.find((t) => t.value === value)
  return tab ? orders.filter((order) => typeof order.status === 'string' && tab.states.has(order.status)) : []
}

/**
 * Reading a contract brings the back end's signing state up to date: reads every contract of the orders
 * that wait for signing, one request after the other in list order, then reloads the list once. A failed
 * read ends it there, without the reload; with no contract to read there is nothing to reload.
 */
export async function refreshSigningOrders(
  orders: readonly Order[],
  readContract: (id: number) => Promise<unknown>,
  reload: () => Promise<unknown>,
): Promise<void> {
  const ids = orders
    .filter((order) => order.status === 'for_signing')
    .flatMap((order) => (order.rent_car_contracts ?? []).map((contract) => contract.id))
  if (ids.length === 0) return
  for (const id of ids) await readContract(id)
  await reload()
}
