// Rich text from hosts and remote lists; kept apart so the sanitizer loads only with the members that need it.
import DOMPurify from 'dompurify'

const RICH_TAGS = ['b', 'i', 'em', 'strong', 'span', 'br', 'p', 'font', 'small']
const RICH_ATTRS = ['class', 'style']

/** Markup that hosts and remote lists pass as rich text, cut down to harmless inline formatting. */
export function sanitizeRich(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  return DOMPurify.sanitize(String(html), { ALLOWED_TAGS: RICH_TAGS, ALLOWED_ATTR: RICH_ATTRS })
}
