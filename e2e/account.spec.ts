/*
 * Takes accounts through registration, sign-in, both kinds of password change, recovery and
 * closing, in a browser against a test server that is reset before each test. The long first test
 * is one chain: each step signs in with the password the step before it left behind, so its parts
 * cannot be reordered or run alone. The shorter tests cover the invitation code, the look of its
 * field, and the refusal and reset of the fund password. The helpers start from where the page
 * already is and leave it to the caller to check the outcome.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  clearFaults,
  fillPasswordSignIn,
  member,
  onPage,
  resetServer,
  signInToHome,
  storageKeys,
  watchErrors,
} from './support'

/**
 * Must have no account after a reset, since the first test registers it.
 */
const NEW_PHONE = '13712345678'
const SMS_CODE = '123456'
/**
 * Has to match what the test server gives a new account and what a reset of the fund password
 * restores; both flows type it as the current password.
 */
const INITIAL_FUND_PASSWORD = '907215'

test.beforeEach(async ({ request }) => {
  await resetServer(request)
  await request.post('/__test/switch/home', { data: { gonggao: null } })
})
test.afterEach(async ({ request }) => clearFaults(request))

const homeTab = (page: Page, label: string) =>
  page.locator('.home-shell').last().getByText(label, { exact: true }).click()

/**
 * Does not wait for a result, because some callers expect the home page and others a refusal, such
 * as an outdated password or a closed account.
 */
