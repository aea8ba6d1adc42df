/*
 * Runs the user store through sign-in, driver record loading, the background load at start,
 * partner lookup and sign-out, with the platform and the request layer replaced by fakes. A test
 * scripts replies with `answer`, calls the store, then checks the store's fields together with
 * what the fakes recorded: storage, toasts, logs and sent requests. The store and the assertions
 * work on the same fake objects, so a token put into `fake.storage` is what the store finds when
 * it asks. `beforeEach` gives a fresh store and clean fakes, and a test that needs a signed-in
 * driver must store a token and call `setIsLogin` itself. Races are staged with deferred replies,
 * which stay open until the test settles them in the order it wants.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { hostConfig } from '@/config'
import { fake } from '@/test-utils/fake-platform'
import type { DriverInfo, LoginResult } from '@/api/user'
import { deferred } from '@/test-utils/deferred'
import { answer, backend, resolveWith } from '@/test-utils/fake-backend'
import { GUEST_NAME, LOGIN_FAILED, useUserStore } from './user'

// Vitest hoists `vi.mock` above the imports, so the factory fetches the fake with a dynamic
// import; a name imported at the top would not be ready yet.
vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
}))

// The store takes `sentWrites` from this module too, so the fake has to supply the count of
// changes sent as well as the requesters.
vi.mock('@/common/request', async () => (await import('@/test-utils/fake-backend')).fakeRequests)

// Each request is recorded with the token that was stored when it was sent.
backend.tokenWhenSent = () => fake.storage.get('token')

/**
 * Matches on the exact address and ignores the method. The length of the result is how the tests
 * tell a shared request from a second one.
 */
const sentTo = (url: string) => backend.sent.filter((request) => request.url === url)

const DRIVER_URL = '/api/v1/users/driver'

/**
 * A complete, verified record; `fields` is spread last, so an override wins even when it is null
 * or empty. The defaults have a non-empty `id_name` and a true `bank_card_verified`, which makes a
 * loaded record distinguishable from the guest values.
 */
function driver(fields: Partial<DriverInfo> = {}): DriverInfo {
  return {
    id: 31,
    status: 'verified',
    status_text: '已认证',
    id_name: '陈立新',
    masked_id_number: '310***********1234',
    emergency_contact_name: '陈小红',
    emergency_contact_phone: '13900000000',
    point_nums: 120,
    balance: 300,
    huifu_account_opened: true,
    bank_card_verified: true,
    learning_id: 8,
    driver_caocao_info: null,
    car_check_list: null,
    inviter_name: '',
    id_photo_url: '',
    id_card_front_url: '',
    id_card_back_url: '',
    id_card_start_date: '',
    id_card_end_date: '',
    driving_license: null,
    driver_license_front_url: '',
    driver_license_back_url: '',
    online_driving_license: null,
    online_driver_license_url: '',
    ...fields,
  }
}

/**
 * The defaults pass the checks of a login: a non-empty `accessToken`, and both an avatar and
 * `bound_mobile_of_driver`, which the SMS login needs together before it shows the avatar.
 */
function loginResult(fields: Partial<LoginResult> = {}): LoginResult {
  return {
    id: 1001,
    name: '老陈',
    masked_mobile: '138****0001',
    accessToken: 'token-1001',
    avatar_url: '/uploads/avatar/1001.png',
    own_invitation_code: 'INV1001',
    bound_mobile_of_driver: true,
    ...fields,
  }
}

// A new Pinia makes the next `useUserStore()` build a new store, including its private counters
// and the load it holds on its way. The driver reply is set after the reset so that it is in place
// when a test starts; a test that needs another reply sets it again.
beforeEach(() => {
  setActivePinia(createPinia())
  fake.reset()
  backend.reset()
  answer('get', DRIVER_URL, resolveWith(driver()))
})

