// Server HTML is outside input: scripts, handlers and script URLs are stripped before it is drawn.
// Where the sanitiser cannot work (an odd web view), the HTML is shown as plain text instead.
import DOMPurify from 'dompurify'

const CONFIG = { FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed'] }

/** A sample that a working sanitiser must return without its handler, script and script URL. */
const CANARY = '<img src="x" onerror="1"><script>1</script><a href="javascript:1">a</a><p>p</p>'

export interface Purifier {
  isSupported?: boolean
  sanitize(html: string, config: typeof CONFIG): string
  addHook?(entry: 'afterSanitizeAttributes', hook: (node: Element) => void): void
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The text of the HTML, parsed in an inert document (nothing runs or loads there), escaped. */
export function plainText(html: string): string {
  if (typeof DOMParser === 'undefined') return escapeHtml(html)
  const doc = new DOMParser().parseFromString(html, 'text/html')
  doc.querySelectorAll('script, style, template, noscript').forEach((n) => n.remove())
  return escapeHtml(doc.body?.textContent ?? '')
}

export function createSanitizer(purify: Purifier, log: (line: string) => void = (l) => console.debug(l)) {
  let works: boolean | null = null
  function check(): boolean {
    if (works !== null) return works
    const out = purify.isSupported ? purify.sanitize(CANARY, CONFIG) : ''
    works = Boolean(purify.isSupported) && !/onerror|<script|javascript:/i.test(out) && out.includes('<p>p</p>')
    if (!works) log('rich text: the HTML sanitiser does not work here; server HTML is shown as plain text')
    // A link in server text must not take the app's own window away.
    else
      purify.addHook?.('afterSanitizeAttributes', (node) => {
        // a picture the store gave no text is decoration to a screen reader
        if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
        if (node.tagName === 'A' && node.hasAttribute('href')) {
          node.setAttribute('target', '_blank')
          node.setAttribute('rel', 'noopener noreferrer')
        }
      })
    return works
  }
  return (html: string): string => (check() ? purify.sanitize(html, CONFIG) : plainText(html))
}

export const sanitize = createSanitizer(DOMPurify as unknown as Purifier)
