/*
 * Runs the navigation helpers against a fake platform and checks what they leave behind: the page
 * stack, the platform calls and the log. A test sets up the shared fake, awaits one helper, then
 * reads the result from the same fake. Refusals come from fake.failing or from going back further
 * than the stack allows.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { fake } from '@/test-utils/fake-platform'
import { goToPage, returnToPage } from './navigation'

// vi.mock is moved above the imports, so the factory loads the fake itself instead of using the
// imported name. Both reach the same module, so the helpers see the state set here.
vi.mock('@/platform', async () => (await import('@/test-utils/fake-platform')).fakePlatform)

const routes = () => fake.pages.map((page) => page.route)

beforeEach(() => fake.reset())

describe('goToPage', () => {
  test.each([
    ['navigateTo', ['pages/home/index', 'pages/order/index', 'pages/order/detail']],
    ['redirectTo', ['pages/home/index', 'pages/order/detail']],
    ['reLaunch', ['pages/order/detail']],
    ['somethingElse', ['pages/home/index', 'pages/order/index', 'pages/order/detail']],
  ])('mode %s leaves the stack %j', async (mode, stack) => {
    fake.openPages('pages/home/index', 'pages/order/index')
    await goToPage('/pages/order/detail?id=7', mode)
    expect(routes()).toEqual(stack)
  })

  test('opens on top by default, passing the address with its query', async () => {
    await goToPage('/pages/order/detail?id=7')
    expect(fake.callsOf('navigateTo')).toEqual([{ url: '/pages/order/detail?id=7' }])
  })

  test('switchTab closes the pages that are not tabs', async () => {
    fake.openPages('pages/home/index', 'pages/order/index')
    await goToPage('/pages/user/index', 'switchTab')
    expect(routes()).toEqual(['pages/user/index'])
  })

  test('navigateBack goes back by the count', async () => {
    fake.openPages('pages/home/index', 'pages/a/a', 'pages/b/b', 'pages/c/c')
    await goToPage('', 'navigateBack', 2)
    expect(fake.callsOf('navigateBack')).toEqual([{ delta: 2 }])
    expect(routes()).toEqual(['pages/home/index', 'pages/a/a'])
  })

  // backOrHome reaches switchTab only after navigateBack has rejected, so a count beyond the pages
  // below ends on the home tab.
  test.each([
    [['pages/login/index'], 1],
    [['pages/home/index', 'pages/a/a'], 5],
  ])('navigateBack from %j by %d switches to the home tab', async (stack, count) => {
    fake.openPages(...stack)
    await goToPage('', 'navigateBack', count)
    expect(fake.callsOf('switchTab')).toEqual([{ url: '/pages/home/index' }])
    expect(routes()).toEqual(['pages/home/index'])
  })

  // In the last row going back from the only page fails first, then the switch to the home tab is
  // refused too. That second failure leaves backOrHome and is logged by goToPage as the last
  // entry, hence at(-1).
  test.each([
    ['navigateTo', 'navigateTo'],
    ['switchTab', 'switchTab'],
    ['navigateBack', 'switchTab'],
  ])('a refused %s is logged, not thrown', async (mode, refused) => {
    fake.openPages('pages/login/index')
    fake.failing.add(refused)
    await expect(goToPage('/pages/order/detail', mode)).resolves.toBeUndefined()
    expect(fake.logs.at(-1)?.values.at(-1)).toEqual({ errMsg: `${refused}:fail` })
    expect(fake.logs.at(-1)?.level).toBe('error')
  })
})

describe('returnToPage', () => {
  // The unpaid page is at index 1 of 4, so delta is 4 - 1 - 1 = 2. The search follows the stack,
  // so the order of the wanted list has no effect.
  test.each([
    [['pages/payment/unpaid'], ['pages/home/index', 'pages/payment/unpaid'], 2],
    [['/pages/payment/unpaid'], ['pages/home/index', 'pages/payment/unpaid'], 2],
    [['pages/order/index', 'pages/payment/unpaid'], ['pages/home/index', 'pages/payment/unpaid'], 2],
  ])('to %j goes back to the topmost listed page', async (wanted, stack, delta) => {
    fake.openPages('pages/home/index', 'pages/payment/unpaid', 'pages/payment/pay', 'pages/payment/result')
    await returnToPage(wanted)
    expect(fake.callsOf('navigateBack')).toEqual([{ delta }])
    expect(routes()).toEqual(stack)
  })

  // The copies sit at indexes 1 and 3 of five; searching from the top finds 3, so delta is 5 - 1 -
  // 3 = 1.
  test('picks the topmost of two open copies of a listed page', async () => {
    fake.openPages(
      'pages/home/index',
      'pages/order/index',
      'pages/order/detail',
      'pages/order/index',
      'pages/pay/pay',
    )
    await returnToPage(['pages/order/index'])
    expect(fake.callsOf('navigateBack')).toEqual([{ delta: 1 }])
  })

  // An index of -1 and a delta of 0 both return before navigateBack is called.
  test.each([
    ['none of the pages is open', ['pages/payment/unpaid']],
    ['the listed page is already on top', ['pages/payment/result']],
  ])('stays where it is when %s', async (_case, wanted) => {
    fake.openPages('pages/home/index', 'pages/payment/result')
    await returnToPage(wanted)
    expect(fake.callsOf('navigateBack')).toEqual([])
    expect(routes()).toEqual(['pages/home/index', 'pages/payment/result'])
  })
})
