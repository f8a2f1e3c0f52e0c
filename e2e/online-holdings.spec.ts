/*
 * Takes guests and members through the online order and holdings queries and the listed query,
 * checking that what is done on one page shows on the next. Quotes are frozen first, so prices,
 * deposits and quantities can be given as exact figures. The small helpers wait for a visible
 * result before they return, which lets the tests chain them without pauses. The last test opens
 * the catalogue's holdings and query pages in turn.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { catalogue, openEntry } from './catalogue'
import { fillPasswordSignIn, onPage, resetServer, toast, top, typeKeys, watchErrors } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  // a still quote keeps the prices where the test expects them (五常大米 12.12, 10.91 - 13.33)
  await request.post('/__test/switch/online', { data: { frozen: true } })
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

/**
 * Built from the page at each call and looked up when used, so they stay valid when the app
 * redraws or changes page.
 */
const tradingTab = (page: Page) => page.locator('[data-tab="PageH"]')
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Ends on the trading tab and waits for the product name, so the price and quantity fields belong
 * to a loaded product when a test types into them.
 */
async function signInGuest(page: Page) {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
  await expect(tradingTab(page).locator('.head .name')).toHaveText('五常大米')
}

/**
 * Checks the wording before it accepts, so a dialog for another action or amount is not confirmed
 * by mistake.
 */
async function confirm(page: Page, text: string) {
  await expect(dialog(page)).toContainText(text)
  await dialog(page).getByRole('button', { name: '确定' }).click()
}

/**
 * The field's click opens the number keypad, and 完成 closes it. Waiting until it is gone keeps it
 * from covering whatever the test presses next.
 */
async function enter(page: Page, field: string, keys: string) {
  await tradingTab(page).locator(field).click()
  await typeKeys(page, keys)
  await page.locator('.van-number-keyboard').getByText('完成').tap()
  await expect(page.locator('.van-number-keyboard')).toBeHidden()
}

test('an order placed on the trading tab shows in the order query, is cancelled there and stays in the history', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInGuest(page)
  await enter(page, '.price-field', '12')
  await enter(page, '.num-field', '2')
  await tradingTab(page).locator('.submit').click()
  await confirm(page, '[买入订立] 价格￥12 数量2')
  await expect(toast(page, '订立成功')).toBeVisible()

  await tradingTab(page).getByRole('button', { name: '委托查询' }).click()
  await expect(page).toHaveURL(/zxjiaoyiorder/)
  const query = onPage(page, 'pages/zxjiaoyiorder/zxjiaoyiorder')
  await expect(query.locator('.bar .title')).toHaveText('交易查询')
  const row = query.locator('.order-row')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.tag')).toHaveText('买入订立')
  // The price typed as 12 appears as entered in the confirmation, but with two decimals in the
  // list.
  await expect(row).toContainText('12.00')
  await page.screenshot({ path: 'test-results/query-online-current.png' })

  await row.getByRole('button', { name: '撤单' }).click()
  await confirm(page, '五常大米x2')
  await expect(toast(page, '撤单成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  await expect(query.getByText('暂无相关订单')).toBeVisible()

  await query.getByRole('tab', { name: '历史委托' }).click()
  await expect(query.locator('.order-row')).toHaveCount(1)
  await expect(query.locator('.order-row')).toContainText('已撤单')
  await expect(query.locator('.order-row .row-cancel')).toHaveCount(0)
  await query.getByRole('tab', { name: '历史成交' }).click()
  // The order of this test was cancelled without a deal, so these three rows come from the
  // server's own data.
  await expect(query.locator('.deal-row')).toHaveCount(3)
  await page.screenshot({ path: 'test-results/query-online-history-deals.png' })

  // back on the tab, whose deposit came back with the cancel
  await page.goBack()
  // The order held back 2 × 1.10 = 2.20, so the full round balance shows that the cancel released
  // it. The tab refreshes on its own, hence the longer limit.
  await expect(tradingTab(page).locator('.asset .value').first()).toHaveText('100000.00', { timeout: 4000 })
  expect(errors).toEqual([])
})

test('a holding is partly transferred on the holdings page, gets take-profit and stop-loss prices, and the sheet clears them', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  // Places the holding on the server before the sign-in: six units at 11.8, whose direction 0
  // shows as 买入订立.
  await request.post('/__test/switch/online', {
    data: { holdings: [{ daima: '200001', fangxiang: 0, num: 6, price: 11.8 }] },
  })
  await signInGuest(page)
  const tab = tradingTab(page)
  await tab.getByRole('tab', { name: '持单' }).click()
  await expect(tab.locator('.holding-row')).toHaveCount(1)
  await expect(tab.locator('.holding-row .tag')).toHaveText('买入订立')
  await tab.getByRole('button', { name: '持仓查询' }).click()
  await expect(page).toHaveURL(/zxchicangorder/)

  const holdings = onPage(page, 'pages/zxchicangorder/zxchicangorder')
  await expect(holdings.locator('.bar .title')).toHaveText('持仓查询')
  const summary = holdings.locator('.holding-row')
  await expect(summary).toContainText('可用数量6')
  await summary.getByRole('button', { name: '转让' }).click()
  const popup = holdings.locator('.online-holding-popup')
  await popup.getByRole('button', { name: '当前价格' }).click()
  // The button fills in the frozen quote, which is why an exact value can be expected.
  await expect(popup.getByLabel('价格')).toHaveValue('12.12')
  await popup.getByLabel('数量').fill('2')
  await page.screenshot({ path: 'test-results/holdings-transfer.png' })
  await popup.getByRole('button', { name: '买入转让' }).click()
  await confirm(page, '[买入转让] 价格￥12.12 数量2')
  await expect(toast(page, '转让成功')).toBeVisible()
  await expect(popup).toBeHidden()
  // reloaded 1500 ms later: two of six are frozen by the transfer order
  await expect(summary).toContainText('委托冻结数量2', { timeout: 4000 })
  // Six held less the two in the transfer order leaves four.
  await expect(summary).toContainText('可用数量4')

  await holdings.getByRole('tab', { name: '持仓明细' }).click()
  // The same selector as the summary, but with the detail tab open it finds the detail row.
  const detail = holdings.locator('.holding-row')
  await expect(detail).toContainText('止盈/止损----/----')
  await detail.getByRole('button', { name: '止盈止损' }).click()
  // The prices lie on either side of the frozen 12.12: take-profit above it and stop-loss below
  // it, as suits a holding that was bought.
  await popup.getByLabel('止盈价').fill('13')
  await popup.getByLabel('止损价').fill('11.5')
  await popup.getByRole('button', { name: '止盈止损设置' }).click()
  await confirm(page, '设置止盈止损')
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(detail).toContainText('止盈/止损13.00/11.50', { timeout: 4000 })
  await page.screenshot({ path: 'test-results/holdings-stops-set.png' })

  await holdings.getByRole('button', { name: '一键撤单' }).click()
  // Several sheets may be in the document at once, so the hidden ones are filtered out to leave a
  // single match.
  const sheet = page.locator('.van-action-sheet').filter({ visible: true })
  await expect(sheet).toContainText('一键撤单')
  await sheet.getByRole('button', { name: '全撤' }).click()
  await confirm(page, '全撤')
  await expect(toast(page, '撤单成功')).toBeVisible()
  // The dashes are back, so the cancel has cleared both prices. The transfer order is not touched
  // by it and is looked for below.
  await expect(detail).toContainText('止盈/止损----/----', { timeout: 4000 })

  // the transfer order waits among the current orders of the online query
  await page.goBack()
  await expect(tab.locator('.holding-row')).toHaveCount(1)
  await tab.getByRole('tab', { name: '买入' }).click()
  await expect(tab.locator('.order-row .tag')).toHaveText('买入转让', { timeout: 4000 })
  expect(errors).toEqual([])
})

