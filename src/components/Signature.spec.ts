/*
 * Runs the signature pad on fake timers and a recording platform, so that both drawing calls and
 * exported files can be compared exactly. Strokes are sent as pointer events to the visible pad.
 * Confirming exports the pad, draws that picture turned by 90 degrees onto a second canvas and
 * exports that one, with a 200 ms wait before each export. The recorded state is shared by the
 * whole file and emptied before each mount.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Signature from './Signature.vue'

// The pad against a recording platform: each canvas's context writes down its calls, and exports hand out
// numbered files (or fail when told to).
const platform = vi.hoisted(() => {
  // `calls` is keyed by canvas element, so contexts created repeatedly for one canvas append to
  // the same list.
  const state = {
    calls: new Map<unknown, string[]>(),
    exports: [] as string[],
    failExport: new Set<string>(),
    toasts: [] as Array<{ title: string; icon?: string; duration?: number }>,
    logs: [] as unknown[][],
  }
  const nameOf = (canvas: unknown) => (canvas as HTMLCanvasElement).dataset.canvasId ?? '?'
  return {
    state,
    nameOf,
    createCanvasContext(canvas: unknown) {
      const calls = state.calls.get(canvas) ?? []
      state.calls.set(canvas, calls)
      const record =
        (name: string) =>
        (...args: unknown[]) =>
          void calls.push(`${name}(${args.join(',')})`)
      // The proxy answers to any method name, so a drawing call the pad makes is recorded without
      // being listed here. `draw` is handled apart because it takes the reserve flag and returns a
      // promise.
      return new Proxy(
        {},
        {
          get: (_, name: string) =>
            name === 'draw'
              ? (reserve?: boolean) => {
                  calls.push(`draw(${reserve ? 'reserve' : ''})`)
                  return Promise.resolve()
                }
              : record(name),
        },
      )
    },
    async canvasToTempFilePath({ canvas }: { canvas: unknown }) {
      const name = nameOf(canvas)
      // Being async, this rejects the promise instead of throwing at the caller, and a failed
      // export uses up no file number.
      if (state.failExport.has(name)) throw { errMsg: 'canvasToTempFilePath:fail' }
      // The number runs across both canvases: one confirmation gives mycanvas-1 and camCacnvs-2,
      // the next one 3 and 4.
      const path = `tmp://x/${name}-${state.exports.length + 1}.png`
      state.exports.push(path)
      return { tempFilePath: path }
    },
  }
})

vi.mock('@/platform', () => ({
  createCanvasContext: platform.createCanvasContext,
  canvasToTempFilePath: platform.canvasToTempFilePath,
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812 }),
  showToast: (options: { title: string }) => void platform.state.toasts.push(options),
  writeLog: (...values: unknown[]) => void platform.state.logs.push(values),
}))

const { state } = platform

let wrapper: VueWrapper
const canvasOf = (id: string) => wrapper.get(`canvas[data-canvas-id="${id}"]`)
const callsOf = (id: string) => state.calls.get(canvasOf(id).element) ?? []

/**
 * Defaults to the primary pointer with id 1; `extra` comes last so a test can override these to
 * act as a second finger.
 */
function pointer(type: string, x: number, y: number, extra: PointerEventInit = {}) {
  canvasOf('mycanvas').element.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 1,
      isPrimary: true,
      bubbles: true,
      ...extra,
    }),
  )
}

/**
 * The pointer is lifted at the last point given, which adds no further move.
 */
function stroke(points: Array<[number, number]>) {
  const [first, ...rest] = points
  pointer('pointerdown', ...first)
  for (const point of rest) pointer('pointermove', ...point)
  pointer('pointerup', ...points[points.length - 1])
}

const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

