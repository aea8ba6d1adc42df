// Pages opened with a record in their query (`billInfo`, `carInfo`, `amountInfo`, …): the record when it
// reads, else a failure, so the page shows its empty state instead of sending requests with holes.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad } from '@/platform'
import type { LinkRead } from '@/api/query'
import { appLog } from '@/common/utils/feedback'

export interface QueryRecord<T> {
  /** The record, once the page loaded with one that reads; null before and when it did not read. */
  record: Readonly<ShallowRef<T | null>>
  /** True when the page loaded and its record did not read: the page shows its empty state. */
  unreadable: Readonly<Ref<boolean>>
}

/**
 * Reads the query value `key` with `read` when the page loads. Call it in the page's setup before the
 * page's own load and show hooks, so they find the record in place; `onRecord` runs with a record that
 * read, before them.
 */
export function useQueryRecord<T>(
  key: string,
  read: (raw: unknown) => LinkRead<T>,
  options: { where?: string; onRecord?: (value: T) => void } = {},
): QueryRecord<T> {
  const record = shallowRef<T | null>(null)
  const unreadable = ref(false)
  onLoad((query) => {
    const outcome = read(query[key])
    if (outcome.ok) {
      record.value = outcome.value
      unreadable.value = false
      options.onRecord?.(outcome.value)
      return
    }
    record.value = null
    unreadable.value = true
    appLog('warn', options.where ?? 'at components/query-record', key, outcome.error)
  })
  return { record, unreadable }
}
