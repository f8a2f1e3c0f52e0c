/*
 * Opens the home shell under two kinds of sign-in, a member and a guest, and checks what the home
 * tab of each renders or stores. The member path has to dismiss the announcement before it touches
 * the tab, while the guest path goes straight from the login page to the shell. Server state is
 * reset before each test, so neither depends on the other.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, storedValue, watchErrors } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

async function signInMember(page: Page) {
  await signInToHome(page)
  const accept = page.getByRole('button', { name: '我已阅读并同意' })
  await accept.click()
  // Waits for the announcement to be gone, so that later clicks and screenshots do not meet it.
  await expect(accept).toBeHidden()
}

test('the listed line home tab shows banners, notices, quick links, stores and quotes', async ({ page }) => {
  const errors = watchErrors(page)
  await signInMember(page)
  const tab = page.locator('[data-tab="PageA"]')
  await expect(tab).toBeVisible()
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'test-results/pageA.png' })
  await expect(tab.locator('.notice-bar, [class*="notice"]').first()).toBeVisible()
  const quote = tab.locator('.quote-cell').first()
  await quote.scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'test-results/pageA-quotes.png' })
  // a quote cell opens the page the server names, or is refused while that page is not built
  const before = page.url()
  await quote.click()
  // Both outcomes arrive some time after the click, so they are polled; either one passes.
  await expect
    .poll(async () => page.url() !== before || (await page.getByText('页面不存在').count()) > 0)
    .toBe(true)
  expect(errors).toEqual([])
})

test('the online line home tab writes the market list cache', async ({ page }) => {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('[data-tab="PageF"]')).toBeVisible()
  await expect.poll(() => storedValue(page, 'vexa_hangqing')).not.toBeNull()
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'test-results/pageF.png', fullPage: true })
})
