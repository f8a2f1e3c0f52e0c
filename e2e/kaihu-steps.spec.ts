/*
 * Takes a member through the account-opening steps that follow the application form: confirmation,
 * signature, agreements, questionnaire, video and review. One long test walks the whole chain, and
 * the others jump straight to a step by setting the location hash after sign-in. Signatures are
 * drawn with real mouse or touch input, and videos go through the recorder dialog, with
 * getUserMedia replaced or wrapped where a test needs a failure or a view of the tracks. Results
 * are checked on screen and also in the record that kaihuSwitch returns from the server.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  applicationForm,
  clearFaults,
  fillPasswordSignIn,
  cropIdPhoto,
  fillPersonalApplication,
  kaihuSwitch,
  onTop,
  openApplication,
  pictureFile,
  resetServer,
  setFault,
  signInToHome,
  toast,
  watchErrors,
} from './support'
import { catalogue, prepareEntry } from './catalogue'

const FIRST = '13900000001'

// The announcement is switched off after the reset, so that the setting holds for the test and no
// popup lies over the steps.
test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

const board = (page: Page) => page.getByRole('dialog', { name: '手写签名' })
const recorder = (page: Page) => page.getByRole('dialog', { name: '录制视频' })

/**
 * Signs on the turned board as a member holding the phone sideways: a long stroke along the member's
 * line of writing (down the screen), and a short one up from where it starts (to the screen's right).
 */
async function drawSignature(page: Page): Promise<void> {
  const box = (await board(page).locator('canvas').boundingBox())!
  const x = box.x + box.width * 0.5
  const top = box.y + box.height * 0.3
  await page.mouse.move(x, top)
  await page.mouse.down()
  // Twenty small moves give the board a continuous line rather than one jump. On a canvas 600 px
  // high the stroke starts at 180, advances 12 px a move and ends at 420, which is 70% of the
  // height.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, top + (box.height * 0.4 * step) / 20)
  await page.mouse.up()
  await page.mouse.move(x, top)
  await page.mouse.down()
  // The second stroke starts where the first one did and runs 6 times 12, or 72 px, to the right.
  // Its position at one end of the long stroke is what later tells an upright picture from one
  // turned the wrong way.
  for (let step = 1; step <= 6; step++) await page.mouse.move(x + step * 12, top)
  await page.mouse.up()
}

/** Where the ink of a picture lies: its size, and the highest inked row at its left and right ends. */
async function inkLayout(page: Page, url: string) {
  // The work is done inside the page because it needs the browser's image decoder and a canvas to
  // get at the pixels. Only plain numbers come back to the test.
  return page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    // Without waiting for the decode, the natural size could still be 0 and the canvas would be
    // drawn empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    // Scans the columns from "from" up to but not including "to", row by row from the top, and
    // returns the first row with a pixel more than half opaque. The fourth byte of a pixel is its
    // alpha, hence the + 3. A band without ink returns the full height, a value below any real
    // row.
    const highestInk = (from: number, to: number) => {
      for (let y = 0; y < height; y++)
        for (let x = from; x < to; x++) if (data[(y * width + x) * 4 + 3] > 128) return y
      return height
    }
    // Each end band is 15% of the width and at least one pixel. For a picture 400 px wide that is
    // 60 px: columns 0 to 59 on the left and 340 to 399 on the right.
    const band = Math.max(1, Math.round(width * 0.15))
    return { width, height, left: highestInk(0, band), right: highestInk(width - band, width) }
  }, url)
}

/**
 * Records a video of about ms milliseconds from the given step page. The page's own button first
 * brings up a notice about the 30 second limit, and the recorder opens once that is confirmed. The
 * function returns when the recorder has gone, so callers can go on to the upload at once.
 */
