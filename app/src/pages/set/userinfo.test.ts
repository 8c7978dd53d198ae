/*
 * Runs the profile page in a test app whose server answers, image picks and crops are scripted per
 * test. openProfile signs a member in and opens the page above the user page; the tests call the
 * page's methods and compare its data, the requests, the toasts and the stored session. The clock
 * is faked and fixed, because the latest birthday, the session's expiry and the delay before
 * leaving depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/platform/test/harness'
import { PlatformError, type PickedImage } from '@/platform/types'
import { MISSING_FACE } from '@/util/pictures'
import { accountTestApp, MEMBER } from './accountTestApp'
import type profilePage from './userinfo'

type ProfilePage = PageOf<typeof profilePage>

// 2026-12-23 10:00 on the device's clock
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime()
const PICKED: PickedImage = { path: 'blob:picked', size: 2_000_000, name: 'IMG_1.jpg' }
const CROPPED: PickedImage = { path: 'blob:cropped', size: 40_000, name: 'avatar.jpg' }

/**
 * The user page is opened first so that going back after a save has a page to land on. Passing
 * undefined yields MEMBER through the default, so this helper cannot open the page for a visitor.
 */
async function openProfile(member: Record<string, unknown> | undefined = MEMBER) {
  const t = accountTestApp({ member })
  await t.open('/pages/user/user')
  const page = await t.open<ProfilePage>('/pages/set/userinfo')
  return { t, page }
}

