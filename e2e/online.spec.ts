/*
 * Works through the guest's trading on the market and trading tabs: a full order and cancel, the
 * refusals made before anything is sent for confirmation, and the polling behind a covering page.
 * The frozen quote and its limits are what the typed prices are chosen against. Expected amounts
 * follow from a balance of 100000 and a deposit of 1.10 a unit.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, storedValue, watchErrors, typeKeys } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  // a still quote keeps the limits where the test expects them (五常大米 12.12, 10.91 - 13.33)
  await request.post('/__test/switch/online', { data: { frozen: true } })
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

const marketTab = (page: Page) => page.locator('[data-tab="PageG"]')
const tradingTab = (page: Page) => page.locator('[data-tab="PageH"]')

/**
 * Stops on the home page, so a test chooses for itself which tab to open first.
 */
async function signInGuest(page: Page) {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

/**
 * Closes the keypad after typeKeys and waits for it to go, so that it does not cover the next
 * field or the submit button.
 */
async function done(page: Page) {
  await page.locator('.van-number-keyboard').getByText('完成').tap()
  await expect(page.locator('.van-number-keyboard')).toBeHidden()
}

test('a guest follows the market list into the trading tab, places an opening order, sees it and cancels it', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInGuest(page)
  await page.locator('.tab-bar').getByText('行情', { exact: true }).click()
  const rows = marketTab(page).locator('.row')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('五常大米')
  await expect(rows.first()).toContainText('￥12.12')
  // The list is also kept in the browser's storage. It is polled because the write need not be
  // finished when the rows appear.
  await expect.poll(() => storedValue(page, 'vexa_hangqing')).toHaveLength(3)
  await page.screenshot({ path: 'test-results/online-market-list.png' })

  await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
  const tab = tradingTab(page)
  await expect(tab.locator('.head .name')).toHaveText('五常大米')
  // 100000 / 1.10 is 90909.09, and a part of a unit cannot be ordered.
  await expect(tab.locator('.max-line')).toHaveText('最大下单量:90909')

  await tab.locator('.price-field').click()
  await typeKeys(page, '12.5')
  await done(page)
  await tab.locator('.num-field').click()
  await typeKeys(page, '3')
  await done(page)
  await expect(tab.locator('.price-field .field-text')).toHaveText('12.5')
  // 3 × 1.10 without float noise
  await expect(tab.locator('.deposit-line')).toHaveText('订金:3.3')
  await tab.locator('.submit').click()
  await expect(page.locator('.van-dialog')).toContainText('[买入订立] 价格￥12.5 数量3')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订立成功')).toBeVisible()

  const orders = tab.locator('.order-row')
  await expect(orders).toHaveCount(1, { timeout: 4000 })
  await expect(orders.first().locator('.tag')).toHaveText('买入订立')
  await expect(orders.first()).toContainText('12.50')
  // 100000 less the deposit of 3.30.
  await expect(tab.locator('.asset .value').first()).toHaveText('99996.70', { timeout: 4000 })
  await page.screenshot({ path: 'test-results/online-order-placed.png' })

  await orders.first().getByRole('button', { name: '撤单' }).click()
  await expect(page.locator('.van-dialog')).toContainText('五常大米x3')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(orders).toHaveCount(0)
  await expect(tab.getByText('暂无相关订单')).toBeVisible()

  await tab.locator('.product').click()
  await page.locator('.switcher-row').filter({ hasText: '花生油' }).click()
  await expect(tab.locator('.head .name')).toHaveText('花生油')
  await expect(tab.locator('.latest b')).toHaveText('25.40')
  expect(errors).toEqual([])
})

test('an order above the limit-up price is refused on the page, and a transfer needs something to transfer', async ({
  page,
}) => {
  await signInGuest(page)
  await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
  const tab = tradingTab(page)
  await expect(tab.locator('.head .name')).toHaveText('五常大米')
  await tab.locator('.price-field').click()
  // Above the upper limit of 13.33, so the page must refuse it.
  await typeKeys(page, '14')
  await done(page)
  await tab.locator('.submit').click()
  await expect(page.getByText('买入价格不大于涨停价')).toBeVisible()

  await tab.getByRole('radio', { name: '转让/托管' }).click()
  await expect(tab.locator('.max-line')).toHaveText('可转让数量:0')
  // The 14 typed earlier is still in the price field, so the price is refused first, before the
  // missing quantity comes into play.
  await tab.locator('.submit').click()
  await expect(page.getByText('转让价格不大于涨停价')).toBeVisible()
  // Pressing the latest price copies it into the field. At 12.12 the price passes, which lets the
  // next submit reach the quantity check.
  await tab.locator('.latest').click()
  await expect(tab.locator('.price-field .field-text')).toHaveText('12.12')
  // The last step button raises the quantity, and any amount is more than the 0 that can be
  // transferred.
  await tab.locator('.num-field .step').last().click()
  await tab.locator('.submit').click()
  await expect(page.getByText('可转让数量不足')).toBeVisible()
  // The refusals come before the confirmation, so no dialog may be open.
  await expect(page.locator('.van-dialog')).toBeHidden()
})

test('the trading tab keeps polling while another page covers the home shell', async ({ page }) => {
  await signInGuest(page)
  await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
  const tab = tradingTab(page)
  await expect(tab.locator('.head .name')).toHaveText('五常大米')
  const polls: string[] = []
  page.on('request', (r) => {
    // The body must equal this text exactly, so other requests to the server are not counted as
    // polls.
    if (r.postData() === 'do=GetWeituoXx') polls.push(r.url())
  })
  await page.evaluate(() => (location.hash = '#/pages/notice/notice'))
  await expect(page).toHaveURL(/pages\/notice\/notice/)
  // One poll could have been sent before the notice page took over; asking for two shows that they
  // go on behind it.
  await expect.poll(() => polls.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
})
