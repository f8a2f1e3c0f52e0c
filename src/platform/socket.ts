// WebSocket with the four callbacks the push channel uses.
export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (data: string) => void
  onError?: (err: Event) => void
  onClose?: () => void
}

export interface SocketTask {
  send(text: string): void
  close(): void
}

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
      if (ws.readyState === WebSocket.OPEN) ws.send(text)
    },
    close: () => ws.close(),
  }
}
