/*
 * Follows a member's money through the funds tab and the pages reached from it: deposit,
 * withdrawal, card binding, transfer and the trading desk. Most tests sign in, open the tab and
 * compare its figures and movements before and after an action, so the expected amounts build on
 * the opening 50000.00 and on the steps before them. Whether the card is signed decides what the
 * tab shows, and signCard sets that on the server before the tab opens. The kind filter and the
 * date range stay in force when the member leaves the tab and returns, so later expectations
 * depend on earlier choices.
 */
import { type Locator, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { catalogue, openEntry } from './catalogue'
import { member, resetServer, signInToHome, storedValue, typeKeys, watchErrors } from './support'

const INITIAL_FUND_PASSWORD = '907215'

// The server is shared by the tests of one worker, so a withdrawal or a bound card would carry
// over into the next test without this reset.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

/**
 * Call it before openFundsTab when a test needs the movements: without a signed card the tab shows
 * a prompt in place of the list.
 */
const signCard = (page: Page) =>
  page.request.post('/__test/switch/member-accounts', { data: { phone: member.phone, bankCard: true } })

const tabBar = (page: Page) => page.locator('.home-shell').last()
const fundsTab = (page: Page) => page.locator('[data-tab="PageD"]')
/**
 * The kinds are compared as an ordered list, so a check covers the sorting and the number of rows
 * as well as the names. The locator is looked up afresh on each use and follows the filter.
 */
const kinds = (tab: Locator) => tab.locator('.row .kind')

async function openFundsTab(page: Page) {
  await signInToHome(page)
  await tabBar(page).getByText('资金', { exact: true }).click()
  await expect(fundsTab(page)).toBeVisible()
}

/** Moves the open calendar to a month ("2024年2月") with its year and month switches. */
async function showMonth(page: Page, year: number, month: number) {
  const calendar = page.locator('.van-calendar')
  const subtitle = calendar.locator('.van-calendar__header-subtitle-text')
  // The bound turns a calendar that stops moving, for example at the end of its allowed range,
  // into a clear error and not an endless loop.
  for (let i = 0; i < 60; i++) {
    const m = /(\d+)年(\d+)月/.exec((await subtitle.textContent()) ?? '')
    if (!m) throw new Error('the calendar shows no month')
    // The distance in months, negative when the target lies in the past. From March 2026 to
    // February 2024 it is (2024 − 2026) × 12 + (2 − 3) = −25.
    const diff = (year - Number(m[1])) * 12 + (month - Number(m[2]))
    if (diff === 0) return
    // Whole years are jumped while at least twelve months remain, then single months. From −25 two
    // year steps lead to −13 and −1, and one month step ends at 0.
    const name = Math.abs(diff) >= 12 ? (diff < 0 ? '上一年' : '下一年') : diff < 0 ? '上一月' : '下一月'
    await calendar.getByRole('button', { name }).click()
  }
  throw new Error('the calendar did not reach the month')
}

/**
 * Expects the funds tab to be showing and takes both days from the same month, with month counted
 * from 1. The range includes both ends.
 */
async function chooseRange(page: Page, year: number, month: number, first: number, last: number) {
  await fundsTab(page).getByRole('button', { name: '时间筛选' }).click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar.getByText('请选择日期')).toBeVisible()
  // The month has to be reached before a day is looked up, since the day locator goes by the
  // number alone.
  await showMonth(page, year, month)
  // The anchor keeps 6 from matching 16, and the lookahead keeps 1 from matching 10 to 19. Text
  // after the number is allowed, as a calendar cell may carry a label below its day.
  const day = (n: number) =>
    calendar.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}(?!\\d)`) })
  await day(first).click()
  // A range needs a start and an end, so a single day is tapped twice.
  if (last !== first) await day(last).click()
  else await day(first).click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(calendar).toBeHidden()
}

test('a member masks the total, filters the movements, copies the payee account and withdraws', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  const consoleText: string[] = []
  // Collecting starts before sign-in, so the check at the end covers the console output of the
  // whole visit.
  page.on('console', (m) => consoleText.push(m.text()))
  // Without the permission to read, the test could not look into the clipboard to confirm what the
  // copy button put there.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signCard(page)
  await openFundsTab(page)
  const tab = fundsTab(page)

  await expect(tab.locator('.total')).toHaveText('50000.00')
  await expect(tab.locator('.figures')).toContainText('50000.00可用资金')
  await expect(kinds(tab)).toHaveText(['入金', '货款收入', '出金手续费', '出金', '购物', '入金'])
  await page.screenshot({ path: 'test-results/funds-tab.png' })

  // The mask is checked in both directions, on the page and in the stored value, because the
  // choice is also kept in the browser's storage.
  await tab.getByRole('button', { name: '隐藏总资产' }).click()
  await expect(tab.locator('.total')).toHaveText('******')
  expect(await storedValue(page, 'vexa_iseyeclose')).toBe(true)
  await tab.getByRole('button', { name: '显示总资产' }).click()
  await expect(tab.locator('.total')).toHaveText('50000.00')
  expect(await storedValue(page, 'vexa_iseyeclose')).toBe(false)

  await tab.getByRole('tab', { name: '支出' }).click()
  await expect(kinds(tab)).toHaveText(['出金手续费', '出金', '购物'])
  await tab.getByRole('tab', { name: '收入' }).click()
  await expect(kinds(tab)).toHaveText(['入金', '货款收入', '入金'])
  // The expense filter chosen here stays on for the rest of the test; the later lists show no
  // income because of it.
  await tab.getByRole('tab', { name: '支出' }).click()

  // The range works together with the expense filter: of the three expenses only the fee and the
  // withdrawal fall between the 6th and the 14th, and the purchase drops out.
  await chooseRange(page, 2024, 2, 6, 14)
  await expect(tab.locator('.range')).toHaveText('2024-02-06 至 2024-02-14')
  await expect(kinds(tab)).toHaveText(['出金手续费', '出金'])
  await page.screenshot({ path: 'test-results/funds-tab-range.png' })

  // the deposit page and its copy buttons
  await tab.getByRole('button', { name: '入金', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/rechargeTav\/rechargeTav/)
  const deposit = page.locator('.recharge')
  await expect(deposit.getByRole('heading', { name: '入金' })).toBeVisible()
  await expect(deposit.locator('.row').nth(1)).toContainText('2102112309200188866')
  await page.screenshot({ path: 'test-results/deposit.png' })
  await deposit.getByRole('button', { name: '复制收款方账号' }).click()
  await expect(page.getByText('2102112309200188866 已复制')).toBeVisible()
  // The notice alone would not prove the copy, so the clipboard's own content is compared too.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2102112309200188866')
  await deposit.getByRole('button', { name: '入金记录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // a refused withdrawal, then one that goes through
  await tab.getByRole('button', { name: '出金', exact: true }).click()
  const withdraw = page.locator('.withdraw')
  await expect(withdraw.locator('.available-value')).toHaveText('50000.00')
  await expect(withdraw.getByText(`温馨提示：初始资金密码${INITIAL_FUND_PASSWORD}`)).toBeVisible()
  const amount = withdraw.getByLabel('出金金额')
  const password = withdraw.getByLabel('资金密码', { exact: true })
  await withdraw.getByRole('button', { name: '全部' }).click()
  // Everything that can be withdrawn is the balance less the fee of 3.00: 50000.00 − 3.00 =
  // 49997.00.
  await expect(amount).toHaveValue('49997.00')
  // As a number 1e3 would be a valid 1000, so this shows that the amount is judged by how it is
  // written.
  await amount.fill('1e3')
  await password.fill(INITIAL_FUND_PASSWORD)
  await withdraw.getByRole('button', { name: '出金', exact: true }).click()
  await expect(page.getByText('请输入正确出金资金')).toBeVisible()

  await amount.fill('100')
  // A wrong password costs the member only the password: the amount stays for the next try, which
  // is why just the password is filled in again below.
  await password.fill('000000')
  await withdraw.getByRole('button', { name: '出金', exact: true }).click()
  await expect(page.getByText('资金密码错误')).toBeVisible()
  await expect(amount).toHaveValue('100')
  await expect(password).toHaveValue('')

  await password.fill(INITIAL_FUND_PASSWORD)
  await withdraw.getByRole('button', { name: '显示资金密码' }).click()
  await expect(password).toHaveAttribute('type', 'text')
  await page.screenshot({ path: 'test-results/withdrawal.png' })
  // the guard of the refused request comes back a second after its reply
  await expect(async () => {
    await withdraw.getByRole('button', { name: '出金', exact: true }).click()
    await expect(page.getByText('申请成功')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 5000 })
  // 50000.00 − 100.00 − 3.00 fee = 49897.00. The figure also shows that the repeated clicks above
  // led to one withdrawal and not several.
  await expect(withdraw.locator('.available-value')).toHaveText('49897.00')
  await expect(amount).toHaveValue('')
  await expect(password).toHaveValue('')

  // back on the tab the figures are fresh, and the movements are those of the range still chosen
  await page.goBack()
  await expect(tab.locator('.total')).toHaveText('49897.00')
  await expect(kinds(tab)).toHaveText(['出金手续费', '出金'])
  // The new withdrawal has the same two kinds as the old one, so only the amounts tell that these
  // are still the movements of February 2024.
  await expect(tab.locator('.row .amount')).toHaveText(['-2.00', '-5000.00'])
  const now = new Date()
  // getMonth counts from 0 while chooseRange expects 1 to 12, hence the + 1. Both ends are today,
  // which leaves just the withdrawal made above and its fee.
  await chooseRange(page, now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getDate())
  await expect(kinds(tab)).toHaveText(['出金手续费', '出金'])
  await expect(tab.locator('.row .amount')).toHaveText(['-3.00', '-100.00'])
  // The first row is the newest, so its balance has to equal the total after the fee was taken.
  await expect(tab.locator('.row .balance').first()).toHaveText('49897.00')

  // The whole storage is searched as one text, so the password would be found under whatever key
  // or inside whatever object it was kept.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(stored).not.toContain(INITIAL_FUND_PASSWORD)
  expect(consoleText.join('\n')).not.toContain(INITIAL_FUND_PASSWORD)
  expect(errors).toEqual([])
})

test('a withdrawal and its fee are in the list the member comes back to', async ({ page }) => {
  const errors = watchErrors(page)
  await signCard(page)
  await openFundsTab(page)
  const tab = fundsTab(page)
  // The full list is awaited before filtering, so the tab has already loaded its movements when
  // the member leaves; the return then has to bring newer ones.
  await expect(kinds(tab)).toHaveText(['入金', '货款收入', '出金手续费', '出金', '购物', '入金'])
  await tab.getByRole('tab', { name: '支出' }).click()
  await expect(kinds(tab)).toHaveText(['出金手续费', '出金', '购物'])

  await tab.getByRole('button', { name: '出金', exact: true }).click()
  const withdraw = page.locator('.withdraw')
  await withdraw.getByLabel('出金金额').fill('100')
  await withdraw.getByLabel('资金密码', { exact: true }).fill(INITIAL_FUND_PASSWORD)
  await withdraw.getByRole('button', { name: '出金', exact: true }).click()
  await expect(page.getByText('申请成功')).toBeVisible()

  // back through the browser, as a member's back gesture: the new movements under the filter chosen
  await page.goBack()
  await expect(tab.locator('.total')).toHaveText('49897.00')
  // No date range is set here, so the new pair stands above the three older expenses.
  await expect(kinds(tab)).toHaveText(['出金手续费', '出金', '出金手续费', '出金', '购物'])
  await expect(tab.locator('.row .amount').first()).toHaveText('-3.00')
  await expect(tab.locator('.row .balance').first()).toHaveText('49897.00')
  await page.screenshot({ path: 'test-results/funds-tab-after-withdrawal.png' })
  expect(errors).toEqual([])
})

// The same walk runs once for each page that asks for a card. The last entry of a row is a text
// expected once the card is signed, and page_ has its underscore because page is already the
// browser page inside the test.
for (const [button, page_, shownClass, signedText] of [
  ['入金', 'rechargeTav', 'recharge', '收款方账号'],
  ['出金', 'withdrawTav', 'withdraw', '可出金余额'],
] as const) {
  test(`a card bound from the ${page_} page shows that page signed on the way back`, async ({ page }) => {
    const errors = watchErrors(page)
    // signCard is left out on purpose: the member has to start unsigned for the binding link to
    // show.
    await openFundsTab(page)
    await fundsTab(page).getByRole('button', { name: button, exact: true }).click()
    const shown = page.locator(`.${shownClass}`)
    await expect(shown.getByText('未签约')).toBeVisible()
    await shown.getByRole('button', { name: '去绑定银行卡' }).click()

    const binding = page.locator('.page-frame[data-page="pages/certification/addbankcard"]')
    await expect(binding.locator('[data-state="0"]')).toBeVisible()
    await binding.locator('.bank-pick').click()
    const chooser = page.locator('.page-frame[data-page="pages/certification/bankxz/bankxz"]')
    // the server's list replaces the built-in one: a tap before that can land on the row moved under it
    await expect(chooser.locator('.index-bar .letter').first()).toBeVisible()
    await chooser.getByRole('button', { name: '招商银行' }).first().click()
    // The choice made on the bank list has to arrive in the form, which shows that the form was
    // still there beneath it.
    await expect(binding.locator('.bank-pick')).toHaveText('招商银行')
    await binding.getByPlaceholder('请输入开户姓名').fill('林晓')
    await binding.getByPlaceholder('请输入银行卡号').fill('6225880011223344')
    await binding.getByPlaceholder('请输入银行卡预留手机号').fill(member.phone)
    await binding.getByRole('button', { name: '下一步' }).click()
    // The state turns from 0 to 1 once the card is bound; going back before that could show the
    // page still unsigned.
    await expect(binding.locator('[data-state="1"]')).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/pages/${page_}/${page_}`))
    // The signed text is awaited first. The two checks for absence after it would also pass on a
    // page that has not drawn anything yet.
    await expect(shown.getByText(signedText)).toBeVisible()
    await expect(shown.getByText('未签约')).toHaveCount(0)
    await expect(shown.getByRole('button', { name: '去绑定银行卡' })).toHaveCount(0)
    expect(errors).toEqual([])
  })
}

