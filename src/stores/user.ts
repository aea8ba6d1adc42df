// Who is signed in: the sign-in flag, the profile of the login reply, the driver record and the partner
// record of a product link. The bearer token itself lives in storage under `token`.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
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
import { sentWrites } from '@/common/request'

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
  interface DriverLoad {
    /** the sign-in it belongs to */
    round: number
    /** the changes sent to the back end before it went out */
    writes: number
    /** a caller that shows failures waits for it */
    loud: boolean
    promise: Promise<DriverInfo>
  }
  let driverLoad: DriverLoad | null = null
  // Numbers the record requests: only the reply to the newest one is kept.
  let driverRequests = 0

  /** A guest sees nothing of the driver who signed out on this device. */
  function forgetDriver(): void {
    signInRound += 1
    uid.value = ''
    name.value = GUEST_NAME
    id_name.value = GUEST_NAME
    avatarUrl.value = ''
    masked_mobile.value = ''
    inviteCode.value = ''
    removeStorageSync('own_invitation_code')
    isBindBankCard.value = false
    driverData.value = {}
  }

  /** The invitation code kept with the token by this device's last sign-in. */
  function storedInviteCode(): string {
    const code = getStorageSync('own_invitation_code')
    return typeof code === 'string' ? code : ''
  }

  function setIsLogin(): void {
    const signedIn = storedToken() !== ''
    isLogin.value = signedIn
    if (!signedIn) forgetDriver()
    else if (!inviteCode.value) inviteCode.value = storedInviteCode()
    appLog('log', 'at stores/user:35', 'setIsLogin', signedIn)
  }

  async function applyLoginReply(
    reply: LoginReply,
    avatarOf: (result: LoginResult) => string,
  ): Promise<void> {
    const result = reply.data
    if (!isRecord(result) || typeof result.accessToken !== 'string' || result.accessToken === '') {
      // The multipart requester lets a refusal without an error code through without a toast: the back
      // end's message says why, with or without status "error".
      const message = typeof reply.message === 'string' ? reply.message.trim() : ''
      toastText(message || LOGIN_FAILED)
      throw reply
    }
    signInRound += 1
    inviteCode.value = result.own_invitation_code ?? ''
    // kept with the token: a poster made after a restart still carries the driver's code
    setStorageSync('own_invitation_code', inviteCode.value)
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
   * so pages opening together send one request; a caller that asks after the driver sent a change sends
   * its own, and the reply to the newest request is the one kept. A shared load that fails shows its
   * failure when any caller waiting for it is not silent. A failed load keeps the record the store had,
   * and the next call asks again.
   */
  function getDriverInfo(options: { silent?: boolean } = {}): Promise<DriverInfo> {
    const silent = options.silent ?? false
    if (driverLoad && driverLoad.round === signInRound && driverLoad.writes === sentWrites()) {
      if (!silent) driverLoad.loud = true
      return driverLoad.promise
    }
    const round = signInRound
    const request = ++driverRequests
    const pending = { round, writes: sentWrites(), loud: !silent }
    const promise = getDriver(() => !pending.loud).then((reply) => {
      if (!isRecord(reply.data)) throw reply
      if (round === signInRound && request === driverRequests) applyDriverRecord(reply.data)
      return reply.data
    })
    const load: DriverLoad = Object.assign(pending, { promise })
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
