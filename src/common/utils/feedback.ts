import { showToast, writeLog } from '@/platform'

export type LogLevel = 'log' | 'warn' | 'error'

/** Shows a short text toast without icon. */
export function toastText(text: string): void {
  // the toast closes by itself: nothing waits for it
  void showToast({ title: text, icon: 'none' })
}

/** One log line; `location` is "at <source path>:<line>", e.g. "at common/request:44". */
export function appLog(level: LogLevel, location: string, ...values: unknown[]): void {
  writeLog(level, location, ...values)
}
