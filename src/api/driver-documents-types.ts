// Records the driver's own pages send and read: the profile, the mobile number change, the documents,
// identity verification and the wallet account.
import type { PickedImage } from '@/common/utils'
import type { DrivingLicense, OnlineDrivingLicense } from './user-types'

/** PUT /api/v1/users/:id: one change at a time, the avatar (a stored upload) or the nickname. */
export type UserUpdate = { user: { avatar: string } } | { user: { name: string } }

/** The user record the back end answers; only `name` and `mobile` are read. */
export interface UserRecord {
  id?: number | string
  name?: string | null
  mobile?: string | null
  [field: string]: unknown
}

/** GET /api/v1/users/me */
export interface CurrentUser {
  user?: UserRecord | null
}

/** What the identity card recognition reads off a photo; every key may be missing. */
export interface IdCardOcr {
  /** front */
  name?: string
  /** front: the identity card number */
  identNo?: string
  /** back */
  issueAuthority?: string
  /** back: "2019.05.01-2039.05.01" */
  validPeriod?: string
}

export type IdCardSide = 'id_card_front' | 'id_card_back'

/** GET /api/driver/v1/promotion_members/:code */
export interface PromotionMember {
  name?: string | null
  [field: string]: unknown
}

/** The identity verification body (a multipart text body; photos travel as base64 images). */
export interface VerificationBody {
  driver: Record<string, string | boolean | PickedImage>
  driving_license?: Partial<DrivingLicense>
  online_driving_license?: Partial<OnlineDrivingLicense>
}

/** PUT /api/driver/v1/driver_info: the changed document data; new photos go as whole records. */
export interface DriverInfoUpdate {
  driver_info: {
    driving_license?: Partial<DrivingLicense>
    driver_license_front?: PickedImage
    driver_license_back?: PickedImage
    online_driving_license?: Partial<OnlineDrivingLicense>
    online_driver_license?: PickedImage
    /** the signed id of a stored upload */
    id_photo?: string
  }
}

/** POST /api/driver/v1/driver_info/id_card_update: only the sides that were photographed anew. */
export interface IdCardPhotoUpdate {
  'driver_info[id_card_front]'?: PickedImage
  'driver_info[id_card_back]'?: PickedImage
}

/** POST /api/driver/v1/huifu_accounts: the identity card's validity. */
export interface WalletAccountRequest {
  driver: { id_card_start_date?: string; id_card_end_date?: string }
}
