// The road of one coupon, from shop to till: a member takes a coupon and shows the
// redemption code; the merchant's phone scans it with its camera and redeems the coupon.
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { readyForTap, titleBar, topPage, waitForCanvasStill, waitForHash } from './lib/app'
import { collectPageErrors, launchBrowser, newPhoneContext, screenshot } from './lib/browser'
import { DEMO_MERCHANT_MOBILE, logInOnLoginPage } from './lib/member'
import { test } from './lib/fixtures'

test.use({ sandboxSettings: {} })
import { lumaFromRgba, writeY4m } from './lib/y4m'

const MEMBER = '13712345678'
const COUPON = '到店茶点免费领'
/**
 * This is typed into the till form and looked for again on the member's order. The last test
 * expects 15 as the amount paid, half of what is typed here.
 */
const AMOUNT = '30'

test.describe('coupon road: taken by a member, redeemed at the till by a camera scan', () => {
  // Each test carries on from the pages, the video file and the login left by the one before, so
  // the order matters; in serial mode a failure skips the tests that follow.
  test.describe.configure({ mode: 'serial', timeout: 240_000 })
  // the merchant's phone is a browser of its own: its camera plays the member's code
  let merchantBrowser: Browser | undefined
  // The third test assigns this and the later merchant tests use it, which holds only because the
  // tests run in order.
  let merchant: Page
  // The arrays are held by reference, so errors added to them after the push still show when the
  // last test flattens the list.
  const pageErrors: string[][] = []
  // The directory is made while the describe body runs, before the hooks, so the test that writes
  // the video and the one that launches a browser on it share one path.
  const videoDir = mkdtempSync(join(tmpdir(), 'velmora-camera-'))
  const video = join(videoDir, 'member-code.y4m')

  test.beforeAll(({ pageErrors: memberErrors }) => {
    pageErrors.push(memberErrors)
  })

  test.afterAll(async () => {
    // The browser is still undefined when an earlier test failed, hence the optional call. It
    // closes before the directory goes, because its camera plays a file from there.
    await merchantBrowser?.close()
    rmSync(videoDir, { recursive: true, force: true })
  })

  test('should let a new member take a coupon of the demo shop', async ({
    sandbox: server,
    phone: member,
  }) => {
    await member.goto(`${server.url}#/pages/coupon/coupon?id=cp-demo-5`)
    await titleBar(member, '优惠券详情').waitFor({ state: 'visible' })
    // As a visitor this tap leads only to the login page, so the same button is tapped again after
    // the login to take the coupon.
    await member.getByRole('button', { name: '立即抢券' }).tap()
    await member.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(member, server.url, MEMBER)
    await readyForTap(member)
    await member.getByRole('button', { name: '立即抢券' }).tap()
    await member.getByText('抢券成功，已存入卡包').waitFor()
  })

  test("should show the member's redemption code from the home menu", async ({ phone: member }) => {
    await member.evaluate(() => (location.hash = '#/pages/index/index'))
    await waitForHash(member, '#/pages/index/index')
    await member.getByRole('button', { name: '更多功能' }).tap()
    await member.getByRole('menuitem', { name: '核销码' }).tap()
    await waitForHash(member, '#/pages/user/pay_qrcode')
    const picture = member.getByRole('img', { name: '二维码' }).filter({ visible: true })
    await picture.waitFor()
    // A visible image element may not have loaded yet. Its natural width would then be 0, and
    // reading pixels from a canvas of that size throws.
    await member.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="二维码"]')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await member.getByText('可用于核销优惠券').waitFor()
    await screenshot(member, 'road-member-code')
    // This runs inside the page and draws at the picture's natural size, so the scaling on screen
    // does not blur the code. The pixels return as a plain array with four numbers each: a 200 by
    // 200 picture gives 160000.
    const pixels = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data
      return { width: canvas.width, height: canvas.height, rgba: Array.from(data) }
    })
    // The file has to be complete before the next test, which hands its path to a browser at
    // launch.
    writeY4m(video, lumaFromRgba(pixels.width, pixels.height, pixels.rgba))
  })

  test('should let the shop owner log in and switch to the merchant view', async ({
    sandbox: server,
  }) => {
    // The first flag replaces the camera with a fake device, the second answers the permission
    // prompt by itself, and the third makes the device play the member's code. They are launch
    // arguments, so a browser that is already running could not take them.
    merchantBrowser = await launchBrowser({
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    })
    const context = await newPhoneContext(merchantBrowser)
    await context.grantPermissions(['camera', 'geolocation'])
    merchant = await context.newPage()
    // Collecting starts before the first navigation, so errors thrown while the app loads count
    // too.
    pageErrors.push(collectPageErrors(merchant))
    await merchant.goto(`${server.url}#/pages/user/user`)
    await merchant.getByRole('button', { name: '登录' }).first().tap()
    await merchant.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(merchant, server.url, DEMO_MERCHANT_MOBILE)
    await waitForHash(merchant, '#/pages/user/user')
    await merchant.getByRole('button', { name: /切换至商家/ }).tap()
    await merchant.getByText('确定切换至商户中心吗？').waitFor()
    await merchant.getByRole('button', { name: '确定' }).filter({ visible: true }).tap()
    await merchant.getByRole('button', { name: /扫码核销/ }).waitFor()
    // The button shows that the view changed; this checks that the role was stored as well.
    assert.equal(await merchant.evaluate(() => localStorage.getItem('user_status')), '1')
    await waitForCanvasStill(merchant.locator('canvas').first())
    await screenshot(merchant, 'road-merchant-centre')
  })

  test("should scan the member's code with the camera and list the coupon waiting at this shop", async () => {
    await readyForTap(merchant)
    await merchant.getByRole('button', { name: /扫码核销/ }).tap()
    // Nothing is tapped once the scanner is open: the address changes when the code has been read
    // from the video. Only the prefix is compared, as the value after it comes from the member's
    // code.
    await merchant.waitForFunction(
      () => location.hash.startsWith('#/pages/shangjia/user_coupon?qrvalue='),
      null,
      {
        timeout: 30_000,
      },
    )
    await merchant.getByText('可使用优惠券').waitFor()
    const choice = merchant.getByRole('radio', { name: new RegExp(COUPON) })
    await choice.waitFor()
    await screenshot(merchant, 'road-choice-dialog')
    await choice.tap()
    // The choice is confirmed only after it is seen to be checked.
    assert.equal(await choice.getAttribute('aria-checked'), 'true')
    await merchant.getByRole('button', { name: '确定' }).filter({ visible: true }).tap()
  })

  test('should redeem the chosen coupon for the amount typed', async () => {
    await merchant.getByLabel('消费金额（元）：').fill(AMOUNT)
    await merchant.getByText('实付金额（元）：').waitFor()
    await screenshot(merchant, 'road-amount-form')
    // Names match as substrings by default, so without exact a button such as 扫码核销 would fit too.
    await merchant.getByRole('button', { name: '核销', exact: true }).tap()
    await merchant.getByText('确定核销该优惠券吗？').waitFor()
    // Either label is accepted for the confirming button, and first() keeps the tap to one element
    // if both are on screen.
    await merchant
      .getByRole('button', { name: '确认' })
      .or(merchant.getByRole('button', { name: '确定' }))
      .filter({ visible: true })
      .first()
      .tap()
    await waitForHash(merchant, '#/pages/user/user')
  })

  test("should show the member's coupon as used, with the amounts", async ({ phone: member }) => {
    await member.evaluate(() => (location.hash = '#/pages/order/order?state=2'))
    const card = topPage(member)
      .getByRole('button', { name: new RegExp(COUPON) })
      .filter({ visible: true })
    await card.first().waitFor()
    await readyForTap(member)
    await card.first().tap()
    await member.waitForFunction(() => location.hash.startsWith('#/pages/order/orderDetail?sn='))
    // The text below is read just once, without retrying, so the used state has to be on screen
    // first.
    await member
      .getByText('状态：已消费')
      .or(member.getByText('已消费', { exact: true }))
      .filter({ visible: true })
      .first()
      .waitFor()
    const text = await member.locator('.vlm-frame.is-active').innerText()
    assert.match(text, /核销时间:/)
    // The currency sign and the space are optional: both 消费金额: ￥30 and 消费金额:30 match.
    assert.match(text, new RegExp(`消费金额:\\s*￥?${AMOUNT}`))
    assert.match(text, /实付金额:\s*￥?15/)
    await screenshot(member, 'road-member-used')
    // This stands in the last test so that it covers both phones over the whole road.
    assert.deepEqual(pageErrors.flat(), [], 'uncaught exceptions in the pages')
  })
})
