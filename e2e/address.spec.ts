/*
 * Drives the address book end to end, as the picker behind a delivery and as a page of its own,
 * with a lock on holdings in between. Each test starts from a reset server and signs in, then
 * moves between pages by setting the hash or by tapping. The figures in the assertions depend on
 * that reset: the holding starts at 200, so a delivery of 5 leaves 195 and a lock of 150 leaves
 * 50.
 */
import { expect, test } from './fixtures'
import { fillNewAddress, resetServer, signInToHome, storedValue, top, watchErrors } from './support'

// The reset goes first, so the two switches are set on the fresh state and still hold when the
// test signs in.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/listed', { data: { frozen: true } })
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

test('a delivery from the desk’s holdings picks a new address in the address book and is sent with it', async ({
  page,
}) => {
  // Watching starts before sign-in, so errors from the whole walk are in the list compared with an
  // empty array at the end.
  const errors = watchErrors(page)
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/newTransCC/newTransCC?v=QV1001'))
  await expect(page.locator('.desk h1.name')).toHaveText('青花缠枝莲纹瓶')
  await page.locator('.desk .tab-2').click()
  // Locators are looked up anew at each use, so this same row is read again after the delivery to
  // see the reduced quantity.
  const row = page.locator('.desk .holding-row').first()
  await expect(row).toContainText('可用数量')
  await page.screenshot({ path: 'test-results/holdings-desk.png' })

  await row.getByRole('button', { name: '提货' }).click()
  const sheet = page.locator('.holding-action .sheet')
  await expect(sheet.getByRole('heading', { name: '青花缠枝莲纹瓶' })).toBeVisible()
  await sheet.getByPlaceholder('请输入数量').fill('5')
  // The quantity is filled in but no address is chosen yet, so this first press only brings up the
  // prompt for one.
  await sheet.getByRole('button', { name: '提货' }).click()
  await expect(page.getByText('请选择配送地址')).toBeVisible()

  // lx=1 in the address marks pick mode, where tapping a card chooses it and returns to the desk.
  await sheet.getByRole('button', { name: /配送地址/ }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/address\?lx=1$/)
  await expect(top(page).locator('.card')).toHaveCount(1)
  await top(page).getByRole('button', { name: '+添加收货地址' }).click()
  await fillNewAddress(page, '周明', '瓷都大道 6 号')

  // back in the list, still in pick mode, with the new address among the cards
  await expect(page).toHaveURL(/#\/pages\/address\/address\?lx=1$/)
  // The list held one card before, so the new one is found by its name and not by position.
  const card = top(page).locator('.card').filter({ hasText: '周明' })
  await expect(card).toContainText('江西省景德镇市昌江区瓷都大道 6 号')
  await page.screenshot({ path: 'test-results/address-list-pick.png' })
  await card.locator('.card-text').click()

  await expect(page).toHaveURL(/#\/pages\/newTransCC\/newTransCC\?v=QV1001$/)
  await expect(sheet).toBeVisible()
  // The sheet kept its state across the trip to the address book: the picked address is shown and
  // the 5 typed earlier is still there.
  await expect(sheet.locator('.street')).toHaveText('瓷都大道 6 号')
  await expect(sheet.locator('.who')).toHaveText('周明 13812345678')
  await expect(sheet.getByPlaceholder('请输入数量')).toHaveValue('5')
  expect(await storedValue(page, 'vexa_address')).toMatchObject({ name: '周明', area: '昌江区' })
  await page.screenshot({ path: 'test-results/holdings-delivery.png' })

  // With an address chosen, the same button now leads to a confirmation that repeats the quantity.
  await sheet.getByRole('button', { name: '提货' }).click()
  await expect(page.locator('.van-dialog')).toContainText('[提货]数量5')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提货成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  // 200 held less the 5 delivered leaves 195.
  await expect(row).toContainText('195')
  expect(errors).toEqual([])
})

test('a lock on the holdings query page leaves less to sell on the desk', async ({ page }) => {
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/holdSumOrder/holdSumOrder'))
  await expect(top(page).getByRole('heading', { name: '持仓查询' })).toBeVisible()
  const row = top(page).locator('.holding-row').filter({ hasText: '青花缠枝莲纹瓶' })
  await row.getByRole('button', { name: '锁仓' }).click()
  const lock = page.locator('.holding-lock .lock')
  await expect(lock.locator('.lock-max')).toHaveText('最大可锁仓数量 200')
  // 150 of the 200 available are locked, so the desk visited next must offer 200 - 150 = 50 to
  // sell.
  await lock.getByPlaceholder('请输入锁仓数量').fill('150')
  await lock.getByPlaceholder('请输入锁仓天数').fill('30')
  await page.screenshot({ path: 'test-results/holdings-lock.png' })
  await lock.getByRole('button', { name: '确定' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('锁仓成功')).toBeVisible()
  await expect(lock).toBeHidden()

  await page.evaluate(() => (location.hash = '#/pages/newTransCC/newTransCC?v=QV1001'))
  await page.locator('.desk .tab-1').click()
  await expect(page.locator('.desk .max-line')).toHaveText('可卖数量50')
})

test('from the user centre a member edits an address and deletes another', async ({ page }) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  // The exact match keeps longer labels that contain 我的, such as 我的地址, from matching.
  await page.locator('.home-shell').last().getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '我的地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/address$/)
  await expect(top(page).getByRole('heading', { name: '我的收货地址' })).toBeVisible()

  await top(page).getByRole('button', { name: '+添加收货地址' }).click()
  await fillNewAddress(page, '周明', '瓷都大道 6 号')
  const cards = top(page).locator('.card')
  await expect(cards).toHaveCount(2)

  // a tap outside pick mode stays on the list
  await cards.first().locator('.card-text').click()
  await expect(page).toHaveURL(/#\/pages\/address\/address$/)

  // The edit and delete buttons carry the contact's name in their accessible names, which tells
  // the cards apart.
  await top(page).getByRole('button', { name: '编辑 林晓' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/edit\?id=\d+$/)
  await expect(top(page).locator('#region-text')).toHaveText('江西省-景德镇市-珠山区')
  // Waiting for the stored values ensures the form is filled before the street is overwritten.
  await expect(top(page).getByPlaceholder('请输入联系人')).toHaveValue('林晓')
  await top(page).getByPlaceholder('请填写详细地址信息').fill('珠山中路 99 号')
  await top(page).getByRole('button', { name: '保 存' }).click()
  await expect(page).toHaveURL(/#\/pages\/address\/address$/)
  await expect(cards.filter({ hasText: '林晓' })).toContainText('珠山中路 99 号')

  await top(page).getByRole('button', { name: '删除 周明' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否删除此地址信息？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('林晓')
  await page.screenshot({ path: 'test-results/address-list.png' })
  expect(errors).toEqual([])
})
