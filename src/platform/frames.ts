// The screen's frames, as a phone host hands them to a page: run something once what was changed so far
// has been painted.

/** Runs `fn` after the next paint (the frame is drawn, then a task later); answers a cancel. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Calls `fn` once the browser has laid out a change of size of any of `elements` (and once at first),
 * before that frame is painted: geometry read then costs no extra layout. Answers a stop; without a
 * resize observer (a test without layout) it never calls.
 */
export function afterLayoutChange(elements: readonly Element[], fn: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  const observer = new ResizeObserver(() => fn())
  for (const element of elements) observer.observe(element)
  return () => observer.disconnect()
}
