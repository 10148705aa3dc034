import DOMPurify from 'dompurify'

/** Gives every image the inline width cap, in any letter case of the tag; attributes already there stay behind it. */
export function capImageWidth(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%;"')
}

/**
 * Server HTML ready for v-html: scripts, handlers and script URLs removed.
 * A missing or non-text value gives "".
 */
export function serverHtml(html: unknown, options: { capImages?: boolean } = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(options.capImages ? capImageWidth(html) : html)
}
