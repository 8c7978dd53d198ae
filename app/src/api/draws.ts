// Lucky-draw actions: the running draws, joining, the member's entries and prize codes.
import type { ApiClient } from '@/util/api'

export function listlotterynow(api: ApiClient, uid: string) {
  return api.send('listlotterynow', { uid })
}

/** One join of a draw; undefined, and nothing sent, while a join of the same draw is on its way. */
export function roblottery(api: ApiClient, userid: string, rcode: string) {
  return api.send('roblottery', { userid, rcode }, { record: rcode })
}

export function getlotterydetail(api: ApiClient, accessid: string, userid: string) {
  return api.send('getlotterydetail', { accessid, userid })
}

export function mylotteryinfo(api: ApiClient, uid: string, page: number, gettype: number) {
  return api.send('mylotteryinfo', { uid, page, gettype })
}

export function lotterydetailformobile(api: ApiClient, sn: string) {
  return api.send('lotterydetailformobile', { sn })
}

export function getqrcode(api: ApiClient, code: string) {
  return api.send('getqrcode', { code })
}

export function getcodestatus(api: ApiClient, sn: string) {
  return api.send('getcodestatus', { sn })
}

/** The latest draw notice, for the notice bar of the draw list. */
export function drawNotice(api: ApiClient) {
  return api.send('getnoticelist', { noticetype: 2, pagesize: 1 })
}
