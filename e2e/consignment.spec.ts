/*
 * Drives the consignment trade and the neighbouring spot pages through the browser, from a
 * seller's own lots to the market, a buyer and back. The server is reset before each test and
 * holds what outlives a change of member, so a lot put up by one account can be bought by another
 * within the same test. The helpers navigate from the home shell's tab bar, so a page opened on
 * top is closed before the next of them runs. Expected sums follow from the fixed desk price and
 * the sample balances.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { fillPasswordSignIn, resetServer, signInToHome, toast, watchErrors } from './support'

// The reset comes before the two switches, so each test sets them on a fresh server and starts
// from the same holdings, lots and records.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
  // a still desk price keeps the consignment price at 15.00
  await request.post('/__test/switch/listed', { data: { frozen: true, latest: { QV1001: 15 } } })
  // Null means no announcement, so none is up over the home shell when the tests start tapping its
  // tabs.
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

// Covered pages stay mounted: look only at the page on top, and at the shell's own tab bar.
const top = (page: Page) => page.locator('.page-frame:visible')
const tabBar = (page: Page) => page.locator('.home-shell').last()
const market = (page: Page) => page.locator('[data-tab="PageC"]')

/**
 * The name is matched at its end only, and `cell` goes into the pattern unescaped, so pass plain
 * text without regular-expression characters.
 */
async function openFromUserCentre(page: Page, cell: string) {
  await tabBar(page).getByText('我的', { exact: true }).click()
  // a cell's name may start with its icon's glyph
  await page
    .locator('[data-tab="PageE"]')
    .getByRole('button', { name: new RegExp(`${cell}$`) })
    .click()
}

/**
 * Needs the home shell uncovered. The switch to "全部商品" matters because the tests look there for a
 * lot by its seller, whichever member is signed in.
 */
async function openMarketAllLots(page: Page) {
  await tabBar(page).getByText('寄卖', { exact: true }).click()
  await market(page).getByRole('tab', { name: '全部商品' }).click()
}

/** Puts `num` of the held 青花缠枝莲纹瓶 on consignment from the own lots page (tab "持有" shown). */
async function consignHeld(page: Page, num: string) {
  const held = top(page).locator('.lot').filter({ hasText: '青花缠枝莲纹瓶' })
  // The helper counts on the untouched holding of 200, so it can run once per reset; a second call
  // would stop here.
  await expect(held).toContainText('当前数量:200')
  await held.getByRole('button', { name: '寄卖' }).click()
  const popup = page.locator('.lot-action .box')
  await expect(popup.getByRole('heading', { name: '寄卖' })).toBeVisible()
  await expect(popup).toContainText('商品价格:￥15.00')
  await popup.getByPlaceholder('请输入你要寄卖的数量').fill(num)
  await popup.getByRole('button', { name: '寄卖', exact: true }).click()
  await expect(toast(page, '寄卖成功')).toBeVisible()
  // `held` is looked up again on each check, so it reads the new figure: consigning 30 leaves 200
  // - 30 = 170.
  await expect(held).toContainText(`当前数量:${200 - Number(num)}`)
}

/**
 * The store is cleared while the app's page is still open, since localStorage belongs to its
 * origin. Loading "/" afterwards starts the app without the previous member's data. `landing`
 * differs by member because the two sample members arrive on different home shells.
 */
async function signOutAndIn(page: Page, phone: string, landing: RegExp) {
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  await fillPasswordSignIn(page, phone)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(landing)
}

