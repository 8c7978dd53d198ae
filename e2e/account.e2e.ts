/*
 * Walks one member through the whole life of an account in a phone-sized app page against a
 * sandbox server: login, profile edit, rebinding to another number, logout, renewed login and
 * cancellation. The tests form one chain: each starts on the page and with the login state its
 * predecessor left, so their order matters and a single one cannot run alone. Expected values are
 * read from what the app shows, from the upload answer and from `userInfo` in localStorage. The
 * last test needs no member; it opens its pages by address and checks how outside pages are
 * framed.
 */
import assert from 'node:assert/strict'
import type { Locator, Page } from '@playwright/test'
import {
  readyForTap,
  titleBar,
  topPage,
  waitForHash,
  waitForStill,
  waitForStorage,
} from './lib/app'
import { screenshot } from './lib/browser'
import { latestCode, logInOnLoginPage } from './lib/member'
import { drawnPicture } from './lib/drawn'
import { test } from './lib/fixtures'

// a newer version on the server, so the update check has something to offer
test.use({
  sandboxSettings: {
    // the scenario logs in with a number right after rebinding to it
    env: { VLM_LATEST_VERSION: '1.2.0', VLM_SMS_MODE: 'outbox', VLM_SMS_RESEND_SECONDS: '0' },
  },
})

/**
 * The account is created under the first number and moved to the second, so the two must differ.
 * The nickname later serves as proof that a login with the second number reaches the same profile.
 */
const FIRST_NUMBER = '13712345678'
const SECOND_NUMBER = '15987654321'
const NICKNAME = '山海小馆'

/**
 * The locator is evaluated anew at each use, so a dialog that has closed stops matching, which is
 * what `state: 'hidden'` waits for. Acting on it with two dialogs visible fails, because
 * Playwright wants exactly one match; every dialog is therefore closed before the next one opens.
 */
function openDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ visible: true })
}

/**
 * A text name matches as a part of the button's accessible name. Rows that also show a value, such
 * as the bound number, are asked for with a pattern anchored at the start.
 */
function row(page: Page, name: RegExp | string): Locator {
  return topPage(page).getByRole('button', { name })
}

