/*
 * Mounts the security page in the page host and checks it through the rendered DOM: the cells it
 * offers, the fund-password popup with its keyboard, and the reset popup. The server and the
 * feedback calls are mocked, while the page stack and storage are the real modules. The hooks
 * store a signed-in member and a default `stateReply`; a test that needs another state assigns it
 * before `openPage`, because the page asks for it while opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { currentPage, installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import type { ServerReply } from '../../types/reply'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const send = vi.mocked(callServer)
/**
 * Stands in for the pages that are merely listed or navigated to; it renders nothing, so a test
 * can check the current path without loading the real page.
 */
const stub = async () => ({ default: { render: () => null } })

const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: stub },
  { path: 'pages/login/login', title: '', load: stub },
  { path: 'pages/anquanshezhi/anquanshezhi', title: '', load: () => import('./anquanshezhi.vue') },
  { path: 'pages/anquanshezhi/loginpwd', title: '', load: stub },
]

let wrapper: VueWrapper | undefined
let stateReply: ServerReply

/**
 * The host is mounted before the relaunch so that it can show the page, and the flush lets the
 * state reply settle before a test reads the cells.
 */
async function openPage() {
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/anquanshezhi/anquanshezhi')
  await flushPromises()
  return wrapper
}

const rows = () => wrapper!.findAll('.card .row').map((r) => r.find('.row-label').text())
/**
 * The `!` hides a missing row: an unknown label gives undefined, and the test then fails at its
 * `trigger`.
 */
const row = (label: string) => wrapper!.findAll('.card .row').find((r) => r.text().includes(label))!
const keyboard = () => wrapper!.findComponent({ name: 'van-number-keyboard' })
const fundPopup = () => wrapper!.find('.fund-popup')
/**
 * Counts entered digits by their dots: a dot is told by an inline style that makes it visible, so
 * two keys give length 2 and the digits themselves are not read.
 */
const cells = () =>
  fundPopup()
    .findAll('.van-password-input__item i')
    .filter((i) => i.attributes('style')?.includes('visible;'))

beforeEach(() => {
  localStorage.clear()
  setStorage(appKey('_user_islogin'), true)
  // The reset popup test expects exactly this phone.
  setStorage(appKey('_user_info'), { phone: '13900000001' })
  stateReply = { code: '1', data: { zijinpwd: 'sz' } }
  send.mockReset()
  // `stateReply` is read at call time, so a test may replace it after this hook has run. Other
  // actions succeed by default.
  send.mockImplementation(async (_s, action) =>
    action === 'GetAnquanshezhi' ? stateReply : { code: '1', msg: 'ok' },
  )
  installPageTable(table)
})

afterEach(() => {
  // The page stack outlives a single test, so it is emptied here; otherwise the next test would
  // start with this one's pages.
  resetPageStack()
  wrapper?.unmount()
  wrapper = undefined
})

describe('the security screen', () => {
  // The labels are compared as a whole list, so order counts too. With code "0" the state stays
  // unknown and neither set nor change is offered.
  it.each([
    ['unknown', { code: '0', msg: '' }, ['修改登录密码']],
    ['"sz"', { code: '1', data: { zijinpwd: 'sz' } }, ['修改登录密码', '设置资金密码']],
    ['"xg"', { code: '1', data: { zijinpwd: 'xg' } }, ['修改登录密码', '修改资金密码', '重置资金密码']],
  ])('offers the cells of the state %s', async (_name, reply, labels) => {
    stateReply = reply
    await openPage()
    expect(rows()).toEqual(labels)
  })

  it('opens the login-password page on top', async () => {
    await openPage()
    await row('修改登录密码').trigger('click')
    await flushPromises()
    expect(currentPage()?.path).toBe('pages/anquanshezhi/loginpwd')
  })

  it('opens the fund-password popup with its title, prompt and keyboard, and fills a dot per key', async () => {
    await openPage()
    expect(keyboard().props('show')).toBe(false)
    await row('设置资金密码').trigger('click')
    expect(fundPopup().find('.popup-title').text()).toBe('设置资金密码')
    expect(fundPopup().find('.prompt').text()).toBe('请输入资金密码')
    expect(keyboard().props('show')).toBe(true)
    keyboard().vm.$emit('input', 1)
    keyboard().vm.$emit('input', 2)
    await flushPromises()
    expect(cells()).toHaveLength(2)
    keyboard().vm.$emit('delete')
    await flushPromises()
    expect(cells()).toHaveLength(1)
  })

  it('takes digits from a hardware keyboard while the popup is open, and Escape closes it', async () => {
    await openPage()
    // This key comes before the popup is open and must be dropped. Afterwards 1 is taken, x
    // ignored, 2 taken and deleted again, and 3 taken: two dots. Had the 7 counted, there would be
    // three.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '7' }))
    await row('设置资金密码').trigger('click')
    for (const key of ['1', 'x', '2', 'Backspace', '3'])
      window.dispatchEvent(new KeyboardEvent('keydown', { key }))
    await flushPromises()
    expect(cells()).toHaveLength(2)
    expect(fundPopup().find('.cells').attributes('aria-label')).toBe('请输入资金密码，已输入2位')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(keyboard().props('show')).toBe(false)
  })

  it('titles the popup "修改资金密码" and brings the keyboard back when the cells are tapped', async () => {
    stateReply = { code: '1', data: { zijinpwd: 'xg' } }
    await openPage()
    await row('修改资金密码').trigger('click')
    expect(fundPopup().find('.popup-title').text()).toBe('修改资金密码')
    // Losing focus hides the keyboard but leaves the popup, whose cells are tapped next.
    keyboard().vm.$emit('blur')
    await flushPromises()
    expect(keyboard().props('show')).toBe(false)
    await fundPopup().find('.cells').trigger('click')
    expect(keyboard().props('show')).toBe(true)
  })

  it("shows the member's phone and the server's refusal in the reset popup", async () => {
    stateReply = { code: '1', data: { zijinpwd: 'xg' } }
    await openPage()
    await row('重置资金密码').trigger('click')
    const popup = wrapper!.find('.reset-popup')
    expect(popup.find('.phone').text()).toBe('13900000001')
    // Queued after the page has loaded, so this single reply goes to the reset request and not to
    // the state request.
    send.mockResolvedValueOnce({ code: '0', msg: '验证码错误' })
    await popup.find('#reset-code').setValue('000000')
    await popup.find('.confirm').trigger('click')
    await flushPromises()
    expect(popup.find('.error').text()).toBe('验证码错误')
    expect(send).toHaveBeenLastCalledWith('api/shangcheng.aspx', 'SendChongzhiZJPwd', { code: '000000' })
  })
})
