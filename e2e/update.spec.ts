/*
 * Checks when the launch-time update offer appears, by planting the update reply on the server and
 * then loading the app. The reply must be posted before `goto('/')`, because the offer is made at
 * launch. A reset before each test clears what the previous one planted.
 */
import { expect, test } from './fixtures'
import { resetServer } from './support'

test.beforeEach(async ({ request }) => resetServer(request))

test('an in-app update is offered at launch and opens the update page, which never runs downloaded code', async ({
  page,
  request,
}) => {
  // The `&` and `#` would cut the address short if it entered the `url=` query unescaped, so the
  // exact href checked below shows it arrived whole.
  const address = 'https://updates.example/pkg.wgt?v=2&sig=a#b'
  expect(
    (
      await request.post('/__test/update', {
        data: { code: 1, data: { partUpdateUrl: address, hasPartUpdate: 1, updateLog: '' } },
      })
    ).ok(),
  ).toBe(true)
  await page.goto('/')
  await expect(page.getByText('检测到新版本')).toBeVisible()
  await expect(
    page.getByText('请您先更新再进行操作，若不及时更新可能导致部分功能无法正常使用。'),
  ).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/update\/update\?url=/)
  await expect(page.getByRole('link', { name: address })).toHaveAttribute('href', address)
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await page.screenshot({ path: 'test-results/update.png' })
})

test('a success code sent as text offers no update', async ({ page, request }) => {
  await request.post('/__test/update', {
    data: { code: '1', data: { updateUrl: 'https://u.example/a.apk', hasPartUpdate: 0 } },
  })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // A count of zero would pass at once, so the pause gives a late offer time to show.
  await page.waitForTimeout(500)
  await expect(page.getByText('检测到新版本')).toHaveCount(0)
})