test('the listed desk’s list icon opens the listed query with its deal summary, and the user centre opens the online queries', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  // the second shell does not ask to become the default page
  await request.post('/__test/switch/home', { data: { gonggao: null, moren_page: 1 } })
  await page.goto('/')
  await fillPasswordSignIn(page, '13900000002')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/quvero/)

  // Changing the hash moves within the running app without a reload, so the shell stays beneath
  // the desk for the two steps back further down.
  await page.evaluate(() => (location.hash = '#/pages/newTransCC/newTransCC?v=QV1001'))
  const desk = onPage(page, 'pages/newTransCC/newTransCC')
  await expect(desk.locator('h1.name')).toHaveText('青花缠枝莲纹瓶')
  await desk.getByRole('button', { name: '委托查询' }).click()
  await expect(page).toHaveURL(/entrustsOrder/)
  const query = onPage(page, 'pages/entrustsOrder/entrustsOrder')
  await expect(query.getByText('暂无相关订单')).toBeVisible()
  await query.getByRole('tab', { name: '历史成交' }).click()
  await expect(query.locator('.deal-row')).toHaveCount(2)
  await query.getByRole('button', { name: '汇总' }).click()
  // The loading notice passes quickly, so it is looked for right after the press, before the rows
  // are checked.
  await expect(page.locator('.van-toast').filter({ hasText: '正在加载中...' })).toBeVisible()
  await expect(query.locator('.summary-row')).toHaveCount(2)
  await expect(query.locator('.summary-row').first()).toContainText('紫砂石瓢壶 QV1002')
  await expect(page.locator('.van-toast').filter({ hasText: '正在加载中...' })).toBeHidden({ timeout: 4000 })
  await page.screenshot({ path: 'test-results/query-listed-summary.png' })
  await query.getByRole('tab', { name: '当前成交' }).click()
  await expect(query.locator('.deal-row')).toHaveCount(2)

  // The first step leaves the query for the desk, the second leaves the desk for the shell.
  await page.goBack()
  await page.goBack()
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  const online = top(page).locator('[data-section="zaixian"]')
  await online.getByRole('button', { name: '提货记录' }).click()
  await expect(page).toHaveURL(/zxjiaoshouorder/)
  // With no delivery records, the page is expected to hold no text at all.
  await expect(onPage(page, 'pages/zxjiaoshouorder/zxjiaoshouorder')).toHaveText('')
  await page.goBack()
  await online.getByRole('button', { name: '持仓查询' }).click()
  await expect(page).toHaveURL(/zxchicangorder/)
  expect(errors).toEqual([])
})

test('every holdings and query page of the catalogue opens and gets ready', async ({ page, request }) => {
  const names = [
    'order and deal queries (listed)',
    'order and deal queries (online)',
    'online holdings query',
    'online delivery records',
    'trading tab holdings (online)',
  ]
  const entries = catalogue.filter((e) => names.includes(e.name))
  // A name missing from the catalogue would just drop out of the filter and its page would go
  // untested; this comparison catches that. It also needs the names above in the catalogue's own
  // order.
  expect(entries.map((e) => e.name)).toEqual(names)
  // One after another, since the entries share a single page and server.
  for (const entry of entries) await openEntry(page, request, entry)
})
