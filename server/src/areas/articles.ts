// The platform's fixed texts (agreements, rules, the text about the app) and its help articles,
// edited on the platform and delivered as HTML by number. Numbers 1 to 7 are the fixed texts
// that pages open by number; help articles take the numbers after them.
// Its table: `articles`; other areas change it only through the functions exported here.
import { contractActions, type ActionContext, type Area, type Db } from '../area'
import { Code, ok, refuse } from '../envelope'
import { pic } from '../media'
import { intField } from '../params'
import { definePicture, picturePath, type PictureDrawing } from './pictures'

/**
 * These two values also stand in the table's CHECK, so a third kind needs a new migration step
 * that rebuilds the constraint as well as a change here; an insert with an unlisted kind fails.
 */
export type ArticleKind = 'fixed' | 'help'

export interface ArticleRow {
  id: number
  kind: ArticleKind
  /**
   * Answered on its own and also written into the seeded content as its h2, so changing this
   * column alone leaves the old heading inside the HTML.
   */
  title: string
  /** HTML; pictures are written as {{pic:name}} and get the request's origin when answered. */
  content: string
  /**
   * Orders the help list, lowest first, with ties settled by id. The seed uses the article's place
   * in its array, so the first help article has id 8 but sort 7.
   */
  sort: number
}

/** What getzlwx answers. */
export interface ArticleRecord {
  id: number
  title: string
  content: string
}

/** The numbers pages open by, kept in one place so a page and its text cannot drift apart. */
export const ARTICLE = {
  vipTerms: 1,
  about: 2,
  userAgreement: 3,
  vipBenefits: 4,
  lotteryRulesToAccept: 5,
  lotteryRules: 6,
  privacy: 7,
} as const

/**
 * Has to stay above every number in ARTICLE: the seeded help articles count up from it (8 to 11),
 * and an overlap with a fixed text would break the primary key and fail the seed.
 */
export const FIRST_HELP_ARTICLE = 8

