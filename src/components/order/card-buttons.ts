// What an order card offers in each order state: the divider, and the buttons of its button row in the
// order they stand.

// relative imports: the end-to-end tests load this module too (through the card height)
import type { CarCheckList, CheckType, Order, RentCarContract } from '../../api/order-types'
import { hasTimeLeft } from './countdown'

type StateSet = ReadonlySet<string>

/** The body ends with a divider and the button row shows. */
export const showLine: StateSet = new Set([
  'for_signing',
  'for_verification',
  'for_inspection',
  'for_payment',
])
export const showCallPartnerBtn: StateSet = new Set(['for_signing', 'for_verification'])
export const showContract: StateSet = new Set(['for_signing'])
export const showPayBtn: StateSet = new Set(['for_payment'])
export const showMap: StateSet = new Set(['for_inspection'])
export const showGoCheckCar: StateSet = new Set(['for_inspection', 'for_returning'])

export type OrderCardButton = 'callPartner' | 'sign' | 'pay' | 'map' | 'pickUpCheck' | 'returnCheck'

/** The first open sheet of the type, or undefined. */
export function pendingSheet(sheets: CarCheckList[] | undefined, type: CheckType): CarCheckList | undefined {
  return (sheets ?? []).find((sheet) => sheet.check_type === type && sheet.status === 'pending')
}

/**
 * The inspection of the type is open to the driver: the state allows it and the first open sheet of the
 * type is the driver's to fill in, or the inspector has already signed it.
 */
export function isInspectionOpen(
  status: string,
  sheets: CarCheckList[] | undefined,
  type: CheckType,
): boolean {
  if (!showGoCheckCar.has(status)) return false
  const sheet = pendingSheet(sheets, type)
  return !!sheet && (sheet.for === 'driver' || !!sheet.car_inspector_signature_url)
}

/**
 * The buttons of the card, in order, for the card's state, the order and the countdown text. An empty
 * list means no button row.
 */
export function orderCardButtons(
  status: string,
  order: Pick<Order, 'expired' | 'car_check_lists'>,
  countdownText: string,
): OrderCardButton[] {
  const returnOpen = isInspectionOpen(status, order.car_check_lists, 'return_car')
  if (!showLine.has(status) && !returnOpen) return []
  const buttons: Array<[OrderCardButton, boolean]> = [
    ['callPartner', showCallPartnerBtn.has(status)],
    ['sign', showContract.has(status)],
    ['pay', showPayBtn.has(status) && !order.expired && hasTimeLeft(countdownText)],
    ['map', showMap.has(status)],
    ['pickUpCheck', isInspectionOpen(status, order.car_check_lists, 'delivery')],
    ['returnCheck', returnOpen],
  ]
  return buttons.filter(([, shown]) => shown).map(([button]) => button)
}

/** The contract the driver signs next: the first one still a draft. */
export function draftContract(contracts: RentCarContract[] | undefined): RentCarContract | undefined {
  return (contracts ?? []).find((contract) => contract.status === 'draft')
}
