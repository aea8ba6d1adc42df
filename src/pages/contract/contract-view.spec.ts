/*
 * Pins what a contract card shows and how the page's query and list are read. The cases feed small
 * records and queries straight into the three functions and compare plain results, so nothing is
 * mounted or requested. A shared builder supplies a complete contract, and a case overrides just
 * the fields it is about.
 */
import { describe, expect, test } from 'vitest'
import type { RentCarContract } from '@/api/order'
import { contractCard, contractsOf, readContractQuery } from './contract-view'

/**
 * The overrides are spread last, so they win over the defaults: `contract({ status: 'expired' })`
 * keeps the names and dates and changes the state alone.
 */
const contract = (fields: Partial<RentCarContract>): RentCarContract => ({
  id: 4101,
  status: 'effectived',
  serial_number: 'HT202500004101',
  name: '纯电网约车 汽车租赁合同',
  company_name: '沪通汽车租赁有限公司',
  driver_name: '陈立新',
  start_date: '2025-01-05',
  end_date: '2026-01-04',
  created_at: '2025-01-03 14:08:09',
  ...fields,
})

// Look and texts come from different paths for an aborted contract: the look is read from the
// state table, the texts from `abolish_status`. The null row needs its cast because the declared
// type of the field does not admit null.
describe('contract card head and button', () => {
  test.each([
    ['draft', {}, 'active', ['已生效'], '查看'],
    ['effectived', {}, 'active', ['已生效'], '查看'],
    ['expired', {}, 'inactive', ['已过期'], '查看'],
    ['aborted', { abolish_status: 'abolishing' }, 'inactive', ['合同已取消', '待确认签署'], '确认取消'],
    ['aborted', { abolish_status: 'abolished' }, 'inactive', ['已作废'], '查看'],
    ['aborted', {}, 'inactive', [], '查看'],
    ['aborted', { abolish_status: null as unknown as string }, 'inactive', [], '查看'],
    ['unknown', {}, 'inactive', [], '查看'],
    // only a cancelled contract waits for a confirmation
    ['effectived', { abolish_status: 'abolishing' }, 'active', ['已生效'], '查看'],
  ])('%s %j: %s look, texts %j, button %s', (status, fields, look, texts, button) => {
    const card = contractCard(contract({ status, ...fields }))
    expect(card.look).toBe(look)
    expect(card.stateTexts).toEqual(texts)
    expect(card.buttonText).toBe(button)
  })
})

test('the details show the parties, the period by day and the signing time', () => {
  const card = contractCard(contract({}))
  expect(card.serialText).toBe(' 合同编号：HT202500004101')
  expect(card.serialNumber).toBe('HT202500004101')
  expect(card.rows).toEqual([
    { label: '租车方：', value: '沪通汽车租赁有限公司' },
    { label: '承租方：', value: '陈立新' },
    { label: '生效日期：', value: '2025/01/05 ~ 2026/01/04' },
    { label: '签署时间：', value: '2025/01/03 14:08:09' },
  ])
})

// The joined text has six parts: the serial label, the name and four row values. A record without
// a status adds no state text, which is why four bars stand before the bare ` ~ ` of the period.
test('a contract without its details shows empty values, never "undefined" nor today', () => {
  const card = contractCard({ id: 4102 })
  const shown = [card.serialText, card.name, ...card.stateTexts, ...card.rows.map((row) => row.value)]
  expect(shown.join('|')).toBe(' 合同编号：|||| ~ |')
  expect(card.serialNumber).toBe('')
})

test('a numeric serial number is copied as text', () => {
  expect(contractCard(contract({ serial_number: 20250001 })).serialNumber).toBe('20250001')
})

test.each([
  [{ id: '2011' }, { orderId: 2011, abolishedContractId: null }],
  [
    { id: '2011', is_fdd_back: 't', contract_id: '4110' },
    { orderId: 2011, abolishedContractId: 4110 },
  ],
  // without a contract id only the list loads
  [
    { id: '2011', is_fdd_back: 't' },
    { orderId: 2011, abolishedContractId: null },
  ],
  [
    { id: '2011', is_fdd_back: 'f', contract_id: '4110' },
    { orderId: 2011, abolishedContractId: null },
  ],
  [{ id: 'abc' }, { orderId: null, abolishedContractId: null }],
  [{}, { orderId: null, abolishedContractId: null }],
])('readContractQuery(%j)', (query, read) => expect(readContractQuery(query)).toEqual(read))

// The id must be a number and the data an array. A single record outside an array therefore gives
// an empty list, not a list of one.
test('the list keeps only contract records with an id', () => {
  expect(contractsOf([{ id: 1 }, null, { name: 'x' }, 'y', { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
  expect(contractsOf(null)).toEqual([])
  expect(contractsOf({ id: 1 })).toEqual([])
})
