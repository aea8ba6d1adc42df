// What a contract card shows and which page its button opens.

import type { RentCarContract } from '@/api/order'
import { formatDate } from '@/common/utils'
import { readQueryId } from '@/common/utils/query-id'
import { isRecord } from '@/common/utils/guards'

/** Green on a light green strip for a contract in force, brown-grey on light grey for any other. */
export type ContractLook = 'active' | 'inactive'

export interface ContractRow {
  label: string
  value: string
}

export interface ContractCard {
  look: ContractLook
  /** the texts at the left of the head strip; none for a cancelled contract of no known cancellation state */
  stateTexts: string[]
  serialText: string
  /** what the copy icon copies */
  serialNumber: string
  name: string
  buttonText: string
  rows: ContractRow[]
}

const STATE_TEXT: Record<string, { text: string; look: ContractLook }> = {
  draft: { text: '已生效', look: 'active' },
  effectived: { text: '已生效', look: 'active' },
  expired: { text: '已过期', look: 'inactive' },
  aborted: { text: '已作废', look: 'inactive' },
}

type ContractState = Pick<RentCarContract, 'status' | 'abolish_status'>

/** A cancelled contract whose cancellation waits for the driver's confirmation. */
export function isAwaitingCancellation(contract: ContractState | null | undefined): boolean {
  return contract?.status === 'aborted' && contract.abolish_status === 'abolishing'
}

/** A cancelled contract whose cancellation is done. */
export function isCancellationDone(contract: ContractState | null | undefined): boolean {
  return contract?.status === 'aborted' && contract.abolish_status === 'abolished'
}

function stateTexts(contract: RentCarContract): string[] {
  if (contract.status !== 'aborted') {
    const text = STATE_TEXT[contract.status ?? '']?.text
    return text ? [text] : []
  }
  if (isAwaitingCancellation(contract)) return ['合同已取消', '待确认签署']
  if (isCancellationDone(contract)) return ['已作废']
  return []
}

const text = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value)

// formatDate reads a missing date as today: an absent date is passed on as empty text.
const day = (value: string | null | undefined) => formatDate(value ?? '', 'YYYY/MM/DD')

export function contractCard(contract: RentCarContract): ContractCard {
  return {
    look: STATE_TEXT[contract.status ?? '']?.look ?? 'inactive',
    stateTexts: stateTexts(contract),
    serialText: ` 合同编号：${text(contract.serial_number)}`,
    serialNumber: text(contract.serial_number),
    name: text(contract.name),
    buttonText: isAwaitingCancellation(contract) ? '确认取消' : '查看',
    rows: [
      { label: '租车方：', value: text(contract.company_name) },
      { label: '承租方：', value: text(contract.driver_name) },
      { label: '生效日期：', value: `${day(contract.start_date)} ~ ${day(contract.end_date)}` },
      { label: '签署时间：', value: formatDate(contract.created_at ?? '', 'YYYY/MM/DD HH:mm:ss') },
    ],
  }
}

export interface ContractQuery {
  orderId: number | null
  /** a contract whose cancellation state is read before the list (a return from the e-signature site) */
  abolishedContractId: number | null
}

export function readContractQuery(query: Record<string, string | undefined>): ContractQuery {
  return {
    orderId: readQueryId(query.id),
    abolishedContractId: query.is_fdd_back === 't' ? readQueryId(query.contract_id) : null,
  }
}

/** The list as the page keeps it: only records with an id. */
export function contractsOf(data: unknown): RentCarContract[] {
  if (!Array.isArray(data)) return []
  return data.filter((item): item is RentCarContract => isRecord(item) && typeof item.id === 'number')
}
