// The first page of a visit is only known from the address (`#/pages/<area>/<page>?…`). Without help the
// browser finds that page's chunk only after the entry chunk ran: one more round trip before anything is
// drawn. The build writes a small table of each page's chunks into index.html, and an inline script starts
// loading the chunks of the page in the address at once, beside the entry chunk.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

const PAGE_MODULE = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/

/** The route of a page component's module id ("…/src/pages/order/index.vue" → "pages/order/index"). */
export function pageRoute(moduleId: string | null | undefined): string | null {
  const match = moduleId ? PAGE_MODULE.exec(moduleId) : null
  return match && !match[1].includes('/components') ? match[1] : null
}

/** Page chunks are named "page-…", so the build can tell them from other chunks by name alone. */
export function pageChunkFileNames(chunk: { facadeModuleId: string | null }): string {
  return pageRoute(chunk.facadeModuleId) ? 'assets/page-[name]-[hash].js' : 'assets/[name]-[hash].js'
}

export function isPageChunk(fileName: string): boolean {
  return /(^|\/)page-[^/]*\.js$/.test(fileName)
}

/**
 * For each page chunk: the files it needs that the entry has not loaded already (its static imports,
 * transitively, and their style sheets), as indexes into one list of files.
 */
export function pageChunkTable(bundle: OutputBundle): { files: string[]; routes: Record<string, number[]> } {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const withImports = (start: OutputChunk[]): Set<string> => {
    const seen = new Set<string>()
    const visit = (chunk: OutputChunk) => {
      if (seen.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      for (const name of chunk.imports) {
        const next = byFile.get(name)
        if (next) visit(next)
      }
    }
    start.forEach(visit)
    return seen
  }
  const loadedByEntry = withImports(chunks.filter((chunk) => chunk.isEntry))
  const files: string[] = []
  const indexOf = (file: string) => {
    const known = files.indexOf(file)
    return known >= 0 ? known : files.push(file) - 1
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks) {
    const route = pageRoute(chunk.facadeModuleId)
    if (!route || !chunk.isDynamicEntry) continue
    const needed: number[] = []
    for (const file of withImports([chunk])) {
      if (loadedByEntry.has(file)) continue
      needed.push(indexOf(file))
      for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) needed.push(indexOf(css))
    }
    routes[route] = [...new Set(needed)]
  }
  return { files, routes }
}

/**
 * The inline script: keeps the table for the page host (`__pageFiles`, read when a later page opens), reads
 * the route from the address and adds a preload link for each of that page's files.
 */
export function preloadScript(
  table: { files: string[]; routes: Record<string, number[]> },
  base: string,
): string {
  const data = JSON.stringify({ ...table, base }).replace(/</g, '\\u003c')
  return (
    `(function(){var t=window.__pageFiles=${data},m=/^#\\/([^?]*)/.exec(location.hash),f=m&&t.routes[m[1]];` +
    `if(!f)return;f.forEach(function(i){var n=t.files[i],l=document.createElement('link');` +
    `if(/\\.css$/.test(n)){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}` +
    `l.href=t.base+n;l.crossOrigin='';document.head.appendChild(l)})})()`
  )
}

export function firstPagePreload(): Plugin {
  let base = '/'
  return {
    name: 'first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return
        return [
          {
            tag: 'script',
            children: preloadScript(pageChunkTable(context.bundle), base),
            injectTo: 'head-prepend',
          },
        ]
      },
    },
  }
}
