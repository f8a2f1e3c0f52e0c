// The page's JS heap after a forced garbage collection, with the engine's compiled code apart: the bytes
// of its JavaScript objects in a heap snapshot, so growth from hot functions tiering up (which is no
// memory the app keeps) does not count as the page's.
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

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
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
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let objects = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (type === 'code') code += size
    else if (JS_OBJECTS.has(type)) objects += size
  }
  return { used: usedSize, objects, code }
}

/** Bytes of the page's JavaScript objects, from a heap snapshot taken after a forced GC. */
export async function jsObjectBytes(page: HeapProtocol): Promise<number> {
  return (await heapFigures(page)).objects
}
