// Feedback: the demo member reviews a used coupon with two pictures and finds the review on
// the shop's page; sends a complaint with a screenshot, which customer service answers on
// the sandbox desk; reads the answer and replies; opens a help article.
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { readyForTap, titleBar, topPage, waitForHash, waitForStill } from './lib/app'
import { screenshot } from './lib/browser'
import { DEMO_MEMBER_MOBILE, logInOnLoginPage } from './lib/member'
import { test } from './lib/fixtures'

// An empty settings object still passes the sandboxSettings option, so this file states that it
// changes none of the sandbox's settings.
test.use({ sandboxSettings: {} })

/** A small picture of one colour with a light diagonal band, drawn here as a PNG. */
function drawPng(rgb: [number, number, number], size = 48): Buffer {
  // A PNG chunk is the body's length, a four-letter type, the body and a checksum. The length
  // counts the body alone, while the CRC covers type and body together, which is why the two are
  // joined before the sum is taken. An empty body, as in IEND, gives length 0 and a CRC over the
  // type only.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(body.length)
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), body])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(typed))
    return Buffer.concat([head, typed, crc])
  }
  // Buffer.alloc fills with zeros, so the last three bytes (compression, filter method, interlace)
  // already hold the values wanted here, and only width, height, depth and colour type are
  // written.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // truecolour
  const rows: number[] = []
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, and 0 means the samples stand as they are. At size 48 a
    // row is 1 + 48 × 3 = 145 bytes, 6960 for the picture. Without this byte a decoder would read
    // the first red sample as a filter number.
    rows.push(0)
    for (let x = 0; x < size; x++) {
      // At size 48 the band holds pixels with x and y less than 6 apart, up to 11 across in a row.
      // Adding 90 is capped at 255 because a sample is one byte: orange 232, 130, 30 becomes 255,
      // 220, 120.
      const band = Math.abs(x - y) < size / 8
      for (const c of rgb) rows.push(band ? Math.min(255, c + 90) : c)
    }
  }
  // The fixed signature comes first, then IHDR, IDAT and IEND in the order the format asks for.
  // deflateSync writes the zlib wrapper that IDAT needs; a raw deflate stream would not be
  // readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const PICTURES: Record<string, Buffer> = {
  'orange.png': drawPng([232, 130, 30]),
  'blue.png': drawPng([40, 110, 200]),
}
const SANDBOX_API_KEY = '3c6e0b8a9d2f4e71b5a8c0d9e2f1a3b4'
const REVIEW = '茶点很新鲜，店员也很热情，下次还来。'
const COMPLAINT = '领券页面偶尔打不开'

