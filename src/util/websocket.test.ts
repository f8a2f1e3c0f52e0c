/*
 * Drives push channels over fake sockets and fake time, so delays of 500 and 2000 ms pass at once
 * and no network is touched. A test starts the channel, then plays the server through the socket's
 * open, receive, error and dropped, and reads back what was sent, emitted or stored. The hooks
 * build a fresh channel and clear storage before a test, because the address position and pending
 * timers live inside the channel. The last groups check the address rules alone and the choice of
 * list a start is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import type { SocketHandlers, SocketTask } from '../platform/socket'
import { getStorage, setStorage } from '../platform/storage'
import { $http, appKey } from './request'
import {
  RECONNECT_DELAY,
  SIGN_IN_DELAY,
  createPushChannel,
  initWebsocket,
  isPushAddressList,
  mayCarryToken,
  type PushChannel,
} from './websocket'

/**
 * The channel reads its keys as this id plus a suffix, while the helpers write through appKey.
 * Both must give the same key, or the sign-in tests would find no member.
 */
const ID = config.storageId
/**
 * Plain ws, but on the loopback host, so mayCarryToken lets the sign-in through. On another host
 * the default start would send no sign-in at all.
 */
const A = 'ws://127.0.0.1:6161/datamanage'
const B = 'wss://push-b.example/datamanage'
const C = 'wss://push-c.example/datamanage'

/** One socket the channel opened; the test plays the server side. */
class FakeSocket implements SocketTask {
  sent: string[] = []
  closed = false
  /**
   * Makes send return false while the socket still counts as not closed, which is how the channel
   * learns of a failed send.
   */
  failSends = false
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  send(text: string): boolean {
    if (this.closed || this.failSends) return false
    this.sent.push(text)
    return true
  }
  /**
   * Only marks the socket. The close event does not follow by itself, so a test that expects a
   * reconnect has to call dropped() afterwards.
   */
  close(): void {
    this.closed = true
  }
  open() {
    this.handlers.onOpen?.()
  }
  /**
   * Text goes through raw, so broken JSON and the word null reach the parser unchanged. Other
   * values are serialized first, which drops a property whose value is undefined.
   */
  receive(message: unknown) {
    this.handlers.onMessage?.(typeof message === 'string' ? message : JSON.stringify(message))
  }
  error() {
    this.handlers.onError?.(new Event('error'))
  }
  /** The close event, as the platform reports it after `close()` or a dropped line. */
  dropped() {
    this.closed = true
    this.handlers.onClose?.()
  }
  /**
   * Parses what was sent, so it throws on plain text such as 'hello'; tests that send such text
   * compare `sent` instead.
   */
  get messages(): unknown[] {
    return this.sent.map((t) => JSON.parse(t))
  }
}

let sockets: FakeSocket[]
let events: Array<[string, unknown]>
let refuse: (url: string) => boolean
let channel: PushChannel

/**
 * Returns the newest socket, which is undefined when the address was refused and none was opened
 * before.
 */
function start(url: string[] = [A]) {
  channel.WEBSOCKET_INIT({ url, storageid: ID })
  return sockets[sockets.length - 1]
}

