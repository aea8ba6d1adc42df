// Home tab area of the back end: the number of safety courses the driver has still to finish, shown as a
// warning on the rental dashboard. A driver who rents a car takes the safety training of the current
// rental; until a training run is started (the driver record's `learning_id`) none of its courses is done.

import { signedInUser, signInExpired } from '../auth.ts'
import type { SandboxArea } from '../context.ts'
import { ok } from '../envelope.ts'
import type { SandboxState, SandboxUser } from '../state.ts'

export const UNCOMPLETED_LEARNINGS_PATH = '/api/driver/v1/learnings/uncompleted'

/** Courses of one training run: one of each kind (refresher, daily, pre-job). */
export const COURSES_PER_RUN = 3

/** The driver has a current rental in the rental data (its order still belongs to the driver). */
export function hasCurrentRental(state: SandboxState, user: SandboxUser): boolean {
  const rental = state.rental
  if (!Object.hasOwn(rental.currentOrders, user.id)) return false
  const orderId = rental.currentOrders[user.id]
  return rental.orders.some((order) => order.id === orderId && order.driver_id === user.id)
}

/** Unfinished courses: the whole run for a renting driver who has not started one, else none. */
export function uncompletedCourses(state: SandboxState, user: SandboxUser): number {
  if (!hasCurrentRental(state, user)) return 0
  return user.driver.learning_id === null ? COURSES_PER_RUN : 0
}

export const home: SandboxArea = (app, ctx) => {
  app.get(UNCOMPLETED_LEARNINGS_PATH, async (request) => {
    const user = signedInUser(ctx, request)
    if (!user) return signInExpired()
    return ok({ uncompleted: uncompletedCourses(ctx.state, user) })
  })
}
