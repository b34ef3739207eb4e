import DOMPurify from 'dompurify'

/** Sanitises HTML from the service before it is shown as rich text. */
export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(String(html ?? ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  })
}

/** Puts the image host in front of relative picture sources inside a rich-text body. */
export function withImageHost(html: string, imageHost: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=)(["'])(\/[^"']*)\2/gi, (_m, pre: string, q: string, src: string) =>
    src.startsWith('//') ? `${pre}${q}${src}${q}` : `${pre}${q}${imageHost}${src}${q}`,
  )
}

/** A member-written body as it may be shown: sanitised, with relative picture addresses on the image host. */
export function richText(html: string | null | undefined, imageHost: string): string {
  return withImageHost(sanitizeHtml(html), imageHost)
}
