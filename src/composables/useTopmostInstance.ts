// Of the live instances of one component kind, tells whether this one sits on the highest page of
// the stack. Some pages push the home shell again on top of a live one, so one tab can be alive twice;
// a poll asks this before loading, and only the instance on top loads.
import { getCurrentScope, onScopeDispose } from 'vue'
import { stack, usePageEntry, type StackEntry } from '../platform/pageStack'

interface Instance {
  entry: StackEntry | undefined
  /** Creation order: among instances on one page (or on none) the newest counts as on top. */
  order: number
}

const live = new Map<string, Set<Instance>>()
let created = 0

function level(i: Instance): number {
  return i.entry ? stack.indexOf(i.entry) : -1
}

function isAbove(a: Instance, b: Instance): boolean {
  const la = level(a)
  const lb = level(b)
  return la !== lb ? la > lb : a.order > b.order
}

/** Call in a component's setup (or an effect scope); the instance leaves the set with its scope. */
export function useTopmostInstance(kind: string): () => boolean {
  const me: Instance = { entry: usePageEntry(), order: created++ }
  let set = live.get(kind)
  if (!set) live.set(kind, (set = new Set()))
  set.add(me)
  const own = set
  if (getCurrentScope())
    onScopeDispose(() => {
      own.delete(me)
      if (own.size === 0 && live.get(kind) === own) live.delete(kind)
    })
  return () => {
    for (const other of own) if (other !== me && isAbove(other, me)) return false
    return true
  }
}
