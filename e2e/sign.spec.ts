import type { Page } from '@playwright/test'
import { expect, openApp, test, VERIFIED_TOKEN } from './fixtures.ts'
import { feedbackOf } from './helpers.ts'

// The verified driver's order 2008 is being returned; its settlement 4801 waits for the signature on bill 3181.
const BILL_INFO = { order_id: 2008, clearing_id: 4801, bill_id: 3181, bill_type: 'return_car' }
const SIGN_ROUTE = `pages/sign/index?billInfo=${encodeURIComponent(JSON.stringify(BILL_INFO))}`
const SIGN_PATH = '/api/v1/driver_confirm_bills/'

const pad = (page: Page) => page.locator('canvas[data-canvas-id="mycanvas"]')

async function padOrigin(page: Page) {
  const box = await pad(page).boundingBox()
  if (!box) throw new Error('the pad is not on screen')
  return box
}

/** A mouse stroke from one pad point to another, in small steps. */
async function mouseStroke(page: Page, from: [number, number], to: [number, number]) {
  const box = await padOrigin(page)
  await page.mouse.move(box.x + from[0], box.y + from[1])
  await page.mouse.down()
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 20 })
  await page.mouse.up()
}

/** A finger stroke, as the touch screen reports it. */
async function touchStroke(page: Page, from: [number, number], to: [number, number]) {
  const box = await padOrigin(page)
  const cdp = await page.context().newCDPSession(page)
  const at = (t: number) => ({
    x: box.x + from[0] + (to[0] - from[0]) * t,
    y: box.y + from[1] + (to[1] - from[1]) * t,
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] })
  for (let i = 1; i <= 20; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / 20)] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The most opaque pixel around each point of a PNG (0 to 255), read by the browser's own decoder. */
async function alphaAround(page: Page, png: Buffer, points: Array<[number, number]>) {
  return page.evaluate(
    async ({ base64, points }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${base64}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(image, 0, 0)
      return {
        size: [image.naturalWidth, image.naturalHeight],
        alpha: points.map(([x, y]) => {
          const data = ctx.getImageData(x - 2, y - 2, 5, 5).data
          let most = 0
          for (let i = 3; i < data.length; i += 4) most = Math.max(most, data[i])
          return most
        }),
      }
    },
    { base64: png.toString('base64'), points },
  )
}

/** The toasts shown so far, as the app's feedback journal has them. */
async function signToasts(page: Page) {
  return (await feedbackOf(page, 'toast')).map(({ title, icon, duration }) => ({ title, icon, duration }))
}

test.describe('settlement signing', () => {
  test('a settlement signed on the pad is stored as an upright 812 × 375 picture, sent once, and the app goes back', async ({
    page,
    sandbox,
    request,
  }) => {
    // the signing reply takes a while, so a tap can land while the request is on its way
    await sandbox.fault({ method: 'PUT', path: `${SIGN_PATH}*`, delayMs: 1500 })
    await openApp(page, SIGN_ROUTE, { token: VERIFIED_TOKEN })
    await expect(pad(page)).toHaveAttribute('width', '375')
    await expect(pad(page)).toHaveAttribute('height', '812')

    // a stroke down the pad with the mouse, and one with a finger nearer its left edge
    await mouseStroke(page, [300, 100], [300, 500])
    await touchStroke(page, [100, 200], [100, 400])

    const confirm = page.getByRole('button', { name: '确定' })
    await confirm.click()
    await confirm.click() // while the picture is being made
    await expect.poll(async () => (await sandbox.journal(SIGN_PATH)).length).toBe(1)
    await confirm.click() // while the request is on its way

    // the sign page was opened on its own: going back lands on the home tab
    await expect(page).toHaveURL(/#\/pages\/home\/index$/, { timeout: 5000 })
    const journal = await sandbox.journal(SIGN_PATH)
    expect(journal).toHaveLength(1)
    expect(journal[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v1/driver_confirm_bills/3181/signed',
      body: {
        multipart: true,
        images: [
          { prefix: 'driver_confirm_bill', key: 'signature_photo', contentType: 'image/png', suffix: 'png' },
        ],
      },
    })

    const state = await sandbox.state()
    expect(state.settlementSignatures).toHaveLength(1)
    const signature = state.settlementSignatures[0]
    expect(signature).toMatchObject({ bill_id: 3181, clearing_id: 4801, width: 812, height: 375 })
    expect(state.rental.clearingOrders.find((c) => c.id === 4801)?.status).toBe('for_payment')

    // turned by −90°: a pad point (x, y) lands at (y, 375 − x), so both strokes lie along the picture
    const png = Buffer.from(await (await request.get(`${sandbox.url}${signature.url}`)).body())
    const read = await alphaAround(page, png, [
      [150, 75], // the mouse stroke
      [450, 75],
      [300, 275], // the finger stroke
      [650, 75], // where the mouse stroke would lie were the picture mirrored
      [300, 175], // between the strokes
    ])
    expect(read.size).toEqual([812, 375])
    expect(read.alpha.slice(0, 3).every((alpha) => alpha > 128)).toBe(true)
    expect(read.alpha.slice(3)).toEqual([0, 0])
  })

  test('a tap without a stroke, or a stroke cleared, asks for the signature and sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, SIGN_ROUTE, { token: VERIFIED_TOKEN })
    const box = await padOrigin(page)
    await page.touchscreen.tap(box.x + 200, box.y + 300)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请先签名')).toBeVisible()

    await mouseStroke(page, [200, 100], [220, 400])
    await page.getByRole('button', { name: '清除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => signToasts(page))
      .toEqual([
        { title: '请先签名', icon: 'none', duration: 2000 },
        { title: '请先签名', icon: 'none', duration: 2000 },
      ])

    // nothing on its way any more: the taps sent nothing
    await page.waitForLoadState('networkidle')
    expect(await sandbox.journal(SIGN_PATH)).toEqual([])
    await expect(page).toHaveURL(/#\/pages\/sign\/index\?/)
  })

  test('a refused signature keeps the drawing on the page, and "确定" sends it again', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({
      method: 'PUT',
      path: `${SIGN_PATH}*`,
      error_code: 500,
      message: '签名服务繁忙',
      times: 1,
    })
    await openApp(page, SIGN_ROUTE, { token: VERIFIED_TOKEN })
    await mouseStroke(page, [300, 100], [300, 500])
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('签名服务繁忙')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/sign\/index\?/)

    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    expect(await sandbox.journal(SIGN_PATH)).toHaveLength(2)
    expect((await sandbox.state()).settlementSignatures).toHaveLength(1)
  })
})
