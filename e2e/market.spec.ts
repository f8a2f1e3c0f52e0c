/*
 * Drives the listed and online market pages in a browser, from the cell or row that opens them to
 * their charts, tick lists, order popup and cancel. A reset and two server switches run before a
 * test, so it starts without an announcement and with a still market clock. Charts are canvases
 * with no text to assert on, so chartPixels, chartLayout and plotWidth run inside the page and
 * return plain numbers, which the expect helpers poll until the drawing has settled. The two open
 * helpers must come first, as they sign in and leave the browser on the market page.
 */
import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { resetServer, signInToHome, typeKeys, watchErrors } from './support'

// the market's clock stands still, so bars and ticks do not move under the test
const MARKET_TIME = new Date(2024, 2, 5, 10, 30, 0).getTime()

test.beforeEach(async ({ request }) => {
  // The reset is awaited before the switches are posted, so they are applied on top of it and
  // cannot be undone by it.
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
  await request.post('/__test/switch/market', { data: { frozenAt: MARKET_TIME } })
})

/**
 * Counts are canvas pixels summed over the chart's canvases, so they grow with the device pixel
 * ratio. Coverage runs from 0, when nothing matches, to 1, when the matching columns leave no gap.
 */
interface Pixels {
  /** Pixels that are not white or clear. */
  inked: number
  /** Pixels of the given colour, and the share of columns they cover between the first and last. */
  matching: number
  coverage: number
}

/** What the chart's canvases hold: how much is drawn, and where a colour is. */
function chartPixels(page: Page, rgb: readonly [number, number, number] = [0, 0, 0]): Promise<Pixels> {
  // The callback runs in the browser and cannot see this module's variables. The colour therefore
  // goes in as an argument, and plain numbers come back, since a Set would not survive the trip.
  return page.evaluate((rgb) => {
    let inked = 0
    let matching = 0
    // Shared by the canvases of the loop, so a column found in two of them counts once.
    const columns = new Set<number>()
    for (const canvas of Array.from(document.querySelectorAll<HTMLCanvasElement>('.chart-host canvas'))) {
      const ctx = canvas.getContext('2d')
      // getImageData throws on a zero width or height, which a canvas may have before it is laid
      // out.
      if (!ctx || !canvas.width || !canvas.height) continue
      const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      for (let i = 0; i < data.length; i += 4) {
        // A cleared pixel reads as 0, 0, 0, 0. Without this alpha test it would count as ink and
        // also match the default black.
        if (data[i + 3] < 128) continue
        // One channel below 245 is enough, so a pale tint counts as ink while near-white
        // background does not.
        if (data[i] < 245 || data[i + 1] < 245 || data[i + 2] < 245) inked++
        // Each channel may be off by up to 7, which absorbs small blending differences: for 0x70
        // (112) the values 105 to 119 match.
        if (
          Math.abs(data[i] - rgb[0]) < 8 &&
          Math.abs(data[i + 1] - rgb[1]) < 8 &&
          Math.abs(data[i + 2] - rgb[2]) < 8
        ) {
          matching++
          // i / 4 is the pixel's index and the remainder by the width its column: with a width of
          // 300, i = 2480 is pixel 620, column 20.
          columns.add((i / 4) % width)
        }
      }
    }
    const xs = [...columns]
    // Columns 10, 11, 14 and 15 span 6, so coverage is 4 / 6, about 0.67. An empty list takes a
    // span of 1, because Math.max of nothing is -Infinity.
    const span = xs.length ? Math.max(...xs) - Math.min(...xs) + 1 : 1
    return { inked, matching, coverage: xs.length / span }
  }, rgb)
}

async function expectChartDrawn(page: Page) {
  // Drawing ends some time after the page shows, so the count is polled. This tells that something
  // is drawn, not which period; a caller that cares checks the active button or the response as
  // well.
  await expect.poll(async () => (await chartPixels(page)).inked, { timeout: 8000 }).toBeGreaterThan(2000)
}

/**
 * Returns once the address and the product name are right, without waiting for the chart, so
 * callers that read pixels go through expectChartDrawn first.
 */
