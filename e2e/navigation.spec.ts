/*
 * Follows a member from the sign-in through the home shells and the browser's history. The first
 * two tests cover when the second shell offers itself as the default page, with the announcement
 * switched off and with the sample one accepted. The last walks back, forward and through a
 * reload, checking the address and what is on screen.
 */
import { expect, test } from './fixtures'
import { fillPasswordSignIn, resetServer, signInToHome } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('the second shell offers itself as the default page once the announcement is gone', async ({
  page,
  request,
}) => {
  // With moren_page at 0 the question is still open, so the shell asks it. The switches must be
  // posted before the sign-in loads the configuration.
  await request.post('/__test/switch/home', { data: { gonggao: null, moren_page: 0 } })
  await page.goto('/')
  await fillPasswordSignIn(page, '13900000002')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/quvero/)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('该页面是否设置为默认页')
  await page.screenshot({ path: 'test-results/quvero-prompt.png' })
  await dialog.getByRole('button', { name: '设置' }).click()
  await expect(dialog).toBeHidden()
  // the configuration is loaded again and, now answered, does not ask a second time
  await page.waitForTimeout(1500)
  // toBeHidden passes at once when there is no dialog, so without the pause before it a late
  // second prompt would go unnoticed.
  await expect(page.locator('.van-dialog')).toBeHidden()
  for (const label of ['首页', '店铺', '寄卖', '资金', '我的']) {
    await expect(page.locator('.home-shell').getByText(label, { exact: true })).toBeVisible()
  }
})

test('with the sample data the second shell shows its announcement, and once it is accepted offers itself as the default page', async ({
  page,
}) => {
  // No switch is posted here, so the announcement of the sample data stays in place after the
  // reset.
  await page.goto('/')
  await fillPasswordSignIn(page, '13900000002')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/quvero/)
  const popup = page.locator('.gonggao')
  await expect(popup.getByText('交易时间公告')).toBeVisible()
  await popup.getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(popup).toBeHidden()
  // Accepting does not bring up the prompt in the same load; it takes the reload below.
  await expect(page.locator('.van-dialog')).toBeHidden()

  // the next load sends the accepted id: no announcement comes back, so the prompt shows
  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('该页面是否设置为默认页')
  await expect(popup).toBeHidden()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
})

test('browser back and forward walk the page stack, and a reload reopens the top page', async ({
  page,
  request,
}) => {
  await request.post('/__test/switch/home', { data: { gonggao: null } })
  await signInToHome(page)
  await page.locator('.home-shell').getByText('我的', { exact: true }).click()
  await page.getByText('隐私政策').click()
  await expect(page).toHaveURL(/noticeDetails\?v=p_member_yinsixieyi/)

  await page.reload()
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible()

  // The reload dropped the running app, home page included, so going back has to build the shell
  // again from the history entry rather than uncover a live one.
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.home-shell .tab-item').first()).toBeVisible()
  await page.goForward()
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible()
  // the bar's own back button does the same as the browser's
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