test('a member without a signed card sees the not-signed state on the tab and both pages', async ({
  page,
}) => {
  await openFundsTab(page)
  const tab = fundsTab(page)
  await expect(tab.locator('.total')).toHaveText('50000.00')
  await expect(tab.getByText('请先完成签约!')).toBeVisible()
  // The prompt is already visible at this point, so the missing list is a settled state and not
  // one still loading.
  await expect(tab.locator('.movements')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/funds-tab-unsigned.png' })

  for (const [button, path] of [
    ['入金', 'rechargeTav'],
    ['出金', 'withdrawTav'],
  ]) {
    await tab.getByRole('button', { name: button, exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/${path}/${path}`))
    // The page's root class differs from its path, so it is picked by the path.
    const shown = page.locator(`.${path === 'rechargeTav' ? 'recharge' : 'withdraw'}`)
    await expect(shown.getByText('未签约')).toBeVisible()
    await expect(shown.getByRole('button', { name: '去绑定银行卡' })).toBeVisible()
    // Each round has to end on the tab, because the next one starts from its buttons.
    await page.goBack()
    await expect(tab).toBeVisible()
  }
})

test('the user centre reaches the funds tab, the participation value and the copyright assets', async ({
  page,
}) => {
  await signInToHome(page)
  await tabBar(page).getByText('我的', { exact: true }).click()
  // The button is found by how its name begins, so the figure that may follow the label does not
  // matter.
  await page.getByRole('button', { name: /^余额/ }).click()
  await expect(fundsTab(page)).toBeVisible()
  await expect(fundsTab(page).locator('.total')).toHaveText('50000.00')

  await tabBar(page).getByText('我的', { exact: true }).click()
  // Label and heading are listed apart because they can differ: 资产 opens a page headed 版权资产.
  for (const [label, title] of [
    ['参与值', '参与值'],
    ['资产', '版权资产'],
  ]) {
    await page.getByRole('button', { name: new RegExp(`^${label}`) }).click()
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await expect(page.locator('.empty-list-page').getByText('暂无记录')).toBeVisible()
    await page.goBack()
  }
})

test('the online funds page shows the account figures and the transfer form sends nothing', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/gouxiao/zijinxx'))
  const info = page.locator('.zijinxx')
  await expect(info.getByRole('heading', { name: '资金信息' })).toBeVisible()
  // nth counts from 0, so these are the third and the sixth cell.
  await expect(info.locator('.cell').nth(2)).toHaveText('50000.00当前余额')
  await expect(info.locator('.cell').nth(5)).toHaveText('9999.99%风险率')
  await page.screenshot({ path: 'test-results/online-funds.png' })

  await page.evaluate(() => (location.hash = '#/pages/transfer/transfer'))
  const transfer = page.locator('.transfer')
  const requests: string[] = []
  // The listener is added after the hash change and looks at the API path alone, so scripts and
  // images do not count.
  page.on('request', (r) => {
    if (r.url().includes('/quvero/api/')) requests.push(r.url())
  })
  await transfer.getByRole('button', { name: /从/ }).click()
  await expect(page.getByText('请选择', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '资金系统' }).click()
  await expect(transfer.locator('.selector-name')).toHaveText(['资金系统', '请选择系统'])
  // The swap moves the empty side too: the chosen system becomes the target, and the source asks
  // for a choice again.
  await transfer.getByRole('button', { name: '调换' }).click()
  await expect(transfer.locator('.selector-name')).toHaveText(['请选择系统', '资金系统'])
  await transfer.getByLabel('划转金额').fill('10')
  await transfer.getByLabel('资金密码', { exact: true }).fill('123456')
  await page.screenshot({ path: 'test-results/transfer.png' })
  await transfer.getByRole('button', { name: '划转', exact: true }).click()
  // That nothing was sent cannot be awaited, so a late request gets a moment to show up before the
  // list is checked.
  await page.waitForTimeout(300)
  expect(requests).toEqual([])
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('123456')
  expect(errors).toEqual([])
})

test('every funds page of the catalogue opens and gets ready', async ({ page, request }) => {
  const funds = catalogue.filter((e) =>
    [
      'funds tab',
      'deposit',
      'withdrawal',
      'online funds',
      'funds transfer',
      'participation value',
      'copyright assets',
    ].includes(e.name),
  )
  // The filter silently drops a name it does not find, so the count makes a renamed or removed
  // catalogue entry fail here and not go unchecked.
  expect(funds).toHaveLength(7)
  for (const entry of funds) await openEntry(page, request, entry)
})

test('a buy request on the desk freezes its amount out of the funds tab’s available funds, and its cancel gives it back, both as movements', async ({
  page,
}) => {
  const errors = watchErrors(page)
  // a still quote: the request stays open until it is cancelled
  await page.request.post('/__test/switch/listed', { data: { frozen: true } })
  await signCard(page)
  await openFundsTab(page)
  const tab = fundsTab(page)
  // Finds a figure by its label, so the checks do not depend on the order of the figures.
  const figure = (label: string) => tab.locator('.figure').filter({ hasText: label }).locator('.figure-value')
  await expect(figure('可用资金')).toHaveText('50000.00')
  await expect(figure('冻结资金')).toHaveText('0.00')
  const now = new Date()
  // Narrows the list to the movements this test causes; the ones the account starts with lie on
  // other days.
  const today = () => chooseRange(page, now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getDate())

  const desk = page.locator('.desk')
  // Used twice, once to place the order and once to cancel it. Each visit adds a history entry,
  // which is what lets goBack return to the funds tab.
  const openDesk = async () => {
    await page.evaluate(() => (location.hash = '#/pages/newTransCC/newTransCC?v=QV1001'))
    await expect(desk.locator('h1.name')).toHaveText('青花缠枝莲纹瓶')
  }
  await openDesk()
  await expect(desk.locator('.assets')).toHaveText('50000.00')
  await desk.locator('.agree [role="checkbox"]').click()
  for (const [field, keys] of [
    ['.price-field', '15.3'],
    ['.num-field', '2'],
  ]) {
    await desk.locator(field).click()
    await typeKeys(page, keys)
    await page.locator('.van-number-keyboard').getByText('完成').tap()
  }
  await desk.locator('.submit').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('下单成功')).toBeVisible()
  // 15.30 × 2 = 30.60 frozen
  await expect(desk.locator('.assets')).toHaveText('49969.40', { timeout: 5000 })

  await page.goBack()
  await expect(figure('可用资金')).toHaveText('49969.40')
  await expect(figure('冻结资金')).toHaveText('30.60')
  // Freezing moves money without spending it: 49969.40 available + 30.60 frozen = 50000.00, so the
  // total must not change.
  await expect(tab.locator('.total')).toHaveText('50000.00')
  await today()
  await expect(kinds(tab)).toHaveText(['委托冻结'])
  await expect(tab.locator('.row .amount')).toHaveText(['-30.60'])
  await expect(tab.locator('.row .balance')).toHaveText(['49969.40'])
  await page.screenshot({ path: 'test-results/funds-tab-order-frozen.png' })

  await openDesk()
  const rows = desk.locator('.order-row')
  await expect(rows).toHaveCount(1, { timeout: 5000 })
  await rows.first().getByRole('button', { name: '撤单' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The row has to be gone before the balance is read, so the figure checked next belongs to the
  // time after the cancel.
  await expect(rows).toHaveCount(0)
  await expect(desk.locator('.assets')).toHaveText('50000.00', { timeout: 5000 })

  await page.goBack()
  await expect(figure('可用资金')).toHaveText('50000.00')
  await expect(figure('冻结资金')).toHaveText('0.00')
  await today()
  // The release is a movement of its own and does not remove the freeze. Newest first, the
  // balances read 49969.40 + 30.60 = 50000.00 above 49969.40.
  await expect(kinds(tab)).toHaveText(['撤单解冻', '委托冻结'])
  await expect(tab.locator('.row .amount')).toHaveText(['30.60', '-30.60'])
  await expect(tab.locator('.row .balance')).toHaveText(['50000.00', '49969.40'])
  await page.screenshot({ path: 'test-results/funds-tab-order-released.png' })
  expect(errors).toEqual([])
})
