/*
 * Buys products through the mall's own pages and then works on the resulting orders in the list
 * and the detail page. Most tests start with a purchase on a freshly reset server, so the number
 * of cards is known at each step. An operation changes only its button at first; the order's new
 * state appears once a tab is loaded again. Faults set on the server produce the late and the
 * missing reply.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { catalogue, openEntry } from './catalogue'
import { clearFaults, onPage, resetServer, setFault, signInToHome, toast, top, watchErrors } from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

/**
 * The list and the detail are looked up by page path because several pages can be on the stack,
 * and a plain class selector could match one beneath the top.
 */
const list = (page: Page) => onPage(page, 'pages/myOrder/myOrder')
const detail = (page: Page) => onPage(page, 'pages/myOrder/xiangqing')
const cards = (page: Page) => list(page).locator('.card')
/**
 * Without exact, Playwright accepts any button whose name merely contains the text.
 */
const button = (scope: ReturnType<typeof top>, text: string) =>
  scope.getByRole('button', { name: text, exact: true })

/** Buys a listed product from its page and opens the order list from the payment result. */
async function buy(page: Page, no: string) {
  // The product number is handed over as an argument because the function runs in the browser,
  // where the test's variables do not exist.
  await page.evaluate((v) => (location.hash = '#/pages/goodDetail/goodDetail?v=' + v), no)
  await button(top(page), '立即购买').click()
  await top(page).locator('.submit-order .submit').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The amount belongs to the payment result, so waiting for it makes sure the payment went
  // through before the order list is opened.
  await expect(top(page).locator('.order-pay .amount')).toBeVisible()
  await button(top(page), '查看订单').click()
  await expect(list(page).locator('.bar .title')).toHaveText('我的订单')
}

const tab = (page: Page, label: string) => list(page).getByRole('tab', { name: label })

test('a member follows a mall order through urge, shipment and receipt, and another through refund and deletion', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  // The test reads the clipboard itself further down, and the browser refuses that without the
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInToHome(page)
  await buy(page, 'SP1001')
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(cards(page)).toHaveCount(1)
  const card = cards(page).first()
  await expect(card.locator('.store-line')).toContainText('景德镇瓷韵阁')
  await expect(card.locator('.state')).toHaveText('待发货')
  await expect(card.locator('.paid')).toHaveText('实付款 ￥128.00')

  // urge: the button greys and the state text stays until the list loads again
  await button(card, '催发货').click()
  await expect(toast(page, '已提醒商家发货')).toBeVisible()
  await expect(button(card, '催发货')).toBeDisabled()
  await expect(card.locator('.state')).toHaveText('待发货')
  await page.screenshot({ path: 'test-results/orders-urged.png' })

  // the store shipped it: it is now waiting for the receipt, with its courier
  await tab(page, '待收货').click()
  await expect(cards(page).first().locator('.state')).toHaveText('待收货')
  await cards(page).first().locator('.goods').click()
  await expect(detail(page).locator('.bar .title')).toHaveText('待收货')
  await expect(detail(page).locator('.banner')).toHaveText('已发货，正在运送途中')
  const courier = detail(page).locator('.courier .line span')
  // The courier number is matched by its form, SF and thirteen digits, so the test does not depend
  // on a particular number.
  await expect(courier).toHaveText(/^顺丰速运 SF\d{13}$/)
  // Splitting at the space leaves the number alone: "顺丰速运 SF…" gives "SF…". The courier's name
  // must not end up in the clipboard.
  const tracking = ((await courier.textContent()) ?? '').split(' ')[1]
  await detail(page).locator('.courier').getByRole('button', { name: '复制' }).click()
  await expect(toast(page, `${tracking} 已复制`)).toBeVisible()
  // The toast only claims that the number was copied; this reads what the clipboard really holds.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tracking)
  await page.screenshot({ path: 'test-results/order-detail.png' })
  await button(detail(page), '确认收货').click()
  await expect(toast(page, '已确认收货')).toBeVisible()
  await expect(button(detail(page), '确认收货')).toBeDisabled()
  // The title keeps the old state after the receipt because the detail does not load the order
  // again; only the button shows that the operation was accepted.
  await expect(detail(page).locator('.bar .title')).toHaveText('待收货')

  // back on the list, unchanged; the finished tab shows it done, without buttons
  await page.goBack()
  await expect(cards(page).first().locator('.state')).toHaveText('待收货')
  await tab(page, '已完成').click()
  await expect(cards(page).first().locator('.state')).toHaveText('已完成')
  await expect(cards(page).first().locator('.op')).toHaveCount(0)

  // a second order: refunded at once, then deleted
  await buy(page, 'SP2002')
  // The list now holds two orders, so the card is found by its product and not by its position.
  const second = cards(page).filter({ hasText: '云南古树普洱茶饼' })
  await button(second, '申请退款').click()
  await expect(toast(page, '退款成功，款项已退回账户')).toBeVisible()
  await expect(button(second, '申请退款')).toBeDisabled()
  await tab(page, '退款/售后').click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().locator('.state')).toHaveText('已退款')
  await page.screenshot({ path: 'test-results/orders-refunded.png' })
  await button(cards(page).first(), '删除订单').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(list(page).getByText('暂无相关订单')).toBeVisible()
  await tab(page, '全部').click()
  // Two orders were bought and one was deleted, so the first must be the one left.
  await expect(cards(page)).toHaveCount(1)

  // the list's back control leads home, though the result page relaunched it
  await list(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(errors).toEqual([])
})

