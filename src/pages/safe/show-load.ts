// A page's reply that is loaded again on every show: "loading" until the first reply, "failed" when the
// first one fails (with a retry), and afterwards the last good reply stays when a reload fails. Only the
// latest request's outcome counts, so a slow earlier reply never replaces a newer one.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { appLog } from '@/common/utils/feedback'

export type LoadPhase = 'loading' | 'failed' | 'ready'

export interface ShowLoad<T> {
  phase: Ref<LoadPhase>
  value: ShallowRef<T>
  /** Sends the request; resolves once its outcome is applied (never rejects). */
  reload(): Promise<void>
}

export function useShowLoad<T>(initial: T, fetch: () => Promise<T>, where: string): ShowLoad<T> {
  const phase = ref<LoadPhase>('loading')
  const value = shallowRef(initial) as ShallowRef<T>
  let latest = 0
  async function reload(): Promise<void> {
    const ticket = ++latest
    if (phase.value === 'failed') phase.value = 'loading'
    try {
      const next = await fetch()
      if (ticket !== latest) return
      value.value = next
      phase.value = 'ready'
    } catch (failure) {
      if (ticket !== latest) return
      // the request layer has told the driver; what was shown stays
      appLog('log', where, 'load failed', failure)
      if (phase.value !== 'ready') phase.value = 'failed'
    }
  }
  return { phase, value, reload }
}
