/*
 * Drives the store list, the favourites, a store's own page and the goods search through the
 * interface, with the server reset before each test. Small locator helpers confine a query to one
 * tab or page, since several of them use the same card markup. Where the screen alone would prove
 * too little, the tests also read local storage or the clipboard. Delays and replaced replies are
 * set up through the server's test endpoints, and that has to happen before the step that sends
 * the affected request.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { catalogue, openEntry } from './catalogue'
import { onPage, resetServer, setFault, signInToHome, storedValue, toast, top, watchErrors } from './support'

// The reset goes first, so the home switch is applied on top of the fresh state.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

const storesTab = (page: Page) => page.locator('[data-tab="PageB"]')
/**
 * Scoped to the tab because the favourites page uses the same `.store-card .name` markup.
 */
const cardNames = (page: Page) => storesTab(page).locator('.store-card .name')

/**
 * Leaves the test signed in with the store tab visible. The exact match keeps longer labels such
 * as 收藏店铺 from being taken for the tab's own.
 */
async function openStoresTab(page: Page) {
  await signInToHome(page)
  await page.locator('.home-shell').last().getByText('店铺', { exact: true }).click()
  await expect(storesTab(page)).toBeVisible()
}

/**
 * `fill` replaces whatever key was there, so an empty `key` removes the filter.
 */
async function searchStores(page: Page, key: string) {
  await storesTab(page).getByRole('searchbox', { name: '店铺关键字' }).fill(key)
  await storesTab(page).getByRole('button', { name: '搜索' }).click()
}

