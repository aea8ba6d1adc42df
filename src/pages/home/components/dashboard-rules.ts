// Rules of the rental dashboard on the home tab: how the bills are split, what state the rental is in,
// the line under the bill summary, the return place and the billInfo of each bill link. Records from
// the back end may lack any field; nothing here shows "undefined" or throws for that.

import { clearingIdFor, isClearingOpen, type Bill, type BillLinkInfo } from '@/api/bill'
import type { EffectiveOrderBills } from '@/api/current-rental'
import type { CarCheckList, ClearingOrder, Order } from '@/api/order'
import { billStatusOf, clearingStatusOf } from '@/components/bill-status'
import { formatDate, toCents } from '@/common/utils'
import { isRecord } from '@/common/utils/guards'
import { pageUrl } from '@/common/utils/urls'

export type BillFilter = 'all' | 'rent' | 'deposit'

/** The bills of the order the dashboard lists, each list in reply order. */
export interface DashboardBills {
  /** the other types first, then the deposit bills, then the rent bills */
  all: Bill[]
  deposit: Bill[]
  rent: Bill[]
}

// The back end sends these with the order's bills; they are no bill of the driver's to follow.
const HIDDEN_BILL_TYPES = new Set(['service_fee', 'commission'])

const isBill = (value: unknown): value is Bill => isRecord(value)

/** Splits the order's bills by type; a missing list counts as empty. */
export function splitBills(bills: unknown): DashboardBills {
  const list = Array.isArray(bills) ? bills.filter(isBill) : []
  const shown = list.filter((bill) => !HIDDEN_BILL_TYPES.has(String(bill.bill_type)))
  const deposit = shown.filter((bill) => bill.bill_type === 'deposit')
  const rent = shown.filter((bill) => bill.bill_type === 'rent')
  const others = shown.filter((bill) => bill.bill_type !== 'deposit' && bill.bill_type !== 'rent')
  return { all: [...others, ...deposit, ...rent], deposit, rent }
}

export function billsOfFilter(bills: DashboardBills, filter: BillFilter): Bill[] {
  return filter === 'rent' ? bills.rent : filter === 'deposit' ? bills.deposit : bills.all
}

/** What state the rental's bills are in. */
export interface RentalStanding {
  /** the car is being or has been returned by force or in part: billing has stopped */
  stopped: boolean
  /** nothing is left to pay */
  paidOff: boolean
  /** the return-car settlement is still to be signed or paid */
  settlementOpen: boolean
  /** the current bill is overdue and billing goes on */
  overdueWarning: boolean
}

function settlementOf(detail: EffectiveOrderBills): ClearingOrder {
  const clearing = detail.clearing_order
  return typeof clearing === 'object' && clearing !== null ? clearing : {}
}

/** A count or amount that is there and reads as zero; a missing one is not zero. */
function isZero(value: unknown, read: (v: string | number) => number): boolean {
  if (typeof value === 'number') return read(value) === 0
  return (
    typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) && read(value) === 0
  )
}

export function rentalStanding(detail: EffectiveOrderBills, order: Partial<Order>): RentalStanding {
  const clearing = settlementOf(detail)
  const returning = order.status === 'for_returning' || order.status === 'returned'
  const stopped =
    returning && (clearing.is_partial_return === true || clearing.return_car_type === 'force_return')
  const paidOff = isZero(detail.not_paid_count, Number) && isZero(detail.not_paid_total_amount, toCents)
  return {
    stopped,
    paidOff,
    settlementOpen: isClearingOpen(clearing),
    overdueWarning: !stopped && !paidOff && detail.current_bill_status === 'overdued',
  }
}

/** A date of the record formatted, or "" when it has none (never today's date). */
function dateText(value: string | null | undefined, pattern: string): string {
  return formatDate(value ?? null, pattern)
}

function dayCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The line under the bill summary: the first rule that applies. */
export function statusLine(detail: EffectiveOrderBills, standing: RentalStanding): string {
  if (standing.stopped) return '这次错过，是为了迎接更好的机遇'
  if (standing.paidOff) return '恭喜你，雨过天晴啦'
  if (detail.current_bill_status === 'paid') return '这个月也很棒哦'
  if (detail.current_bill_status === 'overdued')
    return '已逾期 ' + dayCount(detail.overdued_days) + ' 天，会持续产生罚息，请尽快还款'
  return '交租日' + dateText(detail.current_bill_due_date, 'MM月DD日') + ', 请按时交租哦'
}

/** The label over the current bill's amount: its month, then "应付租金（元） ". */
export function currentBillLabel(detail: EffectiveOrderBills): string {
  return dateText(detail.current_bill_due_date, 'MM月') + '应付租金（元） '
}

/** The text of the current bill's button. */
export function currentBillStateText(detail: EffectiveOrderBills): string {
  return billStatusOf(detail.current_bill_status).mean
}

/** The text of the settlement's button while it is open. */
export function settlementStateText(detail: EffectiveOrderBills): string {
  return clearingStatusOf(settlementOf(detail).status).mean
}

/** Where and when the car goes back, from the order's return inspection sheet. */
export interface ReturnPlace {
  latitude: number | string | undefined
  longitude: number | string | undefined
  address: string
  /** "YYYY年MM月DD日", or "" without a date */
  date: string
  inspector: string
}

const isSheet = (value: unknown): value is CarCheckList => isRecord(value)

/** The return place; null when the order has no return sheet. */
export function returnPlaceOf(order: Partial<Order>): ReturnPlace | null {
  const sheets = Array.isArray(order.car_check_lists) ? order.car_check_lists.filter(isSheet) : []
  const sheet = sheets.find((s) => s.check_type === 'return_car')
  if (!sheet) return null
  const lot = sheet.parking_lot ?? {}
  return {
    latitude: lot.location?.latitude,
    longitude: lot.location?.longitude,
    address: lot.address ?? '',
    date: dateText(sheet.current_date, 'YYYY年MM月DD日'),
    inspector: sheet.car_inspector_name ?? '',
  }
}

const BILL_DETAIL_PAGE = '/pages/billDetail/index' as const

function hasId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

function billLink(detail: EffectiveOrderBills, billId: unknown, billType: string): string | null {
  if (!hasId(detail.order_id) || !hasId(billId)) return null
  const info: BillLinkInfo = {
    order_id: detail.order_id,
    clearing_id: clearingIdFor(settlementOf(detail)),
    bill_id: billId,
    bill_type: billType,
  }
  return pageUrl(BILL_DETAIL_PAGE, { billInfo: info })
}

/** The bill detail of one listed bill; null when the record names no order or the bill no id. */
export function billRowUrl(detail: EffectiveOrderBills, bill: Bill): string | null {
  return billLink(detail, bill.id, bill.bill_type ?? '')
}

/**
 * The bill detail behind the current-bill and the settlement buttons: the return-car bill while the
 * settlement is open, the current rent bill otherwise; null when there is no such bill.
 */
export function currentBillUrl(detail: EffectiveOrderBills): string | null {
  if (isClearingOpen(settlementOf(detail))) {
    const bills = Array.isArray(detail.bills) ? detail.bills.filter(isBill) : []
    const settlementBill = bills.find((bill) => bill.bill_type === 'return_car')
    return billLink(detail, settlementBill?.id, 'return_car')
  }
  return billLink(detail, detail.current_bill_id, 'rent')
}

/** An id as a query value; a missing id is left empty rather than written "undefined". */
function idText(value: unknown): string | number {
  return hasId(value) ? value : ''
}

export function carDocumentsUrl(detail: EffectiveOrderBills): string {
  return pageUrl('/pages/carInfo/index', { id: idText(detail.car_id), order_id: idText(detail.order_id) })
}

export function orderDetailUrl(detail: EffectiveOrderBills, renewal = false): string {
  return pageUrl('/pages/orderDetail/index', {
    id: idText(detail.order_id),
    isRental: renewal ? 'true' : undefined,
  })
}
