// Brotli and gzip variants of every text file of a build, written beside the file once at build time,
// so a static host sends them as they are (by Accept-Encoding) instead of compressing per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text kinds worth compressing; pictures and fonts of these builds come compressed already. */
export const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|map|wasm)$/i

export interface CompressedFile {
  /** Path inside the build folder, with "/" separators. */
  file: string
  raw: number
  /** Size of the written variant; undefined when it would not be smaller than the file. */
  br?: number
  gzip?: number
}

async function* filesOf(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // dot folders (the build manifest) are not served
    if (entry.name.startsWith('.')) continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesOf(path)
    else if (entry.isFile()) yield path
  }
}

async function writeSmaller(path: string, raw: Buffer, packed: Buffer): Promise<number | undefined> {
  if (packed.length >= raw.length) return undefined
  await writeFile(path, packed)
  return packed.length
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`, where they are smaller. */
export async function precompressDir(dir: string): Promise<CompressedFile[]> {
  const done: CompressedFile[] = []
  for await (const path of filesOf(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const raw = await readFile(path)
    const [br, gzipped] = await Promise.all([
      brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: (await stat(path)).size,
        },
      }),
      gz(raw, { level: constants.Z_BEST_COMPRESSION }),
    ])
    done.push({
      file: relative(dir, path).split(/[\\/]/).join('/'),
      raw: raw.length,
      br: await writeSmaller(`${path}.br`, raw, br),
      gzip: await writeSmaller(`${path}.gz`, raw, gzipped),
    })
  }
  return done
}

/** Vite plugin: precompresses the build folder after the bundle is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let written = false
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      written = true
    },
    // after every output and the public folder are in place; nothing to do for a failed build
    async closeBundle() {
      if (written) await precompressDir(outDir)
    },
  }
}