function signInMember(info: unknown = { company: '1001', avatar: '' }, token: unknown = 'tok-1') {
  if (info !== undefined) setStorage(appKey('_user_info'), info)
  setStorage(appKey('_user_token'), token)
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  sockets = []
  events = []
  refuse = () => false
  // The closures read `sockets`, `events` and `refuse` at call time, so a test can swap `refuse`
  // midway and the same channel obeys the new rule.
  channel = createPushChannel({
    connect: (url, handlers) => {
      // The channel catches a throw from connect and stays closed with lockReconnect still true,
      // so no retry is scheduled.
      if (refuse(url)) throw new SyntaxError('refused')
      const socket = new FakeSocket(url, handlers)
      sockets.push(socket)
      return socket
    },
    emit: (name, payload) => events.push([name, payload]),
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the sign-in on the push channel', () => {
  it('goes out once, 500 ms after the socket opens, with the token and the company', () => {
    signInMember()
    const socket = start()
    // The lock is released as soon as connect returns, before the open event, so a socket that
    // never opens is still retried after its close.
    expect(channel.state.lockReconnect).toBe(false)
    socket.open()
    expect(channel.state.is_open_socket).toBe(true)
    vi.advanceTimersByTime(SIGN_IN_DELAY - 1)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    // Compared as exact text, which also pins the order of the keys: do before value, t before g.
    expect(socket.sent).toEqual(['{"do":"islogin","value":{"t":"tok-1","g":"1001"}}'])
    vi.advanceTimersByTime(10_000)
    expect(socket.sent).toHaveLength(1)
  })

  // Without a stored record g is an empty text, but a record lacking company leaves g out
  // entirely. Numbers stay numbers: 77 is not sent as "77".
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['no stored record', undefined, '', { t: '', g: '' }],
    ['a record without company', { avatar: 'a.png' }, 'tok-2', { t: 'tok-2' }],
    ['a numeric company and token', { company: 1001 }, 77, { t: 77, g: 1001 }],
    ['an empty company', { company: '' }, 'tok-3', { t: 'tok-3', g: '' }],
  ])('with %s carries %j', (_name, info, token, value) => {
    // signInMember cannot express "no record": passing undefined would trigger its default and
    // store company 1001. So only the token is written here.
    if (info === undefined) setStorage(appKey('_user_token'), token)
    else signInMember(info, token)
    const socket = start()
    socket.open()
    vi.advanceTimersByTime(SIGN_IN_DELAY)
    expect(socket.messages).toEqual([{ do: 'islogin', value }])
  })

  it('reads the keys of the storage id it was started with', () => {
    setStorage('tirn_user_token', 'sibling-token')
    setStorage('tirn_user_info', { company: '2002' })
    // A second member under the usual id makes a wrong prefix visible: the message would then
    // carry tok-1 and 1001.
    signInMember()
    channel.WEBSOCKET_INIT({ url: [A], storageid: 'tirn' })
    sockets[0].open()
    vi.advanceTimersByTime(SIGN_IN_DELAY)
    expect(sockets[0].messages).toEqual([{ do: 'islogin', value: { t: 'sibling-token', g: '2002' } }])
  })

  it('is not sent by the timer of a socket that closed before it fired', () => {
    signInMember()
    const first = start()
    first.open()
    // Stops at 400 of the 500 ms. The close must clear that timer, since the 2000 ms wait that
    // follows would otherwise let it fire.
    vi.advanceTimersByTime(SIGN_IN_DELAY - 100)
    first.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY)
    // The list holds one address, so position 1 wraps to 0 and the second socket goes to the same
    // address as the first.
    const second = sockets[1]
    expect(first.sent).toEqual([])
    expect(second.sent).toEqual([])
    second.open()
    vi.advanceTimersByTime(SIGN_IN_DELAY)
    expect(second.messages).toHaveLength(1)
    expect(first.sent).toEqual([])
  })

  it.each([
    ['plain ws to another host', 'ws://push.example:6161/datamanage', false],
    ['wss to another host', 'wss://push.example/datamanage', true],
    ['plain ws to this machine', 'ws://localhost:6161/datamanage', true],
  ])('over %s is sent: %s', (_name, address, sent) => {
    // Keeps the warning about a withheld sign-in out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    signInMember()
    const socket = start([address])
    socket.open()
    vi.advanceTimersByTime(SIGN_IN_DELAY)
    expect(socket.sent.length).toBe(sent ? 1 : 0)
  })
})

describe('messages from the server', () => {
  function openChannel() {
    const socket = start()
    socket.open()
    vi.advanceTimersByTime(SIGN_IN_DELAY)
    // Discards the sign-in, which goes out even with no member stored, so tests see only what
    // their own message causes.
    socket.sent = []
    return socket
  }

  // A ping is answered when its value is truthy. So 0, an empty text and false get no pong, and
  // lists or null are dropped because a message must be a record.
  it.each<[string, unknown, unknown[]]>([
    ['a numeric ping', { ping: 17 }, [{ do: 'pong', value: 17 }]],
    ['a text ping', { do: 'ping', ping: 'abc' }, [{ do: 'pong', value: 'abc' }]],
    ['a record ping', { ping: { n: 1 } }, [{ do: 'pong', value: { n: 1 } }]],
    ['a ping of zero', { ping: 0 }, []],
    ['an empty ping', { ping: '' }, []],
    ['a false ping', { ping: false }, []],
    ['text that is not JSON', 'not json {', []],
    ['a JSON list', [1, 2], []],
    ['JSON null', 'null', []],
    ['an unknown kind', { do: 'something', value: 1 }, []],
  ])('%s is answered with %j', (_name, message, answers) => {
    const socket = openChannel()
    socket.receive(message)
    expect(socket.messages).toEqual(answers)
    expect(events).toEqual([])
  })

  it('answers only the pong to a ping, whatever else the message holds', () => {
    const socket = openChannel()
    // The pong branch returns before `do` is looked at, so an order notice in the same message
    // raises no event.
    socket.receive({ ping: 3, do: 'jm_order', value: 9 })
    expect(socket.messages).toEqual([{ do: 'pong', value: 3 }])
    expect(events).toEqual([])
  })

  it.each([
    ['a record', { id: 1001, daima: 'QV1001' }],
    ['a number', 5],
    ['no value at all', undefined],
  ])('raises jm_order with %s as its payload', (_name, value) => {
    const socket = openChannel()
    socket.receive({ do: 'jm_order', value })
    expect(events).toEqual([['jm_order', value]])
    expect(socket.sent).toEqual([])
  })

  // Replacing the list leaves the position at 0. The next close moves it to 1, so the channel goes
  // from A to C and B is passed over until the list wraps.
  it('takes a new address list, stores it, keeps the connection and moves on in the new list', () => {
    const socket = openChannel()
    socket.receive({ do: 'wsurl', value: [B, C] })
    expect(channel.state.url).toEqual([B, C])
    expect(getStorage(appKey('_user_wsurl'))).toEqual([B, C])
    expect(socket.closed).toBe(false)
    expect(channel.state.url_num).toBe(0)
    socket.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY)
    expect(sockets.map((s) => s.url)).toEqual([A, C])
  })

  // One bad entry rejects the whole list: neither state nor storage changes, although B alone
  // would be valid.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a single address that is not a list', B],
    ['a list with a web address', [B, 'https://evil.example/']],
    ['a list with a script address', ['javascript:alert(1)']],
    ['a list with something that is not text', [B, 5]],
    ['no value', undefined],
  ])('ignores %s as address list', (_name, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const socket = openChannel()
    socket.receive({ do: 'wsurl', value })
    expect(channel.state.url).toEqual([A])
    // A key that was not written reads back as an empty text, which shows that nothing was stored.
    expect(getStorage(appKey('_user_wsurl'))).toBe('')
    socket.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY)
    expect(sockets.map((s) => s.url)).toEqual([A, A])
  })
})

