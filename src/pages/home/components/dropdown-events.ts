// The menu events that every filter bar and menu of the app hears, those of the consultation form too.

export type DropdownEvent = 'dropdown-layer-close' | 'dropdown-mask-open' | 'dropdown-mask-close'

const listeners = new Map<DropdownEvent, Set<() => void>>()

/** Starts listening; the returned function stops it. */
export function onDropdownEvent(name: DropdownEvent, listener: () => void): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

export function emitDropdownEvent(name: DropdownEvent): void {
  // a listener may start or stop others while the event goes round
  for (const listener of [...(listeners.get(name) ?? [])]) listener()
}
