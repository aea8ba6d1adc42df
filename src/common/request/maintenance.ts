import { getCurrentPages } from '@/platform'
import { goToPage } from '@/common/utils/navigation'

export const MAINTENANCE_ROUTE = 'pages/maintenance/index'

let opening: Promise<void> | undefined

/**
 * Opens the maintenance page on top of the open pages, unless it is already on top or on its way
 * there: several requests answered 530 at once open it only once.
 */
export function goMaintenancePage(): Promise<void> {
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === MAINTENANCE_ROUTE) return Promise.resolve()
  if (!opening) {
    opening = goToPage(`/${MAINTENANCE_ROUTE}`, 'navigateTo').finally(() => {
      opening = undefined
    })
  }
  return opening
}
