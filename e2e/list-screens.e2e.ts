import assert from 'node:assert/strict'
import type { Locator, Page } from '@playwright/test'
import { titleBar, topPage } from './lib/app'
import { screenshot } from './lib/browser'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })

/**
 * The lightest colour drawn beneath the boxes, with the boxes themselves hidden, as the
 * relative luminance of WCAG (0 black, 1 white).
 */
async function lightestBeneath(page: Page, boxes: Locator[]): Promise<number> {
  // held by element, since a hidden box no longer matches its locator
  const elements = await Promise.all(boxes.map((box) => box.elementHandle()))
  const rects = await Promise.all(elements.map(async (el) => (await el!.boundingBox())!))
  const hide = (visibility: string) =>
    Promise.all(
      elements.map((el) =>
        el!.evaluate((node, value) => ((node as HTMLElement).style.visibility = value), visibility),
      ),
    )
  await hide('hidden')
  const shots = await Promise.all(
    rects.map((clip) => page.screenshot({ clip, animations: 'disabled' })),
  )
  await hide('')
  return page.evaluate(
    async (pngs) => {
      let lightest = 0
      for (const png of pngs) {
        const bitmap = await createImageBitmap(
          await (await fetch('data:image/png;base64,' + png)).blob(),
        )
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const context = canvas.getContext('2d')!
        context.drawImage(bitmap, 0, 0)
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
        for (let i = 0; i < data.length; i += 4) {
          // no named helpers in here: the test loader would name them for a page that lacks its helper
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]].map((c) =>
            c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4,
          )
          const l = 0.2126 * r + 0.7152 * g + 0.0722 * b
          lightest = Math.max(lightest, l)
        }
      }
      return lightest
    },
    shots.map((shot) => shot.toString('base64')),
  )
}

/** The contrast of white text on a ground of the given luminance. */
const contrastOfWhiteOn = (luminance: number) => 1.05 / (luminance + 0.05)

test.describe('list screens as they are drawn', () => {
  test.describe.configure({ mode: 'serial', timeout: 120_000 })
  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    await page.goto(server.url)
    await page.getByText('鹿鸣茶社').first().waitFor()
  })

  test('should draw the discount coupons whole, not cut to the cell', async ({ phone: page }) => {
    await page.evaluate(() => (location.hash = '#/pages/coupon/list'))
    const pictures = topPage(page).locator('img.vlm-discount-cell__pic')
    await pictures.first().waitFor()
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('img.vlm-discount-cell__pic')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    )
    await screenshot(page, 'discount-list')
    // the scale that shows the whole picture is the smaller of the two; a cut picture is
    // scaled by the larger one
    const cut = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => {
          const box = img.getBoundingClientRect()
          const wide = box.width / img.naturalWidth
          const high = box.height / img.naturalHeight
          const fit = getComputedStyle(img).objectFit
          const scale =
            fit === 'cover' ? Math.max(wide, high) : fit === 'fill' ? NaN : Math.min(wide, high)
          return !(Math.abs(scale - Math.min(wide, high)) < 1e-6)
        })
        .map((img) => img.src),
    )
    assert.deepEqual(cut, [])
    const position = await pictures.first().evaluate((img) => getComputedStyle(img).objectPosition)
    assert.equal(position, '50% 50%')
  })

  test('should keep the title bar of an empty draw list readable', async ({
    phone: page,
    pageErrors,
  }) => {
    await page.route(/\/act\/listlotterynow/, (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"code":200,"data":[]}' }),
    )
    await page.evaluate(() => (location.hash = '#/pages/lottery/lotteryList'))
    const bar = titleBar(page, '幸运夺宝')
    await bar.waitFor()
    // a first visit accepts the rules, so no dialog stands over the page
    await page.getByRole('radio', { name: '已阅读并同意' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByRole('dialog').waitFor({ state: 'hidden' })
    await topPage(page).getByText('暂无进行中的夺宝活动').waitFor()
    await screenshot(page, 'draw-list-empty')
    const marks = [
      bar.getByRole('heading', { name: '幸运夺宝' }),
      bar.getByRole('button', { name: '返回' }),
      bar.getByRole('button', { name: '夺宝记录' }),
    ]
    const contrast = contrastOfWhiteOn(await lightestBeneath(page, marks))
    assert.ok(contrast >= 3, `white title bar marks on a ground of contrast ${contrast.toFixed(2)}`)
    await page.unroute(/\/act\/listlotterynow/)
    assert.deepEqual(pageErrors, [], 'uncaught exceptions in the page')
  })
})
