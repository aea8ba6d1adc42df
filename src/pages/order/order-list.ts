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

/** The orders of the tab, in the order the back end sent them. */
export function ordersOfTab(orders: readonly Order[], value: OrderTabValue): Order[] {
  const tab = ORDER_TABS.find((t) => t.value === value)
  return tab ? orders.filter((order) => typeof order.status === 'string' && tab.states.has(order.status)) : []
}

/**
 * Reading a contract brings the back end's signing state up to date: reads every contract of the orders
 * that wait for signing, one request after the other in list order, then reloads the list once (also when
 * those orders carry no contract to read). A failed read ends it there, without the reload; with no order
 * waiting for signing there is nothing to do.
 */
export async function refreshSigningOrders(
  orders: readonly Order[],
  readContract: (id: number) => Promise<unknown>,
  reload: () => Promise<unknown>,
): Promise<void> {
  const signing = orders.filter((order) => order.status === 'for_signing')
  if (signing.length === 0) return
  const ids = signing.flatMap((order) =>
    (Array.isArray(order.rent_car_contracts) ? order.rent_car_contracts : []).map((contract) => contract.id),
  )
  for (const id of ids) await readContract(id)
  await reload()
}
