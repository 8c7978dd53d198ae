// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ORIGIN, makeHarness } from '../testing/harness'
import { ARTICLE, FIRST_HELP_ARTICLE, listHelpArticles } from './articles'

/**
 * Uses a token without a login, since these texts must be readable before anyone logs in. gettype
 * is passed as a string so that malformed values reach the action unchanged.
 */
async function getzlwx(gettype: string) {
  const h = makeHarness()
  const token = await h.newToken()
  return { h, answer: await h.act('getzlwx', { token, gettype }) }
}

describe('getzlwx', () => {
  // Two rows share the title 夺宝规则, so only the id in the answer tells those texts apart.
  it.each([
    [ARTICLE.vipTerms, '开通会员条款协议'],
    [ARTICLE.about, '关于Velmora'],
    [ARTICLE.userAgreement, '用户协议'],
    [ARTICLE.vipBenefits, '会员福利'],
    [ARTICLE.lotteryRulesToAccept, '夺宝规则'],
    [ARTICLE.lotteryRules, '夺宝规则'],
    [ARTICLE.privacy, '隐私协议'],
  ])('should answer text %i, %s, as HTML with a picture of this server', async (id, title) => {
    const { answer } = await getzlwx(String(id))
    expect(answer.code).toBe(200)
    const record = answer.data as { id: number; title: string; content: string }
    expect(record).toMatchObject({ id, title })
    expect(record.content).toContain(`<h2>${title}</h2>`)
    expect(record.content).toMatch(
      new RegExp(`<img src="${ORIGIN}/sandbox/img/article-[a-z-]+\\.svg"`),
    )
    // A picture mark that was not replaced would still show its opening braces.
    expect(record.content).not.toContain('{{')
  })

  it('should give the user agreement and the privacy agreement different texts', async () => {
    const agreement = (await getzlwx('3')).answer.data as { content: string }
    const privacy = (await getzlwx('7')).answer.data as { content: string }
    expect(agreement.content).not.toBe(privacy.content)
  })

  it('should serve the pictures its texts show', async () => {
    const { h, answer } = await getzlwx('1')
    // The address is taken from the answered HTML and requested from the same app, so the text and
    // the picture route must agree on it.
    const src = /<img src="([^"]+)"/.exec((answer.data as { content: string }).content)![1]
    const res = await h.app.request(src)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('VIP会员')
  })

  it('should answer every help article by its number', async () => {
    const h = makeHarness()
    const token = await h.newToken()
    const help = listHelpArticles(h.db)
    expect(help.length).toBeGreaterThan(0)
    expect(help[0].id).toBe(FIRST_HELP_ARTICLE)
    for (const { id, title } of help) {
      const answer = await h.act('getzlwx', { token, gettype: String(id) })
      expect(answer).toMatchObject({ code: 200, data: { id, title } })
    }
  })

  // An empty number falls back to 0, which no article has, hence 404 rather than 400. The last
  // value starts with a digit but must be refused whole, not read as article 3.
  it.each([
    ['a number without a text', '99', 404],
    ['no number', '', 404],
    ['a number that is not digits', '3 OR 1=1', 400],
  ])('should refuse %s', async (_, gettype, code) => {
    const { answer } = await getzlwx(gettype)
    expect(answer.code).toBe(code)
    expect(answer.data).toBeUndefined()
  })
})
