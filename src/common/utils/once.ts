// Actions that must not run twice at once (a login, an SMS, a signature, a voucher, a call): a tap while
// one run is under way does nothing, and the button shows the run through `busy`.
import { readonly, ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[], T> {
  /** Runs the action, or resolves undefined at once while a run is under way. A failed run rejects. */
  (...args: A): Promise<T | undefined>
  /** True while a run is under way. */
  readonly busy: Readonly<Ref<boolean>>
}

export function oneAtATime<A extends unknown[], T>(action: (...args: A) => Promise<T>): OneAtATime<A, T> {
  const busy = ref(false)
  const run = async (...args: A): Promise<T | undefined> => {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy: readonly(busy) })
}
