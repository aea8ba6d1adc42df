// Web pages the app shows: which addresses may load in its frame, and handing one to the browser.
import type { HostFailure } from './failure'

export type WebviewFailure = HostFailure

/** Only http and https addresses are web pages; javascript:, data:, file: and the like never load. */
export function isWebAddress(address: string): boolean {
  try {
    // The same parser the frame uses, so tabs, blanks or capitals in the scheme read alike here.
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Opens a web address in the browser, outside the app, for pages that refuse to be shown in a
 * frame. The new tab gets neither a handle on the app nor its address as referrer.
 */
export function openExternal(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    return Promise.reject<void>({ errMsg: 'openExternal:fail only http and https addresses open' })
  }
  window.open(url, '_blank', 'noopener,noreferrer')
  return Promise.resolve()
}
