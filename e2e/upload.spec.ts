// Picking and uploading images in Chromium: the hidden file input, the MD5 in the browser, the
// reservation, the cross-origin PUT with its own headers and upload progress, checked against what the
// sandbox stored. No page of the app uploads yet, so the app's own modules (`pickAndUploadImages`,
// `directUpload`) are built with the app's Vite settings into a temporary folder and loaded into an
// empty page served from 127.0.0.1; nothing of it is added to the app.

import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { expect, test, VERIFIED_TOKEN } from './fixtures.ts'
import { encodePng, toasts } from './helpers.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Vite's base and the prefix the server cuts off by length. The modules are addressed by joining
 * names straight onto it, so the closing slash is needed.
 */
const BASE = '/__upload-check/'

/**
 * Holds either `value` or `error`, depending on how the pick settled.
 */
interface Outcome {
  value?: Record<string, unknown>
  error?: Record<string, unknown>
}

/** What the loaded modules put on the page. */
interface CheckWindow {
  __upload: {
    pickAndUploadImages: () => Promise<Record<string, unknown>>
    directUpload: (
      path: string,
      options: { fileSize: number; contentType: string; onProgress: (p: number) => void },
    ) => Promise<string>
  }
  /**
   * Set by `startPick` and read by `outcome`; absent until a pick has been started.
   */
  __outcome?: Promise<Outcome>
  __progress: number[]
  __korvellaFeedback: Array<{ kind: string; title?: string }>
}

/**
 * Filled in by `beforeAll` and cleared away by `afterAll`. The empty values mean that the set-up
 * did not get that far, and the clean-up checks for them.
 */
let work = ''
let server: Server | undefined
let checkerUrl = ''

/**
 * Browsers refuse a module script without a JavaScript type, so `.js` must be listed; an extension
 * not listed is sent as plain bytes.
 */
const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' }

/**
 * Serves the built modules from this machine's loopback address, as the preview server serves the app:
 * Chromium lets only pages of a local address call the sandbox on 127.0.0.1.
 */
async function serve(out: string, cssFile: string): Promise<string> {
  const html = `<!doctype html><html><head><meta charset="utf-8">${
    cssFile ? `<link rel="stylesheet" href="${BASE}assets/${cssFile}">` : ''
  }</head><body><script type="module" src="${BASE}entry.js"></script></body></html>`
  server = createServer(async (request, response) => {
    const relative = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(BASE.length)
    const file = path.join(out, relative)
    // The page exists only as the string above, not in the build folder, so it is answered before
    // the file lookup.
    if (relative === 'index.html')
      return void response.writeHead(200, { 'content-type': TYPES['.html'] }).end(html)
    // `path.join` resolves ".." first, so a path that leaves the folder no longer starts with it
    // and gets 404. The added separator keeps a sibling such as `out2` from matching, and also
    // turns away the folder itself.
    if (!file.startsWith(out + path.sep)) return void response.writeHead(404).end()
    try {
      const body = await readFile(file)
      response
        .writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
        .end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  // Port 0 lets the system choose a free port, so parallel workers do not collide. The port can be
  // read only once the server listens, hence the wait.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve))
  return `http://127.0.0.1:${(server?.address() as AddressInfo).port}${BASE}`
}

test.beforeAll(async () => {
  // Applies to this hook, which runs a whole Vite build.
  test.setTimeout(120_000)
  work = await mkdtemp(path.join(tmpdir(), 'korvella-upload-'))
  const entry = path.join(work, 'entry.ts')
  // The entry lies outside the project, yet its `@/` imports resolve through the app's own Vite
  // config. It puts the two functions on `window`, where `page.evaluate` can reach them.
  await writeFile(
    entry,
    [
      "import { directUpload } from '@/common/request/upload'",
      "import { pickAndUploadImages } from '@/common/utils/images'",
      'Object.assign(window, { __upload: { directUpload, pickAndUploadImages } })',
    ].join('\n'),
  )
  // The entry script gets a fixed name because the served page refers to it directly.
  // `emptyOutDir` is set explicitly since Vite does not by itself empty a folder outside its root.
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    // the build of the tests: the feedback journal is on `window`
    mode: 'e2e',
    base: BASE,
    logLevel: 'warn',
    build: {
      outDir: path.join(work, 'out'),
      emptyOutDir: true,
      copyPublicDir: false,
      rollupOptions: { input: entry, output: { entryFileNames: 'entry.js' } },
    },
  })
  const out = path.join(work, 'out')
  // The stylesheet's name keeps its generated part, so it is looked up by pattern; with none found
  // the page simply gets no link.
  const cssFile = (await readdir(path.join(out, 'assets'))).find((name) => /^entry-.*\.css$/.test(name)) ?? ''
  checkerUrl = await serve(out, cssFile)
})

test.afterAll(async () => {
  // Resolves at once when no server was started, so the clean-up also works after a failed set-up.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
  if (work) await rm(work, { recursive: true, force: true })
})

async function openChecker(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the token is in storage, as JSON text, by the time the
  // modules load.
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), VERIFIED_TOKEN)
  await page.goto(`${checkerUrl}index.html`)
  await page.waitForFunction(() => '__upload' in window)
}

