// What the order card and the order detail do alike when the driver acts on an order: phoning the
// account manager and signing the contract on the e-signature page. Failures of the requests have been
// shown by the request layer and change nothing.

import {
  createFddSignTask,
  getRentCarContract,
  getVirtualNumber,
  type Order,
  type RentCarContract,
} from '@/api/order'
import { appLog, callPhone, goToPage, toastText } from '@/common/utils'
import { webPageUrl } from '@/common/utils/urls'
import { draftContract } from './card-buttons'

const WHERE = 'at components/order/order-actions'

export const NO_DRAFT_CONTRACT = '您的合同尚未生效，请联系租车公司重新配置。'
/** The back end answered the sign task without its page: there is nothing to open. */
export const NO_SIGN_PAGE = '签约页面获取失败，请稍后重试'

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
    if (typeof address !== 'string' || address.trim() === '') {
      toastText(NO_SIGN_PAGE)
      return
    }
    await goToPage(webPageUrl(address), 'navigateTo')
  } catch (failure) {
    appLog('log', WHERE, 'signing failed', failure)
  }
}
