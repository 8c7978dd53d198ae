import * as merchantApi from '@/api/merchant'
import type { PendingCoupon } from '@contract/merchant'
import { reactive, ref } from 'vue'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'
import { amountToPay, isZeroAmount } from './model/redemption'
import { useDialogTurns } from '@/composables/dialogTurn'

export const NOTHING_TO_REDEEM = '未查询到待核销的优惠券'
export const NOTHING_TO_REDEEM_BACK_DELAY = 1500
export const REDEEMED_BACK_DELAY = 1000
export const TIP_DURATION = 1500

export default definePage((ctx) => {
  const data = reactive({
    qrvalue: '',
    couponList: [] as PendingCoupon[],
    current: '' as number | '',
    modal9: false,
    scan_flag: false,
    hx_sn: '',
    hx_index: '' as number | '',
    fee: '',
    youhui_fee: '' as number | string,
    shifu_fee: '' as number | string,
    modal: false,
  })
  /** The short tip centred in the choice dialog. */
  const tip = ref('')
  let tipTimer: number | undefined

  function showTip(text: string) {
    tip.value = text
    ctx.timers.clearTimeout(tipTimer)
    tipTimer = ctx.timers.setTimeout(() => (tip.value = ''), TIP_DURATION)
  }

  function onLoad(query: Query) {
    if (!ctx.nav.requireLogin()) return
    data.qrvalue = query.qrvalue ?? ''
    return loading.reload()
  }

  async function loadCoupons() {
    ctx.showLoading()
    const body = requireEnvelope(
      await merchantApi.getuseractive(
        ctx.api,
        data.qrvalue,
        ctx.store.userInfo.shopuuid ?? '',
        data.fee,
      ),
    )
    ctx.hideLoading()
    if (!isOk(body)) return
    const list = Array.isArray(body.data) ? body.data : []
    if (list.length > 0) {
      data.couponList = list
      data.modal9 = true
      return
    }
    ctx.api.msg(NOTHING_TO_REDEEM)
    ctx.timers.setTimeout(() => void ctx.nav.back(), NOTHING_TO_REDEEM_BACK_DELAY)
  }

  /** A radio carries the coupon's sn; the first coupon with exactly that sn is ticked. */
  function radioChange(value: unknown) {
    const at = data.couponList.findIndex((coupon) => coupon.sn === value)
    if (at >= 0) data.current = at
  }

  /** "确定" of the choice dialog. */
  function chooseCoupon() {
    if (data.current === '') {
      showTip('请选择优惠券')
      return
    }
    const coupon = data.couponList[data.current]
    data.youhui_fee = coupon.yuanjia ?? ''
    data.hx_index = data.current
    data.hx_sn = coupon.sn
    data.scan_flag = true
    data.modal9 = false
  }

  function inputFee(text: string) {
    data.fee = text
    data.shifu_fee = amountToPay(data.fee, data.youhui_fee)
  }

  /** The checks of "核销", repeated by the confirmation; answers whether they passed. */
  function checked(): boolean {
    if (isZeroAmount(data.fee)) {
      ctx.api.msg('请输入总消费金额')
      return false
    }
    if (data.hx_sn === '') {
      ctx.api.msg('请选择要核销的优惠券')
      return false
    }
    return true
  }

  function hexiao() {
    if (checked()) data.modal = true
  }

  function hideModal() {
    data.modal = false
  }

  async function confirmModal() {
    data.modal = false
    if (!checked()) return
    ctx.showLoading()
    const body = await merchantApi.dealcoupon(
      ctx.api,
      data.fee,
      data.hx_sn,
      ctx.store.userInfo.shopuuid ?? '',
    )
    if (!body) return
    ctx.hideLoading()
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg(body.data?.msg)
    data.fee = ''
    data.youhui_fee = ''
    data.shifu_fee = ''
    data.current = ''
    ctx.timers.setTimeout(() => void ctx.nav.back(), REDEEMED_BACK_DELAY)
  }

  const loading = useLoadState(() => loadCoupons())
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['modal9', 'modal'])

  return {
    data,
    dialogShown,
    load: loading.state,
    reload: loading.reload,
    tip,
    onLoad,
    radioChange,
    chooseCoupon,
    inputFee,
    hexiao,
    hideModal,
    confirmModal,
  }
})
