// The wallet's rules: the checks of a typed withdrawal amount, the kinds of movement and how a movement
// is shown. Amounts are compared in integer cents.

import { compareAmounts, formatMoney, toNumber } from '@/common/utils'
import type { WalletTransaction } from '@/api/wallet'
import { decodeLinkRecord, encodeLinkRecord, type LinkRead } from '@/api/query'

export const WITHDRAW = 'withdraw'

/** Labels of the back end's kinds of wallet movement. */
export const walletTransactionLabels: Readonly<Record<string, string>> = {
  withdraw: '提现',
  recharge: '充值',
  refund: '退款',
  deposit_refund: '押金退还',
  reward: '奖励',
  transfer_in: '转入',
}

/** The label of a kind; a kind we do not know yet is shown neutrally rather than as its key. */
export function transactionLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(walletTransactionLabels, type)
    ? walletTransactionLabels[type]!
    : '其他'
}

/** "-" for a withdrawal, "+" for every other kind. */
export const transactionSign = (type: unknown): '-' | '+' => (type === WITHDRAW ? '-' : '+')

/** The amount of a movement as shown: its absolute value with two decimals. */
export const transactionAmount = (amount: unknown): string => formatMoney(Math.abs(toNumber(amount)))

// Digits with at most one point ("12", "12.", ".5"); a minus sign only for the "more than 0" check.
const PLAIN_AMOUNT = /^\d*\.?\d*$/
const SIGNED_AMOUNT = /^-?\d*\.?\d*$/

/** The typed text as a number for the range checks: empty is 0, anything else unreadable is NaN. */
function amountOf(text: string): number {
  if (text === '') return 0
  if (!SIGNED_AMOUNT.test(text) || text === '.' || text === '-' || text === '-.') return Number.NaN
  return Number(text)
}

/**
 * The error of a typed amount, '' when it may be sent. The checks run in order and each failing one
 * overwrites the message before it, so the last failing check's message is the one shown.
 */
export function withdrawAmountError(text: string, balance: unknown): string {
  let error = ''
  const point = text.indexOf('.')
  if (point >= 0 && text.length - point - 1 > 2) error = '小数点后最多两位'
  if (!PLAIN_AMOUNT.test(text) || text === '.') error = '请输入正确的金额'
  const amount = amountOf(text)
  if (amount <= 0) error = '提现金额需大于0元'
  if (amount > 0 && compareAmounts(amount, toNumber(balance)) > 0) {
    error = `提现金额不能超过可提现金额${formatMoney(balance)}元`
  }
  return error
}

/** Whether the amount field holds nothing to send: empty, or a text worth 0. */
export const isEmptyAmount = (value: string | number): boolean => toNumber(value) === 0

/** The `queryInfo` of a movement's page: the movement as a link record. */
export const transactionQuery = (item: WalletTransaction): string => encodeLinkRecord(item)

/** The movement a `queryInfo` carries, or why it carries none. */
export function readTransaction(raw: unknown): LinkRead<WalletTransaction> {
  const read = decodeLinkRecord(raw)
  if (!read.ok) return read
  const record = read.value
  if (typeof record.transaction_type !== 'string' || !Number.isFinite(Number(record.amount)))
    return { ok: false, error: 'the record is no wallet movement' }
  return { ok: true, value: record as unknown as WalletTransaction }
}
