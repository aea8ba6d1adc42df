import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, expect, test, vi } from 'vitest'
import type { PickedImage } from '@/common/utils'
import { hostConfig } from '@/config'
import { deferred } from '@/test-utils/deferred'
import { answer, backend, resolveWith } from '@/test-utils/fake-backend'
import { useUserStore } from '@/stores/user'
import IdentityCard from './IdentityCard.vue'

const picked = vi.hoisted(() => ({ next: null as PickedImage | null }))

vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  getTempFileUrl: (path: string) => `blob:${path}`,
}))
vi.mock('@/common/request', async () => (await import('@/test-utils/fake-backend')).fakeRequests)
vi.mock('@/common/utils', async (original) => ({
  ...(await original<typeof import('@/common/utils')>()),
  pickImage: () =>
    picked.next ? Promise.resolve(picked.next) : Promise.reject({ errMsg: 'chooseImage:fail cancel' }),
}))

const photo = (name: string): PickedImage => ({
  binary: 'x',
  fileType: 'image/png',
  base64: 'eA==',
  fileName: name,
  filename_suffix: 'png',
  tempFilePath: `tmp://1/${name}`,
})

const RECORD = {
  id: 31,
  status: 'unverified',
  id_name: '赵晓梅',
  masked_id_number: '310***********771X',
  id_card_front_url: '/files/front.png',
  id_card_back_url: '/files/back.png',
  id_card_start_date: '2019-05-01',
  id_card_end_date: '',
}

type Handle = InstanceType<typeof IdentityCard>

beforeEach(() => {
  setActivePinia(createPinia())
  backend.reset()
  picked.next = null
})

async function mountCard() {
  const wrapper = mount(IdentityCard)
  await flushPromises()
  return { wrapper, handle: wrapper.vm as unknown as Handle }
}

test('a form opened before the driver record arrived waits for it and fills itself', async () => {
  const store = useUserStore()
  store.isLogin = true
  const load = deferred<unknown>()
  answer('get', '/api/v1/users/driver', () => load.promise)
  const { handle } = await mountCard()
  expect(handle.authFormData.driver.id_name).toBe('')

  load.resolve({ error_code: 0, data: RECORD })
  await flushPromises()
  expect(handle.authFormData.driver).toMatchObject({
    id_name: '赵晓梅',
    id_number: '310***********771X',
    is_long_time: '1',
  })
  expect(handle.authFormData.id_card_front_url).toBe(`${hostConfig.host}/files/front.png`)
  expect(backend.sent.filter((request) => request.url === '/api/v1/users/driver')).toHaveLength(1)
})

test.each([
  [
    'a name but no number: the name is taken, the stored photo stays',
    { name: '赵小梅' },
    '赵小梅',
    `${hostConfig.host}/files/front.png`,
    '',
  ],
  ['a failed recognition changes nothing', null, '赵晓梅', `${hostConfig.host}/files/front.png`, ''],
  [
    'both keys: the new photo replaces the stored one',
    { name: '赵小梅', identNo: '31010119900307771X' },
    '赵小梅',
    'tmp://1/new.png',
    'new.png',
  ],
])('front photo, %s', async (_name, result, idName, shown, kept) => {
  const store = useUserStore()
  store.isLogin = true
  store.driverData = RECORD as never
  answer('post', '/api/v1/ocr_id_cards', () =>
    result ? resolveWith(result)({ url: '' }) : Promise.reject({ error_code: 500, message: '识别失败' }),
  )
  const { wrapper, handle } = await mountCard()
  picked.next = photo('new.png')
  await wrapper.find('[data-test="photo-id_card_front"]').trigger('click')
  await flushPromises()
  expect(backend.sent.at(-1)).toMatchObject({
    via: 'form',
    url: '/api/v1/ocr_id_cards',
    data: { id_card_front: 'eA==' },
  })
  expect(handle.authFormData.driver.id_name).toBe(idName)
  expect(handle.authFormData.id_card_front_url).toBe(shown)
  const front = handle.authFormData.driver.id_card_front
  expect(front === '' ? '' : front.fileName).toBe(kept)
})

test('a cancelled pick sends nothing', async () => {
  useUserStore().driverData = RECORD as never
  const { wrapper } = await mountCard()
  await wrapper.find('[data-test="photo-id_card_back"]').trigger('click')
  await flushPromises()
  expect(backend.sent.filter((request) => request.url === '/api/v1/ocr_id_cards')).toEqual([])
})

test('validate rejects with the failures and shows them; long term hides and skips the end date', async () => {
  const store = useUserStore()
  store.isLogin = true
  store.driverData = {
    ...RECORD,
    id_card_end_date: '2039-05-01',
    emergency_contact_name: '赵大',
    emergency_contact_phone: '13900000011',
  } as never
  const { wrapper, handle } = await mountCard()
  await expect(handle.validate()).rejects.toEqual([
    { group: 'driver', field: 'id_number', message: '请输入正确的身份证号码' },
  ])
  await flushPromises()
  expect(wrapper.find('[data-node-id="driver_id_number"] [role="alert"]').text()).toBe(
    '请输入正确的身份证号码',
  )
  handle.authFormData.driver.id_number = '31010119900307771X'
  handle.authFormData.driver.id_card_end_date = ''
  await expect(
    handle.validateSomeField(['driver.is_long_time', 'driver.id_card_start_date', 'driver.id_card_end_date']),
  ).rejects.toEqual([{ group: 'driver', field: 'id_card_end_date', message: '请选择有效期结束日期' }])
  handle.authFormData.driver.is_long_time = '1'
  await flushPromises()
  expect(wrapper.find('[data-node-id="driver_id_card_end_date"]').exists()).toBe(false)
  await expect(handle.validate()).resolves.toBeUndefined()
})
