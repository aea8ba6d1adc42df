// The build writes into index.html the chunks each page needs (`__pageFiles`), and the page table's
// imports carry only their style sheets. Before a page's chunk is imported, its other chunks are asked
// for beside it, so opening a page costs one round trip, not one per level of imports.

interface PageFiles {
  files: string[]
  routes: Record<string, number[]>
  base: string
}

const asked = new Set<string>()

function table(): PageFiles | undefined {
  const value = (window as { __pageFiles?: PageFiles }).__pageFiles
  return value && Array.isArray(value.files) && typeof value.routes === 'object' ? value : undefined
}

/** Starts loading the chunks of the page at `route` ("pages/order/index"); harmless when unknown. */
export function preloadPageFiles(route: string): void {
  const known = table()
  const indexes = known?.routes[route]
  if (!known || !Array.isArray(indexes)) return
  for (const index of indexes) {
    const file = known.files[index]
    if (typeof file !== 'string' || file.endsWith('.css')) continue
    const href = known.base + file
    if (asked.has(href) || document.querySelector(`link[href="${CSS.escape(href)}"]`)) continue
    asked.add(href)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}
