import type { Component } from 'vue'

export type NavCall = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export type { HostFailure } from '../failure'

export interface PageFlags {
  /** The system back action leaves the app (in a browser: does nothing). */
  quit?: boolean
  entry?: boolean
  /** Tab index of a tab page. */
  tab?: 0 | 1
  /** Pull-down refresh is on. */
  refresh?: boolean
  /** Page scrolling is off. */
  noScroll?: boolean
  /** Drawn as a native view on a phone. */
  native?: boolean
}

export interface PageRow {
  /** "pages/<area>/<page>", without a leading "/". */
  route: string
  /** Title of the host navigation bar; `null` when the page draws its own bar. */
  title: string | null
  barColor?: string
  textColor?: string
  flags: PageFlags
  component: () => Promise<Component | { default: Component }>
}

export interface HostOptions {
  pages: readonly PageRow[]
  /** Route of the entry page, without a leading "/". */
  entry: string
  /** Selector or element the app mounts on. */
  mount: string | Element
  /** Components to install into the app (Pinia and the like). */
  install?: (app: import('vue').App) => void
}

export interface ReferrerInfo {
  appId?: string
  extraData?: Record<string, unknown>
}

export interface LaunchOptions {
  path: string
  query: Record<string, string>
  referrerInfo: ReferrerInfo
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface ShareContent {
  title?: string
  /** the line under the title of a share card */
  desc?: string
  path?: string
  query?: string
  imageUrl?: string
}

export interface OpenPage {
  route: string
  options: Record<string, string>
  $vm: Record<string, unknown>
}
