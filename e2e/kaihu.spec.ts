/*
 * Tests the account application form and the ID photo cropper it opens, from field checks and
 * uploads to the review and verified screens. Photos are made in the browser by pictureFile, and
 * most tests run them through cropIdPhoto, which reports the address and size of the cropped
 * result. Tests about the cropper itself open it with choosePicture and work its buttons directly.
 * Server answers are arranged through kaihuSwitch and setFault, and these must be in place before
 * the action that depends on them.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  applicationForm,
  choosePicture,
  clearFaults,
  cropIdPhoto,
  fillPersonalApplication,
  idPhotoCropper,
  idPhotoSlot,
  kaihuSwitch,
  onTop,
  openApplication,
  pictureFile,
  resetServer,
  setFault,
  signInToHome,
  storedValue,
  toast,
  watchErrors,
} from './support'

const FIRST = '13900000001'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})

test('a member applies with both ID photos cropped to the card frame and waits for the review', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  // This test stays on the application; the next steps have their own tests.
  await kaihuSwitch(request, { nextUrl: '' })
  await openApplication(page)
  await expect(applicationForm(page).getByRole('tab', { name: '个人' })).toHaveAttribute(
    'aria-selected',
    'true',
  )

  const submit = applicationForm(page).getByRole('button', { name: '开户申请' })
  // The form is submitted empty first, and the name is what it asks for. With the text fields
  // filled, the missing face photo is next.
  await submit.click()
  await expect(toast(page, '请输入身份证姓名')).toBeVisible()
  // The ID number has just 10 digits. The form lets it pass to the photo check, so that the server
  // can refuse it later in this test.
  await fillPersonalApplication(page, '1101011990')
  await submit.click()
  await expect(toast(page, '请上传身份证人像面')).toBeVisible()

  const face = await cropIdPhoto(page, 1, await pictureFile(page, 1600, 1200, 'face.jpg'))
  const back = await cropIdPhoto(page, 2, await pictureFile(page, 900, 1400, 'back.jpg'))
  // Both crops must have the shape of the card frame, 17 to 11 or about 1.545, although one source
  // is landscape and the other portrait. A crop of 1200 by 776 gives 1.546 and passes, while an
  // uncropped 1600 by 1200 gives 1.333 and fails.
  for (const photo of [face, back]) expect(Math.abs(photo.w / photo.h - 17 / 11)).toBeLessThan(0.01)
  expect(face.src).not.toBe(back.src)
  await expect(idPhotoSlot(page, 1).locator('.slot-add')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/kaihu-photos.png' })

  // The server refuses the short ID number; the form stays and takes a second submit.
  await submit.click()
  await expect(toast(page, '身份证号码格式不正确')).toBeVisible()
  await expect(page.getByPlaceholder('请输入身份证号码')).toHaveValue('1101011990')
  await page.getByPlaceholder('请输入身份证号码').fill('11010119900307123X')
  // The guard opens a second after the refusal; a tap before that sends nothing.
  const review = applicationForm(page).getByText('证件审核中，请等待审核结果')
  await expect(async () => {
    await submit.click()
    await expect(review).toBeVisible({ timeout: 600 })
  }).toPass()
  // The stored user info must change along with the screen, since other pages may read it without
  // asking the server.
  expect(await storedValue(page, 'vexa_user_info')).toMatchObject({ isrenzheng: 2, xs_phone: '139****0001' })
  await page.screenshot({ path: 'test-results/kaihu-review.png' })

  // Opened again, the page shows what the server holds.
  await page.reload()
  await expect(applicationForm(page).getByText('证件审核中，请等待审核结果')).toBeVisible()
  const record = await (await request.post('/__test/switch/kaihu', { data: { phone: FIRST } })).json()
  // The addresses are compared with those of the two crops, so a swap of the face and back photos
  // on the way to the server would be caught.
  expect(record.result).toMatchObject({ zhuangtai: 2, idcardface: face.src, idcardback: back.src })
  expect(errors).toEqual([])
})

test('"更新审核进度" shows the verified screen once the review is done', async ({ page, request }) => {
  await kaihuSwitch(request, { phone: FIRST, zhuangtai: 2 })
  await openApplication(page, '[data-screen="review"]')
  // The state changes on the server while the page is already open, so the page can learn of it
  // only by asking again when the button is pressed.
  await kaihuSwitch(request, { phone: FIRST, zhuangtai: 1, signed: true })
  await applicationForm(page).getByRole('button', { name: '更新审核进度' }).click()
  await expect(toast(page, '已更新审核进度')).toBeVisible()
  await expect(applicationForm(page).getByText('实名认证成功')).toBeVisible()
  await expect(applicationForm(page).getByText('OV2024100001')).toBeVisible()
  await expect(applicationForm(page).locator('img.signature')).toBeVisible()
  await expect(applicationForm(page).getByRole('button', { name: '去签名' })).toHaveCount(0)
})

test('cancelling a crop keeps the photos, and the emblem side changes only its own slot', async ({
  page,
}) => {
  await openApplication(page)
  const photo = await pictureFile(page, 1200, 900)
  await choosePicture(page, () => idPhotoSlot(page, 1).click(), photo)
  await expect(idPhotoCropper(page)).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(applicationForm(page)).toBeVisible()
  // The slot must still show its sample picture and its add mark, which together say that no photo
  // has been taken over.
  await expect(idPhotoSlot(page, 1).locator('img')).toHaveAttribute('src', /id-card-face/)
  await expect(idPhotoSlot(page, 1).locator('.slot-add')).toHaveCount(1)

  await cropIdPhoto(page, 2, photo)
  await expect(idPhotoSlot(page, 1).locator('img')).toHaveAttribute('src', /id-card-face/)
  await expect(idPhotoSlot(page, 1).locator('.slot-add')).toHaveCount(1)
  await expect(idPhotoSlot(page, 2).locator('.slot-add')).toHaveCount(0)
})

/** Where the cropper draws the picture and the frame, and the stage around them, in page pixels. */
function cropperBoxes(page: Page) {
  // All three boxes are read in one call inside the page, so they belong to the same moment and
  // can be compared with one another.
  return page.evaluate(() => {
    const box = (selector: string) => {
      const r = document.querySelector(`.image-cropper ${selector}`)!.getBoundingClientRect()
      return { left: r.left, top: r.top, width: r.width, height: r.height }
    }
    return {
      stage: box('.cropper-container'),
      picture: box('.cropper-canvas'),
      frame: box('.cropper-crop-box'),
    }
  })
}