test('a consigned lot is on sale in the market and among own lots, another member buys it whole, and the seller sees it sold', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  await openFromUserCentre(page, '持有')
  await expect(page).toHaveURL(/sellConOrder\/sellConOrder\?v=0$/)
  await consignHeld(page, '30')

  await top(page).getByRole('tab', { name: '寄卖中' }).click()
  const onSale = top(page).locator('.lot')
  // The count is checked first because the checks below address a single element, and Playwright
  // rejects a locator that matches several.
  await expect(onSale).toHaveCount(1)
  await expect(onSale).toContainText('订单数量:30')
  await expect(onSale.getByRole('button', { name: '取消寄卖' })).toBeVisible()
  await page.screenshot({ path: 'test-results/consignment-own-lots.png' })

  await top(page).getByRole('button', { name: '返回' }).click()
  await openMarketAllLots(page)
  // The market masks the seller's phone to its first three and last four digits: 13900000001 shows
  // as 139****0001.
  const mine = market(page).locator('.lot-card').filter({ hasText: '寄卖方:139****0001' })
  await expect(mine).toContainText('瓷韵阁寄卖订单（青花缠枝莲纹瓶）')
  await expect(mine).toContainText('数量30个')
  await page.screenshot({ path: 'test-results/consignment-market.png' })

  // the second sample member lands on the second home shell and buys the lot there
  await signOutAndIn(page, '13900000002', /#\/pages\/index\/quvero/)
  await openMarketAllLots(page)
  const offered = market(page).locator('.lot-card').filter({ hasText: '寄卖方:139****0001' })
  await offered.getByRole('button', { name: '立即购买' }).click()
  const popup = page.locator('.buy-popup .box')
  // The whole lot is bought: 30 pieces at 15.00 make 450.00.
  await expect(popup).toContainText('您将支付￥450.00')
  await page.screenshot({ path: 'test-results/consignment-buy.png' })
  await popup.getByRole('button', { name: '确认购买' }).click()
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // The lot was bought whole, so no remainder with this seller may stay listed.
  await expect(offered).toHaveCount(0)

  await signOutAndIn(page, '13900000001', /#\/pages\/index\/index/)
  await openFromUserCentre(page, '已寄卖')
  const sold = top(page).locator('.lot')
  await expect(sold).toContainText('订单数量:30')
  await expect(sold).toContainText('成交时间')
  expect(errors).toEqual([])
})

test('a withdrawn lot leaves the market and its goods are free again', async ({ page }) => {
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/sellConOrder/sellConOrder?v=0'))
  await consignHeld(page, '10')
  // the page takes one command a second
  await page.waitForTimeout(1000)
  await top(page).getByRole('tab', { name: '寄卖中' }).click()
  await top(page).locator('.lot').getByRole('button', { name: '取消寄卖' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否取消寄卖订单')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消寄卖成功')).toBeVisible()
  await expect(top(page).getByText('暂无相关订单')).toBeVisible()

  await top(page).getByRole('tab', { name: '持有' }).click()
  // The 10 withdrawn pieces return to the holding: 190 + 10 = 200.
  await expect(top(page).locator('.lot').filter({ hasText: '青花缠枝莲纹瓶' })).toContainText('当前数量:200')
  await top(page).getByRole('button', { name: '返回' }).click()
  await openMarketAllLots(page)
  // Some other lot has to show first. Without this wait, the zero count below would also pass on a
  // list that has not loaded yet.
  await expect(market(page).locator('.lot-card').first()).toBeVisible()
  await expect(market(page).locator('.lot-card').filter({ hasText: '139****0001' })).toHaveCount(0)
})

test('each spot record page lists its own kind, and an exchange from the holdings joins its records', async ({
  page,
}) => {
  await signInToHome(page)
  await openFromUserCentre(page, '协转记录')
  await expect(top(page).getByRole('heading', { name: '协转记录' })).toBeVisible()
  await expect(top(page).locator('.record').first()).toContainText('单价: ￥15.10')
  await expect(top(page).locator('.record').first()).toContainText('￥302.00')
  // Going back uncovers the shell, whose tab bar the next openFromUserCentre taps.
  await top(page).getByRole('button', { name: '返回' }).click()

  await openFromUserCentre(page, '提货记录')
  const deliveries = top(page).locator('.record')
  await expect(deliveries).toHaveCount(2)
  await expect(deliveries.nth(0).locator('.own.large')).toHaveText('未配送')
  await expect(deliveries.nth(1).locator('.own.large')).toHaveText('顺丰速运 SF1402263088')
  await page.screenshot({ path: 'test-results/spot-deliveries.png' })
  await top(page).getByRole('button', { name: '返回' }).click()

  await openFromUserCentre(page, '持仓查询')
  const row = top(page).locator('.holding-row').filter({ hasText: '青花缠枝莲纹瓶' })
  await row.getByRole('button', { name: '兑换' }).click()
  await page.locator('.holding-action .sheet').getByPlaceholder('请输入数量').fill('7')
  await page.locator('.holding-action .sheet').getByRole('button', { name: '兑换' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '兑换成功')).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).click()

  await openFromUserCentre(page, '兑换记录')
  const exchanges = top(page).locator('.record')
  // One record was there after the reset and the exchange above adds the second, which is expected
  // at the top of the list.
  await expect(exchanges).toHaveCount(2)
  await expect(exchanges.first()).toContainText('兑换数量:7')
  await expect(exchanges.first()).toContainText('QV1001-青花缠枝莲纹瓶')
})

test('a fixed-price purchase from the home tab’s quote cell pays from the funds the desk shows', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  const home = page.locator('[data-tab="PageA"]')
  await home.getByRole('tab', { name: '优选商品' }).click()
  await home.getByRole('button', { name: '孵化中心' }).click()
  await home.getByRole('button', { name: /古法手工宣纸/ }).click()
  await expect(page).toHaveURL(/newTransCCV3\/newTransCCV3\?v=100004$/)

  const form = top(page).locator('.form')
  await expect(form.locator('.balance')).toHaveText('￥50000.00')
  await form.getByRole('button', { name: '增加数量' }).click()
  await form.getByRole('button', { name: '增加数量' }).click()
  // The array form requires exactly two amount elements, both showing the same total after the two
  // taps on the stepper.
  await expect(form.locator('.amount')).toHaveText(['￥135.00', '￥135.00'])
  await page.screenshot({ path: 'test-results/fixed-price.png' })

  await form.getByRole('button', { name: '提交订单' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否购买商城产品')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // The purchase takes its total from the balance: 50000.00 - 135.00 = 49865.00.
  await expect(form.locator('.balance')).toHaveText('￥49865.00')

  // The trading desk is opened for the same goods code to check that it shows the reduced funds
  // too, not just the form that made the purchase.
  await page.evaluate(() => (location.hash = '#/pages/newTransCC/newTransCC?v=100004'))
  await expect(page.locator('.desk h1.name')).toHaveText('古法手工宣纸')
  await expect(page.locator('.desk .assets')).toHaveText('49865.00')
  expect(errors).toEqual([])
})
