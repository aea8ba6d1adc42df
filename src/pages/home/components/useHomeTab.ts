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

export function useHomeTab(options: HomeTabOptions) {
  const userStore = useUserStore()
  const orderStore = useOrderStore()
  const { isLogin, driverData } = storeToRefs(userStore)
  const { driver_effectived_order_present, effectivedDetail } = storeToRefs(orderStore)

  const invitationCode = ref('')
  /** true only while the first load of a signed-in driver runs: then neither list nor dashboard shows */
  const firstLoading = ref(false)
  const loadedOnce = ref(false)
  /** false while the tab is hidden: the dashboard's links ignore taps then */
  const shown = ref(true)
  const uncompleted = ref(0)
  const bills = ref<DashboardBills>(splitBills([]))

  const hasRental = computed(() => driver_effectived_order_present.value && isLogin.value)
  const isVerified = () => driverData.value.status === 'verified'

  async function loadBills(): Promise<void> {
    // never rejects: a failure counts as no current rental
    await orderStore.getEddectivedOrder()
    bills.value = splitBills(effectivedDetail.value.bills)
  }

  async function loadCourseCount(): Promise<void> {
    try {
      const reply = await getUncompletedLearningCount()
      uncompleted.value = uncompletedCountOf(reply.data)
    } catch (failure) {
      appLog('log', 'at pages/home/index:loadCourseCount', '获取未完成课程数量失败:', failure)
    }
  }

  async function showSteps(): Promise<void> {
    shown.value = true
    if (!isLogin.value) return
    if (!loadedOnce.value) firstLoading.value = true
    try {
      await userStore.getDriverInfo()
      if (!isVerified()) return
      await loadBills()
      await loadCourseCount()
    } catch (failure) {
      appLog('error', 'at pages/home/index:showSteps', '页面数据加载失败:', failure)
    } finally {
      firstLoading.value = false
      loadedOnce.value = true
    }
  }

  async function refresh(): Promise<void> {
    try {
      if (hasRental.value) await loadBills()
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
    invitationCode,
    firstLoading,
    loadedOnce,
    shown,
    uncompleted,
    bills,
    hasRental,
  }
}
