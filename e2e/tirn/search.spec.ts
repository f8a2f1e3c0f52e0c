import { expect, test } from '../fixtures'
import { onPage, resetServer, signInToHome, storedValue, watchErrors } from '../support'

// The goods search is reached only from the procurement board's search bar.

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

test('a member searches from the board and opens a product of the results', async ({ page }) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  await page
    .locator('[data-tab="PageZ"]')
    .getByRole('button', { name: /搜索产地好货/ })
    .click()
  const search = onPage(page, 'pages/search/search')
  const field = search.getByRole('searchbox', { name: '搜索商品' })
  await expect(field).toBeFocused()
  await expect(search.locator('[data-block="hot"] .tag')).toHaveCount(4)
  await field.fill('大米')
  await field.press('Enter')
  // the board's own goods, not the online mall's
  await expect(search.locator('.row')).toHaveText(['五常稻花香大米'])
  expect(await storedValue(page, 'tirn_search_history')).toBe('大米')
  await search.locator('.row').click()
  await expect(page).toHaveURL(/#\/pages\/goodDetail2\/goodDetail2\?v=CG1006$/)
  await expect(page.locator('.good-detail').filter({ visible: true })).toContainText('五常稻花香大米')
  await page.goBack()
  await search.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('[data-tab="PageZ"]')).toBeVisible()
  expect(errors).toEqual([])
})
