// What the order card and the order detail do alike when the driver signs the contract on the
// e-signature page (the partner call is the shared one of components/partner-call). Failures of the
// requests have been shown by the request layer and change nothing.

import { createFddSignTask, getRentCarContract, type RentCarContract } from '@/api/order'
import { appLog, goToPage, toastText } from '@/common/utils'
import { webPageUrl } from '@/common/utils/urls'
import { draftContract } from './card-buttons'

const WHERE = 'at components/order/order-actions'

export const NO_DRAFT_CONTRACT = '您的合同尚未生效，请联系租车公司重新配置。'
/** The back end answered the sign task without its page: there is nothing to open. */
export const NO_SIGN_PAGE = '签约页面获取失败，请稍后重试'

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
