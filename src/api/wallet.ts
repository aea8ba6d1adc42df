// The wallet: its movements and withdrawals to the bound card.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { WalletTransactionList } from './wallet-types'

export type * from './wallet-types'

export function getWalletTransactions(): Promise<ApiResponse<WalletTransactionList | null>> {
  return apiRequest<WalletTransactionList | null>({
    url: '/api/driver/v1/huifu_account_details',
    method: 'get',
  })
}

/**
 * Withdraws `amount` (the typed text, or the balance as a number). Silent: the page shows the refusal
 * itself; error code 6001 means the payout to the card failed.
 */
export function withdraw(amount: string | number): Promise<ApiResponse<unknown>> {
  return apiRequest({ url: '/api/driver/v1/wallet/withdraw', method: 'post', data: { amount } }, true)
}

/** The refusal of a withdrawal whose payout to the card failed. */
export const WITHDRAW_PAYOUT_FAILED = 6001
