// What the order detail shows for an order: the rules of each block, as pure functions of the order
// record (and, where a block needs it, the driver record and the countdown text).

import type { CarCheckList, CheckType, Order, OrderStatus } from '@/api/order'
import type { Car, CarInfo, RentalPackage } from '@/api/product'
import type { FirstPaymentLinkInfo } from '@/api/bill'
import { firstPaymentBillInfo } from '@/api/bill'
import type { DriverInfo } from '@/api/user'
import { calcAmount, formatDate, formatMoney, toFullUrl } from '@/common/utils'
import { isInspectionOpen, pendingSheet } from '@/components/order/card-buttons'
import { hasTimeLeft } from '@/components/order/countdown'
import { ownEntry } from '@/components/state-text'

type StateSet = ReadonlySet<OrderStatus | string>

const set = (...states: OrderStatus[]): StateSet => new Set(states)

/** The states in which each part of the page applies. */
export const detailStateSets = {
  showPayBtn: set('for_payment'),
  showMap: set('for_inspection', 'for_returning'),
  showContract: set('for_signing'),
  showViewBillBtn: set('delivered', 'for_returning', 'returned'),
  showViewContractBtn: set(
    'for_payment',
    'for_inspection',
    'for_delivery',
    'delivered',
    'for_returning',
    'returned',
    'renewed_pending',
  ),
  showAuthorizeCC: set(
    'for_payment',
    'for_inspection',
    'for_delivery',
    'delivered',
    'for_signing',
    'renewed_pending',
  ),
} as const

export type DetailStateSet = keyof typeof detailStateSets

/** The state of an order as the page reads it: its `status`, or "" before one is loaded. */
export function stateOf(order: Partial<Order>): string {
  return typeof order.status === 'string' ? order.status : ''
}

export function inStateSet(name: DetailStateSet, state: string): boolean {
  return detailStateSets[name].has(state)
}

/** A field the back end counts as set: anything but absent, null, false and the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== ''
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

// ---- the order id of the link ----

/**
 * The order id of the page's query (as the host hands it over, not decoded), or null when it is no id:
 * only whole positive numbers go to the back end.
 */
export function readOrderId(raw: unknown): number | null {
  if (typeof raw !== 'string') return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  if (!/^[1-9]\d{0,14}$/.test(text)) return null
  return Number(text)
}

// ---- the state line ----

/** Short labels of the kinds of car return, shown in brackets after the order state. */
export const returnCarTypeMap: Readonly<Record<string, string>> = {
  normal_return: '正常退车',
  early_return: '提前退车',
  force_return: '强制退车',
}

/** The label of a kind of return; "" for an unknown or missing kind. */
export function returnCarTypeLabel(type: unknown): string {
  return ownEntry(returnCarTypeMap, type) ?? ''
}

/** "（经理人取消）" or "（商家取消）" by who cancelled; "" for anyone else. */
export function cancelRemark(order: Partial<Order>): string {
  const role = order.payload?.cancel_user_role
  if (role === 'partner') return '（经理人取消）'
  if (role === 'manager') return '（商家取消）'
  return ''
}

/** The pay button and the remaining-time text show while the deadline is still ahead. */
export function isPayShown(order: Partial<Order>, countdownText: string): boolean {
  return inStateSet('showPayBtn', stateOf(order)) && !order.expired && hasTimeLeft(countdownText)
}

export function isSignShown(order: Partial<Order>): boolean {
  return inStateSet('showContract', stateOf(order))
}

export function isPartialReturn(order: Partial<Order>): boolean {
  return stateOf(order) === 'returned' && Boolean(order.payload?.is_partial_return_car)
}

/** The texts after the state, in order, each only when its condition holds. */
export function statusRemarks(order: Partial<Order>, countdownText: string): string[] {
  const remarks: string[] = []
  const state = stateOf(order)
  if (state === 'for_delivery') remarks.push('（请提醒经理人交付）')
  const exchange = textOf(order.payload?.exchange_car_status_text)
  if (exchange) remarks.push(` （${exchange}） `)
  // a kind of return the table does not know has no label to show
  const returnType = returnCarTypeLabel(order.clearing_order?.return_car_type)
  if (returnType) remarks.push(` （${returnType}） `)
  if (isSet(order.time_until_expiry) && isPayShown(order, countdownText))
    remarks.push(` （ 剩余时间 ${countdownText} ） `)
  const cancelled = cancelRemark(order)
  if (cancelled) remarks.push(cancelled)
  if (order.is_renewed) remarks.push(' （已续租） ')
  return remarks
}

export const REFUND_DONE = '退款操作已完成，款项已返还至您的原支付账户。'
export const REFUND_PENDING = '退款正在处理中，预计在7个工作日内退回至您的原支付账户。'

