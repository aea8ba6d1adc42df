import { afterEach, describe, expect, test, vi } from 'vitest'
import { canvasToTempFilePath, createCanvasContext } from './canvas'
import { getTempFile, registerTempFile } from './files'

// happy-dom has no 2d canvas: a canvas whose context writes down what it is asked, and whose settings
// are lost when the canvas is resized, as a browser's are.
class FakeContext2D {
  calls: string[] = []
  lineWidth = 1
  strokeStyle = '#000000'
  lineCap = 'butt'
  #log(name: string, args: unknown[]): void {
    this.calls.push(`${name}(${args.join(',')})`)
  }
  /**
   * Puts back only the pen settings; the log stays, so a test that wants a fresh one empties
   * `calls` itself.
   */
  reset(): void {
    this.lineWidth = 1
    this.strokeStyle = '#000000'
    this.lineCap = 'butt'
  }
  setTransform(...a: number[]) {
    this.#log('setTransform', a)
  }
  clearRect(...a: number[]) {
    this.#log('clearRect', a)
  }
  beginPath() {
    this.#log('beginPath', [])
  }
  moveTo(...a: number[]) {
    this.#log('moveTo', a)
  }
  lineTo(...a: number[]) {
    this.#log('lineTo', a)
  }
  stroke() {
    // Writes down the pen in force at this moment. Setters leave no entry of their own, so a
    // stroke is where a test can see which settings reached the context.
    this.#log('stroke', [`width ${this.lineWidth}`, `cap ${this.lineCap}`, this.strokeStyle])
  }
  translate(...a: number[]) {
    this.#log('translate', a)
  }
  save() {
    this.#log('save', [])
  }
  /**
   * Only logged: unlike a browser's context, this one does not bring back the pen, so the old
   * width can return only through the settings the queued context keeps.
   */
  restore() {
    this.#log('restore', [])
  }
  drawImage(image: { src?: string; name?: string }, ...a: number[]) {
    // A loaded picture is logged by its `src`, a fake canvas used as the source by its `name`.
    this.#log('drawImage', [image.src ?? image.name, ...a])
  }
}

interface FakeCanvas {
  width: number
  height: number
  ctx: FakeContext2D
  blobs: Array<{ type: string; quality?: number }>
  blobResult: 'ok' | 'null' | 'throw'
  getContext(kind: string): FakeContext2D | null
  toBlob(done: (blob: Blob | null) => void, type: string, quality?: number): void
}

function fakeCanvas(width: number, height: number, name = 'canvas'): FakeCanvas {
  const canvas: FakeCanvas = {
    width,
    height,
    blobs: [],
    blobResult: 'ok',
    ctx: undefined as unknown as FakeContext2D,
    getContext: (kind) => (kind === '2d' ? canvas.ctx : null),
    toBlob(done, type, quality) {
      if (canvas.blobResult === 'throw') throw new Error('The canvas has been tainted')
      canvas.blobs.push({ type, quality })
      // The text is fixed when the export happens, for example "turned:4" after four logged calls,
      // so calls made later do not change it.
      done(canvas.blobResult === 'null' ? null : new Blob([`${name}:${canvas.ctx.calls.length}`], { type }))
    },
  }
  canvas.ctx = new FakeContext2D()
  // `name` is not part of the FakeCanvas type; it is added for `drawImage`, which logs it when
  // this canvas is copied onto another.
  Object.assign(canvas, { name })
  return canvas
}

const asElement = (canvas: FakeCanvas) => canvas as unknown as HTMLCanvasElement

// Pictures load on a timer, in the order of their delay, so a slow picture can be overtaken.
class FakeImage {
  static delays: Record<string, number> = {}
  crossOrigin: string | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  #src = ''
  get src() {
    return this.#src
  }
  set src(value: string) {
    this.#src = value
    const delay = FakeImage.delays[value] ?? 0
    // The handlers are looked up when the timer fires, not when `src` is set. An address
    // containing "broken" ends in `onerror`, and one without a listed delay still loads
    // asynchronously, after 0 ms.
    setTimeout(() => (value.includes('broken') ? this.onerror?.() : this.onload?.()), delay)
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // The delays are static and so shared by all tests in this file; without this a slow address
  // would stay slow in the next test.
  FakeImage.delays = {}
})

