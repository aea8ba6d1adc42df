// The documents of an order (its contracts, their previews and cancellations, its inspection sheets) and
// the papers of the rented car.

import { apiRequest, type ApiResponse } from '@/common/request'
import type { AbortedContractConfirmation, ContractPreview, RentedCar } from './documents-types'
import type { CarCheckList, RentCarContract } from './order-types'
import { pathSegment } from './query'

export type * from './documents-types'

export function getOrderContracts(orderId: number | string): Promise<ApiResponse<RentCarContract[]>> {
  return apiRequest<RentCarContract[]>({
    url: `/api/v1/order_rent_car_contracts/${pathSegment(orderId)}`,
    method: 'get',
  })
}

/** The page where the driver confirms the cancellation of a contract that waits for it. */
export function getAbortedContractConfirmation(
  contractId: number | string,
): Promise<ApiResponse<AbortedContractConfirmation>> {
  return apiRequest<AbortedContractConfirmation>({
    url: `/api/v1/confirm_aborted_rent_car_contracts/${pathSegment(contractId)}`,
    method: 'get',
  })
}

/** The preview of a contract on the e-signature site; nothing to come back to, so no return address. */
export function createFddSignTaskPreview(contractId: number | string): Promise<ApiResponse<ContractPreview>> {
  return apiRequest<ContractPreview>({
    url: `/api/driver/v1/rent_car_contracts/${pathSegment(contractId)}/fdd_sign_task_preview`,
    method: 'post',
    data: { redirect_url: '' },
  })
}

export function getOrderCheckLists(orderId: number | string): Promise<ApiResponse<CarCheckList[]>> {
  return apiRequest<CarCheckList[]>({
    url: `/api/v1/orders/${pathSegment(orderId)}/car_check_lists`,
    method: 'get',
  })
}

export function getRentedCar(carId: number | string): Promise<ApiResponse<RentedCar>> {
  return apiRequest<RentedCar>({ url: `/api/v1/driver_rented_cars/${pathSegment(carId)}`, method: 'get' })
}
