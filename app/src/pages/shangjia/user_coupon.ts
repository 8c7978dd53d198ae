/*
 * Takes a merchant from a scanned code to a redeemed coupon. Loading asks for the pending coupons
 * behind the code and opens the choice dialog; the coupon chosen there sets the discount, the
 * typed fee then gives the amount to pay, and a confirmation sends the redemption. The steps share
 * one reactive object in which an empty string means "not set yet", so index 0 stays a valid
 * choice. Both an empty list and a successful redemption end by going back after a short delay.
 */
import * as merchantApi from '@/api/merchant'
import type { PendingCoupon } from '@contract/merchant'
import { reactive, ref } from 'vue'
import { useLoadState } from '@/composables/useLoadState'
import { definePage } from '@/platform/host/definePage'
import type { Query } from '@/platform/host/page'
import { isOk, requireEnvelope } from '@/util/api'
import { amountToPay, isZeroAmount } from './model/redemption'
import { useDialogTurns } from '@/composables/dialogTurn'

const NOTHING_TO_REDEEM = '未查询到待核销的优惠券'
const NOTHING_TO_REDEEM_BACK_DELAY = 1500
const REDEEMED_BACK_DELAY = 1000
const TIP_DURATION = 1500

export default definePage((ctx) => {
  const data = reactive({
    qrvalue: '',
    couponList: [] as PendingCoupon[],
    current: '' as number | '',
    chooseDialog: false,
    couponChosen: false,
    chosenSn: '',
    chosenIndex: '' as number | '',
    fee: '',
    discount: '' as number | string,
    toPay: '' as number | string,
    confirmDialog: false,
  })
  /** The short tip centred in the choice dialog. */
  const tip = ref('')
  let tipTimer: number | undefined

  function showTip(text: string) {
    tip.value = text
    // Without this, the timer of an earlier tip would clear a new one before its 1500 ms are over.
    ctx.timers.clearTimeout(tipTimer)
    tipTimer = ctx.timers.setTimeout(() => (tip.value = ''), TIP_DURATION)
  }

  function onLoad(query: Query) {
    // A visitor is stopped here, before the code is stored or any coupon is asked for.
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
    // A refused code leaves the page empty, without a toast or a return.
    if (!isOk(body)) return
    const list = Array.isArray(body.data) ? body.data : []
    if (list.length > 0) {
      data.couponList = list
      data.chooseDialog = true
      return
    }
    ctx.api.msg(NOTHING_TO_REDEEM)
    ctx.timers.setTimeout(() => void ctx.nav.back(), NOTHING_TO_REDEEM_BACK_DELAY)
  }

  /** A radio carries the coupon's sn; the first coupon with exactly that sn is ticked. */
  function radioChange(value: unknown) {
    const at = data.couponList.findIndex((coupon) => coupon.sn === value)
    // An sn not in the list leaves the earlier tick as it was.
    if (at >= 0) data.current = at
  }

  /** "确定" of the choice dialog. */
  function chooseCoupon() {
    // Compared with the empty string and not tested for truth, since the first coupon has index 0.
    if (data.current === '') {
      showTip('请选择优惠券')
      return
    }
    const coupon = data.couponList[data.current]
    data.discount = coupon.yuanjia ?? ''
    data.chosenIndex = data.current
    data.chosenSn = coupon.sn
    data.couponChosen = true
    data.chooseDialog = false
  }

  function inputFee(text: string) {
    data.fee = text
    // Uses the discount as it stands now: 80 typed against 50 gives 30.
    data.toPay = amountToPay(data.fee, data.discount)
  }

  /** The checks of "核销", repeated by the confirmation; answers whether they passed. */
  function checked(): boolean {
    // The empty text converts to 0, so a missing amount and a typed zero get the same answer.
    if (isZeroAmount(data.fee)) {
      ctx.api.msg('请输入总消费金额')
      return false
    }
    if (data.chosenSn === '') {
      ctx.api.msg('请选择要核销的优惠券')
      return false
    }
    return true
  }

  function redeem() {
    if (checked()) data.confirmDialog = true
  }

  function closeConfirm() {
    data.confirmDialog = false
  }

  async function confirmRedeem() {
    data.confirmDialog = false
    // The fee may have changed since the confirmation opened, so the checks run again before
    // anything is sent.
    if (!checked()) return
    ctx.showLoading()
    const body = await merchantApi.dealcoupon(
      ctx.api,
      data.fee,
      data.chosenSn,
      ctx.store.userInfo.shopuuid ?? '',
    )
    if (!body) return
    ctx.hideLoading()
    if (!isOk(body)) {
      ctx.api.msg(body.msg)
      return
    }
    ctx.api.msg(body.data?.msg)
    // With the fee emptied, another tap during the second before the return fails the amount check
    // and opens no confirmation.
    data.fee = ''
    data.discount = ''
    data.toPay = ''
    data.current = ''
    ctx.timers.setTimeout(() => void ctx.nav.back(), REDEEMED_BACK_DELAY)
  }

  const loading = useLoadState(() => loadCoupons())
  const dialogShown = useDialogTurns(ctx.platform.feedback, data, ['chooseDialog', 'confirmDialog'])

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
    redeem,
    closeConfirm,
    confirmRedeem,
  }
})
