// Bank cards: the driver's cards, binding one (create or update), reading a card photo and the area tree
// of the issuing branch.

import { apiRequest, formDataRequest, type ApiResponse } from '@/common/request'
import { pathSegment } from './query'
import type { AreaNode, BankCard, BankCardBody, BankCardOcr, BindingResult } from './bank-card-types'

export type * from './bank-card-types'

const CARDS_PATH = '/api/v1/driver_bank_cards'

export function getBankCards(): Promise<ApiResponse<BankCard[]>> {
  return apiRequest<BankCard[]>({ url: CARDS_PATH, method: 'get' })
}

/** Binds a new card. */
export function createBankCard(card: BankCardBody): Promise<ApiResponse<BindingResult>> {
  return formDataRequest<BindingResult>({ url: CARDS_PATH, method: 'post', data: { bank_card: card } })
}

/** Binds again over the card `id`. */
export function updateBankCard(id: number | string, card: BankCardBody): Promise<ApiResponse<BindingResult>> {
  return formDataRequest<BindingResult>({
    url: `${CARDS_PATH}/${pathSegment(id)}`,
    method: 'patch',
    data: { bank_card: card },
  })
}

/** Reads a card photo, sent as base64 text without a data-address prefix. */
export function recognizeBankCard(imageBase64: string): Promise<ApiResponse<BankCardOcr | null>> {
  return formDataRequest<BankCardOcr | null>({
    url: '/api/v1/ocr_bank_cards',
    method: 'post',
    data: { image_base64: imageBase64 },
  })
}

export function getHuifuAreas(): Promise<ApiResponse<AreaNode[]>> {
  return apiRequest<AreaNode[]>({ url: '/api/v1/huifu_areas', method: 'get' })
}
