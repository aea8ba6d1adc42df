import { expect, openApp, test } from './fixtures.ts'

test.describe('tab bar', () => {
  test('switches between the tabs, keeping the home tab as it was; back does nothing on a tab', async ({
    page,
  }) => {
    await openApp(page, 'pages/home/index')
    const home = page.locator('[data-page="home"]')
    const user = page.locator('[data-route="pages/user/index"]')
    await expect(home).toBeVisible()
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    // a mark on the page tells a kept page from a new one
    await home.evaluate((el) => el.setAttribute('data-mark', 'kept'))

    await page.getByRole('button', { name: '我的' }).click()
    await expect(user).toBeVisible()
    await expect(home).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)

    // the system back action would leave the app on a tab: in the browser it stays
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    await expect(user).toBeVisible()

    await page.getByRole('button', { name: '首页' }).click()
    await expect(home).toBeVisible()
    await expect(home).toHaveAttribute('data-mark', 'kept')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)

    // a tap on the current tab changes nothing
    await page.getByRole('button', { name: '首页' }).click()
    await expect(home).toHaveAttribute('data-mark', 'kept')
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(home).toHaveAttribute('data-mark', 'kept')
  })

  test('the bar sits at the bottom of the app column', async ({ page }) => {
    await openApp(page, 'pages/home/index')
    const bar = page.locator('.custom-tab-bar__bar')
    await expect(bar).toBeVisible()
    const box = (await bar.boundingBox())!
    const viewport = page.viewportSize()!
    expect(box.y + box.height).toBeCloseTo(viewport.height, 0)
    expect(box.width).toBeCloseTo(viewport.width, 0)
    expect(box.height).toBeCloseTo(50, 0)
  })
})