async function recordVideo(page: Page, screen: ReturnType<typeof onTop>, ms = 1500): Promise<void> {
  await screen.getByRole('button', { name: '开始录制' }).click()
  const notice = page.locator('.van-dialog').filter({ hasText: '视频最长录制30s' })
  await expect(notice.getByRole('button')).toHaveCount(1)
  await notice.getByRole('button', { name: '确定' }).click()
  await recorder(page).getByRole('button', { name: '开始录像' }).click()
  // The timer shows that recording has begun. Waiting for it first means that the time below is
  // spent recording and not on starting the camera.
  await expect(recorder(page).getByRole('timer')).toContainText('/ 00:30')
  await page.waitForTimeout(ms)
  await recorder(page).getByRole('button', { name: '停止录像' }).click()
  await expect(recorder(page)).toHaveCount(0)
}

test('a new member goes from the application through signature, agreements, questionnaire and video to manual review', async ({
  page,
  request,
}) => {
  // The whole chain, with two cropped photos and a real recording, runs in this one test, so it
  // gets a longer limit.
  test.setTimeout(90_000)
  const errors = watchErrors(page)
  await openApplication(page)
  await fillPersonalApplication(page)
  const photo = await pictureFile(page, 1200, 900)
  await cropIdPhoto(page, 1, photo)
  await cropIdPhoto(page, 2, photo)
  await applicationForm(page).getByRole('button', { name: '开户申请' }).click()

  // The data as applied, read-only.
  const confirmation = onTop(page, 'pages/kaihuShenqing/querenyonghuxx')
  await expect(confirmation.getByText('11010119900307123X')).toBeVisible()
  await expect(confirmation.locator('.row').first()).toContainText('林晓')
  await expect(confirmation.locator('.photo-add')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/kaihu-confirmation.png' })

  // An empty board is refused; a drawn one is uploaded upright and leads to the agreements.
  await confirmation.getByRole('button', { name: '确认信息' }).click()
  await expect(board(page)).toBeVisible()
  await board(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '请先签名')).toBeVisible()
  await drawSignature(page)
  await page.screenshot({ path: 'test-results/kaihu-signature-board.png' })
  await board(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '签名成功')).toBeVisible()
  const agreement = onTop(page, 'pages/kaihuShenqing/qianshuxieyi')
  const signature = agreement.locator('[data-box="signature"] img')
  await expect(signature).toHaveAttribute('src', /^\/quvero\/uploads\/[0-9a-f]{24}\.png$/)
  const ink = await inkLayout(page, (await signature.getAttribute('src'))!)
  // The long stroke was drawn down the screen, so it lies along the width only if the picture was
  // turned before the upload. In a picture left as drawn, the height would be the larger side.
  expect(ink.width).toBeGreaterThan(ink.height * 2)
  // Rows count from the top, so a smaller number is higher. The short stroke must rise at the left
  // end: drawn 72 px long, it puts the left ink well above the right. A picture turned the other
  // way would have it at the right end, hanging down, and fail here.
  expect(ink.left).toBeLessThan(ink.right - 20)
  await expect(agreement.locator('[data-box="seal"] img')).toBeVisible()
  await expect(agreement.getByText(/签署日期：\d{4}-\d{2}-\d{2}/)).toBeVisible()
  await page.screenshot({ path: 'test-results/kaihu-agreement.png' })

  // The agreements want the box; the questionnaire follows.
  await agreement.getByRole('button', { name: '已阅读并同意' }).click()
  await expect(toast(page, '请勾选阅读并同意以上所有协议和规则内容')).toBeVisible()
  await agreement.getByRole('checkbox').click()
  await agreement.getByRole('button', { name: '已阅读并同意' }).click()
  const questionnaire = onTop(page, 'pages/kaihuShenqing/diaochawenjuan')
  await expect(questionnaire.locator('.question')).toHaveCount(4)
  await expect(questionnaire.locator('.intro')).toContainText('适当性调查问卷')

  // One wrong answer leads to the rejection notice; back, mended, to the video statement.
  const answer = (n: number, option: string) =>
    questionnaire.locator('.question').nth(n).getByRole('radio', { name: option })
  await questionnaire.getByRole('checkbox').click()
  await answer(0, 'A: 是').click()
  await questionnaire.getByRole('button', { name: '提交答题内容' }).click()
  await expect(toast(page, '还有题目未答题')).toBeVisible()
  // Question 0 was answered before the refused submit and is left alone here. The three added
  // answers complete the set only if that first choice was kept.
  for (const [n, option] of [
    [1, 'A: 了解'],
    [2, 'A: 是'],
    [3, 'A: 会'],
  ] as const)
    await answer(n, option).click()
  await page.screenshot({ path: 'test-results/kaihu-questionnaire.png' })
  await questionnaire.getByRole('button', { name: '提交答题内容' }).click()
  await expect(
    onTop(page, 'pages/kaihuShenqing/fengxianpinggu').getByText('抱歉，您不符合注册标准'),
  ).toBeVisible()
  await page.goBack()
  // One answer is changed after coming back, and the submit then goes through, so the page must
  // have kept the other three answers and the ticked box.
  await answer(3, 'B: 不会').click()
  await expect(answer(3, 'B: 不会')).toHaveAttribute('aria-checked', 'true')
  await questionnaire.getByRole('button', { name: '提交答题内容' }).click()

  // The video statement on the fake front camera.
  await onTop(page, 'pages/kaihuShenqing/shipinrenzheng').getByRole('button', { name: '开始认证' }).click()
  const statement = onTop(page, 'pages/kaihuShenqing/shipinrenzheng2')
  await statement.getByRole('button', { name: '上传视频' }).click()
  await expect(toast(page, '请先视频录制')).toBeVisible()
  await recordVideo(page, statement)
  await expect(statement.locator('.video-statement')).toHaveAttribute('data-recorded', 'true')
  await statement.getByRole('button', { name: '上传视频' }).click()
  await expect(toast(page, '上传成功')).toBeVisible()
  const review = onTop(page, 'pages/kaihuShenqing/rengongshenhe')
  await expect(review.getByText('您的视频未通过自动审核，请等待人工审核')).toBeVisible()
  await page.screenshot({ path: 'test-results/kaihu-review-notice.png' })

  // Called with just the phone, the switch serves to read the member's record as the server holds
  // it after the upload.
  const progress = await kaihuSwitch(request, { phone: FIRST })
  expect(progress).toMatchObject({ step: 'review', zhuangtai: 2, xs_isqianming: 1 })
  const video = await request.get(progress.video as string)
  expect(video.headers()['content-type']).toBe('video/webm')
  // The size check rules out an upload that has the right content type but next to no data in it.
  expect((await video.body()).length).toBeGreaterThan(1000)

  // "确定" pushes the home shell on top of the steps.
  await review.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Going back has to reveal the review notice again, which shows that the home shell was added to
  // the history and did not replace the step.
  await page.goBack()
  await expect(review).toBeVisible()
  expect(errors).toEqual([])
})

