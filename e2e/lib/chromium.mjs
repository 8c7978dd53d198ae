// Plain JavaScript so that the runner (plain node) and the TypeScript scenarios agree on
// which browser they use. We never download a browser: Debian's chromium is the one we test.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser']

export const INSTALL_HINT =
  'Install it with: sudo apt-get install chromium fonts-noto-cjk ' +
  '(or set CHROMIUM_PATH to a Chromium binary).'

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The Chromium binary to drive, or null. An explicit CHROMIUM_PATH wins and is not second
 * guessed: a wrong value means "no browser", so a typo is never masked by another binary.
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH
  if (explicit) return isExecutable(explicit) ? explicit : null
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return null
}
