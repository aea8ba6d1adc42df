// Document recognition: the photo travels as base64 text (without a data-address prefix) in the
// multipart text body.

import { formDataRequest, type ApiResponse } from '@/common/request'
import type { DrivingLicenseOcr, VehicleLicenseOcr, VehicleLicensePage } from './ocr-types'

export type * from './ocr-types'

/**
 * Reads a driving licence photo. The multipart body writes false as an empty value, so the second page
 * goes with `is_front_page` empty and the main page with "true".
 */
export function recognizeDrivingLicense(
  imageBase64: string,
  isFrontPage: boolean,
): Promise<ApiResponse<DrivingLicenseOcr | null>> {
  return formDataRequest<DrivingLicenseOcr | null>({
    url: '/api/driver/v1/driver_info/driving_license_ocr',
    method: 'post',
    data: { image_base64: imageBase64, is_front_page: isFrontPage },
  })
}

/** Reads a vehicle licence photo, sent under the field of the page it shows. */
export function recognizeVehicleLicense(
  page: VehicleLicensePage,
  imageBase64: string,
): Promise<ApiResponse<VehicleLicenseOcr | null>> {
  return formDataRequest<VehicleLicenseOcr | null>({
    url: '/api/v1/ocr_vehicle_licenses',
    method: 'post',
    data: { [page]: imageBase64 },
  })
}
