// The payment countdown of an order that waits for its first payment: the time left to `expired_at`,
// shown as hours:minutes:seconds and brought up to date once a second until the deadline.

import dayjs from 'dayjs'

export const COUNTDOWN_TICK_MS = 1000
/** What the countdown shows once the deadline is reached; no pay button goes with it. */
export const COUNTDOWN_END_TEXT = '00:00:00'

const two = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as "HH:mm:ss"; the hours take two digits or more ("100:00:00"). */
export function formatCountdown(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0
  const hours = Math.floor(seconds / 3600)
  return `${two(hours)}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
}

/**
 * One tick of the countdown at `now` (ms since the epoch). Before the deadline: the whole seconds left
 * (cut, never rounded up) and the countdown goes on. At or past it: "00:00:00" and the countdown ends, so
 * the remaining time goes even when the tick before came more than a second earlier. A missing or
 * unreadable deadline ends it with no text (`text` null: the shown text stays as it was).
 */
export function countdownTick(
  deadline: string | null | undefined,
  now: number,
): { text: string | null; running: boolean } {
  const end = deadline ? dayjs(deadline) : null
  if (!end?.isValid()) return { text: null, running: false }
  const left = end.valueOf() - now
  if (left <= 0) return { text: COUNTDOWN_END_TEXT, running: false }
  return { text: formatCountdown(left / 1000), running: true }
}

/** Only an order waiting for its first payment whose deadline has not passed counts down. */
export function countsDown(status: unknown, expired: unknown): boolean {
  return status === 'for_payment' && !expired
}

/** The remaining time, and the pay button with it, show while the text holds time that is left. */
export function hasTimeLeft(text: string): boolean {
  return text !== '' && text !== COUNTDOWN_END_TEXT
}

/**
 * Starts a countdown to `deadline`: every second `onText` gets the new text, until the deadline ends it.
 * The first text comes with the first tick, one second after the start. Returns the function that stops
 * it; stopping twice is harmless.
 */
export function startCountdown(
  deadline: string | null | undefined,
  onText: (text: string) => void,
  now: () => number = Date.now,
): () => void {
  const timer = setInterval(() => {
    const tick = countdownTick(deadline, now())
    if (tick.text !== null) onText(tick.text)
    if (!tick.running) clearInterval(timer)
  }, COUNTDOWN_TICK_MS)
  return () => clearInterval(timer)
}
