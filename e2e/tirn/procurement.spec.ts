import { type Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { catalogue } from '../catalogue'
import { pictureFile, resetServer, signInToHome, toast, watchErrors } from '../support'

// The procurement board, in the build with storage id "tirn": the sample member's home is the board.

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

const shell = (page: Page) => page.locator('.home-shell').last()
const tab = (page: Page, name: string) => page.locator(`[data-tab="${name}"]`)
/**
 * Takes a page's class name and keeps the visible match, so a covered page of the same class is
 * ignored.
 */
const top = (page: Page, cls: string) => page.locator(`.${cls}`).filter({ visible: true })

/**
 * `label` is the text on the tab bar, `name` the `data-tab` value of the panel it must bring up.
 */
async function openTab(page: Page, label: string, name: string) {
  await shell(page).getByText(label, { exact: true }).click()
  await expect(tab(page, name)).toBeVisible()
}

test("the board's home shows the goods under the chips and, on the sell side, the requests", async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  const z = tab(page, 'PageZ')
  await expect(z.locator('.goods .tile')).toHaveCount(7)
  await expect(z.locator('.search-text')).toHaveText('搜索产地好货')
  // seven goods: four in the left column, three in the right
  await expect(z.locator('.goods .column').first().locator('.tile')).toHaveCount(4)
  await expect(z.locator('.goods .column').last().locator('.tile')).toHaveCount(3)
  // The chip narrows seven goods to three and reports its state through `aria-pressed`.
  await z.getByRole('button', { name: '水果', exact: true }).click()
  await expect(z.locator('.goods .tile')).toHaveCount(3)
  await expect(z.getByRole('button', { name: '水果', exact: true })).toHaveAttribute('aria-pressed', 'true')

  await z.getByRole('button', { name: '去卖货' }).click()
  await expect(z.locator('.request-card')).toHaveCount(3)
  await expect(z.locator('.request-card').first()).toContainText('采购商收货地：广东省-广州市-白云区')
  await expect(z.locator('.request-card').nth(1).locator('.line')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/tirn-sell-side.png' })

  // Back on the buy side the 水果 chip still applies: three goods, not the full seven.
  await z.getByRole('button', { name: '去买货' }).click()
  await expect(z.locator('.goods .tile')).toHaveCount(3)
  expect(errors).toEqual([])
})

test('a procurement request posted on the tab resets the form and leads the procurement hall', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  await openTab(page, '采购', 'PageY')
  const y = tab(page, 'PageY')
  await y.getByPlaceholder('请填写采购商品名称，限10字 ').fill('赣南脐橙')
  // typed values survive a switch to another tab and back
  await openTab(page, '首页', 'PageZ')
  await openTab(page, '采购', 'PageY')
  await expect(y.getByPlaceholder('请填写采购商品名称，限10字 ')).toHaveValue('赣南脐橙')

  // The name is already filled in, so the first complaint is about the missing quantity.
  await y.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请填写采购量')).toBeVisible()
  await y.getByPlaceholder('请输入 ').fill('30吨')
  // Matched by pattern because the button's text also holds the current choice, which the later
  // checks read from it.
  await y.getByRole('button', { name: /报价截止期/ }).click()
  await page
    .locator('.van-action-sheet')
    .filter({ visible: true })
    .getByText('1个月', { exact: true })
    .click()
  await y.getByRole('button', { name: /采购周期/ }).click()
  // The visible filter leaves out the deadline sheet used just before, should it still be in the
  // document.
  await page.locator('.van-action-sheet').filter({ visible: true }).getByText('每月', { exact: true }).click()
  await y.getByRole('button', { name: /收货地/ }).click()
  const picker = page.locator('.region-picker').filter({ visible: true })
  // The picker opens with a region already selected, so confirming without scrolling is enough to
  // choose it.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText([
    '广西壮族自治区',
    '南宁市',
    '青秀区',
  ])
  await picker.getByRole('button', { name: '确认', exact: true }).click()
  await expect(y.getByRole('button', { name: /收货地/ })).toContainText('广西壮族自治区-南宁市-青秀区')
  // Waits until the sheets and the picker have gone, so that none covers the form in the
  // screenshot or takes the tap on 提交.
  await expect(page.locator('.van-popup').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/tirn-request-form.png' })

  await y.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  // Success puts every field back to its default: 1个月 returns to 15天, 每月 to 单次, and the region to
  // its prompt.
  await expect(y.getByPlaceholder('请填写采购商品名称，限10字 ')).toHaveValue('')
  await expect(y.getByRole('button', { name: /报价截止期/ })).toContainText('15天')
  await expect(y.getByRole('button', { name: /采购周期/ })).toContainText('单次')
  await expect(y.getByRole('button', { name: /收货地/ })).toContainText('请选择收货地区')

  await openTab(page, '首页', 'PageZ')
  await tab(page, 'PageZ').getByRole('button', { name: '采购大厅' }).click()
  const hall = top(page, 'caigoudating')
  await expect(hall.locator('.bar .title')).toHaveText('采购大厅')
  // The new request heads the hall. The period chosen as 每月 reads 每月采购 on the card.
  const first = hall.locator('.request-card').first()
  await expect(first.locator('.shangpin')).toHaveText('赣南脐橙')
  await expect(first.locator('.zhouqi')).toHaveText('每月采购')
  await expect(first).toContainText('采购商收货地：广西壮族自治区-南宁市-青秀区')
  expect(errors).toEqual([])
})

