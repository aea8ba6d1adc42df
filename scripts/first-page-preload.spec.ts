/*
 * Checks the table that maps page routes to built files, and the inline script that preloads a
 * page's files from the address hash. The table tests pass a hand-made rollup bundle to
 * `pageChunkTable`. The script tests start from a small fixed table instead, turn the text from
 * `preloadScript` into a function and run it against stub browser objects.
 */
import type { OutputBundle, OutputChunk } from 'rollup'
import { describe, expect, test } from 'vitest'
import { pageChunkTable, pageRoute, preloadScript } from './first-page-preload'

describe('pageRoute', () => {
  // A null id must be accepted, since `facadeModuleId` is null on chunks that have no facade
  // module.
  test.each([
    ['/app/src/pages/order/index.vue', 'pages/order/index'],
    ['/app/src/pages/home/components/Dropdown.vue', null],
    ['/app/src/components/OrderCard.vue', null],
    ['/app/src/pages/order/order-list.ts', null],
    [null, null],
  ])('%s is the page %s', (id, route) => expect(pageRoute(id)).toBe(route))
})

/**
 * `css` is taken out of the options because it belongs in `viteMetadata` as a Set; the rest is
 * spread last, so it overrides the defaults.
 */
function chunk(fileName: string, options: Partial<OutputChunk> & { css?: string[] } = {}): OutputChunk {
  const { css = [], ...rest } = options
  return {
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as OutputChunk
}

test("a page's table holds its chunks and their style sheets, less what the entry loads", () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'] }),
      chunk('assets/vue.js'),
      chunk('assets/order.js', {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/pages/order/index.vue',
        imports: ['assets/vue.js', 'assets/card.js'],
        css: ['assets/order.css'],
      }),
      chunk('assets/card.js', { imports: ['assets/money.js'], css: ['assets/card.css'] }),
      chunk('assets/money.js'),
      chunk('assets/bill.js', {
        isDynamicEntry: true,
        facadeModuleId: '/app/src/pages/bill/index.vue',
        imports: ['assets/money.js'],
      }),
    ].map((item) => [item.fileName, item]),
  ) as OutputBundle
  const { files, routes } = pageChunkTable(bundle)
  // Routes hold indexes into `files`; sorting the names keeps the checks independent of table
  // order.
  const named = (route: string) => routes[route].map((index) => files[index]).sort()
  expect(Object.keys(routes).sort()).toEqual(['pages/bill/index', 'pages/order/index'])
  // `money.js` is reached only through `card.js`, so imports must be followed in depth. `vue.js`
  // is left out because the entry already imports it.
  expect(named('pages/order/index')).toEqual([
    'assets/card.css',
    'assets/card.js',
    'assets/money.js',
    'assets/order.css',
    'assets/order.js',
  ])
  expect(named('pages/bill/index')).toEqual(['assets/bill.js', 'assets/money.js'])
  // a file two pages share is listed once
  expect(files.filter((file) => file === 'assets/money.js')).toHaveLength(1)
})

describe('the inline script', () => {
  const table = { files: ['assets/order.js', 'assets/order.css'], routes: { 'pages/order/index': [0, 1] } }

  function run(hash: string) {
    const head: Array<{ rel: string; href: string }> = []
    const window: { __pageFiles?: unknown } = {}
    // The parameters shadow the browser globals, so the script needs no DOM.
    const script = new Function('location', 'document', 'window', preloadScript(table, '/'))
    script(
      { hash },
      { createElement: () => ({}), head: { appendChild: (link: never) => head.push(link) } },
      window,
    )
    return { links: head.map((link) => [link.rel, link.href]), kept: window.__pageFiles }
  }
  const linksFor = (hash: string) => run(hash).links

  test('keeps the table for the pages opened later', () => {
    expect(run('').kept).toEqual({ ...table, base: '/' })
  })

  // The query after `?` must not affect the route match, and an unlisted page or empty hash adds
  // no links.
  test.each([
    [
      '#/pages/order/index?id=3',
      [
        ['modulepreload', '/assets/order.js'],
        ['preload', '/assets/order.css'],
      ],
    ],
    [
      '#/pages/order/index',
      [
        ['modulepreload', '/assets/order.js'],
        ['preload', '/assets/order.css'],
      ],
    ],
    ['#/pages/bill/index', []],
    ['', []],
  ])('the address %j preloads %j', (hash, links) => expect(linksFor(hash)).toEqual(links))

  // An HTML parser ends a script element at `</script>` even inside a string literal.
  test('a file name cannot close the script element', () => {
    expect(preloadScript({ files: ['</script><b>'], routes: {} }, '/')).not.toContain('</script>')
  })
})
