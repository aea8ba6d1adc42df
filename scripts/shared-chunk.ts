// Left alone, the bundler makes one chunk for each set of pages that share some modules: the home tab needed
// more than fifty small files before it drew, each one more round trip on a phone's connection. This build
// step first bundles the app as the bundler would (in memory, unminified), reads from it which pages load each
// module, then has the real build put every module that many pages load into one shared chunk. What the entry
// loads stays together in the start chunk; what few pages use stays beside them.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin, ResolvedConfig } from 'vite'

export const SHARED_CHUNK = 'shared'
/** What the entry loads at once; named, so that the shared chunk does not take it in. */
export const START_CHUNK = 'start'
/** Set while the first, in-memory bundle is made, so that its own build does not start another one. */
const PLAIN_PASS = 'KORVELLA_PLAIN_BUNDLE'

/** For each module of the app, the chunk it goes into. */
export type ChunkPlan = Map<string, string>

function closure(start: OutputChunk, byFile: Map<string, OutputChunk>): Set<OutputChunk> {
  const seen = new Set<OutputChunk>()
  const queue = [start]
  while (queue.length > 0) {
    const chunk = queue.pop()!
    if (seen.has(chunk)) continue
    seen.add(chunk)
    for (const file of chunk.imports) {
      const next = byFile.get(file)
      if (next) queue.push(next)
    }
  }
  return seen
}

/**
 * The chunks that join the shared chunk: those `admits` names, less any that imports a chunk staying apart
 * (a lazily loaded chunk's first module always stays apart). Shared code then never imports code that
 * imports it again, so the chunks load in one order.
 */
function sharedChunks(
  chunks: OutputChunk[],
  byFile: Map<string, OutputChunk>,
  startChunks: Set<OutputChunk>,
  admits: (chunk: OutputChunk) => boolean,
): Set<OutputChunk> {
  const joins = new Set(chunks.filter((chunk) => !startChunks.has(chunk) && admits(chunk)))
  const apart = (chunk: OutputChunk | undefined) =>
    !!chunk && !startChunks.has(chunk) && (!joins.has(chunk) || chunk.facadeModuleId !== null)
  for (let changed = true; changed;) {
    changed = false
    for (const chunk of joins)
      if (chunk.imports.some((file) => apart(byFile.get(file)))) {
        joins.delete(chunk)
        changed = true
      }
  }
  return joins
}

/**
 * The plan, from a bundle made without manual chunks: what the entry loads goes into the start chunk, a
 * module that at least `minLoaders` lazily loaded chunks load (but not one's own first module) into the shared
 * chunk, any other module stays with the modules it shared its chunk with. Every module is named, as the
 * bundler would otherwise move modules that a named chunk imports or re-exports into that chunk.
 */
export function chunkPlan(bundle: OutputBundle, minLoaders: number): ChunkPlan {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const startChunks = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((c) => [...closure(c, byFile)]))
  const loaders = new Map<OutputChunk, number>()
  for (const chunk of chunks) {
    if (!chunk.isDynamicEntry || startChunks.has(chunk)) continue
    for (const loaded of closure(chunk, byFile)) loaders.set(loaded, (loaders.get(loaded) ?? 0) + 1)
  }
  const joins = sharedChunks(chunks, byFile, startChunks, (chunk) => (loaders.get(chunk) ?? 0) >= minLoaders)
  const plan: ChunkPlan = new Map()
  const names = new Set([START_CHUNK, SHARED_CHUNK])
  for (const chunk of chunks) {
    let own = chunk.name
    for (let n = 2; names.has(own); n++) own = `${chunk.name}${n}`
    names.add(own)
    for (const id of chunk.moduleIds) {
      if (startChunks.has(chunk)) plan.set(id, START_CHUNK)
      else plan.set(id, joins.has(chunk) && id !== chunk.facadeModuleId ? SHARED_CHUNK : own)
    }
  }
  return plan
}

async function plainBundle(config: ResolvedConfig, minLoaders: number): Promise<ChunkPlan> {
  const { build } = await import('vite')
  let plan: ChunkPlan = new Map()
  // read before the style step drops the chunks that hold only style sheets
  const capture: Plugin = {
    name: 'shared-chunk-capture',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        plan = chunkPlan(bundle, minLoaders)
      },
    },
  }
  process.env[PLAIN_PASS] = 'on'
  try {
    await build({
      configFile: config.configFile,
      mode: config.mode,
      root: config.root,
      logLevel: 'silent',
      plugins: [capture],
      build: { write: false, minify: false, emptyOutDir: false, copyPublicDir: false },
    })
    return plan
  } finally {
    delete process.env[PLAIN_PASS]
  }
}

/** Modules loaded by at least `minLoaders` pages or lazily loaded parts go into the shared chunk. */
export function sharedChunk(minLoaders: number): Plugin {
  let config: ResolvedConfig
  let plan: ChunkPlan | undefined
  return {
    name: 'shared-chunk',
    apply: (_config, env) => env.command === 'build' && process.env[PLAIN_PASS] !== 'on',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      plan = await plainBundle(config, minLoaders)
    },
    outputOptions(options) {
      return {
        ...options,
        manualChunks: (id: string) => plan?.get(id),
      }
    },
  }
}
