/*
 * Runs `precompressDir` on a real temporary folder and checks both the entries it returns and the
 * files it leaves on disk. Each test writes its own input into a fresh folder, so the returned
 * list holds nothing from another test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from './precompress'

let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Repeating one line makes the text shrink well, and its Chinese characters take several bytes
 * each in UTF-8, so sizes and contents are compared as bytes, not as string lengths.
 */
const text = (n: number) => 'export const row = () => "交易时间调整";\n'.repeat(n)

describe('precompressing a build folder', () => {
  it.each([
    ['index.html', `<!doctype html><title>app</title>${text(40)}`],
    ['assets/index-abc.js', text(400)],
    ['assets/style-abc.css', '.row{display:flex;align-items:center}\n'.repeat(200)],
    [
      'assets/icon-abc.svg',
      `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h1"/>'.repeat(50)}</svg>`,
    ],
  ])('writes brotli and gzip variants of %s that unpack to the very same bytes', async (file, content) => {
    writeFileSync(join(dir, file), content)
    // The folder holds this one file, so the first entry must be its own.
    const [entry] = await precompressDir(dir)
    expect(entry.file).toBe(file)
    const original = readFileSync(join(dir, file))
    expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(original)).toBe(true)
    expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(original)).toBe(true)
    // The fallback serves the optional type only: with no gzip variant written, reading the `.gz`
    // file above would already have thrown.
    expect(entry.br).toBeLessThan(entry.gzip ?? Infinity)
    expect(entry.gzip).toBeLessThan(original.length)
  })

  it('leaves pictures, fonts and the hidden build manifest alone', async () => {
    // All three get the same compressible text, so only their names can keep them out: two by
    // extension, and `manifest.json`, whose extension is on the list, by its dot folder.
    const skipped = ['assets/logo-abc.png', 'assets/icon-abc.woff2', '.vite/manifest.json']
    for (const file of skipped) writeFileSync(join(dir, file), text(100))
    expect(await precompressDir(dir)).toEqual([])
    for (const file of skipped) {
      expect(existsSync(join(dir, `${file}.br`))).toBe(false)
      expect(existsSync(join(dir, `${file}.gz`))).toBe(false)
    }
  })

  it('writes no variant that would be larger than its file, so the file itself is sent', async () => {
    writeFileSync(join(dir, 'assets/tiny-abc.js'), 'export{}')
    const [entry] = await precompressDir(dir)
    // `export{}` is 8 bytes, while a gzip header and trailer alone take 18, so neither size is
    // reported and the entry still lists the file.
    expect(entry).toEqual({ file: 'assets/tiny-abc.js', raw: 8, br: undefined, gzip: undefined })
    expect(existsSync(join(dir, 'assets/tiny-abc.js.gz'))).toBe(false)
    expect(existsSync(join(dir, 'assets/tiny-abc.js.br'))).toBe(false)
  })
})
