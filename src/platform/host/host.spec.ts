/*
 * Runs the host in a DOM and checks what its navigation calls do to the page stack, the page
 * hooks, the address bar and the rendered pages. `start` loads a fresh copy of the host over a
 * table of fake pages and puts it in the shared `host` variable, which the tests and the fake
 * pages both read. The fake pages write their hooks into the shared `log`, so a test usually
 * brings the stack into a known state, empties the log, makes one call and compares log and
 * routes. Tests that need handlers, slow pages or extra rows at launch repeat the steps of `start`
 * by hand, because these must be in place before `startHost` runs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, onUnmounted } from 'vue'
import type { PageRow } from './types'

/**
 * A type-only `import()` is erased when compiled, so it loads nothing. The module itself is loaded
 * in `start`, after the registry has been reset.
 */
type Host = typeof import('./index')

/**
 * Fake pages must read this variable in their setup and not keep functions of an earlier copy:
 * each copy of the hooks module makes its own `Symbol('page')`, and a hook function of another
 * copy would find no page under its key and register nothing.
 */
let host: Host
let log: string[]

/** A page that writes each hook it receives into the log as "<name>.<hook>". */
function fakePage(name: string) {
  return defineComponent({
    name: `Fake${name}`,
    setup(_, { expose }) {
      // State that tells a kept page from a rebuilt one: after one `bump` a kept page renders
      // "A:1", while a new instance would start again at "A:0".
      const count = ref(0)
      host.onLoad((query) => log.push(`${name}.load ${JSON.stringify(query)}`))
      host.onShow(() => log.push(`${name}.show`))
      host.onReady(() => log.push(`${name}.ready`))
      host.onHide(() => log.push(`${name}.hide`))
      host.onUnload(() => log.push(`${name}.unload`))
      // Vue's own unmount is logged apart from the host's `unload`, so a test can check that a
      // closed page is really destroyed and a covered one is not.
      onUnmounted(() => log.push(`${name}.unmounted`))
      expose({ bump: () => ++count.value, count })
      return () => h('div', { class: `page-${name}` }, `${name}:${count.value}`)
    },
  })
}

function row(route: string, flags: PageRow['flags'] = {}, title: string | null = null): PageRow {
  // The second part of the route names the page in the log: "pages/home/index" gives "HOME". A
  // route without a slash would throw here.
  const name = route.split('/')[1]!.toUpperCase()
  // `loadComponent` accepts a module with a `default` or the component itself; this takes the
  // second way. Each load builds a new component definition.
  return { route, title, flags, component: async () => fakePage(name) }
}

/**
 * The flags decide what the calls allow: HOME and USER are tabs, so only `switchTab` and
 * `reLaunch` reach them, and tab 0 is the one `homeRoute` returns. Only A has a title. The array
 * is shared by the tests, so a row added for one test has to be taken out again.
 */
const rows: PageRow[] = [
  row('pages/entry/index', { quit: true, entry: true }),
  row('pages/home/index', { quit: true, tab: 0, refresh: true }),
  row('pages/user/index', { quit: true, tab: 1 }),
  row('pages/a/index', {}, '页面A'),
  row('pages/b/index'),
  row('pages/c/index'),
  row('pages/d/index'),
]

async function start(hash = '') {
  // The page table, the interceptors and the navigation queue are module-level variables. Without
  // the reset the import below would return the same module with the state of the test before.
  vi.resetModules()
  document.body.innerHTML = '<div id="app"></div>'
  // The address has to be set before `startHost`, which reads it once to choose the first page.
  // The hash brings its own "#"; an empty one leaves "/".
  history.replaceState(null, '', `/${hash}`)
  host = await import('./index')
  // A new array is needed before the host starts, because the first page already logs its hooks
  // while it opens.
  log = []
  await host.startHost({ pages: rows, entry: 'pages/entry/index', mount: '#app' })
  // `startHost` waits for the first page to open, so this drops that page's hooks and a test sees
  // only what it causes itself.
  log.length = 0
}

/** Opens the pages of the setup one after another, then forgets their hooks. */
async function prepare(steps: Array<[keyof Host, string]>) {
  // Steps name their call as a string and look it up on `host` here, because the test tables are
  // built while the tests are collected, when `host` is still unset. The calls under test are
  // wrapped in arrow functions for the same reason.
  for (const [call, url] of steps) {
    // The cast is unchecked: `keyof Host` covers every export, so a step must name a function that
    // takes a `url`.
    const fn = host[call] as (o: { url: string }) => Promise<void>
    await fn({ url })
  }
  log.length = 0
}

