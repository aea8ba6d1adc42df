/** A refused or failed host call, shaped like a phone host's: `{ errMsg: "<call>:fail <reason>" }`. */
export interface HostFailure {
  errMsg: string
}

export function hostFailure(call: string, reason: string): HostFailure {
  return { errMsg: `${call}:fail ${reason}` }
}
