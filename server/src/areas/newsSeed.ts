// Demo articles of the discovery tab, oldest first. Every picture count the tab lays out
// (none, one, three) meets every tag combination at least once.

export interface SeedNews {
  /**
   * Kept as plain text: the seed puts no markup around it, and both the list and the detail answer
   * it as stored.
   */
  title: string
  /**
   * Besides naming the source of the article, this is drawn as the second line on each of its
   * pictures.
   */
  nickname: string
  /** 0 none, 1 featured. */
  label: 0 | 1
  /** 0 none, 1 self-authored, 2 reprinted. */
  label2: 0 | 1 | 2
  /**
   * The seed stores an empty string when this is left out, because the column does not accept
   * null. In the list below it is set exactly on the entries whose label2 is 2, but the type does
   * not enforce that pairing.
   */
  comefrom?: string
  /** Captions of the pictures; one picture is drawn per caption. */
  pictures: readonly string[]
  /**
   * Each string is wrapped in a p element without escaping, so a "<" or "&" in it would be read as
   * HTML. The pictures go in after the first paragraph; with an empty list the content would
   * consist of the pictures alone.
   */
  paragraphs: readonly string[]
}

/**
 * The position of an entry decides its id, its picture names and hues, and its age. The first of
 * these 16 becomes nw-0001 and is 16 * 5 = 80 hours old, the last becomes nw-0016 and is 5 hours
 * old. An entry added at the end becomes the newest and makes the others 5 hours older; one
 * inserted in the middle also renumbers everything after it. Captions land in a double-quoted alt
 * attribute, so they must not contain a straight double quote.
 */
