// `npm run bench [-- --no-build]`: builds the app, then measures what a phone downloads before the first
// page shows. Each measurement is one function returning a record; main() prints them and writes them to
// bench-results/bench.json. The exit code is 1 when a measurement misses its target.

import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const KiB = 1024

/** Gzip budgets of what index.html loads directly (its entry script, modulepreloads and stylesheets). */
const TARGETS = { entryJsGzip: 90 * KiB, entryCssGzip: 35 * KiB }

function parseArgs(argv) {
  const options = { build: true, dist: path.join(root, 'dist') }
  for (const arg of argv) {
    if (arg === '--no-build') options.build = false
    else if (arg.startsWith('--dist=')) options.dist = path.resolve(arg.slice('--dist='.length))
    else throw new Error(`unknown option ${arg} (known: --no-build, --dist=<folder>)`)
  }
  return options
}

function buildApp() {
  const require = createRequire(import.meta.url)
  const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js')
  const result = spawnSync(process.execPath, [viteBin, 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`vite build failed (exit code ${result.status})`)
}

/**
 * The files index.html makes the browser fetch at once, as paths relative to the dist folder, with how:
 * "entry" (module script), "preload" (modulepreload link) or "style" (stylesheet link).
 */
function directLoads(html) {
  const loads = new Map()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
    const isScript = /^<script/i.test(tag)
    const address = isScript ? attr('src') : attr('href')
    if (!address || /^[a-z]+:\/\//i.test(address)) continue
    const rel = (attr('rel') ?? '').toLowerCase()
    const how = isScript
      ? 'entry'
      : rel === 'modulepreload'
        ? 'preload'
        : rel === 'stylesheet'
          ? 'style'
          : undefined
    if (how) loads.set(address.replace(/^\.?\//, '').split(/[?#]/)[0], how)
  }
  return loads
}

function listFiles(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? listFiles(full, base) : [path.relative(base, full).split(path.sep).join('/')]
  })
}

/** Raw and gzip size of every JS and CSS chunk in dist/assets, with the entry chunks marked. */
function measureBundle(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const loads = directLoads(html)
  const chunks = listFiles(path.join(dist, 'assets'))
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => {
      const name = `assets/${file}`
      const bytes = readFileSync(path.join(dist, name))
      return {
        file: name,
        kind: name.endsWith('.css') ? 'css' : 'js',
        raw: bytes.length,
        gzip: gzipSync(bytes).length,
        loaded: loads.get(name) ?? null,
      }
    })
    .sort((a, b) => b.gzip - a.gzip || a.file.localeCompare(b.file))
  const sum = (kind) =>
    chunks.filter((c) => c.kind === kind && c.loaded).reduce((total, c) => total + c.gzip, 0)
  const missing = [...loads.keys()].filter((file) => !chunks.some((chunk) => chunk.file === file))
  const entryJsGzip = sum('js')
  const entryCssGzip = sum('css')
  return {
    name: 'bundle',
    chunks,
    missing,
    entryJsGzip,
    entryCssGzip,
    passed: entryJsGzip <= TARGETS.entryJsGzip && entryCssGzip <= TARGETS.entryCssGzip,
  }
}

// Later measurements go here, each a function returning { name, passed, … } added to the list in main():
// MD5 of a large file in Chromium (spark-md5 over ArrayBuffer chunks), the entry page's performance entries.

const kib = (bytes) => (bytes / KiB).toFixed(1).padStart(8)

function printBundle(result) {
  const width = Math.max(24, ...result.chunks.map((chunk) => chunk.file.length))
  console.log(`\n${'chunk'.padEnd(width)}  type  loaded    raw KiB  gzip KiB`)
  for (const chunk of result.chunks) {
    const loaded = (chunk.loaded ?? '').padEnd(7)
    console.log(
      `${chunk.file.padEnd(width)}  ${chunk.kind.padEnd(4)}  ${loaded}  ${kib(chunk.raw)}  ${kib(chunk.gzip)}`,
    )
  }
  for (const file of result.missing) console.log(`(index.html loads ${file}, which is not in dist/assets)`)
  const verdict = (value, target) =>
    `${kib(value)} KiB of ${target / KiB} KiB  ${value <= target ? 'ok' : 'OVER'}`
  console.log(`\nentry JS  gzip ${verdict(result.entryJsGzip, TARGETS.entryJsGzip)}`)
  console.log(`entry CSS gzip ${verdict(result.entryCssGzip, TARGETS.entryCssGzip)}`)
}

function main() {
  const options = parseArgs(process.argv.slice(2))
  if (options.build) buildApp()
  if (!statSync(path.join(options.dist, 'index.html'), { throwIfNoEntry: false }))
    throw new Error(`no build in ${options.dist}: run without --no-build`)

  const bundle = measureBundle(options.dist)
  printBundle(bundle)

  const results = [bundle]
  const out = path.join(root, 'bench-results')
  mkdirSync(out, { recursive: true })
  writeFileSync(
    path.join(out, 'bench.json'),
    `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
  )
  console.log(`\nwritten to ${path.relative(root, path.join(out, 'bench.json'))}`)
  if (!results.every((result) => result.passed)) process.exitCode = 1
}

try {
  main()
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
}
