// The payment service of the web build: the sandbox platform's cashier as a bottom sheet.
// A phone hands the order information to the provider's app; in a browser the sandbox plays
// that provider, so the sheet asks it what the order stands for (provider, amount, number),
// and "确认支付" settles exactly that order there. The packaged app replaces this with the
// native payment bridge.

import type { PaymentOutcome, PaymentService } from '../types'

/**
 * The part of the sandbox's answer that the sheet displays. The JSON is cast to this shape without
 * a runtime check.
 */
interface CashierView {
  orderno: string
  provider_name: string
  amount: string
}

type Fetcher = typeof fetch

/**
 * Resolves to undefined on a status outside 200 to 299 and rejects on a network error or a body
 * that is not JSON. request treats both alike.
 */
async function describeOrder(fetcher: Fetcher, base: string, orderInfo: string) {
  const response = await fetcher(
    base + 'sandbox/cashier?orderinfo=' + encodeURIComponent(orderInfo),
  )
  if (!response.ok) return undefined
  return (await response.json()) as CashierView
}

/**
 * True needs a successful status and a paid field that is exactly true. A 200 answer with paid
 * missing, or with the text "true", counts as unpaid.
 */
async function settle(fetcher: Fetcher, base: string, orderInfo: string): Promise<boolean> {
  const response = await fetcher(base + 'sandbox/pay', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderinfo: orderInfo }),
  })
  if (!response.ok) return false
  const view = (await response.json()) as { paid?: unknown }
  return view.paid === true
}

/**
 * buildSheet puts these rules in a style element inside the root, so they leave the page together
 * with the sheet. The is-wxpay class on the root only recolours the confirm button.
 */
const STYLE = `
.vlm-cashier{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.5)}
.vlm-cashier__sheet{position:relative;padding:20px 20px calc(20px + env(safe-area-inset-bottom));border-radius:14px 14px 0 0;background:#fff;color:#333;font-size:14px}
.vlm-cashier__title{margin:0 0 4px;text-align:center;font-size:16px;font-weight:600}
.vlm-cashier__close{position:absolute;top:10px;right:10px;width:36px;height:36px;border:0;background:none;color:#999;font-size:22px;line-height:36px}
.vlm-cashier__amount{margin:14px 0 18px;text-align:center;font-size:34px;font-weight:700}
.vlm-cashier__amount small{font-size:20px;margin-right:2px}
.vlm-cashier__row{display:flex;justify-content:space-between;padding:10px 0;border-top:1px solid #f0f0f0}
.vlm-cashier__row span:first-child{color:#999}
.vlm-cashier__row span:last-child{max-width:65%;overflow-wrap:anywhere;text-align:right}
.vlm-cashier__note{margin:8px 0 16px;color:#999;font-size:12px;text-align:center}
.vlm-cashier__buttons{display:flex;gap:12px}
.vlm-cashier__buttons button{flex:1;height:44px;border-radius:22px;font-size:16px}
.vlm-cashier__cancel{border:1px solid #ddd;background:#fff;color:#666}
.vlm-cashier__confirm{border:0;background:#1677ff;color:#fff}
.vlm-cashier__confirm[disabled]{opacity:.6}
.vlm-cashier.is-wxpay .vlm-cashier__confirm{background:#07c160}`

/**
 * Both texts are set through textContent, so markup characters in an order number are shown
 * literally and not parsed.
 */
function row(label: string, value: string): HTMLElement {
  const line = document.createElement('div')
  line.className = 'vlm-cashier__row'
  const name = document.createElement('span')
  name.textContent = label
  const text = document.createElement('span')
  text.textContent = value
  line.append(name, text)
  return line
}

/**
 * Builds the sheet detached from the page and without listeners. It returns the root and the three
 * buttons so that request can attach the one and wire the others.
 */
function buildSheet(view: CashierView, provider: string) {
  const root = document.createElement('div')
  root.className = 'vlm-cashier' + (provider === 'wxpay' ? ' is-wxpay' : '')
  const style = document.createElement('style')
  style.textContent = STYLE
  const sheet = document.createElement('div')
  sheet.className = 'vlm-cashier__sheet'
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  // The dialog takes its accessible name from the title element, so this value must match the
  // title's id below.
  sheet.setAttribute('aria-labelledby', 'vlm-cashier-title')
  const title = document.createElement('h2')
  title.id = 'vlm-cashier-title'
  title.className = 'vlm-cashier__title'
  title.textContent = view.provider_name
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'vlm-cashier__close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  const amount = document.createElement('p')
  amount.className = 'vlm-cashier__amount'
  const sign = document.createElement('small')
  sign.textContent = '￥'
  // append turns the plain string into a text node after the sign, so an amount of 50.00 reads
  // ￥50.00. The amount is shown as the sandbox sent it, without number formatting.
  amount.append(sign, view.amount)
  const note = document.createElement('p')
  note.className = 'vlm-cashier__note'
  note.textContent = '沙盒收银台：不会扣除真实款项'
  const buttons = document.createElement('div')
  buttons.className = 'vlm-cashier__buttons'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'vlm-cashier__cancel'
  cancel.textContent = '取消'
  const confirm = document.createElement('button')
  confirm.type = 'button'
  confirm.className = 'vlm-cashier__confirm'
  confirm.textContent = '确认支付'
  buttons.append(cancel, confirm)
  sheet.append(
    title,
    close,
    amount,
    row('支付方式', view.provider_name),
    row('订单号', view.orderno),
    note,
    buttons,
  )
  root.append(style, sheet)
  return { root, close, cancel, confirm }
}

/**
 * The default fetcher looks up the global fetch at each call rather than at creation, so a fetch
 * replaced later is still picked up. Tests pass their own.
 */
export function createWebCashier(
  apiHost: string,
  fetcher: Fetcher = (...args) => fetch(...args),
): PaymentService {
  return {
    async request({ provider, orderInfo }): Promise<PaymentOutcome> {
      let view: CashierView | undefined
      try {
        view = await describeOrder(fetcher, apiHost, orderInfo)
      } catch {
        view = undefined
      }
      // No sheet is shown for an order that could not be described; the caller gets a failed
      // outcome, not a rejection.
      if (!view) return { ok: false, reason: 'failed' }
      const { root, close, cancel, confirm } = buildSheet(view, provider)
      document.body.appendChild(root)
      // Focus works only on an element in the document, so this has to follow the append.
      confirm.focus()
      return new Promise<PaymentOutcome>((resolve) => {
        // Ends the request: the sheet leaves the page before the caller learns the outcome.
        // Cancelling and settling both finish here.
        const finish = (outcome: PaymentOutcome) => {
          root.remove()
          resolve(outcome)
        }
        const cancelled = () => finish({ ok: false, reason: 'cancelled' })
        close.addEventListener('click', cancelled)
        cancel.addEventListener('click', cancelled)
        root.addEventListener('click', (event) => {
          // Clicks inside the sheet bubble up to the root with another target, so only a click on
          // the dimmed backdrop itself cancels.
          if (event.target === root) cancelled()
        })
        confirm.addEventListener('click', () => {
          // A disabled button fires no click, so a second tap on confirm cannot send a second
          // settle request.
          confirm.disabled = true
          cancel.disabled = true
          // The catch stands before the then so that a rejected request becomes false and finish
          // still runs. Without it the sheet would stay open with its confirm button disabled.
          void settle(fetcher, apiHost, orderInfo)
            .catch(() => false)
            .then((paid) => finish(paid ? { ok: true } : { ok: false, reason: 'failed' }))
        })
      })
    },
  }
}
