// The sandbox's modules import one way only: a module imports from its own layer or a lower one, and no
// chain of imports comes back to where it started.

import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'

const ROOT = dirname(fileURLToPath(import.meta.url))

/**
 * The layers, lowest first. A path names a module or a folder (every module under it); the first entry
 * that covers a module gives its layer.
 */
const LAYERS: ReadonlyArray<readonly string[]> = [
  // plain values and the pieces of a request and its reply
  ['values.ts', 'envelope.ts', 'html.ts', 'multipart.ts', 'journal.ts', 'faults.ts'],
  // record types and the rules that keep records in step
  ['records'],
  // seed data
  ['scenarios'],
  ['state.ts'],
  ['context.ts'],
  // the areas of routes and what they share
  ['auth.ts', 'ownership.ts', 'routes', 'assets.ts', 'controls.ts', 'sites.ts'],
  ['server.ts', 'main.ts', 'testing.ts'],
]

function layerOf(module: string): number | undefined {
  const index = LAYERS.findIndex((paths) =>
    paths.some((path) => (path.endsWith('.ts') ? module === path : module.startsWith(`${path}/`))),
  )
  return index < 0 ? undefined : index
}

/** The first circle of imports found, as the modules along it (the first one again at the end). */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const done = new Set<string>()
  const path: string[] = []
  const visit = (module: string): string[] | undefined => {
    const at = path.indexOf(module)
    if (at >= 0) return [...path.slice(at), module]
    if (done.has(module)) return undefined
    path.push(module)
    for (const target of graph.get(module) ?? []) {
      const cycle = visit(target)
      if (cycle) return cycle
    }
    path.pop()
    done.add(module)
    return undefined
  }
  for (const module of graph.keys()) {
    const cycle = visit(module)
    if (cycle) return cycle
  }
  return undefined
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sourceFiles(path)
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : []
  })
}

/** Module (relative to the sandbox) → the sandbox modules it imports, types included. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(ROOT)) {
    const text = readFileSync(file, 'utf8')
    const targets = [...text.matchAll(/^(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gms)].map((match) =>
      relative(ROOT, resolve(dirname(file), match[1])),
    )
    graph.set(relative(ROOT, file), targets)
  }
  return graph
}

describe('layers of the sandbox', () => {
  const graph = importGraph()

  test('the imports are read, multi-line and type-only ones included', () => {
    expect(graph.get('server.ts')).toEqual(expect.arrayContaining(['routes/index.ts', 'state.ts']))
    expect(graph.get('state.ts')).toEqual(expect.arrayContaining(['records/index.ts', 'scenarios/index.ts']))
    expect(graph.get('routes/bills.ts')).toContain('records/billing.ts')
  })

  test('every module has a layer', () => {
    const unplaced = [...graph.keys()].filter((module) => layerOf(module) === undefined)
    expect(unplaced).toEqual([])
  })

  test('no module imports from a layer above its own', () => {
    const upward: string[] = []
    for (const [module, targets] of graph)
      for (const target of targets)
        if ((layerOf(target) ?? Infinity) > (layerOf(module) ?? -Infinity))
          upward.push(`${module} → ${target}`)
    expect(upward).toEqual([])
  })

  test('no import circle', () => {
    expect(findCycle(graph)).toBeUndefined()
  })
})

describe('the checks themselves', () => {
  test.each([
    ['values.ts', 0],
    ['envelope.ts', 0],
    ['records/rental.ts', 1],
    ['scenarios/rental/orders.ts', 2],
    ['state.ts', 3],
    ['context.ts', 4],
    ['ownership.ts', 5],
    ['routes/bills.ts', 5],
    ['controls.ts', 5],
    ['server.ts', 6],
    ['routes-old.ts', undefined],
    ['elsewhere/thing.ts', undefined],
  ])('%s lies in layer %s', (module, layer) => {
    expect(layerOf(module)).toBe(layer)
  })

  test.each<[string, Record<string, string[]>, string[] | undefined]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, undefined],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, undefined],
    ['a module importing itself', { a: ['a'] }, ['a', 'a']],
    ['a circle of three', { a: ['b'], b: ['c'], c: ['a'] }, ['a', 'b', 'c', 'a']],
    ['a circle behind a chain', { x: ['a'], a: ['b'], b: ['a'] }, ['a', 'b', 'a']],
  ])('%s', (_name, edges, cycle) => {
    expect(findCycle(new Map(Object.entries(edges)))).toEqual(cycle)
  })
})
