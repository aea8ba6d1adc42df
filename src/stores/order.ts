// The driver's rentals as several pages share them: the current rental (home dashboard) with its order,
// the order list and an order's deposit bills. Also the document recognition of the document forms, and
// the opening of an open inspection sheet on the inspection site inside the app.
import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { navigateTo } from '@/platform'
import { storedToken } from '@/common/utils/token'
import { inspectionSheetUrl, webPageUrl } from '@/common/utils/urls'
import { appLog, pickImage, type PickedImage } from '@/common/utils'
import { latestOnly, type LatestOutcome } from '@/common/utils/latest-only'
import type { Bill } from '@/api/bill'
import { getEffectiveOrderBills, getOrderDepositBills, type EffectiveOrderBills } from '@/api/current-rental'
import {
  recognizeDrivingLicense,
  recognizeVehicleLicense,
  type DrivingLicenseOcr,
  type VehicleLicenseOcr,
  type VehicleLicensePage,
} from '@/api/ocr'
import {
  getOrderDetail,
  getOrderList,
  type CarCheckList,
  type CheckType,
  type Order,
  type OrderListFilter,
} from '@/api/order'
import { useUserStore } from './user'
import { isIdValue, isRecord } from '@/common/utils/guards'

/** What a recognition action resolves with: what was read (empty when nothing was) and the photo. */
export interface OcrOutcome<T> {
  ocrRes: T
  uploadRes: PickedImage
}

function hasOrderId(data: EffectiveOrderBills): data is EffectiveOrderBills & { order_id: number | string } {
  return isIdValue(data.order_id)
}

/**
 * The address of an open sheet on the inspection site. The site signs the driver in with the token in
 * `au`; every value goes in percent-encoded.
 */
function sheetAddress(sheet: CarCheckList, type: CheckType, token: string): string {
  const ids = { au: token, order_id: sheet.order_id, id: sheet.id }
  if (type === 'return_car') return inspectionSheetUrl('accept-detail', { ...ids, signer: 'driver' })
  // the driver fills in a sheet meant for the driver, and checks and signs the one the manager filled in
  return sheet.for === 'driver'
    ? inspectionSheetUrl('check-car', ids)
    : inspectionSheetUrl('check-detail', { ...ids, signer: 'driver' })
}