/** The refund notice of a paid and then cancelled order; "" when there is none. */
export function refundNotice(order: Partial<Order>): string {
  if (stateOf(order) !== 'cancelled' || !isSet(order.paid_at)) return ''
  return order.is_order_refund ? REFUND_DONE : REFUND_PENDING
}

// ---- inspection sheets ----

export interface InspectionRoles {
  inspector: string
  signer: string
}

/** Who inspects and who signs a sheet; a missing sheet or `for` counts as the manager's sheet. */
export function inspectionRoles(sheet?: Partial<CarCheckList> | null): InspectionRoles {
  return sheet?.for === 'driver'
    ? { inspector: '司机', signer: '经理人' }
    : { inspector: '经理人', signer: '司机' }
}

const sheetsOf = (order: Partial<Order>): CarCheckList[] =>
  Array.isArray(order.car_check_lists) ? order.car_check_lists : []

/** The open sheet of the type waits for the driver: the driver fills it in, or the manager has signed it. */
export function isSheetOpen(order: Partial<Order>, type: CheckType): boolean {
  return inStateSet('showMap', stateOf(order)) && isInspectionOpen(stateOf(order), sheetsOf(order), type)
}

/**
 * The signing state of the open sheet of the state (pick-up while for_inspection, return while
 * for_returning): shown once the one who inspects has signed; null when there is none to show.
 */
export function signingState(order: Partial<Order>): InspectionRoles | null {
  const state = stateOf(order)
  const type: CheckType | null =
    state === 'for_inspection' ? 'delivery' : state === 'for_returning' ? 'return_car' : null
  if (!type) return null
  const sheet = pendingSheet(sheetsOf(order), type)
  const roles = inspectionRoles(sheet)
  const signed =
    sheet?.for === 'driver'
      ? Boolean(sheet.driver_signature_url)
      : Boolean(sheet?.car_inspector_signature_url)
  return signed ? roles : null
}

export function areSheetsShown(order: Partial<Order>): boolean {
  const state = stateOf(order)
  if (state === 'for_delivery' || state === 'delivered') return !order.is_renewal_order
  if (state === 'for_returning') return true
  return state === 'returned' && sheetsOf(order).some((sheet) => sheet.status === 'verified')
}

// ---- places, contract, bills, the ride-hailing offer ----

export interface DetailPlace {
  title: string
  latitude: number | string | undefined
  longitude: number | string | undefined
  address: string
}

/** The pick-up place (the car's parking lot) or the return place (the return sheet's lot); null otherwise. */
export function placeOf(order: Partial<Order>): DetailPlace | null {
  const state = stateOf(order)
  if (!inStateSet('showMap', state)) return null
  if (state === 'for_inspection') {
    const car = order.car
    return {
      title: '验车地址',
      latitude: car?.latitude,
      longitude: car?.longitude,
      address: textOf(car?.parking_lot_address),
    }
  }
  const lot = sheetsOf(order).find((sheet) => sheet.check_type === 'return_car')?.parking_lot
  return {
    title: '退车地址',
    latitude: lot?.location?.latitude,
    longitude: lot?.location?.longitude,
    address: textOf(lot?.address),
  }
}

const CONTRACT_BEFORE_CANCEL: StateSet = set('for_payment', 'for_inspection', 'for_delivery')

export function isContractShown(order: Partial<Order>): boolean {
  const state = stateOf(order)
  if (state === 'cancelled') return CONTRACT_BEFORE_CANCEL.has(textOf(order.payload?.cancel_ago_status))
  return inStateSet('showViewContractBtn', state)
}

export function areBillsShown(order: Partial<Order>): boolean {
  return inStateSet('showViewBillBtn', stateOf(order))
}

/** Offered to a driver not yet registered on the ride-hailing platform, while the order runs. */
export function isRideHailingOfferShown(
  driver: Partial<Pick<DriverInfo, 'driver_caocao_info'>> | null | undefined,
  order: Partial<Order>,
): boolean {
  return driver?.driver_caocao_info?.status !== 'audited' && inStateSet('showAuthorizeCC', stateOf(order))
}

export interface DetailActions {
  contract: boolean
  pickUpInspection: boolean
  returnInspection: boolean
  sheets: boolean
  bills: boolean
  renewal: boolean
}

/** The buttons of the action row; the row itself shows when the contract, sheets or bills show. */
export function detailActions(order: Partial<Order>): DetailActions {
  return {
    contract: isContractShown(order),
    pickUpInspection: isSheetOpen(order, 'delivery'),
    returnInspection: isSheetOpen(order, 'return_car'),
    sheets: areSheetsShown(order),
    bills: areBillsShown(order),
    renewal: stateOf(order) === 'delivered',
  }
}

export function isActionRowShown(actions: DetailActions): boolean {
  return actions.contract || actions.sheets || actions.bills
}

// ---- the car ----

/** The car's pictures as whole addresses, empty entries left out; the first is the cover. */
export function carPictures(car: Partial<Car> | null | undefined): string[] {
  const images = Array.isArray(car?.main_images_urls) ? car.main_images_urls : []
  return images.map((image) => toFullUrl(textOf(image?.url))).filter((url) => url !== '')
}

