// What the browser must load before the first page shows: the entry script, its static imports and
// stylesheets, and (for the app) the chunk of the first page a signed-out member sees.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export function gzipKB(dir: string, files: Iterable<string>): number {
  let bytes = 0
  for (const f of files) bytes += gzipSync(readFileSync(join(dir, f)), { level: 9 }).length
  return bytes / 1024
}

/** Files of one chunk and everything it imports statically. */
export function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

export function entryKeys(manifest: Manifest): string[] {
  return Object.entries(manifest)
    .filter(([, c]) => c.isEntry)
    .map(([k]) => k)
}
