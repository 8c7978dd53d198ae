/*
 * Tests the user tab in a simulated app: a case builds the app with start, opens the page, calls
 * its handlers and compares state, requests, route or storage. The start helper registers
 * successful answers for the page's actions, and a case that needs another answer registers it
 * before opening the page. Camera, album and dialog results are likewise queued ahead of the scan
 * that consumes them. The clock is faked throughout, because the session expiry and the tap guard
 * depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TRANSPORT_FAILURE } from '@/platform/test'
import type { PageOf } from '@/platform/test/harness'
import { keyName } from '@/platform/storageText'
import { PlatformError } from '@/platform/types'
import { NETWORK_TOAST } from '@/util/api'
import { MISSING_FACE } from '@/util/pictures'
import { ROUTES } from './model/routes'
import { userTestApp } from './userTestApp'
import { VIP_LEVEL_ART } from '@/model/member/vip'
import type userCentre from './user'

type UserPage = PageOf<typeof userCentre>

const NOW = new Date('2026-12-23T08:00:00.000Z').getTime()
const HOUR = 3600000
/**
 * With isboss 1 and a shop, this member is offered the merchant view. The level is 0, so cases
 * about a VIP level override vipid. Of the two pictures, the page is expected to show headcdnimg.
 */
const owner = {
  uuid: 'm1',
  nickname: '小鹿',
  isboss: 1,
  shopuuid: 's9',
  vipid: 0,
  vipscore: 0,
  headimg: 'face.jpg',
  headcdnimg: 'http://cdn.test/face.jpg',
}
/**
 * The scores 2000, 3000 and 5000 add up to 10000, and the marks drawn from them are expected to be
 * 20%, 30% and 50% wide. The entry with 0 adds no mark.
 */
const VIPRULE = [{ score: 0 }, { score: 2000 }, { score: 3000 }, { score: 5000 }]
const STATS = [
  { categories: ['12-01', '12-02'], series: [{ name: '核销', data: [3, 5] }] },
  { categories: ['12-01', '12-02'], series: [{ name: '金额', data: [30, 50] }] },
]

/**
 * The default profile answer repeats the uid that was asked for but has level 0, whatever level
 * the case logged in with. A case that needs a higher level after the refresh must register its
 * own answer.
 */
function start(options: Parameters<typeof userTestApp>[0] = {}) {
  const t = userTestApp({ standIns: ['pages/shangjia/user_coupon'], ...options })
  t.http.on('showmyinfo', (query) => ({ code: 200, data: { ...owner, uuid: query.uid } }))
  t.http.on('getvipconfig', {
    code: 200,
    data: { viprule: VIPRULE, viptakebyday: 10, vipmonthfee: 20 },
  })
  t.http.on('getmessages', { code: 200, data: [[], [], [], []] })
  t.http.on('statis', { code: 200, data: STATS })
  return t
}

type T = ReturnType<typeof start>

async function openUser(t: T) {
  return t.open<UserPage>('/pages/user/user')
}

/** Leaves the tab for a page above it and comes back, which shows the tab again. */
async function showAgain(t: T) {
  // The help page opens without a login, so this round trip works for visitors and members alike.
  await t.host.push('/pages/set/help_list')
  await t.host.back()
  await t.settle()
}

