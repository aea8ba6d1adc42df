// Registration with the partner ride-hailing platform: consent, the materials, their upload, the
// platform's car models and the recognition of insurance policies and transport certificates.

import { apiRequest, binaryFormDataRequest, formDataRequest, type ApiResponse } from '@/common/request'
import type {
  CaocaoCarModel,
  CarOwnerType,
  CertificateOcr,
  CertificateType,
  DriverCaocaoInfo,
  OnboardingConsent,
} from './onboarding-types'
import { toQueryString } from './query'

export type * from './onboarding-types'

const INFOS = '/api/driver/v1/driver_caocao_infos'

/**
 * Records the driver's consent and join mode. Silent: the start page words the refusals it knows
 * itself; an expired sign-in still signs out.
 */
export function sendOnboardingConsent(carOwnerType: CarOwnerType): Promise<ApiResponse<unknown>> {
  const data: OnboardingConsent = {
    driver_caocao_info: { agreed_to_terms: true, car_owner_type: carOwnerType },
  }
  return apiRequest({ url: INFOS, method: 'post', data }, true)
}

export function getDriverCaocaoInfo(): Promise<ApiResponse<DriverCaocaoInfo | null>> {
  return apiRequest<DriverCaocaoInfo | null>({ url: INFOS, method: 'get' })
}

/** Sends the materials as a multipart byte body: picked images as file parts, the rest as text. */
export function uploadDriverCaocaoInfo(body: object): Promise<ApiResponse<unknown>> {
  return binaryFormDataRequest({ url: `${INFOS}/upload`, method: 'patch', data: body })
}

export function searchCaocaoCarModels(search: string): Promise<ApiResponse<CaocaoCarModel[] | null>> {
  return apiRequest<CaocaoCarModel[] | null>({
    url: `/api/driver/v1/caocao_car_models?${toQueryString({ search })}`,
    method: 'get',
  })
}

/** Reads a certificate photo; the photo travels as base64 text. */
export function recognizeCertificate(
  type: CertificateType,
  fileFormat: string,
  imageBase64: string,
): Promise<ApiResponse<CertificateOcr | null>> {
  return formDataRequest<CertificateOcr | null>({
    url: '/api/driver/v1/varnello_ocr_licenses',
    method: 'post',
    data: { type, file_format: fileFormat, image: imageBase64 },
  })
}
