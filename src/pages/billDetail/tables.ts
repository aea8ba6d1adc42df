// Display tables of the bill detail page and its payment records.

import type { BillPaymentsType, DeductionKey, PaymentType } from '@/api/bill-detail'

/** The deductions of a return-car settlement and their labels, in the order they are listed. */
export const deductionLabels: Readonly<Record<DeductionKey, string>> = {
  car_check_list_total_amount: '车损费用',
  repair_rental_amount: '维修费用',
  penalty_fee: '违约金',
  trucking_fee: '拖车费用',
  violation_fee: '违章费用',
}

export type BillPaymentTab = 'detail' | 'offline_payments'

export const billPaymentTabs: ReadonlyArray<{ name: string; value: BillPaymentTab }> = [
  { name: '支付明细', value: 'detail' },
  { name: '支付凭证', value: 'offline_payments' },
]

export type BillPaymentFilter = 'all' | 'payments' | 'deductions'

export const billPaymentFilters: ReadonlyArray<{ key: BillPaymentFilter; text: string }> = [
  { key: 'all', text: '全部明细' },
  { key: 'payments', text: '个人支付' },
  { key: 'deductions', text: '代扣支付' },
]

/** How a payment record was made. */
export const paymentTypeLabels: Readonly<Record<PaymentType, string>> = {
  Trade: '线上支付',
  OfflinePaymentRecord: '线下支付',
  BillDeductionRecord: '代扣支付',
}

/** The label of a payment record's type; empty for a type not in the table. */
export function paymentTypeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(paymentTypeLabels, type)
    ? paymentTypeLabels[type as PaymentType]
    : ''
}

export const DEDUCTION_KEYS = Object.keys(deductionLabels) as DeductionKey[]

export function isDeductionKey(key: string): key is DeductionKey {
  return Object.hasOwn(deductionLabels, key)
}

/** `type` of the payment records request for the chosen tab and filter chip. */
export function paymentsTypeOf(tab: BillPaymentTab, filter: BillPaymentFilter): BillPaymentsType {
  if (tab === 'offline_payments') return 'offline_payments'
  return filter === 'all' ? '' : filter
}
