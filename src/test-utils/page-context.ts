// A page context for specs that mount a component alone: what the host provides to every component of a
// page (its hooks and its scroll lock), to pass as `global.provide`.
import { createHookSets, createScrollLock, pageContextKey, type PageContext } from '@/platform/host/hooks'

export function fakePageContext(): { context: PageContext; provide: Record<symbol, PageContext> } {
  const context: PageContext = { hooks: createHookSets(), scrollLock: createScrollLock() }
  return { context, provide: { [pageContextKey as symbol]: context } }
}
