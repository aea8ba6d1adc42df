// Where a piece of a page scrolls: each page is its own scroll container, and a long list inside it needs
// to know which element that is and how far down the page it starts.

const SCROLLING = /(auto|scroll|overlay)/

/** The nearest ancestor of `el` that scrolls up and down (the page's scroller), or null. */
export function scrollParentOf(el: Element | null | undefined): HTMLElement | null {
  let node = el?.parentElement ?? null
  while (node) {
    if (SCROLLING.test(getComputedStyle(node).overflowY)) return node
    node = node.parentElement
  }
  return null
}

/**
 * How far below the top of the scroller's content `el` starts, in px; null while either is not laid
 * out (a hidden page has no layout).
 */
export function offsetWithin(el: Element, scroller: HTMLElement): number | null {
  if (!el.isConnected || scroller.clientHeight === 0) return null
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/** Has whoever follows the scroller's position read it again (after the page was hidden and shown). */
export function announceScroll(scroller: HTMLElement): void {
  scroller.dispatchEvent(new Event('scroll'))
}
