import { type APIRequestContext, type Page } from '@playwright/test'
import { expect } from './fixtures'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const member = { phone: '13900000001', password: 'abc12345' }

export interface Fault {
  http500?: boolean
  notJson?: boolean
  delayMs?: number
  drop?: boolean
  code9?: boolean
  /** Apply to this many calls only. */
  times?: number
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset')).ok()).toBe(true)
}

/** Sets the account-opening switch and gives its answer (the member's record, with a phone). */
export async function kaihuSwitch(
  request: APIRequestContext,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await request.post('/__test/switch/kaihu', { data })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { result: Record<string, unknown> }).result
}

export async function setFault(
  request: APIRequestContext,
  fault: Fault,
  where: { script?: string; action?: string } = {},
): Promise<void> {
  expect((await request.post('/__test/faults', { data: { ...where, fault } })).ok()).toBe(true)
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test/faults')).ok()).toBe(true)
}

/** Collects uncaught errors and console errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  return errors
}

export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).sort())
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw == null ? null : JSON.parse(raw)
  }, key)
}

export function topPagePath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash)
}

/** The frame of an open page; covered pages stay in the document, so tests look inside the one they mean. */
export function onPage(page: Page, path: string) {
  return page.locator(`.page-frame[data-page="${path}"]`).last()
}

export async function fillPasswordSignIn(page: Page, phone = member.phone, password = member.password) {
  // The registration page beneath the sign-in page has fields with the same placeholders.
  const login = onPage(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入6-20位数字和字母组合').fill(password)
  // Ticks the box only when it is not ticked yet (a failed sign-in leaves it ticked).
  const box = login.getByRole('checkbox')
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click()
}

/** Signs the sample member in from a fresh start and waits for the home shell. */
export async function signInToHome(page: Page, phone = member.phone) {
  await page.goto('/')
  await fillPasswordSignIn(page, phone)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
}

/** Taps the keys of the control kit's number keyboard, which answers touch as on a phone. */
export async function typeKeys(page: Page, text: string) {
  for (const key of text) {
    const exact = new RegExp(`^${key === '.' ? '\\.' : key}$`)
    await page.locator('.van-number-keyboard .van-key').filter({ hasText: exact }).tap()
  }
}

export interface PictureFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A JPEG photo of the given size, drawn in the browser: a card on a gradient, like a shot of an ID card. */
export async function pictureFile(
  page: Page,
  width: number,
  height: number,
  name = 'photo.jpg',
): Promise<PictureFile> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, w, h)
      gradient.addColorStop(0, '#6a8caf')
      gradient.addColorStop(1, '#d9c9a3')
      context.fillStyle = gradient
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#fff'
      context.fillRect(w * 0.15, h * 0.2, w * 0.7, h * 0.6)
      return canvas.toDataURL('image/jpeg', 0.9)
    },
    [width, height],
  )
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') }
}

// Chosen files are handed to the browser by path and read by it later: they stay until the run ends.
let pictureDir = ''
function pictureOnDisk(file: PictureFile): string {
  if (!pictureDir) {
    pictureDir = mkdtempSync(join(tmpdir(), 'chosen-pictures-'))
    process.on('exit', () => rmSync(pictureDir, { recursive: true, force: true }))
  }
  const path = join(mkdtempSync(join(pictureDir, 'p-')), file.name)
  writeFileSync(path, file.buffer)
  return path
}

/**
 * Taps a control that opens the picture chooser and chooses `file` in it. The chooser is answered
 * through the browser's own protocol: the driver's chooser object keeps a handle on every input it
 * served, for good, and the leak test would count those as the page's.
 */
export async function choosePicture(page: Page, open: () => Promise<void>, file: PictureFile): Promise<void> {
  const path = pictureOnDisk(file)
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('DOM.enable')
    await cdp.send('Page.enable')
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: true })
    const opened = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no picture chooser opened')), 10_000)
      cdp.once('Page.fileChooserOpened', (event) => {
        clearTimeout(timer)
        resolve(event.backendNodeId ?? 0)
      })
    })
    await open()
    await cdp.send('DOM.setFileInputFiles', { files: [path], backendNodeId: await opened })
  } finally {
    await cdp.send('Page.setInterceptFileChooserDialog', { enabled: false }).catch(() => undefined)
    await cdp.detach().catch(() => undefined)
  }
}

/** The toast with this text, while it shows. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** The page on top: covered pages stay mounted, hidden. */
export const onTop = (page: Page, path: string) =>
  page.locator(`[data-page="${path}"]`).filter({ visible: true })

export const applicationForm = (page: Page) => onTop(page, 'pages/kaihuShenqing/kaihuShenqing')
export const idPhotoSlot = (page: Page, side: 1 | 2) =>
  applicationForm(page).locator(`.slot[data-side="${side}"]`)
export const idPhotoCropper = (page: Page) => page.locator('.image-cropper[data-ready="true"]')

/** Signs in and opens the application from the user centre; `screen` is what it should show first. */
export async function openApplication(page: Page, screen = '[data-form="personal"]', phone = member.phone) {
  await signInToHome(page, phone)
  await page.locator('.home-shell').last().getByText('我的', { exact: true }).click()
  await page.getByRole('button', { name: '实名认证' }).click()
  await expect(applicationForm(page).locator(screen)).toBeVisible()
}

export async function fillPersonalApplication(page: Page, identity = '11010119900307123X') {
  await page.getByPlaceholder('请输入身份证姓名').fill('林晓')
  await page.getByPlaceholder('请输入身份证号码').fill(identity)
  await page.getByPlaceholder('请输入联系人姓名').fill('林父')
  await page.getByPlaceholder('请输入联系人电话').fill('13900000009')
}

/** Chooses a photo for a side, confirms the crop and waits for the uploaded photo in its slot. */
export async function cropIdPhoto(
  page: Page,
  side: 1 | 2,
  photo: PictureFile,
): Promise<{ src: string; w: number; h: number }> {
  await choosePicture(page, () => idPhotoSlot(page, side).click(), photo)
  await expect(idPhotoCropper(page)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(applicationForm(page)).toBeVisible()
  const img = idPhotoSlot(page, side).locator('img')
  await expect(img).toHaveAttribute('src', /^\/quvero\/uploads\/[0-9a-f]{24}\.jpg$/)
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0)
  return img.evaluate((el: HTMLImageElement) => ({
    src: el.getAttribute('src') ?? '',
    w: el.naturalWidth,
    h: el.naturalHeight,
  }))
}

// Covered pages stay mounted: look only at the page on top.
export const top = (page: Page) => page.locator('.page-frame:visible')

/** Fills and saves the address editor: the picker's first region, a fixed phone number. */
export async function fillNewAddress(page: Page, name: string, street: string) {
  await expect(top(page).getByRole('heading', { name: '新增收货地址' })).toBeVisible()
  await top(page).getByPlaceholder('请输入联系人').fill(name)
  await top(page).getByPlaceholder('请输入手机号码').fill('13812345678')
  await top(page)
    .getByRole('button', { name: /地区信息/ })
    .click()
  const picker = page.locator('.region-picker')
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  await page.screenshot({ path: 'test-results/address-region-picker.png' })
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(top(page).locator('#region-text')).toHaveText('江西省-景德镇市-昌江区')
  await top(page).getByPlaceholder('请填写详细地址信息').fill(street)
  await page.screenshot({ path: 'test-results/address-edit.png' })
  await top(page).getByRole('button', { name: '保 存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
}
