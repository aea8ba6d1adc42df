/*
 * Checks the page table against expected values written out here, against the app configuration
 * and tab bar, and against the page files on disk. Most tests address pages by row number, so
 * inserting, removing or moving a row shifts the later numbers and these expectations must move
 * with it. The last test goes further and runs the loader of each row to see which component it
 * yields.
 */
import { describe, expect, test } from 'vitest'
import type { Component } from 'vue'
import { appConfig, tabBar } from './app'
import { pageTable, tabRoutes, type PageDefinition } from './pages'

// The page files on disk, found apart from the table's own lookup.
const pageFiles = new Set(Object.keys(import.meta.glob('/src/pages/**/*.vue')))

/** Rows are numbered from 1, as the page table is. */
const row = (n: number): PageDefinition => pageTable[n - 1]!
/**
 * Filtering keeps table order, so the expected row numbers must be listed in ascending order to
 * match.
 */
const routesWhere = (pick: (r: PageDefinition) => boolean) => pageTable.filter(pick).map((r) => r.route)

/** A compiled single-file component: an options object with a setup or a render function. */
function isVueComponent(value: unknown): boolean {
  // `typeof null` is also "object", and destructuring null on the next line would throw instead of
  // giving false.
  if (typeof value !== 'object' || value === null) return false
  const { setup, render } = value as { setup?: unknown; render?: unknown }
  return typeof setup === 'function' || typeof render === 'function'
}

describe('page table', () => {
  test('holds the 59 pages, every route once, each of the form pages/<area>/<page>', () => {
    expect(pageTable).toHaveLength(59)
    const routes = pageTable.map((r) => r.route)
    // A repeated route would leave the length at 59 but make the set smaller, so both checks are
    // needed.
    expect(new Set(routes).size).toBe(59)
    // Exactly two segments of letters may follow "pages/": a leading "/", a digit, a hyphen or a
    // deeper folder fails.
    for (const route of routes) expect(route).toMatch(/^pages\/[A-Za-z]+\/[A-Za-z]+$/)
  })

  test.each([
    [1, 'pages/home/openAction'],
    [2, 'pages/home/index'],
    [4, 'pages/login/index'],
    [5, 'pages/user/index'],
    [14, 'pages/webview/index'],
    [34, 'pages/safe/train'],
    [51, 'pages/safe/sign'],
    [58, 'pages/safe/coursesClockApp'],
    [59, 'pages/aboutUs/index'],
  ])('row %i is %s', (n, route) => {
    expect(row(n).route).toBe(route)
  })

  // Each list is complete: a flag set on an extra row fails the test just as a flag missing from a
  // listed row does.
  test.each([
    ['pull-down refresh', (r: PageDefinition) => r.flags.refresh, [2, 11, 12]],
    ['no scrolling', (r: PageDefinition) => r.flags.noScroll, [18, 51]],
    ['back quits the app', (r: PageDefinition) => r.flags.quit, [1, 2, 5]],
    ['entry', (r: PageDefinition) => r.flags.entry, [1]],
    ['native view', (r: PageDefinition) => r.flags.native, [58]],
  ])('only the expected rows have %s', (_, pick, rows) => {
    expect(routesWhere(pick)).toEqual(rows.map((n) => row(n).route))
  })

  test('the entry row is the entry page of the app configuration', () => {
    expect(row(1).route).toBe(appConfig.entryPage)
  })

  test('the tabs are home (0) and user (1), the same pages as the tab bar entries', () => {
    // Compared with undefined rather than tested for truth, because the home tab has index 0,
    // which is falsy.
    const tabs = pageTable.filter((r) => r.flags.tab !== undefined).map((r) => [r.route, r.flags.tab])
    expect(tabs).toEqual([
      ['pages/home/index', 0],
      ['pages/user/index', 1],
    ])
    expect(tabRoutes).toEqual(['pages/home/index', 'pages/user/index'])
    expect(tabBar.list.map((entry) => entry.page)).toEqual(tabRoutes)
  })

  test.each([
    [1, null, undefined, undefined],
    [4, '登录', '#FFD9AC', '#000000'],
    [13, '我的账单', '#FF9D3E', '#ffffff'],
    [14, '', '#ffffff', '#000000'],
    [33, 'Korvella租车', '#FFFFFF', '#000000'],
    [34, null, undefined, undefined],
    [35, '我的课程', '#fff', '#000000'],
    [55, '驾驶员安全承诺书', '#F5F5F5', '#000000'],
  ])('row %i has the title %j on %s with %s text', (n, title, barColor, textColor) => {
    const { title: shown, barColor: bar, textColor: text } = row(n)
    expect({ shown, bar, text }).toEqual({ shown: title, bar: barColor, text: textColor })
  })

  test('pages that draw their own bar carry no bar colours, the others carry both', () => {
    for (const r of pageTable) {
      // Only null means that the page draws its own bar. Row 14 has an empty title and still
      // belongs to the other group, so it must carry both colours.
      if (r.title === null) expect([r.barColor, r.textColor]).toEqual([undefined, undefined])
      else
        expect([r.barColor, r.textColor]).toEqual([expect.stringMatching(/^#/), expect.stringMatching(/^#/)])
    }
  })

  test('each row loads its own page file where one exists, else the shared placeholder', async () => {
    const placeholder = (await import('@/pages/placeholder/index.vue')).default as Component
    for (const r of pageTable) {
      const loaded = await r.component()
      // A loader may resolve to a component or to a module holding it as `default`. Both are
      // unwrapped to the component itself, so that the identity checks below compare like with
      // like.
      const component = 'default' in loaded ? (loaded as { default: Component }).default : loaded
      expect(isVueComponent(component), r.route).toBe(true)
      // An imported module is evaluated once, so rows that share the placeholder yield the very
      // same object and `toBe` can tell it from a page's own component.
      if (pageFiles.has(`/src/${r.route}.vue`)) expect(component, r.route).not.toBe(placeholder)
      else expect(component, r.route).toBe(placeholder)
    }
  }, 60_000) // it loads every page of the app
})
