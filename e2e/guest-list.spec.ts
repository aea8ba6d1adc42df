/*
 * Drives the product list on the home tab, its filters and the consultation form, and checks both
 * the screen and the exact requests behind it. Tests open the tab, act on it through the small
 * locator and scroll helpers, and use `expectListed` as the wait between steps. They then compare
 * the sandbox journal or state with what those steps should have sent. Data, faults and journal
 * clearing have to be arranged before the step that depends on them, because the journal keeps
 * adding up within a test.
 */
import type { Locator, Page } from '@playwright/test'
import { UNVERIFIED_TOKEN } from '../sandbox/scenarios/index.ts'
import { expect, openApp, test, type SandboxControls } from './fixtures.ts'
import { pullDown } from './helpers.ts'

const HOME = 'pages/home/index'
const PRODUCTS = '/api/driver/v1/products'
/**
 * The address of an unfiltered first page. Filters that are not set are still sent as empty
 * parameters, and the tests compare whole strings, so the parameter order counts too.
 */
const FIRST_PAGE = `${PRODUCTS}?page=1&size=20&region_code_id=&min_rent=&max_rent=`

const home = (page: Page) => page.locator('[data-page="home"]')
const cards = (page: Page) => home(page).locator('[data-product-card]')
const filterBar = (page: Page) => home(page).locator('.guest-home__filters')
const consultForm = (page: Page) => home(page).locator('.consult')
const homeBody = (page: Page) => page.locator('section[data-route="pages/home/index"] .host-page__body')

/** The list holds `count` products; only those near the screen are drawn as cards. */
async function expectListed(page: Page, count: number) {
  // This check retries until the attribute reaches `count`, which makes the helper the wait after
  // a scroll or a filter choice. The card count below is read once and is just an upper bound: 400
  // products may be listed with fewer than 20 cards drawn.
  await expect(home(page).locator('.guest-home__list')).toHaveAttribute('data-products', String(count))
  await expect(cards(page).first()).toBeVisible()
  expect(await cards(page).count()).toBeLessThanOrEqual(count)
}

/**
 * Paths keep their query and come oldest first, so comparing the result with a list also catches a
 * repeated, extra or misplaced request.
 */
const productPaths = async (sandbox: SandboxControls) =>
  (await sandbox.journal(PRODUCTS)).map((entry) => entry.path)

/**
 * Names are matched exactly because "城市" is also part of "全部城市". The first click toggles the menu,
 * so it must be closed when this is called.
 */
async function choose(scope: Locator, menu: string, entry: string) {
  await scope.getByRole('button', { name: menu, exact: true }).click()
  await scope.getByRole('option', { name: entry, exact: true }).click()
}

