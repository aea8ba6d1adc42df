/*
 * Drives the order confirmation page and the car model pages in a browser and compares what the
 * page shows with what the sandbox received and stored. An order test builds a carInfo record,
 * encodes it into the page's link, opens the page signed in and taps submit; it then reads the
 * request from the journal and, where an order was made, the order from the sandbox state. Faults
 * have to be set before the tap they are meant for. The car model tests run under the guest
 * scenario and need neither a token nor a carInfo.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { encodeLinkRecord } from '../src/api/query.ts'
import { expect, openApp, test, VERIFIED_TOKEN, type SandboxControls } from './fixtures.ts'
import { hashOf, toasts } from './helpers.ts'

// Product 301: first payment type "deposit_rent", deposits 2000 + 1000 + 1000, 500 points allowed; its plan
// 405 runs 12 months at 3500 a month. The verified driver has 120 points.
const PRODUCT = 301
const PLAN_12_MONTHS = 405
const PLAN_6_MONTHS = 403
/**
 * New orders are posted here, and the renewal path is built by adding to it, so a journal lookup
 * by this prefix can return both kinds.
 */
const ORDERS = '/api/driver/v1/orders'

/** A car of the plan's car list, as the car chooser lists it. */
async function listedCar(request: APIRequestContext, sandbox: SandboxControls, plan: number, carId?: number) {
  const reply = await request.get(`${sandbox.url}/api/driver/v1/car_rental_packages/${plan}/cars?search=`, {
    headers: { authorization: `Bearer ${VERIFIED_TOKEN}` },
  })
  const cars = ((await reply.json()) as { data: Array<Record<string, unknown>> }).data
  // Without an id this takes the first listed car, with an id the matching one. The result is
  // undefined when the list is empty or the car is not on offer; the taken-car test depends on
  // that.
  return carId === undefined ? cars[0] : cars.find((car) => car.id === carId)
}

/** The new-order carInfo the plan and car choice builds. */
function newOrderCarInfo(car: Record<string, unknown>, points = true) {
  // The car's id goes in twice: car_id is the value expected back in the order form, iPickedCar is
  // the whole car as it was picked. The points flag decides both the points row on the page and
  // the field in the form.
  return {
    id: PRODUCT,
    point_discount_checked: points,
    availablePointNums: 120,
    invitation_code: 'P8001',
    car_model_id: car.car_model_id,
    car_rental_package_id: PLAN_12_MONTHS,
    car_id: car.id,
    iPickedCar: car,
  }
}

async function openConfirmation(page: Page, carInfo: object) {
  // Uses the encoder from src, so the link has the form the app's own code produces. Waiting for
  // the page root lets callers read or tap straight away.
  await openApp(page, `pages/applyCar/index?carInfo=${encodeLinkRecord(carInfo)}`, { token: VERIFIED_TOKEN })
  await expect(page.locator('[data-page="apply-car"]')).toBeVisible()
}

const shown = (page: Page, name: string) => page.locator(`[data-page="apply-car"] [data-value="${name}"]`)
const submitButton = (page: Page) => page.locator('[data-action="submit"]')

async function postsTo(sandbox: SandboxControls, path: string) {
  // The journal matches by prefix, so the exact path comparison is what keeps a renewal under
  // /orders/2001 out of the count for new orders. Reads of the same path fall out by method.
  return (await sandbox.journal(path)).filter((entry) => entry.method === 'POST' && entry.path === path)
}