async function openListedFromHome(page: Page) {
  await signInToHome(page)
  const cell = page.locator('[data-tab="PageA"] .quote-cell', { hasText: '青花缠枝纹瓷盘' }).first()
  await cell.scrollIntoViewIfNeeded()
  await cell.click()
  await expect(page).toHaveURL(/#\/pages\/HqDetailsV2\/HqDetailsV2\?v=100001/)
  await expect(page.locator('.market .head .name')).toHaveText('青花缠枝纹瓷盘')
}

test('a quote cell of the home tab opens the listed market page with its quote and chart', async ({
  page,
}) => {
  // Watching starts before the sign-in so that errors from the whole visit are gathered; the list
  // is compared at the end.
  const errors = watchErrors(page)
  await openListedFromHome(page)
  await expect(page.locator('.market .big-price')).toHaveText(/^\d+\.\d\d$/)
  await expect(page.locator('.market .footer')).toContainText('下单')
  await expectChartDrawn(page)
  await page.screenshot({ path: 'test-results/market-listed.png' })
  expect(errors).toEqual([])
})

test('every period button loads its bars and draws them; K-lines carry the dashed close line', async ({
  page,
}) => {
  const errors = watchErrors(page)
  await openListedFromHome(page)
  await expectChartDrawn(page)
  // The & after a K-line period ends the number, so period=1 could not match a longer one. 分时
  // stands last because the check after the loop needs the minute chart on screen.
  const periods: Array<[string, RegExp]> = [
    ['日', /kind=kline&period=0&/],
    ['周', /kind=kline&period=1&/],
    ['月', /kind=kline&period=2&/],
    ['1M', /kind=kline&period=4&/],
    ['5M', /kind=kline&period=5&/],
    ['15M', /kind=kline&period=6&/],
    ['30M', /kind=kline&period=7&/],
    ['五日', /kind=minute&days=5/],
    ['分时', /kind=minute&days=1/],
  ]
  for (const [label, query] of periods) {
    // The wait is set up before the click; a quick reply could otherwise arrive unseen and leave
    // the wait to time out.
    const loaded = page.waitForResponse((r) => r.url().includes('/quvero/hangqing?') && query.test(r.url()))
    // The label is matched whole, because as plain text 日 would also find 五日, and 5M would find
    // 15M.
    await page.locator('.market .period', { hasText: new RegExp(`^${label}$`) }).click()
    expect((await loaded).status()).toBe(200)
    await expect(page.locator('.market .period.on')).toHaveText(label)
    await expectChartDrawn(page)
    if (label === '日') {
      // the page's script draws the closes as a dashed violet line: present, with gaps
      await expect
        .poll(async () => (await chartPixels(page, [0x70, 0x48, 0xe8])).matching)
        .toBeGreaterThan(200)
      const line = await chartPixels(page, [0x70, 0x48, 0xe8])
      // A solid line would cover nearly all the columns of its span, so a share below 0.9 shows
      // the gaps. The lower bound refuses a few scattered specks of the same colour.
      expect(line.coverage).toBeGreaterThan(0.3)
      expect(line.coverage).toBeLessThan(0.9)
      await page.screenshot({ path: 'test-results/market-kline.png' })
    }
  }
  // the minute chart has no script line
  expect((await chartPixels(page, [0x70, 0x48, 0xe8])).matching).toBe(0)
  expect(errors).toEqual([])
})

/**
 * The values are in CSS pixels: chartLayout divides the canvas rows by the pixel ratio. A missing
 * row stays negative after that, for example -0.5 at a ratio of 2.
 */
interface PaneInk {
  width: number
  height: number
  /** Last row with ink among the legends (drawn on the pane's upper canvas), or -1. */
  legendsEnd: number
  /** First row with ink among the values (candles, lines, bars), or -1. */
  valuesStart: number
}

/**
 * labels goes with edgeInk because an axis with nothing drawn would also have no ink at its edges.
 */
interface AxisInk {
  /** Ink in the outermost columns of the time axis: a label cut by the edge. */
  edgeInk: number
  labels: boolean
}

/** Where the chart's panes put their legends and their values, and whether a time label meets an edge. */
function chartLayout(page: Page): Promise<{ panes: PaneInk[]; axis: AxisInk }> {
  return page.evaluate(() => {
    // Stricter than the ink of chartPixels: the darkest channel must be below 200. A grey of 230
    // is left out, while a red of 255, 80, 80 counts through its 80.
    const dark = (d: Uint8ClampedArray, i: number) =>
      d[i + 3] > 128 && Math.min(d[i], d[i + 1], d[i + 2]) < 200
    // Gives one flag per canvas row, from top to bottom, so the first and last true are the limits
    // of the ink.
    const rows = (canvas: HTMLCanvasElement) => {
      const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      const inked: boolean[] = []
      for (let y = 0; y < height; y++) {
        let any = false
        // Stops at the first dark pixel of the row, as one is enough; y * width + x is the pixel's
        // index and each pixel takes four bytes.
        for (let x = 0; x < width && !any; x++) any = dark(data, (y * width + x) * 4)
        inked.push(any)
      }
      return inked
    }
    const panes: PaneInk[] = []
    // If no time axis is found, labels stays false and the caller's check fails instead of passing
    // on an empty result.
    let axis: AxisInk = { edgeInk: 0, labels: false }
    // every drawing surface is a pair of canvases in one box: the values below, the legends above
    const boxes = new Set(
      Array.from(document.querySelectorAll('.chart-host canvas'), (c) => c.parentElement!),
    )
    for (const box of boxes) {
      // Relies on document order, the value canvas before the legend canvas. The :scope selector
      // keeps to direct children, so canvases nested deeper are not taken for the pair.
      const [main, upper] = Array.from(box.querySelectorAll<HTMLCanvasElement>(':scope > canvas'))
      // Leaves out boxes without a full pair and those under 200 CSS pixels wide, which are too
      // narrow to be a pane or the time axis.
      if (!main || !upper || main.clientWidth < 200) continue
      // Canvas pixels per CSS pixel: a canvas 780 wide shown at 390 gives 2.
      const ratio = main.width / main.clientWidth
      // Height tells the two wide kinds of box apart: under 40 CSS pixels it is the time axis,
      // otherwise a pane.
      if (main.clientHeight < 40) {
        // the time axis
        const { data, width, height } = main.getContext('2d')!.getImageData(0, 0, main.width, main.height)
        let edgeInk = 0
        let labels = false
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            if (!dark(data, (y * width + x) * 4)) continue
            labels = true
            // The edge is two CSS pixels deep on either side. With a width of 780 and a ratio of
            // 2, that is x below 4 or from 776 on.
            if (x < 2 * ratio || x >= width - 2 * ratio) edgeInk++
          }
        axis = { edgeInk, labels }
        continue
      }
      const legends = rows(upper)
      const values = rows(main)
      panes.push({
        width: main.clientWidth,
        height: main.clientHeight,
        legendsEnd: legends.lastIndexOf(true) / ratio,
        valuesStart: values.indexOf(true) / ratio,
      })
    }
    return { panes, axis }
  })
}