test('a late reply of an earlier tab never shows under the new one', async ({ page, request }) => {
  await signInToHome(page)
  await buy(page, 'SP1001')
  // The fault is set after the purchase because opening the list sends the same request and would
  // use up the single delay. With times at 1, only the first tab's reply is late and the second
  // tab's arrives at normal speed.
  await setFault(request, { delayMs: 1500, times: 1 }, { script: 'quvero.aspx', action: 'GetMyOrder' })
  await tab(page, '待发货').click()
  await tab(page, '已完成').click()
  await expect(list(page).getByText('暂无相关订单')).toBeVisible()
  // Two seconds outlast the delay of 1500 ms, so the late reply has arrived by now. It would bring
  // the unshipped order just bought, and a card would appear if it were not dropped.
  await page.waitForTimeout(2000)
  await expect(cards(page)).toHaveCount(0)
  await expect(tab(page, '已完成')).toHaveAttribute('aria-selected', 'true')
})

test('an operation without a reply takes its indicator down and can be tried again', async ({
  page,
  request,
}) => {
  await signInToHome(page)
  await buy(page, 'SP1001')
  // the browser itself may send a dropped request again, so the fault stays until it is cleared
  await setFault(request, { drop: true, delayMs: 800 }, { script: 'quvero.aspx', action: 'btnMyOrder' })
  const card = cards(page).first()
  await button(card, '催发货').click()
  // The delay of 800 ms before the drop keeps the indicator up long enough to be seen.
  await expect(page.locator('.van-toast--loading')).toContainText('正在提交...')
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 10_000 })
  // After a success this button stays disabled. A missing reply must give it back, or the member
  // could not try again.
  await expect(button(card, '催发货')).toBeEnabled()
  // The fault has no count and would drop the second attempt as well, so it has to be cleared
  // first.
  await clearFaults(request)
  await button(card, '催发货').click()
  await expect(toast(page, '已提醒商家发货')).toBeVisible()
})

test('the order detail opened without a known order shows its placeholder', async ({ page }) => {
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/myOrder/xiangqing?v=404&lx='))
  await expect(detail(page).locator('.bar .title')).toHaveText('订单不存在')
  await expect(detail(page).getByText('页面加载中')).toBeVisible()
})

test('every mall order page of the catalogue opens and gets ready', async ({ page, request }) => {
  const entries = catalogue.filter((e) => ['mall orders', 'mall order detail'].includes(e.name))
  // The filter ignores names it does not find, so the count guards against a renamed entry leaving
  // a page untested.
  expect(entries).toHaveLength(2)
  for (const entry of entries) await openEntry(page, request, entry)
})
