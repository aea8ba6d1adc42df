// Who may see what: the signed-in user of a request and the records of that user named by an id, or the
// refusal the route answers with. Every route area of the back end checks ownership the same way.

import type { FastifyRequest } from 'fastify'
import { signedInUser, signInExpired } from './auth.ts'
import type { SandboxContext } from './context.ts'
import { ErrorCode, fail, type ApiResponse } from './envelope.ts'
import type { SandboxBill, SandboxContract, SandboxOrder } from './records/rental.ts'
import type { SandboxState, SandboxUser } from './state.ts'
import { wholeNumber } from './values.ts'

/** A record that was found, or the refusal to answer with. */
export type Found<T> = { value: T; refusal?: undefined } | { value?: undefined; refusal: ApiResponse<null> }

/** The refusal code for a record that belongs to another driver. */
export const FORBIDDEN = 403

export const refuse = (error_code: number, message: string): { refusal: ApiResponse<null> } => ({
  refusal: fail(error_code, message),
})

export function userOf(ctx: SandboxContext, request: FastifyRequest): Found<SandboxUser> {
  const user = signedInUser(ctx, request)
  return user ? { value: user } : { refusal: signInExpired() }
}

/** An order of the driver; `forbidden` is the refusal text for another driver's order. */
export function ownOrder(
  state: SandboxState,
  user: SandboxUser,
  idValue: unknown,
  forbidden = '无权查看该订单',
): Found<SandboxOrder> {
  const id = wholeNumber(idValue)
  const order = id === undefined ? undefined : state.rental.orders.find((o) => o.id === id)
  if (!order) return refuse(ErrorCode.notFound, '订单不存在')
  if (order.driver_id !== user.id) return refuse(FORBIDDEN, forbidden)
  return { value: order }
}

/** A bill of one of the driver's orders, named by the order and the bill. */
export function ownBill(
  state: SandboxState,
  user: SandboxUser,
  orderValue: unknown,
  billValue: unknown,
  forbidden?: string,
): Found<{ order: SandboxOrder; bill: SandboxBill }> {
  const order = ownOrder(state, user, orderValue, forbidden)
  if (order.refusal) return order
  const id = wholeNumber(billValue)
  const bill = state.rental.bills.find((b) => b.id === id && b.order_id === order.value.id)
  if (id === undefined || !bill) return refuse(ErrorCode.notFound, '账单不存在')
  return { value: { order: order.value, bill } }
}

/** A contract of one of the driver's orders. */
export function ownContract(
  state: SandboxState,
  user: SandboxUser,
  idValue: unknown,
): Found<SandboxContract> {
  const id = wholeNumber(idValue)
  const contract = id === undefined ? undefined : state.rental.contracts.find((c) => c.id === id)
  if (!contract) return refuse(ErrorCode.notFound, '合同不存在')
  const order = state.rental.orders.find((o) => o.id === contract.order_id)
  if (order?.driver_id !== user.id) return refuse(FORBIDDEN, '无权查看该合同')
  return { value: contract }
}