/** Scrolls the tab's own scroll container to its end, as a finger does. */
async function scrollToEnd(page: Page) {
  // The browser limits `scrollTop` to the largest possible offset, so assigning the full height
  // lands at the end whatever the screen size. The end is the one of this moment: once more cards
  // arrive, the position is no longer at the end.
  await homeBody(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
}

async function scrollToTop(page: Page) {
  await homeBody(page).evaluate((el) => {
    el.scrollTop = 0
  })
}

test.describe('guest product list', () => {
  test.use({ scenario: 'guest' })

  test('a guest browses the list and loads more, one page at a time, until all are shown', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, HOME)
    await expectListed(page, 20)
    await expect(cards(page).first()).toContainText('纯电网约车 · 长租优选')
    await expect(cards(page).first()).toContainText('3300元')
    await expect(cards(page).first()).toContainText('上海市浦东新区')
    expect(await productPaths(sandbox)).toEqual([FIRST_PAGE])
    expect(await sandbox.journal('/api/v1/car_price_category_cities')).toHaveLength(1)

    // The guest scenario has 25 products and a page holds 20, so the second page brings the last
    // 5.
    await scrollToEnd(page)
    await expectListed(page, 25)
    expect(await productPaths(sandbox)).toEqual([
      FIRST_PAGE,
      `${PRODUCTS}?page=2&size=20&region_code_id=&min_rent=&max_rent=`,
    ])

    // all 25 are shown: reaching the end again asks for nothing
    await scrollToTop(page)
    // Having gone to the top first, this jump is a real move to the end and not an assignment that
    // leaves the position unchanged. The idle wait then gives an unwanted third request time to
    // reach the journal.
    await scrollToEnd(page)
    await page.waitForLoadState('networkidle')
    expect(await productPaths(sandbox)).toHaveLength(2)
    await expectListed(page, 25)
  })

  test('each jump to the end of a grown list loads the next page', async ({ page, sandbox, request }) => {
    // The products must be filled in before the app opens, since the first page is requested at
    // once. With 50 products and 20 a page, the list grows 20, 40, 50, which takes three requests.
    const filled = await request.post(`${sandbox.url}/__sandbox/products/fill`, { data: { count: 50 } })
    expect(filled.ok()).toBe(true)
    await openApp(page, HOME)
    await expectListed(page, 20)
    // one programmatic jump each time, never a scroll in between that leaves the end
    await scrollToEnd(page)
    await expectListed(page, 40)
    await scrollToEnd(page)
    await expectListed(page, 50)
    // Journal paths have no origin, so the sandbox address serves as the base for parsing them.
    // Just the page numbers are compared here.
    expect(
      (await productPaths(sandbox)).map((path) => new URL(path, sandbox.url).searchParams.get('page')),
    ).toEqual(['1', '2', '3'])
  })

  test('at the end of the list " 快捷租车 " covers no card', async ({ page, sandbox }) => {
    await openApp(page, HOME)
    await expectListed(page, 20)
    await scrollToEnd(page)
    await expectListed(page, 25)
    await expect(home(page).locator('[data-list-end]')).toBeVisible()
    // The 5 cards of the second page made the list longer, so a second jump is needed to reach its
    // real end.
    await scrollToEnd(page)
    const quick = await home(page).getByRole('button', { name: '快捷租车', exact: true }).boundingBox()
    const last = await cards(page).last().boundingBox()
    // Screen coordinates grow downwards: the bottom edge of the last card may touch the top edge
    // of the button but not pass it. An element that is not drawn has no box and fails the test.
    expect(quick && last && last.y + last.height).toBeLessThanOrEqual(quick!.y)
    expect(await productPaths(sandbox)).toHaveLength(2)
  })

  test('a long list draws only the cards near the screen and keeps its place under an opened product', async ({
    page,
    sandbox,
    request,
  }) => {
    const filled = await request.post(`${sandbox.url}/__sandbox/products/fill`, { data: { count: 400 } })
    expect(filled.ok()).toBe(true)
    await openApp(page, HOME)
    await expectListed(page, 20)
    const listed = home(page).locator('.guest-home__list')
    // Starting at 20 and adding 20 a round, this takes 19 rounds to reach 400. Each round waits
    // for its page to be listed, so the next jump starts from the grown list.
    for (let shown = 20; shown < 400;) {
      await scrollToEnd(page)
      shown += 20
      await expect(listed).toHaveAttribute('data-products', String(shown))
    }
    expect(await cards(page).count()).toBeLessThan(20)
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThanOrEqual(3000)

    // the middle of the list: its cards are drawn where the list says they are
    await homeBody(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2
    })
    // Row 200 of 400 belongs at half the scroll height. If the space kept for rows that are not
    // drawn were wrong, another row would be on screen here.
    const middle = home(page).locator('[data-index="200"] [data-product-card]')
    await expect(middle).toBeVisible()
    await expect(cards(page).first()).not.toBeInViewport()
    // the rows drawn are measured: the position settles before the card is tapped
    const scrollTop = () => homeBody(page).evaluate((el) => el.scrollTop)
    // No scroll position is -1, so the first comparison always fails. JavaScript reads the left
    // `before` ahead of the assignment on the right, so each poll compares the previous position
    // with the new one: -1 and 9000 differ, then 9000 and 9000 match. `before` ends up holding the
    // settled position, which is checked again after going back.
    let before = -1
    await expect.poll(async () => before === (before = await scrollTop())).toBe(true)
    const name = await middle.locator('.recommend-car__name').textContent()

    // a tap where the card is on screen (a locator click would first scroll it further into view)
    const box = await middle.boundingBox()
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await expect(page.locator('section[data-route="pages/productDetail/index"]')).toBeVisible()
    await page.goBack()
    // The product page has to be gone before the list position is read again.
    await expect(page.locator('section[data-route="pages/productDetail/index"]')).toHaveCount(0)
    await expect.poll(scrollTop).toBe(before)
    await expect(middle).toBeInViewport()
    await expect(middle.locator('.recommend-car__name')).toHaveText(name ?? '')
  })

  test('the city and rent filters send the exact list addresses', async ({ page, sandbox }) => {
    await openApp(page, HOME)
    await expectListed(page, 20)

    await choose(filterBar(page), '城市', '上海市')
    await expectListed(page, 8)
    // An open-ended range sends `min_rent=4000` and leaves `max_rent` out, while "全部价位" sends both
    // parameters empty. The list of addresses at the end holds both forms.
    await choose(filterBar(page), '租金', '4000元以上 / 月')
    await expectListed(page, 2)
    await expect(cards(page).nth(0)).toContainText('舒适型轿车 · 灵活月租')
    // the city already chosen sends nothing
    await choose(filterBar(page), '城市', '上海市')
    await choose(filterBar(page), '租金', '全部价位')
    await expectListed(page, 8)
    // The rent is chosen right after the city without waiting for the list, yet both choices
    // appear as separate requests below. Seven choices are made in this test; one repeats the
    // current city, so six requests follow the first page.
    await choose(filterBar(page), '城市', '苏州市')
    await choose(filterBar(page), '租金', '3500 ～ 4000元 / 月')
    await expect(home(page).getByText('当前符合条件的租车产品为0')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    await choose(filterBar(page), '城市', '全部城市')
    await expectListed(page, 5)

    expect(await productPaths(sandbox)).toEqual([
      FIRST_PAGE,
      `${PRODUCTS}?page=1&size=20&region_code_id=310100&min_rent=&max_rent=`,
      `${PRODUCTS}?page=1&size=20&region_code_id=310100&min_rent=4000`,
      `${PRODUCTS}?page=1&size=20&region_code_id=310100&min_rent=&max_rent=`,
      `${PRODUCTS}?page=1&size=20&region_code_id=320500&min_rent=&max_rent=`,
      `${PRODUCTS}?page=1&size=20&region_code_id=320500&min_rent=3500&max_rent=4000`,
      `${PRODUCTS}?page=1&size=20&region_code_id=&min_rent=3500&max_rent=4000`,
    ])
  })

  test('pulling the list down reloads its first page with the filters it shows', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, HOME)
    await expectListed(page, 20)
    await choose(filterBar(page), '城市', '上海市')
    await expectListed(page, 8)
    // Clearing here leaves the reload as the single entry to compare. The fault carries no error,
    // just a delay of 600 ms for one request, which keeps the indicator up long enough to be seen.
    await sandbox.clearJournal()
    await sandbox.fault({ path: PRODUCTS, delayMs: 600, times: 1 })
    const track = page.locator('section[data-route="pages/home/index"] .van-pull-refresh__track')

    await pullDown(page, { x: 187, y: 150 })
    // the indicator stays while the list loads, and goes once it is back
    await expect(track).toHaveAttribute('style', /translate3d\(0px, [1-9]/)
    // The pattern needs a vertical offset that begins with 1 to 9, so a track back at 0 or without
    // a transform counts as gone.
    await expect(track).not.toHaveAttribute('style', /translate3d\(0px, [1-9]/)
    expect(await productPaths(sandbox)).toEqual([
      `${PRODUCTS}?page=1&size=20&region_code_id=310100&min_rent=&max_rent=`,
    ])
    await expectListed(page, 8)
  })

  test('a tap beside the open menu closes it without choosing', async ({ page, sandbox }) => {
    await openApp(page, HOME)
    await expectListed(page, 20)
    await filterBar(page).getByRole('button', { name: '租金', exact: true }).click()
    await expect(filterBar(page).getByRole('listbox')).toBeVisible()
    // A raw mouse click at a fixed point hits whatever lies there, outside the menu, as a stray
    // tap would.
    await page.mouse.click(187, 700)
    await expect(filterBar(page).getByRole('listbox')).toBeHidden()
    expect(await productPaths(sandbox)).toEqual([FIRST_PAGE])
  })

  test('a guest asking for a consultation is counted and sent to the login page', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, HOME)
    await expectListed(page, 20)
    await home(page).getByRole('button', { name: '快捷租车', exact: true }).click()
    await expect(consultForm(page)).toBeVisible()

    await choose(consultForm(page), '城市', '上海市')
    await choose(consultForm(page), '区域', '浦东新区')
    expect((await sandbox.journal('/api/driver/v1/region_codes')).map((entry) => entry.path)).toEqual([
      '/api/driver/v1/region_codes/310100/sub_region_codes',
    ])
    await consultForm(page).getByRole('button', { name: '立即咨询' }).click()

    await expect(page.locator('[data-page="login"]')).toBeVisible()
    const events = (await sandbox.state()).visitEvents.map((record) => record.event)
    // Other visit events may have been recorded as well, so they are filtered by name before the
    // count of one is checked.
    const consult = events.filter(
      (event) => event.event_name === 'home_page_immediately_consult_button_click',
    )
    expect(consult).toHaveLength(1)
    expect(consult[0]!.properties.click_time).toEqual(expect.any(Number))
    // The guest's choices must not become a reservation: no request was sent and nothing was
    // stored.
    expect(await sandbox.journal('/api/v1/car_rental_reservations')).toEqual([])
    expect((await sandbox.state()).rental.reservations).toEqual([])

    // back from the login page, the form is still open with the choices made
    await page.getByRole('button', { name: '返回' }).click()
    await expect(consultForm(page)).toBeVisible()
    await expect(consultForm(page).getByRole('button', { name: '浦东新区', exact: true })).toBeVisible()
  })

  test('the flag set by another page while the tab was hidden opens the form when the tab shows', async ({
    page,
  }) => {
    await openApp(page, HOME)
    await expectListed(page, 20)
    // The tab has to be hidden before the flag is written. That way the form can open only because
    // the tab reads the flag on being shown, not on its first start.
    await page.getByRole('button', { name: '我的' }).click()
    await expect(home(page)).toBeHidden()
    // what the points and onboarding pages do before they switch to the home tab
    await page.evaluate(() => localStorage.setItem('isShowConsultPopup', 'true'))
    // back to the home tab: by the tab bar, or by the stand-in driver's tab's own button
    await page
      .getByRole('button', { name: '首页' })
      .or(page.getByRole('button', { name: '返回', exact: true }))
      .first()
      .click()
    await expect(consultForm(page)).toBeVisible()
    // The flag is removed once it is used, otherwise the form would open again at a later visit to
    // the tab.
    expect(await page.evaluate(() => localStorage.getItem('isShowConsultPopup'))).toBeNull()
  })
})

