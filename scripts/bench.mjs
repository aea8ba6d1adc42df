// `npm run bench [-- --no-build] [-- --md5]`: builds the app, then measures what a phone downloads before
// the first page shows; with --md5 also the checksum of a 5 MiB picture in Chromium. Each measurement is
// one function returning a record; main() prints them and writes them to bench-results/bench.json. The
// exit code is 1 when a measurement misses its target.

import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { accessSync, constants, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const KiB = 1024

/** Gzip budgets of what index.html loads directly (its entry script, modulepreloads and stylesheets). */
const TARGETS = { entryJsGzip: 90 * KiB, entryCssGzip: 35 * KiB, md5Ms: 300 }

function parseArgs(argv) {
  const options = { build: true, md5: false, dist: path.join(root, 'dist') }
  for (const arg of argv) {
    if (arg === '--no-build') options.build = false
    else if (arg === '--md5') options.md5 = true
    else if (arg.startsWith('--dist=')) options.dist = path.resolve(arg.slice('--dist='.length))
    else throw new Error(`unknown option ${arg} (known: --no-build, --md5, --dist=<folder>)`)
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

/** Debian's Chromium, found as the Playwright config finds it: CHROMIUM_PATH, else `chromium` on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    try {
      accessSync(path.join(dir, 'chromium'), constants.X_OK)
      return path.join(dir, 'chromium')
    } catch {
      // not in this folder
    }
  }
  throw new Error('no Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

const MD5 = { fileBytes: 5 * 1024 * 1024, chunkBytes: 2097152, runs: 5 }

/** The same bytes in Node and in the page: a cheap generator, so nothing compresses or repeats. */
function noiseBytes(size) {
  const bytes = new Uint8Array(size)
  let seed = 12345
  for (let i = 0; i < size; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    bytes[i] = seed >>> 24
  }
  return bytes
}

/**
 * The checksum of an upload in headless Chromium: spark-md5 from node_modules in a blank page, fed the
 * file's ArrayBuffer in 2 MiB pieces as the upload does. The first run is what a driver waits for (the
 * code not yet optimised); the median of the runs after it is given beside it. The digest is checked
 * against Node's own MD5 of the same bytes.
 */
async function measureMd5() {
  const { chromium } = await import('@playwright/test')
  const require = createRequire(import.meta.url)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><meta charset="utf-8"><title>md5</title>')
    await page.addScriptTag({ path: require.resolve('spark-md5') })
    const run = await page.evaluate(
      ({ fileBytes, chunkBytes, runs, generator }) => {
        const bytes = new Function(`return (${generator})`)()(fileBytes)
        const buffer = bytes.buffer
        const digest = () => {
          const spark = new globalThis.SparkMD5.ArrayBuffer()
          for (let start = 0; start < buffer.byteLength; start += chunkBytes)
            spark.append(buffer.slice(start, start + chunkBytes))
          return btoa(spark.end(true))
        }
        const times = []
        let checksum = ''
        for (let i = 0; i < runs; i++) {
          const started = performance.now()
          checksum = digest()
          times.push(performance.now() - started)
        }
        return { times, checksum }
      },
      { ...MD5, generator: noiseBytes.toString() },
    )
    const expected = createHash('md5').update(noiseBytes(MD5.fileBytes)).digest('base64')
    const later = run.times.slice(1).sort((a, b) => a - b)
    const firstMs = run.times[0]
    return {
      name: 'md5',
      fileBytes: MD5.fileBytes,
      chunkBytes: MD5.chunkBytes,
      browser: browser.version(),
      firstMs,
      medianMs: later[Math.floor(later.length / 2)] ?? firstMs,
      checksum: run.checksum,
      checksumMatches: run.checksum === expected,
      passed: run.checksum === expected && firstMs < TARGETS.md5Ms,
    }
  } finally {
    await browser.close()
  }
}

function printMd5(result) {
  const mib = (result.fileBytes / 1024 / 1024).toFixed(0)
  console.log(
    `\nMD5 of ${mib} MiB in ${result.chunkBytes / 1024 / 1024} MiB pieces, Chromium ${result.browser}`,
  )
  console.log(
    `first run ${result.firstMs.toFixed(0).padStart(5)} ms of ${TARGETS.md5Ms} ms  ${result.passed ? 'ok' : 'OVER'}`,
  )
  console.log(`median of the later runs ${result.medianMs.toFixed(0)} ms`)
  if (!result.checksumMatches)
    console.log(`checksum ${result.checksum} differs from Node's MD5 of the same bytes`)
}

// Later measurements go here, each a function returning { name, passed, … } added to the list in main():
// the entry page's performance entries.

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

async function main() {
  const options = parseArgs(process.argv.slice(2))
  if (options.build) buildApp()
  if (!statSync(path.join(options.dist, 'index.html'), { throwIfNoEntry: false }))
    throw new Error(`no build in ${options.dist}: run without --no-build`)

  const bundle = measureBundle(options.dist)
  printBundle(bundle)

  const results = [bundle]
  if (options.md5) {
    const md5 = await measureMd5()
    printMd5(md5)
    results.push(md5)
  }
  const out = path.join(root, 'bench-results')
  mkdirSync(out, { recursive: true })
  writeFileSync(
    path.join(out, 'bench.json'),
    `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`,
  )
  console.log(`\nwritten to ${path.relative(root, path.join(out, 'bench.json'))}`)
  if (!results.every((result) => result.passed)) process.exitCode = 1
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
})
