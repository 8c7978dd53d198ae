/*
 * Feeds markup strings to putEarlyRichText and reads back what was built in a detached box. The
 * first case pins the exact output, the table goes through markup that has to be left out, and the
 * last case checks that earlier contents give way. The table compares tag names and a flat list of
 * attributes instead of exact markup, so one set of checks fits every row.
 */
import { describe, expect, it } from 'vitest'
import { putEarlyRichText } from './earlyRichText'

function drawn(html: string): HTMLElement {
  const box = document.createElement('div')
  putEarlyRichText(html, box, document)
  return box
}

/** Every attribute left anywhere in the drawn text, as name=value. */
function attributesOf(box: HTMLElement): string[] {
  return [...box.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].map((a) => `${element.localName}.${a.name}=${a.value}`),
  )
}

describe("index.html's early rich text", () => {
  it('should keep the text, its paragraphs and headings, and an http(s) picture', () => {
    const box = drawn(
      '<p><img src="https://cdn.test/rules.png" alt="规则" width="9" style="width:9px"></p>' +
        '<h3>开奖</h3><p>未中奖的<strong>参与金额</strong>退回</p><ul><li>一</li></ul>',
    )
    // The function creates the picture anew and sets just src and alt, so width and style are gone
    // and the alt text 规则 comes back empty.
    expect(box.innerHTML).toBe(
      '<p><img src="https://cdn.test/rules.png" alt=""></p><h3>开奖</h3>' +
        '<p>未中奖的<strong>参与金额</strong>退回</p><ul><li>一</li></ul>',
    )
  })

  // Each row holds 规则 either outside the part that is dropped or inside a wrapper that gives way
  // to its contents (details, a). The last check can therefore tell leaving a part out from losing
  // the whole text.
  it.each([
    ['a script', '<p>规则</p><script>window.hacked = 1</script>'],
    ['a script inside a kept tag', '<p>规则<script>window.hacked = 1</script></p>'],
    [
      'an event attribute on a picture',
      '<p>规则</p><img src="https://cdn.test/a.png" onerror="hacked()">',
    ],
    ['an event attribute on text', '<p onclick="hacked()" onmouseover="hacked()">规则</p>'],
    ['an event on an unknown tag', '<details open ontoggle="hacked()"><p>规则</p></details>'],
    ['a javascript: picture', '<p>规则</p><img src="javascript:hacked()">'],
    [
      'a javascript: picture in capitals with spaces',
      '<p>规则</p><img src=" JaVaScRiPt:hacked()">',
    ],
    ['a data: picture', '<p>规则</p><img src="data:image/svg+xml,<svg onload=hacked()>">'],
    ['a javascript: link', '<p><a href="javascript:hacked()">规则</a></p>'],
    ['an svg with an onload', '<p>规则</p><svg onload="hacked()"><script>hacked()</script></svg>'],
    ['an iframe', '<p>规则</p><iframe src="javascript:hacked()"></iframe>'],
    [
      'a style that covers the page',
      '<p style="position:fixed;inset:0">规则</p><style>*{display:none}</style>',
    ],
    [
      'a form',
      '<form action="https://evil.test"><input name="p"><button>go</button></form><p>规则</p>',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><p>规则</p>'],
    ['a broken tag that opens a script', '<p>规则</p><img src=x onerror=hacked()//'],
    ['a template holding a script', '<template><script>hacked()</script></template><p>规则</p>'],
  ])('should leave out %s', (_name, html) => {
    const box = drawn(html)
    expect(
      box.querySelectorAll('script, iframe, svg, style, form, input, button, meta, a'),
    ).toHaveLength(0)
    const attributes = attributesOf(box)
    expect(attributes.filter((a) => !/^img\.(src=https?:\/\/\S+|alt=)$/.test(a))).toEqual([])
    expect(attributes.join(' ')).not.toMatch(/hacked|javascript:|evil/i)
    // what is left of markup is plain text tags; a broken tag's rest may stay, as inert text
    expect(
      [...box.querySelectorAll('*')].filter((e) => !/^(p|h3|strong|ul|li|img)$/.test(e.localName)),
    ).toEqual([])
    // the text around what was left out stays
    expect(box.textContent).toContain('规则')
  })

  it('should replace what the box held before', () => {
    const box = document.createElement('div')
    box.innerHTML = '<p>旧</p>'
    // The old paragraph has to go because replaceChildren swaps the contents; appending would give
    // both 旧 and 新.
    putEarlyRichText('<p>新</p>', box, document)
    expect(box.innerHTML).toBe('<p>新</p>')
  })
})