/** "<km>KM", or "" when the car has no mileage. */
export function mileageText(car: Partial<Car> | null | undefined): string {
  const km = textOf(car?.starting_mileage)
  return km === '' ? '' : `${km}KM`
}

export interface DetailRow {
  label: string
  value: string
}

/** The rows of the car before an exchange; empty when the car was not exchanged. */
export function firstCarRows(order: Partial<Order>): DetailRow[] {
  const payload = order.payload
  if (!textOf(payload?.exchange_car_status_text)) return []
  return [
    { label: ' 车牌号 ', value: textOf(payload?.first_car_plate_number) },
    { label: '车型', value: textOf(payload?.first_car_model_name) },
    { label: ' 车架号 ', value: textOf(payload?.first_car_chassis_number) },
  ]
}

// ---- plan and money ----

const yuanText = (amount: unknown, decimals = 2): string => `￥${formatMoney(amount, decimals)}`

/** The rows of "方案信息", from the plan the order was placed with and the order's amounts. */
export function planRows(order: Partial<Order>): DetailRow[] {
  const plan: Partial<RentalPackage> = order.car_rental_package_snapshot ?? {}
  const months = textOf(plan.rental_months)
  const rows: DetailRow[] = [
    { label: ' 租期', value: months ? `${months}个月` : '' },
    { label: ' 租金', value: `${yuanText(plan.rent)} /月` },
  ]
  const instalments = Array.isArray(plan.deposit_installment_schema) ? plan.deposit_installment_schema : []
  if (instalments.length > 0) {
    instalments.forEach((item, position) => {
      const index = Number(item.index)
      const nth = Number.isInteger(index) ? index + 1 : position + 1
      rows.push({ label: `押金${nth}期`, value: yuanText(item.amount) })
    })
  } else {
    rows.push({ label: ' 押金 ', value: yuanText(order.deposit) })
  }
  rows.push(
    { label: ' 交租日', value: textOf(order.rent_payment_date_text) || '提车当日，按自然月' },
    { label: ' 订单总额', value: yuanText(order.deposit_and_rent) },
  )
  const kind = textOf(order.first_payment_type_text)
  rows.push({ label: ` 首付款${kind ? `（${kind}）` : ''}`, value: yuanText(order.first_payment) })
  const discount = Array.isArray(order.order_discounts) ? order.order_discounts[0] : undefined
  if (discount) {
    rows.push(
      { label: ` 积分抵扣(${formatMoney(discount.amount, 0)})`, value: yuanText(discount.amount) },
      { label: ' 首期实付款', value: `￥${calcAmount(order.first_payment, discount.amount)}` },
    )
  }
  return rows
}

// ---- the order's times ----

const TIME_ROWS: ReadonlyArray<[keyof Order, string]> = [
  ['format_created_at', '下单时间'],
  ['approved_at', '审核时间'],
  ['signed_at', '签约时间'],
  ['paid_at', '支付时间'],
  ['inspection_at', '提车验车时间'],
  ['delivered_at', '交付时间'],
  ['cancelled_at', '取消时间'],
  ['returned_at', '退车验车时间'],
]

/** The order's times in their order; a time the order lacks (or that does not read as one) has no row. */
export function timeRows(order: Partial<Order>): DetailRow[] {
  return TIME_ROWS.flatMap(([key, label]) => {
    const value = order[key]
    const shown = typeof value === 'string' ? formatDate(value, 'YYYY-MM-DD HH:mm:ss') : ''
    return shown ? [{ label, value: shown }] : []
  })
}

// ---- records handed to other pages ----

/** The product whose plans a renewal offers; null when the order has no renewal plan. */
export function renewalProductId(order: Partial<Order>): number | null {
  const id = order.renewal_package?.car_price_category_id
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null
}

export interface RenewalChoice {
  /** the driver pays part of the first payment with points */
  isAgreeCheck: boolean
  availablePointNums: number
}

/** The renewal's carInfo: the renewal product, the chosen plan and the order's own car. */
export function renewalCarInfo(
  order: Partial<Order>,
  orderId: number,
  plan: Pick<RentalPackage, 'id'>,
  choice: RenewalChoice,
): CarInfo {
  return {
    id: renewalProductId(order) ?? '',
    point_discount_checked: choice.isAgreeCheck,
    availablePointNums: choice.availablePointNums,
    car_model_id: order.car?.car_model_id,
    car_rental_package_id: plan.id,
    iPickedCar: order.car,
    order_id: orderId,
    isCarRental: true,
  }
}

/** billInfo of the pay bar: the order's first-payment bills, for the order of this page. */
export function payBillInfo(order: Order, orderId: number): FirstPaymentLinkInfo {
  return { ...firstPaymentBillInfo(order), order_id: orderId }
}