type Rect = { left: number; top: number; width: number; height: number }
/**
 * One pixel of slack on each side allows for fractional layout values. With an outer right edge at
 * 310, an inner edge at 310.6 still counts as inside and one at 311.5 does not.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 1 &&
  inner.top >= outer.top - 1 &&
  inner.left + inner.width <= outer.left + outer.width + 1 &&
  inner.top + inner.height <= outer.top + outer.height + 1

test('every turn of the cropper fits the whole picture into the stage, and a full turn ends where it began', async ({
  page,
}) => {
  await openApplication(page)
  await choosePicture(page, () => idPhotoSlot(page, 1).click(), await pictureFile(page, 1200, 900))
  await expect(idPhotoCropper(page)).toBeVisible()
  const start = await cropperBoxes(page)
  expect(inside(start.picture, start.stage)).toBe(true)
  for (let turn = 1; turn <= 4; turn++) {
    await page.getByRole('button', { name: '旋转' }).click()
    const now = await cropperBoxes(page)
    // the whole picture shows, as large as the stage allows, with the frame on it
    expect(inside(now.picture, now.stage)).toBe(true)
    // At least one side must come within a pixel of the stage. On a stage of 375 by 600, a turned
    // 3 to 4 picture fits at 375 by 500: the differences are 0 and -100, and the larger one
    // passes. A picture left smaller than needed would have both below -1.
    expect(
      Math.max(now.picture.width - now.stage.width, now.picture.height - now.stage.height),
    ).toBeGreaterThan(-1)
    expect(inside(now.frame, now.picture)).toBe(true)
    expect(now.frame.width / now.frame.height).toBeCloseTo(1700 / 1100, 1)
    // The source is 1200 by 900, so after an odd number of quarter turns it must stand upright.
    if (turn % 2 === 1) expect(now.picture.height).toBeGreaterThan(now.picture.width)
    if (turn === 1) await page.screenshot({ path: 'test-results/cropper-turned.png' })
    if (turn === 4) {
      // After four quarter turns each value has to be within half a pixel of the start. Small
      // errors that add up from turn to turn would show here.
      for (const key of ['left', 'top', 'width', 'height'] as const) {
        expect(now.picture[key]).toBeCloseTo(start.picture[key], 0)
        expect(now.frame[key]).toBeCloseTo(start.frame[key], 0)
      }
    }
  }
  // the turned crop still goes through
  await page.getByRole('button', { name: '确定' }).click()
  await expect(applicationForm(page)).toBeVisible()
  await expect(idPhotoSlot(page, 1).locator('img')).toHaveAttribute('src', /^\/quvero\/uploads\//)
})

test('a large photo is scaled down before it is cropped', async ({ page }) => {
  await openApplication(page)
  const face = await cropIdPhoto(page, 1, await pictureFile(page, 4000, 3000))
  expect(Math.max(face.w, face.h)).toBeLessThanOrEqual(2048)
  // The upper limit alone would also accept a tiny picture. This lower one makes sure that the
  // crop keeps enough detail.
  expect(face.w).toBeGreaterThan(1500)
})

test('a refused upload is told on the cropper, which takes the next confirmation', async ({
  page,
  request,
}) => {
  await openApplication(page)
  await choosePicture(page, () => idPhotoSlot(page, 1).click(), await pictureFile(page, 1200, 900))
  await expect(idPhotoCropper(page)).toBeVisible()
  // No number of times is given, so the fault stays until it is cleared below. The second
  // confirmation would otherwise meet it again.
  await setFault(request, { http500: true }, { script: 'upload_imgs.ashx' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '服务器内部错误')).toBeVisible()
  await expect(idPhotoCropper(page)).toBeVisible()
  await clearFaults(request)
  // The button stops spinning once the cropper takes a confirmation again.
  const confirm = page.getByRole('button', { name: '确定' })
  // Clicking while the button is still busy could be ignored, and the test would then wait for an
  // upload that was never sent.
  await expect(confirm).toHaveAttribute('aria-busy', 'false')
  await confirm.click()
  await expect(applicationForm(page)).toBeVisible()
  await expect(idPhotoSlot(page, 1).locator('img')).toHaveAttribute('src', /^\/quvero\/uploads\//)
})

test.describe('the cropper takes only a picture the member chose', () => {
  for (const [name, src] of [
    ['a web address', 'https://evil.example/card.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a dead temporary file', 'blob:http://127.0.0.1/00000000-0000-0000-0000-000000000000'],
  ]) {
    test(`${name} cancels back to the application`, async ({ page }) => {
      const errors = watchErrors(page)
      await openApplication(page)
      await page.evaluate(
        (s) => (location.hash = `#/pages/cropper-rlx/cropper-rlx?id=1&src=${encodeURIComponent(s)}`),
        src,
      )
      await expect(applicationForm(page)).toBeVisible()
      // Returning to the form is not enough: the cropper must also be gone, and no error may have
      // been recorded on the way.
      await expect(page.locator('.image-cropper')).toHaveCount(0)
      expect(errors).toEqual([])
    })
  }

  test('a reload on the cropper, whose picture is gone, lands on the home page', async ({ page }) => {
    await openApplication(page)
    await choosePicture(page, () => idPhotoSlot(page, 1).click(), await pictureFile(page, 1200, 900))
    await expect(idPhotoCropper(page)).toBeVisible()
    await page.reload()
    // The reload ends on the home page and not on the application, unlike the cancelled cases
    // above, where the form was still open underneath.
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect(page.locator('.image-cropper')).toHaveCount(0)
  })
})

test('the real-name page, opened by a server path, takes an enterprise application and says so', async ({
  page,
  request,
}) => {
  // The server's path has no leading slash here, unlike the next-step path used in a later test,
  // and the page must open all the same.
  await request.post('/__test/switch/my', {
    data: { phone: FIRST, isshenfenzheng: 0, shenfenzhengurl: 'pages/certification/certification' },
  })
  await kaihuSwitch(request, { nextUrl: '' })
  await signInToHome(page)
  await page.locator('.home-shell').last().getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '实名认证' }).click()
  const screen = onTop(page, 'pages/certification/certification')
  await screen.getByRole('tab', { name: '企业' }).click()
  await expect(screen.getByRole('tab', { name: '企业' })).toHaveAttribute('aria-selected', 'true')
  // The contact's phone is left out on purpose, so that the first submit is stopped by that field
  // and shows that the others were accepted.
  const fields: Array<[string, string]> = [
    ['请输入企业名称', '青禾文化有限公司'],
    ['请输入法人代表姓名', '林晓'],
    ['请输入法人证件号', '110101199003071234'],
    ['请输入组织信用代码', '91110105MA01234567'],
    ['请输入公司通讯地址', '北京市朝阳区建国路1号'],
    ['请输入注册地址', '北京市海淀区中关村2号'],
    ['请输入联系人姓名', '王五'],
  ]
  for (const [placeholder, value] of fields) await screen.getByPlaceholder(placeholder).fill(value)
  await screen.getByRole('button', { name: '开户申请' }).click()
  await expect(toast(page, '请输入联系人电话')).toBeVisible()
  await screen.getByPlaceholder('请输入联系人电话').fill('13900000008')
  // The personal form's inputs keep their values across a switch of tabs.
  await screen.getByRole('tab', { name: '个人' }).click()
  await screen.getByPlaceholder('请输入身份证姓名').fill('林晓')
  await screen.getByRole('tab', { name: '企业' }).click()
  // The enterprise values must also survive the trip to the personal tab, as the submit that
  // follows relies on them.
  await expect(screen.getByPlaceholder('请输入企业名称')).toHaveValue('青禾文化有限公司')
  await screen.getByRole('button', { name: '开户申请' }).click()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await expect(screen.getByText('证件审核中，请等待审核结果')).toBeVisible()
})

test.describe('the next step the server names after a submit', () => {
  for (const [name, nextUrl, lands] of [
    ['a page of the app opens on top', '/pages/notice/notice', /#\/pages\/notice\/notice/],
    ['a script address is refused', 'javascript:alert(1)', /#\/pages\/kaihuShenqing\/kaihuShenqing/],
  ] as const) {
    test(name, async ({ page, request }) => {
      const errors = watchErrors(page)
      await kaihuSwitch(request, { nextUrl })
      await openApplication(page)
      await fillPersonalApplication(page)
      const photo = await pictureFile(page, 1200, 900)
      await cropIdPhoto(page, 1, photo)
      await cropIdPhoto(page, 2, photo)
      // Once a listener is registered, Playwright no longer dismisses dialogs by itself, so the
      // handler must do it or the page would hang. The message goes into the error list, which
      // makes the final check fail if a script opened an alert.
      page.on('dialog', (d) => {
        errors.push(`dialog: ${d.message()}`)
        void d.dismiss()
      })
      await applicationForm(page).getByRole('button', { name: '开户申请' }).click()
      await expect(page).toHaveURL(lands)
      // The refused address leaves the page where it was, so the URL check above could pass before
      // the submit has been answered. The message is what shows that the address was handled and
      // turned down.
      if (nextUrl.startsWith('javascript')) await expect(toast(page, '页面不存在')).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})

test('a submit without reply lets the member send again', async ({ page, request }) => {
  await kaihuSwitch(request, { nextUrl: '' })
  await openApplication(page)
  await fillPersonalApplication(page)
  const photo = await pictureFile(page, 1200, 900)
  await cropIdPhoto(page, 1, photo)
  await cropIdPhoto(page, 2, photo)
  // The fault is limited to the submit action, so other requests to the same script are still
  // answered.
  await setFault(request, { drop: true }, { script: 'userkaihu.aspx', action: 'sendRenzheng' })
  const submit = applicationForm(page).getByRole('button', { name: '开户申请' })
  await submit.click()
  // The loading message has to go away even though no reply came, or it would keep covering the
  // form. The longer limit leaves room for the request to fail.
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 8000 })
  await clearFaults(request)
  // A tap may still be ignored shortly after the failure, so the submit is repeated until the
  // review text appears.
  await expect(async () => {
    await submit.click()
    await expect(applicationForm(page).getByText('证件审核中，请等待审核结果')).toBeVisible({ timeout: 600 })
  }).toPass()
})
