// What the home tab loads and when: the driver record on every show, then for a verified driver the
// current rental with its bills and the number of unfinished safety courses; the pull-down refresh of
// whatever the tab shows; and the invitation-code prompt of a link that lands on the tab.

import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { onHide, onLoad, onPullDownRefresh, onShow, showModal, stopPullDownRefresh } from '@/platform'
import { appLog, goToPage } from '@/common/utils'
import { getUncompletedLearningCount, uncompletedCountOf } from '@/api/learning'
import { useOrderStore } from '@/stores/order'
import { useUserStore } from '@/stores/user'
import { splitBills, type DashboardBills } from './dashboard-rules'
import { pageUrl } from '@/common/utils/urls'

export interface HomeTabOptions {
  /** Requests the first page of the guest product list again (pull-down refresh without a rental). */
  reloadGuestList: () => unknown
}

export const INVITATION_PROMPT = '我想租车，立即认证成为司机'

function decodeQueryValue(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * What the tab shows: the guest list, the rental dashboard, or, for a signed-in driver, the loading or the
 * failure state of what decides between the two.
 */
export type HomeView = 'list' | 'dashboard' | 'loading' | 'failed'

export function useHomeTab(options: HomeTabOptions) {
  const userStore = useUserStore()
  const orderStore = useOrderStore()
  const { isLogin, driverData } = storeToRefs(userStore)
  const { driver_effectived_order_present, effectivedDetail } = storeToRefs(orderStore)

  const invitationCode = ref('')
  /** true while a load that decides what the tab shows runs and nothing decides it yet */
  const firstLoading = ref(false)
  const loadedOnce = ref(false)
  /** the load of the driver record, or for a verified driver of the current rental, failed */
  const failed = ref(false)
  /** false while the tab is hidden: the dashboard's links ignore taps then */
  const shown = ref(true)
  const uncompleted = ref(0)
  const bills = computed<DashboardBills>(() => splitBills(effectivedDetail.value.bills))

  const status = computed(() => driverData.value.status)
  const isVerified = () => status.value === 'verified'
  /** the record held says what the driver is: a known unverified driver never sees a dashboard */
  const knownUnverified = () => typeof status.value === 'string' && status.value !== '' && !isVerified()

  const hasRental = computed(() => driver_effectived_order_present.value && isLogin.value && isVerified())

  const view = computed<HomeView>(() => {
    if (!isLogin.value) return 'list'
    // the dashboard draws as soon as the rental and the driver's verification are known
    if (hasRental.value) return 'dashboard'
    if (firstLoading.value) return 'loading'
    if (failed.value) return 'failed'
    return 'list'
  })

  async function loadCourseCount(): Promise<void> {
    try {
      const reply = await getUncompletedLearningCount()
      uncompleted.value = uncompletedCountOf(reply.data)
    } catch (failure) {
      appLog('log', 'at pages/home/index:loadCourseCount', '获取未完成课程数量失败:', failure)
    }
  }

  /** The driver record; false when it failed (logged, and the record held stays). */
  async function loadDriver(): Promise<boolean> {
    try {
      await userStore.getDriverInfo()
      return true
    } catch (failure) {
      appLog('error', 'at pages/home/index:showSteps', '页面数据加载失败:', failure)
      return false
    }
  }

  let showRound = 0

  /**
   * The loads of a show. The driver record, the current rental and the course count do not wait for
   * each other, so a slow back end costs one wait; only a driver the record held already names as not
   * verified waits for the record before anything else is asked.
   */
  async function showSteps(): Promise<void> {
    shown.value = true
    if (!isLogin.value) return
    const round = ++showRound
    const latest = () => round === showRound
    if (!loadedOnce.value || failed.value) firstLoading.value = true
    const sideBySide = !knownUnverified()
    const rental = sideBySide ? orderStore.getEddectivedOrder() : null
    const count = sideBySide ? loadCourseCount() : null
    const driverLoaded = await loadDriver()
    let rentalAnswered = true
    if (isVerified()) {
      const [answered] = await Promise.all([
        rental ?? orderStore.getEddectivedOrder(),
        count ?? loadCourseCount(),
      ])
      rentalAnswered = answered
    } else {
      await Promise.all([rental, count])
    }
    if (!latest()) return
    // no record to go by, or a verified driver whose rental is not known: the tab says so and offers a retry
    failed.value = (!driverLoaded && !status.value) || (isVerified() && !rentalAnswered)
    firstLoading.value = false
    loadedOnce.value = true
  }

  async function refresh(): Promise<void> {
    try {
      if (hasRental.value) await orderStore.getEddectivedOrder()
      else await options.reloadGuestList()
    } catch (failure) {
      appLog('error', 'at pages/home/index:refresh', '页面数据加载失败:', failure)
    } finally {
      stopPullDownRefresh()
    }
  }

  async function promptForVerification(code: string): Promise<void> {
    // On a cold start the record is not there yet: wait for it, so a verified driver is not asked.
    if (isLogin.value) await userStore.ensureDriverInfo().catch(() => undefined)
    if (isVerified()) return
    const { confirm } = await showModal({
      content: INVITATION_PROMPT,
      cancelText: '稍后认证',
      cancelColor: '#A4A4A4',
      confirmText: '去认证',
      confirmColor: '#FF7D00',
    })
    if (!confirm || isVerified()) return
    if (isLogin.value)
      await goToPage(pageUrl('/pages/myCredentials/auth', { invitationCode: code }), 'navigateTo')
    else await goToPage(pageUrl('/pages/login/index', { code }), 'navigateTo')
  }

  onLoad((query) => {
    invitationCode.value = decodeQueryValue(query.code)
    if (invitationCode.value) void promptForVerification(invitationCode.value)
  })
  onShow(() => showSteps())
  onHide(() => {
    shown.value = false
  })
  onPullDownRefresh(() => refresh())

  return {
    view,
    /** loads the tab again after a failure */
    retry: showSteps,
    failed,
    invitationCode,
    firstLoading,
    loadedOnce,
    shown,
    uncompleted,
    bills,
    hasRental,
  }
}
