import { enqueue, findRow, homeRoute, navigateBack, relaunchTo, switchTab } from './navigation'
import { reportError } from './app'
import { stack, topPage } from './stack'
import { addressFromHash, parseAddress, toHash } from './url'

// The address bar shows the top page. Two history entries stand behind it: a base entry and a
// guard on top. The browser's back button pops the guard; we then go back one page (or, on a page
// alone that is no tab, to the home tab; or stay, on pages that would quit the app) and put the
// guard back. An address typed or followed while the app runs makes a new entry: the app opens the
// page it names, as a link at launch does.
const GUARD = { korvella: 'guard' }
let armed = false

// An inspection-sheet address carries the driver's token in `au`, also inside an encoded `url`:
// the address bar and the browser history never show it.
const TOKEN_VALUE = /((?:[?&]|%3F|%26)au(?:=|%3D))(.*?)(?=&|%26|#|%23|$)/gi

function currentHash(): string {
  const top = topPage()
  return top ? toHash(top.route, top.queryText).replace(TOKEN_VALUE, '$1***') : ''
}

export function mirrorTopPage(): void {
  if (!armed) return
  const hash = currentHash()
  if (hash && location.hash !== hash) history.replaceState(history.state, '', hash)
}

function rearm(): void {
  history.replaceState({ korvella: 'base' }, '', currentHash())
  history.pushState(GUARD, '', currentHash())
}

/** The page named by an address given while the app runs; "" when it names none of the app's pages. */
function linkedAddress(): string {
  const address = addressFromHash(location.hash)
  return address && findRow(parseAddress(address).route) ? address : ''
}

function onPopState(): void {
  const state: unknown = history.state
  const ours = typeof state === 'object' && state !== null && 'korvella' in state
  if (!ours) {
    // a new entry: an address typed into the bar, or a link followed in this tab
    const address = linkedAddress()
    if (!address) return rearm()
    enqueue(() => relaunchTo(address, true)).then(rearm, (failure: unknown) => {
      reportError(failure)
      rearm()
    })
    return
  }
  const top = topPage()
  const home = homeRoute()
  if (top && !top.row.flags.quit && stack.length > 1) navigateBack().then(rearm, rearm)
  else if (top && stack.length === 1 && top.row.flags.tab === undefined && !top.row.flags.quit && home)
    switchTab({ url: `/${home}` }).then(rearm, rearm)
  else rearm()
}

/** The page named by the address the app was opened with, or "" for none. */
export function startAddress(): string {
  return addressFromHash(location.hash)
}

export function watchAddress(): void {
  if (armed) return
  armed = true
  history.replaceState({ korvella: 'base' }, '', currentHash() || location.hash)
  history.pushState(GUARD, '', currentHash() || location.hash)
  window.addEventListener('popstate', onPopState)
}

export function unwatchAddress(): void {
  armed = false
  window.removeEventListener('popstate', onPopState)
}
