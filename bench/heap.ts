// The heap of a page measured apart from compiled code: the bytes of its JavaScript objects in a heap
// snapshot taken after a forced collection, so growth from hot functions tiering up does not count.
import type { CDPSession } from '@playwright/test'
import type { RawPage } from './raw-page'

/** What the measurement needs of a DevTools connection. */
export type HeapProtocol = Pick<RawPage, 'send' | 'on'>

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

/** Bytes of the page's JavaScript objects, from a heap snapshot taken after a forced GC. */
export async function jsObjectBytes(page: HeapProtocol): Promise<number> {
  await page.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const off = page.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk as string))
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  off()
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (JS_OBJECTS.has(types[snap.nodes[i + type]])) bytes += snap.nodes[i + size]
  return bytes
}