test.describe('a capture without a camera fails with the page text and keeps no video', () => {
  for (const [name, error] of [
    ['a refused permission', 'NotAllowedError'],
    ['no camera at all', 'NotFoundError'],
  ]) {
    test(name, async ({ page }) => {
      // An init script takes effect when a page loads, so it has to be registered before signing
      // in. The error name is passed as an argument because the function runs in the browser and
      // can't see the test's variables.
      await page.addInitScript((errorName) => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('no', errorName))
      }, error)
      await signInToHome(page)
      await page.evaluate(() => (location.hash = '#/pages/kaihuShenqing/shipinrenzheng2'))
      const statement = onTop(page, 'pages/kaihuShenqing/shipinrenzheng2')
      await statement.getByRole('button', { name: '开始录制' }).click()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await expect(toast(page, '视频录制失败！')).toBeVisible()
      await expect(recorder(page)).toHaveCount(0)
      await expect(statement.locator('.video-statement')).toHaveAttribute('data-recorded', 'false')
    })
  }
})

test('a back gesture while the recorder is up closes it with the page and turns the camera off', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The original function is bound to mediaDevices because the browser rejects a call to it
    // without its owner.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    const tracks: MediaStreamTrack[] = []
    // The array is put on window so that the test can still reach the tracks after the recorder
    // that opened them has gone. It keeps the tracks themselves, so their state can be read later.
    Object.assign(window, { cameraTracks: tracks })
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      tracks.push(...stream.getTracks())
      return stream
    }
  })
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/kaihuShenqing/shipinrenzheng2'))
  const statement = onTop(page, 'pages/kaihuShenqing/shipinrenzheng2')
  await statement.getByRole('button', { name: '开始录制' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await recorder(page).getByRole('button', { name: '开始录像' }).click()
  await page.goBack()
  await expect(statement).toHaveCount(0)
  await expect(recorder(page)).toHaveCount(0)
  const live = () =>
    page.evaluate(() =>
      (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map((t) => t.readyState),
    )
  // Exactly two tracks are expected, both ended. An empty list would mean that the camera was
  // never opened, and it fails as well. The state is polled because closing the page and stopping
  // the tracks need not happen at the same moment.
  await expect.poll(live).toEqual(['ended', 'ended'])
})

test('the recorder stops by itself at 30 seconds', async ({ page }) => {
  await signInToHome(page)
  // The clock is replaced before the recorder opens, so that its timers run on the controlled
  // clock and 30 seconds need not be waited out.
  await page.clock.install()
  await page.evaluate(() => (location.hash = '#/pages/kaihuShenqing/shipinrenzheng2'))
  const statement = onTop(page, 'pages/kaihuShenqing/shipinrenzheng2')
  await statement.getByRole('button', { name: '开始录制' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await recorder(page).getByRole('button', { name: '开始录像' }).click()
  // Some real time for the recorder to have a picture to write.
  await page.waitForTimeout(800)
  // After this the recording is between 29 and 30 seconds old, which the timer shows as 00:29. The
  // next 1.5 seconds take it to at least 30.5, past the limit, and nobody has pressed the stop
  // button.
  await page.clock.runFor(29_000)
  await expect(recorder(page).getByRole('timer')).toHaveText('00:29 / 00:30')
  await page.clock.runFor(1_500)
  await expect(recorder(page)).toHaveCount(0)
  await expect(statement.locator('.video-statement')).toHaveAttribute('data-recorded', 'true')
})

test('a refused upload and one without reply leave the member on the step, able to go on', async ({
  page,
  request,
}) => {
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/kaihuShenqing/querenyonghuxx'))
  const confirmation = onTop(page, 'pages/kaihuShenqing/querenyonghuxx')
  // The fault is used up by one request. It is tied to the signature upload, a different script
  // from the one that takes the video further down.
  await setFault(request, { http500: true, times: 1 }, { script: 'upload_imgs_qm.ashx' })
  await confirmation.getByRole('button', { name: '确认信息' }).click()
  await drawSignature(page)
  await board(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '服务器内部错误')).toBeVisible()
  // A failed upload closes the board but leaves the confirmation page open, so the member can
  // start again from its button.
  await expect(board(page)).toHaveCount(0)
  await expect(confirmation).toBeVisible()

  await page.evaluate(() => (location.hash = '#/pages/kaihuShenqing/shipinrenzheng2'))
  const statement = onTop(page, 'pages/kaihuShenqing/shipinrenzheng2')
  await recordVideo(page, statement, 800)
  // Every try is dropped (the browser retries a dropped request once by itself) until cleared.
  await setFault(request, { drop: true }, { script: 'upload_imgs.ashx' })
  await statement.getByRole('button', { name: '上传视频' }).click()
  await expect(toast(page, '视频上传失败，请重试')).toBeVisible({ timeout: 8000 })
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await clearFaults(request)
  // The click and the check are repeated together, because a tap made too soon after the failure
  // may have no effect. Each round gives the review page 1.5 seconds to appear.
  await expect(async () => {
    await statement.getByRole('button', { name: '上传视频' }).click()
    await expect(onTop(page, 'pages/kaihuShenqing/rengongshenhe')).toBeVisible({ timeout: 1500 })
  }).toPass()
})

test('the signature page lets a verified member without signature sign, and then only go home', async ({
  page,
  request,
}) => {
  // The member is set up as verified but not signed, with the signature page as the address for
  // signing. This has to be done before the application page opens and asks for the state.
  await kaihuSwitch(request, { phone: FIRST, zhuangtai: 1, signUrl: '/pages/certification/qianming' })
  await openApplication(page, '[data-screen="verified"]')
  // The sign prompt of the verified screen opens the signature page.
  await page
    .locator('.van-dialog')
    .filter({ hasText: '还未签名,是否去签名？' })
    .getByRole('button', { name: '确定' })
    .click()
  const signing = onTop(page, 'pages/certification/qianming')
  await expect(signing.getByRole('heading', { name: '手写签名' })).toBeVisible()
  await signing.getByRole('button', { name: '去签名' }).click()
  // Dismissed, the board takes the member back.
  await board(page).getByRole('button', { name: '取消' }).click()
  await expect(applicationForm(page).getByText('实名认证成功')).toBeVisible()

  // The prompt was used the first time. This second round enters through the button on the
  // verified screen, so both ways to the signature page are covered.
  await applicationForm(page).getByRole('button', { name: '去签名' }).click()
  await signing.getByRole('button', { name: '去签名' }).click()
  await drawSignature(page)
  await board(page).getByRole('button', { name: '确定' }).click()
  await expect(signing.locator('.frame img')).toHaveAttribute('src', /\.png$/)
  // Once the signature is shown, the page offers no second signing, and the way home is the action
  // left to test.
  await expect(signing.getByRole('button', { name: '去签名' })).toHaveCount(0)
  await signing.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect((await kaihuSwitch(request, { phone: FIRST })).xs_isqianming).toBe(1)
})

/** A quick finger stroke down the board, as a member signs on a phone: touch input, not the mouse. */
async function strokeByTouch(page: Page): Promise<void> {
  const box = (await board(page).locator('canvas').boundingBox())!
  // Playwright's touchscreen can tap but not drag, so the stroke is sent as raw touch events over
  // the Chrome DevTools Protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width * 0.5
  const top = box.y + box.height * 0.25
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] })
  // Twelve moves of 2 px right and 25 px down end 24 px to the right of the start and 300 px below
  // it. They are sent without pauses, which makes the stroke a quick one.
  for (let step = 1; step <= 12; step++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + step * 2, y: top + step * 25 }],
    })
  // The protocol wants an empty list of points for the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Draws with a finger and taps a button of the board once, within 300 ms of lifting the finger. */
