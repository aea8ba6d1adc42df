// The order detail's signing refresh: its contract reads.

import { getRentCarContract, type RentCarContract } from '@/api/order'

/** Reads all the contracts at once, so the back end brings their signing state up to date. */
export async function refreshContracts(contracts: RentCarContract[] | null | undefined): Promise<void> {
  const ids = (contracts ?? []).map((contract) => contract.id).filter((id) => typeof id === 'number')
  await Promise.all(ids.map((id) => getRentCarContract(id)))
}
