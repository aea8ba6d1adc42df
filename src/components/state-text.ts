// A state shown as a text in its colour, looked up in a display table by the back end's state key.

/** The text of a state and its colour; no colour means the default text colour. */
export interface StateText {
  mean: string
  fontColor?: string
}

const NO_STATE_TEXT: StateText = Object.freeze({ mean: '' })

/** A key of the table itself, never an inherited name such as "constructor". */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined
}

/** Looks a state up in a display table of this kind; an unknown state gives no text. */
export function stateTextOf(table: Readonly<Record<string, StateText>>, status: unknown): StateText {
  return ownEntry(table, status) ?? NO_STATE_TEXT
}
