// The page's JS heap after a forced garbage collection, with the engine's compiled code apart: code
// grows for a while as functions get hot and are compiled again, which is no memory the app keeps.
import type { DebugSession } from './bare-page'

export interface HeapFigures {
  /** All the engine reports in use. */
  used: number
  /** What the page's code allocated and still holds: the heap less compiled code. */
  objects: number
  /** Compiled code, bytecode and their feedback. */
  code: number
}

export async function collectGarbage(cdp: DebugSession): Promise<void> {
  // twice: the first pass may only free what keeps the rest alive
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

// Kinds of snapshot node that are not JS objects: the browser's own (DOM and its records, counted
// apart) and the snapshot's bookkeeping.
const NOT_JS = new Set(['native', 'synthetic', 'hidden'])

export async function heapFigures(cdp: DebugSession): Promise<HeapFigures> {
  await collectGarbage(cdp)
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as Snapshot
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const step = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let objects = 0
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += step) {
    const type = types[snap.nodes[i + typeAt]]
    const size = snap.nodes[i + sizeAt]
    if (type === 'code') code += size
    else if (!NOT_JS.has(type)) objects += size
  }
  return { used: usedSize, objects, code }
}