describe('setIsLogin', () => {
  test.each([
    ['a stored token', 'abc', true],
    ['an empty token', '', false],
    ['no token', undefined, false],
  ])('with %s isLogin becomes %s', (_case, token, signedIn) => {
    // The fake holds values in serialized form, so a token is stored as JSON: the empty token is a
    // present key holding two quotes, while the undefined case leaves the key absent. Both must
    // count as signed out.
    if (token !== undefined) fake.storage.set('token', JSON.stringify(token))
    const store = useUserStore()
    // The flag starts as true before storage has been asked, so the two signed-out cases prove
    // that `setIsLogin` really turned it off.
    expect(store.isLogin).toBe(true)
    store.setIsLogin()
    expect(store.isLogin).toBe(signedIn)
    // The location is a fixed text in the store's log call, not computed from the source position.
    // Changing it there means changing it here.
    expect(fake.logs).toContainEqual({
      level: 'log',
      location: 'at stores/user:35',
      values: ['setIsLogin', signedIn],
    })
  })

  test("once the token is gone the previous driver's record and profile are gone too", async () => {
    const store = useUserStore()
    answer('post', '/api/v1/auth/sms_login', resolveWith(loginResult()))
    await store.wxLogin('13800000001', '246810')
    expect(store.driverRecord?.id).toBe(31)

    fake.storage.delete('token') // what the request layer's sign-out on 1401 does
    // Removing the token does not touch the store by itself. This call finds storage without one
    // and clears the driver's data through `forgetDriver`.
    store.setIsLogin()
    expect(store.driverData).toEqual({})
    expect(store.driverRecord).toBeNull()
    expect([store.name, store.id_name, store.masked_mobile, store.avatarUrl, store.uid]).toEqual([
      GUEST_NAME,
      GUEST_NAME,
      '',
      '',
      '',
    ])
    expect([store.inviteCode, store.isBindBankCard]).toEqual(['', false])
    // The stored code has to go along with the field: `setIsLogin` reads it back when the field is
    // empty, so a leftover would reach the next driver signed in on this device.
    expect(fake.storage.has('own_invitation_code')).toBe(false)
  })

  test("the driver's own invitation code is kept with the token and read back after a restart", async () => {
    answer('post', '/api/v1/auth/sms_login', resolveWith(loginResult()))
    await useUserStore().wxLogin('13800000001', '246810')
    expect(fake.storage.get('own_invitation_code')).toBe(JSON.stringify('INV1001'))

    // Only the Pinia is replaced; the fake storage keeps the token and the code, as a device does
    // between runs.
    setActivePinia(createPinia()) // a new run of the app on this device
    const restarted = useUserStore()
    // The new store's `inviteCode` is empty and a token is stored, which is the one combination in
    // which `setIsLogin` reads the code from storage.
    restarted.setIsLogin()
    expect(restarted.inviteCode).toBe('INV1001')

    // This test scripts no reply for the logout request and does not depend on one: the code is
    // removed before the request goes out, and a failed request is caught.
    await restarted.handleWxLogOut()
    expect(fake.storage.has('own_invitation_code')).toBe(false)
    setActivePinia(createPinia())
    const guest = useUserStore()
    guest.setIsLogin()
    expect(guest.inviteCode).toBe('')
  })
})