const schema = `
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('fixed', 'help')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * The g flag lets one replace call fill in all marks of a text. A name with a capital or an
 * underscore, or one starting with a hyphen, does not match, and its mark would reach the reader
 * as plain text.
 */
const PICTURE_MARK = /\{\{pic:([a-z0-9][a-z0-9-]*)\}\}/g

/**
 * Runs at answer time, not when the text is stored, because the picture address depends on the
 * origin of the request. For {{pic:article-about}} the callback gets the name "article-about",
 * picturePath turns it into a path and pic joins that with the request's base.
 */
function renderContent(content: string, ctx: Pick<ActionContext, 'baseUrl'>): string {
  return content.replace(PICTURE_MARK, (_, name: string) => pic(ctx, picturePath(name)))
}

/**
 * Finds fixed texts and help articles alike, and gives undefined for an unknown number. The
 * content still holds its picture marks, so whoever sends it out must pass it through
 * renderContent first.
 */
export function findArticle(db: Db, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}

/** The help articles in display order, for the help list. */
export function listHelpArticles(db: Db): { id: number; title: string }[] {
  // Leaves the content out, since a list needs just the titles; the id is what getzlwx later takes
  // as gettype.
  return db
    .prepare("SELECT id, title FROM articles WHERE kind = 'help' ORDER BY sort, id")
    .all() as { id: number; title: string }[]
}

interface SeedArticle {
  id: number
  kind: ArticleKind
  title: string
  /**
   * Its name must fit PICTURE_MARK, because toHtml writes it into the content as a mark.
   */
  picture: PictureDrawing
  /** Paragraphs; a line starting with "## " is a heading. The picture goes after the first. */
  body: string[]
}

/**
 * Texts go in exactly as written, so a "<" or "&" in a title, caption or paragraph must already be
 * valid HTML. The "about" article with its five body lines becomes h2, p, picture, h3, p, h3, p.
 */
function toHtml(article: SeedArticle): string {
  // slice(3) drops the two hashes and the space; a line with "##" but no space after it stays a
  // paragraph.
  const blocks = article.body.map((line) =>
    line.startsWith('## ') ? `<h3>${line.slice(3)}</h3>` : `<p>${line}</p>`,
  )
  // The doubled braces are literal text around the inserted name: what gets stored is the mark,
  // not an address, so the row stays valid when the server's origin changes.
  const picture = `<p><img src="{{pic:${article.picture.name}}}" alt="${article.picture.caption}" width="750" height="300"></p>`
  // With an empty body, blocks[0] is undefined, which join turns into nothing, leaving the heading
  // and the picture.
  return [`<h2>${article.title}</h2>`, blocks[0], picture, ...blocks.slice(1)].join('')
}

/**
 * Position matters as well as id, because the index becomes sort. Edits here reach new databases
 * only; one already seeded keeps its stored texts.
 */
const SEED_ARTICLES: SeedArticle[] = [
  {
    id: ARTICLE.vipTerms,
    kind: 'fixed',
    title: '开通会员条款协议',
    picture: {
      name: 'article-vip-terms',
      kind: 'banner',
      caption: 'VIP会员',
      subtitle: '开通须知',
    },
    body: [
      '欢迎开通Velmora VIP会员。开通前请仔细阅读本协议，点击“立即开通”即表示您已阅读并同意以下条款。',
      '## 一、会员服务',
      'VIP会员可在合作商家享受会员专享优惠券、会员折扣与平台活动优先参与资格，具体权益以商家当日公布为准。',
      '## 二、费用与有效期',
      '会员费用以开通页面显示的价格为准，开通成功后立即生效，有效期自开通之日起计算，到期后可续费延长。',
      '## 三、退款说明',
      '会员服务属于虚拟服务，开通后不支持退款；因平台原因导致无法使用的，平台将按剩余天数折算补偿。',
      '## 四、其他',
      '平台可根据运营需要调整会员权益，调整前会在App内公告。如有疑问，请在“投诉与建议”中联系我们。',
    ],
  },
  {
    id: ARTICLE.about,
    kind: 'fixed',
    title: '关于Velmora',
    picture: { name: 'article-about', kind: 'banner', caption: 'Velmora', subtitle: '身边的好店' },
    body: [
      'Velmora是一款本地生活服务App，连接您和身边的商家：找好店、领卡券、到店核销，省钱又省心。',
      '## 我们提供',
      '附近商家与分类筛选、商家卡券与一折购、VIP会员、幸运夺宝和商家红包等服务；商家可在同一个App中切换到商家视图，扫码核销、查看经营数据。',
      '## 联系我们',
      '使用中遇到问题或有任何建议，欢迎通过“我的 - 设置 - 投诉与建议”告诉我们，我们会尽快回复。',
    ],
  },
  {
    id: ARTICLE.userAgreement,
    kind: 'fixed',
    title: '用户协议',
    picture: {
      name: 'article-user-agreement',
      kind: 'banner',
      caption: '用户协议',
      subtitle: '请仔细阅读',
    },
    body: [
      '本协议是您与Velmora平台之间关于使用本平台服务的约定。登录即表示您已阅读并同意本协议的全部内容。',
      '## 一、账户',
      '您使用手机号码和短信验证码登录，首次登录即自动注册账户。请妥善保管您的手机，因验证码泄露造成的损失由您自行承担。',
      '## 二、使用规范',
      '请遵守法律法规与公序良俗，不得利用本平台发布违法信息、恶意刷券或干扰平台正常运行。',
      '## 三、卡券与交易',
      '卡券由商家发布并负责兑现，使用规则以卡券详情为准。商家服务出现问题时，平台将协助您与商家协商处理。',
      '## 四、协议变更',
      '平台可能适时修订本协议，修订后的协议将在App内公布；您继续使用即视为接受修订后的协议。',
    ],
  },
  {
    id: ARTICLE.vipBenefits,
    kind: 'fixed',
    title: '会员福利',
    picture: {
      name: 'article-vip-benefits',
      kind: 'banner',
      caption: '会员福利',
      subtitle: '专享好礼',
    },
    body: [
      '成为VIP会员，在身边的好店享受更多实惠。',
      '## 会员专享',
      '合作商家为会员准备专享价格与专享服务，到店出示会员二维码即可享受。',
      '## 专享优惠券',
      '每月发放会员专享优惠券，会员等级越高，可领取的券越多。',
      '## 无忧售后',
      '会员在合作商家消费遇到问题，可优先获得平台客服协助处理。',
    ],
  },
  {
    id: ARTICLE.lotteryRulesToAccept,
    kind: 'fixed',
    title: '夺宝规则',
    picture: {
      name: 'article-lottery-accept',
      kind: 'banner',
      caption: '幸运夺宝',
      subtitle: '参与须知',
    },
    body: [
      '参与幸运夺宝前，请阅读以下规则：',
      '1. 每次参与支付固定金额，参与次数越多，中奖机会越大。',
      '2. 活动到期后由系统随机抽取中奖者，结果在“夺宝记录”中公布。',
      '3. 未中奖的参与金额将全额退回您的账户余额。',
      '4. 中奖后请凭兑奖二维码到商家门店领取奖品。',
    ],
  },
  {
    id: ARTICLE.lotteryRules,
    kind: 'fixed',
    title: '夺宝规则',
    picture: {
      name: 'article-lottery-rules',
      kind: 'banner',
      caption: '夺宝规则',
      subtitle: '公平公开',
    },
    body: [
      '幸运夺宝是商家提供奖品、会员小额参与的抽奖活动。',
      '## 参与方式',
      '在活动详情页点击参与并支付每次的参与金额；同一活动可多次参与，每次参与获得一个夺宝号码。',
      '## 开奖',
      '活动倒计时结束后，系统从全部夺宝号码中随机抽取中奖号码，开奖结果不可更改。',
      '## 领奖与退款',
      '中奖者在“夺宝记录”中打开兑奖二维码，到店由商家扫码确认后领取奖品；未中奖的参与金额退回账户余额。',
    ],
  },
  {
    id: ARTICLE.privacy,
    kind: 'fixed',
    title: '隐私协议',
    picture: {
      name: 'article-privacy',
      kind: 'banner',
      caption: '隐私协议',
      subtitle: '保护您的信息',
    },
    body: [
      '我们重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用以及您享有的权利。',
      '## 一、我们收集的信息',
      '手机号码（用于登录）、昵称与头像（您自愿填写）、设备位置（用于展示附近商家，您可随时在系统设置中关闭）。',
      '## 二、信息的使用',
      '上述信息仅用于提供和改进本平台服务，不会出售给任何第三方；向商家核销卡券时，商家只能看到完成核销所必需的信息。',
      '## 三、您的权利',
      '您可以在“个人资料”中修改信息，也可以在“设置 - 注销账户”中删除账户，注销后我们将删除您的全部信息记录。',
    ],
  },
  {
    id: FIRST_HELP_ARTICLE,
    kind: 'help',
    title: '如何领取和使用卡券？',
    picture: {
      name: 'article-help-coupon',
      kind: 'banner',
      caption: '领券攻略',
      subtitle: '三步搞定',
    },
    body: [
      '在首页或商家详情中找到心仪的卡券，点击“立即抢券”即可领取。',
      '领取后在“我的卡包”中查看，到店消费时打开卡券详情，出示核销二维码给商家扫码即可使用。',
    ],
  },
  {
    id: FIRST_HELP_ARTICLE + 1,
    kind: 'help',
    title: '如何开通VIP会员？',
    picture: {
      name: 'article-help-vip',
      kind: 'banner',
      caption: '开通会员',
      subtitle: '享专属优惠',
    },
    body: [
      '进入“我的”页面，点击会员卡区域进入会员充值，选择会员等级并完成支付即可开通。',
      '首次开通享首充价格；会员到期前续费，有效期自动顺延。',
    ],
  },
  {
    id: FIRST_HELP_ARTICLE + 2,
    kind: 'help',
    title: '红包怎么抢？',
    picture: {
      name: 'article-help-red',
      kind: 'banner',
      caption: '商家红包',
      subtitle: '准时开抢',
    },
    body: [
      '商家会在设定的时间向所在区域的会员发放红包，首页出现红包入口时即可参与。',
      '抢到的红包金额计入钱包余额，可在“收到的红包”中查看记录和排行。',
    ],
  },
  {
    id: FIRST_HELP_ARTICLE + 3,
    kind: 'help',
    title: '商家如何核销卡券？',
    picture: {
      name: 'article-help-merchant',
      kind: 'banner',
      caption: '商家核销',
      subtitle: '扫码即可',
    },
    body: [
      '店主账号在“我的”页面切换到商家视图，点击扫一扫，扫描会员出示的核销二维码。',
      '在会员待核销的卡券中选择一张，输入消费金额并确认，即完成核销。',
    ],
  },
]

/**
 * A plain INSERT without OR IGNORE, so a repeated id in SEED_ARTICLES throws instead of silently
 * dropping or overwriting a text.
 */
function seed(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO articles (id, kind, title, content, sort) VALUES (@id, @kind, @title, @content, @sort)',
  )
  SEED_ARTICLES.forEach((article, index) => {
    // Drawing and mark both take their name from article.picture, which keeps the stored content
    // pointing at a picture that has been defined.
    definePicture(db, article.picture)
    insert.run({
      id: article.id,
      kind: article.kind,
      title: article.title,
      content: toHtml(article),
      sort: index,
    })
  })
}

/**
 * With no publicActions listed, getzlwx is refused without an API token; it does not ask for a
 * logged-in member, though, so the agreements can be read before login.
 */
export const articlesArea: Area = {
  name: 'articles',
  migrations: [schema],
  seed,
  actions: contractActions({
    getzlwx(ctx) {
      const id = intField(ctx.query, 'gettype', 0, '文章编号格式不正确')
      const row = findArticle(ctx.db, id)
      // refuse does not return, so row is known to exist below. A well-formed number that no
      // article has ends here.
      if (!row) refuse(Code.notFound, '文章不存在')
      // Built field by field so that kind and sort stay on the server and the content goes out
      // with its picture marks resolved.
      const record: ArticleRecord = {
        id: row.id,
        title: row.title,
        content: renderContent(row.content, ctx),
      }
      return ok(record)
    },
  }),
}