describe('canvas context', () => {
  test('calls reach the canvas only when draw runs them; reserve draws on top, a plain draw starts afresh', async () => {
    const canvas = fakeCanvas(100, 50)
    const ctx = createCanvasContext(asElement(canvas))
    ctx.moveTo(1, 2)
    ctx.lineTo(3, 4)
    ctx.stroke()
    expect(canvas.ctx.calls).toEqual([])

    await ctx.draw(true)
    // With `reserve` true the draw adds no reset, clear or new path of its own, so the log holds
    // just the queued calls.
    expect(canvas.ctx.calls).toEqual(['moveTo(1,2)', 'lineTo(3,4)', 'stroke(width 1,cap butt,#000000)'])

    canvas.ctx.calls = []
    ctx.translate(5, 5)
    await ctx.draw()
    expect(canvas.ctx.calls).toEqual([
      'setTransform(1,0,0,1,0,0)',
      'clearRect(0,0,100,50)',
      'beginPath()',
      'translate(5,5)',
    ])
  })

  test('one canvas has one context, and each call is drawn once', async () => {
    const canvas = fakeCanvas(10, 10)
    createCanvasContext(asElement(canvas)).moveTo(1, 1)
    const again = createCanvasContext(asElement(canvas))
    await again.draw(true)
    // The first draw took the queue with it, so this one has nothing to run and `moveTo` appears
    // once.
    await again.draw(true)
    expect(canvas.ctx.calls).toEqual(['moveTo(1,1)'])
  })

  test('line settings outlive the draw that set them, even across a resize, and restore brings back the saved ones', async () => {
    const canvas = fakeCanvas(10, 10)
    const ctx = createCanvasContext(asElement(canvas))
    ctx.setLineWidth(3)
    ctx.setLineCap('round')
    ctx.setStrokeStyle('#ff0000')
    await ctx.draw(true)
    canvas.ctx.reset() // what resizing a canvas does to its settings
    canvas.ctx.calls = []

    ctx.stroke()
    ctx.save()
    ctx.setLineWidth(8)
    ctx.stroke()
    ctx.restore()
    await ctx.draw(true)
    // The fake pen is still at width 8 here, since its `restore` does nothing; after the reset it
    // is at 1. The last stroke can show 3 only if the queued `restore` brought the saved settings
    // back and the next draw applied them.
    canvas.ctx.reset()
    ctx.stroke()
    await ctx.draw()
    expect(canvas.ctx.calls.filter((call) => call.startsWith('stroke'))).toEqual([
      'stroke(width 3,cap round,#ff0000)',
      'stroke(width 8,cap round,#ff0000)',
      'stroke(width 3,cap round,#ff0000)',
    ])
  })

  test('pictures are loaded before the draw runs, and draws keep their order while a picture loads', async () => {
    vi.stubGlobal('Image', FakeImage)
    FakeImage.delays = { 'https://img.example/slow.png': 30 }
    const canvas = fakeCanvas(10, 10)
    const ctx = createCanvasContext(asElement(canvas))
    ctx.drawImage('https://img.example/slow.png', 0, 0, 10, 10)
    const first = ctx.draw()
    ctx.moveTo(7, 7)
    const second = ctx.draw(true)
    // Both draws are asked for before either has run. The second needs no picture and could finish
    // at once, but it is chained behind the first, which waits 30 ms.
    await Promise.all([first, second])
    // The first draw logs its three clearing calls before the picture; the last two entries are
    // enough to show the order.
    expect(canvas.ctx.calls.slice(-2)).toEqual([
      'drawImage(https://img.example/slow.png,0,0,10,10)',
      'moveTo(7,7)',
    ])
  })

  test('a temporary file is drawn from its bytes', async () => {
    vi.stubGlobal('Image', FakeImage)
    const path = registerTempFile(new Blob(['png'], { type: 'image/png' }), 'pad.png')
    const canvas = fakeCanvas(10, 10)
    const ctx = createCanvasContext(asElement(canvas))
    ctx.drawImage(path, 1, 2)
    await ctx.draw()
    expect(canvas.ctx.calls.at(-1)).toMatch(/^drawImage\(blob:.+,1,2\)$/)
  })

  test.each([
    [
      'a picture that does not load',
      'https://img.example/broken.png',
      'drawImage:fail image can not be loaded',
    ],
    ['a temporary file that does not exist', 'tmp://gone/x.png', 'drawImage:fail no such file'],
  ])('%s fails the draw, which then draws nothing; the next draw still runs', async (_, src, errMsg) => {
    vi.stubGlobal('Image', FakeImage)
    const canvas = fakeCanvas(10, 10)
    const ctx = createCanvasContext(asElement(canvas))
    ctx.moveTo(1, 1)
    ctx.drawImage(src, 0, 0)
    // Pictures are loaded before any queued call runs, so the failure also keeps the earlier
    // `moveTo` off the canvas.
    await expect(ctx.draw(true)).rejects.toEqual({ errMsg: expect.stringContaining(errMsg) })
    ctx.lineTo(2, 2)
    await ctx.draw(true)
    // The failed draw had already emptied the queue, so its `moveTo` is not repeated here, and its
    // rejection does not stop the draw chained after it.
    expect(canvas.ctx.calls).toEqual(['lineTo(2,2)'])
  })
})

