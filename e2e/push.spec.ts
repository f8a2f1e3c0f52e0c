import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, storedValue, watchErrors } from './support'

const pushAddressOf = (pushPort: number) => `ws://127.0.0.1:${pushPort}/datamanage`

interface PushClient {
  token: string
  company: string
  signedIn: boolean
  pongs: number
}

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
  // a still quote keeps the order's price inside the limits
  await request.post('/__test/switch/listed', { data: { frozen: true } })
})

/** Listens to "jm_order" on the app's event bus and starts the channel, as a page would. */
async function startChannel(page: Page) {
  await page.evaluate(() => {
    type Globals = {
      $bus: { on(name: string, fn: (payload: unknown) => void): void }
      $http: { initWebsocket(): Promise<void> }
    }
    const app = (
      document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }
    ).__vue_app__
    const { $bus, $http } = app.config.globalProperties
    const seen: unknown[] = []
    ;(window as unknown as { jmOrders: unknown[] }).jmOrders = seen
    $bus.on('jm_order', (payload) => seen.push(payload))
    return $http.initWebsocket()
  })
}

/** Places a buy request the way every page calls the server: the envelope encrypted, then posted. */
async function placeBuyRequest(page: Page) {
  return page.evaluate(async () => {
    type Globals = {
      $http: {
        postRequest(path: string, form: Record<string, string>, envelope: string): Promise<{ code?: unknown }>
        ipaaes(): { key: string; iv: string }
        getToken(): string
        dateTime(): string
      }
      AES: { encrypt(text: string, key: string, iv: string): string }
    }
    const app = (
      document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }
    ).__vue_app__
    const { $http, AES } = app.config.globalProperties
    const { key, iv } = $http.ipaaes()
    const record = {
      daima: 'QV1001',
      current: 0,
      price: '15.3',
      num: '1',
      token: $http.getToken(),
      time: $http.dateTime(),
    }
    const reply = await $http.postRequest(
      'api/quvero.aspx',
      { do: 'payJiaoyiOrder' },
      AES.encrypt(JSON.stringify(record), key, iv),
    )
    return reply.code
  })
}

const jmOrders = (page: Page) => page.evaluate(() => (window as unknown as { jmOrders: unknown[] }).jmOrders)

test('the push channel started in the browser signs in, takes the address list and raises order notices', async ({
  page,
  request,
  standIn,
}) => {
  const pushAddress = pushAddressOf(standIn.pushPort)
  const errors = watchErrors(page)
  await signInToHome(page)
  // The build's own push port is not the one the tests run the channel on.
  await page.evaluate(
    (address) => localStorage.setItem('vexa_user_wsurl', JSON.stringify([address])),
    pushAddress,
  )
  const token = await storedValue(page, 'vexa_user_token')
  await startChannel(page)

  const clients = async () =>
    ((await (await request.get('/__test/push')).json()) as { clients: PushClient[] }).clients
  await expect.poll(clients).toEqual([{ token, company: '1001', signedIn: true, pongs: 0 }])
  // The stand-in answers the sign-in with the address the app reached it on.
  await expect.poll(() => storedValue(page, 'vexa_user_wsurl')).toEqual([pushAddress])

  expect((await request.post('/__test/push', { data: { ping: 5 } })).ok()).toBe(true)
  await expect.poll(async () => (await clients())[0]?.pongs).toBe(1)

  // An order the member places is announced on the channel.
  expect(await placeBuyRequest(page)).toBe('1')
  await expect
    .poll(() => jmOrders(page))
    .toEqual([
      expect.objectContaining({ name: '青花缠枝莲纹瓶', price: '15.30', num: 1, zhuangtaitxt: '未成交' }),
    ])
  const value = { id: 7, note: 'any value' }
  await request.post('/__test/push', { data: { do: 'jm_order', value } })
  await expect.poll(async () => (await jmOrders(page)).at(-1)).toEqual(value)

  // Starting again while the channel is open opens no second connection.
  await startChannel(page)
  await page.waitForTimeout(700)
  expect(await clients()).toHaveLength(1)
  expect(errors).toEqual([])
})
