// Who is signed in: the sign-in flag, the profile of the login reply, the driver record and the partner
// record of a product link. The bearer token itself lives in storage under `token`.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { removeStorageSync, setStorageSync } from '@/platform'
import { storedToken } from '@/common/utils/token'
import { appLog, toastText, toFullUrl } from '@/common/utils'
import {
  getDriver,
  getPartnerPublicInfo,
  logout,
  passwordLogin,
  smsLogin,
  type DriverInfo,
  type LoginReply,
  type LoginResult,
  type PartnerInfo,
} from '@/api/user'
import { isRecord } from '@/common/utils/guards'

export const GUEST_NAME = '微信用户'
/** Shown when a login reply carries no token and no message of the back end's to show instead. */
export const LOGIN_FAILED = '登录失败，请稍后重试'

const smsAvatar = (result: LoginResult): string =>
  result.avatar_url && result.bound_mobile_of_driver ? toFullUrl(result.avatar_url) : ''
const passwordAvatar = (result: LoginResult): string =>
  result.avatar_url ? toFullUrl(result.avatar_url) : ''

export const useUserStore = defineStore('user', () => {
  const uid = ref<number | string>('')
  const name = ref(GUEST_NAME)
  const id_name = ref(GUEST_NAME)
  const avatarUrl = ref('')
  const masked_mobile = ref('')
  // true until the launch asks storage for the first time
  const isLogin = ref(true)
  const inviteCode = ref('')
  const isBindBankCard = ref(false)
  const driverData = ref<Partial<DriverInfo>>({})
  const partnerData = ref<Partial<PartnerInfo>>({})
  const partnerAvatarUrl = ref('')

  /** The signed-in driver's record once loaded; null for a guest and before the first load. */
  const driverRecord = computed<DriverInfo | null>(() =>
    isLogin.value && Object.keys(driverData.value).length > 0 ? (driverData.value as DriverInfo) : null,
  )

  // Counts the changes of who is signed in. A driver record asked for before a change belongs to the
  // previous driver (or to nobody) and is dropped when it arrives.
  let signInRound = 0
  let driverLoad: { round: number; promise: Promise<DriverInfo> } | null = null

  /** A guest sees nothing of the driver who signed out on this device. */
  function forgetDriver(): void {
    signInRound += 1
    uid.value = ''
    name.value = GUEST_NAME
    id_name.value = GUEST_NAME
    avatarUrl.value = ''
    masked_mobile.value = ''
    inviteCode.value = ''
    isBindBankCard.value = false
    driverData.value = {}
  }

  function setIsLogin(): void {
    const signedIn = storedToken() !== ''
    isLogin.value = signedIn
    if (!signedIn) forgetDriver()
    appLog('log', 'at stores/user:35', 'setIsLogin', signedIn)
  }

  async function applyLoginReply(
    reply: LoginReply,
    avatarOf: (result: LoginResult) => string,
  ): Promise<void> {
    const result = reply.data
    if (!isRecord(result) || typeof result.accessToken !== 'string' || result.accessToken === '') {
      // The multipart requester lets a refusal worded only as status "error" through without a toast.
      toastText(reply.status === 'error' && reply.message ? reply.message : LOGIN_FAILED)
      throw reply
    }
    signInRound += 1
    inviteCode.value = result.own_invitation_code ?? ''
    uid.value = result.id
    masked_mobile.value = result.masked_mobile || ''
    name.value = result.name || GUEST_NAME
    avatarUrl.value = avatarOf(result)
    setStorageSync('token', result.accessToken)
    setIsLogin()
    await getDriverInfo()
  }

  async function wxLogin(mobile: string, code: string): Promise<void> {
    await applyLoginReply(await smsLogin(mobile, code), smsAvatar)
  }

  function bindPhoneApp(mobile: string, code: string): Promise<void> {
    return wxLogin(mobile, code)
  }

  async function bindPhoneAppPassword(
    username: string,
    password: string,
    answer: string,
    uuid: string,
  ): Promise<void> {
    await applyLoginReply(await passwordLogin({ username, password, answer, uuid }), passwordAvatar)
  }

  function applyDriverRecord(record: DriverInfo): void {
    if (record.id_name) id_name.value = record.id_name
    driverData.value = record
    isBindBankCard.value = Boolean(record.bank_card_verified)
  }

  /**
   * Loads the driver record. Callers that ask while a load for the same sign-in is on its way share it,
   * so pages opening together send one request. A failed load keeps the record the store had, and the
   * next call asks again.
   */
  function getDriverInfo(options: { silent?: boolean } = {}): Promise<DriverInfo> {
    if (driverLoad && driverLoad.round === signInRound) return driverLoad.promise
    const round = signInRound
    const promise = getDriver(options.silent ?? false).then((reply) => {
      if (!isRecord(reply.data)) throw reply
      if (round === signInRound) applyDriverRecord(reply.data)
      return reply.data
    })
    const load = { round, promise }
    driverLoad = load
    const settle = () => {
      if (driverLoad === load) driverLoad = null
    }
    promise.then(settle, settle)
    return promise
  }

  /**
   * At start with a stored token the record loads once in the background, so pages opened from a link
   * find it (or wait for it through `ensureDriverInfo`). It shows nothing itself; an expired token still
   * ends in the request layer's sign-out.
   */
  function loadDriverAtStart(): void {
    if (!isLogin.value) return
    getDriverInfo({ silent: true }).catch((failure: unknown) =>
      appLog('log', 'at stores/user:loadDriverAtStart', 'driver-info-at-start', failure),
    )
  }

  /** The record already held, or the load of it (shared with a load on its way). */
  function ensureDriverInfo(): Promise<DriverInfo> {
    return driverRecord.value ? Promise.resolve(driverRecord.value) : getDriverInfo()
  }

  async function getPartnerInfo(code: string): Promise<void> {
    if (!code) return
    const reply = await getPartnerPublicInfo(code)
    const record: Partial<PartnerInfo> = isRecord(reply.data) ? reply.data : {}
    if (record.avatar_url) partnerAvatarUrl.value = toFullUrl(record.avatar_url)
    partnerData.value = record
  }

  /** Signs out; never fails. The token goes once the back end has answered, or failed to. */
  async function handleWxLogOut(): Promise<void> {
    isLogin.value = false
    avatarUrl.value = ''
    forgetDriver()
    try {
      await logout()
    } catch (failure) {
      appLog('log', 'at stores/user:174', 'handle-wx-LogOut', failure)
    } finally {
      removeStorageSync('token')
    }
  }

  return {
    uid,
    name,
    id_name,
    avatarUrl,
    masked_mobile,
    isLogin,
    inviteCode,
    isBindBankCard,
    driverData,
    partnerData,
    partnerAvatarUrl,
    driverRecord,
    setIsLogin,
    wxLogin,
    bindPhoneApp,
    bindPhoneAppPassword,
    getDriverInfo,
    loadDriverAtStart,
    ensureDriverInfo,
    getPartnerInfo,
    handleWxLogOut,
  }
})
