/*
 * Checks which chunk each module is assigned to, using small hand-made bundles instead of a real
 * build. The helpers fill in the chunk fields that the planning reads: name, modules, imports and
 * entry flags. Each test lays out a graph of an entry, pages and common chunks, then looks up
 * module ids in the resulting plan. The threshold is three loaders throughout.
 */
import type { OutputBundle, OutputChunk } from 'rollup'
import { expect, test } from 'vitest'
import { chunkPlan, SHARED_CHUNK, START_CHUNK } from './shared-chunk'

/**
 * The name is the file name without its folder and hash, so "assets/kit-h.js" becomes "kit".
 * Options are spread last and can override any default.
 */
function chunk(fileName: string, moduleIds: string[], options: Partial<OutputChunk> = {}): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    name: fileName.replace(/^assets\/|-\w+\.js$/g, ''),
    moduleIds,
    imports: [],
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    ...options,
  } as OutputChunk
}

/**
 * A page is a lazily loaded chunk whose first module is its facade; the second module shows that
 * the rest of a page's own code stays with it.
 */
function page(name: string, imports: string[]): OutputChunk {
  return chunk(`assets/${name}-h.js`, [`/src/pages/${name}/index.vue`, `/src/pages/${name}/part.ts`], {
    isDynamicEntry: true,
    facadeModuleId: `/src/pages/${name}/index.vue`,
    imports,
  })
}

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  return Object.fromEntries(chunks.map((item) => [item.fileName, item]))
}

test('modules of chunks that enough pages load are shared; pages, the start and the rest keep their place', () => {
  // Loads are counted through imports: kit has three loaders, deep also has three because kit
  // imports it, and card has two. The entry imports vue, so it belongs to the start chunk although
  // a page loads it too.
  const plan = chunkPlan(
    bundleOf(
      chunk('assets/index-h.js', ['/src/main.ts'], { isEntry: true, imports: ['assets/vue-h.js'] }),
      chunk('assets/vue-h.js', ['/vue.js']),
      page('home', ['assets/vue-h.js', 'assets/kit-h.js', 'assets/card-h.js']),
      page('order', ['assets/kit-h.js', 'assets/card-h.js']),
      page('bill', ['assets/kit-h.js']),
      chunk('assets/kit-h.js', ['/kit/popup.mjs', '/kit/popup.css'], { imports: ['assets/deep-h.js'] }),
      chunk('assets/deep-h.js', ['/kit/utils.mjs']),
      chunk('assets/card-h.js', ['/src/components/Card.vue']),
    ),
    3,
  )
  expect(Object.fromEntries(plan)).toEqual({
    '/src/main.ts': START_CHUNK,
    '/vue.js': START_CHUNK,
    '/src/pages/home/index.vue': 'home',
    '/src/pages/home/part.ts': 'home',
    '/src/pages/order/index.vue': 'order',
    '/src/pages/order/part.ts': 'order',
    '/src/pages/bill/index.vue': 'bill',
    '/src/pages/bill/part.ts': 'bill',
    // three pages load these, one of them only through the kit's chunk
    '/kit/popup.mjs': SHARED_CHUNK,
    '/kit/popup.css': SHARED_CHUNK,
    '/kit/utils.mjs': SHARED_CHUNK,
    // two pages are fewer than three
    '/src/components/Card.vue': 'card',
  })
})

test('a lazily loaded part that pages also import stays the first module of its own chunk', () => {
  // A lazy chunk counts as a loader of itself, so with the two pages toast reaches three. Its
  // facade must still keep its own chunk, while its other module may be shared.
  const lazy = chunk('assets/toast-h.js', ['/kit/toast.mjs', '/kit/toast-view.mjs'], {
    isDynamicEntry: true,
    facadeModuleId: '/kit/toast.mjs',
  })
  const plan = chunkPlan(
    bundleOf(
      chunk('assets/index-h.js', ['/src/main.ts'], { isEntry: true }),
      lazy,
      page('home', [lazy.fileName]),
      page('order', [lazy.fileName]),
    ),
    3,
  )
  expect(plan.get('/kit/toast.mjs')).toBe('toast')
  expect(plan.get('/kit/toast-view.mjs')).toBe(SHARED_CHUNK)
})

test('chunks of the same name keep apart', () => {
  // All three chunks are named "index". The first claims that name, so the lazy ones become
  // "index2" and "index3"; without the suffix their modules would be merged into one chunk.
  const plan = chunkPlan(
    bundleOf(
      chunk('assets/index-a.js', ['/src/main.ts'], { isEntry: true }),
      chunk('assets/index-b.js', ['/kit/a/index.mjs'], {
        isDynamicEntry: true,
        facadeModuleId: '/kit/a/index.mjs',
      }),
      chunk('assets/index-c.js', ['/kit/b/index.mjs'], {
        isDynamicEntry: true,
        facadeModuleId: '/kit/b/index.mjs',
      }),
    ),
    3,
  )
  expect(new Set([plan.get('/kit/a/index.mjs'), plan.get('/kit/b/index.mjs')]).size).toBe(2)
})

test('a chunk that imports a lazily loaded part stays apart, so shared code never imports back into itself', () => {
  const toast = chunk('assets/toast-h.js', ['/kit/toast.mjs'], {
    isDynamicEntry: true,
    facadeModuleId: '/kit/toast.mjs',
    imports: ['assets/kit-h.js'],
  })
  // Notice has three loaders and would qualify, but it imports toast, whose facade stays apart,
  // and toast imports kit, which is shared. With notice in the shared chunk, shared would import
  // toast and toast would import shared.
  const plan = chunkPlan(
    bundleOf(
      chunk('assets/index-h.js', ['/src/main.ts'], { isEntry: true }),
      toast,
      chunk('assets/kit-h.js', ['/kit/popup.mjs']),
      chunk('assets/notice-h.js', ['/src/components/Notice.vue'], { imports: [toast.fileName] }),
      page('home', ['assets/notice-h.js', 'assets/kit-h.js']),
      page('order', ['assets/notice-h.js', 'assets/kit-h.js']),
      page('bill', ['assets/notice-h.js', 'assets/kit-h.js']),
    ),
    3,
  )
  expect(plan.get('/kit/popup.mjs')).toBe(SHARED_CHUNK)
  expect(plan.get('/kit/toast.mjs')).toBe('toast')
  expect(plan.get('/src/components/Notice.vue')).toBe('notice')
})