/**
 * Waits for the expected number of panes, then for the legends to clear the values, and only then
 * reads the axis once, when the layout has settled.
 */
async function expectRoomForLegendsAndLabels(page: Page, paneCount: number) {
  await expect.poll(async () => (await chartLayout(page)).panes.length, { timeout: 8000 }).toBe(paneCount)
  // the room is measured once the library has drawn the legends it fits
  await expect
    .poll(
      async () => {
        const { panes } = await chartLayout(page)
        // A pane without a legend fails the first test, and one without values fails the second,
        // since its start is negative. On an empty list every() would be true, which is why the
        // pane count is awaited beforehand.
        return panes.every((p) => p.legendsEnd > 0 && p.valuesStart > p.legendsEnd)
      },
      { timeout: 8000 },
    )
    .toBe(true)
  const { axis } = await chartLayout(page)
  expect(axis.labels).toBe(true)
  expect(axis.edgeInk).toBe(0)
}

test('the chart keeps its legends above the candles, lines and bars, and no time label is cut at an edge', async ({
  page,
}) => {
  await openListedFromHome(page)
  await expectChartDrawn(page)
  // the minute chart: prices and volume
  await expectRoomForLegendsAndLabels(page, 2)
  for (const label of ['日', '30M']) {
    await page.locator('.market .period', { hasText: new RegExp(`^${label}$`) }).click()
    await expect(page.locator('.market .period.on')).toHaveText(label)
    // K-lines: prices, volume and MACD
    await expectRoomForLegendsAndLabels(page, 3)
  }
  await page.screenshot({ path: 'test-results/market-legends.png' })
})

test('the online chart keeps its legends clear too, the volume name on its chip included', async ({
  page,
  request,
}) => {
  await openOnlineFromMarketList(page, request)
  await expectChartDrawn(page)
  await expectRoomForLegendsAndLabels(page, 2)
  await page.locator('.market .period', { hasText: /^日K$/ }).click()
  // The online page keeps two panes for its K-lines, where the listed page has three.
  await expectRoomForLegendsAndLabels(page, 2)
})

