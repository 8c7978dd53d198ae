import DOMPurify from 'dompurify'

/** Gives every picture a style that keeps it within the page width. */
export function limitImageWidth(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto;display:block;"')
}

export function sanitizeRichText(html: string): string {
  return DOMPurify.sanitize(limitImageWidth(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  })
}
