/*
 * Keeps the app's launch, show, hide and error handlers in module-level lists and calls them in
 * the order they were added. A launch, show or hide handler that throws or rejects does not stop
 * the next; its error goes to the error handlers. Their own failures end at the console, so
 * reporting cannot feed itself.
 */
import type { LaunchOptions } from './types'

type LaunchHandler = (options: LaunchOptions) => unknown
type ErrorHandler = (error: unknown) => unknown

const launchHandlers: LaunchHandler[] = []
const showHandlers: LaunchHandler[] = []
const hideHandlers: Array<() => unknown> = []
const errorHandlers: ErrorHandler[] = []
const globalData: Record<string, unknown> = {}

export function onLaunch(fn: LaunchHandler): void {
  launchHandlers.push(fn)
}
export function onAppShow(fn: LaunchHandler): void {
  showHandlers.push(fn)
}
export function onAppHide(fn: () => unknown): void {
  hideHandlers.push(fn)
}
export function onError(fn: ErrorHandler): void {
  errorHandlers.push(fn)
}

export function getApp(): { globalData: Record<string, unknown> } {
  return { globalData }
}

/** Hands an error to the app's error handlers; never throws itself. */
export function reportError(error: unknown): void {
  if (errorHandlers.length === 0) {
    console.error(error)
    return
  }
  for (const fn of errorHandlers) {
    try {
      const result = fn(error)
      if (result instanceof Promise) result.catch((e: unknown) => console.error(e))
    } catch (e) {
      console.error(e)
    }
  }
}

/** Runs handlers one after another without letting one failure stop the rest. */
function runAll<A extends unknown[]>(handlers: Array<(...args: A) => unknown>, ...args: A): Promise<unknown> {
  const pending: Promise<unknown>[] = []
  for (const fn of handlers) {
    try {
      const result = fn(...args)
      // Handlers are not awaited in turn: a later one starts while an earlier promise is still
      // open. The catch turns a rejection into a report, so the combined promise still fulfils.
      if (result instanceof Promise) pending.push(result.catch(reportError))
    } catch (e) {
      reportError(e)
    }
  }
  return Promise.all(pending)
}

export const emitLaunch = (options: LaunchOptions) => runAll(launchHandlers, options)
export const emitAppShow = (options: LaunchOptions) => runAll(showHandlers, options)
export const emitAppHide = () => runAll(hideHandlers)

/** Drops every handler and global value; for tests that start the host more than once. */
export function resetAppHooks(): void {
  launchHandlers.length = 0
  showHandlers.length = 0
  hideHandlers.length = 0
  errorHandlers.length = 0
  // Keys are deleted one by one because `getApp` hands out this very object, and holders must see
  // it emptied.
  for (const key of Object.keys(globalData)) delete globalData[key]
}
