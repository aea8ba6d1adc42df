/*
 * Mounts the three popups on the document body, opens them through their `open()` and checks the
 * events they emit and the text they show. The search and the platform are replaced by fakes.
 * Elements are looked up in `document` rather than in the wrapper, so what one test leaves behind
 * could be found by the next; the teardown therefore unmounts and empties the body. The car model
 * tests also run on a fake clock, because searches are spaced a second apart.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fakePageContext } from '@/test-utils/page-context'
import { deferred } from '@/test-utils/deferred'
import ChangeTextPopup from './ChangeTextPopup.vue'
import SelectCarModelPopup from './SelectCarModelPopup.vue'
import SelectPopup from './SelectPopup.vue'

/**
 * `vi.mock` calls are moved above the imports, so the function their factory uses has to be
 * created in `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ search: vi.fn() }))
vi.mock('@/api/onboarding', () => ({ searchCaocaoCarModels: api.search }))
vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

const mounted: VueWrapper[] = []
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

function mountPopup<C>(component: C, props: Record<string, unknown> = {}) {
  const wrapper = mount(component as never, {
    props: props as never,
    global: { provide: fakePageContext().provide },
    attachTo: document.body,
  }) as VueWrapper
  mounted.push(wrapper)
  return wrapper
}

const open = async (wrapper: VueWrapper) => {
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
}
const byText = (text: string) =>
  [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!

describe('ChangeTextPopup', () => {
  test.each(['', '   '])('refuses the text %j with "请输入" and emits nothing', async (text) => {
    const wrapper = mountPopup(ChangeTextPopup, { currentInfo: { title: '车辆颜色' } })
    await open(wrapper)
    const input = document.querySelector('input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    byText('提交').click()
    await flushPromises()
    expect(document.body.textContent).toContain('请输入')
    expect(wrapper.emitted('onClickChangeText')).toBeUndefined()
  })

  test('submits the text without blanks and clears it; a cancelled text stays for the next opening', async () => {
    const wrapper = mountPopup(ChangeTextPopup, { currentInfo: { title: '车辆颜色' } })
    await open(wrapper)
    expect(wrapper.emitted('noRollingPenetration')).toEqual([[{ show: true }]])
    // Looked up anew at each use, as an element kept from before the closing may no longer be the
    // one shown.
    const input = () => document.querySelector('input')!
    input().value = ' 浅 蓝\t色 '
    input().dispatchEvent(new Event('input'))
    byText('取消').click()
    await flushPromises()
    await open(wrapper)
    // Blanks inside the text are gone too, not just those at its ends.
    expect(input().value).toBe('浅蓝色')
    byText('提交').click()
    await flushPromises()
    expect(wrapper.emitted('onClickChangeText')).toEqual([['浅蓝色']])
    await open(wrapper)
    expect(input().value).toBe('')
  })
})

describe('SelectPopup', () => {
  test('shows the options under its title and reports the selected index', async () => {
    const wrapper = mountPopup(SelectPopup, {
      selectInfo: { checkedTypeTitle: '准驾车型', checkedIndexArr: [0], selectData: ['C1', 'C2', 'B2'] },
    })
    await open(wrapper)
    expect(document.body.textContent).toContain('选择准驾车型')
    const options = [...document.querySelectorAll('.van-picker-column__item')]
    expect(options.map((o) => o.textContent)).toEqual(['C1', 'C2', 'B2'])
    ;(options[2] as HTMLElement).click()
    await flushPromises()
    // Only the last event is compared, so earlier reports of the wheel do not matter; `B2` is
    // index 2 of the single column.
    expect(wrapper.emitted('onClickChangeSelectingType')?.at(-1)).toEqual([{ detail: { value: [2] } }])
  })
})

describe('SelectCarModelPopup', () => {
  // The id is the position in the list, so the first model has id 0, and choosing it must still be
  // reported.
  const models = (...names: string[]) => ({ data: names.map((full_name, id) => ({ id, full_name })) })
  const rows = () =>
    [...document.querySelectorAll('.car-model-popup__row')].map((row) => row.textContent?.trim())

  beforeEach(() => {
    api.search.mockReset()
    // Installed before a popup is mounted, so that its one-second spacing runs on the fake clock.
    vi.useFakeTimers()
  })

  function typeIn(text: string) {
    const input = document.querySelector('input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
  }

  test('searches once when mounted, then at most once a second with the latest text', async () => {
    api.search.mockResolvedValue(models('比亚迪 秦', '吉利 几何A'))
    const wrapper = mountPopup(SelectCarModelPopup, {
      travelFormData: { caocao_car_model_full_name: '吉利 几何A' },
    })
    await open(wrapper)
    expect(api.search.mock.calls).toEqual([['']])
    expect(rows()).toEqual(['比亚迪 秦', '吉利 几何A'])
    expect(document.querySelector('.car-model-popup__row--chosen')?.textContent?.trim()).toBe('吉利 几何A')

    typeIn('吉')
    typeIn('吉利')
    // Both texts fall within the second after the mounting search, so neither is sent yet. When it
    // ends, `吉利` goes out and `吉` is skipped.
    expect(api.search.mock.calls).toEqual([['']])
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.search.mock.calls).toEqual([[''], ['吉利']])
    typeIn('吉利 几')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.search.mock.calls).toEqual([[''], ['吉利'], ['吉利 几']])

    ;(document.querySelector('.car-model-popup__row') as HTMLElement).click()
    expect(wrapper.emitted('handleSelectCarModel')).toEqual([[{ id: 0, full_name: '比亚迪 秦' }]])
  })

  test('the reply to the latest search wins; a reply without data shows " 暂无数据 "; a failure keeps the list', async () => {
    const slow = deferred<unknown>()
    // Replies are used up in order: the mounting search takes the first, the search for `x` the
    // one left hanging.
    api.search.mockResolvedValueOnce(models('A', 'B')).mockReturnValueOnce(slow.promise)
    const wrapper = mountPopup(SelectCarModelPopup)
    await open(wrapper)
    // Lets the second after the mounting search run out, so the next text is not held back.
    await vi.advanceTimersByTimeAsync(1000)
    typeIn('x') // slow
    await vi.advanceTimersByTimeAsync(1000)
    api.search.mockResolvedValueOnce(models('B'))
    typeIn('xy')
    await flushPromises()
    expect(rows()).toEqual(['B'])
    // The older request answers after the newer one has filled the list; its row must not appear.
    slow.resolve(models('stale'))
    await flushPromises()
    expect(rows()).toEqual(['B'])

    await vi.advanceTimersByTimeAsync(1000)
    api.search.mockRejectedValueOnce({ errMsg: 'request:fail' })
    typeIn('xyz')
    await flushPromises()
    expect(rows()).toEqual(['B'])

    await vi.advanceTimersByTimeAsync(1000)
    // A reply that arrives without data empties the list, whereas the failure above left `B` in
    // place.
    api.search.mockResolvedValueOnce({ data: null })
    typeIn('')
    await flushPromises()
    expect(rows()).toEqual([])
    expect(document.body.textContent).toContain('暂无数据')
  })
})
