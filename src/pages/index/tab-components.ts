// Tab components, loaded once per app run and shared by both shells. A tab set entry whose tab is
// not built (no loader) or fails to load leaves its tab area empty.
import { markRaw, shallowReactive, type Component } from 'vue'
import { tabLoaders, type TabName } from './tabs'

const loaded = shallowReactive(new Map<TabName, Component>())
const pending = new Map<TabName, Promise<Component | null>>()

/** The tab's component once its code is here; reactive, so a template re-renders when it arrives. */
export function loadedTab(name: TabName): Component | undefined {
  return loaded.get(name)
}

export function loadTab(name: TabName): Promise<Component | null> {
  const known = pending.get(name)
  if (known) return known
  const loader = tabLoaders[name]
  const run = loader
    ? loader().then(
        (mod) => {
          const comp = markRaw(mod.default)
          loaded.set(name, comp)
          return comp
        },
        (err: unknown) => {
          console.warn('tab failed to load:', name, err instanceof Error ? err.message : '')
          // a later show may try again
          pending.delete(name)
          return null
        },
      )
    : Promise.resolve(null)
  pending.set(name, run)
  return run
}

/** Forgets every loaded tab (for tests that swap the loaders). */
export function resetTabComponents(): void {
  loaded.clear()
  pending.clear()
}
