// The member's profile: avatar, nickname, sex and birthday. A new avatar is uploaded as soon as
// it is cropped, but it only becomes the member's avatar when the profile is saved.
import { reactive } from 'vue'
import * as membersApi from '@/api/members'
import { definePage } from '@/platform/host/definePage'
import type { PickedImage } from '@/platform/types'
import { SESSION_SECONDS, nowSeconds } from '@/session/store'
import { isOk } from '@/util/api'
import { avatarOf } from '@/model/member/profile'
import { isRefusal, REFUSAL_TEXTS } from '@/composables/deviceRefusal'

const DEFAULT_BIRTHDAY = '2000-01-01'
export const EARLIEST_BIRTHDAY = '1910-01-01'
/** The avatar is cropped to a square of this many layout units. */
const AVATAR_CROP_UNITS = 400
const SAVED_LEAVE_DELAY = 700

const pad = (n: number) => String(n).padStart(2, '0')

/** Today on the device's calendar, year-month-day. */
function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

export default definePage((ctx) => {
  const data = reactive({
    url: '',
    headimg: '',
    nickname: '',
    sex: 0 as number,
    date: DEFAULT_BIRTHDAY,
    endtime: '',
    sexSheet: false,
  })

  function onLoad() {
    if (!ctx.nav.requireLogin()) return
    const profile = ctx.store.userInfo
    data.nickname = isBlank(profile.nickname) ? '' : String(profile.nickname)
    data.sex = Number(profile.sex) === 1 ? 1 : 0
    if (!isBlank(profile.birthdaystr)) data.date = String(profile.birthdaystr)
    data.endtime = todayText()
    data.url = avatarOf(profile)
  }

  function inputNickname(value: string) {
    data.nickname = value
  }

  function openSexSheet(open = true) {
    data.sexSheet = open
  }

  function chooseSex(sex: 0 | 1) {
    data.sex = sex
    data.sexSheet = false
  }

  function changeDate(value: string) {
    // the picker offers nothing later than today, but a typed value could be
    if (value > data.endtime || value < EARLIEST_BIRTHDAY) return
    data.date = value
  }

  /** Picks, crops and uploads a new avatar; any cancel or failure leaves the old one. */
  async function chooseAvatar() {
    const images = ctx.platform.images
    let picture: PickedImage | undefined
    try {
      picture = (await images.pick({ count: 1, sizeType: ['compressed'] }))[0]
      if (picture && images.crop) {
        picture = await images.crop(picture, {
          width: AVATAR_CROP_UNITS,
          height: AVATAR_CROP_UNITS,
        })
      }
    } catch (error) {
      if (isRefusal(error)) ctx.api.msg(REFUSAL_TEXTS.album)
      return
    }
    if (!picture) return
    const path = await membersApi.uploadheadimg(ctx.api, picture)
    if (path === undefined) return
    data.url = picture.path
    data.headimg = path
  }

  async function submit() {
    if (data.nickname === '') {
      ctx.api.msg('请输入昵称')
      return
    }
    const body = await membersApi.modifyprofile(
      ctx.api,
      {
        userid: String(ctx.store.userInfo.uuid ?? ''),
        headimg: data.headimg,
        nickname: data.nickname,
        sex: data.sex,
        birthday: data.date,
      },
      data,
    )
    if (!body) return
    if (!isOk(body) || !body.data) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.store.login(body.data, nowSeconds() + SESSION_SECONDS)
    ctx.api.msg('修改成功')
    ctx.timers.setTimeout(() => void ctx.nav.back(), SAVED_LEAVE_DELAY)
  }

  return {
    data,
    onLoad,
    inputNickname,
    openSexSheet,
    chooseSex,
    changeDate,
    chooseAvatar,
    submit,
  }
})
