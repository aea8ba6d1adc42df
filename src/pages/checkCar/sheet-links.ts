// The completed inspection sheets of an order, and the addresses that show them on the inspection site
// inside the web page host.

import type { CarCheckList, CheckType } from '@/api/order'
import { formatDate } from '@/common/utils'
import { isRecord } from '@/common/utils/guards'
import { inspectionSheetUrl } from '@/common/utils/urls'

export interface VerifiedSheets {
  delivery: CarCheckList | null
  returnCar: CarCheckList | null
}

const isSheet = (item: unknown): item is CarCheckList => isRecord(item)

/** The first completed pick-up sheet and the first completed return sheet; open sheets are left out. */
export function verifiedSheets(data: unknown): VerifiedSheets {
  const sheets = Array.isArray(data) ? data.filter(isSheet) : []
  const first = (type: CheckType) =>
    sheets.find((sheet) => sheet.check_type === type && sheet.status === 'verified') ?? null
  return { delivery: first('delivery'), returnCar: first('return_car') }
}

/** A sheet is shown only when it has an id to open. */
export function hasSheetId(sheet: CarCheckList | null): sheet is CarCheckList {
  return sheet !== null && sheet.id !== undefined && sheet.id !== null && String(sheet.id) !== ''
}

/**
 * The address of a completed sheet on the inspection site: the site signs the driver in with the token in
 * `au`. Completed sheets are only looked at, so the address names no order and no signer.
 */
export function verifiedSheetAddress(mpHost: string, sheet: CarCheckList, token: string): string {
  const page = sheet.check_type === 'return_car' ? 'accept-detail' : 'check-detail'
  return inspectionSheetUrl(page, { au: token, id: sheet.id }, mpHost)
}

/** " 验车时间：" and the time of the inspection: when it was done (pick-up) or written (return). */
export function inspectionTimeText(sheet: CarCheckList): string {
  const time = sheet.check_type === 'return_car' ? sheet.format_created_at : sheet.inspection_at
  return ` 验车时间：${formatDate(time ?? '', 'YYYY-MM-DD HH:mm:ss')}`
}
