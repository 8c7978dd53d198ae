// Wallet actions: VIP orders and their booking, the ledger and the recharge records.
import type { ApiClient } from '@/util/api'
import type { LedgerEntry, WalletTotals } from '@contract/wallet'

/** Orders a membership; undefined, and nothing sent, while an order is on its way. */
export function apppay(api: ApiClient, userid: string, month: number, type: string) {
  return api.send('apppay', { userid, month, type }, {})
}

/** Books a paid order; undefined, and nothing sent, while the same order's booking is on its way. */
export function recharge(api: ApiClient, userid: string, sysorder: string, orderno: string) {
  return api.send('recharge', { userid, sysorder, orderno }, { record: sysorder })
}

/**
 * Shares its action with getmoneypage; gettype 2 selects the totals. The action's answer type
 * covers both forms, so the cast narrows it without any check at run time.
 */
export async function getmoneytotals(api: ApiClient, userid: string, code: string) {
  const body = await api.send('getmoneylist', { userid, code, gettype: 2 })
  return body as typeof body & { data?: WalletTotals }
}

/**
 * The same action with gettype 1 and a page number, answering ledger entries as a list. Keep
 * gettype and the cast in step.
 */
export async function getmoneypage(api: ApiClient, userid: string, code: string, page: number) {
  const body = await api.send('getmoneylist', { userid, code, gettype: 1, page })
  return body as typeof body & { data?: LedgerEntry[] }
}

export function getorderlist(api: ApiClient, userid: string) {
  return api.send('getorderlist', { userid })
}
