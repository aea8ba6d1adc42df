import { getCurrentPages, navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform'
import { appLog } from './feedback'

export type NavMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export const HOME_TAB = '/pages/home/index'

/** Strips the leading "/" and the query, so "/pages/a/b?x=1" and "pages/a/b" compare equal. */
const routeOf = (address: string): string => address.replace(/^\/+/, '').split('?')[0] ?? ''

/**
 * Opens a page by mode; any mode that is not one of the five opens the page on top. Going back
 * `count` pages falls back to the home tab when there are not enough pages below. A refused
 * navigation is logged, never thrown.
 */
export async function goToPage(
  url: string,
  mode: NavMode | (string & Record<never, never>) = 'navigateTo',
  count = 1,
): Promise<void> {
  try {
    switch (mode) {
      case 'redirectTo':
        return await redirectTo({ url })
      case 'reLaunch':
        return await reLaunch({ url })
      case 'switchTab':
        return await switchTab({ url })
      case 'navigateBack':
        return await backOrHome(Number.isInteger(count) && count > 0 ? count : 1)
      default:
        return await navigateTo({ url })
    }
  } catch (failure) {
    appLog('error', 'at common/utils/navigation:35', `${mode} ${url}`, failure)
  }
}

async function backOrHome(delta: number): Promise<void> {
  try {
    await navigateBack({ delta })
  } catch (failure) {
    appLog('warn', 'at common/utils/navigation:43', `navigateBack ${delta}`, failure)
    await switchTab({ url: HOME_TAB })
  }
}

/**
 * Goes back down the stack to the topmost open page whose route is listed. When none is open it
 * stays where it is.
 */
export async function returnToPage(routes: readonly string[]): Promise<void> {
  const wanted = new Set(routes.map(routeOf))
  const pages = getCurrentPages()
  let index = pages.length - 1
  while (index >= 0 && !wanted.has(routeOf(pages[index]?.route ?? ''))) index -= 1
  if (index < 0) {
    appLog('warn', 'at common/utils/navigation:58', 'returnToPage: none of these pages is open', routes)
    return
  }
  const delta = pages.length - 1 - index
  if (delta === 0) return
  try {
    await navigateBack({ delta })
  } catch (failure) {
    appLog('error', 'at common/utils/navigation:66', `returnToPage ${delta}`, failure)
  }
}