test('a member finds a store, marks it favourite, sees it among the favourites and opens a product', async ({
  page,
  context,
}) => {
  // Attached before the first navigation, so errors during sign-in and start-up are collected too;
  // the list is checked at the very end.
  const errors = watchErrors(page)
  // Reading the clipboard back near the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openStoresTab(page)
  // The favourites are the tab selected on arrival, and the member starts with one favourite.
  await expect(storesTab(page).getByRole('tab', { name: '收藏店铺' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(cardNames(page)).toHaveText(['宜兴紫砂工坊'])

  await storesTab(page).getByRole('tab', { name: '直供商城' }).click()
  await expect(cardNames(page)).toHaveText(['景德镇瓷韵阁', '宜兴紫砂工坊', '和田玉石馆'])
  await searchStores(page, '和田')
  await expect(cardNames(page)).toHaveText(['和田玉石馆'])
  await page.screenshot({ path: 'test-results/stores-search.png' })
  // Role names match by substring unless `exact` is set, and 已收藏 contains 收藏. The search has left
  // one card, so one button fits.
  await storesTab(page).getByRole('button', { name: '收藏', exact: true }).click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(storesTab(page).getByRole('button', { name: '已收藏' })).toBeVisible()

  await storesTab(page).getByRole('tab', { name: '收藏店铺' }).click()
  // The search key narrows the favourites too, as the server is asked with it.
  await expect(cardNames(page)).toHaveText(['和田玉石馆'])
  // Clears the key from the other tab, then returns: the favourite from the start plus the one
  // just marked make two.
  await storesTab(page).getByRole('tab', { name: '直供商城' }).click()
  await searchStores(page, '')
  await storesTab(page).getByRole('tab', { name: '收藏店铺' }).click()
  await expect(cardNames(page)).toHaveText(['宜兴紫砂工坊', '和田玉石馆'])
  // The stored copy must follow the change as well, not just the list on screen.
  expect(((await storedValue(page, 'vexa_quvero_dianpu')) as { shoucang: unknown[] }).shoucang).toHaveLength(
    2,
  )

  // The favourites page lists them too; unmarking one there keeps it listed with an outline star.
  await page.evaluate(() => (location.hash = '#/pages/storeCollection/storeCollection'))
  const favourites = onPage(page, 'pages/storeCollection/storeCollection')
  await expect(favourites.locator('.store-card .name')).toHaveText(['宜兴紫砂工坊', '和田玉石馆'])
  // The second card is 和田玉石馆, the one marked earlier. Its button changes name on the tap, so the
  // check below looks for the new name.
  await favourites.locator('.store-card').nth(1).getByRole('button', { name: '已收藏' }).click()
  await expect(toast(page, '已取消收藏')).toBeVisible()
  await expect(favourites.locator('.store-card .name')).toHaveText(['宜兴紫砂工坊', '和田玉石馆'])
  await expect(
    favourites.locator('.store-card').nth(1).getByRole('button', { name: '收藏', exact: true }),
  ).toBeVisible()
  await page.screenshot({ path: 'test-results/store-collection.png' })

  await favourites.locator('.store-card').first().click()
  const shop = onPage(page, 'pages/shop/shop')
  await expect(shop.locator('.bar .title')).toHaveText('宜兴紫砂工坊')
  await expect(shop.locator('.tile .name')).toHaveText(['宜兴紫砂石瓢壶 原矿紫泥', '云南古树普洱茶饼 357g'])
  // The first product shows a struck-out price; the second must have no `s` element at all, not an
  // empty one.
  await expect(shop.locator('.tile').first().locator('s')).toHaveText('￥428.00')
  await expect(shop.locator('.tile').nth(1).locator('s')).toHaveCount(0)
  await shop.getByRole('button', { name: '联系我们' }).click()
  await expect(toast(page, '13812345678 已复制')).toBeVisible()
  // The toast only claims the copy happened; the clipboard itself proves it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('13812345678')
  await page.screenshot({ path: 'test-results/shop.png' })
  await shop.locator('.tile').first().click()
  await expect(page).toHaveURL(/#\/pages\/goodDetail\/goodDetail\?v=SP2001$/)
  await expect(top(page).locator('.summary .name')).toHaveText('宜兴紫砂石瓢壶 原矿紫泥')
  expect(errors).toEqual([])
})

// Two searches overlap: 宜兴 is held back by the server while the empty search sent after it is
// answered first. Applying the late reply would cut the list, or the stored copy, from three
// stores to the one matching 宜兴.
test('a late reply of an earlier store search neither shows nor becomes the unfiltered cache', async ({
  page,
  request,
}) => {
  await openStoresTab(page)
  await storesTab(page).getByRole('tab', { name: '直供商城' }).click()
  await expect(cardNames(page)).toHaveCount(3)
  // `times: 1` spends the delay on the 宜兴 search alone. It is set after the full list has loaded,
  // so that first load does not use it up.
  await setFault(request, { delayMs: 1500, times: 1 }, { script: 'quvero.aspx', action: 'GetDianpuV3' })
  await searchStores(page, '宜兴')
  await storesTab(page).getByRole('searchbox', { name: '店铺关键字' }).fill('')
  await storesTab(page).getByRole('button', { name: '搜索' }).click()
  // Outlasts the 1500 ms delay. Without the wait, the count of three could pass before the late
  // reply had even arrived.
  await page.waitForTimeout(2000)
  await expect(cardNames(page)).toHaveCount(3)
  expect(((await storedValue(page, 'vexa_quvero_dianpu')) as { dianpu: unknown[] }).dianpu).toHaveLength(3)
  // The overtaken search must not leave its loading toast behind.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('a store page opened without a store shows its placeholder', async ({ page }) => {
  await signInToHome(page)
  // The hash names no store, so the page falls back to a general title.
  await page.evaluate(() => (location.hash = '#/pages/shop/shop'))
  const shop = onPage(page, 'pages/shop/shop')
  await expect(shop.locator('.bar .title')).toHaveText('店铺信息')
  await expect(shop.getByText('页面加载中')).toBeVisible()
})

test.describe('the goods search', () => {
  const searchPage = (page: Page) => onPage(page, 'pages/search/search')
  const field = (page: Page) => searchPage(page).getByRole('searchbox', { name: '搜索商品' })

  async function openSearch(page: Page) {
    await signInToHome(page)
    await page.evaluate(() => (location.hash = '#/pages/search/search'))
    // Waits for this heading so that the tests start typing on a page that is already showing its
    // content.
    await expect(searchPage(page).getByText('大家正在搜')).toBeVisible()
  }

  test('a member searches by typed words and by a hot word, and clears the history', async ({ page }) => {
    const errors = watchErrors(page)
    await openSearch(page)
    await expect(field(page)).toBeFocused()
    await expect(field(page)).toHaveAttribute('placeholder', '大家都在搜：紫砂壶')

    await field(page).fill('青花')
    await field(page).press('Enter')
    const rows = searchPage(page).locator('.row')
    await expect(rows).toHaveText(['青花缠枝纹瓷盘 景德镇手绘', '青花品茗杯 一对'])
    // The part of the name that matches the key is wrapped in its own element and coloured.
    await expect(rows.first().locator('.mark')).toHaveText('青花')
    await expect(rows.first().locator('.mark')).toHaveCSS('color', 'rgb(228, 31, 25)')
    await expect(searchPage(page).locator('.heading')).toHaveText('搜索 “青花”')
    await page.screenshot({ path: 'test-results/search-results.png' })

    await searchPage(page).getByRole('button', { name: '清除' }).click()
    await field(page).fill('龙井')
    await field(page).press('Enter')
    await expect(rows).toHaveText(['明前西湖龙井 250g'])
    await searchPage(page).getByRole('button', { name: '清除' }).click()
    const history = searchPage(page).locator('[data-block="history"] .tag')
    // Newest first: 青花 was searched, then 龙井. Storage holds the same order as one comma-joined
    // string.
    await expect(history).toHaveText(['龙井', '青花'])
    expect(await storedValue(page, 'vexa_search_history')).toBe('龙井,青花')

    // Repeating an old search moves it to the front instead of adding a duplicate, so 龙井, 青花
    // becomes 青花, 龙井.
    await history.nth(1).click()
    await expect(rows).toHaveCount(2)
    await searchPage(page).getByRole('button', { name: '清除' }).click()
    await expect(history).toHaveText(['青花', '龙井'])
    await searchPage(page).getByRole('button', { name: '清空搜索历史' }).click()
    await expect(page.getByText('确认清空搜索历史吗？')).toBeVisible()
    // `exact` is needed because 清空搜索历史 also contains 清空.
    await page.getByRole('button', { name: '清空', exact: true }).click()
    await expect(searchPage(page).locator('[data-block="history"]')).toHaveCount(0)
    // `storedValue` gives null for a missing key; an emptied history stored as an empty string
    // would fail here.
    expect(await storedValue(page, 'vexa_search_history')).toBeNull()
    await expect(searchPage(page).locator('[data-block="hot"]')).toBeVisible()

    // This hot word carries a link, so it opens a product directly instead of running a search.
    await searchPage(page).getByRole('button', { name: '五常大米' }).click()
    await expect(page).toHaveURL(/#\/pages\/goodDetail2\/goodDetail2\?v=G2001$/)
    await expect(top(page).locator('.summary .name')).toHaveText('五常稻花香大米 5kg')
    expect(errors).toEqual([])
  })

  test('hostile server text shows as text and a script link opens nothing', async ({ page, request }) => {
    const hostile = '<img src=x onerror="window.__pwned=1">青花'
    // Set before the page opens, as the hot words are already on show when `openSearch` returns.
    await request.post('/__test/switch/mall', {
      data: {
        GetSearch: { data: { hot: [{ name: '<b>热</b>', url: 'javascript:window.__pwned=2' }] } },
        GetSearchResult: { data: { result: [{ name: hostile, url: 'javascript:window.__pwned=3' }] } },
      },
    })
    await openSearch(page)
    await searchPage(page).getByRole('button', { name: '<b>热</b>' }).click()
    await expect(toast(page, '页面不存在')).toBeVisible()
    await field(page).fill('青花')
    await field(page).press('Enter')
    const row = searchPage(page).locator('.row')
    // The whole markup must be readable as text, while the highlight still finds 青花 inside it.
    await expect(row).toHaveText(hostile)
    await expect(row.locator('img')).toHaveCount(0)
    await expect(row.locator('.mark')).toHaveText('青花')
    await row.click()
    await expect(toast(page, '页面不存在')).toBeVisible()
    // Each source would leave its own number: 1 for the image handler, 2 for the hot word's link,
    // 3 for the result's link. Undefined means none of them ran.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test('every store and search page of the catalogue opens and gets ready', async ({ page, request }) => {
  const entries = catalogue.filter((e) =>
    ['stores tab', 'store page', 'favourite stores', 'goods search'].includes(e.name),
  )
  // Guards the filter by name: a renamed catalogue entry would otherwise drop out silently and the
  // loop would still pass.
  expect(entries).toHaveLength(4)
  for (const entry of entries) await openEntry(page, request, entry)
})