describe('reconnecting', () => {
  // With three addresses the positions run 0, 1, 2, then 3 wraps to 0. These sockets are dropped
  // without having opened, so a failed connection counts like a lost one.
  it('tries the addresses in turn, 2000 ms after each close, wrapping after the last', () => {
    start([A, B, C])
    for (let i = 0; i < 4; i++) {
      sockets[sockets.length - 1].dropped()
      expect(channel.state.lockReconnect).toBe(true)
      vi.advanceTimersByTime(RECONNECT_DELAY - 1)
      expect(sockets).toHaveLength(i + 1)
      vi.advanceTimersByTime(1)
      expect(sockets).toHaveLength(i + 2)
    }
    expect(sockets.map((s) => s.url)).toEqual([A, B, C, A, B])
  })

  it('closes the socket after an error and reconnects on its close event', () => {
    const socket = start()
    socket.open()
    // The error handler only closes the socket; scheduling is left to the close event, so an error
    // and its close do not both start a timer.
    socket.error()
    expect(channel.state.is_open_socket).toBe(false)
    expect(socket.closed).toBe(true)
    socket.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY)
    expect(sockets).toHaveLength(2)
  })

  it('schedules one reconnect for a close that follows an error', () => {
    const socket = start([A, B])
    socket.error()
    socket.dropped()
    // The first close sets the lock, so this one returns early. Without it the position would
    // reach 2 and wrap to A instead of using B.
    socket.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY * 3)
    expect(sockets.map((s) => s.url)).toEqual([A, B])
  })

  it('closing on request reconnects like any other close', () => {
    const socket = start()
    socket.open()
    // Closing on request leaves lockReconnect false, so the close event that follows schedules a
    // retry as usual.
    channel.WEBSOCKET_CLOSE()
    expect(socket.closed).toBe(true)
    socket.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY)
    expect(sockets).toHaveLength(2)
  })

  it('stays closed when the address is refused outright, until the next start', () => {
    refuse = (url) => url === A
    start([A])
    expect(channel.state.lockReconnect).toBe(true)
    expect(sockets).toHaveLength(0)
    // 10000 ms pass without a retry: with no socket there is no close event to schedule one.
    vi.advanceTimersByTime(RECONNECT_DELAY * 5)
    expect(sockets).toHaveLength(0)
    refuse = () => false
    start([A])
    expect(sockets).toHaveLength(1)
  })

  it('a start while a reconnect waits replaces it: one socket, not two', () => {
    const first = start([A, B])
    // Moves the position to 1, which lies outside the one-address list of the next start and
    // therefore wraps to 0. That start also has to cancel the waiting timer, or a third socket
    // would appear.
    first.dropped()
    start([C])
    expect(sockets.map((s) => s.url)).toEqual([A, C])
    vi.advanceTimersByTime(RECONNECT_DELAY * 2)
    expect(sockets).toHaveLength(2)
  })

  it('a new start closes the socket it replaces and ignores that socket afterwards', () => {
    signInMember()
    const first = start([A])
    start([B])
    expect(first.closed).toBe(true)
    // These late events come from a socket that is no longer the channel's current one. Were they
    // heeded, the first would mark the channel open and the last would schedule a reconnect.
    first.open()
    first.receive({ do: 'jm_order', value: 1 })
    first.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY * 2)
    expect(events).toEqual([])
    expect(first.sent).toEqual([])
    expect(sockets).toHaveLength(2)
    expect(channel.state.is_open_socket).toBe(false)
  })
})

