// The merchant's shop profile: description, opening hours, address, person in charge, phone,
// map position and up to five pictures. The name is shown but belongs to the platform.
import { reactive } from 'vue'
import type { ShopProfileRecord } from '@contract/merchant'
import * as merchantApi from '@/api/merchant'
import { useImageAttachments } from '@/composables/imageAttachments'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import { isOk, requireEnvelope } from '@/util/api'
import { MOBILE_PATTERN } from '@/model/member/mobile'

export const SHOP_PICTURE_LIMIT = 5
export const SHOP_FIELD_MAX = 50
const BACK_DELAY = 1000

const TimeTarget = { none: 0, opening: 1, closing: 2 } as const
type TimeTargetValue = (typeof TimeTarget)[keyof typeof TimeTarget]

/** Longitude and latitude with six decimals each, joined by a full-width comma. */
export function formatLngLat(lng: unknown, lat: unknown): string {
  return Number(lng).toFixed(6) + '，' + Number(lat).toFixed(6)
}

/** The form's rules, in the order their texts are shown; the first that fails is told. */
function checkShopForm(detail: ShopProfileRecord): string | undefined {
  if (!detail.descript) return '请输入店铺简介'
  if (!detail.address) return '请输入店铺地址'
  if (!detail.lead) return '请输入负责人'
  if (!detail.phone) return '请输入手机号'
  if (!MOBILE_PATTERN.test(detail.phone)) return '请输入正确的手机号'
  return undefined
}

type EditableField = 'descript' | 'address' | 'lead' | 'phone'

export default definePage((ctx) => {
  const data = reactive({
    detail: {} as ShopProfileRecord,
    lnglat: '',
    imageList: [] as string[],
    uploadimageList: [] as string[],
    timeTarget: TimeTarget.none as TimeTargetValue,
    setDateTime: '00:00',
    /** Whether the time picker is open. */
    timePicker: false,
  })
  const pictures = useImageAttachments(ctx, data, SHOP_PICTURE_LIMIT)

  function onLoad() {
    return loading.reload()
  }

  async function loadPage() {
    const body = requireEnvelope(
      await merchantApi.getshopinfobyuser(ctx.api, ctx.store.userInfo.uuid ?? ''),
    )
    if (!isOk(body) || body.data === null || typeof body.data !== 'object') return
    // a copy: the form edits it, the answer stays as it came
    const detail = { ...body.data }
    data.detail = detail
    data.lnglat = formatLngLat(detail.lng, detail.lat)
    const shown = Array.isArray(detail.piclist) ? detail.piclist : []
    const stored = Array.isArray(detail.piclist2) ? detail.piclist2 : []
    data.imageList = shown.slice(0, SHOP_PICTURE_LIMIT)
    data.uploadimageList = stored.slice(0, SHOP_PICTURE_LIMIT)
  }

  function input(field: EditableField, value: string) {
    data.detail[field] = field === 'descript' ? value : value.slice(0, SHOP_FIELD_MAX)
  }

  /** A tap on the opening (1) or closing (2) time opens the picker at that time. */
  function openTime(target: 1 | 2) {
    const value =
      target === TimeTarget.opening ? data.detail.businessstart : data.detail.businessend
    data.setDateTime = value || '00:00'
    data.timeTarget = target
    data.timePicker = true
  }

  function confirmTime(value: string) {
    if (data.timeTarget === TimeTarget.opening) data.detail.businessstart = value
    if (data.timeTarget === TimeTarget.closing) data.detail.businessend = value
    data.timePicker = false
  }

  function closeTime() {
    data.timePicker = false
  }

  /** "获取": the place chooser; only the position changes, never the address. */
  async function getLocation() {
    const lng = Number(data.detail.lng)
    const lat = Number(data.detail.lat)
    const start =
      data.detail.lng !== undefined && Number.isFinite(lng) && Number.isFinite(lat)
        ? { latitude: lat, longitude: lng }
        : undefined
    let picked
    try {
      picked = await ctx.platform.location.choose(start)
    } catch {
      ctx.api.msg('无法打开地图')
      return
    }
    if (!picked) return
    data.lnglat = formatLngLat(picked.longitude, picked.latitude)
    data.detail.lng = picked.longitude
    data.detail.lat = picked.latitude
  }

  async function submit() {
    const detail = data.detail
    // only an empty text counts: a profile that never loaded is stopped by the rules below
    if (detail.businessstart === '') return ctx.api.msg('请输入开始营业时间')
    if (detail.businessend === '') return ctx.api.msg('请输入结束营业时间')
    const problem = checkShopForm(detail)
    if (problem) return ctx.api.msg(problem)
    const body = await merchantApi.modifyshopinfo(
      ctx.api,
      {
        userid: ctx.store.userInfo.uuid ?? '',
        descript: detail.descript ?? '',
        address: detail.address ?? '',
        lead: detail.lead ?? '',
        phone: detail.phone ?? '',
        lng: detail.lng ?? '',
        lat: detail.lat ?? '',
        businessstart: detail.businessstart ?? '',
        businessend: detail.businessend ?? '',
        ...pictures.pictureFields(),
      },
      data,
    )
    if (!body) return
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg(body.data?.msg)
    ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY)
  }

  const loading = useLoadState(() => loadPage())

  return {
    data,
    load: loading.state,
    reload: loading.reload,
    onLoad,
    input,
    openTime,
    confirmTime,
    closeTime,
    getLocation,
    chooseImage: pictures.chooseImage,
    delImg: pictures.delImg,
    previewImage: pictures.previewImage,
    submit,
  }
})
