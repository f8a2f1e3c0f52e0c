// The push channel: one WebSocket to the server's push address that signs the member in, answers the
// server's pings, takes new push addresses from the server and passes order notices on as the app-wide
// event "jm_order". A closed connection is retried on the next address of the list 2000 ms later.
import { shallowReactive, shallowReadonly } from 'vue'
import { config } from '../config'
import { bus } from '../platform/bus'
import { connectSocket, type SocketHandlers, type SocketTask } from '../platform/socket'
import { getStorage, setStorage } from '../platform/storage'
import { $http, appKey, isLoopbackHost, isSocketAddress } from './request'

export const SIGN_IN_DELAY = 500
export const RECONNECT_DELAY = 2000

type Timer = ReturnType<typeof setTimeout>

export interface PushChannelState {
  socketTask: SocketTask | null
  /** The delayed sign-in of the open socket. */
  timeoutObj: Timer | null
  is_open_socket: boolean
  /** While true, a close schedules no reconnect. */
  lockReconnect: boolean
  url: string[]
  /** Position in `url` of the address to use next. */
  url_num: number
  storageid: string
}

export interface PushChannelDeps {
  connect: (url: string, handlers: SocketHandlers) => SocketTask
  emit: (name: string, payload: unknown) => void
}

export interface PushChannel {
  readonly state: Readonly<PushChannelState>
  WEBSOCKET_INIT(options: { url: string[]; storageid: string }): void
  WEBSOCKET_SEND(text: string): void
  WEBSOCKET_CLOSE(): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list the channel may use: at least one address, every one a ws or wss address. */
export function isPushAddressList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every(isSocketAddress)
}

/** The sign-in carries the token: only over wss, or plain ws on this machine. */
export function mayCarryToken(address: string): boolean {
  try {
    const u = new URL(address)
    return u.protocol === 'wss:' || (u.protocol === 'ws:' && isLoopbackHost(u.hostname))
  } catch {
    return false
  }
}

function parseMessage(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

export function createPushChannel(deps: PushChannelDeps): PushChannel {
  const state = shallowReactive<PushChannelState>({
    socketTask: null,
    timeoutObj: null,
    is_open_socket: false,
    lockReconnect: false,
    url: [],
    url_num: 0,
    storageid: '',
  })
  let reconnectTimer: Timer | null = null

  function clearSignIn(): void {
    if (state.timeoutObj !== null) clearTimeout(state.timeoutObj)
    state.timeoutObj = null
  }

  function sendOn(task: SocketTask, text: string): void {
    if (task.send(text)) return
    state.is_open_socket = false
    task.close()
  }

  function signInText(): string {
    const info = getStorage<unknown>(state.storageid + '_user_info')
    const value: { t: unknown; g?: unknown } = { t: getStorage<unknown>(state.storageid + '_user_token') }
    if (!isRecord(info)) value.g = ''
    else if ('company' in info) value.g = info.company
    return JSON.stringify({ do: 'islogin', value })
  }

  function onMessage(task: SocketTask, text: string): void {
    const message = parseMessage(text)
    if (!message) return
    if (message.ping) {
      sendOn(task, JSON.stringify({ do: 'pong', value: message.ping }))
      return
    }
    if (message.do === 'wsurl') {
      // The list redirects the channel and its sign-in, and outlives this start: only ws(s) addresses.
      if (!isPushAddressList(message.value)) {
        console.warn('ignored a push address list that is not a list of ws or wss addresses')
        return
      }
      state.url = [...message.value]
      setStorage(state.storageid + '_user_wsurl', state.url)
    } else if (message.do === 'jm_order') {
      deps.emit('jm_order', message.value)
    }
  }

  function onClose(): void {
    state.is_open_socket = false
    clearSignIn()
    if (state.lockReconnect) return
    state.lockReconnect = true
    state.url_num += 1
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      WEBSOCKET_INIT({ url: state.url, storageid: state.storageid })
    }, RECONNECT_DELAY)
  }

  function open(address: string): SocketTask | null {
    let task: SocketTask | null = null
    // Events of a socket that a later start replaced are ignored.
    const current = () => task !== null && state.socketTask === task
    const handlers: SocketHandlers = {
      onOpen: () => {
        if (!current()) return
        state.is_open_socket = true
        const opened = task as SocketTask
        clearSignIn()
        state.timeoutObj = setTimeout(() => {
          // Cleared by the socket's close and by a new start, so this is still the open socket.
          state.timeoutObj = null
          if (!mayCarryToken(address)) {
            console.warn('push sign-in withheld: the channel is not wss')
            return
          }
          sendOn(opened, signInText())
        }, SIGN_IN_DELAY)
      },
      onMessage: (text) => {
        if (current()) onMessage(task as SocketTask, text)
      },
      onError: () => {
        if (!current()) return
        state.is_open_socket = false
        task?.close()
      },
      onClose: () => {
        if (current()) onClose()
      },
    }
    try {
      task = deps.connect(address, handlers)
    } catch {
      return null
    }
    return task
  }

  function WEBSOCKET_INIT(options: { url: string[]; storageid: string }): void {
    state.lockReconnect = true
    state.url = options.url
    state.storageid = options.storageid
    // A start replaces whatever was running: one socket, one pending reconnect at most.
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    reconnectTimer = null
    clearSignIn()
    const previous = state.socketTask
    state.socketTask = null
    state.is_open_socket = false
    previous?.close()

    if (state.url_num >= state.url.length) state.url_num = 0
    const address = state.url[state.url_num]
    // No address, or one the platform refuses: the channel stays closed until the next start.
    if (typeof address !== 'string') return
    const task = open(address)
    if (!task) return
    state.socketTask = task
    state.lockReconnect = false
  }

  function WEBSOCKET_SEND(text: string): void {
    if (state.is_open_socket && state.socketTask) sendOn(state.socketTask, text)
  }

  function WEBSOCKET_CLOSE(): void {
    state.socketTask?.close()
  }

  return { state: shallowReadonly(state), WEBSOCKET_INIT, WEBSOCKET_SEND, WEBSOCKET_CLOSE }
}

/** The app's one channel, as the shared store module `websocket`. */
export const pushChannel = createPushChannel({
  connect: (url, handlers) => connectSocket(url, handlers),
  emit: (name, payload) => bus.emit(name, payload),
})

/**
 * Starts the channel unless it is open: on the server's last push address list when one is stored,
 * else on the member's own address or the configured one.
 */
export function initWebsocket(channel: PushChannel = pushChannel): void {
  if (channel.state.is_open_socket) return
  const stored = getStorage<unknown>(appKey('_user_wsurl'))
  const url = isPushAddressList(stored) ? stored : $http.websocketUrl()
  channel.WEBSOCKET_INIT({ url, storageid: config.storageId })
}