export const useOrderStore = defineStore('order', () => {
  // replaced whole by each load, never changed in place: no deep watching of a long list
  const allOrderList = shallowRef<Order[]>([])
  const driver_effectived_order_present = ref(false)
  const effectivedDetail = ref<EffectiveOrderBills>({})
  const effectivedOrderDetail = ref<Partial<Order>>({})
  const depositBillsList = ref<Bill[]>([])

  // When two requests of one kind race, the reply to the latest one is kept.
  const requestCurrentRental = latestOnly(getEffectiveOrderBills)
  const requestOrderDetail = latestOnly(getOrderDetail)
  const requestOrderList = latestOnly(getOrderList)
  const requestDepositBills = latestOnly(getOrderDepositBills)
  // A sign-out makes every reply still on its way one of the driver who left.
  let signIn = 0

  function clearCurrentRental(): void {
    driver_effectived_order_present.value = false
    effectivedDetail.value = {}
  }

  // A sign-out (or an expired sign-in) leaves nothing of the driver's rentals for the next one.
  watch(
    () => useUserStore().isLogin,
    (signedIn) => {
      if (signedIn) return
      signIn += 1
      clearCurrentRental()
      effectivedOrderDetail.value = {}
      allOrderList.value = []
      depositBillsList.value = []
    },
  )

  /** The reply's `data` when it is the latest and still of the driver signed in; else undefined. */
  async function latestData<T>(sent: Promise<LatestOutcome<{ data: T }>>): Promise<{ data: T } | undefined> {
    const mine = signIn
    const outcome = await sent
    return outcome.latest && mine === signIn ? outcome.value : undefined
  }

  /** The order record of the current rental. A failed request rejects and keeps the record held. */
  async function updateOrderDetail(orderId: number | string): Promise<void> {
    const reply = await latestData(requestOrderDetail(orderId))
    if (reply) effectivedOrderDetail.value = isRecord(reply.data) ? { ...reply.data } : {}
  }

  /**
   * Finds out whether the driver has a current rental and loads it with its order. Never rejects: a
   * failure (already shown by the request layer) counts as no current rental, and the order record held
   * stays as it was. Only the latest call changes anything. Resolves with whether the back end answered,
   * so a page can tell "no rental" from "not known"; a call overtaken by a newer one counts as answered
   * (the newer one tells).
   */
  async function getEddectivedOrder(): Promise<boolean> {
    const mine = signIn
    try {
      const reply = await latestData(requestCurrentRental())
      if (!reply) return true
      const data: EffectiveOrderBills = isRecord(reply.data) ? reply.data : {}
      if (!hasOrderId(data)) {
        clearCurrentRental()
        return true
      }
      driver_effectived_order_present.value = true
      effectivedDetail.value = { ...data }
      await updateOrderDetail(data.order_id)
      return true
    } catch (failure) {
      appLog('log', 'at stores/order:106', 'getEddectivedOrder failed', failure)
      // only the latest request rejects; a failure of the driver who left changes nothing
      if (mine === signIn) clearCurrentRental()
      return false
    }
  }

  /** The driver's orders. A failed request rejects and keeps the list held. */
  async function searchOrderList(filter?: OrderListFilter): Promise<void> {
    const reply = await latestData(requestOrderList({ ...filter }))
    if (reply) allOrderList.value = Array.isArray(reply.data) ? [...reply.data] : []
  }

  /** The deposit bills of an order. A failed request rejects and keeps the list held. */
  async function getDepositBills(orderId: number | string): Promise<void> {
    const reply = await latestData(requestDepositBills(orderId))
    if (reply) depositBillsList.value = Array.isArray(reply.data) ? [...reply.data] : []
  }

  async function recognized<T>(read: Promise<{ data: T | null }>): Promise<T | Record<string, never>> {
    try {
      const { data } = await read
      return isRecord(data) ? { ...data } : {}
    } catch (failure) {
      // the request layer has shown the failure; the driver keeps the photo and fills in the fields
      appLog('log', 'at stores/order:131', 'ocr error: ', failure)
      return {}
    }
  }

  /**
   * Lets the driver pick a driving licence photo and has it read; "driver_license_front" is the main
   * page. Rejects only when the pick fails or is cancelled (then nothing is sent).
   */
  async function handleDriverLicenseOCR(sideKey: string): Promise<OcrOutcome<DrivingLicenseOcr>> {
    const uploadRes = await pickImage()
    const ocrRes = await recognized(
      recognizeDrivingLicense(uploadRes.base64, sideKey === 'driver_license_front'),
    )
    return { ocrRes, uploadRes }
  }

  /** Lets the driver pick a vehicle licence photo and has it read as the page of `fieldKey`. */
  async function handleVehicleLicenseOCR(
    fieldKey: VehicleLicensePage,
  ): Promise<OcrOutcome<VehicleLicenseOcr>> {
    const uploadRes = await pickImage()
    const ocrRes = await recognized(recognizeVehicleLicense(fieldKey, uploadRes.base64))
    return { ocrRes, uploadRes }
  }

  /**
   * Opens the first open sheet of the type on the inspection site, in the web page host. Callers call it
   * when such a sheet exists; without one nothing opens.
   */
  async function handleViewCarList(
    sheets: readonly CarCheckList[] | null | undefined,
    type: CheckType = 'delivery',
  ): Promise<void> {
    const sheet = (sheets ?? []).find((item) => item.check_type === type && item.status === 'pending')
    if (!sheet) {
      appLog('warn', 'at stores/order:167', 'handleViewCarList: no open sheet of type', type)
      return
    }
    const url = webPageUrl(sheetAddress(sheet, type, storedToken()))
    // Not through goToPage: it logs the address of a refused navigation, and inside the encoded `url`
    // the token is out of reach of the log's `au=` redaction. The failure alone names no address.
    try {
      await navigateTo({ url })
    } catch (failure) {
      appLog('error', 'at stores/order:176', 'handleViewCarList: the sheet did not open', failure)
    }
  }

  return {
    allOrderList,
    driver_effectived_order_present,
    effectivedDetail,
    effectivedOrderDetail,
    depositBillsList,
    getEddectivedOrder,
    updateOrderDetail,
    searchOrderList,
    getDepositBills,
    handleDriverLicenseOCR,
    handleVehicleLicenseOCR,
    handleViewCarList,
  }
})