export const NEWS: readonly SeedNews[] = [
  {
    title: '乐清老街夜市重新开放，百余摊位等你来逛',
    nickname: '维摩生活',
    label: 1,
    label2: 1,
    pictures: ['老街夜市'],
    paragraphs: [
      '修缮了半年的老街夜市本周五重新开放，入驻摊位一百二十余个，小吃、手作、旧书应有尽有。',
      '夜市每天 17:30 开市，22:30 收市，周末延长到 23:30。',
    ],
  },
  {
    title: '周末去哪儿：雁荡山下的五家农家菜馆',
    nickname: '吃货小分队',
    label: 0,
    label2: 1,
    pictures: ['农家菜馆', '山野小炒', '溪边茶座'],
    paragraphs: [
      '从市区出发一个小时，就能吃到现摘的时蔬和溪里的小鱼。我们挑了五家口碑最好的店。',
      '建议提前电话预约，节假日人多，去晚了要排队。',
    ],
  },
  {
    title: '本地商户联盟年终答谢季开启',
    nickname: '平台小编',
    label: 0,
    label2: 0,
    pictures: [],
    paragraphs: [
      '年终答谢季期间，联盟商户每天放出限量卡券，领取后七天内有效。',
      '活动详情以各商户页面公布为准。',
    ],
  },
  {
    title: '冬季暖身指南：城里最受欢迎的十碗汤',
    nickname: '城市美食志',
    label: 1,
    label2: 2,
    comefrom: '城市美食志公众号',
    pictures: ['暖身好汤'],
    paragraphs: [
      '天冷了，来一碗热汤最舒服。羊肉汤、鱼丸汤、菌菇汤……我们走访了城里二十多家店。',
      '排名不分先后，口味因人而异，欢迎在评论里推荐你心中的第一名。',
    ],
  },
  {
    title: '亲子好去处：三家室内游乐馆实测',
    nickname: '宝妈日记',
    label: 0,
    label2: 2,
    comefrom: '乐清亲子圈',
    pictures: ['蹦床乐园', '手工教室', '绘本馆'],
    paragraphs: [
      '下雨天带娃去哪儿？我们带着两个孩子把三家室内游乐馆都玩了一遍。',
      '总体来说，蹦床乐园适合大孩子，绘本馆适合三岁以下的小朋友。',
    ],
  },
  {
    title: '新店速递：咖啡与书店的组合能走多远',
    nickname: '维摩生活',
    label: 1,
    label2: 0,
    pictures: [],
    paragraphs: [
      '城东新开的书店咖啡馆，一楼卖书、二楼喝咖啡，开业一周就成了打卡地。',
      '店主说，希望这里能成为大家愿意坐一下午的地方。',
    ],
  },
  {
    title: '卡券使用小贴士：到店前先看这三点',
    nickname: '平台小编',
    label: 0,
    label2: 1,
    pictures: [],
    paragraphs: [
      '第一，看清有效期；第二，确认适用门店；第三，核销时出示券码而不是截图。',
      '遇到核销问题，可以在“投诉与建议”里反馈，我们会尽快处理。',
    ],
  },
  {
    title: '手作市集回顾：两天来了八千人',
    nickname: '城市美食志',
    label: 1,
    label2: 1,
    pictures: ['手作市集', '陶艺摊位', '编织体验'],
    paragraphs: [
      '上周末的手作市集比预想的热闹得多，两天接待了八千多位市民。',
      '下一期市集定在明年春天，摊位报名将在平台公告中通知。',
    ],
  },
  {
    title: '健身房年卡怎么选？听听教练怎么说',
    nickname: '运动达人阿强',
    label: 0,
    label2: 2,
    comefrom: '健身研究所',
    pictures: ['健身年卡'],
    paragraphs: [
      '办卡前先去体验几次，看看器械新不新、人多不多、离家远不远。',
      '别被“终身卡”吸引，门店经营情况才是最该关心的。',
    ],
  },
  {
    title: '城西菜市场改造完成，买菜也能很舒服',
    nickname: '维摩生活',
    label: 0,
    label2: 0,
    pictures: ['菜市场', '鲜果摊', '海鲜区'],
    paragraphs: [
      '改造后的菜市场地面干爽、分区清楚，还设了免费的冷藏寄存柜。',
      '市场开放时间为每天 5:30 到 19:00。',
    ],
  },
  {
    title: '甜品地图：十二家值得专程去的小店',
    nickname: '吃货小分队',
    label: 1,
    label2: 2,
    comefrom: '甜品研究社',
    pictures: ['甜品小店', '手工蛋糕', '双皮奶'],
    paragraphs: [
      '从双皮奶到手工蛋糕，这份地图覆盖了城里最受欢迎的十二家甜品店。',
      '收藏这篇文章，周末照着吃一圈吧。',
    ],
  },
  {
    title: '宠物友好店铺名单更新',
    nickname: '平台小编',
    label: 1,
    label2: 0,
    pictures: ['宠物友好'],
    paragraphs: [
      '本月新增八家欢迎带宠物进店的商户，店铺门口贴有统一的标识。',
      '带宠物出门请拴好牵引绳，照顾好其他顾客的感受。',
    ],
  },
  {
    title: '一杯奶茶的成本有多少？店主算给你听',
    nickname: '城市美食志',
    label: 0,
    label2: 1,
    pictures: ['奶茶成本'],
    paragraphs: [
      '茶叶、牛奶、杯子、房租、人工……一杯十五元的奶茶，真正的利润可能不到两元。',
      '店主说，回头客才是小店活下去的关键。',
    ],
  },
  {
    title: '跨年活动汇总：这些商户通宵营业',
    nickname: '维摩生活',
    label: 1,
    label2: 1,
    pictures: [],
    paragraphs: [
      '跨年夜，城里有十几家商户通宵营业，火锅、烧烤、KTV 都有。',
      '出门请注意安全，喝酒不开车。',
    ],
  },
  {
    title: '社区图书角招募志愿者',
    nickname: '邻里互助会',
    label: 0,
    label2: 2,
    comefrom: '邻里互助会',
    pictures: [],
    paragraphs: [
      '社区图书角每周六下午开放，需要志愿者帮忙整理图书、陪小朋友读绘本。',
      '有意者请到社区服务中心登记。',
    ],
  },
  {
    title: '年货节预告：本地特产一站买齐',
    nickname: '平台小编',
    label: 0,
    label2: 0,
    pictures: ['年货节'],
    paragraphs: [
      '年货节将在下月初开幕，本地特产、老字号糕点和海鲜干货都会到场。',
      '平台会员可提前领取年货节专属卡券。',
    ],
  },
]
