/*
 * Feeds small stylesheets to `externaliseFonts` and compares the whole returned string, so a lost
 * brace or a damaged neighbouring rule fails as surely as a wrong path. The `keep` callback is a
 * stub that returns a fixed path, so nothing is written to disk.
 */
import { describe, expect, it } from 'vitest'
import { externaliseFonts } from './icon-font'

const font = Buffer.from('wOF2 font bytes')
/**
 * The `charset` parameter and the ";" signs inside the URL are deliberate: the end of `src` must
 * not be found at one of them.
 */
const inline = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`

describe('moving an inline font out of a stylesheet', () => {
  it('writes the font once and leaves the face one source, with no CDN fallback', () => {
    const css =
      `.van-icon{font:14px/1 vant-icon}@font-face{font-weight:400;font-family:vant-icon;` +
      `src:${inline} format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.x{color:red}`
    const kept: Buffer[] = []
    const out = externaliseFonts(css, (bytes) => {
      kept.push(bytes)
      return '/cache/ab12/icon.woff2'
    })
    // A list of one entry checks two things at once: the decoded bytes and that `keep` ran a
    // single time.
    expect(kept).toEqual([font])
    expect(out).toBe(
      `.van-icon{font:14px/1 vant-icon}@font-face{font-weight:400;font-family:vant-icon;` +
        `src:url("/cache/ab12/icon.woff2") format("woff2")}.x{color:red}`,
    )
  })

  // The first case ends `src` at the ";" before `font-display`, the second at the closing brace.
  // `slice(4, -1)` strips `url(` and `)` so that the bare data URL can be put in quotes.
  it.each([
    [
      'a source followed by more declarations',
      `@font-face{src:${inline} format("woff2");font-display:block}`,
      '@font-face{src:url("/f.woff2") format("woff2");font-display:block}',
    ],
    [
      'a quoted data URL',
      `@font-face{font-family:a;src:url("${inline.slice(4, -1)}") format("woff2")}`,
      '@font-face{font-family:a;src:url("/f.woff2") format("woff2")}',
    ],
  ])('handles %s', (_case, css, expected) => {
    expect(externaliseFonts(css, () => '/f.woff2')).toBe(expected)
  })

  it('keeps faces that already point at files, and every other rule, as they are', () => {
    const css =
      '@font-face{font-family:b;src:url(/b.woff2) format("woff2")}.a{background:url(data:image/png;base64,AAAA)}'
    expect(
      externaliseFonts(css, () => {
        throw new Error('nothing to write')
      }),
    ).toBe(css)
  })
})