describe('user centre', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // A fixed start time lets a case state the expected expiry to the second and move the clock by
    // an exact amount.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('should show a visitor the level-0 card and no way to the merchant view', async () => {
    const t = start()
    const page = await openUser(t)
    expect(page.card.value).toMatchObject({
      nickname: '游客',
      nicknameBadge: VIP_LEVEL_ART[0].nicknameBadge,
      cardBadge: VIP_LEVEL_ART[0].cardBadge,
      lines: [
        { text: '您还不是VIP会员', score: false },
        { text: '会员成长值：0', score: true },
      ],
      button: '立即开通',
      canSwitchToMerchant: false,
    })
    expect(page.data).toMatchObject({
      headimg: MISSING_FACE,
      cardBackground: VIP_LEVEL_ART[0].background,
      barFill: '0%',
    })
    expect(t.http.requests.map((request) => request.action)).toEqual(['getvipconfig'])
  })

  it.each([
    ['我的卡券', ROUTES.coupons],
    ['我的红包', ROUTES.redEnvelopes],
    ['我的钱包', ROUTES.wallet],
    ['关注', ROUTES.collect],
    ['the card badge', ROUTES.recharge],
  ])('should lead a visitor from %s to the login page', async (_entry, route) => {
    const t = start()
    const page = await openUser(t)
    page.navTo(route)
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
  })

  it.each([
    ['logged in', { member: owner }, 'pages/set/set'],
    ['a visitor', {}, 'pages/public/login'],
  ])(
    'should open the profile from the avatar for %s, past the tap guard',
    async (_who, options, route) => {
      const t = start(options)
      const page = await openUser(t)
      // A guarded navigation comes first, and the avatar is tapped after the clock has moved only
      // 100 ms. If headClick used the same guard, this tap would be dropped and the route would
      // still be the user page.
      page.navTo(ROUTES.collect)
      await t.settle()
      await t.host.back()
      vi.advanceTimersByTime(100)
      page.headClick()
      await t.settle()
      expect(t.route()).toBe(route)
    },
  )

  it('should open help without a login and the member rows through one tap guard', async () => {
    const t = start()
    const page = await openUser(t)
    page.navToHelp()
    await t.settle()
    expect(t.route()).toBe('pages/set/help_list')
    await t.host.back()

    const member = start({ member: owner })
    const centre = await openUser(member)
    centre.navTo(ROUTES.wallet)
    // After 300 ms the second tap still falls inside the guard, so the wallet stays on top and the
    // collection page is not pushed.
    vi.advanceTimersByTime(300)
    centre.navTo(ROUTES.collect)
    await member.settle()
    expect(member.stack()).toEqual(['pages/user/user', 'pages/user/my_wallet'])
  })

  it('should refresh the stored profile on every show with a new 15-day expiry, then the level table and the messages', async () => {
    const t = start({ member: { ...owner, vipid: 2 } })
    // The clock moves an hour past the login, so the new expiry differs from the stored one. It is
    // counted from the refresh: that moment in seconds plus 1296000, which is 15 days of 86400
    // seconds.
    vi.setSystemTime(NOW + HOUR)
    const fresh = {
      ...owner,
      vipid: 1,
      vipscore: 1200,
      vipname: '白银会员',
      viptimeoutstr: '2027-01-31',
      money: 8,
    }
    t.http.on('showmyinfo', { code: '200', data: fresh })
    const page = await openUser(t)
    expect(t.http.requests.map((request) => request.action)).toEqual([
      'showmyinfo',
      'getvipconfig',
      'getmessages',
    ])
    expect(t.http.sent('showmyinfo')[0].query).toEqual({ token: 'tk', uid: 'm1' })
    expect(t.storage.get('userInfo')).toEqual(fresh)
    expect(t.storage.get('expireTime')).toBe(Math.floor((NOW + HOUR) / 1000) + 1296000)
    expect(t.store.userInfo).toEqual(fresh)
    expect(page.data).toMatchObject({
      cardBackground: VIP_LEVEL_ART[1].background,
      growthScore: 1200,
      vipname: '白银会员',
      barScore: 1200,
      barFill: '12%',
      headimg: 'http://cdn.test/face.jpg',
    })
    expect(page.card.value).toMatchObject({
      nicknameBadge: VIP_LEVEL_ART[1].nicknameBadge,
      lines: [
        { text: '会员成长值：1200', score: true },
        { text: '会员有效期：2027-01-31', score: false },
      ],
      button: '立即续费',
    })
    expect(page.marks.value.map((mark) => mark.width)).toEqual(['20%', '30%', '50%'])
  })

  it('should keep the stored profile and the card when showmyinfo is refused, and still load the level table', async () => {
    const t = start({ member: { ...owner, vipid: 2 } })
    // Read before the clock moves, so that an equal value afterwards proves the refused answer did
    // not extend the session.
    const expireTime = t.storage.get('expireTime')
    vi.setSystemTime(NOW + HOUR)
    t.http.on('showmyinfo', { code: 500, msg: 'x' })
    const page = await openUser(t)
    expect(t.storage.get('userInfo')).toMatchObject({ vipid: 2 })
    expect(t.storage.get('expireTime')).toBe(expireTime)
    expect(page.data.cardBackground).toBe(VIP_LEVEL_ART[0].background)
    expect(t.http.sent('getvipconfig')).toHaveLength(1)
    expect(t.feedback.toasts).toEqual([])
  })

  it('should change the badges and the background back to level 0 when the level drops', async () => {
    const t = start({ member: owner })
    // One answer for each show: level 2 first, then level 0. Background and badge are both
    // compared because they are updated separately: showmyinfo writes the background, while the
    // badge is computed from the store.
    t.http.on(
      'showmyinfo',
      { code: 200, data: { ...owner, vipid: 2 } },
      { code: 200, data: { ...owner, vipid: 0 } },
    )
    const page = await openUser(t)
    expect([page.data.cardBackground, page.card.value.cardBadge]).toEqual([
      VIP_LEVEL_ART[2].background,
      VIP_LEVEL_ART[2].cardBadge,
    ])
    await showAgain(t)
    expect([page.data.cardBackground, page.card.value.cardBadge, page.card.value.button]).toEqual([
      VIP_LEVEL_ART[0].background,
      VIP_LEVEL_ART[0].cardBadge,
      '立即开通',
    ])
  })

  it('should end the show at a transport failure of showmyinfo, refreshing neither the table nor the role', async () => {
    const t = start({ member: owner, storage: { user_status: 1 } })
    t.http.on('showmyinfo', TRANSPORT_FAILURE)
    const page = await openUser(t)
    expect(t.feedback.toastTexts()).toEqual([NETWORK_TOAST])
    expect(t.http.requests.map((request) => request.action)).toEqual(['showmyinfo'])
    // Storage holds role 1, yet 0 is expected. The failure leaves refresh before it reaches the
    // lines that set the picture and read the role, so both still have their initial values.
    expect(page.data).toMatchObject({ headimg: '', role: 0 })
  })

  it('should check for unread messages on show without hiding the indicator first', async () => {
    const t = start({ member: owner })
    t.tabBar.service.showRedDot(3)
    const page = await openUser(t)
    expect(t.http.sent('getmessages')[0].query).toEqual({ userid: 'm1' })
    // The single entry is the dot set by the test itself, so the refresh has neither hidden it nor
    // shown it again.
    expect(t.tabBar.history).toEqual(['show 3'])
    expect(page.hasMessageDot()).toBe(true)
  })

  it.each([
    ['logged in', { member: owner }, 'pages/set/set', false],
    ['a visitor', {}, 'pages/public/login', true],
  ])(
    'should open the settings for %s, hiding the message indicator only on the way there',
    async (_who, options, route, dot) => {
      const t = start(options)
      const page = await openUser(t)
      // Shown only after the page has opened, so that a hidden dot can be put down to
      // openSettings.
      t.tabBar.service.showRedDot(3)
      page.openSettings()
      await t.settle()
      expect(t.route()).toBe(route)
      expect(t.tabBar.shown(3)).toBe(dot)
    },
  )

  it("should write the role before it swaps the view, and draw the statistics of the owner's shop", async () => {
    const t = start({ member: owner })
    const page = await openUser(t)
    expect(page.card.value.canSwitchToMerchant).toBe(true)

    page.askSwitchRole(1)
    expect(page.data).toMatchObject({
      roleDialog: true,
      chosenRole: 1,
      roleDialogText: '确定切换至商户中心吗？',
    })
    // Holding the write back makes the state in between visible: the dialog is closed, value 1 has
    // been handed to storage and the statistics are already requested, but the role is still 0.
    const write = deferStorageWrites(t, 'user_status')
    const switching = page.switchRole()
    await t.settle()
    expect(page.data.roleDialog).toBe(false)
    expect(write.values).toEqual([1])
    expect(page.data.role).toBe(0)
    expect(t.http.sent('statis')[0].query).toEqual({ token: 'tk', userid: 'm1', shopid: 's9' })
    write.finish()
    await switching
    expect(page.data.role).toBe(1)
    expect(t.storage.get('user_status')).toBe(1)
    expect(page.chart.value).toEqual(STATS[0])

    page.askSwitchRole(0)
    expect(page.data.roleDialogText).toBe('确定切换至个人中心吗？')
    // Puts the plain write back. Otherwise the next switchRole would wait for another finish, and
    // the await below would not end.
    write.release()
    await page.switchRole()
    expect(page.data.role).toBe(0)
    expect(t.storage.get('user_status')).toBe(0)
    expect(t.http.sent('statis')).toHaveLength(1)
  })

  it('should close the dialog on cancel and leave the role as it was', async () => {
    const t = start({ member: owner })
    const page = await openUser(t)
    page.askSwitchRole(1)
    page.closeRoleDialog()
    expect(page.data.roleDialog).toBe(false)
    expect(t.storage.get('user_status')).toBeUndefined()
    expect(t.http.sent('statis')).toHaveLength(0)
  })

  it('should show a stored merchant view to a visitor and keep an earlier chart when statis is refused', async () => {
    const t = start({ storage: { user_status: 1 } })
    // The first show draws the chart and the second is refused, so the chart seen at the end can
    // only come from the first. A visitor has no ids, which is why both are sent as empty text.
    t.http.on('statis', { code: 200, data: STATS }, { code: 500, msg: 'x' })
    const page = await openUser(t)
    expect(page.data.role).toBe(1)
    expect(t.http.sent('statis')[0].query).toEqual({ token: 'tk', userid: '', shopid: '' })
    expect(page.chart.value).toEqual(STATS[0])
    await showAgain(t)
    expect(t.http.sent('statis')).toHaveLength(2)
    expect(page.chart.value).toEqual(STATS[0])
    expect(t.feedback.toasts).toEqual([])
    page.onUnload()
    expect(page.chart.value).toBeNull()
  })

  it('should open the redemption page with the scanned text exactly as read', async () => {
    const t = start({ member: owner, storage: { user_status: 1 } })
    const page = await openUser(t)
    // The text holds characters that mean something in a query. Unencoded, & and = would split it,
    // and decoding once too often would turn %41 into A.
    t.scanner.results.push('VLMQ1.a&b=c%41 d')
    await page.scanCode()
    await t.settle()
    expect(t.route()).toBe('pages/shangjia/user_coupon')
    expect(t.top()!.query).toEqual({ qrvalue: 'VLMQ1.a&b=c%41 d' })
  })

  it.each([['cancelled', new PlatformError('cancelled', 'scan cancelled')]])(
    'should do nothing when the scan is %s',
    async (_what, failure) => {
      const t = start({ member: owner, storage: { user_status: 1 } })
      const page = await openUser(t)
      t.scanner.results.push(failure)
      await page.scanCode()
      await t.settle()
      expect(t.stack()).toEqual(['pages/user/user'])
      expect(t.feedback.toasts).toEqual([])
    },
  )

  describe('a camera that cannot be used', () => {
    const CODE_PICTURE = { path: 'blob:code', size: 2048 }

    async function refusedScan(failure: PlatformError, answer: 'confirm' | 'cancel') {
      const t = start({ member: owner, storage: { user_status: 1 } })
      const page = await openUser(t)
      t.scanner.results.push(failure)
      // Set before the scan starts, because scanCode waits for the dialog's answer and the test is
      // itself waiting for scanCode.
      t.feedback.answerModals(answer)
      await page.scanCode()
      await t.settle()
      return t
    }

    it.each([
      ['refused', new PlatformError('denied', 'camera refused')],
      ['missing', new PlatformError('unavailable', 'no camera in this browser')],
    ])('should say why when the camera is %s, and offer the album', async (_what, failure) => {
      const t = await refusedScan(failure, 'cancel')
      expect(t.feedback.modals.map((modal) => modal.options)).toEqual([
        {
          title: '提示',
          content: '无法使用相机，请检查相机权限',
          confirmText: '从相册选择',
          cancelText: '取消',
        },
      ])
      expect(t.stack()).toEqual(['pages/user/user'])
    })

    it("should read the code from a picture of the album and open the member's coupons", async () => {
      const t = start({ member: owner, storage: { user_status: 1 } })
      // The picked picture and the text read from it come from separate queues. The camera must
      // also be refused, since the album is offered only after that.
      t.images.picks.push([CODE_PICTURE])
      t.scanner.pictures.push('VLMQ1.a&b')
      const page = await openUser(t)
      t.scanner.results.push(new PlatformError('denied', 'camera refused'))
      t.feedback.answerModals('confirm')
      await page.scanCode()
      await t.settle()
      expect(t.scanner.readPictures).toEqual([CODE_PICTURE])
      expect(t.route()).toBe('pages/shangjia/user_coupon')
      expect(t.top()!.query).toEqual({ qrvalue: 'VLMQ1.a&b' })
    })

    it.each([
      [
        'the album is refused',
        'picks',
        new PlatformError('denied', 'photos refused'),
        '无法打开相册，请检查相册权限',
      ],
      [
        'the picture holds no code',
        'pictures',
        new PlatformError('failed', 'no code'),
        '未识别到二维码',
      ],
    ] as const)('should explain when %s', async (_what, step, failure, text) => {
      const t = start({ member: owner, storage: { user_status: 1 } })
      // The step names the queue that fails. A refused album ends before a picture exists, whereas
      // an unreadable code needs a successful pick first.
      if (step === 'picks') t.images.picks.push(failure)
      else {
        t.images.picks.push([CODE_PICTURE])
        t.scanner.pictures.push(failure)
      }
      const page = await openUser(t)
      t.scanner.results.push(new PlatformError('denied', 'camera refused'))
      t.feedback.answerModals('confirm')
      await page.scanCode()
      await t.settle()
      expect(t.feedback.toastTexts()).toEqual([text])
      expect(t.stack()).toEqual(['pages/user/user'])
    })

    it('should say so when the scan itself fails', async () => {
      // A camera that fails in use is not a matter of permission, so no album is offered and the
      // 'cancel' answer finds no dialog to close.
      const t = await refusedScan(new PlatformError('failed', 'camera stopped'), 'cancel')
      expect(t.feedback.modals).toEqual([])
      expect(t.feedback.toastTexts()).toEqual(['扫码失败，请重试'])
    })
  })
})

/** Holds the device writes of one key until the test lets them complete. */
function deferStorageWrites(t: T, key: string) {
  const storage = t.storage
  const set = storage.set.bind(storage)
  const values: unknown[] = []
  // Does nothing until a write is held. Each held write replaces it, so it completes the latest
  // one.
  let finish: () => void = () => undefined
  storage.set = (name, value) => {
    if (keyName(name) !== key) return set(name, value)
    values.push(value)
    return new Promise<void>((resolve) => {
      finish = () => void set(name, value).then(resolve)
    })
  }
  return {
    values,
    // The wrapper looks finish up when it is called. Returning the variable itself would hand out
    // the empty function it starts with.
    finish: () => finish(),
    /** Lets later writes complete at once. */
    release: () => (storage.set = set),
  }
}
