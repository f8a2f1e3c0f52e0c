/*
 * Mounts the real registration page in the page host and checks what can be seen and tapped: the
 * agreement links, the invitation field, the way to sign in and the password eye. Pages reached
 * from it are empty stubs, so the tests judge navigation by the stack's paths and query. The
 * form's rules and requests are tested apart from the screen, in the tests of `useRegister`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import { currentPage, installPageTable, reLaunch, resetPageStack, stack } from '../../platform/pageStack'
import { callServer } from '../../util/api'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const stub = async () => ({ default: { render: () => null } })
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: stub },
  { path: 'pages/register/register', title: '注册', load: () => import('./register.vue') },
  { path: 'pages/login/login', title: '', load: stub },
  { path: 'pages/noticeDetails/noticeDetails', title: '', load: stub },
]

let wrapper: VueWrapper | undefined

async function openPage(url = '/pages/register/register') {
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch(url)
  await flushPromises()
}

/**
 * Matches the whole label, so "登录" cannot pick a longer label that merely contains it. A label
 * that is not found gives undefined, and the following `trigger` then throws.
 */
const button = (label: string) => wrapper!.findAll('button').find((b) => b.text() === label)!

beforeEach(() => {
  // The page remembers an invitation code between visits, so stored values are removed to keep one
  // test from filling the field of the next.
  localStorage.clear()
  vi.mocked(callServer).mockReset()
  installPageTable(table)
})

afterEach(() => {
  resetPageStack()
  wrapper?.unmount()
  wrapper = undefined
})

describe('the registration screen', () => {
  it.each([
    ['《用户注册协议》', 'p_member_regdianzitiaokuan'],
    ['《风险提示函》', 'p_member_fengxiantishishu'],
    ['《交易商确认函》', 'p_member_jiaoyiquerenhan'],
    ['《隐私协议》', 'p_member_yinsixieyi'],
  ])('opens %s in the agreement viewer on top', async (title, code) => {
    await openPage()
    await button(title).trigger('click')
    await flushPromises()
    expect(currentPage()).toMatchObject({ path: 'pages/noticeDetails/noticeDetails', query: { v: code } })
    // Two entries mean the registration page is still underneath, so what the visitor has typed is
    // not lost by reading an agreement.
    expect(stack).toHaveLength(2)
  })

  it('reads the agreement row in order', async () => {
    await openPage()
    // Comparing the joined text fixes the order of the links as well as the words between them.
    expect(wrapper!.find('.agree').text()).toBe(
      '您已阅读并同意《用户注册协议》和《风险提示函》和《交易商确认函》和《隐私协议》',
    )
  })

  it('opens the sign-in page on top from "登录", and shows an invitation code from the query', async () => {
    await openPage('/pages/register/register?v=100001')
    expect((wrapper!.find('input[name="regyaoqingma"]').element as HTMLInputElement).value).toBe('100001')
    await button('登录').trigger('click')
    await flushPromises()
    expect(stack.map((e) => e.path)).toEqual(['pages/register/register', 'pages/login/login'])
  })

  it('shows and hides the password with its eye', async () => {
    await openPage()
    // A function, so the input is looked up again after the tap and the check holds even if the
    // page renders a new element.
    const input = () => wrapper!.find('input[name="regpassword"]')
    expect(input().attributes('type')).toBe('password')
    await wrapper!.find('button.eye').trigger('click')
    expect(input().attributes('type')).toBe('text')
  })
})
