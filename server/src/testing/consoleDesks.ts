// The sandbox's desks that write, with fields each would take from a logged-in demo member's
// data, for tests of who may post to them.
import { DEMO_MEMBER_UUID } from '../areas/members'
import type { Harness } from './harness'

export type Fields = Record<string, string>

/** Every desk that writes, with fields it would take. */
export async function consoleWrites(h: Harness): Promise<[string, Fields][]> {
  const token = await h.loginAs(DEMO_MEMBER_UUID)
  const order = await h.act('apppay', {
    token,
    userid: DEMO_MEMBER_UUID,
    month: '1',
    type: 'alipay',
  })
  const { orderinfo } = order.data as { orderinfo: string }
  const draw = h.db.prepare('SELECT accessid FROM draws WHERE settled_at IS NULL').pluck().get()
  const sn = h.db
    .prepare("SELECT sn FROM draw_entries WHERE outcome = 'win' AND redeemed_at IS NULL")
    .pluck()
    .get()
  await h.act('opinion', {
    token,
    userid: DEMO_MEMBER_UUID,
    title: '门店问题',
    content: '茶凉了',
    email: '',
  })
  const oid = h.db.prepare('SELECT uuid FROM opinions').pluck().get()
  return [
    ['/sandbox/redenvelopes', { seconds: '10', count: '5', total: '100000', name: '大红包' }],
    ['/sandbox/messages', { to: 'all', category: 'fuwu', bt: '中奖通知', nr: '点此领奖' }],
    ['/sandbox/prizes/redeem', { sn: String(sn) }],
    ['/sandbox/draws/settle', { accessid: String(draw) }],
    ['/sandbox/support', { oid: String(oid), action: 'close' }],
    ['/sandbox/pay', { orderinfo }],
  ]
}
