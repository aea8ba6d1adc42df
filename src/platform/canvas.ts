// The canvas of a phone host: drawing calls are queued on the context and reach the canvas only when
// `draw()` runs them, and a canvas is exported to a temporary image file at 1:1 size (one canvas unit,
// one picture pixel). The canvas keeps one pixel per unit, so what is drawn is exactly what is exported.
import { getTempFileUrl, registerTempFile } from './files'
import { hostFailure, type HostFailure } from './failure'

export type CanvasFailure = HostFailure

export type CanvasFileType = 'png' | 'jpg'

export interface CanvasContext {
  setLineWidth(width: number): void
  setLineCap(cap: CanvasLineCap): void
  setLineJoin(join: CanvasLineJoin): void
  setStrokeStyle(color: string): void
  setFillStyle(color: string): void
  /** Font size in canvas units (a sans-serif font). */
  setFontSize(size: number): void
  setTextAlign(align: CanvasTextAlign): void
  setTextBaseline(baseline: CanvasTextBaseline): void
  beginPath(): void
  closePath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  stroke(): void
  fill(): void
  clip(): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  /** `src`: a temporary file path, an address of the app or a web address (loaded when drawn). */
  drawImage(src: string, dx: number, dy: number, width?: number, height?: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  translate(x: number, y: number): void
  /** Radians, clockwise. */
  rotate(angle: number): void
  save(): void
  restore(): void
  /**
   * Runs the queued calls. Without `reserve` the canvas is cleared first and the drawing starts afresh
   * (no path, no transform; line and text settings stay). Draws run in the order they were asked for;
   * it rejects with `{ errMsg }` when an image can't be loaded, and then draws nothing of its calls.
   */
  draw(reserve?: boolean): Promise<void>
}

export interface CanvasExportOptions {
  canvas: HTMLCanvasElement
  /** The area exported, in canvas units; the whole canvas by default. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Size of the picture in pixels; the area's size by default. */
  destWidth?: number
  destHeight?: number
  fileType?: CanvasFileType
  /** 0 to 1, for jpg only. */
  quality?: number
}

type Images = ReadonlyMap<string, CanvasImageSource>
type Op = (ctx: CanvasRenderingContext2D, images: Images) => void

/** Settings that outlive one draw, so a canvas resized between draws keeps its pen. */
interface Settings {
  lineWidth?: number
  lineCap?: CanvasLineCap
  lineJoin?: CanvasLineJoin
  strokeStyle?: string
  fillStyle?: string
  font?: string
  textAlign?: CanvasTextAlign
  textBaseline?: CanvasTextBaseline
}

const fail = hostFailure

const contexts = new WeakMap<HTMLCanvasElement, CanvasContext>()
/** The last draw asked of each canvas; an export waits for it. */
const drawing = new WeakMap<HTMLCanvasElement, Promise<void>>()
let exported = 0

function applySettings(ctx: CanvasRenderingContext2D, settings: Settings): void {
  for (const [key, value] of Object.entries(settings)) {
    if (value !== undefined) Object.assign(ctx, { [key]: value })
  }
}

function loadImage(src: string): Promise<CanvasImageSource> {
  const address = src.startsWith('tmp://') ? getTempFileUrl(src) : src
  if (!address) return Promise.reject(fail('drawImage', `no such file: ${src}`))
  return new Promise((resolve, reject) => {
    const image = new Image()
    // without it a picture from another host taints the canvas and the export is refused
    if (/^https?:/i.test(address)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(fail('drawImage', `image can not be loaded: ${src}`))
    image.src = address
  })
}

async function loadImages(sources: Iterable<string>): Promise<Images> {
  const list = [...sources]
  const loaded = await Promise.all(list.map(loadImage))
  return new Map(list.map((src, i) => [src, loaded[i]]))
}

class QueuedContext implements CanvasContext {
  readonly #canvas: HTMLCanvasElement
  #ops: Op[] = []
  #sources = new Set<string>()
  #settings: Settings = {}
  #saved: Settings[] = []

  constructor(canvas: HTMLCanvasElement) {
    this.#canvas = canvas
  }

  #queue(op: Op): void {
    this.#ops.push(op)
  }

  #set<K extends keyof Settings>(key: K, value: Settings[K]): void {
    this.#queue((ctx) => {
      this.#settings[key] = value
      applySettings(ctx, { [key]: value })
    })
  }

  setLineWidth(width: number): void {
    this.#set('lineWidth', width)
  }
  setLineCap(cap: CanvasLineCap): void {
    this.#set('lineCap', cap)
  }
  setLineJoin(join: CanvasLineJoin): void {
    this.#set('lineJoin', join)
  }
  setStrokeStyle(color: string): void {
    this.#set('strokeStyle', color)
  }
  setFillStyle(color: string): void {
    this.#set('fillStyle', color)
  }
  setFontSize(size: number): void {
    this.#set('font', `${size}px sans-serif`)
  }
  setTextAlign(align: CanvasTextAlign): void {
    this.#set('textAlign', align)
  }
  setTextBaseline(baseline: CanvasTextBaseline): void {
    this.#set('textBaseline', baseline)
  }

  beginPath(): void {
    this.#queue((ctx) => ctx.beginPath())
  }
  closePath(): void {
    this.#queue((ctx) => ctx.closePath())
  }
  moveTo(x: number, y: number): void {
    this.#queue((ctx) => ctx.moveTo(x, y))
  }
  lineTo(x: number, y: number): void {
    this.#queue((ctx) => ctx.lineTo(x, y))
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.#queue((ctx) => ctx.quadraticCurveTo(cpx, cpy, x, y))
  }
  stroke(): void {
    this.#queue((ctx) => ctx.stroke())
  }
  fill(): void {
    this.#queue((ctx) => ctx.fill())
  }
  clip(): void {
    this.#queue((ctx) => ctx.clip())
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.#queue((ctx) => ctx.clearRect(x, y, width, height))
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.#queue((ctx) => ctx.fillRect(x, y, width, height))
  }

  drawImage(src: string, dx: number, dy: number, width?: number, height?: number): void {
    this.#sources.add(src)
    this.#queue((ctx, images) => {
      const image = images.get(src)
      if (!image) return
      if (width === undefined || height === undefined) ctx.drawImage(image, dx, dy)
      else ctx.drawImage(image, dx, dy, width, height)
    })
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.#queue((ctx) =>
      maxWidth === undefined ? ctx.fillText(text, x, y) : ctx.fillText(text, x, y, maxWidth),
    )
  }

  translate(x: number, y: number): void {
    this.#queue((ctx) => ctx.translate(x, y))
  }
  rotate(angle: number): void {
    this.#queue((ctx) => ctx.rotate(angle))
  }
  save(): void {
    this.#queue((ctx) => {
      this.#saved.push({ ...this.#settings })
      ctx.save()
    })
  }
  restore(): void {
    this.#queue((ctx) => {
      this.#settings = this.#saved.pop() ?? this.#settings
      ctx.restore()
    })
  }

  draw(reserve = false): Promise<void> {
    const canvas = this.#canvas
    const ops = this.#ops
    const sources = this.#sources
    this.#ops = []
    this.#sources = new Set()
    const before = drawing.get(canvas)?.catch(() => undefined) ?? Promise.resolve()
    const run = before.then(async () => {
      const ctx = canvas.getContext('2d')
      if (!ctx) throw fail('drawCanvas', 'this browser has no 2d canvas')
      const images = await loadImages(sources)
      if (!reserve) {
        ctx.setTransform(1, 0, 0, 1, 0, 0)
        ctx.clearRect(0, 0, canvas.width, canvas.height)
        ctx.beginPath()
        this.#saved = []
      }
      applySettings(ctx, this.#settings)
      for (const op of ops) op(ctx, images)
    })
    drawing.set(canvas, run)
    return run
  }
}

