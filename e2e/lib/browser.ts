// Debian Chromium at a phone's size, standing in 乐清市, speaking Chinese.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { findChromium, INSTALL_HINT } from './chromium.mjs'
import { OUT_DIR } from './paths'

/** Near the centre of 乐清市, where the sandbox seeds its shops. */
export const LEQING = { latitude: 28.1289, longitude: 120.983, accuracy: 30 }

export const PHONE_VIEWPORT = { width: 375, height: 667 }

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface LaunchOptions {
  /** Extra switches, e.g. the fake camera for scanning scenarios. */
  args?: string[]
}

/** A second browser beside the scenario's own, with switches of its own (a fake camera). */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (executablePath === null) throw new Error(`No Chromium found. ${INSTALL_HINT}`)
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
  })
}

/**
 * A phone-sized context. `serviceWorkers: 'block'` is for scenarios that answer requests with
 * `page.route`, which never sees what a service worker answers.
 */
export async function newPhoneContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'allow',
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: LEQING,
  })
  context.setDefaultTimeout(15_000)
  // Scenarios wait out the app's tap guard from the moment of the last tap (readyForTap).
  await context.addInitScript(() => {
    addEventListener(
      'click',
      () => ((window as { __vlmLastTap?: number }).__vlmLastTap = performance.now()),
      true,
    )
  })
  return context
}

/** Saves the page as e2e/out/<name>.png and answers the file path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`unsafe screenshot name: ${name}`)
  mkdirSync(OUT_DIR, { recursive: true })
  const path = join(OUT_DIR, name.endsWith('.png') ? name : `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

/** Uncaught exceptions of the page, so a scenario can insist on none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
  return errors
}
