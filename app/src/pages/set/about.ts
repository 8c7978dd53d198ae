// About: the version and the contact lines a licensed app must show.
import { reactive } from 'vue'
import { definePage } from '@/platform/host/definePage'
import { SET_ROUTES } from './model/routes'

export const LOGO = 'static/logo.svg'
export const SLOGAN = 'Velmora（聚）   惠（及）生活'

/**
 * The reporting line. After the country code a number is dialled without its trunk 0, so the
 * configured "0577-…" reads "+86 577-…" rather than "+860577-…".
 */
export function reportingLine(phone: string): string {
  return '违法不良信息举报：+86 ' + phone.trim().replace(/^0+/, '')
}

export default definePage((ctx) => {
  const data = reactive({
    version: '',
    phone: ctx.config.aboutPhone,
    operator: ctx.config.aboutOperator,
  })

  function onLoad() {
    data.version = ctx.platform.runtime.version
    // read as the push service expects at this point; nothing here shows it
    void ctx.platform.push.getClientId().catch(() => undefined)
  }

  function openAboutArticle() {
    ctx.nav.navTo(SET_ROUTES.aboutArticle)
  }

  return { data, onLoad, openAboutArticle }
})