describe('sending', () => {
  it('sends text only on an open socket', () => {
    const socket = start()
    // Text sent before the open event is dropped, not queued for later.
    channel.WEBSOCKET_SEND('early')
    socket.open()
    channel.WEBSOCKET_SEND('hello')
    expect(socket.sent).toEqual(['hello'])
  })

  it('closes the socket when a send fails, which reconnects', () => {
    const socket = start()
    socket.open()
    socket.failSends = true
    channel.WEBSOCKET_SEND('hello')
    expect(channel.state.is_open_socket).toBe(false)
    expect(socket.closed).toBe(true)
    socket.dropped()
    vi.advanceTimersByTime(RECONNECT_DELAY)
    expect(sockets).toHaveLength(2)
  })
})

describe('address lists', () => {
  // The empty list needs its own check, because `every` is true for an array without elements.
  it.each<[string, unknown, boolean]>([
    ['two socket addresses', [A, B], true],
    ['an empty list', [], false],
    ['a text', A, false],
    ['a list with an http address', [A, 'http://127.0.0.1:6161/'], false],
    ['a list with an empty text', [''], false],
  ])('%s is a push address list: %s', (_name, value, ok) => {
    expect(isPushAddressList(value)).toBe(ok)
  })

  // Covers hosts that merely look local: 127.example.com starts like a loopback address but is a
  // name. URL keeps the brackets of an IPv6 host, so [::1] must be recognized in that form.
  it.each([
    ['wss://push.example/datamanage', true],
    ['ws://127.0.0.1:6161/datamanage', true],
    ['ws://[::1]:6161/datamanage', true],
    ['ws://push.example:6161/datamanage', false],
    ['ws://127.example.com/datamanage', false],
    ['https://push.example/', false],
    ['not an address', false],
  ])('%s may carry the token: %s', (address, ok) => {
    expect(mayCarryToken(address)).toBe(ok)
  })
})

describe('initWebsocket', () => {
  // initWebsocket reads only is_open_socket from the state, so the other fields just satisfy the
  // type.
  function spyChannel(open = false) {
    const init = vi.fn()
    const fake: PushChannel = {
      state: {
        socketTask: null,
        timeoutObj: null,
        is_open_socket: open,
        lockReconnect: false,
        url: [],
        url_num: 0,
        storageid: '',
      },
      WEBSOCKET_INIT: init,
      WEBSOCKET_SEND: vi.fn(),
      WEBSOCKET_CLOSE: vi.fn(),
    }
    return { fake, init }
  }

  // An empty text in the stored column means the key is not written, unlike [], which is stored
  // and then rejected. A valid stored list wins over the member's own address, and the configured
  // one comes last.
  it.each<[string, unknown, unknown, string[]]>([
    ['no stored list and no own address', '', undefined, [config.pushAddress]],
    ['the member’s own address', '', { websocket: B }, [B]],
    ['a stored list', [B, C], { websocket: A }, [B, C]],
    ['an empty stored list', [], { websocket: B }, [B]],
    ['a stored list with a web address', ['https://evil.example/'], undefined, [config.pushAddress]],
  ])('starts with %s', (_name, stored, info, url) => {
    if (stored !== '') setStorage(appKey('_user_wsurl'), stored)
    if (info !== undefined) setStorage(appKey('_user_info'), info)
    const { fake, init } = spyChannel()
    initWebsocket(fake)
    expect(init).toHaveBeenCalledWith({ url, storageid: ID })
  })

  it('does nothing while the channel is open', () => {
    const { fake, init } = spyChannel(true)
    initWebsocket(fake)
    expect(init).not.toHaveBeenCalled()
  })

  it('is what $http.initWebsocket starts', async () => {
    const { pushChannel } = await import('./websocket')
    // Replaces the method on the shared channel object, so the call is recorded and no real
    // connection opens. It works because initWebsocket looks the method up on that object when
    // called.
    const spy = vi.spyOn(pushChannel, 'WEBSOCKET_INIT').mockImplementation(() => undefined)
    await $http.initWebsocket()
    expect(spy).toHaveBeenCalledWith({ url: [config.pushAddress], storageid: ID })
  })
})
