/*
 * Reads the `inputmode` each amount field carries, since a phone picks its keyboard from that
 * attribute. A table of cases pairs a way to reach a form with the placeholders to look for, and a
 * loop turns each row into a test. The `open` step hands back the locator within which the fields
 * are searched, so the loop knows nothing of the screens. The order form is tested apart, because
 * it has no text box and shows a keypad drawn in the page.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, typeKeys } from './support'

// Money, price and quantity fields bring up the phone's number pad: the decimal pad where a point may
// be typed, the digit pad for whole numbers. Each case opens a screen as a member would.

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
  await request.post('/__test/switch/listed', { data: { frozen: true } })
})

const onTop = (page: Page) => page.locator('.page-frame:visible')

async function openRoute(page: Page, route: string) {
  await signInToHome(page)
  // Changing the hash moves within the loaded document, so the signed-in app isn't started again.
  // The route is passed as an argument because the callback runs in the browser and can't see this
  // scope.
  await page.evaluate((r) => (location.hash = r), route)
}

async function openDeskHoldings(page: Page) {
  await openRoute(page, '#/pages/newTransCC/newTransCC?v=QV1001')
  // The product's name is awaited first, so the tab is clicked on a desk that has its product.
  await expect(page.locator('.desk h1.name')).toHaveText('青花缠枝莲纹瓶')
  await page.locator('.desk .tab-2').click()
}

interface FieldCase {
  name: string
  open: (page: Page) => Promise<Locator>
  fields: Array<[placeholder: string, inputmode: 'decimal' | 'numeric']>
}

const cases: FieldCase[] = [
  {
    name: 'the withdrawal amount',
    open: async (page) => {
      // Posted before the sign-in, so the account already has its bank card when the page loads.
      await page.request.post('/__test/switch/member-accounts', {
        data: { phone: '13900000001', bankCard: true },
      })
      await openRoute(page, '#/pages/withdrawTav/withdrawTav')
      return onTop(page)
    },
    fields: [['请输入出金金额', 'decimal']],
  },
  {
    name: 'the transfer amount',
    open: async (page) => {
      // The placeholder itself carries the transferable sum, so the exact match holds only while
      // the page shows 0.00.
      await openRoute(page, '#/pages/transfer/transfer')
      return page.locator('.transfer')
    },
    fields: [['可划转0.00元', 'decimal']],
  },
  {
    name: 'the consignment sale of a holding on the desk',
    open: async (page) => {
      await openDeskHoldings(page)
      await page
        .locator('.desk .holding-row')
        .first()
        .getByRole('button', { name: '寄卖', exact: true })
        .click()
      return page.locator('.holding-action .sheet')
    },
    fields: [
      ['请输入价格', 'decimal'],
      ['请输入数量', 'numeric'],
    ],
  },
  {
    name: 'the consignment of an own lot',
    open: async (page) => {
      await openRoute(page, '#/pages/sellConOrder/sellConOrder?v=0')
      await onTop(page)
        .locator('.lot')
        .filter({ hasText: '青花缠枝莲纹瓶' })
        .getByRole('button', { name: '寄卖' })
        .click()
      return page.locator('.lot-action .box')
    },
    fields: [['请输入你要寄卖的数量', 'numeric']],
  },
  {
    name: 'the settlement application of the online line',
    open: async (page) => {
      // This case enters as a guest, so it starts from the root page instead of `openRoute`.
      await page.goto('/')
      await page.getByText('游客登录').click()
      await expect(page).toHaveURL(/#\/pages\/index\/index/)
      await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
      const tab = page.locator('[data-tab="PageH"]')
      await tab.getByRole('tab', { name: '交收' }).click()
      await tab.getByRole('button', { name: '申请交收并提货' }).click()
      await expect(page.getByRole('heading', { name: '申请交收' })).toBeVisible()
      // The whole body is the search scope here, so the placeholder must occur once on the page:
      // strict matching fails on two.
      return page.locator('body')
    },
    fields: [['可申请数量', 'numeric']],
  },
  {
    name: 'the lock of a holding',
    open: async (page) => {
      await openDeskHoldings(page)
      await page.locator('.desk .holding-row').first().getByRole('button', { name: '锁仓' }).click()
      return page.locator('.holding-lock .lock')
    },
    fields: [
      ['请输入锁仓数量', 'numeric'],
      ['请输入锁仓天数', 'numeric'],
    ],
  },
]

// The loop runs while the file loads, giving each row its own test and its own reset. Names must
// differ, as Playwright refuses duplicate titles.
for (const c of cases) {
  test(`${c.name} brings up the phone's number pad`, async ({ page }) => {
    const form = await c.open(page)
    for (const [placeholder, inputmode] of c.fields) {
      const field = form.getByPlaceholder(placeholder, { exact: true })
      await expect(field).toBeVisible()
      // The placeholder doubles as the failure message, telling which field of a two-field form
      // was wrong.
      await expect(field, placeholder).toHaveAttribute('inputmode', inputmode)
    }
  })
}

test('the order fields take no typing at all: they open the keypad of digits and the point', async ({
  page,
}) => {
  await openRoute(page, '#/pages/newTransCC/newTransCC?v=QV1001')
  const desk = page.locator('.desk')
  await expect(desk.locator('h1.name')).toHaveText('青花缠枝莲纹瓶')
  // nothing on the form is a text box the phone would open its own keyboard for
  await expect(
    desk.locator('.order-box input, .order-box textarea, .order-box [contenteditable]'),
  ).toHaveCount(0)
  await desk.locator('.price-field').click()
  const keys = await page.locator('.van-number-keyboard .van-key').allTextContents()
  // Keeps single-character keys; blank keys and longer labels drop out.
  const typed = keys.map((k) => k.trim()).filter((k) => k.length === 1)
  // Sorting puts the point before the digits, so the layout doesn't matter, but a missing, extra
  // or doubled key fails.
  expect(typed.sort()).toEqual(['.', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
  await typeKeys(page, '15.3')
  await expect(desk.locator('.price-field .field-text')).toHaveText('15.3')
})
