/*
 * Checks the two text steps that server HTML goes through before sanitising: decoding its URI
 * encoding and reshaping its images, styles and breaks. Table rows become separate tests that
 * compare the whole output string, so blanks left behind by a cut attribute count as part of the
 * result. Both functions work on plain strings, and loading the module builds no purifier, so no
 * DOM is needed.
 */
import { describe, expect, it } from 'vitest'
import { cleanRichText, decodeServerHtml } from './richText'

// The sanitiser needs a real DOM; it is checked in the browser tests. Here: the reshaping steps.
const IMG = '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"'

describe('cleanRichText', () => {
  // In the first row the cut attributes leave their surrounding blanks: two stand before src and
  // three before alt. The fixed image style has to go in last, because the block-style step would
  // otherwise rewrite its own "max-width:100%;" to "max-max-width:100%;".
  it.each([
    {
      name: 'drops style, width and height of an image and puts the fixed style first',
      html: '<p><img class="pic" style="width:300px" src="a.png" width="300" height=\'200\' alt="x"></p>',
      expected: `<p>${IMG} class="pic"  src="a.png"   alt="x"></p>`,
    },
    {
      name: 'drops single-quoted image styles too',
      html: '<img style=\'border:1px\' src="a.png">',
      expected: `${IMG}  src="a.png">`,
    },
    {
      name: 'turns the width of a double-quoted block style into max-width and keeps the colour',
      html: '<div style="width:600px;color:red;">t</div>',
      expected: '<div style="max-width:100%;color:red;">t</div>',
    },
    {
      name: 'keeps a width without a closing semicolon',
      html: '<div style="color:red;width:600px">t</div>',
      expected: '<div style="color:red;width:600px">t</div>',
    },
    {
      name: 'rewrites the tail of longer width properties as well',
      html: '<td style="border-width:2px;min-width:10px;">c</td>',
      expected: '<td style="border-max-width:100%;min-max-width:100%;">c</td>',
    },
    {
      name: 'leaves single-quoted block styles as they are',
      html: "<div style='width:600px;'>t</div>",
      expected: "<div style='width:600px;'>t</div>",
    },
    {
      name: 'ignores letter case in styles',
      html: '<DIV STYLE="WIDTH:600PX;">t</DIV>',
      expected: '<DIV STYLE="max-width:100%;">t</DIV>',
    },
    {
      name: 'writes an image tag in capitals as a lower-case tag with the fixed style',
      html: '<IMG SRC="a.png" WIDTH="10">',
      expected: `${IMG} SRC="a.png" >`,
    },
    {
      name: 'removes self-closing line breaks with or without a blank and keeps plain ones',
      html: 'a<br/>b<br />c<BR class="x"/>d<br>e',
      expected: 'abcd<br>e',
    },
    {
      name: 'gives every image of the text the fixed style',
      html: '<img src="1"><span>x</span><img src="2"/>',
      expected: `${IMG} src="1"><span>x</span>${IMG} src="2"/>`,
    },
    {
      name: 'keeps empty attribute values, which no step matches',
      html: '<img style="" src="a"><div style="">x</div>',
      expected: `${IMG} style="" src="a"><div style="">x</div>`,
    },
  ])('$name', ({ html, expected }) => {
    expect(cleanRichText(html)).toBe(expected)
  })

  // The empty check has to come before the first replace, which would throw on null or undefined.
  // Each value sits in its own array because it.each spreads a row into arguments.
  it.each([[''], [null], [undefined]])('gives an empty text for %j', (html) => {
    expect(cleanRichText(html)).toBe('')
  })
})

describe('decodeServerHtml', () => {
  // %E5 opens a three-byte character, so "%E5%85" followed by "<" makes decodeURIComponent throw,
  // and the entire text comes back untouched rather than half decoded. The type arguments let the
  // text column hold undefined and a number.
  it.each<[string, unknown, 'raw' | 'empty', string]>([
    ['percent escapes as UTF-8', '%3Cp%3E%E5%85%AC%E5%91%8A%3C%2Fp%3E', 'raw', '<p>公告</p>'],
    ['text without escapes unchanged', '<b>x</b>', 'raw', '<b>x</b>'],
    ['broken encoding undecoded', '%E5%85<p>100%</p>', 'raw', '%E5%85<p>100%</p>'],
    ['broken encoding as empty when asked', '%zz', 'empty', ''],
    ['an absent text as empty', undefined, 'raw', ''],
    ['a number as empty', 42, 'raw', ''],
  ])('decodes %s', (_name, text, onInvalid, expected) => {
    expect(decodeServerHtml(text, onInvalid)).toBe(expected)
  })
})
