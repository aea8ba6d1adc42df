/*
 * Checks how orders are divided among the three tabs and how orders waiting for signing are
 * refreshed. The tab tests filter small lists by status and compare what is left, including its
 * order. The refresh tests pass in a recorder's two functions in place of real requests and
 * compare its event log, so the sequence of calls counts as well as their number.
 */
import { describe, expect, test } from 'vitest'
import type { Order } from '@/api/order'
import { ordersOfTab, refreshSigningOrders, type OrderTabValue } from './order-list'

const STATES = [
  'for_verification',
  'for_signing',
  'for_payment',
  'for_inspection',
  'for_delivery',
  'delivered',
  'for_returning',
  'returned',
  'cancelled',
  'renewed_pending',
]
const oneOfEach: Order[] = STATES.map((status, i) => ({ id: i + 1, status }))

describe('ordersOfTab', () => {
  test.each<[OrderTabValue, string[]]>([
    ['notBegun', ['renewed_pending']],
    [
      'onGoing',
      [
        'for_verification',
        'for_signing',
        'for_payment',
        'for_inspection',
        'for_delivery',
        'delivered',
        'for_returning',
      ],
    ],
    ['done', ['returned', 'cancelled']],
  ])('%s shows the orders in %j, in the order of the reply', (tab, states) => {
    expect(ordersOfTab(oneOfEach, tab).map((order) => order.status)).toEqual(states)
  })

  test('an order of an unknown or missing state is on no tab', () => {
    // The tabs keep their states in a Set, which finds only its own members; a lookup in a plain
    // object would also find the inherited 'constructor'.
    const odd: Order[] = [{ id: 1, status: 'archived' }, { id: 2 }, { id: 3, status: 'constructor' }]
    for (const tab of ['notBegun', 'onGoing', 'done'] as const) expect(ordersOfTab(odd, tab)).toEqual([])
  })
})

describe('refreshSigningOrders', () => {
  function recorder(failOn?: number) {
    const events: string[] = []
    let open = 0
    return {
      events,
      async readContract(id: number) {
        open += 1
        events.push(`read ${id}${open > 1 ? ' (overlapping)' : ''}`)
        // The wait keeps a read open past the current turn. Without it, open would be back at 0
        // before a second read could start, and parallel reads would never be marked as
        // overlapping.
        await new Promise((resolve) => setTimeout(resolve, 1))
        open -= 1
        // Thrown after the event is logged, so with failOn 12 the failed read still appears in the
        // list, while 31 is never requested.
        if (id === failOn) throw new Error('request failed')
      },
      async reload() {
        events.push('reload')
      },
    }
  }

  const orders: Order[] = [
    { id: 1, status: 'for_signing', rent_car_contracts: [{ id: 11 }, { id: 12 }] },
    { id: 2, status: 'for_payment', rent_car_contracts: [{ id: 21 }] },
    { id: 3, status: 'for_signing', rent_car_contracts: [{ id: 31 }] },
  ]

  test('reads the contracts of the orders waiting for signing one after another, then reloads once', async () => {
    const r = recorder()
    await refreshSigningOrders(orders, r.readContract, r.reload)
    expect(r.events).toEqual(['read 11', 'read 12', 'read 31', 'reload'])
  })

  test('a failed read ends the refresh without the reload', async () => {
    const r = recorder(12)
    await expect(refreshSigningOrders(orders, r.readContract, r.reload)).rejects.toThrow('request failed')
    expect(r.events).toEqual(['read 11', 'read 12'])
  })

  test.each<[string, Order[], string[]]>([
    ['no order waiting for signing: no request at all', [orders[1]!], []],
    [
      'orders waiting for signing without contracts still reload the list once',
      [
        orders[1]!,
        { id: 4, status: 'for_signing' },
        { id: 5, status: 'for_signing', rent_car_contracts: [] },
      ],
      ['reload'],
    ],
  ])('%s', async (_case, list, events) => {
    const r = recorder()
    await refreshSigningOrders(list, r.readContract, r.reload)
    expect(r.events).toEqual(events)
  })
})
