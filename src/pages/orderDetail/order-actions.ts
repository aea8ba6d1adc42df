// The order detail's requests that end outside the page: phoning the account manager and signing the
// contract on the e-signature page. Failures have been shown by the request layer and change nothing.

import {
  createFddSignTask,
  getRentCarContract,
  getVirtualNumber,
  type Order,
  type RentCarContract,
} from '@/api/order'
import { appLog, callPhone, goToPage, toastText } from '@/common/utils'
import { draftContract } from '@/components/order/card-buttons'
import { webPageUrl } from '@/common/utils/urls'

const WHERE = 'at pages/orderDetail/order-actions'

export const NO_DRAFT_CONTRACT = '您的合同尚未生效，请联系租车公司重新配置。'

/** Dials the order's account manager through the number the back end hands out for the call. */
export async function callPartner(order: Pick<Partial<Order>, 'partner_id'>): Promise<void> {
  const partner = order.partner_id
  // without a partner there is no number to ask for, and callPhone says so
  if (typeof partner !== 'number' && typeof partner !== 'string') return callPhone('')
  try {
    const reply = await getVirtualNumber(partner)
    await callPhone(reply.data?.virtual_number)
  } catch (failure) {
    appLog('log', WHERE, 'getVirtualNumber failed', failure)
  }
}

/**
 * Opens the e-signature page of the order's first draft contract. The contract is read again first:
 * one signed meanwhile is no draft any more, and nothing more happens.
 */
export async function signDraftContract(contracts: RentCarContract[] | null | undefined): Promise<void> {
  const contract = draftContract(contracts ?? [])
  if (!contract) {
    toastText(NO_DRAFT_CONTRACT)
    return
  }
  try {
    const fresh = await getRentCarContract(contract.id)
    if (fresh.data?.status !== 'draft') return
    const task = await createFddSignTask(contract.id)
    appLog('log', WHERE, 'createFddSignTask', task)
    const address = task.data?.sign_task_url
    if (!address) return
    await goToPage(webPageUrl(address), 'navigateTo')
  } catch (failure) {
    appLog('log', WHERE, 'signing failed', failure)
  }
}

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
