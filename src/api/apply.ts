// Applying for a car from the order confirmation: a new order goes as a multipart text form, the renewal
// of a running order as JSON. Both replies carry the created order in `data`.

import { apiRequest, formDataRequest, type ApiResponse } from '@/common/request'
import type { CarInfo } from './product-types'
import { isIdValue, pathSegment, type LinkRead } from './query'
import { isRecord } from '@/common/utils/guards'

/** The `order` group of the new-order form; the form sends it under order[…] names. */
export interface RentalOrderForm {
  invitation_code?: string
  car_model_id?: number
  car_rental_package_id?: number
  car_id?: number
}

/** What the confirmation submits, read from its `carInfo`. */
export type Application =
  | { kind: 'order'; pointDiscount: boolean; order: RentalOrderForm }
  | {
      kind: 'renewal'
      pointDiscount: boolean
      /** the running order being renewed */
      orderId: number | string
      carRentalPackageId?: number
    }

/** The order a submission created; only its id is read. */
export interface CreatedOrder {
  id?: number | string
  [field: string]: unknown
}

/** The submission a `carInfo` stands for. A renewal that names no running order cannot be sent. */
export function applicationOf(info: CarInfo): LinkRead<Application> {
  const pointDiscount = info.point_discount_checked === true
  if (info.isCarRental === true) {
    if (!isIdValue(info.order_id)) return { ok: false, error: 'the renewal names no order' }
    return {
      ok: true,
      value: {
        kind: 'renewal',
        pointDiscount,
        orderId: info.order_id,
        carRentalPackageId: info.car_rental_package_id,
      },
    }
  }
  return {
    ok: true,
    value: {
      kind: 'order',
      pointDiscount,
      order: {
        invitation_code: info.invitation_code,
        car_model_id: info.car_model_id,
        car_rental_package_id: info.car_rental_package_id,
        car_id: info.car_id,
      },
    },
  }
}

// The back end reads the points flag only when it is set: false stays out of both bodies.
const pointsFlag = (on: boolean) => (on ? { point_discount_checked: true } : {})

/** POST /api/driver/v1/orders as a multipart text body: the flag, then order[invitation_code] and so on. */
export function createRentalOrder(
  order: RentalOrderForm,
  pointDiscount: boolean,
): Promise<ApiResponse<CreatedOrder>> {
  return formDataRequest<CreatedOrder>({
    url: '/api/driver/v1/orders',
    method: 'post',
    data: {
      ...pointsFlag(pointDiscount),
      order: {
        invitation_code: order.invitation_code,
        car_model_id: order.car_model_id,
        car_rental_package_id: order.car_rental_package_id,
        car_id: order.car_id,
      },
    },
  })
}

/** POST /api/driver/v1/orders/<order>/renewal_order as JSON. */
export function renewOrder(
  orderId: number | string,
  carRentalPackageId: number | undefined,
  pointDiscount: boolean,
): Promise<ApiResponse<CreatedOrder>> {
  return apiRequest<CreatedOrder>({
    url: `/api/driver/v1/orders/${pathSegment(orderId)}/renewal_order`,
    method: 'post',
    data: { ...pointsFlag(pointDiscount), car_rental_package_id: carRentalPackageId },
  })
}

export function submitApplication(application: Application): Promise<ApiResponse<CreatedOrder>> {
  return application.kind === 'renewal'
    ? renewOrder(application.orderId, application.carRentalPackageId, application.pointDiscount)
    : createRentalOrder(application.order, application.pointDiscount)
}

/** The id of the created order, or undefined when the reply names none. */
export function createdOrderId(reply: ApiResponse<unknown>): number | string | undefined {
  const data = reply.data
  if (!isRecord(data)) return undefined
  const id = (data as CreatedOrder).id
  return isIdValue(id) ? id : undefined
}
