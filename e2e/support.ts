import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const member = { phone: '13900000001', password: 'abc12345' }

export interface Fault {
  http500?: boolean
  notJson?: boolean
  delayMs?: number
  drop?: boolean
  code9?: boolean
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/reset')).ok()).toBe(true)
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

export async function fillPasswordSignIn(page: Page, phone = member.phone, password = member.password) {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入6-20位数字和字母组合').fill(password)
  await page.getByText('您已阅读并同意').click()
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
