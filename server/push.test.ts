// @vitest-environment node
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { buildPushServer, PushHub, pushToMember } from './push'
import { loadSettings } from './settings'
import { createState, type ServerState } from './state'
import { TEST_TIME, postAction, signInMember } from './test-support'

/**
 * Runs the API and the push channel side by side and checks which WebSocket clients receive which
 * messages. A test starts both with standIn, opens clients with connect and signs them in with
 * tokens issued by the API. Both servers share one state, which is how the channel recognises a
 * token and an order reaches its member's sockets. Servers are collected in this array for closing
 * after each test.
 */
const opened: FastifyInstance[] = []

afterEach(async () => {
  // Emptying the array with splice keeps the next test from closing these servers again.
  await Promise.all(opened.splice(0).map((s) => s.close()))
})

/** The API and the push channel over one state, as `npm start` runs them. */
async function standIn() {
  const state = createState(loadSettings())
  const hub = new PushHub()
  const app = await buildServer({ dist: join(tmpdir(), 'standin-no-dist-here'), state, logLine: () => {} })
  // With a ping once a minute, none lands in the received lists that tests compare exactly.
  const push = await buildPushServer({ state, hub, pingMs: 60_000, logLine: () => {} })
  opened.push(app, push)
  // The WebSocket route must be loaded before injectWS can connect to it.
  await push.ready()
  return { state, hub, app, push }
}

/**
 * The host header matters: the server builds the wsurl address from it.
 */
async function connect(push: FastifyInstance, host = '127.0.0.1:6161') {
  const socket = await push.injectWS('/datamanage', { headers: { host } })
  const received: Array<Record<string, unknown>> = []
  socket.on('message', (raw) => received.push(JSON.parse(String(raw))))
  const signIn = (token: string) =>
    socket.send(JSON.stringify({ do: 'islogin', value: { t: token, g: '1001' } }))
  return { socket, received, signIn }
}

const placeOrder = (app: FastifyInstance, token: string) =>
  postAction(
    app,
    'quvero.aspx',
    'payJiaoyiOrder',
    { daima: 'QV1001', current: 0, price: '15.3', num: '2', token, time: TEST_TIME },
    token,
  )

describe('the push channel of the stand-in', () => {
  it('tells a signed-in app the address it reached the channel on', async () => {
    const { app, push } = await standIn()
    const client = await connect(push)
    client.signIn(await signInMember(app))
    await expect
      .poll(() => client.received)
      .toContainEqual({
        do: 'wsurl',
        value: ['ws://127.0.0.1:6161/datamanage'],
      })
    client.socket.terminate()
  })

  // The word 'live' is a marker that the test swaps for a real token. The second host contains a
  // quote and a slash, which the server's host pattern does not match, so it has no address to
  // send.
  it.each([
    ['an unknown token', 'stale', '127.0.0.1:6161'],
    ['a host that is no host name', 'live', 'evil"host/x'],
  ])('sends no address list after a sign-in with %s', async (_name, token, host) => {
    const { app, hub, push } = await standIn()
    const client = await connect(push, host)
    const sent = token === 'live' ? await signInMember(app) : token
    client.signIn(sent)
    // The answer, if any, goes out as the sign-in is taken.
    await expect.poll(() => hub.list()[0]?.token).toBe(sent)
    // Absence cannot be polled for, so a reply gets 50 ms to arrive.
    await new Promise((r) => setTimeout(r, 50))
    expect(client.received).toEqual([])
    client.socket.terminate()
  })

  it('notifies the member who placed an order, and nobody else', async () => {
    const { app, push } = await standIn()
    const mine = await connect(push)
    const other = await connect(push)
    const stranger = await connect(push)
    const token = await signInMember(app)
    mine.signIn(token)
    other.signIn(await signInMember(app, '13900000002', 'abc12345'))
    // The wsurl reply proves that the server has taken the sign-in. Ordering earlier could miss
    // the socket, because notices skip connections not yet signed in.
    await expect.poll(() => mine.received.length).toBe(1)
    await expect.poll(() => other.received.length).toBe(1)

    expect((await placeOrder(app, token)).code).toBe('1')
    await expect.poll(() => mine.received.at(-1)?.do).toBe('jm_order')
    // The order was sent with '15.3' and '2' as texts; the notice carries the price with two
    // decimals and the count as a number.
    expect(mine.received.at(-1)?.value).toMatchObject({
      name: '青花缠枝莲纹瓶',
      fangxiang: 0,
      price: '15.30',
      num: 2,
      zhuangtaitxt: '未成交',
    })
    await new Promise((r) => setTimeout(r, 50))
    // This client is signed in under another phone, while the stranger never signed in; each is
    // skipped for its own reason.
    expect(other.received.map((m) => m.do)).toEqual(['wsurl'])
    expect(stranger.received).toEqual([])
    for (const c of [mine, other, stranger]) c.socket.terminate()
  })

  it('sends nothing, and fails nothing, when no push server runs for the state', async () => {
    const state: ServerState = createState(loadSettings())
    // No push server was built for this state, so no hub is found and the count falls back to 0.
    expect(pushToMember(state, '13900000001', { do: 'jm_order', value: 1 })).toBe(0)
  })
})
