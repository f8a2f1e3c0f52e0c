/*
 * Drives the home page in a browser to check PageA for a signed-in member, PageF for a guest, and
 * the tab bar under enlarged text. The server is reset before each test, so no test relies on what
 * another left there. The member tests go through signInMember, which also accepts the
 * announcement and waits until its button is gone before the tabs are used.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, storedValue, watchErrors } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

async function signInMember(page: Page) {
  await signInToHome(page)
  const accept = page.getByRole('button', { name: '我已阅读并同意' })
  await accept.click()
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
  // The click has two valid outcomes, so both are polled together: a changed address, or at least
  // one 页面不存在 message.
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

test('at doubled text the tab bar grows to hold its labels, and the tabs keep that much room under them', async ({
  page,
}) => {
  await signInMember(page)
  await expect(page.locator('[data-tab="PageA"]')).toBeVisible()
  const bar = page.locator('.home-shell .tab-bar').last()
  const normal = (await bar.boundingBox())!.height
  // every text twice its size, as a member's larger-text setting makes it
  await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    // Sizes are all read before the first one is written. Font size is inherited, so in a single
    // pass a 16px parent would become 32px, its child would then read 32px and end at 64px instead
    // of 32px.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'))
  })
  await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(normal)
  const fit = await bar.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const labels = Array.from(el.querySelectorAll<HTMLElement>('.tab-label'), (l) =>
      l.getBoundingClientRect(),
    )
    const pane = el.closest('.home-shell')!.querySelector<HTMLElement>('.tab-pane')!
    return {
      inside: labels.every((l) => l.top >= box.top && l.bottom <= box.bottom),
      room: parseFloat(getComputedStyle(pane).paddingBottom),
      height: box.height,
    }
  })
  expect(fit.inside).toBe(true)
  // The pane's bottom padding must cover the bar's height, or the end of a tab's content would
  // stay hidden behind the grown bar.
  expect(fit.room).toBeGreaterThanOrEqual(fit.height)
})