/** Starts `pickAndUploadImages()` with the defaults; its outcome is read later with `outcome`. */
async function startPick(page: Page): Promise<void> {
  // The braces matter: returning the promise would make `evaluate` wait for the pick to end, while
  // the pick waits for the clicks the test has yet to make.
  await page.evaluate(() => {
    const w = window as unknown as CheckWindow
    // Both endings become plain data, so a refusal reaches the test as a value and not as an
    // unhandled rejection.
    w.__outcome = w.__upload.pickAndUploadImages().then(
      (value) => ({ value }),
      (error: Record<string, unknown>) => ({ error }),
    )
  })
}

/**
 * `evaluate` waits for the promise, so this returns once the pick has settled. It must follow
 * `startPick` on the same page.
 */
const outcome = (page: Page) =>
  page.evaluate(() => (window as unknown as CheckWindow).__outcome as Promise<Outcome>)

/** A real PNG of noisy pixels: it barely compresses, so the file spans more than one 2 MiB piece. */
function noisePng(width: number, height: number): Buffer {
  // One filter byte and three colour bytes per pixel: a width of 1100 gives 3301 bytes a row, and
  // 1000 rows give 3,301,000 bytes before compression.
  const stride = 1 + width * 3
  const raw = Buffer.alloc(stride * height)
  // A fixed seed makes the same picture on each run, so its size and MD5 do not vary.
  let seed = 20240601
  for (let i = 0; i < raw.length; i++) {
    if (i % stride === 0) continue // filter byte 0: none
    // `Math.imul` keeps the low 32 bits exact, where an ordinary product would lose them to
    // rounding; `>>> 0` makes the result unsigned.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    // Takes the top byte, 0 to 255, because the low bits of such a generator repeat after short
    // periods.
    raw[i] = seed >>> 24
  }
  return encodePng(width, height, raw, { level: 1 })
}

/**
 * Base64, not hex: the form that the reservation and the Content-MD5 header carry.
 */
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('base64')

