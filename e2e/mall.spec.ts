import { type Page, type Request } from '@playwright/test'
import { expect, test } from './fixtures'
import { catalogue, openEntry } from './catalogue'
import {
  fillNewAddress,
  fillPasswordSignIn,
  member,
  resetServer,
  setFault,
  signInToHome,
  storedValue,
  toast,
  top,
  watchErrors,
} from './support'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

/** Counts the requests of one action as they leave the browser. */
function countAction(page: Page, action: string): () => number {
  let n = 0
  page.on('request', (r: Request) => {
    // The form body is parsed and `do` compared whole, so counting `payGoodsOrder` leaves out
    // `payGoodsOrderXD`. A request without a body becomes an empty string and matches nothing.
    if (r.method() === 'POST' && new URLSearchParams(r.postData() ?? '').get('do') === action) n++
  })
  // A function is returned, not a number, so each call reads the count as it stands then. Requests
  // sent before the listener was added are not in it.
  return () => n
}

/**
 * Changes the figure on the server side alone: a page already open goes on showing what it loaded.
 * Await it, or the next step may run against the old balance.
 */
const setBalance = (page: Page, available: string) =>
  page.request.post('/__test/switch/member-accounts', { data: { phone: member.phone, available } })

test('a member buys an online product from the home tab, with another address and its agreement', async ({
  page,
  request,
}) => {
  await request.post('/__test/switch/home', { data: { gonggao: null, leixing: 3 } })
  const errors = watchErrors(page)
  const orders = countAction(page, 'payGoodsOrderXD')
  await signInToHome(page)
  const tile = page.locator('[data-tab="PageF"] .tile').filter({ hasText: '五常稻花香大米' })
  await tile.click()

  // the product page proposes the member's default address and stores it for the next pages
  await expect(page).toHaveURL(/#\/pages\/goodDetail2\/goodDetail2\?v=G2001$/)
  // A locator is looked up afresh at each use, so this one still works after the address book has
  // been opened and left.
  const delivery = top(page).locator('.delivery button .row-text')
  await expect(delivery).toHaveText('林晓13900000001江西省景德镇市珠山区珠山中路 88 号 3 栋 1201 室')
  // `toMatchObject` compares the name and lets the stored address hold other fields.
  expect(await storedValue(page, 'vexa_address')).toMatchObject({ name: '林晓' })
  await expect(top(page).locator('.prices')).toContainText('￥69.90')
  await expect(top(page).locator('.delivery-value')).toContainText('60')
  // The screenshots are written for people to look at; no assertion compares them.
  await page.screenshot({ path: 'test-results/mall-detail-online.png' })

  // another address, added and picked in the address book
  await top(page).getByRole('button', { name: /送至/ }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/address\?lx=1$/)
  await top(page).getByRole('button', { name: '+添加收货地址' }).click()
  await fillNewAddress(page, '周明', '瓷都大道 6 号')
  await top(page).locator('.card').filter({ hasText: '周明' }).locator('.card-text').click()
  await expect(page).toHaveURL(/goodDetail2\?v=G2001$/)
  await expect(delivery).toHaveText('周明13812345678江西省景德镇市昌江区瓷都大道 6 号')

  await top(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/submitOrder2\/submitOrder2\?v=G2001$/)
  const confirm = top(page)
  await expect(confirm.locator('.address .street')).toHaveText('瓷都大道 6 号')
  // The text runs two totals together: ￥69.90 to pay and 60.00T of delivery value for one piece.
  // One tap on 增加 doubles both, to ￥139.80 and 120.00T.
  await expect(confirm.locator('.bottom .totals')).toHaveText('￥69.9060.00T')
  await confirm.getByRole('button', { name: '增加' }).click()
  await expect(confirm.locator('.bottom .totals')).toHaveText('￥139.80120.00T')
  await page.screenshot({ path: 'test-results/mall-confirm-online.png' })

  // the agreement: closing it sends nothing; accepting sends the order, once
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const popup = page.locator('.xieyi')
  await expect(popup.locator('.xieyi-title')).toHaveText('商品购买协议')
  await expect(popup.locator('.rich-text')).toContainText('买方确认已了解商品')
  await page.screenshot({ path: 'test-results/mall-agreement.png' })
  await popup.getByRole('button', { name: '关闭' }).first().click()
  await expect(popup).toBeHidden()
  expect(orders()).toBe(0)

  // Holds the next order's answer back by 1.5 seconds, once, so the busy state lasts long enough
  // for the second tap. Without the delay the order could finish before that tap.
  await setFault(request, { delayMs: 1500, times: 1 }, { script: 'zaixian.aspx', action: 'payGoodsOrderXD' })
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await popup.getByRole('button', { name: '我已阅读并同意购买' }).click()
  await expect(popup).toBeHidden()
  // a second tap while the order is out sends nothing and opens nothing
  await expect(confirm.locator('.submit')).toHaveAttribute('aria-busy', 'true')
  // `aria-busy` doesn't make Playwright's click wait, as a disabled button would, so the tap
  // really lands and the page itself has to ignore it.
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(popup).toBeHidden()
  await expect(toast(page, '下单成功')).toBeVisible()
  expect(orders()).toBe(1)

  await expect(page).toHaveURL(/#\/pages\/OrderPay\/OrderPay\?v=SC\d+&lx=zaixian$/)
  const result = top(page)
  await expect(result.locator('.amount')).toHaveText('￥139.80')
  await expect(result.locator('.paytxt')).toHaveText('余额支付成功，另扣提货值120.00T')
  await expect(result.locator('.bar .title')).toHaveText('支付成功')
  await page.screenshot({ path: 'test-results/mall-result.png' })
  // Counted again on the result page, in case the ignored tap had been sent late.
  expect(orders()).toBe(1)

  // back on the confirmation, another order may follow
  await page.goBack()
  await expect(page).toHaveURL(/submitOrder2\?v=G2001$/)
  // 50000.00 − 139.80 = 49860.20: the 120.00T is taken from the delivery value, not from this
  // balance.
  await expect(top(page).locator('[aria-label="余额"]')).toContainText('￥49860.20')
  await expect(top(page).locator('.submit')).toHaveAttribute('aria-busy', 'false')
  expect(errors).toEqual([])
})

test('a balance too low shows the server’s message and the page stays usable', async ({ page }) => {
  const errors = watchErrors(page)
  const orders = countAction(page, 'payGoodsOrder')
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/goodDetail/goodDetail?v=SP2001'))
  await expect(top(page).locator('.summary .name')).toHaveText('宜兴紫砂石瓢壶 原矿紫泥')
  await expect(top(page).locator('.market-price')).toHaveText('￥428.00')
  await page.screenshot({ path: 'test-results/mall-detail-listed.png' })
  await top(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/submitOrder\/submitOrder\?v=SP2001$/)
  const confirm = top(page)
  // The old balance must be on screen before it is lowered. Otherwise the page could load 100.00
  // and refuse by its own check, and the server's message would never be reached.
  await expect(confirm.locator('[aria-label="余额"]')).toContainText('￥50000.00')

  // the balance drops after the page loaded: the page's own check passes, the server refuses
  await setBalance(page, '100.00')
  // Returns once the dialog is accepted, without waiting for the answer; the caller waits for the
  // toast or the new URL.
  const submit = async () => {
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否购买商城产品')
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  await submit()
  await expect(toast(page, '可用余额不足，请入金后再购买')).toBeVisible()
  await page.screenshot({ path: 'test-results/mall-refused.png' })
  // The refused order counts too, since it did leave the browser.
  expect(orders()).toBe(1)
  await expect(page).toHaveURL(/submitOrder\?v=SP2001$/)

  // after the deposit the same page places the order
  await setBalance(page, '1000.00')
  // A tap while an order is out sends nothing, so the button has to be idle again before the
  // second try.
  await expect(confirm.locator('.submit')).toHaveAttribute('aria-busy', 'false')
  await submit()
  await expect(page).toHaveURL(/#\/pages\/OrderPay\/OrderPay\?v=SC\d+&lx=dianpu$/)
  // The amount paid is 356.00, not the 428.00 shown as market price on the product page, and the
  // 1000.00 deposit covers it.
  await expect(top(page).locator('.amount')).toHaveText('￥356.00')
  expect(orders()).toBe(2)

  await top(page).getByRole('button', { name: '去商城逛逛' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index\?v=1$/)
  expect(errors).toEqual([])
})

test('back from a paid order, the confirmation shows the balance and the stock as they are now', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const orders = countAction(page, 'payGoodsOrder')
  await signInToHome(page)
  // the last two vases; the product page proposes the member's address
  await page.evaluate(() => (location.hash = '#/pages/goodDetail/goodDetail?v=SP1002'))
  await expect(top(page).locator('.summary .name')).toHaveText('景泰蓝掐丝花瓶')
  await top(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/submitOrder\/submitOrder\?v=SP1002$/)
  const confirm = top(page)
  const balance = confirm.locator('[aria-label="余额"]')
  await expect(balance).toContainText('￥50000.00')
  await confirm.getByRole('button', { name: '增加' }).click()
  // Two pieces at 1580.00 make 3160.00.
  await expect(confirm.locator('.bottom .totals')).toHaveText('￥3160.00')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/OrderPay\/OrderPay\?v=SC\d+&lx=dianpu$/)
  await expect(top(page).locator('.amount')).toHaveText('￥3160.00')

  await page.goBack()
  await expect(page).toHaveURL(/submitOrder\?v=SP1002$/)
  // 50000.00 − 3160.00 = 46840.00. The locator made before the order now reads the refreshed page.
  await expect(balance).toContainText('￥46840.00')
  // none left: the quantity falls back to the stepper's floor, and the stock check refuses
  await expect(confirm.locator('.bottom .totals')).toHaveText('￥1580.00')
  await expect(confirm.getByRole('button', { name: '增加' })).toBeDisabled()
  await page.screenshot({ path: 'test-results/mall-confirm-after-order.png' })
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '产品库存不足')).toBeVisible()
  // Still the first order alone: the stock refusal came without a second request.
  expect(orders()).toBe(1)
  expect(errors).toEqual([])
})

test('the page’s own checks refuse a product out of stock and an empty address without a word to the server', async ({
  page,
}) => {
  const errors = watchErrors(page)
  const details = countAction(page, 'GetChanpinToNO')
  // this member lands on the second home shell, which asks no default-page question once answered
  await page.request.post('/__test/switch/home', { data: { gonggao: null, moren_page: 1 } })
  await page.goto('/')
  await fillPasswordSignIn(page, '13900000002')
  // Exact, so that a button whose label merely contains 登录 isn't matched.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/quvero/)
  await page.evaluate(() => (location.hash = '#/pages/goodDetail2/goodDetail2?v=G2002'))
  // a member without addresses is proposed none
  await expect(top(page).locator('.delivery button .row-text')).toHaveText('添加收货地址')
  await top(page).getByRole('button', { name: '立即购买' }).click()
  await expect(toast(page, '请选择配送地址')).toBeVisible()
  // The one request is the product page loading; the refused purchase added none.
  expect(details()).toBe(1)

  await page.evaluate(() => (location.hash = '#/pages/goodDetail2/goodDetail2?v=G2003'))
  // The name is awaited before the count of zero below, which would also pass on a page that
  // hasn't rendered yet.
  await expect(top(page).locator('.summary .name')).toHaveText('酱香型白酒 500ml×2')
  await expect(top(page).locator('.delivery')).toHaveCount(0)

  // Opened straight by its route, so no product page has proposed or stored an address on the way.
  await page.evaluate(() => (location.hash = '#/pages/submitOrder2/submitOrder2?v=G2004'))
  const confirm = top(page)
  await expect(confirm.getByRole('button', { name: '增加' })).toBeDisabled()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请添加配送信息')).toBeVisible()
  expect(errors).toEqual([])
})

test('the guest pays a product of the online mall with the delivery value it starts with', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  const home = page.locator('[data-tab="PageF"]')
  await home.getByRole('button', { name: '粮油副食' }).click()
  await home.locator('.tile').filter({ hasText: '压榨一级花生油' }).click()
  await expect(page).toHaveURL(/#\/pages\/goodDetail2\/goodDetail2\?v=G2002$/)

  // the guest has no address yet: it adds one in the address book and picks it
  await top(page).getByRole('button', { name: /送至/ }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/address\?lx=1$/)
  await top(page).getByRole('button', { name: '+添加收货地址' }).click()
  // The address is added under the name 游客, which the next line uses to find its card among the
  // others.
  await fillNewAddress(page, '游客', '瓷都大道 8 号')
  await top(page).locator('.card').filter({ hasText: '游客' }).locator('.card-text').click()
  await expect(page).toHaveURL(/goodDetail2\?v=G2002$/)

  await top(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/submitOrder2\/submitOrder2\?v=G2002$/)
  const confirm = top(page)
  await expect(confirm).toContainText('1000.00')
  await page.screenshot({ path: 'test-results/mall-guest-delivery-value.png' })
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // `lx` tells how the order was paid: `tihuozhi` here for delivery value, where the balance
  // orders above end in `zaixian` or `dianpu`.
  await expect(page).toHaveURL(/#\/pages\/OrderPay\/OrderPay\?v=SC\d+&lx=tihuozhi$/)
  await expect(top(page).locator('.paytxt')).toHaveText('提货值支付成功')
  await expect(top(page).locator('.amount')).toContainText('120.00')
  expect(errors).toEqual([])
})

test('every mall page of the catalogue opens and gets ready', async ({ page, request }) => {
  const names = [
    'product page (listed)',
    'product page (online)',
    'order confirmation (listed)',
    'order confirmation (online)',
    'purchase agreement',
    'payment result',
  ]
  const entries = catalogue.filter((e) => names.includes(e.name))
  // The filter keeps the catalogue's order, so `names` must follow it. The comparison makes a
  // renamed, missing or doubled entry fail instead of being skipped quietly.
  expect(entries.map((e) => e.name)).toEqual(names)
  // One after another, because the entries share a single page.
  for (const entry of entries) await openEntry(page, request, entry)
})