describe('profile page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('should send a visitor to the login page', async () => {
    const t = accountTestApp({ member: undefined })
    await t.open('/pages/user/user')
    await t.host.push('/pages/set/userinfo')
    await t.settle()
    expect(t.route()).toBe('pages/public/login')
    // The login page goes on top of the profile page, which stays in the stack beneath it.
    expect(t.stack()).toContain('pages/set/userinfo')
  })

  // The second member has a headcdnimg but an empty headimg, and still gets the placeholder
  // picture: the address counts only when there is a picture at all. Sex becomes 1 only when it
  // converts to 1, so both '' and a missing value give 0.
  it.each([
    [
      'a full profile',
      MEMBER,
      { nickname: '小鹿', sex: 1, date: '1996-05-20', url: MEMBER.headcdnimg },
    ],
    [
      'a profile without sex, birthday or avatar',
      { uuid: 'm2', nickname: '新人', sex: '', birthdaystr: '', headimg: '', headcdnimg: 'x' },
      { nickname: '新人', sex: 0, date: '2000-01-01', url: MISSING_FACE },
    ],
    [
      'a profile with fields missing and sex as a text',
      { uuid: 'm3', sex: '1' },
      { nickname: '', sex: 1, date: '2000-01-01', url: MISSING_FACE },
    ],
  ])('should start from %s', async (_, member, expected) => {
    const { page } = await openProfile(member)
    // headimg starts empty even for a member with an avatar, since it holds only a path uploaded
    // during this visit.
    expect(page.data).toMatchObject({ ...expected, headimg: '', endtime: '2026-12-23' })
  })

  it('should save the edits, store the answered profile for 15 days and go back', async () => {
    // With the birthday blank, the page's default date stays in place and is what the save sends.
    const { t, page } = await openProfile({ ...MEMBER, birthdaystr: '' })
    const answered = { ...MEMBER, nickname: '大鹿', sex: 0, birthdaystr: '2000-01-01' }
    t.http.on('modifyprofile', { code: 200, data: answered })
    page.inputNickname('大鹿')
    page.openSexSheet()
    page.chooseSex(0)
    expect(page.data.sexSheet).toBe(false)
    await page.submit()

    expect(t.http.sent('modifyprofile')[0].query).toEqual({
      token: 'tk',
      userid: 'm1',
      headimg: '',
      nickname: '大鹿',
      sex: '0',
      birthday: '2000-01-01',
    })
    expect(t.store.userInfo).toEqual(answered)
    expect(t.storage.get('userInfo')).toEqual(answered)
    // 15 days × 86400 seconds = 1296000, added to the current time in whole seconds.
    expect(t.storage.get('expireTime')).toBe(Math.floor(NOW / 1000) + 1296000)
    expect(t.feedback.toastTexts()).toEqual(['修改成功'])
    // The page leaves 700 ms after the save: at 699 it is still open, and one more millisecond
    // takes it back.
    await vi.advanceTimersByTimeAsync(699)
    expect(t.route()).toBe('pages/set/userinfo')
    await vi.advanceTimersByTimeAsync(1)
    await t.settle()
    expect(t.route()).toBe('pages/user/user')
  })

  // An empty nickname is stopped on the page, so no request goes out. Eleven characters pass the
  // page's own check and are refused by the server, whose message is shown.
  it.each([
    ['an empty nickname', '', undefined, ['请输入昵称'], 0],
    [
      'a refusal',
      '一二三四五六七八九十一',
      { code: 400, msg: '昵称不能超过10个字' },
      ['昵称不能超过10个字'],
      1,
    ],
  ])('should stay with the edits after %s', async (_, nickname, answer, toasts, sent) => {
    const { t, page } = await openProfile()
    if (answer) t.http.on('modifyprofile', answer)
    page.inputNickname(nickname)
    await page.submit()
    expect(t.http.sent('modifyprofile')).toHaveLength(sent)
    expect(t.feedback.toastTexts()).toEqual(toasts)
    expect(page.data.nickname).toBe(nickname)
    expect(t.store.userInfo).toEqual(MEMBER)
    // Waits longer than the 700 ms a successful save takes to leave, to show that no return was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.route()).toBe('pages/set/userinfo')
  })

  it('should crop the picked picture to a 400-unit square, upload it and send its path on save', async () => {
    const { t, page } = await openProfile()
    t.images.picks.push([PICKED])
    t.images.crops.push(CROPPED)
    t.http.on('uploadheadimg', { code: 200, data: { path: 'uploads/new.jpg' } })
    t.http.on('modifyprofile', { code: 200, data: MEMBER })
    await page.chooseAvatar()

    expect(t.images.cropped).toEqual([{ image: PICKED, width: 400, height: 400 }])
    expect(t.http.sent('uploadheadimg')[0].upload?.file).toEqual(CROPPED)
    // The cropped local file is shown at once, while the server's path is held in headimg until
    // the save sends it.
    expect(page.data).toMatchObject({ url: 'blob:cropped', headimg: 'uploads/new.jpg' })
    await page.submit()
    expect(t.http.sent('modifyprofile')[0].query.headimg).toBe('uploads/new.jpg')
  })

  it.each([
    ['refused', new PlatformError('denied', 'photos refused')],
    ['missing', new PlatformError('unavailable', 'no album')],
  ])('should say why when the album is %s', async (_, failure) => {
    const { t, page } = await openProfile()
    t.images.picks.push(failure)
    await page.chooseAvatar()
    expect(t.feedback.toastTexts()).toEqual(['无法打开相册，请检查相册权限'])
    expect(t.http.sent('uploadheadimg')).toHaveLength(0)
  })

  // The last column counts the uploads: a cancel at either step ends before the request, whereas
  // the last two cases reach the server but yield no path.
  it.each([
    [
      'the pick is cancelled',
      new PlatformError('cancelled', 'x'),
      CROPPED,
      { code: 200, data: { path: 'p' } },
      0,
    ],
    [
      'the crop is cancelled',
      [PICKED],
      new PlatformError('cancelled', 'x'),
      { code: 200, data: { path: 'p' } },
      0,
    ],
    ['the upload is refused', [PICKED], CROPPED, { code: 400, msg: '图片不能超过5MB' }, 1],
    ['the upload answers no path', [PICKED], CROPPED, { code: 200, data: {} }, 1],
  ])('should keep the old avatar when %s', async (_, pick, crop, answer, uploads) => {
    const { t, page } = await openProfile()
    t.images.picks.push(pick as PickedImage[])
    t.images.crops.push(crop as PickedImage)
    t.http.on('uploadheadimg', answer)
    await page.chooseAvatar()
    expect(t.http.sent('uploadheadimg')).toHaveLength(uploads)
    expect(page.data).toMatchObject({ url: MEMBER.headcdnimg, headimg: '' })
    // These endings are silent; even the message of the refused upload is not expected as a toast.
    expect(t.feedback.toastTexts()).toEqual([])
  })

  // Both limits are themselves accepted. Zero-padded year-month-day texts sort in calendar order,
  // so the page can compare them as strings; a value outside the range leaves the earlier birthday
  // standing.
  it.each([
    ['today', '2026-12-23', '2026-12-23'],
    ['tomorrow', '2026-12-24', '1996-05-20'],
    ['the first day offered', '1910-01-01', '1910-01-01'],
    ['a day before it', '1909-12-31', '1996-05-20'],
  ])('should take a birthday of %s only when the picker offers it', async (_, picked, kept) => {
    const { page } = await openProfile()
    page.changeDate(picked)
    expect(page.data.date).toBe(kept)
  })
})
