/*
 * Runs the placeholder page inside the real host from `@/platform`, because the route it names and
 * the page its button returns to both come from navigation. Both rows use the same component, so
 * only the route text tells the two pages apart in the document.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo, startHost, stopHost, type PageRow } from '@/platform'

const placeholder = () => import('./index.vue')

const rows: PageRow[] = [
  {
    route: 'pages/home/index',
    title: null,
    flags: { quit: true, entry: true, tab: 0 },
    component: placeholder,
  },
  { route: 'pages/wallet/index', title: '钱包', flags: {}, component: placeholder },
]

// Pages below the top are detached by the host, so the document holds the top page only.
const shownRoutes = () => [...document.querySelectorAll('[data-test="route"]')].map((el) => el.textContent)

describe('placeholder page', () => {
  beforeEach(async () => {
    // The host mounts into `#app`, so the element has to exist before `startHost`.
    document.body.innerHTML = '<div id="app"></div>'
    // Resets the address before the start, so none is carried over from an earlier test.
    history.replaceState(null, '', '/')
    await startHost({ pages: rows, entry: 'pages/home/index', mount: '#app' })
    await flushPromises()
  })
  afterEach(() => stopHost())

  test('names the route it stands in for, with the coming-soon text', async () => {
    await navigateTo({ url: '/pages/wallet/index?id=7' })
    await flushPromises()
    expect(shownRoutes()).toEqual(['pages/wallet/index'])
    expect(document.body.textContent).toContain('该页面即将上线')
  })

  test('its button goes back to the page below', async () => {
    await navigateTo({ url: '/pages/wallet/index' })
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.placeholder__back')!.click()
    await flushPromises()
    expect(shownRoutes()).toEqual(['pages/home/index'])
  })
})
