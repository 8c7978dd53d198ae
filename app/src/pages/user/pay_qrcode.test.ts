/*
 * Runs one suite against both member QR routes, so the two pages must behave alike. Each test
 * opens the page over the index page with a scripted `reflushuserqrcode`, then moves a fake clock
 * to see when the code is renewed. The request log and its times relative to `NOW` are the main
 * evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import { NETWORK_TOAST } from '@/util/api'
import { MISSING_FACE } from '@/util/pictures'
import { QR_REFRESH_INTERVAL, type MemberQrPage } from '@/composables/memberQr'
import { userTestApp } from './userTestApp'

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const MINUTE = 60000
/**
 * The empty nickname checks that no fallback name is put in its place. With both pictures present,
 * the CDN address is the one expected on the page.
 */
const member = {
  uuid: 'm1',
  nickname: '',
  username: 'u13800000002',
  password: 'opaque',
  headimg: 'face.jpg',
  headcdnimg: 'http://cdn.test/face.jpg',
}
const code = (img: string) => ({ code: 200, data: { img } })

describe.each(['/pages/user/pay_qrcode', '/pages/user/user_qrcode'])(
  'member QR code at %s',
  (route) => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(NOW)
    })
    afterEach(() => vi.useRealTimers())

    // Calling without arguments opens the page as the member; passing `{}` opens it as a visitor.
    async function openQr(options: Parameters<typeof userTestApp>[0] = { member }) {
      const t = userTestApp(options)
      t.http.on('reflushuserqrcode', code('data:image/png;base64,AAA'))
      // A page underneath is needed so that `host.back()` can close the QR page.
      await t.open('/pages/index/index')
      const page = await t.open<MemberQrPage>(route)
      return { t, page }
    }

    it('should show the avatar, the nickname as it is and the code the server drew', async () => {
      const { t, page } = await openQr()
      expect(t.http.sent('reflushuserqrcode')[0].query).toEqual({
        token: 'tk',
        username: 'u13800000002',
        password: 'opaque',
        usercode: 'm1',
        keytype: 'activity',
      })
      expect(page.data).toEqual({
        userqrcode: 'data:image/png;base64,AAA',
        headimg: 'http://cdn.test/face.jpg',
      })
      expect(page.nickname.value).toBe('')
      expect(t.feedback.loading.shown).toBe(false)
    })

    it('should renew the code every five minutes while open, not on show and never after closing', async () => {
      const { t } = await openQr({ member: { ...member, headimg: '' } })
      expect(t.top()!.object.data).toMatchObject({ headimg: MISSING_FACE })
      // 4 minutes, a visit to another page, then 8 more make 12 minutes, so only the ticks at 5
      // and 10 follow the first request. A renewal on show would add one at 4 minutes.
      await vi.advanceTimersByTimeAsync(4 * MINUTE)
      await t.host.push('/pages/set/help_list')
      await t.host.back()
      await t.settle()
      await vi.advanceTimersByTimeAsync(8 * MINUTE)
      expect(t.http.sent('reflushuserqrcode').map((request) => request.at - NOW)).toEqual([
        0,
        QR_REFRESH_INTERVAL,
        2 * QR_REFRESH_INTERVAL,
      ])
      await t.host.back()
      // 20 minutes would hold four more ticks if the timer outlived the page.
      await vi.advanceTimersByTimeAsync(20 * MINUTE)
      expect(t.http.sent('reflushuserqrcode')).toHaveLength(3)
    })

    it('should keep the last picture through a refused and a failed renewal, and try again at the next tick', async () => {
      const { t, page } = await openQr()
      // The answers are used up in order, one per tick: refusal, transport failure, new code. Only
      // the transport failure leaves a toast.
      t.http.on(
        'reflushuserqrcode',
        { code: 10001, msg: '登录信息已失效，请重新登录' },
        TRANSPORT_FAILURE,
        code('second'),
      )
      await vi.advanceTimersByTimeAsync(QR_REFRESH_INTERVAL)
      expect(page.data.userqrcode).toBe('data:image/png;base64,AAA')
      await vi.advanceTimersByTimeAsync(QR_REFRESH_INTERVAL)
      expect(page.data.userqrcode).toBe('data:image/png;base64,AAA')
      expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
      await vi.advanceTimersByTimeAsync(QR_REFRESH_INTERVAL)
      expect(page.data.userqrcode).toBe('second')
      await vi.advanceTimersByTimeAsync(1500)
      expect(t.feedback.loading.shown).toBe(false)
    })

    it('should lead a visitor to the login page and ask for no code, even once back logged in', async () => {
      const { t } = await openQr({})
      expect(t.route()).toBe('pages/public/login')
      // The login goes straight into the store, so returning shows the QR page again with a member
      // present. Six minutes is longer than one interval, so a timer started on that show would
      // have sent a request.
      t.store.login(member, 0)
      await t.host.back()
      await vi.advanceTimersByTimeAsync(6 * MINUTE)
      expect(t.route()).toBe(route.slice(1))
      expect(t.top()!.object.data).toEqual({ userqrcode: '', headimg: '' })
      expect(t.http.sent('reflushuserqrcode')).toHaveLength(0)
    })

    it('should end a pull-down without asking for a new code', async () => {
      const { t } = await openQr()
      const instance = t.top()!
      t.host.pullDown(instance)
      // Checked without waiting: the pull-down has to end at once, and the count of 1 is the
      // request from opening.
      expect(instance.refreshing).toBe(false)
      expect(t.http.sent('reflushuserqrcode')).toHaveLength(1)
    })
  },
)
