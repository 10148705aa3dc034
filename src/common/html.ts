import DOMPurify from 'dompurify'

/**
 * Besides what DOMPurify drops: controls, which could pose as the app's own fields and buttons,
 * and style sheets, whose rules reach the whole app rather than the block they came in.
 */
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'style']

/** Gives every image the inline width cap, in any letter case of the tag; attributes already there stay behind it. */
export function capImageWidth(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%;"')
}

/**
 * Server HTML ready for the `server-html` block: scripts, handlers, script URLs, controls and
 * style sheets removed. A missing or non-text value gives "".
 */
export function serverHtml(html: unknown, options: { capImages?: boolean } = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(options.capImages ? capImageWidth(html) : html, { FORBID_TAGS })
}
