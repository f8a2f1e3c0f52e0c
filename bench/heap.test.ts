import { describe, expect, it } from 'vitest'
import { snapshotFigures, type HeapSnapshot } from './heap'

/**
 * A snapshot of a few nodes, [type, name, size] each, and edges [from, type, name, to]. An element
 * edge's index is written as the index of its name among the strings, so it can collide with a name.
 */
function snapshot(
  nodes: Array<[string, string, number]>,
  edges: Array<[number, string, string, number]>,
): HeapSnapshot {
  const nodeTypes = ['synthetic', 'object', 'array', 'code', 'native']
  const edgeTypes = ['internal', 'property', 'element', 'hidden']
  const strings: string[] = []
  const str = (s: string) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1)
  const flatNodes: number[] = []
  const flatEdges: number[] = []
  nodes.forEach(([type, name, size], i) => {
    const own = edges.filter(([from]) => from === i)
    flatNodes.push(nodeTypes.indexOf(type), str(name), size, own.length)
    for (const [, kind, name_, to] of own) flatEdges.push(edgeTypes.indexOf(kind), str(name_), to * 4)
  })
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'self_size', 'edge_count'],
        node_types: [nodeTypes],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [edgeTypes],
      },
    },
    nodes: flatNodes,
    edges: flatEdges,
    strings,
  }
}

describe('the heap figures', () => {
  it('leave out what the engine keeps under its root list as caches, and count the rest', () => {
    const snap = snapshot(
      [
        ['synthetic', '(Strong root list)', 0],
        ['array', '', 65_544],
        ['array', '', 1_032],
        ['array', '', 300],
        ['object', 'Window', 200],
        ['code', 'InstructionStream', 900],
        ['array', '', 50],
      ],
      [
        [0, 'internal', 'smi_string_cache', 1],
        [0, 'internal', 'regexp_multiple_cache', 2],
        [0, 'internal', 'builtins_constants_table', 3],
        // an element edge names no cache, whatever string its index points at
        [0, 'element', 'smi_string_cache', 6],
        // the same kind of array held by the page counts
        [4, 'property', 'list', 6],
      ],
    )
    expect(snapshotFigures(snap)).toEqual({ objects: 300 + 200 + 50, code: 900 })
  })
})