describe('logins', () => {
  const full = (path: string) => hostConfig.host + path

  // An SMS login needs both `avatar_url` and `bound_mobile_of_driver`, so the second row gives an
  // empty avatar; the same missing flag in a password login still gives the full address. A path
  // gets the host put in front, and an address that is already absolute stays unchanged.
  test.each([
    ['SMS', { bound_mobile_of_driver: true }, full('/uploads/avatar/1001.png')],
    ['SMS', { bound_mobile_of_driver: undefined }, ''],
    ['SMS', { avatar_url: '' }, ''],
    ['password', { bound_mobile_of_driver: undefined }, full('/uploads/avatar/1001.png')],
    ['password', { avatar_url: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    ['password', { avatar_url: null }, ''],
  ] as const)('a %s login with %j sets avatarUrl %j', async (kind, fields, avatar) => {
    const store = useUserStore()
    const url = kind === 'SMS' ? '/api/v1/auth/sms_login' : '/api/v2/sessions'
    answer('post', url, resolveWith(loginResult(fields)))
    if (kind === 'SMS') await store.bindPhoneApp('13800000001', '246810')
    else await store.bindPhoneAppPassword('13800000001', 'secret', '4821', 'u-1')
    // The login has also loaded the driver record by now. Applying that record leaves `avatarUrl`
    // alone, so the value checked is still the one from the login reply.
    expect(store.avatarUrl).toBe(avatar)
  })

  test('an SMS login sends mobile and code as a multipart body, keeps the profile and loads the driver', async () => {
    const store = useUserStore()
    answer('post', '/api/v1/auth/sms_login', resolveWith(loginResult()))
    await store.bindPhoneApp('13800000001', '246810')

    // The login resolves only after the driver record has loaded, so both requests are already
    // recorded here, in the order they were sent.
    expect(backend.sent.map(({ via, method, url }) => `${via} ${method} ${url}`)).toEqual([
      'form post /api/v1/auth/sms_login',
      `api get ${DRIVER_URL}`,
    ])
    expect(backend.sent[0]!.data).toEqual({ mobile: '13800000001', code: '246810' })
    // the driver record is asked for with the new token
    expect(backend.sent[1]!.token).toBe(JSON.stringify('token-1001'))
    expect(fake.storage.get('token')).toBe(JSON.stringify('token-1001'))
    // Two sources meet here: `id_name`, `isBindBankCard` and `status` come from the driver record,
    // the other fields from the login reply and the token it stored.
    expect({
      uid: store.uid,
      name: store.name,
      masked_mobile: store.masked_mobile,
      inviteCode: store.inviteCode,
      isLogin: store.isLogin,
      id_name: store.id_name,
      isBindBankCard: store.isBindBankCard,
      status: store.driverData.status,
    }).toEqual({
      uid: 1001,
      name: '老陈',
      masked_mobile: '138****0001',
      inviteCode: 'INV1001',
      isLogin: true,
      id_name: '陈立新',
      isBindBankCard: true,
      status: 'verified',
    })
  })

  test('a password login sends the four fields and names a driver without nickname "微信用户"', async () => {
    const store = useUserStore()
    answer('post', '/api/v2/sessions', resolveWith(loginResult({ name: '', masked_mobile: '' })))
    await store.bindPhoneAppPassword('13800000001', 'secret', '4821', 'u-1')
    expect(sentTo('/api/v2/sessions')[0]).toMatchObject({
      via: 'form',
      data: { username: '13800000001', password: 'secret', answer: '4821', uuid: 'u-1' },
    })
    expect([store.name, store.masked_mobile]).toEqual([GUEST_NAME, ''])
  })

  // The first two rows carry a message, which is shown as it is. The last two carry none, so the
  // toast falls back to `LOGIN_FAILED`. What makes all four a failure is the lack of a usable
  // token in `data`, not the status or the error code.
  test.each([
    [
      'a refusal worded as status "error"',
      { status: 'error', message: '验证码错误', data: null },
      '验证码错误',
    ],
    [
      'a refusal with a message but no status',
      { error_code: 0, message: '该账号已停用', data: null },
      '该账号已停用',
    ],
    ['a record without token', { error_code: 0, data: loginResult({ accessToken: '' }) }, LOGIN_FAILED],
    ['no record at all', { error_code: 0, data: null }, LOGIN_FAILED],
  ])('%s fails the login, shows %j and stores nothing', async (_case, reply, toast) => {
    const store = useUserStore()
    // The reply resolves instead of rejecting, so the refusal has to be noticed by the store
    // itself and not by the request layer.
    answer('post', '/api/v1/auth/sms_login', () => Promise.resolve(reply))
    await expect(store.wxLogin('13800000001', '246810')).rejects.toBe(reply)
    expect(fake.toasts).toEqual([toast])
    expect(fake.storage.has('token')).toBe(false)
    // The token check throws before anything is written, so neither the token nor the profile
    // changes and the driver record is never asked for.
    expect(sentTo(DRIVER_URL)).toHaveLength(0)
    expect([store.uid, store.name, store.inviteCode]).toEqual(['', GUEST_NAME, ''])
  })

  test('a refused login leaves the store as it was', async () => {
    const store = useUserStore()
    const refusal = { error_code: 422, message: '账号或密码错误', data: null }
    answer('post', '/api/v2/sessions', () => Promise.reject(refusal))
    // Here the request itself rejects, so the reply handling is never entered and the caller
    // receives the very same refusal object.
    await expect(store.bindPhoneAppPassword('13800000001', 'wrong', '4821', 'u-1')).rejects.toBe(refusal)
    expect(fake.storage.has('token')).toBe(false)
    expect([store.uid, store.name, store.avatarUrl]).toEqual(['', GUEST_NAME, ''])
  })

  test('a login whose driver record fails to load fails, with the token already stored', async () => {
    const store = useUserStore()
    answer('post', '/api/v1/auth/sms_login', resolveWith(loginResult()))
    answer('get', DRIVER_URL, () => Promise.reject({ errMsg: 'request:fail' }))
    await expect(store.wxLogin('13800000001', '246810')).rejects.toEqual({ errMsg: 'request:fail' })
    // The token is stored before the driver record is requested. A rejected login therefore does
    // not always mean signed out: in this case the driver is signed in, only without a record.
    expect(fake.storage.get('token')).toBe(JSON.stringify('token-1001'))
    expect(store.isLogin).toBe(true)
  })
})

describe('getDriverInfo', () => {
  // Signs in the way a restart does, from a stored token. No login runs and no request is sent, so
  // counts of driver requests in these tests start at zero.
  function signedIn() {
    fake.storage.set('token', JSON.stringify('token-1001'))
    const store = useUserStore()
    store.setIsLogin()
    return store
  }

  test('keeps the earlier id_name when the record has none, and copies bank_card_verified', async () => {
    const store = signedIn()
    answer('get', DRIVER_URL, resolveWith(driver({ id_name: '', bank_card_verified: false })))
    await store.getDriverInfo()
    // An empty `id_name` in the record is skipped, so the field keeps its starting value while the
    // rest of the record is stored.
    expect(store.id_name).toBe(GUEST_NAME)
    expect(store.isBindBankCard).toBe(false)
    expect(store.driverData.status).toBe('verified')
  })

  test('callers asking at once share one request; a later caller asks again', async () => {
    const store = signedIn()
    const reply = deferred<unknown>()
    answer('get', DRIVER_URL, () => reply.promise)
    // `getDriverInfo` registers its load before it returns, so the second call in the same tick
    // already finds it. `ensureDriverInfo` holds no record yet and joins the same load.
    const [first, second, third] = [store.getDriverInfo(), store.getDriverInfo(), store.ensureDriverInfo()]
    expect(sentTo(DRIVER_URL)).toHaveLength(1)
    reply.resolve({ error_code: 0, data: driver({ point_nums: 7 }) })
    expect((await Promise.all([first, second, third])).map((record) => record.point_nums)).toEqual([7, 7, 7])

    answer('get', DRIVER_URL, resolveWith(driver({ point_nums: 9 })))
    await store.getDriverInfo()
    // The load is forgotten once it settles, so this call could not share the first one and sent
    // the second request.
    expect(sentTo(DRIVER_URL)).toHaveLength(2)
    expect(store.driverData.point_nums).toBe(9)
  })

  // a driver who signed up and has nothing on file yet has a record without id
  test.each([31, null])(
    'ensureDriverInfo sends nothing while the store holds a record (id %j)',
    async (id) => {
      const store = signedIn()
      answer('get', DRIVER_URL, resolveWith(driver({ id })))
      await store.getDriverInfo()
      // Whether a record is held depends on the object having any keys, not on its `id`. Testing
      // the `id` instead would ask again on each call for a driver whose `id` is null.
      await expect(store.ensureDriverInfo()).resolves.toMatchObject({ id })
      expect(sentTo(DRIVER_URL)).toHaveLength(1)
    },
  )

  test('a failed load keeps the previous record, fails every caller waiting on it, and the next caller retries', async () => {
    const store = signedIn()
    await store.getDriverInfo()
    const failure = { error_code: 500, message: '服务器内部错误' }
    answer('get', DRIVER_URL, () => Promise.reject(failure))
    // Both calls share one request, so its single failure rejects both. `allSettled` lets the test
    // look at the two results together.
    const results = await Promise.allSettled([store.getDriverInfo(), store.getDriverInfo()])
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected'])
    expect(store.driverData).toMatchObject({ id: 31, status: 'verified' })

    answer('get', DRIVER_URL, resolveWith(driver({ status: 'unverified' })))
    await store.getDriverInfo()
    // One request for the first load, one shared by the two failed callers and one for the retry
    // make three.
    expect(sentTo(DRIVER_URL)).toHaveLength(3)
    expect(store.driverData.status).toBe('unverified')
  })

  test('a reply without a record fails the load and keeps the previous record', async () => {
    const store = signedIn()
    await store.getDriverInfo()
    answer('get', DRIVER_URL, resolveWith(null))
    // The request succeeds but its `data` is null. The load throws the reply before anything is
    // applied, which is why the earlier record survives.
    await expect(store.getDriverInfo()).rejects.toMatchObject({ data: null })
    expect(store.driverData.id).toBe(31)
  })

  test('a record asked for before a sign-out never reaches the guest', async () => {
    const store = signedIn()
    const reply = deferred<unknown>()
    answer('get', DRIVER_URL, () => reply.promise)
    answer('delete', '/api/v1/wechat_mini_program/logout', resolveWith(null))
    const load = store.getDriverInfo()
    // Signing out raises the store's sign-in counter, so the load started above belongs to an
    // earlier round when its reply lands.
    await store.handleWxLogOut()
    reply.resolve({ error_code: 0, data: driver() })
    // The load still resolves with the record for whoever asked; only the writing into the store
    // is skipped.
    await load
    expect(store.driverData).toEqual({})
    expect(store.driverRecord).toBeNull()
  })

  test("a login does not wait on a load of the previous driver's record, nor let it land", async () => {
    const store = signedIn()
    const previous = deferred<unknown>()
    answer('get', DRIVER_URL, () => previous.promise)
    const earlier = store.getDriverInfo()

    answer('get', DRIVER_URL, resolveWith(driver({ id: 77, id_name: '赵晓梅' })))
    answer(
      'post',
      '/api/v1/auth/sms_login',
      resolveWith(loginResult({ id: 1002, accessToken: 'token-1002' })),
    )
    // The new sign-in starts a new round, so the login sends its own record request. If it shared
    // the load already on its way, this await would never finish, because that reply is still held
    // back.
    await store.wxLogin('13800000002', '246810')
    expect(store.driverData.id).toBe(77)

    previous.resolve({ error_code: 0, data: driver({ id: 31, id_name: '陈立新' }) })
    // Awaiting the old load makes sure its reply has been handled before the store is checked;
    // otherwise the check could pass simply because it came too early.
    await earlier
    expect([store.driverData.id, store.id_name]).toEqual([77, '赵晓梅'])
  })
})

describe('loadDriverAtStart', () => {
  const signedIn = () => {
    fake.storage.set('token', JSON.stringify('token-1001'))
    const store = useUserStore()
    store.setIsLogin()
    return store
  }

  test('with a stored token it loads the record once, silently, and pages asking meanwhile share it', async () => {
    const store = signedIn()
    const reply = deferred<unknown>()
    answer('get', DRIVER_URL, () => reply.promise)
    store.loadDriverAtStart()
    // `loadDriverAtStart` returns nothing to wait on. A page gets hold of the background load by
    // asking for the record while it is still on its way.
    const page = store.ensureDriverInfo()
    reply.resolve({ error_code: 0, data: driver({ status: 'verified' }) })
    await expect(page).resolves.toMatchObject({ status: 'verified' })
    expect(sentTo(DRIVER_URL)).toHaveLength(1)
    expect(store.driverRecord?.status).toBe('verified')
  })

  // The second column lists the options of the callers joining the load, the third whether the
  // failure stays quiet. Omitting `silent` counts as wanting failures shown, so `{}` turns the
  // whole shared load loud, while `{ silent: true }` leaves it as it was.
  test.each([
    ['alone, its failure stays quiet', [], true],
    ['joined by a page that shows failures, the failure is shown', [{}], false],
    ['joined only by silent callers, it stays quiet', [{ silent: true }], true],
  ])('the start load %s', async (_case, joiners, quiet) => {
    const store = signedIn()
    const reply = deferred<unknown>()
    answer('get', DRIVER_URL, () => reply.promise)
    store.loadDriverAtStart()
    const waiting = joiners.map((options) => store.getDriverInfo(options).catch(() => 'failed'))
    reply.reject({ errMsg: 'request:fail' })
    await expect(Promise.all(waiting)).resolves.toEqual(joiners.map(() => 'failed'))
    // Silence is decided when the reply arrives, not when the request is sent: the store passes a
    // function that reads the load's `loud` flag. Passing a plain value would miss a caller that
    // joins later. The single entry also proves that nobody sent a second request.
    expect(sentTo(DRIVER_URL)).toEqual([expect.objectContaining({ silentAtReply: quiet })])
  })

  test('a load asked for after the driver sent a change sends its own request; the newest reply wins', async () => {
    const store = signedIn()
    const replies = [deferred<unknown>(), deferred<unknown>()]
    let call = 0
    // Gives the first request the first deferred reply and the second request the other, so the
    // test can settle them in reverse order.
    answer('get', DRIVER_URL, () => replies[call++]!.promise)
    answer('post', '/api/v1/driver_changes', resolveWith({}))
    store.loadDriverAtStart()
    const { fakeRequests } = await import('@/test-utils/fake-backend')
    // Sending a change raises the count of writes. The load on its way was started under the lower
    // count, so the next caller may not share it: its reply could describe the driver as before
    // the change.
    await fakeRequests.apiRequest({ url: '/api/v1/driver_changes', method: 'post' })
    const fresh = store.getDriverInfo()
    expect(sentTo(DRIVER_URL)).toHaveLength(2)

    replies[1]!.resolve({ error_code: 0, data: driver({ status: 'verified', point_nums: 9 }) })
    await expect(fresh).resolves.toMatchObject({ point_nums: 9 })
    // the older reply, from before the change, comes last and is not kept
    replies[0]!.resolve({ error_code: 0, data: driver({ status: 'pending', point_nums: 1 }) })
    // Nobody holds the promise of the start load, so the pending callbacks are flushed to let the
    // late reply be handled before the check.
    await flushPromises()
    expect(store.driverData).toMatchObject({ status: 'verified', point_nums: 9 })
  })

  test('a guest start asks for nothing', () => {
    const store = useUserStore()
    // Needed because the flag starts as true: without asking storage first, `loadDriverAtStart`
    // would take the guest for a signed-in driver and send the request.
    store.setIsLogin()
    store.loadDriverAtStart()
    expect(sentTo(DRIVER_URL)).toEqual([])
  })

  test('a failed load is only logged, and the next page that asks loads the record again', async () => {
    fake.storage.set('token', JSON.stringify('token-1001'))
    const store = useUserStore()
    store.setIsLogin()
    answer('get', DRIVER_URL, () => Promise.reject({ errMsg: 'request:fail timeout' }))
    store.loadDriverAtStart()
    // The start load reports its end only through the log, so the test polls for that entry before
    // it changes the scripted reply.
    await vi.waitFor(() =>
      expect(fake.logs.some((line) => line.values.includes('driver-info-at-start'))).toBe(true),
    )
    answer('get', DRIVER_URL, resolveWith(driver({ point_nums: 5 })))
    // The failed load left neither a record nor a load to join, so `ensureDriverInfo` sends a
    // fresh request, the second in total.
    await expect(store.ensureDriverInfo()).resolves.toMatchObject({ point_nums: 5 })
    expect(sentTo(DRIVER_URL)).toHaveLength(2)
  })
})

describe('getPartnerInfo', () => {
  test('sends nothing for an empty code', async () => {
    await useUserStore().getPartnerInfo('')
    expect(backend.sent).toEqual([])
  })

  test('asks for the code as one path segment and keeps the record with its full avatar address', async () => {
    const store = useUserStore()
    // The code `P/1?` in encoded form: the slash becomes `%2F` and the question mark `%3F`. Left
    // as they are, they would split the path and start a query.
    const url = '/api/v1/partner_public_informations/P%2F1%3F'
    answer('get', url, resolveWith({ id: 5, id_name: '王经理', avatar_url: '/uploads/p5.png' }))
    await store.getPartnerInfo('P/1?')
    // The record keeps the relative avatar path as received; only `partnerAvatarUrl` gets the host
    // in front.
    expect(store.partnerData).toEqual({ id: 5, id_name: '王经理', avatar_url: '/uploads/p5.png' })
    expect(store.partnerAvatarUrl).toBe(hostConfig.host + '/uploads/p5.png')

    answer('get', url, resolveWith({ id: 6, id_name: '李经理', avatar_url: '' }))
    await store.getPartnerInfo('P/1?')
    expect(store.partnerData.id).toBe(6)
    expect(store.partnerAvatarUrl).toBe(hostConfig.host + '/uploads/p5.png')
  })
})

describe('handleWxLogOut', () => {
  test('tells the back end with the token still stored, then removes it', async () => {
    fake.storage.set('token', JSON.stringify('token-1001'))
    const store = useUserStore()
    answer('delete', '/api/v1/wechat_mini_program/logout', resolveWith(null))
    await store.handleWxLogOut()
    // The token recorded with the request shows that it was still stored at sending time, which
    // the back end needs to know whose session ends. Removing it earlier would send the logout
    // without it.
    expect(backend.sent).toEqual([
      {
        via: 'api',
        method: 'delete',
        url: '/api/v1/wechat_mini_program/logout',
        data: { source: 'driver' },
        token: JSON.stringify('token-1001'),
      },
    ])
    expect(fake.storage.has('token')).toBe(false)
    expect(store.isLogin).toBe(false)
  })

  test('with the network down it still signs out, removes the token and only logs', async () => {
    fake.storage.set('token', JSON.stringify('token-1001'))
    const store = useUserStore()
    // Set by hand, since no login runs here; with the starting empty value the check below would
    // prove nothing.
    store.avatarUrl = 'https://cdn.example/a.png'
    const failure = { errMsg: 'request:fail' }
    answer('delete', '/api/v1/wechat_mini_program/logout', () => Promise.reject(failure))
    // Callers need no error handling around a sign-out: the failure ends in the log, and the token
    // is removed whether the request succeeds or not.
    await expect(store.handleWxLogOut()).resolves.toBeUndefined()
    expect([store.isLogin, store.avatarUrl, fake.storage.has('token')]).toEqual([false, '', false])
    expect(fake.logs).toContainEqual({
      level: 'log',
      location: 'at stores/user:174',
      values: ['handle-wx-LogOut', failure],
    })
  })
})