test.describe('consultation of a signed-in driver', () => {
  test.use({ scenario: 'unverified-driver' })

  test('is recorded with the region and the picked model, and opens the result page', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, HOME, {
      token: UNVERIFIED_TOKEN,
      storage: { SELECTING_CAR_MODEL: 'AION Y 510 乐享版' },
    })
    await expectListed(page, 20)
    await home(page).getByRole('button', { name: '快捷租车', exact: true }).click()
    await expect(consultForm(page).locator('[data-model-box]')).toHaveText('AION Y 510 乐享版')

    // without a region the rule stops it
    await consultForm(page).getByRole('button', { name: '立即咨询' }).click()
    await expect(consultForm(page).getByText('请选择城市和区域')).toBeVisible()
    // the open menu lies inside the form, above " 立即咨询 ", and is not cut off by the popup
    await consultForm(page).getByRole('button', { name: '城市', exact: true }).click()
    const list = consultForm(page).getByRole('listbox', { name: '城市' })
    await expect(list.getByRole('option', { name: '苏州市', exact: true })).toBeVisible()
    await expect(list.locator('[aria-selected="true"]')).toHaveCount(0)
    const listBox = (await list.boundingBox())!
    const submitBox = (await consultForm(page).getByRole('button', { name: '立即咨询' }).boundingBox())!
    expect(listBox.y + listBox.height).toBeLessThanOrEqual(submitBox.y)
    // This click closes the menu again. `choose` begins by clicking the same button, so with the
    // menu left open it would close it and find no option.
    await consultForm(page).getByRole('button', { name: '城市', exact: true }).click()
    // a city without districts is its own region
    await choose(consultForm(page), '城市', '苏州市')
    await choose(consultForm(page), '区域', '苏州市')
    await consultForm(page).getByRole('button', { name: '立即咨询' }).click()

    await expect(page).toHaveURL(/#\/pages\/result\/order\?type=consult$/)
    const sent = await sandbox.journal('/api/v1/car_rental_reservations')
    expect(sent.map((entry) => entry.body)).toEqual([
      { region_code_id: 320500, car_mode_names: ['AION Y 510 乐享版'] },
    ])
    // The stored reservation may carry further fields, so just the region and the models are
    // compared.
    expect((await sandbox.state()).rental.reservations).toEqual([
      expect.objectContaining({ region_code_id: 320500, car_mode_names: ['AION Y 510 乐享版'] }),
    ])
    // The picked model is used up by the reservation and does not fill in the next one.
    expect(await page.evaluate(() => localStorage.getItem('SELECTING_CAR_MODEL'))).toBeNull()
  })
})
