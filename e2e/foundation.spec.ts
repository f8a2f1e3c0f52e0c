/*
 * Checks how the app starts and where it sends a member without a valid session: a plain start, an
 * unknown link and a server reply that ends the session all lead to the sign-in page.
 */
import { expect, test } from './fixtures'
import { clearFaults, resetServer, setFault, storageKeys, watchErrors } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('the app opens in a phone viewport and a signed-out member lands on the sign-in page', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByText('手机号登录')).toBeVisible()
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 })
  const width = await page.evaluate(() => document.documentElement.clientWidth)
  expect(width).toBe(390)
  expect(errors).toEqual([])
})

test('a link to a page that is not in the page table opens the entry page instead', async ({ page }) => {
  await page.goto('/#/pages/nowhere/nowhere?x=1')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
})

test('a fault switch on the stand-in server takes effect: code "9" on the update check signs the member out', async ({
  page,
  request,
}) => {
  await page.goto('/#/pages/login/login')
  // Local storage belongs to an origin, so a page of the app must be open before a session can be
  // planted.
  await page.evaluate(() => {
    localStorage.setItem('vexa_user_islogin', 'true')
    localStorage.setItem('vexa_user_token', '"stale"')
  })
  await setFault(request, { code9: true }, { script: 'shangcheng.aspx', action: 'appUpate' })
  await page.goto('/#/pages/index/index')
  // The goto above changes just the hash, which does not load the document again; the reload
  // restarts the app with the planted session.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect.poll(() => storageKeys(page)).toEqual([])
  await clearFaults(request)
})