// Covers both ends of the form's life: a refusal must leave the typed values in place, while
// leaving the page and opening it again must give an empty form.
test('the request page opened from the publish tab starts fresh and keeps a refused request', async ({
  page,
  request,
}) => {
  await signInToHome(page)
  await openTab(page, '发布', 'PageW')
  await tab(page, 'PageW')
    .getByRole('button', { name: /发采购/ })
    .click()
  let form = top(page, 'caigouzhushou')
  await expect(form.locator('.bar .title')).toHaveText('采购助手')
  await form.getByPlaceholder('请填写采购商品名称，限10字 ').fill('龙井')
  await form.getByPlaceholder('请输入 ').fill('50斤')
  // Makes the server refuse the submission with its own message. Seeing that text in the toast
  // shows that the request was really sent and that its answer is passed on to the member.
  await request.post('/__test/switch/procurement', {
    data: { sendCaigou: { code: '0', msg: '今日发布次数已达上限' } },
  })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '今日发布次数已达上限')).toBeVisible()
  await expect(form.getByPlaceholder('请输入 ')).toHaveValue('50斤')

  await form.getByRole('button', { name: '返回' }).click()
  await expect(tab(page, 'PageW')).toBeVisible()
  await tab(page, 'PageW')
    .getByRole('button', { name: /发采购/ })
    .click()
  form = top(page, 'caigouzhushou')
  // Unlike the form on the 采购 tab, whose values survive a switch of tabs, this page starts empty
  // on a new visit.
  await expect(form.getByPlaceholder('请输入 ')).toHaveValue('')
})

