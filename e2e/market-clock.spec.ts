import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, toast, typeKeys, watchErrors } from './support'

// One market behind every screen: the same price wherever a product shows, and orders that fill as
// the market's clock brings deals, whatever the member looks at.

const MARKET_TIME = new Date(2024, 2, 5, 10, 30, 0).getTime()

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

const amount = (text: string | null) => Number((text ?? '').replace(/[^\d.-]/g, ''))

test('a home cell, its market page and the desk its "下单" opens show one product at one price', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  await request.post('/__test/switch/market', { data: { frozenAt: MARKET_TIME } })
  await signInToHome(page)
  const cell = page.locator('[data-tab="PageA"] .quote-cell', { hasText: '青花缠枝纹瓷盘' }).first()
  await cell.scrollIntoViewIfNeeded()
  const cellPrice = amount(await cell.locator('.price').first().textContent())
  expect(cellPrice).toBeGreaterThan(0)
  await cell.click()

  const market = page.locator('.market')
  await expect(market.locator('.head .name')).toHaveText('青花缠枝纹瓷盘')
  await expect(market.locator('.big-price')).not.toHaveText('')
  expect(amount(await market.locator('.big-price').textContent())).toBe(cellPrice)
  await page.screenshot({ path: 'test-results/one-price-market.png' })

  await page.getByRole('button', { name: '下单', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/newTransCC\/newTransCC\?v=100001/)
  const desk = page.locator('.desk')
  await expect(desk.locator('h1.name')).toHaveText('青花缠枝纹瓷盘')
  await expect(desk).toContainText('开市')
  await expect.poll(async () => amount(await desk.locator('.latest b').textContent())).toBe(cellPrice)
  // limits around the same reference, so a price at the latest one is taken
  const up = amount(await desk.locator('.quote-cell .rise').textContent())
  const down = amount(await desk.locator('.quote-cell .fall').textContent())
  expect(down).toBeLessThan(cellPrice)
  expect(up).toBeGreaterThan(cellPrice)
  await page.screenshot({ path: 'test-results/one-price-desk.png' })
  expect(errors).toEqual([])
})

async function placeOpening(page: Page, price: string, num: string) {
  const tab = page.locator('[data-tab="PageH"]')
  for (const [field, keys] of [
    ['.price-field', price],
    ['.num-field', num],
  ]) {
    await tab.locator(field).click()
    await typeKeys(page, keys)
    await page.locator('.van-number-keyboard').getByText('完成').tap()
    await expect(page.locator('.van-number-keyboard')).toBeHidden()
  }
  await tab.locator('.submit').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '订立成功')).toBeVisible()
}

test('the guest’s open order fills while the holdings tab is shown', async ({ page, request }) => {
  const errors = watchErrors(page)
  // a still market at the sample prices (五常大米 12.12): the order below rests
  await request.post('/__test/switch/online', { data: { frozen: true } })
  await page.goto('/')
  await page.getByText('游客登录').click()
  await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
  const tab = page.locator('[data-tab="PageH"]')
  await expect(tab.locator('.head .name')).toHaveText('五常大米')
  await placeOpening(page, '12', '2')
  await expect(tab.locator('.order-row')).toHaveCount(1, { timeout: 5000 })

  await tab.getByRole('tab', { name: '持单' }).click()
  await expect(tab.getByText('暂无相关订单')).toBeVisible()
  const quotes: string[] = []
  page.on('request', (r) => {
    if (r.postData() === 'do=GetNewTransCCV3') quotes.push(r.url())
  })

  // the market's deals fall through the order's price while the member watches the holdings
  await request.post('/__test/switch/online', { data: { latest: { '200001': 11.9 } } })
  await request.post('/__test/switch/market', { data: { advance: 40_000 } })
  const row = tab.locator('.holding-row')
  await expect(row).toHaveCount(1, { timeout: 5000 })
  await expect(row.locator('.tag')).toHaveText('买入订立')
  await expect(row).toContainText('12.00')
  // the holdings tab asked for holdings only: no quote moved the price or filled the order
  expect(quotes).toEqual([])
  await page.screenshot({ path: 'test-results/online-fill-on-holdings-tab.png' })

  await tab.getByRole('tab', { name: '买入' }).click()
  await expect(tab.locator('.order-row')).toHaveCount(0, { timeout: 5000 })
  expect(errors).toEqual([])
})
