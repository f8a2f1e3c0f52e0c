// Decoding server HTML, apart from its sanitiser so that pages which only decode (the home shell's
// announcement) keep the sanitiser's code off their start-up path.

/**
 * Server HTML arrives URI-encoded. A text that is not valid encoding comes back undecoded
 * (`onInvalid: 'raw'`) or as "" (`onInvalid: 'empty'`, for viewers that stay empty then); never throws.
 */
export function decodeServerHtml(text: unknown, onInvalid: 'raw' | 'empty' = 'raw'): string {
  if (typeof text !== 'string' || !text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return onInvalid === 'raw' ? text : ''
  }
}
