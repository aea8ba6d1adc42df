// The first load of a page: loading until the first reply, failed (with a retry) when it did not come,
// ready once it did. A later reload keeps what is shown until its reply is in; the reply to the newest
// load wins, whatever order the replies arrive in.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { latestOnly } from '@/common/utils/latest-only'

export type LoadStatus = 'loading' | 'failed' | 'ready'

export interface FirstLoad<T> {
  status: Readonly<Ref<LoadStatus>>
  /** The newest reply; undefined until the first one came. */
  data: Readonly<ShallowRef<T | undefined>>
  /** The failure of the newest load, when it failed. */
  error: Readonly<ShallowRef<unknown>>
  /** Loads again; never rejects (a failure shows in `status` and `error`). */
  reload: () => Promise<void>
}

export function useFirstLoad<T>(load: () => Promise<T>): FirstLoad<T> {
  const status = ref<LoadStatus>('loading')
  const data = shallowRef<T | undefined>()
  const error = shallowRef<unknown>()
  const latest = latestOnly(load)

  async function reload(): Promise<void> {
    // a retry after a failure shows the loading mark again; a refresh of a ready page keeps the page
    if (status.value === 'failed') status.value = 'loading'
    try {
      const outcome = await latest()
      if (!outcome.latest) return
      data.value = outcome.value
      error.value = undefined
      status.value = 'ready'
    } catch (failure) {
      error.value = failure
      if (status.value !== 'ready') status.value = 'failed'
    }
  }

  return { status, data, error, reload }
}
