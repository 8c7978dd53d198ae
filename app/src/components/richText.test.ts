// @vitest-environment jsdom
// DOMPurify needs a real DOM to sanitize: jsdom, not happy-dom.
import { describe, expect, it } from 'vitest'
import { limitImageWidth, sanitizeRichText } from './richText'

describe('rich text from the server', () => {
  // Each pattern names only what must be gone, so harmless remains, such as the paragraph beside
  // the script, do not fail a row.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['a frame', '<iframe src="https://evil.test"></iframe>', /<iframe/i],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"/></svg>', /onload/i],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', /<form|<input/i],
  ])('should strip %s', (_name, html, forbidden) => {
    expect(sanitizeRichText(html)).not.toMatch(forbidden)
  })

  it('should keep the article itself: headings, paragraphs, links and pictures', () => {
    const safe = sanitizeRichText(
      '<h2>须知</h2><p>到店<a href="https://shop.test/a">详情</a></p><img src="https://img.test/a.png">',
    )
    expect(safe).toContain('<h2>须知</h2>')
    expect(safe).toContain('href="https://shop.test/a"')
    // The width style is put between `<img` and `src`, so the picture needs a pattern that lets
    // other attributes stand before its address.
    expect(safe).toMatch(/<img [^>]*src="https:\/\/img.test\/a.png"/)
  })

  // The match ignores case and writes the tag back in lower case. The style goes in ahead of the
  // picture's own attributes: of two style attributes an HTML parser keeps the first.
  it.each([['<img src="a">'], ['<IMG src="a">'], ['<Img src="a">']])(
    'should keep every picture within the page width: %s',
    (html) => {
      expect(limitImageWidth(html)).toMatch(/^<img style="max-width:100%;/)
    },
  )
})
