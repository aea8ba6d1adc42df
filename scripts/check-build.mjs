// After `vite build`: the production build must not carry what only the test builds show (the log and
// feedback journals on `window`). Exits non-zero, naming the files, when it does.

import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dir = path.join(root, process.argv[2] ?? 'dist', 'assets')
const TEST_ONLY = ['__korvellaLog', '__korvellaFeedback']

const found = readdirSync(dir)
  .filter((name) => name.endsWith('.js'))
  .flatMap((name) => {
    const text = readFileSync(path.join(dir, name), 'utf8')
    return TEST_ONLY.filter((mark) => text.includes(mark)).map((mark) => `${name}: ${mark}`)
  })

if (found.length > 0) {
  console.error(`The production build shows test journals:\n  ${found.join('\n  ')}`)
  process.exit(1)
}
console.log('check-build: no test journals in the production build')
