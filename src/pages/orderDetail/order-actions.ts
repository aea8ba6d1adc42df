// The order detail's own steps around its requests: the contract reads of the signing refresh, and the
// guard that keeps a second tap from starting an action twice.

import { getRentCarContract, type RentCarContract } from '@/api/order'

/** Reads all the contracts at once, so the back end brings their signing state up to date. */
export async function refreshContracts(contracts: RentCarContract[] | null | undefined): Promise<void> {
  const ids = (contracts ?? []).map((contract) => contract.id).filter((id) => typeof id === 'number')
  await Promise.all(ids.map((id) => getRentCarContract(id)))
}

/**
 * Runs an action at most once at a time: a second tap while it runs does nothing. The action's own
 * failure is its business; the guard is free again either way.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>) {
  let running = false
  return async (...args: A): Promise<void> => {
    if (running) return
    running = true
    try {
      await action(...args)
    } finally {
      running = false
    }
  }
}
