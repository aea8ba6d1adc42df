// What the material form hands to its select popup and reads back from it.

export interface SelectInfo {
  checkedTypeTitle?: string
  checkedIndexArr?: number[]
  selectData?: readonly string[]
}

/** The wheel's change, as the form reads it: the selected index of each column. */
export interface SelectChange {
  detail: { value: number[] }
}
