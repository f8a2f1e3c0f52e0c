import type { App } from 'vue'
import mitt from 'mitt'

// App-wide events. `off(name)` without a handler drops every listener of that name.
type Events = Record<string, unknown>
const emitter = mitt<Events>()

export const bus = {
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },
  on(name: string, handler: (payload: unknown) => void): void {
    emitter.on(name, handler)
  },
  off(name: string, handler?: (payload: unknown) => void): void {
    emitter.off(name, handler)
  },
}

/** The bus on every component too, as the platform offers it to every page. */
export function installBus(app: App): void {
  app.config.globalProperties.$bus = bus
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $bus: typeof bus
  }
}
