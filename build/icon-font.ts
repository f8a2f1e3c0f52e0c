// The control kit's icon stylesheet carries its font inline (about 25 KB that compress no further),
// with a fallback on a public CDN. Every start that loads a kit control would download the font with
// the stylesheet, even with no icon on screen. This moves the font into a file of the build: the
// browser fetches it once an icon is drawn, from our own host, and keeps it (hashed name).
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:[^,;]*;)*base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/**
 * The stylesheet with each inline woff2 font written out by `keep` (which returns the file's path) and
 * the face's sources cut to that one file. Faces without an inline font stay as they are.
 */
export function externaliseFonts(css: string, keep: (font: Buffer) => string): string {
  return css.replace(FONT_FACE, (face) => {
    const inline = INLINE_WOFF2.exec(face)
    if (!inline) return face
    const path = keep(Buffer.from(inline[1], 'base64'))
    const [start, end] = srcDeclaration(face)
    return `${face.slice(0, start)}src:url(${JSON.stringify(path)}) format("woff2")${face.slice(end)}`
  })
}

/** Start and end of the face's `src` declaration; its data URLs hold ";" of their own. */
function srcDeclaration(face: string): [number, number] {
  const start = face.search(/(?<=[{;\s])src\s*:/)
  let depth = 0
  let quote = ''
  for (let i = start; i < face.length; i++) {
    const c = face[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (depth === 0 && (c === ';' || c === '}')) return [start, i]
  }
  return [start, face.length]
}

export function iconFontFile(): Plugin {
  let dir = ''
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      dir = resolve(config.root, 'node_modules/.cache/icon-font')
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const css = externaliseFonts(code, (font) => {
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 12)
        const folder = join(dir, hash)
        const path = join(folder, 'icon.woff2')
        mkdirSync(folder, { recursive: true })
        writeFileSync(path, font)
        // a path the asset pipeline resolves and copies into the build under a hashed name
        return path.split('\\').join('/')
      })
      return { code: css, map: null }
    },
  }
}
