// A control for measuring long order lists: POST /__sandbox/orders/fill {count} gives the verified driver
// `count` orders, adding copies of the driver's own orders (each with its contracts and inspection
// sheets, under new ids) in turn, so every state keeps its share.

import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import { VERIFIED_DRIVER } from '../scenarios/accounts.ts'
import type { SandboxState } from '../state.ts'
import { isWholeNumberIn } from '../values.ts'

export const MAX_FILLED_ORDERS = 1000

/** Adds copies of the driver's orders until the driver has `count`; returns how many there are. */
export function fillOrders(state: SandboxState, driverId: number, count: number): number {
  const rental = state.rental
  const originals = rental.orders.filter((order) => order.driver_id === driverId)
  let total = originals.length
  for (let i = 0; total < count && originals.length > 0; i++, total++) {
    const source = originals[i % originals.length]!
    const id = state.nextId++
    rental.orders.push({
      ...structuredClone(source),
      id,
      number: `${source.number.slice(0, -6)}${String(id).padStart(6, '0')}`,
    })
    for (const contract of rental.contracts.filter((c) => c.order_id === source.id))
      rental.contracts.push({ ...structuredClone(contract), id: state.nextId++, order_id: id })
    for (const sheet of rental.checkLists.filter((s) => s.order_id === source.id))
      rental.checkLists.push({ ...structuredClone(sheet), id: state.nextId++, order_id: id })
  }
  return total
}

export const orderFill: SandboxArea = (app, ctx) => {
  app.post('/__sandbox/orders/fill', async (request, reply) => {
    const count = (request.body as { count?: unknown } | null)?.count
    if (!isWholeNumberIn(count, 1, MAX_FILLED_ORDERS))
      return reply
        .code(400)
        .send(fail(ErrorCode.badRequest, `count must be a whole number from 1 to ${MAX_FILLED_ORDERS}`))
    return ok({ orders: fillOrders(ctx.state, VERIFIED_DRIVER.id, count) })
  })
}
