// The page's JS heap after a forced garbage collection, with the engine's compiled code apart: the bytes
// of its JavaScript objects in a heap snapshot, so growth from hot functions tiering up (which is no
// memory the app keeps) does not count as the page's; nor do the engine's own caches.
import type { CDPSession } from '@playwright/test'

/** What the measurement needs of a DevTools connection: a call, and an event that returns its unsubscribe. */
export interface HeapProtocol {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>
  on(event: string, fn: (params: Record<string, unknown>) => void): () => void
}

/** A Playwright DevTools session in the shape the measurement takes. */
export function heapProtocol(cdp: CDPSession): HeapProtocol {
  // the session's typed methods do not take an arbitrary method name; these calls are plain ones
  const session = cdp as unknown as {
    send(method: string, params?: Record<string, unknown>): Promise<unknown>
    on(event: string, fn: (params: Record<string, unknown>) => void): void
    off(event: string, fn: (params: Record<string, unknown>) => void): void
  }
  return {
    send: <T>(method: string, params?: Record<string, unknown>) => session.send(method, params) as Promise<T>,
    on: (event, fn) => {
      session.on(event, fn)
      return () => session.off(event, fn)
    },
  }
}

export interface HeapFigures {
  /** All the engine reports in use. */
  used: number
  /** What the page's code allocated and still holds: the heap less compiled code. */
  objects: number
  /** Compiled code, bytecode and their feedback. */
  code: number
}

export async function collectGarbage(page: HeapProtocol): Promise<void> {
  // twice: the first pass may only free what keeps the rest alive
  await page.send('HeapProfiler.collectGarbage')
  await page.send('HeapProfiler.collectGarbage')
}

// Kinds of snapshot node that are the page's JavaScript objects; compiled code and the browser's own
// (DOM and its records, counted apart, and the snapshot's bookkeeping) are left out.
const JS_OBJECTS = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'bigint',
  'symbol',
  'object shape',
])

/** The parts of a heap snapshot the figures read. */
export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/** The engine's own table of roots; what it holds under a "…_cache" name is the engine's, not the page's. */
const ROOT_LIST = '(Strong root list)'

/**
 * The nodes the engine keeps as caches of its own, such as its table of small numbers written as text:
 * it starts at about 1 KB and, once the page has written enough numbers as text, grows to a fixed
 * 64 KB and stays there, whatever the page keeps. Counted, that one step reads as a leak of the page
 * that happens to be open then.
 */
function engineCaches(snap: HeapSnapshot): Set<number> {
  const { meta } = snap.snapshot
  const nodeFields = meta.node_fields.length
  const edgeFields = meta.edge_fields.length
  const nameAt = meta.node_fields.indexOf('name')
  const edgeCountAt = meta.node_fields.indexOf('edge_count')
  const edgeTypes = meta.edge_types[0]
  const edgeTypeAt = meta.edge_fields.indexOf('type')
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index')
  const edgeToAt = meta.edge_fields.indexOf('to_node')
  const caches = new Set<number>()
  let edge = 0
  for (let node = 0; node < snap.nodes.length; node += nodeFields) {
    const count = snap.nodes[node + edgeCountAt]
    if (snap.strings[snap.nodes[node + nameAt]] === ROOT_LIST) {
      for (let e = edge; e < edge + count * edgeFields; e += edgeFields) {
        // element and hidden edges carry an index, not a name
        const kind = edgeTypes[snap.edges[e + edgeTypeAt]]
        if (kind === 'element' || kind === 'hidden') continue
        if (snap.strings[snap.edges[e + edgeNameAt]]?.endsWith('_cache')) caches.add(snap.edges[e + edgeToAt])
      }
    }
    edge += count * edgeFields
  }
  return caches
}

/** The page's objects and the compiled code in a snapshot; the engine's caches count as neither. */
export function snapshotFigures(snap: HeapSnapshot): Omit<HeapFigures, 'used'> {
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const caches = engineCaches(snap)
  let objects = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (type === 'code') code += size
    else if (JS_OBJECTS.has(type) && !caches.has(i)) objects += size
  }
  return { objects, code }
}

export async function heapFigures(page: HeapProtocol): Promise<HeapFigures> {
  await collectGarbage(page)
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage')
  const chunks: string[] = []
  const off = page.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk as string))
  try {
    await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    off()
  }
  return { used: usedSize, ...snapshotFigures(JSON.parse(chunks.join('')) as HeapSnapshot) }
}

/** Bytes of the page's JavaScript objects, from a heap snapshot taken after a forced GC. */
export async function jsObjectBytes(page: HeapProtocol): Promise<number> {
  return (await heapFigures(page)).objects
}
