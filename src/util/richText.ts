// Server HTML (announcements, notices, agreements, descriptions) is reshaped to fit the phone and then
// sanitised: the server's text is never trusted to be free of scripts, handlers or script links.
import DOMPurify from 'dompurify'
import { decodeServerHtml } from './serverHtml'

export { decodeServerHtml }

const IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'

// Image attributes removed before the fixed image style goes in, in this order.
const IMAGE_ATTRIBUTES = [
  /style="[^"]+"/gi,
  /style='[^']+'/gi,
  /width="[^"]+"/gi,
  /width='[^']+'/gi,
  /height="[^"]+"/gi,
  /height='[^']+'/gi,
]

/** The reshaping steps alone: fit images and fixed widths to the screen, drop self-closing breaks. */
export function cleanRichText(html: string | null | undefined): string {
  if (!html) return ''
  return html
    .replace(/<img[^>]*>/gi, (tag) =>
      IMAGE_ATTRIBUTES.reduce((t, attribute) => t.replace(attribute, ''), tag),
    )
    .replace(/style="[^"]+"/gi, (attribute) => attribute.replace(/width:[^;]+;/gi, 'max-width:100%;'))
    .replace(/<br[^>]*\/>/gi, '')
    .replace(/<img/gi, `<img style="${IMAGE_STYLE}"`)
}

// Forms could imitate the app's own sign-in fields; style sheets would restyle the whole app.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select']

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | null = null

function isWebLink(href: string): boolean {
  try {
    const u = new URL(href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

// An own instance, so the link rule does not leak into other users of the library.
function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined') return null
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (isWebLink(href)) {
      // Outside addresses open in a new window, never inside the app's page stack.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('href')
      node.removeAttribute('target')
    }
  })
  purifier = instance
  return purifier
}

/** The cleaner for server HTML that is already URI-decoded; empty or absent text gives "". */
export function formatRichText(html: string | null | undefined): string {
  const cleaned = cleanRichText(html)
  if (!cleaned) return ''
  const p = getPurifier()
  // Without a DOM to sanitise in, nothing of the server's markup is shown.
  if (!p || !p.isSupported) return ''
  return p.sanitize(cleaned, { FORBID_TAGS })
}

/** Decodes and cleans a server HTML text in one go. */
export function richTextFromServer(encoded: unknown): string {
  return formatRichText(decodeServerHtml(encoded))
}
