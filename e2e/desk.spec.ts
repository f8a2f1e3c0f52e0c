/*
 * Drives the trading desk in a real browser, from the on-screen number keyboard to the list of
 * open orders. Sign-in and the jump to one product come first in each test, through openDesk; the
 * order tests then tick the agreement box and go through placeBuyRequest, which fills both fields,
 * submits and confirms. An order counts as placed once its row shows up, and as cancelled once the
 * row is gone. The server outlives a single test, so its state is reset before each one.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, watchErrors, typeKeys } from './support'

test.beforeEach(async ({ request }) => {
  // The reset goes first so that it cannot undo the switches posted after it.
  await resetServer(request)
  // a still quote keeps the limits where the test expects them
  await request.post('/__test/switch/listed', { data: { frozen: true } })
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

async function openDesk(page: Page) {
  await signInToHome(page)
  // Only the hash changes, so the signed-in page is not reloaded. The product's name is awaited
  // because the callers use the desk's fields straight away.
  await page.evaluate(() => (location.hash = '#/pages/newTransCC/newTransCC?v=QV1001'))
  await expect(page.locator('.desk h1.name')).toHaveText('青花缠枝莲纹瓶')
}

const desk = (page: Page) => page.locator('.desk')

/**
 * Works on the field whose keyboard is open, one backspace per character: six taps empty "15.3"
 * with two to spare, but a text of more than six characters would keep its start.
 */
async function clearField(page: Page) {
  for (let i = 0; i < 6; i++) await page.locator('.van-number-keyboard .van-key--delete').tap()
}

/**
 * Needs an open desk with the agreement already ticked; a second order on the same desk does not
 * tick it again. Price and number are compared as text in the fields and in the dialog, so pass
 * them just as the desk shows them.
 */
async function placeBuyRequest(page: Page, price: string, num: string) {
  await desk(page).locator('.price-field').click()
  await expect(page.locator('.van-number-keyboard')).toBeVisible()
  await clearField(page)
  await typeKeys(page, price)
  await page.locator('.van-number-keyboard').getByText('完成').tap()
  await desk(page).locator('.num-field').click()
  await clearField(page)
  await typeKeys(page, num)
  await page.locator('.van-number-keyboard').getByText('完成').tap()
  // Both fields are checked before submitting, so a lost or doubled key fails here and not later
  // as a wrong order.
  await expect(desk(page).locator('.price-field .field-text')).toHaveText(price)
  await expect(desk(page).locator('.num-field .field-text')).toHaveText(num)
  await desk(page).locator('.submit').click()
  await expect(page.locator('.van-dialog')).toContainText(`[求购] 价格￥${price} 数量${num}`)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('下单成功')).toBeVisible()
}

test('a member places a buy request with the keyboard, sees it among the open orders and cancels it', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openDesk(page)
  await desk(page).locator('.agree [role="checkbox"]').click()
  await placeBuyRequest(page, '15.3', '2')
  const rows = desk(page).locator('.order-row')
  await expect(rows).toHaveCount(1, { timeout: 5000 })
  await expect(rows.first()).toContainText('15.3')
  await page.screenshot({ path: 'test-results/desk-order.png' })

  await rows.first().getByRole('button', { name: '撤单' }).click()
  await expect(page.locator('.van-dialog')).toContainText('撤单')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(0)
  expect(errors).toEqual([])
})

test('two buy requests are cancelled at once from the one-key sheet', async ({ page }) => {
  await openDesk(page)
  await desk(page).locator('.agree [role="checkbox"]').click()
  await placeBuyRequest(page, '15.2', '1')
  await expect(desk(page).locator('.order-row')).toHaveCount(1, { timeout: 5000 })
  await page.waitForTimeout(600)
  await placeBuyRequest(page, '15.1', '3')
  await expect(desk(page).locator('.order-row')).toHaveCount(2, { timeout: 5000 })

  // One confirmation has to clear both rows; no row is cancelled by itself here.
  await desk(page).getByRole('button', { name: '一键撤单' }).click()
  await page.locator('.van-action-sheet').getByText('全撤').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(desk(page).locator('.order-row')).toHaveCount(0, { timeout: 5000 })
})

test('a price above the limit-up price is refused before anything is sent', async ({ page }) => {
  // The agreement stays unticked and no number is typed, so the price message has to come ahead of
  // any complaint about those.
  await openDesk(page)
  await desk(page).locator('.price-field').click()
  await typeKeys(page, '99')
  await page.locator('.van-number-keyboard').getByText('完成').tap()
  await desk(page).locator('.submit').click()
  await expect(page.getByText('求购价格不大于涨停价')).toBeVisible()
})

test('the desk writes every price with the product’s two decimals and its available assets as money', async ({
  page,
}) => {
  await openDesk(page)
  const prices = desk(page).locator('.quote-cell.tap .value, .level-price, .latest b, .ref span:last-child')
  // The count comes first because allTextContents does not wait, and a loop over an empty list
  // would pass without checking a single price.
  await expect(prices).toHaveCount(11)
  await expect(desk(page).locator('.latest b')).toHaveText(/^\d+\.\d\d$/)
  for (const text of await prices.allTextContents()) expect(text.trim()).toMatch(/^(\d+\.\d\d|--)$/)
  // quantities stay whole numbers
  for (const text of await desk(page).locator('.level-num').allTextContents())
    expect(text.trim()).toMatch(/^(\d+|--)$/)
  await expect(desk(page).locator('.quote-cell .assets')).toHaveText(/^\d+\.\d\d$/)
  await page.screenshot({ path: 'test-results/desk-prices.png' })
})