test.describe('order confirmation', () => {
  test('a new order: the first payment with points, one order for a double tap, the result page, the order in review', async ({
    page,
    request,
    sandbox,
  }) => {
    const car = await listedCar(request, sandbox, PLAN_12_MONTHS)
    await openConfirmation(page, newOrderCarInfo(car!))

    await expect(shown(page, 'months')).toHaveText('12个月')
    await expect(shown(page, 'rent')).toHaveText('￥3500')
    await expect(page.locator('[data-row="deposit"]')).toHaveText([
      '押金1期￥2000',
      '押金2期￥1000',
      '押金3期￥1000',
    ])
    // Twelve months of rent plus all three deposits: 12 × 3500 + 2000 + 1000 + 1000 = 46000.
    await expect(shown(page, 'total')).toHaveText('￥46000')
    // Playwright collapses runs of white space before it compares a string, so the extra spaces in
    // this label do not have to match exactly.
    await expect(shown(page, 'down-payment-label')).toHaveText(' 首付款 ( 首期押金 + 首期租金  ) ')
    // First deposit plus first month: 2000 + 3500 = 5500. The 120 points are below the 500
    // allowed, so all of them count, one yuan each, and 5500 - 120 leaves 5380 due.
    await expect(shown(page, 'down-payment')).toHaveText('￥5500')
    await expect(shown(page, 'points')).toHaveText('-￥120')
    await expect(shown(page, 'due')).toHaveText('￥5380')
    await expect(shown(page, 'plate')).toHaveText(String(car!.plate_number))
    // the app started on this page: the driver block waited for the first load of the record
    await expect(shown(page, 'driver-name')).toHaveText('陈立新')
    await expect(shown(page, 'driver-status')).toHaveText('已认证')
    await expect(shown(page, 'id-number')).toHaveText('310***********1234')

    // Holding the reply back for 800 ms keeps the first request open while the second tap lands.
    // With an instant reply the page could have moved on before the disabled button is checked.
    await sandbox.fault({ method: 'POST', path: ORDERS, delayMs: 800, times: 1 })
    await submitButton(page).dblclick()
    await expect(submitButton(page)).toBeDisabled()

    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/applyCar\/applyResult\?id=\d+$/)
    // Read once, without polling: the toast has to be recorded by the time the result page is
    // reached.
    expect(await toasts(page)).toContain('下单成功，请等待审核')
    await expect(page.locator('[data-page="apply-result"]')).toContainText('订单已提交')

    const posts = await postsTo(sandbox, ORDERS)
    expect(posts).toHaveLength(1)
    // Multipart values arrive as text, hence 'true' and the String() calls around the ids.
    // toMatchObject lets the form carry further fields.
    expect(posts[0].body).toMatchObject({
      multipart: true,
      fields: {
        point_discount_checked: 'true',
        'order[invitation_code]': 'P8001',
        'order[car_model_id]': String(car!.car_model_id),
        'order[car_rental_package_id]': String(PLAN_12_MONTHS),
        'order[car_id]': String(car!.id),
      },
    })
    // The pattern polled above admits digits alone after "id=", so this cannot become NaN.
    const id = Number(hashOf(page).split('id=')[1])
    const order = (await sandbox.state()).rental.orders.find((o) => o.id === id)
    // The stored first payment is the due amount from the page, 5500 - 120, as a decimal string.
    expect(order).toMatchObject({
      status: 'for_verification',
      car_id: car!.id,
      online_first_payment: '5380.00',
    })
  })

  test('a car that is no longer free: the back end’s message, and the button works again', async ({
    page,
    request,
    sandbox,
  }) => {
    // car 701 runs the verified driver's current rental
    const taken = {
      id: 701,
      car_model_id: 501,
      plate_number: '沪A·D12345',
      car_model_name: '秦PLUS EV 500KM 出行版',
    }
    // Checks the precondition: car 701 must be missing from the list, or the refusal below would
    // prove nothing. The fallback to null turns the helper's undefined into what toBeNull accepts.
    expect((await listedCar(request, sandbox, PLAN_12_MONTHS, 701)) ?? null).toBeNull()
    const ordersBefore = (await sandbox.state()).rental.orders.length
    await openConfirmation(page, newOrderCarInfo(taken, false))
    await expect(shown(page, 'down-payment')).toHaveText('￥5500')
    // With points off the row is left out altogether; it does not show a zero.
    await expect(shown(page, 'points')).toHaveCount(0)

    await submitButton(page).click()
    await expect.poll(() => toasts(page)).toContain('该车辆已被租用，请选择其他车辆')
    await expect(submitButton(page)).toBeEnabled()
    expect(hashOf(page)).toMatch(/^#\/pages\/applyCar\/index\?/)

    // An enabled look is not enough, so a second tap has to produce a second POST. It is refused
    // as well, and the order count at the end stays where it was.
    await submitButton(page).click()
    await expect.poll(async () => (await postsTo(sandbox, ORDERS)).length).toBe(2)
    // The dotted path looks inside the form's fields. Points that are off are left out of the
    // form, not sent as 'false'.
    expect((await postsTo(sandbox, ORDERS))[0].body).not.toHaveProperty('fields.point_discount_checked')
    expect((await sandbox.state()).rental.orders).toHaveLength(ordersBefore)
  })

  test('a reply that names no order shows its message and frees the button', async ({
    page,
    request,
    sandbox,
  }) => {
    const car = await listedCar(request, sandbox, PLAN_12_MONTHS)
    await openConfirmation(page, newOrderCarInfo(car!))
    // The fault answers one POST with an error status and null data, so there is no order id to
    // move on with. Because of times: 1 the following tap gets the sandbox's ordinary reply.
    await sandbox.fault({
      method: 'POST',
      path: ORDERS,
      body: { status: 'error', message: '车辆状态已变更，请重新选择', data: null },
      times: 1,
    })
    await submitButton(page).click()
    await expect.poll(() => toasts(page)).toContain('车辆状态已变更，请重新选择')
    await expect(submitButton(page)).toBeEnabled()

    // the next tap goes through
    await submitButton(page).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/applyCar\/applyResult\?id=\d+$/)
  })

  test('a renewal sends JSON to the renewal endpoint of the running order', async ({ page, sandbox }) => {
    const running = (await sandbox.state()).rental.orders.find((o) => o.id === 2001)!
    const car = (await sandbox.state()).rental.cars.find((c) => c.id === running.car_id)!
    // order_id and isCarRental are what this record has beyond a new order's. It has no car_id and
    // no invitation code, since the running order already settles the car.
    await openConfirmation(page, {
      id: PRODUCT,
      point_discount_checked: false,
      availablePointNums: 120,
      car_model_id: car.car_model_id,
      car_rental_package_id: PLAN_6_MONTHS,
      iPickedCar: { id: car.id, plate_number: car.plate_number, car_model_id: car.car_model_id },
      order_id: 2001,
      isCarRental: true,
    })
    await expect(page.locator('[data-page="apply-car"]')).toContainText('沿用首租订单押金，无需再付')
    await expect(shown(page, 'months')).toHaveText('6个月')

    await submitButton(page).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/applyCar\/applyResult\?id=\d+$/)
    const renewalPath = `${ORDERS}/2001/renewal_order`
    const posts = await postsTo(sandbox, renewalPath)
    expect(posts).toHaveLength(1)
    expect(posts[0].headers['content-type']).toMatch(/^application\/json/)
    // toEqual, not toMatchObject: the plan is the whole body, and the order being renewed is named
    // by the path alone.
    expect(posts[0].body).toEqual({ car_rental_package_id: PLAN_6_MONTHS })
    expect(await postsTo(sandbox, ORDERS)).toEqual([])
    const id = Number(hashOf(page).split('id=')[1])
    // The renewal is an order with an id of its own, on the same car, and it waits for
    // verification like a new one.
    expect((await sandbox.state()).rental.orders.find((o) => o.id === id)).toMatchObject({
      status: 'for_verification',
      is_renewal_order: true,
      car_id: car.id,
    })
  })

  test('a carInfo that does not parse shows the failure block and asks for no product', async ({
    page,
    sandbox,
  }) => {
    // Decodes to {"id":301 with the closing brace missing, so the URL decoding works and the JSON
    // parsing fails. It is written by hand because the encoder takes a whole record.
    await openApp(page, 'pages/applyCar/index?carInfo=%7B%22id%22%3A301', { token: VERIFIED_TOKEN })
    await expect(page.locator('[data-page="apply-car"]')).toContainText(
      '订单信息有误，请返回重新选择租车方案',
    )
    await expect(submitButton(page)).toHaveCount(0)
    // The prefix covers every product, so this shows the page stopped before loading any.
    expect(await sandbox.journal('/api/v1/products/')).toEqual([])
  })
})

