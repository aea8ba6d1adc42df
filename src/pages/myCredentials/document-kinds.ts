// The document kinds of the document page, by the query `type`, and the requests each submission sends.
import { removeEmptyValues } from '@/common/utils'
import type { DriverInfoUpdate, IdCardPhotoUpdate, WalletAccountRequest } from '@/api/driver-documents'
import type {
  DriverLicenseForm,
  IdentityCardForm,
  OnlineLicenseForm,
} from '@/components/documents/form-state'

export type DocumentKind = 'identityCard' | 'driverLicense' | 'onlineLicense'

export const DOCUMENT_TITLES: Record<DocumentKind, string> = {
  identityCard: '身份证',
  driverLicense: '驾驶证',
  onlineLicense: '网约车驾驶证',
}

export function documentKindOf(type: unknown): DocumentKind | null {
  return typeof type === 'string' && Object.hasOwn(DOCUMENT_TITLES, type) ? (type as DocumentKind) : null
}

/** The identity card sides photographed anew; null when none was. */
export function idCardPhotoUpdate(form: IdentityCardForm): IdCardPhotoUpdate | null {
  const update: IdCardPhotoUpdate = {}
  if (form.driver.id_card_front) update['driver_info[id_card_front]'] = form.driver.id_card_front
  if (form.driver.id_card_back) update['driver_info[id_card_back]'] = form.driver.id_card_back
  return Object.keys(update).length > 0 ? update : null
}

/** The validity the wallet account opening carries: no end date for a card valid for the long term. */
export function walletAccountRequest(form: IdentityCardForm): WalletAccountRequest {
  const { id_card_start_date, id_card_end_date, is_long_time } = form.driver
  return removeEmptyValues({
    driver: { id_card_start_date, ...(is_long_time === '1' ? {} : { id_card_end_date }) },
  })
}

/** Fields emptied by the driver are left out, so a stored value is never cleared from here. */
export function driverLicenseUpdate(form: DriverLicenseForm): DriverInfoUpdate {
  return removeEmptyValues({
    driver_info: {
      driving_license: { ...form.driving_license },
      driver_license_front: form.driver.driver_license_front || undefined,
      driver_license_back: form.driver.driver_license_back || undefined,
    },
  }) as DriverInfoUpdate
}

export function onlineLicenseUpdate(form: OnlineLicenseForm): DriverInfoUpdate {
  return removeEmptyValues({
    driver_info: {
      online_driving_license: { ...form.online_driving_license },
      online_driver_license: form.driver.online_driver_license || undefined,
    },
  }) as DriverInfoUpdate
}
