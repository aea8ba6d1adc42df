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
