import type { Component } from 'vue'
import { parseAddress } from './url'
import { aliveTabs, closeRecord, createRecord, hidePage, openRecord, showPage, stack, topPage } from './stack'
import { hostFailure } from '../failure'
import type { HostFailure, NavCall, PageRow } from './types'
import { preloadPageFiles } from './page-files'

export interface NavArgs {
  url?: string
  delta?: number
}

export interface Interceptor {
  invoke(args: NavArgs): void
}

const interceptors: Record<NavCall, Interceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
  switchTab: [],
  navigateBack: [],
}

let rows = new Map<string, PageRow>()
let onChange: () => void = () => {}
let queue: Promise<unknown> = Promise.resolve()

export function setPageRows(list: readonly PageRow[]): void {
  rows = new Map(list.map((row) => [row.route, row]))
}

export function findRow(route: string): PageRow | undefined {
  return rows.get(route)
}

/** The route of the first tab: where a page opened alone leads home to; "" when the app has no tabs. */
export function homeRoute(): string {
  for (const row of rows.values()) if (row.flags.tab === 0) return row.route
  return ''
}

/** Called after every completed navigation (the address bar follows the top page). */
export function onNavigated(fn: () => void): void {
  onChange = fn
}

export function addInterceptor(call: NavCall, interceptor: Interceptor): void {
  interceptors[call].push(interceptor)
}

export function removeInterceptors(): void {
  for (const list of Object.values(interceptors)) list.length = 0
}

const fail: (call: NavCall, reason: string) => HostFailure = hostFailure

async function loadComponent(call: NavCall, row: PageRow): Promise<Component> {
  try {
    preloadPageFiles(row.route)
    const loaded = await row.component()
    return 'default' in loaded ? (loaded.default as Component) : loaded
  } catch (e) {
    throw fail(call, `page "${row.route}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/**
 * Runs the interceptors at once (also for a call that then fails), then the navigation itself
 * after any navigation still in progress, so two calls never interleave.
 */
function run(call: NavCall, args: NavArgs, work: () => Promise<void>): Promise<void> {
  for (const interceptor of interceptors[call]) {
    try {
      interceptor.invoke({ ...args })
    } catch (e) {
      console.error(e)
    }
  }
  return enqueue(work)
}

/**
 * Puts work on the navigation queue: it runs after every navigation asked for before it, and every
 * navigation asked for later waits for it. The host opens the first page this way, so a relaunch or a
 * page opened while the app starts (an expired sign-in, the maintenance page) lands on top of it.
 */
export function enqueue(work: () => Promise<void>): Promise<void> {
  const done = queue.then(work).then(() => onChange())
  queue = done.catch(() => {})
  return done
}

function target(
  call: NavCall,
  url: string | undefined,
): { row: PageRow; query: Record<string, string>; queryText: string } {
  if (typeof url !== 'string' || !url) throw fail(call, 'parameter url is required')
  const { route, query, queryText } = parseAddress(url)
  const row = rows.get(route)
  if (!row) throw fail(call, `page "${route}" is not found`)
  return { row, query, queryText }
}

const isTab = (row: PageRow) => row.flags.tab !== undefined

export function navigateTo(options: { url: string }): Promise<void> {
  return run('navigateTo', { url: options?.url }, async () => {
    const { row, query, queryText } = target('navigateTo', options?.url)
    if (isTab(row)) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const component = await loadComponent('navigateTo', row)
    const top = topPage()
    if (top) hidePage(top)
    await openRecord(createRecord(row, component, query, queryText))
  })
}

export function redirectTo(options: { url: string }): Promise<void> {
  return run('redirectTo', { url: options?.url }, async () => {
    const { row, query, queryText } = target('redirectTo', options?.url)
    if (isTab(row)) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const component = await loadComponent('redirectTo', row)
    const top = topPage()
    if (top) closeRecord(top)
    await openRecord(createRecord(row, component, query, queryText))
  })
}

export function reLaunch(options: { url: string }): Promise<void> {
  return run('reLaunch', { url: options?.url }, () => relaunchTo(options?.url))
}

/**
 * The relaunch itself; the host also opens the first page this way, without interceptors, and marks a
 * page opened from an address given to the app.
 */
export async function relaunchTo(url: string | undefined, fromLink = false): Promise<void> {
  const { row, query, queryText } = target('reLaunch', url)
  const component = await loadComponent('reLaunch', row)
  for (const rec of [...stack].reverse()) closeRecord(rec)
  for (const rec of [...aliveTabs.values()]) closeRecord(rec)
  const rec = createRecord(row, component, query, queryText)
  rec.fromLink = fromLink
  await openRecord(rec)
}

export function switchTab(options: { url: string }): Promise<void> {
  return run('switchTab', { url: options?.url }, async () => {
    const { row, query, queryText } = target('switchTab', options?.url)
    if (!isTab(row)) throw fail('switchTab', 'can not switch to no-tabBar page')
    const kept = aliveTabs.get(row.route)
    const component = kept ? kept.component : await loadComponent('switchTab', row)
    const top = topPage()
    if (kept && top === kept) return
    for (const rec of [...stack].reverse()) {
      if (isTab(rec.row)) {
        if (rec === top) hidePage(rec)
        stack.splice(stack.indexOf(rec), 1)
      } else {
        closeRecord(rec)
      }
    }
    if (kept) {
      stack.push(kept)
      await showPage(kept)
    } else {
      await openRecord(createRecord(row, component, query, queryText))
    }
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  const delta = Math.max(1, Math.floor(Number(options?.delta ?? 1)) || 1)
  return run('navigateBack', { delta }, async () => {
    if (stack.length - 1 < delta) throw fail('navigateBack', 'cannot navigate back at first page.')
    for (let i = 0; i < delta; i++) closeRecord(topPage()!)
    await showPage(topPage()!)
  })
}
