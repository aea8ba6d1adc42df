// A control for long product lists: POST /__sandbox/products/fill {count} makes the list of products on
// sale `count` long, adding copies of the products on sale (each with its plans, under new ids) in turn
// after the seeded ones, so the list runs over as many pages as a test needs.

import type { SandboxArea } from '../context.ts'
import { ErrorCode, fail, ok } from '../envelope.ts'
import type { SandboxState } from '../state.ts'
import { isWholeNumberIn } from '../values.ts'

export const MAX_FILLED_PRODUCTS = 500

/** Adds copies of the products on sale until `count` are on sale; returns how many are. */
export function fillProducts(state: SandboxState, count: number): number {
  const rental = state.rental
  const originals = rental.products.filter((product) => product.active)
  let total = originals.length
  for (let i = 0; total < count && originals.length > 0; i++, total++) {
    const source = originals[i % originals.length]!
    const id = state.nextId++
    rental.products.push({ ...structuredClone(source), id })
    for (const plan of rental.packages.filter((p) => p.product_id === source.id))
      rental.packages.push({ ...structuredClone(plan), id: state.nextId++, product_id: id })
  }
  return total
}

export const productFill: SandboxArea = (app, ctx) => {
  app.post('/__sandbox/products/fill', async (request, reply) => {
    const count = (request.body as { count?: unknown } | null)?.count
    if (!isWholeNumberIn(count, 1, MAX_FILLED_PRODUCTS))
      return reply
        .code(400)
        .send(fail(ErrorCode.badRequest, `count must be a whole number from 1 to ${MAX_FILLED_PRODUCTS}`))
    return ok({ products: fillProducts(ctx.state, count) })
  })
}
