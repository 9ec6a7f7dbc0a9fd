import DOMPurify from 'dompurify'

/**
 * HTML from the back end (templates, laws, news) as it may be rendered: no scripts, no event
 * handlers, no `javascript:` links, no style sheets or forms that could restyle or imitate the app.
 * Inline `style` attributes stay; the articles rely on them.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['srcset', 'formaction'],
  })
}
