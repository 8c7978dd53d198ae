import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS } from './e2e/lib/browser'
import { findChromium } from './e2e/lib/chromium.mjs'

// e2e/run.mjs has already refused to start without a browser; this is the one it found.
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'e2e/out/results',
  // Each scenario file takes a worker with a browser, a sandbox server and its own steps'
  // phone; four leave room on an 8-core machine that is doing other work.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  // a scenario that passes on a second try has a fault to mend, not to hide
  retries: 0,
  forbidOnly: process.env.CI === 'true',
  timeout: 120_000,
  reporter: [['list'], ['./e2e/lib/closingLine.ts']],
  use: {
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
