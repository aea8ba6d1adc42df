/*
 * Mounts the car model page on a fake platform and checks what it lists, stores and navigates to.
 * The page's show callbacks are collected in a shared array, and the tests run them by hand to
 * load the models. The setup mounts the page and performs one show, so each test starts with a
 * filled list and one request already counted. Storage writes land in a map, while toasts and
 * navigation are read from the platform fake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '@/test-utils/fake-platform'
import { $ImgUrl } from '@/config'
import type { ApiResponse } from '@/common/request'
import type { CarModel } from '@/api/car-model'
import VehicleModelPage from './vehicleModel.vue'

/**
 * Vitest moves vi.mock above the imports, so whatever its factories touch has to be created by
 * vi.hoisted.
 */
const hooks = vi.hoisted(() => ({ show: [] as Array<() => void>, storage: new Map<string, unknown>() }))
const api = vi.hoisted(() => ({ getCarModels: vi.fn() }))

// The spread comes first so that the two functions below it replace the fakes of the same name.
vi.mock('@/platform', async () => ({
  ...(await import('@/test-utils/fake-platform')).fakePlatform,
  onShow: (fn: () => void) => void hooks.show.push(fn),
  setStorageSync: (key: string, value: unknown) => void hooks.storage.set(key, value),
}))
vi.mock('@/api/car-model', () => api)

/**
 * The makes are deliberately neither sorted nor adjacent, so the list test proves the grouping;
 * the last model has no picture, for the placeholder case.
 */
const MODELS: CarModel[] = [
  { id: 508, name: '帕萨特 330TSI 精英版', car_make_name: '大众', car_image_url: '/assets/car-grey.svg' },
  { id: 501, name: '秦PLUS EV', car_make_name: '比亚迪', car_image_url: '/assets/car-blue.svg' },
  { id: 509, name: '朗逸 1.5L', car_make_name: '大众' },
]

let wrapper: VueWrapper

async function show() {
  hooks.show.forEach((fn) => fn())
  await flushPromises()
}

/**
 * Queried anew on each call, so an expectation sees the rows as they are after the latest update.
 */
const rows = () => wrapper.findAll('[data-model]')
const confirm = () => wrapper.get('.vehicle-model__confirm').trigger('click')

beforeEach(async () => {
  // This drops the reply set by the previous test and any unused one-time replies, so the default
  // reply must be set again before mounting.
  vi.resetAllMocks()
  fake.reset()
  fake.openPages('pages/home/index', 'pages/productDetail/vehicleModel')
  // Emptied before mounting; otherwise show() would also run the callbacks of pages that earlier
  // tests unmounted.
  hooks.show = []
  hooks.storage.clear()
  api.getCarModels.mockResolvedValue({ data: MODELS })
  wrapper = mount(VehicleModelPage)
  await show()
})

afterEach(() => wrapper.unmount())

describe('car model picker', () => {
  test('lists the models by make with the make index; a model without a picture shows the small placeholder', () => {
    expect(wrapper.findAll('[data-group]').map((make) => make.text())).toEqual(['比亚迪', '大众'])
    // Rows follow the grouped order, not that of MODELS: index 0 is 501, index 1 is 508 and index
    // 2 is 509. The tests below pick rows by these positions.
    expect(rows().map((row) => row.attributes('data-model'))).toEqual(['501', '508', '509'])
    expect(rows()[2].get('img').classes()).toContain('vehicle-model__placeholder')
    expect(rows()[2].get('img').attributes('src')).toBe(`${$ImgUrl}korvella-grey-logo.svg`)
  })

  test('" 确定 " before any pick shows "请选择车型" and stores nothing', async () => {
    await confirm()
    expect(fake.toasts).toEqual(['请选择车型'])
    expect(hooks.storage.size).toBe(0)
    expect(fake.callsOf('navigateBack')).toEqual([])
  })

  test('the picked model’s name is stored under SELECTING_CAR_MODEL and the page goes back', async () => {
    await rows()[1].trigger('click')
    expect(rows()[1].attributes('aria-checked')).toBe('true')
    await confirm()
    await flushPromises()
    expect(hooks.storage.get('SELECTING_CAR_MODEL')).toBe('帕萨特 330TSI 精英版')
    expect(fake.callsOf('navigateBack')).toEqual([{ delta: 1 }])
  })

  test('a later show reloads the models and keeps the pick; a failed reload keeps what was shown', async () => {
    await rows()[0].trigger('click')
    api.getCarModels.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await show()
    expect(rows()).toHaveLength(3)
    await show()
    // One load from the setup, one that failed and one that succeeded.
    expect(api.getCarModels).toHaveBeenCalledTimes(3)
    expect(rows()[0].attributes('aria-checked')).toBe('true')
  })

  test('when two loads race, the answer to the later one is kept', async () => {
    let answerFirst!: (reply: ApiResponse<CarModel[]>) => void
    // One-time replies are used in call order: the first load gets this pending promise, the
    // second gets the single model 501. The promise runs its callback at once, so answerFirst is
    // set before any load begins.
    api.getCarModels.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    api.getCarModels.mockResolvedValueOnce({ data: [MODELS[1]] })
    hooks.show.forEach((fn) => fn())
    hooks.show.forEach((fn) => fn())
    await flushPromises()
    // The older load answers last with three models; a page that took whichever answer arrived
    // last would show them all.
    answerFirst({ data: MODELS })
    await flushPromises()
    expect(rows().map((row) => row.attributes('data-model'))).toEqual(['501'])
  })

  test('no models: only the empty block with its own picture', async () => {
    api.getCarModels.mockResolvedValue({ data: [] })
    await show()
    expect(wrapper.text()).toContain('暂无车型记录')
    expect(wrapper.get('img').attributes('src')).toBe(`${$ImgUrl}img/no-data-0114.png`)
    expect(wrapper.find('.vehicle-model__confirm').exists()).toBe(false)
  })
})