test.describe('feedback: a review, a complaint answered by customer service, help', () => {
  // Serial, because the tests lean on each other: the second starts on the page where the first
  // ended, and the fourth answers the complaint sent by the third. When one fails, the ones after
  // it are skipped.
  test.describe.configure({ mode: 'serial', timeout: 180_000 })
  const fileDir = mkdtempSync(join(tmpdir(), 'velmora-pictures-'))
  // The pictures are written while the describe body runs, so their paths are ready before a test
  // starts. The order follows PICTURES: files[0] is the orange one and files[1] the blue one.
  const files = Object.entries(PICTURES).map(([name, bytes]) => {
    const path = join(fileDir, name)
    writeFileSync(path, bytes)
    return path
  })

  test.afterAll(() => {
    rmSync(fileDir, { recursive: true, force: true })
  })

  async function pickFiles(page: Page, paths: string[]) {
    // The wait for the chooser is started before the tap and awaited only after it. Awaiting it
    // here would hang, as the tap that opens the chooser would never come.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(paths)
  }

  test('should review a used coupon with four stars and two pictures', async ({
    phone: page,
    sandbox: server,
  }) => {
    await page.goto(`${server.url}#/pages/user/user`)
    await page.getByRole('button', { name: '登录' }).first().tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/public/login'))
    await logInOnLoginPage(page, server.url, DEMO_MEMBER_MOBILE)
    await page.evaluate(() => (location.hash = '#/pages/order/order?state=2'))
    const review = topPage(page).getByRole('button', { name: '点评', exact: true }).first()
    await review.waitFor()
    // The app drops a guarded tap that follows another too closely or lands while the page still
    // slides in, so the wait has to stand between finding the button and tapping it.
    await readyForTap(page)
    await review.tap()
    await titleBar(page, '发布评论').waitFor({ state: 'visible' })
    // The form starts at five stars, so choosing four is a real change, and the score of 4 checked
    // later cannot be a default.
    assert.equal(
      await page.getByRole('radio', { name: '5星' }).getAttribute('aria-checked'),
      'true',
    )
    await page.getByRole('radio', { name: '4星' }).tap()
    await page.getByLabel('评价内容').fill(REVIEW)
    await pickFiles(page, files)
    // The counter shows that both files were taken, out of at most five. The thumbnails are waited
    // for separately, so that the screenshot has them.
    await topPage(page).getByText('2/5').waitFor()
    await page.waitForFunction(
      () => document.querySelectorAll('.vlm-frame.is-active .vlm-attach__thumb img').length === 2,
    )
    await screenshot(page, 'feedback-review')
    await page.getByRole('button', { name: '提交' }).tap()
    await page.getByText('评价成功').waitFor()
    await waitForHash(page, '#/pages/user/comment_list')
  })

  test('should show the review in my reviews and on the shop page', async ({
    phone: page,
    sandbox: server,
  }) => {
    // newest first
    const mine = topPage(page).locator('.vlm-my-reviews__item').first()
    await mine.waitFor()
    // The review's text is shown in a form field here, so it is read as the field's value; the
    // element's inner text would not hold it.
    assert.equal(await mine.getByLabel('评价内容').inputValue(), REVIEW)
    assert.equal(await mine.getByRole('img', { name: '4星' }).count(), 1)
    assert.equal(await mine.getByRole('button', { name: /查看第.张图片/ }).count(), 2)
    await waitForStill(page)
    await screenshot(page, 'feedback-my-reviews')
    await mine.locator('.vlm-my-reviews__shop').tap()
    // The shop's id is not known beforehand, so only the start of the hash is matched. The id is
    // then taken by dropping the "#" and resolving the rest as a URL, which lets searchParams read
    // the query inside the hash.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/coupon/shop_detail?id='))
    // the shop page on this branch draws no review list yet: ask its action, as it will
    const shopid = new URL(
      await page.evaluate(() => location.hash.slice(1)),
      server.url,
    ).searchParams.get('id')
    // The stored value is JSON within JSON: the first parse gives a string, and parsing that
    // string, a few lines down, gives the object that holds the token.
    const token = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('vlm_tokenstr')))!,
    ) as string
    const query = new URLSearchParams({
      token: (JSON.parse(token) as { token: string }).token,
      shopid: shopid!,
      page: '1',
    })
    const answer = (await (
      await fetch(
        `${server.url}api/ajax/doAction/api/${SANDBOX_API_KEY}/act/getshopcommentlistbyshop?${query}`,
      )
    ).json()) as { data: { content: string; score: number }[] }
    // The new review must be the first entry, and the comparison is strict: a score sent as the
    // text "4" would fail.
    assert.deepEqual(
      { content: answer.data[0].content, score: answer.data[0].score },
      { content: REVIEW, score: 4 },
    )
  })

  test('should send a complaint with a screenshot', async ({ phone: page }) => {
    await page.evaluate(() => (location.hash = '#/pages/set/tousulist?state=1'))
    await titleBar(page, '我的反馈').waitFor({ state: 'visible' })
    await page.getByRole('button', { name: '新建反馈' }).tap()
    await titleBar(page, '投诉与建议').waitFor({ state: 'visible' })
    await page.getByLabel('标题').fill(COMPLAINT)
    await page.getByLabel('内容').fill('打开领券页面时偶尔一直转圈，要退出重进才行。')
    await pickFiles(page, [files[1]])
    await topPage(page).getByText('1/3').waitFor()
    // Digits alone are refused with a message about the mail format. The form keeps its other
    // fields, so only this one is filled again before the second try.
    await page.getByLabel('QQ/邮箱').fill('12345678')
    await page.getByRole('button', { name: '提交' }).tap()
    await page.getByText('邮箱格式不正确').waitFor()
    await page.getByLabel('QQ/邮箱').fill('velmora@qq.com')
    await waitForStill(page)
    await screenshot(page, 'feedback-complaint-form')
    await page.getByRole('button', { name: '提交' }).tap()
    await waitForHash(page, '#/pages/set/tousulist?state=1')
  })

  test('should show the reply of customer service with a badge and in the conversation', async ({
    phone: page,
    sandbox: server,
  }) => {
    const desk = await (await fetch(`${server.url}sandbox/support`)).text()
    // The pattern takes the id from the tag directly before the heading: data-oid="42"><h2>
    // followed by the title gives 42. The title goes in unescaped, which works while it holds no
    // character special to a regular expression. With no match, oid is undefined and the assertion
    // below stops the test.
    const oid = new RegExp(`data-oid="([^"]+)"><h2>${COMPLAINT}`).exec(desk)?.[1]
    assert.ok(oid, 'the complaint is on the desk')
    const res = await fetch(`${server.url}sandbox/support`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        oid,
        action: 'reply',
        content: '<p>您好，已为您修复，请<b>更新</b>后再试。</p><script>alert(1)</script>',
      }),
    })
    assert.equal(res.status, 200)

    // The reply arrived by HTTP, outside the page, so the scenario switches tabs before it looks
    // for the row. The two tab taps need readyForTap between them.
    await topPage(page).getByRole('tab', { name: '未回复' }).tap()
    await readyForTap(page)
    await topPage(page).getByRole('tab', { name: '已回复' }).tap()
    const row = topPage(page).getByRole('button', { name: new RegExp(COMPLAINT) })
    await row.waitFor()
    await topPage(page).getByLabel('1条新回复').waitFor()
    await screenshot(page, 'feedback-complaint-list')
    await readyForTap(page)
    await row.tap()
    await titleBar(page, '反馈详情').waitFor({ state: 'visible' })
    const support = topPage(page).locator('.vlm-thread__post.is-support')
    await support.getByText('已为您修复').waitFor()
    assert.match(await support.innerText(), /客服/)
    // The reply was sent with a script element in its markup; the post must show the text without
    // that element.
    assert.equal(await topPage(page).locator('.vlm-thread__post script').count(), 0)

    await page.getByLabel('回复内容').fill('好的，谢谢！')
    await screenshot(page, 'feedback-conversation')
    // Headless Chromium has no on-screen keyboard: shrink the visual viewport as one would.
    const KEYBOARD = 260
    // (a text, not a function: the test runner's transform would add helpers the page lacks)
    await page.evaluate(`(() => {
        const viewport = window.visualViewport
        Object.defineProperty(viewport, 'height', {
          configurable: true,
          get: () => window.innerHeight - ${KEYBOARD},
        })
        viewport.dispatchEvent(new Event('resize'))
      })()`)
    const bar = topPage(page).locator('.vlm-thread__bar')
    // The height is passed as an argument because a function run in the page cannot see the test's
    // constants. Rounding absorbs fractions of a pixel.
    await page.waitForFunction((height) => {
      const box = document.querySelector('.vlm-frame.is-active .vlm-thread__bar')
      return !!box && Math.round(box.getBoundingClientRect().bottom) === innerHeight - height
    }, KEYBOARD)
    await screenshot(page, 'feedback-conversation-keyboard')
    await page.getByRole('button', { name: '发送' }).tap()
    const mine = topPage(page).locator('.vlm-thread__post.is-member').last()
    await mine.getByText('好的，谢谢！').waitFor()
    const [left, right] = await Promise.all([
      support.boundingBox(),
      mine.locator('.vlm-thread__bubble').boundingBox(),
    ])
    assert.ok(left && right && right.x > left.x, 'the answer of customer service is on the left')
    // the field kept the focus through the tap, so the bar still rides on the keyboard
    assert.equal((await bar.boundingBox())?.y, 667 - KEYBOARD - 56)
    // The faked viewport height is not restored, so it is the loss of focus alone that must bring
    // the bar back to the bottom of the screen.
    await page.getByLabel('回复内容').blur()
    await page.waitForFunction(() => {
      const box = document.querySelector('.vlm-frame.is-active .vlm-thread__bar')
      return !!box && Math.round(box.getBoundingClientRect().bottom) === innerHeight
    })
    await waitForStill(page)
    await screenshot(page, 'feedback-conversation-sent')
  })

  test('should open a help article from the user centre', async ({
    phone: page,
    pageErrors: errors,
  }) => {
    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    await waitForHash(page, '#/pages/user/user')
    await page.getByRole('button', { name: '帮助' }).tap()
    await titleBar(page, '帮助').waitFor({ state: 'visible' })
    const first = topPage(page).locator('.vlm-help__row').first()
    await first.waitFor()
    // The title is read before the tap and looked for on the article page, so the test works with
    // whichever article comes first.
    const title = (await first.innerText()).trim()
    await waitForStill(page)
    await screenshot(page, 'feedback-help')
    await first.tap()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/set/sys_direction?type='))
    await topPage(page).getByText(title).first().waitFor()
    assert.deepEqual(errors, [], 'uncaught exceptions in the page')
  })
})