async function signIn(page: Page, phone: string, password: string) {
  await fillPasswordSignIn(page, phone, password)
  await onPage(page, 'pages/login/login').getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Needs the home page on screen. The returned locator is bound to the security page and looks its
 * elements up afresh at each use.
 */
async function openSecurity(page: Page) {
  await homeTab(page, '我的')
  await page.getByRole('button', { name: '安全设置' }).click()
  await expect(page).toHaveURL(/#\/pages\/anquanshezhi\/anquanshezhi$/)
  return onPage(page, 'pages/anquanshezhi/anquanshezhi')
}

async function typeFundPassword(page: Page, digits: string) {
  for (const d of digits) {
    // The pattern is anchored, so "1" matches only a key whose whole text is 1. There is no
    // confirming key: callers expect the popup to move on after the sixth digit. `tap` needs a
    // browser context with touch enabled.
    await page
      .locator('.fund-keyboard .van-key')
      .filter({ hasText: new RegExp(`^${d}$`) })
      .tap()
  }
}

// The login password goes from first123 to second12 by the change page and to third123 by
// recovery; the account is closed under the last one.
test('a new member registers, signs in, changes the initial fund password, changes and recovers the login password, and closes the account', async ({
  page,
}) => {
  // Playwright allows a test 30 s by default; this chain has five sign-ins and fixed waits of its
  // own.
  test.setTimeout(60_000)
  const errors = watchErrors(page)

  // Register from the sign-in page's link.
  await page.goto('/')
  await onPage(page, 'pages/login/login').getByText('注册账户').click()
  await expect(page).toHaveURL(/#\/pages\/register\/register$/)
  const reg = onPage(page, 'pages/register/register')
  await reg.getByPlaceholder('请输入手机号码').fill(NEW_PHONE)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已经发送')).toBeVisible()
  // The seconds in the label keep changing, so only its fixed ending is matched.
  await expect(reg.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await reg.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await reg.getByPlaceholder('请输入6-20位数字和字母组合').fill('first123')
  // Pressed before the agreement is ticked, this must stop at the notice. The same button goes
  // through after the tick, with the fields as they were.
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('请勾选阅读并同意用户注册协议、风险提示书和合格投资者承诺书')).toBeVisible()
  await reg.getByText('您已阅读并同意').click()
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // the registration page stays beneath the sign-in page
  await expect(page.locator('[data-page="pages/register/register"]')).toHaveCount(1)

  // Sign in with the new account: it has the initial fund password, and replaces it with its own.
  await signIn(page, NEW_PHONE, 'first123')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  let security = await openSecurity(page)
  await expect(security.getByRole('button', { name: '重置资金密码' })).toBeVisible()
  // Looked at only after the reset button is visible, because a count of 0 would also hold before
  // the page has drawn its buttons.
  await expect(security.getByRole('button', { name: '设置资金密码' })).toHaveCount(0)
  await security.getByRole('button', { name: '修改资金密码' }).click()
  const popup = page.locator('.fund-popup')
  await expect(popup.getByRole('heading', { name: '修改资金密码' })).toBeVisible()
  // The popup asks three times: current password, new one, new one again. Each prompt is awaited
  // before typing, or the digits could land in the step before.
  await typeFundPassword(page, INITIAL_FUND_PASSWORD)
  await expect(popup.getByText('请输入新的资金密码')).toBeVisible()
  await typeFundPassword(page, '246810')
  await expect(popup.getByText('请再次输入新的资金密码')).toBeVisible()
  await typeFundPassword(page, '246810')
  await expect(page.getByText('资金密码修改成功')).toBeVisible()
  await expect(security.getByRole('button', { name: '修改资金密码' })).toBeVisible()

  // Change the login password: the sign-in ends.
  await security.getByRole('button', { name: '修改登录密码' }).click()
  const pwd = onPage(page, 'pages/anquanshezhi/loginpwd')
  await pwd.getByPlaceholder('请输入旧密码').fill('first123')
  await pwd.getByPlaceholder('请输入新密码').fill('second12')
  await pwd.getByPlaceholder('请再次输入新密码').fill('second12')
  await pwd.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // The keys are read once per call and may be cleared after the route has changed, so the read is
  // polled until the list is empty.
  await expect.poll(() => storageKeys(page)).toEqual([])
  // The old password must be refused now, which shows that the change reached the server and not
  // just the page.
  await signIn(page, NEW_PHONE, 'first123')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // the sign-in button takes taps again 500 ms after a reply
  await page.waitForTimeout(600)

  // Recover it through the recovery page.
  await signIn(page, NEW_PHONE, 'second12')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  security = await openSecurity(page)
  await security.getByRole('button', { name: '修改登录密码' }).click()
  await onPage(page, 'pages/anquanshezhi/loginpwd').getByRole('button', { name: '忘记密码？' }).click()
  await expect(page).toHaveURL(/#\/pages\/forget\/forget$/)
  const forget = onPage(page, 'pages/forget/forget')
  await expect(forget.getByRole('heading', { name: '重置密码' })).toBeVisible()
  await forget.getByPlaceholder('请输入手机号码').fill(NEW_PHONE)
  await forget.getByRole('button', { name: '获取验证码' }).click()
  await expect(forget.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await forget.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await forget.getByRole('button', { name: '下一步' }).click()
  await expect(forget.getByRole('heading', { name: '设置新密码' })).toBeVisible()
  await expect(forget.getByPlaceholder('请输入新密码')).toHaveAttribute('type', 'password')
  await forget.getByPlaceholder('请输入新密码').fill('third123')
  // both steps share one guard, free again 1000 ms after the step-1 reply
  await page.waitForTimeout(1000)
  await forget.getByRole('button', { name: '确认新密码' }).click()
  await expect(page.getByText('密码重置成功，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // Close the account with the recovered password.
  await signIn(page, NEW_PHONE, 'third123')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await homeTab(page, '我的')
  await page.getByRole('button', { name: '注销账户' }).click()
  const closing = onPage(page, 'pages/zhuxiao/zhuxiao')
  await closing.getByRole('button', { name: '确定注销' }).click()
  await expect(page.getByText('请阅读并同意相关条款')).toBeVisible()
  // The box is ticked by agreeing inside the terms popup, not by a click on the box;
  // `aria-checked` confirms that the popup passed the consent back to the page.
  await closing.getByRole('button', { name: '注销协议' }).click()
  await expect(page.locator('.terms-popup').getByText('账号注销协议')).toBeVisible()
  await page.locator('.terms-popup').getByRole('button', { name: '我已阅读并同意' }).click()
  await expect(closing.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await closing.getByRole('button', { name: '确定注销' }).click()
  await expect(page.getByText('确定注销？')).toBeVisible()
  // Limited to the dialog because role names match by part: "确定" would also find the page's own
  // "确定注销" button.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect.poll(() => storageKeys(page)).toEqual([])
  // The password is still the right one, so the refusal has to name the closed account instead of
  // a wrong password.
  await signIn(page, NEW_PHONE, 'third123')
  await expect(page.getByText('该账号已注销')).toBeVisible()

  expect(errors).toEqual([])
})

test('an invitation code in the registration address fills the field and is remembered', async ({ page }) => {
  await page.goto('/#/pages/register/register?v=100001')
  const field = onPage(page, 'pages/register/register').getByPlaceholder('请输入邀请码(非必填)')
  await expect(field).toHaveValue('100001')
  // The value is stored as JSON, so the quotes are part of the string: "100001" with its marks,
  // eight characters in all.
  expect(await page.evaluate(() => localStorage.getItem('mirk_register_regyaoqingma'))).toBe('"100001"')
  // Going to an address that differs only after the "#" does not load the document again. The
  // reload drops what the app holds in memory, so the code in the field can then come only from
  // storage.
  await page.goto('/#/pages/register/register')
  await page.reload()
  await expect(onPage(page, 'pages/register/register').getByPlaceholder('请输入邀请码(非必填)')).toHaveValue(
    '100001',
  )
})

test('the invitation-code field of the registration page looks like the fields beside it', async ({
  page,
}) => {
  await page.goto('/#/pages/register/register')
  const form = onPage(page, 'pages/register/register')
  // The phone field serves as the yardstick in place of fixed values: a new theme passes as long
  // as the three fields still agree.
  const look = (placeholder: string) =>
    form.getByPlaceholder(placeholder).evaluate((el) => {
      const s = getComputedStyle(el)
      // The widths are strings and get joined, not added: 0px, 1px and 0px give "0px1px0px", so a
      // border moved to another side still shows as a difference.
      return {
        border: s.borderTopWidth + s.borderBottomWidth + s.borderLeftWidth,
        background: s.backgroundColor,
        font: `${s.fontSize} ${s.fontFamily}`,
        outline: s.outlineStyle,
        grows: s.flexGrow,
      }
    })
  const phone = await look('请输入手机号码')
  expect(await look('请输入邀请码(非必填)')).toEqual(phone)
  expect(await look('请输入验证码')).toEqual(phone)
})

test('a refused current fund password closes the popup, and the reset counts down and brings the initial one back', async ({
  page,
}) => {
  // With 135790 set, neither 000000 nor the initial password is right at first. When 907215 is
  // accepted at the end, that can only be the work of the reset.
  await page.request.post('/__test/switch/member-accounts', {
    data: { phone: member.phone, fundPassword: '135790' },
  })
  await signInToHome(page, member.phone)
  const security = await openSecurity(page)
  await security.getByRole('button', { name: '修改资金密码' }).click()
  await expect(page.locator('.fund-popup').getByText('请输入资金密码')).toBeVisible()
  await typeFundPassword(page, '000000')
  await expect(page.getByText('资金密码错误')).toBeVisible()
  await expect(page.locator('.fund-popup')).toBeHidden()

  await security.getByRole('button', { name: '重置资金密码' }).click()
  const reset = page.locator('.reset-popup')
  await expect(reset.getByText(member.phone)).toBeVisible()
  await reset.getByRole('button', { name: '获取验证码' }).click()
  // Both labels are awaited in turn: 60 shows that the countdown starts, 59 that it runs.
  await expect(reset.getByRole('button', { name: '60s后获取' })).toBeVisible()
  await expect(reset.getByRole('button', { name: '59s后获取' })).toBeVisible({ timeout: 4000 })
  // Five digits, one short of the real code: the form answers with its alert and stays open for
  // the correct entry.
  await reset.getByPlaceholder('请输入验证码').fill('12345')
  await reset.getByRole('button', { name: '确定' }).click()
  await expect(reset.getByRole('alert')).toHaveText('请输入验证码')
  await reset.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await reset.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('资金密码已重置为初始资金密码')).toBeVisible()
  await expect(reset).toBeHidden()
  // the initial one is the member's fund password again, to change from
  await expect(security.getByRole('button', { name: '修改资金密码' })).toBeVisible()
  await security.getByRole('button', { name: '修改资金密码' }).click()
  await typeFundPassword(page, INITIAL_FUND_PASSWORD)
  await expect(page.locator('.fund-popup').getByText('请输入新的资金密码')).toBeVisible()
})
