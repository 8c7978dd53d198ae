/*
 * Opens the web page screen through its real route and checks what it derives from the address:
 * the url it agrees to show and the sandbox of the frame. The address travels unencoded behind
 * "url=", and the last test checks that going back returns to the opener.
 */
import { describe, expect, it } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { accountTestApp } from '../set/accountTestApp'
import type webPage from './webview'

type WebPage = PageOf<typeof webPage>

describe('web page screen', () => {
  // Accepted addresses must come out unchanged, including "&", "%26" and "#", which ordinary query
  // parsing would split or decode. Refused ones become an empty url; "//shop.test/a" is among them
  // because it names no scheme.
  it.each([
    ['https://shop.test/a', 'https://shop.test/a'],
    ['http://shop.test/a?x=1&y=2', 'http://shop.test/a?x=1&y=2'],
    ['https://shop.test/a?q=%26&r=s=t&u', 'https://shop.test/a?q=%26&r=s=t&u'],
    ['https://shop.test/#/deep', 'https://shop.test/#/deep'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//shop.test/a', ''],
    ['', ''],
  ])('should show %j as %j', async (address, shown) => {
    const t = accountTestApp()
    const page = await t.open<WebPage>('/pages/public/webview?url=' + address)
    expect(page.data.url).toBe(shown)
  })

  // The second address shares the origin of the test app, so it gets no sandbox permissions.
  it.each([
    [
      'an outside page with its own origin and scripts',
      'https://shop.test/a',
      'allow-scripts allow-forms allow-same-origin allow-popups',
    ],
    ['a page of the app’s origin without scripts', 'http://app.test/sandbox/sms', ''],
  ])('should frame %s', async (_, address, sandbox) => {
    const t = accountTestApp()
    const page = await t.open<WebPage>('/pages/public/webview?url=' + address)
    expect(page.data.sandbox).toBe(sandbox)
  })

  it('should go back to the page that opened it', async () => {
    const t = accountTestApp()
    await t.open('/pages/user/user')
    await t.open('/pages/public/webview?url=https://shop.test/')
    await t.host.back()
    await t.settle()
    expect(t.route()).toBe('pages/user/user')
  })
})