test('goods published with two pictures lead the supply hall', async ({ page }) => {
  const errors = watchErrors(page)
  await signInToHome(page)
  await openTab(page, '发布', 'PageW')
  await tab(page, 'PageW')
    .getByRole('button', { name: /发商品/ })
    .click()
  const form = top(page, 'fabushangpin')
  await expect(form.locator('.bar .title')).toHaveText('发布商品')

  await form.getByRole('button', { name: '确认发布，免费开店' }).click()
  await expect(toast(page, '请上传货品图')).toBeVisible()

  const uploads: Array<{ auth: string | null; envelope: string | null }> = []
  page.on('request', (r) => {
    if (r.url().endsWith('api/upload_imgs.ashx'))
      uploads.push({
        auth: r.headers()['authorization'] ?? null,
        envelope: r.headers()['x-requested-with'] ?? null,
      })
  })
  for (const [w, h] of [
    [640, 480],
    [480, 640],
  ]) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加货品图' }).click()
    await (await chooser).setFiles(await pictureFile(page, w, h, `p${w}.jpg`))
  }
  await expect(form.locator('.upload-grid .tile--done')).toHaveCount(2)
  expect(uploads).toHaveLength(2)
  for (const u of uploads) {
    expect(u.auth).toMatch(/^[0-9a-f]{32}$/)
    expect(u.envelope).toBe('')
  }
  const pictures = await form
    .locator('.upload-grid img.picture')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))
  expect(pictures.every((src) => /^\/quvero\/uploads\//.test(src ?? ''))).toBe(true)

  await form.getByPlaceholder('建议描述产品名称、特点、卖点').fill('广西沃柑 树上熟')
  await form.getByLabel('货品分类').fill('水果')
  await form.getByLabel('计量单位').fill('斤')
  // quantity and price bring up the phone's decimal pad
  await expect(form.getByLabel('起批量')).toHaveAttribute('inputmode', 'decimal')
  await expect(form.getByLabel('单价')).toHaveAttribute('inputmode', 'decimal')
  await form.getByLabel('起批量').fill('200')
  await form.getByLabel('单价').fill('0')
  await form.getByRole('button', { name: '确认发布，免费开店' }).click()
  await expect(toast(page, '请选择发货地')).toBeVisible()
  await form.getByRole('button', { name: /发货地/ }).click()
  await page
    .locator('.region-picker')
    .filter({ visible: true })
    .getByRole('button', { name: '确认', exact: true })
    .click()
  await expect(form.getByRole('button', { name: /发货地/ })).toContainText('广西壮族自治区-南宁市-青秀区')
  await expect(page.locator('.region-picker').filter({ visible: true })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/tirn-publish-form.png' })

  await form.getByRole('button', { name: '确认发布，免费开店' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(form.locator('.upload-grid .tile')).toHaveCount(0)
  await expect(form.getByLabel('货品分类')).toHaveValue('')
  await expect(form.getByRole('button', { name: /发货地/ })).toContainText('请选择')

  await form.getByRole('button', { name: '返回' }).click()
  await openTab(page, '首页', 'PageZ')
  await tab(page, 'PageZ').getByRole('button', { name: '供应大厅' }).click()
  const hall = top(page, 'gongyingdating')
  const tileOne = hall.locator('.column').first().locator('.tile').first()
  await expect(tileOne.locator('.name')).toHaveText('广西沃柑 树上熟')
  await expect(tileOne.locator('.pay')).toHaveCount(1)
  await expect(tileOne.locator('img')).toHaveAttribute('src', pictures[0]!)
  expect(await tileOne.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(
    0,
  )
  await page.screenshot({ path: 'test-results/tirn-supply-hall.png' })

  // the published goods are a product like any other
  await tileOne.click()
  await expect(page).toHaveURL(/#\/pages\/goodDetail2\/goodDetail2\?v=GY3001$/)
  const detail = page.locator('.good-detail').filter({ visible: true })
  await expect(detail.locator('.summary .name')).toHaveText('广西沃柑 树上熟')
  await expect(detail).toContainText('起批量：200斤')
  expect(errors).toEqual([])
})

test('every placeholder page opens with its title, and back returns to the board as it was', async ({
  page,
}) => {
  await signInToHome(page)
  const z = tab(page, 'PageZ')
  await expect(z.locator('.goods .tile')).toHaveCount(7)
  // Chosen before leaving, so that each return can be checked against a state that differs from
  // the default: one tea tile instead of seven goods.
  await z.getByRole('button', { name: '茶叶', exact: true }).click()
  // Pairs of button and expected title. An empty title means the page must have no heading at all,
  // as for Dravel学堂.
  for (const [control, title] of [
    ['设置身份', '设置身份'],
    ['看行情', '看行情'],
    ['附近货源', '附近货源'],
    ['Dravel学堂', ''],
  ]) {
    await z.getByRole('button', { name: control }).click()
    const placeholder = top(page, 'board-placeholder')
    await expect(placeholder.locator('.bar .back')).toBeVisible()
    if (title) await expect(placeholder.locator('.bar .title')).toHaveText(title)
    else await expect(placeholder.locator('.bar h1')).toHaveCount(0)
    await placeholder.getByRole('button', { name: '返回' }).click()
    await expect(z).toBeVisible()
    await expect(z.getByRole('button', { name: '茶叶', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(z.locator('.goods .tile')).toHaveCount(1)
  }

  await openTab(page, '聊生意', 'PageV')
  await expect(tab(page, 'PageV').locator('.bar .title')).toHaveText('聊生意')
  // Opened as a tab this page has nothing to go back to, so it shows a title but no back button.
  await expect(tab(page, 'PageV').locator('.bar .back')).toHaveCount(0)

  // Opened by address, and it has no bar, so the way back is the browser's history.
  await page.evaluate(() => (location.hash = '#/pages/caigou/chanpinfenlei'))
  await expect(page.locator('main.chanpinfenlei')).toBeVisible()
  await expect(page.locator('.chanpinfenlei .bar')).toHaveCount(0)
  await page.goBack()
  await expect(tab(page, 'PageV')).toBeVisible()
})

test('every board entry of the catalogue opens and gets ready in this build', async ({ page, request }) => {
  // Takes the entries marked for this build as well as any whose route lies under the board's own
  // pages.
  const board = catalogue.filter((e) => e.build === 'tirn' || e.route.startsWith('#/pages/caigou/'))
  // Keeps the loop from passing on an empty or nearly empty selection.
  expect(board.length).toBeGreaterThan(4)
  for (const entry of board) {
    // The order matters: reset the server, let the entry prepare its data, then sign in, so that
    // the pages load with that data in place.
    await resetServer(request)
    await entry.prepare?.(request)
    // Clearing storage ends the previous entry's session, as `signInToHome` expects the sign-in
    // form. On the first pass the page is still blank and refuses access to storage, hence the
    // ignored error.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined)
    await signInToHome(page)
    // An entry with a tab is reached by tapping its label in the shell; the others are opened
    // through their route.
    if (entry.tab) await shell(page).getByText(entry.tab, { exact: true }).click()
    else await page.evaluate((route) => (location.hash = route), entry.route)
    await expect(page.locator(entry.ready).first(), entry.name).toBeVisible()
  }
})

test('the badge over "设置身份" stays clear of the button, even with the text twice as large', async ({
  page,
}) => {
  await signInToHome(page)
  const z = tab(page, 'PageZ')
  const badge = z.locator('.top-badge').first()
  const button = z.getByRole('button', { name: '设置身份' })
  await expect(badge).toHaveText('提高采购等级')
  const gap = async () => {
    const b = (await badge.boundingBox())!
    const t = (await button.boundingBox())!
    return t.y - (b.y + b.height)
  }
  expect(await gap()).toBeGreaterThanOrEqual(2)
  // what a member's larger text setting does to these two
  await page.addStyleTag({
    content: '.top-badge { font-size: 22px !important } .identity-btn { font-size: 26px !important }',
  })
  expect(await gap()).toBeGreaterThanOrEqual(2)
  // the badge's text itself stays inside the badge
  expect(await badge.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true)
})

test('the region picker keeps every name clear of the screen edges, the longest province names whole', async ({
  page,
}) => {
  await signInToHome(page)
  await openTab(page, '采购', 'PageY')
  await tab(page, 'PageY')
    .getByRole('button', { name: /收货地/ })
    .click()
  const picker = page.locator('.region-picker').filter({ visible: true })
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveCount(3)
  const width = page.viewportSize()!.width
  const names = await picker.locator('.van-picker-column').evaluateAll((columns) =>
    columns.map((column) =>
      Array.from(column.querySelectorAll('.van-picker-column__item .van-ellipsis')).map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        return {
          name: el.textContent ?? '',
          left: text.left,
          right: text.right,
          cut: el.scrollWidth > el.clientWidth,
        }
      }),
    ),
  )
  expect(names).toHaveLength(3)
  for (const column of names)
    for (const n of column.filter((c) => !c.cut)) {
      expect(n.left, n.name).toBeGreaterThanOrEqual(12)
      expect(n.right, n.name).toBeLessThanOrEqual(width - 12)
    }
  const provinces = names[0]
  expect(provinces.map((p) => p.name)).toEqual(expect.arrayContaining(['新疆维吾尔自治区', '广西壮族自治区']))
  expect(provinces.filter((p) => p.cut).map((p) => p.name)).toEqual([])
  await page.screenshot({ path: 'test-results/tirn-region-picker.png' })
})