/** "确定" and the two 200 ms waits of the export. */
async function confirmAndWait() {
  // The waits run on fake time, so the clock has to be advanced by 2 * 200 ms. The flush
  // afterwards lets the promises of the last export settle.
  await button('确定').trigger('click')
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

beforeEach(async () => {
  // The fake clock is installed before mounting so that timers the component starts are under test
  // control from the beginning.
  vi.useFakeTimers()
  state.calls.clear()
  state.exports = []
  state.failExport.clear()
  state.toasts = []
  state.logs = []
  wrapper = mount(Signature)
  await flushPromises()
})
afterEach(() => {
  // Unmounted while the fake clock is still in place, so cleanup in the component meets the same
  // timers it started with.
  wrapper.unmount()
  vi.useRealTimers()
})

describe('Signature', () => {
  test('both canvases take the window: the pad upright, the export canvas turned', () => {
    expect(canvasOf('mycanvas').attributes()).toMatchObject({ width: '375', height: '812' })
    expect(canvasOf('camCacnvs').attributes()).toMatchObject({ width: '812', height: '375' })
  })

  // Each move is its own segment: it starts where the last one ended, strokes, and draws with the
  // reserve flag. Without that flag a draw would wipe the segments already on the canvas.
  test('the pad draws with a round black pen of width 3, each move a line shown on top', () => {
    stroke([
      [10, 10],
      [20, 15],
      [30, 30],
    ])
    expect(callsOf('mycanvas')).toEqual([
      'setLineWidth(3)',
      'setLineCap(round)',
      'setLineJoin(round)',
      'setStrokeStyle(#000000)',
      'beginPath()',
      'moveTo(10,10)',
      'lineTo(20,15)',
      'stroke()',
      'draw(reserve)',
      'moveTo(20,15)',
      'lineTo(30,30)',
      'stroke()',
      'draw(reserve)',
    ])
  })

  test('a second finger on the screen draws nothing', () => {
    pointer('pointerdown', 5, 5)
    pointer('pointerdown', 50, 50, { pointerId: 2, isPrimary: false })
    pointer('pointermove', 60, 60, { pointerId: 2, isPrimary: false })
    expect(callsOf('mycanvas').filter((call) => call.startsWith('lineTo'))).toEqual([])
  })

  test('"清除" clears the whole pad and shows it cleared', async () => {
    stroke([
      [1, 1],
      [2, 2],
    ])
    await button('清除').trigger('click')
    // This `draw()` carries no reserve flag, so the earlier strokes are not kept.
    expect(callsOf('mycanvas').slice(-2)).toEqual(['clearRect(0,0,375,812)', 'draw()'])
  })

  // A signature counts as present once the pointer has moved while down. Touching the pad is not
  // enough, and clearing takes the mark back.
  test.each<[string, () => Promise<void> | void]>([
    ['nothing drawn', () => {}],
    ['a tap without a move', () => pointer('pointerdown', 5, 5)],
    [
      'a drawing cleared',
      async () => {
        stroke([
          [1, 1],
          [9, 9],
        ])
        await button('清除').trigger('click')
      },
    ],
  ])('"确定" with %s toasts "请先签名" and exports nothing', async (_, before) => {
    await before()
    await confirmAndWait()
    expect(state.toasts).toEqual([{ title: '请先签名', icon: 'none', duration: 2000 }])
    expect(state.exports).toEqual([])
    expect(wrapper.emitted()).not.toHaveProperty('onSuccess')
  })

  test('"确定" exports the pad after 200 ms, lays it turned into the export canvas and hands over that file', async () => {
    stroke([
      [10, 10],
      [20, 20],
    ])
    await button('确定').trigger('click')
    // Stopping at 199 ms and then adding 1 pins the first wait to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(state.exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(state.exports).toEqual(['tmp://x/mycanvas-1.png'])
    // Moving the origin down by 375 and turning by -90 degrees maps a pad point (x, y) to (y, 375
    // - x), so (10, 10) lands on (10, 365). The 375 by 812 picture thus fills the 812 by 375
    // canvas exactly. The order matters: rotating first would shift the picture along the turned
    // axes.
    expect(callsOf('camCacnvs')).toEqual([
      'translate(0,375)',
      `rotate(${(-90 * Math.PI) / 180})`,
      'drawImage(tmp://x/mycanvas-1.png,0,0,375,812)',
      'draw()',
    ])
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(wrapper.emitted('onSuccess')).toEqual([['tmp://x/camCacnvs-2.png']])
  })

  test('a second "确定" while the picture is being made does nothing; once made, the drawing can be sent again', async () => {
    stroke([
      [10, 10],
      [20, 20],
    ])
    await button('确定').trigger('click')
    // At 250 ms the first export is done and the second is still waiting. The further 400 ms would
    // be enough for a second run to finish, so a single event proves the tap was ignored.
    await vi.advanceTimersByTimeAsync(250)
    await button('确定').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(wrapper.emitted('onSuccess')).toHaveLength(1)

    await confirmAndWait()
    // Numbers 3 and 4 follow directly, which shows that the ignored tap exported nothing either.
    expect(wrapper.emitted('onSuccess')).toEqual([['tmp://x/camCacnvs-2.png'], ['tmp://x/camCacnvs-4.png']])
  })

  test('a turned picture that cannot be exported emits onError "生成失败"', async () => {
    state.failExport.add('camCacnvs')
    stroke([
      [10, 10],
      [20, 20],
    ])
    await confirmAndWait()
    expect(wrapper.emitted('onError')).toEqual([['生成失败']])
    expect(wrapper.emitted()).not.toHaveProperty('onSuccess')
  })

  // The two failures differ for the host: a failed turned picture is reported through `onError`, a
  // failed pad export leaves just a log entry. The busy state must end here as well, or the second
  // confirmation would do nothing.
  test('a pad that cannot be exported is only logged, and "确定" works again afterwards', async () => {
    state.failExport.add('mycanvas')
    stroke([
      [10, 10],
      [20, 20],
    ])
    await confirmAndWait()
    expect(wrapper.emitted()).not.toHaveProperty('onError')
    expect(wrapper.emitted()).not.toHaveProperty('onSuccess')
    expect(state.logs).toHaveLength(1)

    state.failExport.clear()
    await confirmAndWait()
    expect(wrapper.emitted('onSuccess')).toHaveLength(1)
  })
})
