// WebSocket with the four callbacks the push channel uses.
export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onError?: (err: Event) => void
  onClose?: () => void
}

export interface SocketTask {
  /** Sends the text; false when the socket is not open or the send fails. */
  send(text: string): boolean
  close(): void
}

/** Opens a socket; throws when the address is refused outright (malformed, or blocked by the page). */
export function connectSocket(url: string, handlers: SocketHandlers, timeoutMs = 60000): SocketTask {
  const ws = new WebSocket(url)
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, timeoutMs)
  ws.onopen = () => {
    clearTimeout(timer)
    handlers.onOpen?.()
  }
  ws.onmessage = (ev) => handlers.onMessage?.(typeof ev.data === 'string' ? ev.data : String(ev.data))
  ws.onerror = (ev) => handlers.onError?.(ev)
  ws.onclose = () => {
    clearTimeout(timer)
    handlers.onClose?.()
  }
  return {
    send: (text) => {
      // A closing socket drops sends without a word; say so to the caller.
      if (ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close: () => ws.close(),
  }
}
