// `npm run e2e`: browser scenarios on Playwright Test against the built app, each scenario
// file with a sandbox server of its own. Arguments: words select scenario files by name
// (`npm run e2e -- smoke`); options that start with "-" go to Playwright Test
// (`npm run e2e -- --grep=tab`, `npm run e2e -- --workers=1`: one word each).
import { spawn } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, INSTALL_HINT } from './lib/chromium.mjs'

const e2eDir = fileURLToPath(new URL('.', import.meta.url))
const repoRoot = join(e2eDir, '..')
const inCi = process.env.CI === 'true'

const chromiumPath = findChromium()
if (chromiumPath === null) {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
    : 'no chromium or chromium-browser on PATH'
  if (inCi) {
    console.error(`e2e: no browser (${where}); CI requires the browser tests. ${INSTALL_HINT}`)
    process.exit(1)
  }
  console.log(`e2e: skipped, no browser (${where}). ${INSTALL_HINT}`)
  process.exit(0)
}

if (!existsSync(join(repoRoot, 'dist', 'index.html'))) {
  console.error('e2e: dist/index.html is missing; run `npm run build` first.')
  process.exit(1)
}

const args = process.argv.slice(2)
const runnerOptions = args.filter((a) => a.startsWith('-'))
const selectors = args.filter((a) => !a.startsWith('-'))

// a word names files, not a pattern over the whole path as Playwright's own filters do
const scenarios = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => selectors.length === 0 || selectors.some((s) => f.includes(s)))
  .sort()
  .map((f) => join('e2e', f))

if (scenarios.length === 0) {
  console.error(`e2e: no scenario files match ${selectors.join(' ') || 'e2e/*.e2e.ts'}`)
  process.exit(1)
}

console.log(`e2e: ${chromiumPath}, ${scenarios.length} scenario file(s)`)

/** Playwright reads each filter as a regular expression over the file's path. */
function escapeForPattern(file) {
  return file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'
}

const playwrightCli = join(repoRoot, 'node_modules', '@playwright', 'test', 'cli.js')
const child = spawn(
  process.execPath,
  [
    playwrightCli,
    'test',
    ...runnerOptions,
    ...(selectors.length === 0 ? [] : scenarios.map((file) => escapeForPattern(file))),
  ],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    // the config and the scenarios launch exactly the browser found here
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
  },
)

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}

child.on('error', (error) => {
  console.error(`e2e: could not start the test runner: ${error.message}`)
  process.exit(1)
})

child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0))
})
