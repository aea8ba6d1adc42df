import { afterEach, expect, test } from 'vitest'
import { preloadPageFiles } from './page-files'

const table = {
  files: ['assets/page-order-1.js', 'assets/card-2.js', 'assets/card-3.css', 'assets/page-bill-4.js'],
  routes: { 'pages/order/index': [0, 1, 2], 'pages/bill/index': [3, 1] },
  base: '/',
}

function preloaded(): string[] {
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map(
    (link) => link.getAttribute('href') ?? '',
  )
}

afterEach(() => {
  document.head.innerHTML = ''
  delete (window as { __pageFiles?: unknown }).__pageFiles
})

test("a page's chunks are asked for once, beside its own; its style sheets come with its import", () => {
  ;(window as { __pageFiles?: unknown }).__pageFiles = table
  preloadPageFiles('pages/order/index')
  preloadPageFiles('pages/order/index')
  preloadPageFiles('pages/bill/index')
  expect(preloaded()).toEqual(['/assets/page-order-1.js', '/assets/card-2.js', '/assets/page-bill-4.js'])
})

test.each([
  ['no table (a development server)', undefined],
  ['a table of another shape', { files: 'x', routes: null }],
  ['a route the table does not know', { ...table, routes: {} }],
])('%s asks for nothing', (_case, value) => {
  ;(window as { __pageFiles?: unknown }).__pageFiles = value
  preloadPageFiles('pages/order/index')
  expect(preloaded()).toEqual([])
})
