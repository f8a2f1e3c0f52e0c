/*
 * Walks through the home shell as a member and as a guest, and checks what an announcement may do
 * to the page. The long member test is one continuous session: later steps rely on the sign-in,
 * the accepted announcement and the history entries left by earlier ones, so its steps can't be
 * reordered freely. The announcement test puts its own content on the server before signing in,
 * because the popup shows up after sign-in.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, storageKeys, storedValue, watchErrors } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

/**
 * More than one home shell can be in the document at once, so the last one is taken. Despite the
 * name, the locator covers the whole shell, not just its bar.
 */
const tabBar = (page: Page) => page.locator('.home-shell').last()

test('a member signs in, reads the announcement once, moves through the tabs, documents and signs out', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  for (const label of ['首页', '店铺', '寄卖', '资金', '我的']) {
    await expect(tabBar(page).getByText(label, { exact: true })).toBeVisible()
  }
  const popup = page.locator('.gonggao')
  await expect(popup.getByText('交易时间公告')).toBeVisible()
  await page.screenshot({ path: 'test-results/home-announcement.png' })
  await popup.getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(popup).toBeHidden()
  expect(await storedValue(page, 'vexa_gonggao_id')).toBe('g1')

  await tabBar(page).getByText('我的', { exact: true }).click()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  await page.screenshot({ path: 'test-results/home-user-centre.png' })

  await page.getByText('隐私政策').click()
  await expect(page).toHaveURL(/noticeDetails\?v=p_member_yinsixieyi/)
  await expect(page.getByRole('heading', { name: '隐私协议' })).toBeVisible()
  await page.screenshot({ path: 'test-results/agreement.png' })
  await page.goBack()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()

  await page.evaluate(() => (location.hash = '#/pages/notice/notice'))
  // covered pages stay mounted: look only at what is on screen
  const row = page.getByText('系统升级维护公告').filter({ visible: true })
  await expect(row).toBeVisible()
  await page.screenshot({ path: 'test-results/notices.png' })
  await row.click()
  await expect(page).toHaveURL(/noticeDetails\?v=1002/)
  await expect(page.getByRole('heading', { name: '系统升级维护公告' })).toBeVisible()
  // Two steps back: from the notice to the list, then from the list to the home shell, which must
  // still show the user centre.
  await page.goBack()
  await page.goBack()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()

  // the accepted announcement does not come back
  await page.reload()
  await expect(tabBar(page).getByText('首页', { exact: true })).toBeVisible()
  // A hidden check passes at once if the popup has simply not appeared yet. The wait gives it time
  // to come up before its absence counts.
  await page.waitForTimeout(1300)
  await expect(page.locator('.gonggao')).toBeHidden()

  await tabBar(page).getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await storageKeys(page)).toEqual([])
  // The message 页面不存在 is tolerated here, while any other recorded error fails the test.
  expect(errors.filter((e) => !/页面不存在/.test(e))).toEqual([])
})

test('the online line shows its own tab set', async ({ page }) => {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  for (const label of ['首页', '行情', '交易', '资金', '我的']) {
    await expect(tabBar(page).getByText(label, { exact: true })).toBeVisible()
  }
})

test('announcement HTML with injected script runs nothing', async ({ page, request }) => {
  const content = encodeURIComponent(
    '<p>正文内容</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<a href="javascript:window.__pwned=3">链接</a><svg onload="window.__pwned=4"></svg>',
  )
  expect(
    (
      await request.post('/__test/switch/home', {
        data: { gonggao: { id: 'x1', title: '注入测试', content } },
      })
    ).ok(),
  ).toBe(true)
  await signInToHome(page)
  const popup = page.locator('.gonggao')
  await expect(popup.getByText('正文内容')).toBeVisible()
  // The image and svg handlers need no action from the member, but the link's address would run
  // only on a click.
  await popup.getByText('链接').click()
  await page.waitForTimeout(200)
  // The four pieces of markup would set the value to 1, 2, 3 or 4, so undefined shows that none of
  // them ran. The next check also wants their elements and attributes gone from the popup.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(await popup.locator('script, [onerror], [onload], a[href^="javascript"]').count()).toBe(0)
})