describe('canvas export', () => {
  test('the whole canvas becomes a png temporary file after the draws asked so far', async () => {
    vi.stubGlobal('Image', FakeImage)
    FakeImage.delays = { 'https://img.example/slow.png': 20 }
    const canvas = fakeCanvas(812, 375, 'turned')
    const ctx = createCanvasContext(asElement(canvas))
    ctx.drawImage('https://img.example/slow.png', 0, 0)
    // Not awaited on purpose: the export has to wait for this draw by itself.
    void ctx.draw()
    const { tempFilePath } = await canvasToTempFilePath({ canvas: asElement(canvas) })

    expect(tempFilePath).toMatch(/^tmp:\/\/[0-9a-f]+\/canvas-\d+\.png$/)
    const file = getTempFile(tempFilePath)
    expect(file?.type).toBe('image/png')
    // the picture was taken after the drawing: it holds all four calls of that draw
    expect(await file?.blob.text()).toBe('turned:4')
  })

  test('an area is copied into a picture of the asked size; jpg goes with its quality', async () => {
    const source = fakeCanvas(600, 918, 'poster')
    const copy = fakeCanvas(0, 0, 'copy')
    // The export makes its second canvas through `document.createElement`, so handing out `copy`
    // lets the test inspect what was drawn on it.
    const createElement = vi.spyOn(document, 'createElement').mockReturnValue(asElement(copy))
    const { tempFilePath } = await canvasToTempFilePath({
      canvas: asElement(source),
      x: 10,
      y: 20,
      width: 300,
      height: 459,
      destWidth: 600,
      destHeight: 918,
      fileType: 'jpg',
      quality: 0.8,
    })
    expect(createElement).toHaveBeenCalledWith('canvas')
    expect([copy.width, copy.height]).toEqual([600, 918])
    // The wanted size equals the source canvas, 600 by 918, but the area is only a 300 by 459 part
    // of it, so a copy is still needed and the area is drawn at twice its size.
    expect(copy.ctx.calls).toEqual(['drawImage(poster,10,20,300,459,0,0,600,918)'])
    expect(copy.blobs).toEqual([{ type: 'image/jpeg', quality: 0.8 }])
    expect(tempFilePath).toMatch(/\.jpg$/)
  })

  // The three ways an export fails: a size of 0 is refused before any picture is asked for, a null
  // blob is reported as no picture, and an error thrown by `toBlob` has its message carried into
  // `errMsg`.
  test.each([
    ['an empty canvas', fakeCanvas(0, 0), 'the area to export is empty'],
    [
      'a canvas that gives no picture',
      Object.assign(fakeCanvas(5, 5), { blobResult: 'null' }),
      'gave no picture',
    ],
    ['a tainted canvas', Object.assign(fakeCanvas(5, 5), { blobResult: 'throw' }), 'tainted'],
  ])('%s fails with an errMsg', async (_, canvas, reason) => {
    await expect(canvasToTempFilePath({ canvas: asElement(canvas as FakeCanvas) })).rejects.toEqual({
      errMsg: expect.stringMatching(new RegExp(`^canvasToTempFilePath:fail .*${reason}`)),
    })
  })
})
