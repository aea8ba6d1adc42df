/*
 * Mounts a small page that reads `billInfo` through useQueryRecord and opens it with good and bad
 * queries. What the page renders shows `record` and `unreadable`, the `seen` array shows whether
 * `onRecord` ran, and the fake platform's log shows the failure.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { readBillInfo, type BillInfo } from '@/api/bill'
import { fake } from '@/test-utils/fake-platform'
import { openPage, pageHooks } from '@/test-utils/fake-page-hooks'
import { useQueryRecord } from './query-record'

// useQueryRecord takes `onLoad` from the platform module, so the page hooks are merged into the
// same fake; on a shared name the later spread wins.
vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  ...(await import('@/test-utils/fake-page-hooks')).fakePageHooks,
}))

afterEach(() => {
  pageHooks.reset()
  fake.reset()
})

/**
 * A query value is JSON with percent escapes, the form the reader has to undo.
 */
const GOOD = encodeURIComponent(JSON.stringify({ order_id: 3, bill_id: 8, bill_type: 'rent' }))

function billPage(seen: string[]) {
  return defineComponent(() => {
    const { record, unreadable } = useQueryRecord<BillInfo>('billInfo', readBillInfo, {
      where: 'at pages/test',
      onRecord: (bill) => seen.push(`record ${bill.bill_id}`),
    })
    return () =>
      unreadable.value
        ? h('div', { class: 'empty' }, '暂无数据')
        : h('div', { class: 'bill' }, record.value ? String(record.value.bill_id) : '')
  })
}

describe('useQueryRecord', () => {
  test('a record that reads is there for the page, handed over when the page loads', async () => {
    const seen: string[] = []
    const wrapper = await openPage(billPage(seen), { billInfo: GOOD })
    expect(wrapper.find('.bill').text()).toBe('8')
    expect(seen).toEqual(['record 8'])
  })

  // The rows fail at successive stages: no value, an escape cut short, broken JSON, valid JSON of
  // the wrong shape, and a record lacking `bill_id`.
  test.each([
    ['absent', {}],
    ['an undecodable escape', { billInfo: '%E0%A4%A' }],
    ['JSON that does not parse', { billInfo: encodeURIComponent('{"order_id":') }],
    ['a list', { billInfo: encodeURIComponent('[1]') }],
    ['a record without its bill', { billInfo: encodeURIComponent('{"order_id":3,"bill_type":"rent"}') }],
  ])('%s: the page shows its empty state and the failure is logged', async (_, query) => {
    const seen: string[] = []
    const wrapper = await openPage(billPage(seen), query)
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(seen).toEqual([])
    // The array must match as a whole, so a failure logs exactly one entry, under the `where`
    // given by the page.
    expect(fake.logs).toEqual([expect.objectContaining({ level: 'warn', location: 'at pages/test' })])
  })
})
