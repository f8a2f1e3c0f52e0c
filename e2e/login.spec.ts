/*
 * Drives sign-in through the browser by password, by SMS code and as a guest, then through replies
 * that fail. The outcome is read from the route in the URL hash, the text on screen and the keys
 * left in storage. Faults are set on the server over the `request` fixture while `page` does the
 * clicking, so a fault must be in place before the click or reload it is meant to hit.
 */
import { expect, test } from './fixtures'
import {
  clearFaults,
  fillPasswordSignIn,
  member,
  resetServer,
  setFault,
  storageKeys,
  storedValue,
  watchErrors,
  type Fault,
} from './support'

test.beforeEach(async ({ request }) => resetServer(request))
// Runs after a failed test too, so a fault set halfway through is not left standing for the next
// one.
test.afterEach(async ({ request }) => clearFaults(request))

test('password sign-in stores the three keys and lands on the page the reply names', async ({ page }) => {
  // Watching starts before the first navigation, or errors thrown while the page loads would be
  // missed.
  const errors = watchErrors(page)
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await fillPasswordSignIn(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // the landing page adds its own caches beside the three sign-in keys
  expect(await storageKeys(page)).toEqual(
    expect.arrayContaining(['vexa_user_info', 'vexa_user_islogin', 'vexa_user_token']),
  )
  // toBe is strict, so a stored text "true" would fail here.
  expect(await storedValue(page, 'vexa_user_islogin')).toBe(true)
  const info = (await storedValue(page, 'vexa_user_info')) as { token: string }
  expect(await storedValue(page, 'vexa_user_token')).toBe(info.token)
  expect(errors).toEqual([])
})

test('a wrong password shows the server text and keeps the member on the sign-in page', async ({ page }) => {
  await page.goto('/')
  await fillPasswordSignIn(page, member.phone, 'wrong-pass')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect(await storageKeys(page)).toEqual([])
})

test('checks run in order before anything is sent', async ({ page }) => {
  await page.goto('/')
  // Box and fields are all untouched, yet the message is the one about the box, so that check
  // comes ahead of those on the fields.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请勾选阅读并同意风险提示书')).toBeVisible()
})

test('SMS sign-in: ask for a code, see the countdown, sign in with the code', async ({ page }) => {
  await page.goto('/')
  await page.getByText('验证码登录').click()
  await expect(page.locator('.title')).toHaveText('验证码登录')
  await page.getByPlaceholder('请输入手机号码').fill(member.phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已经发送')).toBeVisible()
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill('123456')
  await page.getByText('您已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('guest sign-in needs neither the box nor the fields', async ({ page }) => {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page.getByText('游客登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  expect(await storedValue(page, 'vexa_user_islogin')).toBe(true)
})

test('a code "9" reply later ends at the sign-in page with storage cleared', async ({ page, request }) => {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // Set only after the landing, so the sign-in itself goes through; the reload then makes the page
  // ask the server again and meet the code.
  await setFault(request, { code9: true })
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Polled, because the keys may go a moment after the route changes.
  await expect.poll(() => storageKeys(page)).toEqual([])
})

const faults: Array<[string, Fault]> = [
  ['HTTP 500', { http500: true }],
  ['a body that is not JSON', { notJson: true }],
  ['a dropped connection', { drop: true }],
  ['a delay past the time-out', { delayMs: 2500 }],
]

for (const [name, fault] of faults) {
  test(`after ${name} the sign-in button works again and nothing uncaught reaches the console`, async ({
    page,
    request,
  }) => {
    // Init scripts run ahead of the page's own scripts, so this has to come before goto. With the
    // limit at 1000 ms, the 2500 ms delay runs well past it.
    await page.addInitScript(() => {
      ;(globalThis as { __requestTimeoutMs?: number }).__requestTimeoutMs = 1000
    })
    const errors = watchErrors(page)
    await page.goto('/')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await setFault(request, fault, { script: 'shangcheng.aspx', action: 'SendLoginUser' })
    await fillPasswordSignIn(page)
    const button = page.getByRole('button', { name: '登录', exact: true })
    await button.click()
    // the guard comes back 500 ms after a reply, or after the shortened time-out
    await page.waitForTimeout(300)
    // The 300 ms above give the loading toast time to appear; without them this check could pass
    // before the toast was ever shown.
    await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 8000 })
    // 600 ms outlasts the 500 ms guard, so the second click is not swallowed.
    await page.waitForTimeout(600)
    await clearFaults(request)
    await button.click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 8000 })
    // a failed fetch logs its own network line in Chromium; no script error may follow it
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
  })
}
