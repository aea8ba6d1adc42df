import { navigateBack } from './navigation'
import { stack, topPage } from './stack'
import { addressFromHash, toHash } from './url'

// The address bar shows the top page. Two history entries stand behind it: a base entry and a
// guard on top. The browser's back button pops the guard; we then go back one page (or stay, on
// pages that would quit the app) and put the guard back.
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

function onPopState(): void {
  const top = topPage()
  const leave = top && !top.row.flags.quit && stack.length > 1
  const rearm = () => {
    history.replaceState({ korvella: 'base' }, '', currentHash())
    history.pushState(GUARD, '', currentHash())
  }
  if (leave) navigateBack().then(rearm, rearm)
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