test.describe('picking and uploading an image', () => {
  test('the picked image is stored by the sandbox with its size and MD5, reserved with the token and PUT without it', async ({
    page,
    sandbox,
    request,
  }) => {
    const png = noisePng(1100, 1000)
    // Guards the test itself: a smaller file would fit into one piece and no longer exercise
    // hashing across pieces.
    expect(png.length).toBeGreaterThan(2097152)
    expect(png.length).toBeLessThan(5000000)
    const file = path.join(work, '付款凭证.png')
    await writeFile(file, png)
    await openChecker(page)

    await startPick(page)
    await expect(page.getByText('拍照')).toBeVisible()
    // The wait starts before the click, otherwise the chooser could open unnoticed. It is not
    // awaited here, since the click has yet to happen.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    const input = await chooser
    expect(input.isMultiple()).toBe(false)
    await input.setFiles(file)

    // Settles after the upload has ended, so the sandbox's state and journal below are complete.
    const { value, error } = await outcome(page)
    expect(error).toBeUndefined()
    expect(value).toMatchObject({
      fileName: '付款凭证.png',
      fileType: 'image/png',
      filename_suffix: 'png',
      base64: null,
    })
    const signedId = String(value?.signedId)

    const [stored] = (await sandbox.state()).uploads
    // `byte_size` and `checksum` are what the reservation announced; the `stored_` pair describes
    // what arrived. Both must match the file.
    expect(stored).toMatchObject({
      filename: '付款凭证.png',
      content_type: 'image/png',
      byte_size: png.length,
      checksum: md5(png),
      signed_id: signedId,
      stored_byte_size: png.length,
      stored_checksum: md5(png),
    })

    const [reservation] = await sandbox.journal('/api/v1/uploads')
    expect(reservation.method).toBe('POST')
    expect(reservation.headers.authorization).toBe('Bearer <redacted>')
    expect(reservation.body).toEqual({
      blob: {
        filename: '付款凭证.png',
        byte_size: png.length,
        checksum: md5(png),
        content_type: 'image/png',
      },
    })
    const puts = await sandbox.journal('/__uploads/')
    expect(puts).toHaveLength(1)
    expect(puts[0].method).toBe('PUT')
    expect(puts[0].headers.authorization).toBeUndefined()
    expect(puts[0].headers['content-md5']).toBe(md5(png))
    expect(puts[0].body).toEqual({ bytes: png.length, contentType: 'image/png' })

    // The id is encoded because it may hold characters with a meaning of their own in a path.
    const served = await request.get(`${sandbox.url}/uploads/${encodeURIComponent(signedId)}`)
    expect(Buffer.compare(await served.body(), png)).toBe(0)
    expect(await toasts(page)).toEqual([])

    // the same file again by its path: progress comes in order, ending at 100
    const tempFilePath = String(value?.tempFilePath)
    const again = await page.evaluate(
      async ({ filePath, size }) => {
        const w = window as unknown as CheckWindow
        w.__progress = []
        const id = await w.__upload.directUpload(filePath, {
          fileSize: size,
          contentType: 'image/png',
          onProgress: (p) => w.__progress.push(p),
        })
        return { id, progress: w.__progress }
      },
      { filePath: tempFilePath, size: png.length },
    )
    // The second upload makes a reservation of its own, so the same bytes come back under a new
    // id.
    expect(again.id).not.toBe(signedId)
    expect(again.progress.slice(0, 3)).toEqual([10, 30, 50])
    expect(again.progress.at(-1)).toBe(100)
    // Sorts a copy: sorting in place would compare the list with itself and pass in any order.
    // Equal neighbours are allowed.
    expect(again.progress).toEqual([...again.progress].sort((a, b) => a - b))
    expect((await sandbox.state()).uploads.map((upload) => upload.stored_checksum)).toEqual([
      md5(png),
      md5(png),
    ])
  })

  test('a PUT the storage refuses is toasted with its status and body', async ({ page, sandbox }) => {
    const file = path.join(work, 'small.png')
    await writeFile(file, noisePng(4, 4))
    // The fault matches only the PUT, so the reservation still succeeds and leaves an upload
    // record without stored bytes, which the last check relies on.
    await sandbox.fault({ method: 'PUT', path: '/__uploads/*', status: 403, message: '签名已过期' })
    await openChecker(page)

    await startPick(page)
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    await (await chooser).setFiles(file)

    const { error } = await outcome(page)
    // The sandbox's reply body is appended to the status as JSON, hence the braces in the pattern.
    expect(String(error?.errMsg)).toMatch(/^上传失败: Status 403: \{.*"签名已过期".*\}$/)
    expect(error?.isCancel).toBe(false)
    await expect(page.locator('.van-toast')).toContainText('上传失败: Status 403')
    expect((await sandbox.state()).uploads[0]).toMatchObject({ stored_checksum: null })
  })
})

test.describe('a cancelled pick', () => {
  test('dismissing the choice of camera or album shows nothing and sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openChecker(page)
    await startPick(page)
    await page.getByText('取消').click()

    const { error } = await outcome(page)
    // The full comparison pins the wrapped error: the message is repeated at the top, and the
    // picker's own error is kept under `originalError`.
    expect(error).toEqual({
      errMsg: 'chooseImage:fail cancel',
      isCancel: true,
      originalError: { errMsg: 'chooseImage:fail cancel' },
    })
    expect(await toasts(page)).toEqual([])
    await expect(page.locator('.van-toast')).toBeHidden()
    expect(await sandbox.journal('/api/v1/uploads')).toEqual([])
  })

  test('closing the file chooser without a file shows nothing and sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openChecker(page)
    await startPick(page)
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').click()
    // An empty list stands for leaving the chooser without a file; it must end in the same cancel
    // error as dismissing the choice before it.
    await (await chooser).setFiles([])

    const { error } = await outcome(page)
    expect(error).toMatchObject({ errMsg: 'chooseImage:fail cancel', isCancel: true })
    expect(await toasts(page)).toEqual([])
    await expect(page.locator('.van-toast')).toBeHidden()
    expect(await sandbox.journal('/api/v1/uploads')).toEqual([])
  })
})