test('the tick tab opens the full tick list, which loads more ticks', async ({ page }) => {
  await openListedFromHome(page)
  await page.getByRole('tab', { name: '明细' }).click()
  const rows = page.locator('.market .tick-column .tick-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows).toHaveCount(70)
  await page.screenshot({ path: 'test-results/market-ticks.png' })
  await page.getByRole('button', { name: '查看成交明细' }).click()
  await expect(page).toHaveURL(/#\/pages\/HqChengjiaoMX\/HqChengjiaoMX\?v=100001/)
  const list = page.locator('.tick-list .rows .tick-row')
  // The list grows by 50 at a time, so one press of the button must give exactly 100 rows.
  await expect(list).toHaveCount(50)
  await page.getByRole('button', { name: '点击加载更多' }).click()
  await expect(list).toHaveCount(100)
  // the newest first, and no tick twice
  const times = await list.locator('.tick-time').allTextContents()
  expect(new Set(times).size).toBe(100)
  // Compares with a copy, because sort and reverse change an array in place. It is a text sort,
  // which agrees with time order for zero-padded times.
  expect([...times].sort().reverse()).toEqual(times)
  await page.screenshot({ path: 'test-results/market-tick-list.png' })
})

test('the chart goes while another page covers the market page and comes back with it', async ({ page }) => {
  const errors = watchErrors(page)
  await openListedFromHome(page)
  await expectChartDrawn(page)
  // A period other than the one the page opens in, so the check after the return can tell a kept
  // choice from the default.
  await page.locator('.market .period', { hasText: /^周$/ }).click()
  await expectChartDrawn(page)
  await page.getByRole('tab', { name: '明细' }).click()
  await page.getByRole('button', { name: '查看成交明细' }).click()
  await expect(page.locator('.tick-list')).toBeVisible()
  // A count of 0 means the canvases have left the document, not merely that they are hidden.
  await expect(page.locator('.chart-host canvas')).toHaveCount(0)
  await page.goBack()
  await expect(page.locator('.market .tick-column').first()).toBeVisible()
  // The page comes back on the tick tab it was left on, so the chart's tab has to be chosen before
  // there is a chart to check.
  await page.getByRole('tab', { name: '行情' }).click()
  // built again in the period the member left it in
  await expect(page.locator('.market .period.on')).toHaveText('周')
  await expectChartDrawn(page)
  expect(errors).toEqual([])
})

test('the star toggles the watch list, and "下单" opens the listed desk', async ({ page }) => {
  await openListedFromHome(page)
  const star = page.locator('.market .star')
  // The product starts out on the watch list, so the first press removes it.
  await expect(star).toHaveText('已选')
  await star.click()
  await expect(star).toHaveText('自选')
  await expect(page.getByText('已取消自选')).toBeVisible()
  await page.getByRole('button', { name: '下单', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/newTransCC\/newTransCC\?v=100001/)
})

/**
 * Signs in as a guest and returns when the online page's own quote request has been answered. It
 * takes the request fixture because the quote must be frozen before the app first loads it.
 */
async function openOnlineFromMarketList(page: Page, request: APIRequestContext) {
  // a still online quote keeps the limits where the order below expects them
  await request.post('/__test/switch/online', { data: { frozen: true } })
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await page.locator('.tab-bar').getByText('行情', { exact: true }).click()
  // the row's link has no "c": the online page's own suffix ".hk" stands
  const loaded = page.waitForResponse((r) => r.url().includes('/quvero/hangqing?symbol=200001.hk'))
  await page.locator('[data-tab="PageG"] .row', { hasText: '五常大米' }).click()
  await expect(page).toHaveURL(/#\/pages\/HqDetailsV3\/HqDetailsV3\?v=200001/)
  await loaded
}

test('a row of the market list opens the online market page with its quote, chart and periods', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  await openOnlineFromMarketList(page, request)
  await expect(page.locator('.market .head .name')).toHaveText('五常大米')
  await expect(page.locator('.market .footer')).toContainText('撤单')
  await expectChartDrawn(page)
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // labels.
  await expect(page.locator('.market .period')).toHaveText([
    '分时',
    '五日',
    '日K',
    '周K',
    '月K',
    '1M',
    '5M',
    '15M',
    '30M',
  ])
  await page.locator('.market .period', { hasText: /^日K$/ }).click()
  await expect.poll(async () => (await chartPixels(page, [0x70, 0x48, 0xe8])).matching).toBeGreaterThan(200)
  await page.screenshot({ path: 'test-results/market-online.png' })
  expect(errors).toEqual([])
})

test('an order placed through the online popup reaches the trading tab, and the one-key cancel takes it back', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  await openOnlineFromMarketList(page, request)
  // Waits for a price, so the popup is not opened before the quote has come.
  await expect(page.locator('.market .big-price')).not.toHaveText('')
  await page.locator('.market .footer').getByRole('button', { name: '买', exact: true }).click()
  const popup = page.locator('.order-popup')
  await expect(popup.locator('.popup-name')).toHaveText('五常大米')
  // Fits a balance of 100000 at a deposit of 1.10 a unit: 100000 / 1.10 = 90909.09, cut to whole
  // units.
  await expect(popup.locator('.max-line')).toHaveText('最大下单量:90909')
  await popup.locator('.price-field').click()
  await typeKeys(page, '12.5')
  await page.locator('.van-number-keyboard').getByText('完成').tap()
  await popup.locator('.num-field').click()
  await typeKeys(page, '3')
  await page.locator('.van-number-keyboard').getByText('完成').tap()
  await expect(popup.locator('.deposit-line')).toHaveText('订金:3.3')
  await page.screenshot({ path: 'test-results/market-online-popup.png' })
  await popup.locator('.submit').click()
  await expect(page.locator('.van-dialog')).toContainText('[买入订立] 价格￥12.5 数量3')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订立成功')).toBeVisible()
  // the popup stays with its entries
  await expect(popup.locator('.price-field .field-text')).toHaveText('12.5')
  await popup.locator('.popup-close').click()
  await expect(popup).toBeHidden()

  await page.locator('.market .back').click()
  await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
  // A locator is looked up afresh at each use, so this one serves again after the cancel, when the
  // tab has been left and reopened.
  const orders = page.locator('[data-tab="PageH"] .order-row')
  await expect(orders).toHaveCount(1)
  await expect(orders.first()).toContainText('12.50')

  await page.locator('.tab-bar').getByText('行情', { exact: true }).click()
  await page.locator('[data-tab="PageG"] .row', { hasText: '五常大米' }).click()
  await page.locator('.market .footer').getByRole('button', { name: '撤单', exact: true }).click()
  await page.locator('.van-action-sheet').getByText('全撤').click()
  await expect(page.locator('.van-dialog')).toContainText('全撤')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('撤单成功')).toBeVisible()

  await page.locator('.market .back').click()
  await page.locator('.tab-bar').getByText('交易', { exact: true }).click()
  // The longer limit leaves the tab time to fetch its orders again after the cancel.
  await expect(orders).toHaveCount(0, { timeout: 4000 })
  expect(errors).toEqual([])
})

/** The width of the price pane's plot: the chart's width less its value axis. */
function plotWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const host = document.querySelector<HTMLElement>('.chart-host')!
    // the plots are the widest canvases short of the time axis, which spans the host
    const plots = Array.from(document.querySelectorAll<HTMLCanvasElement>('.chart-host canvas'))
      .map((c) => c.clientWidth)
      .filter((w) => w < host.clientWidth)
    // The added 0 makes the result 0 when no plot is found; Math.max of nothing would be
    // -Infinity.
    return Math.max(0, ...plots)
  })
}

