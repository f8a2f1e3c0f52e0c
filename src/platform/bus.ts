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