async function strokeAndTap(page: Page, name: string): Promise<void> {
  // The button is measured before the stroke. Looking it up afterwards would use up part of the
  // 300 ms between lifting the finger and the tap.
  const button = (await board(page).getByRole('button', { name }).boundingBox())!
  await strokeByTouch(page)
  const lifted = Date.now()
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
  // On a slow machine the tap could come too late to test anything. The limit turns such a run
  // into a failure instead of an empty pass.
  expect(Date.now() - lifted).toBeLessThan(300)
}

test('the signature board answers the first finger tap right after a stroke', async ({ page, request }) => {
  const errors = watchErrors(page)
  await kaihuSwitch(request, { phone: FIRST, zhuangtai: 1 })
  await signInToHome(page)
  const signing = onTop(page, 'pages/certification/qianming')
  // Setting the hash navigates only if it differs from the current one. Calling this a second time
  // works because cancelling has already led back to the home address.
  const openBoard = async () => {
    await page.evaluate(() => (location.hash = '#/pages/certification/qianming'))
    await signing.getByRole('button', { name: '去签名' }).tap()
    await expect(board(page)).toBeVisible()
  }

  // "取消": the board goes, and the signature page with it
  await openBoard()
  await strokeAndTap(page, '取消')
  await expect(board(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // "重写": the sheet is empty again
  await openBoard()
  await strokeAndTap(page, '重写')
  await expect(board(page).getByText('请在此区域书写您的签名')).toBeVisible()
  // The clear button is disabled on an empty sheet, so this confirms that the board itself counts
  // the stroke as gone, not just that the hint is back.
  await expect(board(page).getByRole('button', { name: '重写' })).toBeDisabled()

  // "确定": the signature is taken and uploaded
  await strokeAndTap(page, '确定')
  await expect(board(page)).toHaveCount(0)
  await expect(signing.locator('.frame img')).toHaveAttribute('src', /\.png$/)
  await expect(signing.getByRole('button', { name: '返回首页' })).toBeVisible()
  expect((await kaihuSwitch(request, { phone: FIRST })).xs_isqianming).toBe(1)
  expect(errors).toEqual([])
})

test('each agreement opens in the viewer, and the page is as it was on the way back', async ({ page }) => {
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/kaihuShenqing/qianshuxieyi'))
  const agreement = onTop(page, 'pages/kaihuShenqing/qianshuxieyi')
  // The box is ticked once, before the first link. It is checked after each return, so a page
  // built anew on the way back would show up as an unticked box.
  await agreement.getByRole('checkbox').click()
  for (const [link, title] of [
    ['·购销商入市协议书', '用户注册及购销商入市协议'],
    ['·风险提示与声明', '风险提示函'],
    ['·购销商须知', '购销商须知'],
  ]) {
    await agreement.getByRole('link', { name: link }).click()
    await expect(
      onTop(page, 'pages/noticeDetails/noticeDetails').getByRole('heading', { name: title }),
    ).toBeVisible()
    await page.goBack()
    await expect(agreement.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  }
})

test('the local recording page keeps the video in the app file store', async ({ page }) => {
  await signInToHome(page)
  await page.evaluate(() => (location.hash = '#/pages/certification/video/videorenzheng'))
  const local = onTop(page, 'pages/certification/video/videorenzheng')
  await local.getByRole('button', { name: '录制视频' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await recorder(page).getByRole('button', { name: '开始录像' }).click()
  await page.waitForTimeout(800)
  await recorder(page).getByRole('button', { name: '停止录像' }).click()
  await expect(local.locator('.local-video')).toHaveAttribute('data-saved', 'true')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const stored = await page.evaluate(
    () =>
      new Promise<{ count: number; type: string; size: number }>((resolve, reject) => {
        // Opening without a version number takes the database at whatever version the app gave it,
        // so the test need not follow changes to that number.
        const open = indexedDB.open('vexa_files')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          // Reading all records gives the count as well as the content, so a recording stored
          // twice would be noticed.
          const all = open.result.transaction('files').objectStore('files').getAll()
          all.onsuccess = () => {
            const first = all.result[0] as { type: string; file: Blob }
            resolve({ count: all.result.length, type: first.type, size: first.file.size })
          }
        }
      }),
  )
  expect(stored).toMatchObject({ count: 1, type: 'video/webm' })
  // The size differs from run to run, so it is checked apart from the fixed values and just has to
  // be above zero.
  expect(stored.size).toBeGreaterThan(0)
})

test('every account-opening step of the catalogue opens and gets ready', async ({ page, request }) => {
  test.setTimeout(120_000)
  const steps = catalogue.filter((e) =>
    [
      'data confirmation',
      'signature board',
      'signature page (signed)',
      'signature page (not signed)',
      'agreements',
      'questionnaire',
      'questionnaire rejection',
      'video instructions',
      'video statement',
      'video recorder',
      'manual review notice',
      'account review notice',
      'local video recording',
    ].includes(e.name),
  )
  // The filter would silently drop a step whose name changed in the catalogue. The fixed count
  // makes that fail here instead of leaving the step untested.
  expect(steps).toHaveLength(13)
  for (const entry of steps) {
    // Server and browser state are both put back for each entry, so the order of the catalogue
    // doesn't matter and a signature or video from one round can't affect the next.
    await resetServer(request)
    await prepareEntry(request, entry, { announcement: false })
    // In the first round the browser is still on a blank page, where access to localStorage
    // throws. There is nothing to clear then, so the error is swallowed.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined)
    if (entry.visitor === 'second') {
      // The second sample member lands on the second home shell.
      await page.goto('/')
      await fillPasswordSignIn(page, '13900000002')
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/index\/quvero/)
    } else await signInToHome(page)
    await page.evaluate((route) => (location.hash = route), entry.route)
    // Some screens, such as a dialog, need more than their route. An entry that has a reach
    // function uses it to take the remaining steps.
    await entry.reach?.(page)
    // The entry's name is passed as the message, so a failure in the loop says which step did not
    // get ready.
    await expect(page.locator(entry.ready).first(), entry.name).toBeVisible()
  }
})