/** The drawing context of a canvas element; the same context each time for the same canvas. */
export function createCanvasContext(canvas: HTMLCanvasElement): CanvasContext {
  let context = contexts.get(canvas)
  if (!context) {
    context = new QueuedContext(canvas)
    contexts.set(canvas, context)
  }
  return context
}

const isSize = (value: number) => Number.isFinite(value) && value > 0

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(resolve, type, quality)
    } catch (error) {
      // a canvas tainted by a picture of another host refuses
      reject(error)
    }
  })
}

/** Exports (an area of) the canvas, after the draws asked of it so far, as a temporary image file. */
export async function canvasToTempFilePath(options: CanvasExportOptions): Promise<{ tempFilePath: string }> {
  const { canvas, x = 0, y = 0, fileType = 'png', quality } = options
  await drawing.get(canvas)?.catch(() => undefined)
  const width = options.width ?? canvas.width - x
  const height = options.height ?? canvas.height - y
  const destWidth = Math.round(options.destWidth ?? width)
  const destHeight = Math.round(options.destHeight ?? height)
  if (![width, height, destWidth, destHeight].every(isSize) || !Number.isFinite(x) || !Number.isFinite(y)) {
    throw fail('canvasToTempFilePath', 'the area to export is empty')
  }
  const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  let source = canvas
  const whole = x === 0 && y === 0 && width === canvas.width && height === canvas.height
  if (!whole || destWidth !== canvas.width || destHeight !== canvas.height) {
    source = document.createElement('canvas')
    source.width = destWidth
    source.height = destHeight
    const ctx = source.getContext('2d')
    if (!ctx) throw fail('canvasToTempFilePath', 'this browser has no 2d canvas')
    ctx.drawImage(canvas, x, y, width, height, 0, 0, destWidth, destHeight)
  }
  let blob: Blob | null
  try {
    blob = await toBlob(source, type, quality)
  } catch (error) {
    throw fail('canvasToTempFilePath', error instanceof Error ? error.message : String(error))
  }
  if (!blob) throw fail('canvasToTempFilePath', 'the canvas gave no picture')
  exported += 1
  return { tempFilePath: registerTempFile(blob, `canvas-${exported}.${fileType}`) }
}