test('a period switch leaves the K-lines where they were: the value axis keeps the widest its labels have needed', async ({
  page,
}) => {
  // the 30-minute bars of a dearer product: longer price labels than the day's
  await page.route(/\/quvero\/hangqing\?.*kind=kline&period=7/, async (route) => {
    // Lets the real request through and changes its reply: the four values at indexes 2 to 5
    // become a hundred times larger, so 12.5 turns into 1250, and the rest stays. The route is set
    // before the page opens, so it is in place for the first request of this period.
    const reply = await (await route.fetch()).json()
    const bars = reply.bars.map((b: number[]) => [
      b[0],
      b[1],
      ...b.slice(2, 6).map((p) => p * 100),
      b[6],
      b[7],
    ])
    await route.fulfill({ json: { ...reply, bars } })
  })
  await openListedFromHome(page)
  await expectChartDrawn(page)
  // Switches the period, waits for its bars and a settled layout, and returns the plot's width.
  // The order of the three calls below matters, since a later width depends on the labels shown
  // before it.
  const show = async (label: string, period: number) => {
    const loaded = page.waitForResponse((r) => r.url().includes(`kind=kline&period=${period}&`))
    await page.locator('.market .period', { hasText: new RegExp(`^${label}$`) }).click()
    await loaded
    await expectRoomForLegendsAndLabels(page, 3)
    // the bars are laid out and drawn a few frames after they come
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
        ),
    )
    return plotWidth(page)
  }
  const day = await show('日', 0)
  const dear = await show('30M', 7)
  const dayAgain = await show('日', 0)
  // the dearer labels take room from the plot; the day's bars come back in the same plot
  expect(dear).toBeLessThan(day)
  // If the day's plot were 330 wide at first and 310 with the longer labels, it must be exactly
  // 310 on the return, not 330 again.
  expect(dayAgain).toBe(dear)
})
