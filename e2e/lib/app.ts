// How scenarios find the app's shell: by role and text, as a screen reader would.
import type { Locator, Page } from '@playwright/test'

/** A tab bar entry ("首页", "发现", "我的"): a button or a link with exactly that name. */
export function tabEntry(page: Page, name: string): Locator {
  return page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .filter({ visible: true })
    .last()
}

/** The visible title bar: a banner whose heading reads `title`. */
export function titleBar(page: Page, title: string): Locator {
  return page
    .getByRole('banner')
    .filter({ visible: true })
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
}

/** Waits until no title bar is visible (pages without one, e.g. the home tab). */
export async function waitForNoTitleBar(page: Page, timeout = 5_000): Promise<void> {
  const banners = page.getByRole('banner').filter({ visible: true })
  const deadline = Date.now() + timeout
  for (;;) {
    const count = await banners.count()
    if (count === 0) return
    const left = deadline - Date.now()
    try {
      if (left <= 0) throw new Error('timed out')
      await banners.first().waitFor({ state: 'hidden', timeout: left })
    } catch {
      const texts = await banners.allInnerTexts()
      throw new Error(`expected no title bar, found ${count}: ${JSON.stringify(texts)}`)
    }
  }
}

/** Waits for the address hash to become exactly `hash`, reporting the last one seen. */
export async function waitForHash(page: Page, hash: string, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction((expected) => location.hash === expected, hash, { timeout })
  } catch {
    const actual = await page.evaluate(() => location.hash)
    throw new Error(`expected address hash ${hash}, found ${JSON.stringify(actual)}`)
  }
}

/** The raw text of a localStorage key once it appears. */
export async function waitForStorage(page: Page, key: string, timeout = 10_000): Promise<string> {
  const handle = await page.waitForFunction((k) => localStorage.getItem(k), key, { timeout })
  return (await handle.jsonValue()) as string
}

/**
 * The page on top. Pages beneath stay alive (hidden), and may hold controls of the same
 * name, such as a shop's coupon lines on the home list and on the shop's own page.
 */
export function topPage(page: Page): Locator {
  return page.locator('.vlm-frame.is-active')
}

/** The app acts on a guarded tap only this long (ms) after the previous tap. */
const TAP_WINDOW = 500

/**
 * Waits until the app takes a guarded tap again: nothing on screen is still moving (a page's
 * opening slide has ended, no toast over it) and the last tap lies past the app's tap window.
 * The last tap is recorded by the phone context (see newPhoneContext).
 */
export async function readyForTap(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (window_) => {
      const last = (window as { __vlmLastTap?: number }).__vlmLastTap
      const moving = document.getAnimations().some(
        // a scrolling notice never stops; the rest of the screen can still stand still
        (a) =>
          a.playState === 'running' &&
          !(a.effect as KeyframeEffect | null)?.target?.closest('.van-notice-bar'),
      )
      // a toast over the screen (a loading veil or a message) is also a dialog to scenarios
      const veiled = [...document.querySelectorAll('.van-toast')].some((el) => el.checkVisibility())
      return !moving && !veiled && (last === undefined || performance.now() - last > window_)
    },
    TAP_WINDOW,
    { timeout, polling: 50 },
  )
}

/** Waits until the screen stands still with no toast showing, as a screenshot wants it. */
export async function waitForStill(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const moving = document.getAnimations().some(
        // a scrolling notice never stops; the rest of the screen can still stand still
        (a) =>
          a.playState === 'running' &&
          !(a.effect as KeyframeEffect | null)?.target?.closest('.van-notice-bar'),
      )
      return (
        !moving && ![...document.querySelectorAll('.van-toast')].some((el) => el.checkVisibility())
      )
    },
    null,
    { timeout, polling: 50 },
  )
}

/** Waits until a text has stopped changing (a counting-up figure has arrived), and answers it. */
export async function waitForTextStill(target: Locator, timeout = 10_000): Promise<string> {
  const handle = await target.elementHandle({ timeout })
  if (!handle) throw new Error('no text to wait for')
  await target.page().waitForFunction(
    (el) => {
      const box = el as HTMLElement & { __vlmLastText?: string; __vlmSame?: number }
      const text = box.innerText
      box.__vlmSame = text === box.__vlmLastText ? (box.__vlmSame ?? 0) + 1 : 0
      box.__vlmLastText = text
      return box.__vlmSame >= 3
    },
    handle,
    { timeout, polling: 100 },
  )
  return target.innerText()
}

/** Waits until a canvas has drawn and stays the same from one look to the next. */
export async function waitForCanvasStill(canvas: Locator, timeout = 10_000): Promise<void> {
  const handle = await canvas.elementHandle({ timeout })
  if (!handle) throw new Error('no canvas to wait for')
  await canvas.page().waitForFunction(
    (el) => {
      const target = el as HTMLCanvasElement & { __vlmLastPicture?: string }
      if (target.width === 0 || target.height === 0) return false
      const picture = target.toDataURL()
      const still = picture === target.__vlmLastPicture
      target.__vlmLastPicture = picture
      return still
    },
    handle,
    { timeout, polling: 150 },
  )
}
