// Rules of the bill list: which orders it offers, which bills it lists and in what order, the summary
// head and the record that opens a bill.

import dayjs from 'dayjs'
import { clearingIdFor, type Bill, type BillLinkInfo } from '@/api/bill'
import type { Order } from '@/api/order'
import type { OrderBills } from '@/api/order-bills'
import { formatDate, toCents } from '@/common/utils'
import { pageUrl } from '@/common/utils/urls'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** An order of the menu: the order's fields, its id under `value`. */
export type OrderEntry = Omit<Order, 'id'> & { value: number }

/** The orders that have bills, in the order given, each with its id moved to `value`. */
export function orderEntries(orders: readonly Order[] | null | undefined): OrderEntry[] {
  return (orders ?? [])
    .filter((order) => order.has_created_bill === true)
    .map(({ id, ...fields }) => ({ ...fields, value: id }))
}

/** The order to show first: `order_id` of the query when it is a plain number, else the first entry. */
export function firstOrderId(queryOrderId: unknown, entries: readonly OrderEntry[]): number | undefined {
  if (typeof queryOrderId === 'string' && /^\d{1,15}$/.test(queryOrderId)) return Number(queryOrderId)
  return entries[0]?.value
}

// The moment of the due date, or of the paid date when there is none; a bill without either sorts last.
function dateKey(bill: Bill): number {
  const text = bill.due_date || bill.paid_date
  const time = text ? dayjs(text).valueOf() : Number.NaN
  return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY
}

/**
 * The bills listed: all but the service fees, by due date (the paid date when there is none), earliest
 * first; bills of the same day keep the order of the reply.
 */
export function shownBills(bills: unknown): Bill[] {
  // anything but a list (absent, a record, a text) has no bill to show
  if (!Array.isArray(bills)) return []
  return (bills as Bill[])
    .filter((bill) => isRecord(bill) && bill.bill_type !== 'service_fee')
    .map((bill, index) => ({ bill, index, key: dateKey(bill) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1))
    .map(({ bill }) => bill)
}

export type SummaryKind = 'stopped' | 'paidUp' | 'remaining'

export interface Summary {
  kind: SummaryKind
  /** days of the overdue line; null when the line is not shown */
  overdueDays: number | null
}

const STOPPED_ORDERS = ['for_returning', 'returned']

/** The head of the card: the order stopped, the bills paid up, or what remains to pay. */
export function summaryOf(order: Pick<Order, 'status'> | undefined, record: OrderBills): Summary {
  if (order && STOPPED_ORDERS.includes(String(order.status))) return { kind: 'stopped', overdueDays: null }
  const count = Number(record.not_paid_count)
  const amount = record.not_paid_total_amount
  // "as a number": an absent or unreadable amount is no 0; what reads as one is compared in cents
  if (count === 0 && Number.isFinite(Number(amount)) && toCents(amount) === 0)
    return { kind: 'paidUp', overdueDays: null }
  const days = Number(record.overdued_days)
  const overdue = record.current_bill_status === 'overdued' && Number.isFinite(days) && days >= 0
  return { kind: 'remaining', overdueDays: overdue ? days : null }
}

/** "YYYY/MM/DD - YYYY/MM/DD" of the current contract, or "暂无账单信息" when a date is missing. */
export function billPeriod(
  order: Pick<Order, 'current_contract_start_date' | 'current_contract_end_date'> | undefined,
): string {
  const start = formatDate(order?.current_contract_start_date || null, 'YYYY/MM/DD')
  const end = formatDate(order?.current_contract_end_date || null, 'YYYY/MM/DD')
  return start && end ? `${start} - ${end}` : '暂无账单信息'
}

/** The `billInfo` query value that opens a bill of the order; the settlement's id while it is open. */
function billRecordOf(orderId: number, record: OrderBills, bill: Bill): BillLinkInfo {
  return {
    order_id: orderId,
    clearing_id: clearingIdFor(record.clearing_order),
    bill_id: bill.id,
    bill_type: bill.bill_type ?? '',
  }
}

/** The bill detail of one listed bill. */
export function billDetailUrl(orderId: number, record: OrderBills, bill: Bill): string {
  return pageUrl('/pages/billDetail/index', { billInfo: billRecordOf(orderId, record, bill) })
}