const routes = () => host.getCurrentPages().map((p) => p.route)
/**
 * Keeps the bare hook names: "B.load {"id":"1"}" becomes "B.load", and the "unmounted" entries are
 * left out, as they come from Vue and not from the host's hook order.
 */
const only = (entries: string[]) =>
  entries.filter((e) => !e.endsWith('unmounted')).map((e) => e.replace(/ \{.*\}$/, ''))

// The arrow function matters: passed directly, `start` would receive Vitest's test context as its
// hash.
beforeEach(() => start())
afterEach(() => {
  // The host listens on `document` and `window`, which outlive the emptied body, so a host left
  // running would go on reacting to events during later tests.
  host.stopHost()
  document.body.innerHTML = ''
})

describe('hook order of each navigation call', () => {
  // Each row holds a title, the steps that build the stack, the call, the exact hooks expected and
  // the routes left. In the row that goes from B back to the tab below, the stack is HOME, B: B is
  // closed, HOME is taken off without a hide because it was not on top, then pushed again and
  // shown, which gives B.unload, HOME.show.
  test.each<[string, Array<[keyof Host, string]>, () => Promise<void>, string[], string[]]>([
    [
      'navigateTo hides the top and opens the new page',
      [['reLaunch', '/pages/a/index']],
      () => host.navigateTo({ url: '/pages/b/index' }),
      ['A.hide', 'B.load', 'B.show', 'B.ready'],
      ['pages/a/index', 'pages/b/index'],
    ],
    [
      'navigateBack unloads the top and shows the page below',
      [
        ['reLaunch', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
      ],
      () => host.navigateBack(),
      ['B.unload', 'A.show'],
      ['pages/a/index'],
    ],
    [
      'navigateBack with a delta unloads each page from the top',
      [
        ['reLaunch', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
        ['navigateTo', '/pages/c/index'],
      ],
      () => host.navigateBack({ delta: 2 }),
      ['C.unload', 'B.unload', 'A.show'],
      ['pages/a/index'],
    ],
    [
      'redirectTo unloads the top and opens the new page',
      [
        ['reLaunch', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
      ],
      () => host.redirectTo({ url: '/pages/c/index' }),
      ['B.unload', 'C.load', 'C.show', 'C.ready'],
      ['pages/a/index', 'pages/c/index'],
    ],
    [
      'reLaunch unloads every page, top first',
      [
        ['reLaunch', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
      ],
      () => host.reLaunch({ url: '/pages/d/index' }),
      ['B.unload', 'A.unload', 'D.load', 'D.show', 'D.ready'],
      ['pages/d/index'],
    ],
    [
      'reLaunch also unloads tab pages kept alive',
      [
        ['switchTab', '/pages/home/index'],
        ['switchTab', '/pages/user/index'],
      ],
      () => host.reLaunch({ url: '/pages/a/index' }),
      ['USER.unload', 'HOME.unload', 'A.load', 'A.show', 'A.ready'],
      ['pages/a/index'],
    ],
    [
      'switchTab closes the pages that are not tabs',
      [
        ['reLaunch', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
      ],
      () => host.switchTab({ url: '/pages/home/index' }),
      ['B.unload', 'A.unload', 'HOME.load', 'HOME.show', 'HOME.ready'],
      ['pages/home/index'],
    ],
    [
      'switchTab hides a tab on top and opens the other tab the first time',
      [['switchTab', '/pages/home/index']],
      () => host.switchTab({ url: '/pages/user/index' }),
      ['HOME.hide', 'USER.load', 'USER.show', 'USER.ready'],
      ['pages/user/index'],
    ],
    [
      'switchTab back to a visited tab only shows it',
      [
        ['switchTab', '/pages/home/index'],
        ['switchTab', '/pages/user/index'],
      ],
      () => host.switchTab({ url: '/pages/home/index' }),
      ['USER.hide', 'HOME.show'],
      ['pages/home/index'],
    ],
    [
      'switchTab from a page above a tab unloads it and shows the tab',
      [
        ['switchTab', '/pages/home/index'],
        ['navigateTo', '/pages/b/index'],
      ],
      () => host.switchTab({ url: '/pages/home/index' }),
      ['B.unload', 'HOME.show'],
      ['pages/home/index'],
    ],
    [
      'switchTab to the tab on top does nothing',
      [['switchTab', '/pages/home/index']],
      () => host.switchTab({ url: '/pages/home/index' }),
      [],
      ['pages/home/index'],
    ],
  ])('%s', async (_name, setup, call, hooks, stackAfter) => {
    await prepare(setup)
    // The promise settles only after the queued navigation has finished, so the log is complete
    // when it is compared.
    await call()
    expect(only(log)).toEqual(hooks)
    expect(routes()).toEqual(stackAfter)
  })

  test('the app going to the background hides the top page and coming back shows it', async () => {
    await prepare([['reLaunch', '/pages/a/index']])
    // `visibilityState` is read-only, so its getter is mocked. The handler reads this property and
    // not the event, which is why a plain `Event` is enough.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    hidden.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    // The handler does not hand out its promise, and the page is shown only after the app's show
    // handlers have been awaited, so the test has to poll.
    await vi.waitFor(() => expect(log).toEqual(['A.hide', 'A.show']))
  })
})

describe('refused calls', () => {
  test.each<[string, () => Promise<void>, RegExp]>([
    [
      'a route not in the table',
      () => host.navigateTo({ url: '/pages/nowhere/index' }),
      /^navigateTo:fail page "pages\/nowhere\/index" is not found$/,
    ],
    [
      'redirectTo a route not in the table',
      () => host.redirectTo({ url: '/pages/x/y' }),
      /^redirectTo:fail .*not found/,
    ],
    [
      'switchTab to a page that is not a tab',
      () => host.switchTab({ url: '/pages/b/index' }),
      /^switchTab:fail/,
    ],
    ['navigateTo a tab', () => host.navigateTo({ url: '/pages/home/index' }), /^navigateTo:fail .*tabbar/],
    ['redirectTo a tab', () => host.redirectTo({ url: '/pages/user/index' }), /^redirectTo:fail .*tabbar/],
    ['navigateBack with no page below', () => host.navigateBack(), /^navigateBack:fail/],
    [
      'navigateBack past the bottom',
      () => host.navigateTo({ url: '/pages/b/index' }).then(() => host.navigateBack({ delta: 2 })),
      /^navigateBack:fail/,
    ],
  ])('%s is refused with an errMsg and changes nothing', async (_name, call, message) => {
    await prepare([['reLaunch', '/pages/a/index']])
    const before = routes()
    // Turns the rejection into a value. A call that wrongly succeeds gives null, and the match on
    // `errMsg` then fails.
    const error = await call().then(
      () => null,
      (e: { errMsg: string }) => e,
    )
    expect(error?.errMsg).toMatch(message)
    // Compares only the pages that were there before, because one case first opens B itself: with
    // A and B on the stack, `navigateBack` by 2 finds one page below the top and is refused.
    expect(routes().slice(0, before.length)).toEqual(before)
    expect(log.filter((e) => e.startsWith('A.'))).not.toContain('A.unload')
  })

  test('a failed call leaves the host able to navigate', async () => {
    // This catch settles only the caller's promise. The next call can run because `enqueue` keeps
    // a caught copy of each result as the tail of its queue.
    await host.navigateTo({ url: '/pages/nowhere/index' }).catch(() => {})
    await host.navigateTo({ url: '/pages/b/index' })
    expect(routes()).toEqual(['pages/entry/index', 'pages/b/index'])
  })
})

describe('interceptors', () => {
  test('run before every call in the order they were added, also before a call that fails', async () => {
    host.addInterceptor('navigateTo', { invoke: (args) => log.push(`first ${args.url}`) })
    host.addInterceptor('navigateTo', { invoke: (args) => log.push(`second ${args.url}`) })
    host.addInterceptor('navigateBack', { invoke: (args) => log.push(`back ${args.delta}`) })
    await host.navigateTo({ url: '/pages/b/index?id=1' })
    await host.navigateTo({ url: '/pages/nowhere/index' }).catch(() => log.push('refused'))
    await host.navigateBack({ delta: 5 }).catch(() => log.push('refused'))
    // The "first" and "second" lines appear for the unknown page too, since interceptors run
    // before the work is queued and the route is looked up only inside that work. The delta of 5
    // is refused because just one page lies below B.
    expect(only(log)).toEqual([
      'first /pages/b/index?id=1',
      'second /pages/b/index?id=1',
      'ENTRY.hide',
      'B.load',
      'B.show',
      'B.ready',
      'first /pages/nowhere/index',
      'second /pages/nowhere/index',
      'refused',
      'back 5',
      'refused',
    ])
  })

  test('an interceptor that throws does not stop the navigation', async () => {
    host.addInterceptor('redirectTo', {
      invoke: () => {
        throw new Error('broken reporter')
      },
    })
    // The host catches what an interceptor throws and prints it with `console.error`; the mock
    // keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await host.redirectTo({ url: '/pages/c/index' })
    expect(routes()).toEqual(['pages/c/index'])
  })
})

describe('pages', () => {
  test('onLoad receives the query values exactly as written in the address', async () => {
    await host.navigateTo({ url: '/pages/b/index?name=%E5%BC%A0&json={"a":1}&empty=&flag' })
    // Percent sequences stay encoded, and both "empty=" and a bare "flag" arrive as empty strings.
    // The backslashes come from the log's `JSON.stringify`, not from the query.
    expect(log).toContain('B.load {"name":"%E5%BC%A0","json":"{\\"a\\":1}","empty":"","flag":""}')
    expect(host.getCurrentPages()[1]!.options).toEqual({
      name: '%E5%BC%A0',
      json: '{"a":1}',
      empty: '',
      flag: '',
    })
  })

  test('getCurrentPages lists the pages bottom to top with what each page exposes', async () => {
    await prepare([
      ['reLaunch', '/pages/a/index?x=1'],
      ['navigateTo', '/pages/b/index'],
    ])
    const pages = host.getCurrentPages()
    expect(pages.map((p) => [p.route, p.options])).toEqual([
      ['pages/a/index', { x: '1' }],
      ['pages/b/index', {}],
    ])
    const bump = pages[0]!.$vm.bump as () => number
    expect(bump()).toBe(1)
  })

  test('a page below the top keeps its state and a closed page is unmounted', async () => {
    await prepare([['reLaunch', '/pages/a/index']])
    ;(host.getCurrentPages()[0]!.$vm.bump as () => number)()
    await host.navigateTo({ url: '/pages/b/index' })
    // A covered page leaves the document but its instance lives on, so the missing element here
    // must not be read as an unmount; the log check further down settles that.
    expect(document.querySelector('.page-A')).toBeNull()
    await host.navigateBack()
    expect(log).toContain('B.unmounted')
    expect(log).not.toContain('A.unmounted')
    expect(document.querySelector('.page-A')?.textContent).toBe('A:1')
  })

  test('a tab page keeps its state across switchTab', async () => {
    await prepare([['switchTab', '/pages/home/index']])
    ;(host.getCurrentPages()[0]!.$vm.bump as () => number)()
    await host.switchTab({ url: '/pages/user/index' })
    await host.navigateTo({ url: '/pages/b/index' })
    await host.switchTab({ url: '/pages/home/index' })
    // HOME must never unload here. From USER with B on top, `switchTab` closes B, takes USER off
    // the stack and shows the HOME record that was kept alive.
    expect(log.filter((e) => e.startsWith('HOME.'))).toEqual(['HOME.hide', 'HOME.show'])
    expect(document.querySelector('.page-HOME')?.textContent).toBe('HOME:1')
  })

  test('the host bar shows the title, a back arrow only with a page below, and follows setNavigationBarTitle', async () => {
    await host.reLaunch({ url: '/pages/a/index' })
    const bar = () => document.querySelector('[data-route="pages/a/index"] .host-bar')
    expect(bar()?.querySelector('.host-bar__title')?.textContent).toBe('页面A')
    expect(bar()?.querySelector('[aria-label="返回"]')).toBeNull()
    host.setNavigationBarTitle({ title: '新标题' })
    // Vue queued its render as a microtask when the title changed, so waiting one microtask lets
    // the bar update first.
    await Promise.resolve()
    expect(bar()?.querySelector('.host-bar__title')?.textContent).toBe('新标题')
    await host.navigateTo({ url: '/pages/b/index' })
    expect(document.querySelector('[data-route="pages/b/index"] .host-bar')).toBeNull()
  })

  test('pull-down refresh is offered only on pages that turn it on', async () => {
    await host.switchTab({ url: '/pages/home/index' })
    expect(document.querySelector('[data-route="pages/home/index"] .van-pull-refresh')).not.toBeNull()
    await host.reLaunch({ url: '/pages/a/index' })
    expect(document.querySelector('[data-route="pages/a/index"] .van-pull-refresh')).toBeNull()
  })

  test('an error thrown in a page hook goes to the error handler and the page still opens', async () => {
    const errors: unknown[] = []
    host.onError((e) => errors.push(e))
    const broken = defineComponent({
      setup() {
        host.onLoad(() => {
          throw new URIError('URI malformed')
        })
        return () => h('div', 'broken')
      },
    })
    // The row must be added before `start`, because the host builds its route map from the list
    // once, at launch.
    rows.push({ route: 'pages/broken/index', title: null, flags: {}, component: async () => broken })
    await start()
    // `start` has replaced `host` with a new copy, so the handler has to be added to that one to
    // hear about the page opened next.
    host.onError((e) => errors.push(e))
    await host.navigateTo({ url: '/pages/broken/index?x=%E0%A4%A' })
    // Gives the shared table back its former content; the running host keeps its own map and is
    // not affected.
    rows.pop()
    expect(routes()).toEqual(['pages/entry/index', 'pages/broken/index'])
    expect(errors).toHaveLength(1)
    expect(errors[0]).toBeInstanceOf(URIError)
  })
})

describe('start', () => {
  test.each([
    ['no address opens the entry page', '', ['pages/entry/index']],
    ['an address naming a page opens it', '#/pages/b/index?scene=abc', ['pages/b/index']],
    [
      'an address naming no page of the table opens the entry page',
      '#/pages/nowhere/index',
      ['pages/entry/index'],
    ],
  ])('%s', async (_name, hash, expected) => {
    await start(hash)
    expect(routes()).toEqual(expected)
  })

  test('launch and show run before the first page loads, with the launch options', async () => {
    // The steps of `start` are repeated here because the launch handlers have to be added between
    // the import and `startHost`.
    vi.resetModules()
    document.body.innerHTML = '<div id="app"></div>'
    history.replaceState(null, '', '/#/pages/b/index?id=7')
    host = await import('./index')
    log = []
    host.onLaunch((o) => log.push(`launch ${o.path} ${JSON.stringify(o.query)}`))
    host.onAppShow((o) => log.push(`show ${o.path}`))
    await host.startHost({ pages: rows, entry: 'pages/entry/index', mount: '#app' })
    // The first page is queued before the handlers run, but its work waits for the launch
    // handlers, so its load comes third. Its later hooks are cut off by the slice.
    expect(log.slice(0, 3)).toEqual([
      'launch pages/b/index {"id":"7"}',
      'show pages/b/index',
      'B.load {"id":"7"}',
    ])
  })

  test('the address bar follows the top page', async () => {
    await host.navigateTo({ url: '/pages/b/index?id=3' })
    expect(location.hash).toBe('#/pages/b/index?id=3')
    await host.navigateBack()
    expect(location.hash).toBe('#/pages/entry/index')
  })

  test('the address bar never shows a token carried in `au`, plain or encoded', async () => {
    // Encoding turns "=" into "%3D", so the token sits inside the `url` value as "au%3D..." and a
    // search for a plain "au=" would miss it. The order id, checked as "order_id%3D1", shows that
    // the rest of the value is kept.
    const sheet = encodeURIComponent('https://h5.example/#/check-car?au=secret-token&order_id=1')
    await host.navigateTo({ url: `/pages/b/index?url=${sheet}` })
    expect(location.hash).not.toContain('secret-token')
    expect(location.hash).toContain('order_id%3D1')
    await host.redirectTo({ url: '/pages/c/index?au=secret-token&id=2' })
    expect(location.hash).toBe('#/pages/c/index?au=***&id=2')
    // Only the address bar is masked; the page still receives the real value. Index 1 is C, which
    // took the place of B above the entry page.
    expect(host.getCurrentPages()[1]!.options.au).toBe('secret-token')
  })
})

describe('navigation asked for while the app starts', () => {
  // The first page's chunk arrives late (slow network); a launch handler's request answers before it.
  async function startSlow(hash: string, duringLaunch: () => Promise<void>) {
    host.stopHost()
    vi.resetModules()
    document.body.innerHTML = '<div id="app"></div>'
    history.replaceState(null, '', `/${hash}`)
    host = await import('./index')
    log = []
    // Copies a row of the table but lets its component arrive after 30 ms, so the call made during
    // launch is asked for while the first page is still loading.
    const slow = (route: string): PageRow => ({
      ...rows.find((r) => r.route === route)!,
      component: () => new Promise((resolve) => setTimeout(() => resolve(fakePage('SLOW')), 30)),
    })
    const slowRows = rows.map((r) =>
      r.route === 'pages/entry/index' || r.route === 'pages/b/index' ? slow(r.route) : r,
    )
    let asked: Promise<void> = Promise.resolve()
    // The handler stores the call's promise without awaiting it. The call is queued behind the
    // first page, and the first page waits for the launch handlers, so awaiting it here could
    // leave each waiting for the other.
    host.onLaunch(async () => {
      await nextTick()
      // as the driver record load does when its reply comes: no await of the first page
      asked = duringLaunch()
    })
    await host.startHost({ pages: slowRows, entry: 'pages/entry/index', mount: '#app' })
    // `startHost` waits for the first page only, so the navigation queued behind it is awaited
    // separately.
    await asked
  }

  test.each([
    ['the entry page', ''],
    ['a deep link', '#/pages/b/index?id=7'],
  ])('with %s, a relaunch at the login page (an expired sign-in) wins', async (_name, hash) => {
    await startSlow(hash, () => host.reLaunch({ url: '/pages/a/index' }))
    // The relaunch runs after the first page has opened and closes it. In the opposite order the
    // first page, itself opened by a relaunch, would close A.
    expect(routes()).toEqual(['pages/a/index'])
    expect(location.hash).toBe('#/pages/a/index')
  })

  test.each([
    ['the entry page', '', 'pages/entry/index'],
    ['a deep link', '#/pages/b/index?id=7', 'pages/b/index'],
  ])('with %s, the maintenance page opens on top of the first page', async (_name, hash, first) => {
    await startSlow(hash, () => host.navigateTo({ url: '/pages/c/index' }))
    // C stays on top because it is opened second; opened earlier, it would be closed by the
    // relaunch that opens the first page.
    expect(routes()).toEqual([first, 'pages/c/index'])
  })
})

describe('a page alone on the stack', () => {
  const homeButton = () =>
    document.querySelector<HTMLButtonElement>('[data-route="pages/a/index"] .host-bar [aria-label="首页"]')

  test('that is no tab offers the home tab where the back arrow would be', async () => {
    await host.reLaunch({ url: '/pages/a/index' })
    // A click returns no promise to await, so the test polls until the navigation has gone
    // through.
    homeButton()!.click()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
  })

  test('with a page below shows the back arrow, not the home button', async () => {
    await prepare([['reLaunch', '/pages/b/index']])
    await host.navigateTo({ url: '/pages/a/index' })
    expect(homeButton()).toBeNull()
    expect(
      document.querySelector('[data-route="pages/a/index"] .host-bar [aria-label="返回"]'),
    ).not.toBeNull()
  })

  test("the browser's back button on it goes to the home tab", async () => {
    await host.reLaunch({ url: '/pages/a/index' })
    // `history.back()` returns before the browser has moved, so the result is polled here too.
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/index']))
    expect(location.hash).toBe('#/pages/home/index')
  })
})

describe('page scroll lock', () => {
  test('a component that holds the lock stops its own page from scrolling, not the page below', async () => {
    // Lives outside the component so that the test can switch it; the lock takes a getter, which
    // lets its watcher follow the change.
    const open = ref(false)
    const Holder = defineComponent({
      setup() {
        host.usePageScrollLock(() => open.value)
        return () => h('div', 'holder')
      },
    })
    const lockRows: PageRow[] = [
      ...rows,
      { route: 'pages/lock/index', title: null, flags: {}, component: async () => Holder },
    ]
    host.stopHost()
    vi.resetModules()
    document.body.innerHTML = '<div id="app"></div>'
    history.replaceState(null, '', '/')
    host = await import('./index')
    await host.startHost({ pages: lockRows, entry: 'pages/entry/index', mount: '#app' })
    await host.navigateTo({ url: '/pages/lock/index' })

    const body = (route: string) =>
      document
        .querySelector(`[data-route="${route}"] .host-page__body`)!
        .classList.contains('host-page__body--locked')
    expect(body('pages/lock/index')).toBe(false)
    open.value = true
    // The watcher that takes the hold and the render that sets the class both run in Vue's next
    // flush, so the class cannot be checked before it.
    await nextTick()
    expect(body('pages/lock/index')).toBe(true)
    // The lock is found through the page's own context, so a hold on one page leaves the page
    // below free to scroll.
    expect(body('pages/entry/index')).toBe(false)
    open.value = false
    await nextTick()
    expect(body('pages/lock/index')).toBe(false)
  })
})
