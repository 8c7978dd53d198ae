// Actions of the wallet area (VIP orders, the ledger, recharge records), with the records
// they carry.
import type { ActionSpec, Loose } from './shapes'

/** The answer of `apppay`: the order handed to the payment service, and its two numbers. */
export interface PayOrder {
  /** Opaque text signed by the platform; the client passes it to the payment service unchanged. */
  orderinfo: string
  /** The recharge order's number, listed as "订单编号". */
  sysorder: string
  /** The payment's order number. */
  orderno: string
}

/** The wallet totals of `getmoneylist` with `gettype` 2, in yuan with two decimals. */
export interface WalletTotals {
  zong?: string
  shouru?: string
  zhichu?: string
}

/** One movement of `getmoneylist` with `gettype` 1. */
export interface LedgerEntry {
  title?: string
  descript?: string
  /** 0 spending; any other value income. */
  types?: Loose
  /** Amount in yuan, without sign. */
  money?: Loose
  inputtimestr?: string
}

/** One VIP recharge record of `getorderlist`. */
export interface RechargeRecord {
  sysorder?: string
  czlx?: string
  czrq?: string
  fee?: Loose
}

export interface WalletActions {
  apppay: ActionSpec<{ userid: string; month: Loose; type: string }, PayOrder>
  recharge: ActionSpec<{ userid: string; sysorder: string; orderno: string }, null>
  getmoneylist: ActionSpec<
    { userid: string; code: string; gettype: Loose; page?: Loose },
    WalletTotals | LedgerEntry[]
  >
  getorderlist: ActionSpec<{ userid: string }, RechargeRecord[]>
}
