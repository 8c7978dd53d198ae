// The server's rich text, drawn by index.html's early start before the app's own sanitiser
// (DOMPurify, in the code) has arrived. It is rebuilt element by element from a strict
// allow-list: only plain text and the tags below come through, no attribute at all but a
// picture's address, and that only when it is http(s). Anything else is left out, so nothing
// the server sends can run, style or send the page anywhere.

/**
 * Runs inside index.html's early start, handed over as its source: it stands alone, with no
 * imports and nothing from this module's scope, only its arguments.
 */
export function putEarlyRichText(html: string, into: Element, doc: Document): void {
  // Flow and phrasing tags a text is written in; a picture is the one element with an address.
  const kept =
    /^(p|br|h[1-6]|strong|b|em|i|u|s|span|div|section|ul|ol|li|blockquote|hr|small|sub|sup|img)$/
  // Whose contents are code, styles or controls: left out whole, not unwrapped into text.
  const dropped =
    /^(script|style|template|noscript|iframe|frame|frameset|object|embed|applet|svg|math|textarea|select|option|button|form|input|title|head|link|meta|base|video|audio|canvas|xmp|plaintext|noembed|noframes)$/
  // The text is parsed in an inert template: nothing in it loads or runs.
  const parser = doc.createElement('template')
  parser.innerHTML = html
  const copy = (from: Node, to: Node) => {
    for (const node of Array.from(from.childNodes)) {
      if (node.nodeType === 3) {
        to.appendChild(doc.createTextNode(node.textContent ?? ''))
        continue
      }
      if (node.nodeType !== 1) continue
      const tag = (node as Element).localName.toLowerCase()
      if (dropped.test(tag)) continue
      if (!kept.test(tag)) {
        // an unknown wrapper gives way to its contents
        copy(node, to)
        continue
      }
      const element = doc.createElement(tag)
      if (tag === 'img') {
        const source = ((node as Element).getAttribute('src') ?? '').trim()
        if (!/^https?:\/\/[^\s"'<>]+$/i.test(source)) continue
        element.setAttribute('src', source)
        element.setAttribute('alt', '')
      }
      copy(node, element)
      to.appendChild(element)
    }
  }
  const safe = doc.createDocumentFragment()
  copy(parser.content, safe)
  into.replaceChildren(safe)
}