test.describe('account: profile, avatar, rebinding, logout and cancellation of a new member', () => {
  // Serial mode skips the remaining tests once one fails, since they would start from a state that
  // was not reached.
  test.describe.configure({ mode: 'serial', timeout: 240_000 })
  test.beforeAll(async ({ phone: page, sandbox: server }) => {
    await page.goto(`${server.url}#/pages/user/user`)
  })

  test('should offer the newer version at launch, and be dismissed', async ({ phone: page }) => {
    const dialog = openDialog(page).filter({ hasText: '更新提示' })
    await dialog.waitFor({ timeout: 20_000 })
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
  })

  test('should log a new member in from the settings row', async ({
    phone: page,
    sandbox: server,
  }) => {
    // Without a login this row leads to the login page. Logging in returns to the user centre and
    // not to the settings, hence the second tap on the same row below.
    await row(page, '设置').tap()
    await waitForHash(page, '#/pages/public/login')
    await logInOnLoginPage(page, server.url, FIRST_NUMBER)
    await waitForHash(page, '#/pages/user/user')
    await readyForTap(page)
    await row(page, '设置').tap()
    await waitForHash(page, '#/pages/set/set')
    await row(page, /^手机号换绑/).waitFor()
    assert.match(await row(page, /^手机号换绑/).innerText(), new RegExp(FIRST_NUMBER))
    // The app's own version, 1.1.6, is lower than the 1.2.0 the sandbox is set to announce, which
    // is why the launch dialog and the update row have something to offer.
    assert.match(await row(page, /^检查更新/).innerText(), /当前版本 1\.1\.6/)
    await screenshot(page, 'account-settings')
  })

  test('should show the dialogs of the settings page', async ({ phone: page }) => {
    // Each dialog is left through its declining button, so the number, the account and the login
    // survive for the tests that follow. The account dialog names that button differently, so the
    // label is part of the table.
    for (const [name, shot, leave] of [
      [/^手机号换绑/, 'account-dialog-rebind', '取消'],
      ['注销账户', 'account-dialog-cancel', '算了'],
      ['退出登录', 'account-dialog-logout', '取消'],
      [/^检查更新/, 'account-dialog-update', '取消'],
    ] as const) {
      await readyForTap(page)
      await row(page, name).tap()
      const dialog = openDialog(page)
      await dialog.waitFor()
      await waitForStill(page)
      await screenshot(page, shot)
      await dialog.getByRole('button', { name: leave }).tap()
      await dialog.waitFor({ state: 'hidden' })
    }
  })

  test('should change nickname, sex, birthday and avatar', async ({
    phone: page,
    sandbox: server,
  }) => {
    await readyForTap(page)
    await row(page, '个人资料').tap()
    await waitForHash(page, '#/pages/set/userinfo')
    const top = topPage(page)
    await top.getByPlaceholder('取个好听的名字吧(10字以内)').fill(NICKNAME)

    await top.getByRole('button', { name: /^性别/ }).tap()
    // The choices are looked up in the whole page because they are not taken to lie inside the top
    // page's element. `exact` keeps longer names containing this character from matching.
    await page.getByRole('button', { name: '女', exact: true }).filter({ visible: true }).tap()
    assert.match(await top.getByRole('button', { name: /^性别/ }).innerText(), /女/)

    await top.getByRole('button', { name: /^生日/ }).tap()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    await screenshot(page, 'account-profile-birthday')
    // A dispatched click goes straight to the element, without the scrolling and visibility checks
    // of a tap, so the year can be chosen even when it is outside the visible part of the wheel.
    // Only the year column is touched; the check below expects month and day to stand at 01-01.
    await picker
      .locator('.van-picker-column')
      .first()
      .getByText('1995', { exact: true })
      .dispatchEvent('click')
    await readyForTap(page)
    await picker.getByRole('button', { name: '确认' }).tap()
    await waitForStill(page)
    assert.match(
      await top.getByRole('button', { name: /^生日/ }).innerText(),
      /^生日：\s*1995-01-01/,
    )

    // The picture is wider than high, so a square result shows that cropping took place.
    const picture = await drawnPicture(page, {
      width: 640,
      height: 480,
      background: '#f8931e',
      disc: { colour: '#3b2a1a', radius: 150 },
    })
    // The wait is set up before the tap, as the event could otherwise pass unnoticed. The upload
    // response below is awaited in the same way.
    const chooser = page.waitForEvent('filechooser')
    await top.getByRole('button', { name: '更换头像' }).tap()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture })
    const crop = page.getByRole('dialog', { name: '裁剪头像' })
    await crop.waitFor()
    await waitForStill(page)
    await screenshot(page, 'account-crop')
    const upload = page.waitForResponse((r) => r.url().includes('/act/uploadheadimg'))
    await crop.getByRole('button', { name: '确定' }).tap()
    const answer = (await (await upload).json()) as { code: number; data: { path: string } }
    assert.equal(answer.code, 200)
    // the picked PNG comes back as the cropped JPEG square: 200 CSS pixels at ratio 2
    assert.match(answer.data.path, /^uploads\/[0-9a-f]{32}\.jpg$/)
    // Decoding the stored file in the browser gives its real pixel size, independent of any
    // styling: 200 CSS pixels times ratio 2 makes 400 on each side. `server.url` ends in a slash,
    // so the relative path can be appended directly.
    const size = await page.evaluate(async (src) => {
      const image = new Image()
      image.src = src
      await image.decode()
      return [image.naturalWidth, image.naturalHeight]
    }, server.url + answer.data.path)
    assert.deepEqual(size, [400, 400])
    await crop.waitFor({ state: 'detached' })
    // Until the form is submitted the avatar shown is a local `blob:` picture; the user centre
    // later has to show one from `/uploads/`.
    await page.waitForFunction(() =>
      document
        .querySelector('.vlm-frame.is-active .vlm-userinfo__face img')
        ?.getAttribute('src')
        ?.startsWith('blob:'),
    )
    await screenshot(page, 'account-profile')

    await top.getByRole('button', { name: '提交' }).tap()
    await page.getByText('修改成功').waitFor()
    await waitForHash(page, '#/pages/set/set')
    const stored = JSON.parse(await waitForStorage(page, 'userInfo')) as {
      nickname: string
      sex: number
      birthdaystr: string
      headimg: string
    }
    // Strict comparison: `sex` must be the number 1, not its text, and `headimg` the very path the
    // upload answered, not a full address.
    assert.deepEqual(
      {
        nickname: stored.nickname,
        sex: stored.sex,
        birthdaystr: stored.birthdaystr,
        headimg: stored.headimg,
      },
      { nickname: NICKNAME, sex: 1, birthdaystr: '1995-01-01', headimg: answer.data.path },
    )
  })

  test('should show the new nickname and avatar in the user centre', async ({ phone: page }) => {
    await page.goBack()
    await waitForHash(page, '#/pages/user/user')
    const top = topPage(page)
    await top.getByText(NICKNAME).waitFor()
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.vlm-frame.is-active img')].some((img) =>
        (img.getAttribute('src') ?? '').includes('/uploads/'),
      ),
    )
    await screenshot(page, 'account-user-centre')
  })

  test('should rebind the account to a new number', async ({ phone: page, sandbox: server }) => {
    await readyForTap(page)
    await row(page, '设置').tap()
    await waitForHash(page, '#/pages/set/set')
    await readyForTap(page)
    await row(page, /^手机号换绑/).tap()
    await openDialog(page).getByRole('button', { name: '确定' }).tap()
    await waitForHash(page, '#/pages/set/bindmobile')
    const top = topPage(page)
    await top.getByLabel('新手机号码').fill(SECOND_NUMBER)
    await top.getByRole('button', { name: '发送验证码' }).tap()
    const code = await latestCode(server.url, SECOND_NUMBER)
    await top.getByPlaceholder('输入验证码').fill(code)
    // The running countdown shows that the page accepted the request for a code, even though the
    // sandbox's own resend wait is set to 0.
    await top.getByText(/s重新发送$/).waitFor()
    await screenshot(page, 'account-rebind')
    await top.getByRole('button', { name: '确定' }).tap()
    await waitForHash(page, '#/pages/set/set')
    assert.match(await row(page, /^手机号换绑/).innerText(), new RegExp(SECOND_NUMBER))
  })

  test('should log out, and log in again with the new number to the same profile', async ({
    phone: page,
    sandbox: server,
  }) => {
    await readyForTap(page)
    await row(page, '退出登录').tap()
    await openDialog(page).getByRole('button', { name: '确定' }).tap()
    await waitForHash(page, '#/pages/user/user')
    assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null)
    await readyForTap(page)
    await row(page, '设置').tap()
    await waitForHash(page, '#/pages/public/login')
    await logInOnLoginPage(page, server.url, SECOND_NUMBER)
    await waitForHash(page, '#/pages/user/user')
    // The stored profile was gone after the logout, so this nickname came with the new login and
    // shows that the profile moved along with the number.
    await topPage(page).getByText(NICKNAME).waitFor()
  })

  test('should cancel the account with an SMS code and land on the login page', async ({
    phone: page,
    sandbox: server,
  }) => {
    await readyForTap(page)
    await row(page, '设置').tap()
    await waitForHash(page, '#/pages/set/set')
    await readyForTap(page)
    await row(page, '注销账户').tap()
    const dialog = openDialog(page)
    // This number has already received codes for rebinding and logging in. The latest one is noted
    // before a new one is requested and handed to the second call, so that an old code is not
    // taken for the new one.
    const before = await latestCode(server.url, SECOND_NUMBER)
    await dialog.getByRole('button', { name: '发送验证码' }).tap()
    const code = await latestCode(server.url, SECOND_NUMBER, before)
    await dialog.getByPlaceholder('输入验证码').fill(code)
    await screenshot(page, 'account-dialog-cancel-code')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await page.getByText('账户已注销').waitFor()
    await waitForHash(page, '#/pages/public/login?route=user')
    assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null)
  })

  test('should show the about page, a web page and the placeholder', async ({
    phone: page,
    sandbox: server,
    pageErrors,
  }) => {
    // Only the part after `#` differs from the current address, so the browser changes the route
    // without reloading the app.
    await page.goto(`${server.url}#/pages/set/about`)
    await titleBar(page, '关于').waitFor()
    await topPage(page).getByText('Velmora（聚）   惠（及）生活').waitFor()
    // The wait only helps the screenshot; a network that does not settle in time must not fail the
    // test.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await screenshot(page, 'account-about')

    // a page of the app's own origin is shown without scripts and without that origin
    await page.goto(`${server.url}#/pages/public/webview?url=${server.url}sandbox/sms`)
    const frame = topPage(page).locator('iframe')
    await frame.waitFor()
    assert.equal(await frame.getAttribute('referrerpolicy'), 'no-referrer')
    assert.equal(await frame.getAttribute('sandbox'), '')
    await waitForStill(page)
    await screenshot(page, 'account-webview')

    // the same server under another name is an outside origin: it keeps its own
    const outside = server.url.replace('127.0.0.1', 'localhost')
    await page.goto(`${server.url}#/pages/public/webview?url=${outside}sandbox/sms`)
    // The previous step's iframe may still be present while the route changes. Waiting for the
    // exact address keeps the checks below from reading the old frame.
    await page.waitForFunction(
      (src) => document.querySelector(`.vlm-frame.is-active iframe[src="${src}"]`) !== null,
      `${outside}sandbox/sms`,
    )
    const outsideFrame = topPage(page).locator('iframe')
    assert.equal(
      await outsideFrame.getAttribute('sandbox'),
      'allow-scripts allow-forms allow-same-origin allow-popups',
    )
    // Seeing the heading means the framed document has loaded. The search through `page.frames()`
    // below does not wait, and its `!` relies on the frame being there already.
    const inner = page.frameLocator('.vlm-frame.is-active iframe')
    await inner.getByRole('heading', { name: '沙盒短信网关' }).waitFor()
    // its own origin (not an opaque one), and none of the app's: the app's page and storage
    // are out of its reach
    const reach = await page
      .frames()
      .find((f) => f.url().startsWith(outside))!
      .evaluate(() => {
        // Reading the parent's document across origins throws, so the value turns to "refused"; it
        // stays "readable" if the browser lets the access through.
        let parent = 'readable'
        try {
          void window.parent.document.title
        } catch {
          parent = 'refused'
        }
        return { origin: window.origin, parent }
      })
    // An origin has no trailing slash, so it is cut from the address before comparing. A frame
    // with an opaque origin would report "null" here.
    assert.deepEqual(reach, { origin: outside.replace(/\/$/, ''), parent: 'refused' })
    await screenshot(page, 'account-webview-outside')

    await page.goto(`${server.url}#/pages/public/webview?url=javascript:alert(1)`)
    // The outside page's iframe has to disappear first, since the count below is taken at once and
    // would otherwise still find it.
    await page.waitForFunction(() => !document.querySelector('.vlm-frame.is-active iframe'))
    assert.equal(await topPage(page).locator('iframe').count(), 0)

    await page.goto(`${server.url}#/pages/public/nodata`)
    await titleBar(page, '信用').waitFor()
    await topPage(page).getByText('敬请期待').waitFor()
    await waitForStill(page)
    await screenshot(page, 'account-nodata')
    assert.deepEqual(pageErrors, [])
  })
})