test.describe('car model pages', () => {
  test.use({ scenario: 'guest' })

  const makes = (page: Page) => page.locator('.vehicle-model__make')
  const list = (page: Page) => page.locator('[data-list]')

  test('the picker groups the models by make in Chinese order, follows the scrolling and hands the pick back', async ({
    page,
  }) => {
    await openApp(page, 'pages/productDetail/vehicleModel')
    await expect(makes(page)).toHaveText(['比亚迪', '别克', '大众', '丰田', '广汽埃安', '吉利', '小鹏'])
    // the rows follow the makes; models of one make keep the back end's order
    const rows = page.locator('.vehicle-model__row')
    await expect(rows).toHaveCount(12)
    // evaluateAll does not retry, which is why the row count is awaited first. Model 512 stands
    // fourth because its make, 别克, sorts right after 比亚迪 with its three models.
    expect(await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.model))).toEqual([
      '501',
      '502',
      '503',
      '512',
      '508',
      '509',
      '506',
      '507',
      '504',
      '505',
      '510',
      '511',
    ])
    await expect(makes(page).nth(0)).toHaveAttribute('aria-current', 'true')

    // a tap on a make scrolls its first model to the top of the list
    await makes(page).filter({ hasText: '别克' }).click()
    await expect(makes(page).nth(1)).toHaveAttribute('aria-current', 'true')
    await expect
      .poll(async () => {
        // Row 3, counted from zero, is the first 别克 model. Both boxes are measured again on each
        // poll until the scrolling settles, and rounding absorbs fractions of a pixel.
        const [listBox, rowBox] = await Promise.all([list(page).boundingBox(), rows.nth(3).boundingBox()])
        return Math.round(rowBox!.y - listBox!.y)
      })
      .toBe(0)

    // scrolling the list moves the highlight to the make of the top row
    await list(page).evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(makes(page).nth(0)).toHaveAttribute('aria-current', 'true')
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
    // before the wheel turns.
    await list(page).hover()
    await page.mouse.wheel(0, 280)
    // getAttribute gives a string, and any non-empty one counts as true, so this relies on
    // inactive makes having no aria-current at all. With no highlight findIndex gives -1, which
    // keeps the poll waiting too.
    await expect
      .poll(async () =>
        makes(page).evaluateAll((els) => els.findIndex((el) => el.getAttribute('aria-current'))),
      )
      .toBeGreaterThan(0)
    const top = await list(page).evaluate((el) => el.scrollTop)
    // The callback runs in the browser and cannot see variables of the test, so the scroll offset
    // is passed in as an argument. The row's data-cid and the make's data-group hold the same key,
    // which makes the two comparable.
    const topRowMake = await rows.evaluateAll((els, scrolled) => {
      const listTop = els[0].parentElement!.getBoundingClientRect().top - scrolled
      const row = els.find((el) => el.getBoundingClientRect().bottom - listTop > scrolled)!
      return row.dataset.cid
    }, top)
    const activeCid = await makes(page).evaluateAll((els) =>
      els.find((el) => el.getAttribute('aria-current'))!.getAttribute('data-group'),
    )
    expect(activeCid).toBe(topRowMake)

    // nothing picked: a toast, nothing stored
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toContain('请选择车型')
    expect(await page.evaluate(() => localStorage.getItem('SELECTING_CAR_MODEL'))).toBeNull()

    await rows.filter({ hasText: 'GL8 陆上公务舱 2.0T' }).click()
    await expect(rows.filter({ hasText: 'GL8 陆上公务舱 2.0T' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/home\/index/)
    // The pick is stored as JSON, so the string in localStorage includes its quotation marks.
    expect(await page.evaluate(() => localStorage.getItem('SELECTING_CAR_MODEL'))).toBe(
      JSON.stringify('GL8 陆上公务舱 2.0T'),
    )
  })

  test('the model detail shows parameters, configuration and the real photos by category', async ({
    page,
  }) => {
    await openApp(page, 'pages/productDetail/vehicleModelDetails?car_model_id=9501')
    const details = page.locator('[data-page="vehicle-model-details"]')
    await expect(details).toContainText('比亚迪 秦PLUS EV 500KM 出行版')
    const params = details.locator('[data-box="params"]')
    await expect(params).toContainText('续航里程(km)')
    // a fuel-only parameter has no value for an electric car and is left out
    await expect(params).not.toContainText('排量(L)')
    await expect(details.locator('[data-box="configurations"]')).toContainText('倒车影像')

    const albums = details.locator('[data-box="albums"]')
    await expect(albums.locator('[data-album]')).toHaveText(['全部', '外观', '内饰', '空间'])
    await expect(albums.locator('img')).toHaveCount(5)
    // The chip is found by its data-album key, not by its label. Of the five photos under 全部, two
    // are interior ones.
    await albums.locator('[data-album="interior_images_urls"]').click()
    await expect(albums.locator('img')).toHaveCount(2)
    await albums.locator('img').nth(1).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('a base model that is not filled in shows the chips with empty albums and no configuration', async ({
    page,
  }) => {
    await openApp(page, 'pages/productDetail/vehicleModelDetails?car_model_id=9503')
    const details = page.locator('[data-page="vehicle-model-details"]')
    await expect(details).toContainText('比亚迪 海豹 550KM 标准版')
    // The configuration box disappears when there is nothing to list, while the four album chips
    // stay without pictures. The last check catches a missing value printed as text.
    await expect(details.locator('[data-box="configurations"]')).toHaveCount(0)
    await expect(details.locator('[data-album]')).toHaveCount(4)
    await expect(details.locator('[data-box="albums"] img')).toHaveCount(0)
    await expect(details).not.toContainText('undefined')
  })
})
