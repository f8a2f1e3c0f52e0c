/*
 * Mounts the real account-closing page inside the page host and checks what the member sees.
 * Storage and the mocked server reply have to be in place before the relaunch, because the page
 * reads them as it opens. Both tests then work on the rendered page, and the teardown empties the
 * shared page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '../../platform/PageHost.vue'
import RichText from '../../components/RichText.vue'
import { installPageTable, reLaunch, resetPageStack } from '../../platform/pageStack'
import { setStorage } from '../../platform/storage'
import { callServer } from '../../util/api'
import { appKey } from '../../util/request'
import type { PageEntry } from '../../pages'

vi.mock('../../util/api', () => ({ callServer: vi.fn() }))
vi.mock('../../platform/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

const stub = async () => ({ default: { render: () => null } })
const table: PageEntry[] = [
  { path: 'pages/index/index', title: '', load: stub },
  { path: 'pages/login/login', title: '', load: stub },
  { path: 'pages/zhuxiao/zhuxiao', title: '', load: () => import('./zhuxiao.vue') },
]

let wrapper: VueWrapper | undefined

beforeEach(async () => {
  localStorage.clear()
  // The sign-in check is not stubbed in this file, so the signed-in state comes from storage.
  setStorage(appKey('_user_islogin'), true)
  // The notes must repeat this name: once each in notes 1 and 2, twice in note 4.
  setStorage(appKey('_user_info'), { app: { companyName: '藏品中心' } })
  vi.mocked(callServer).mockReset()
  vi.mocked(callServer).mockResolvedValue({
    code: '1',
    data: { tiaokuan: encodeURIComponent('<p>条款正文</p>') },
  })
  installPageTable(table)
  // Attached to the document because isVisible is only reliable for elements that are really in
  // it.
  wrapper = mount(PageHost, { attachTo: document.body })
  await reLaunch('/pages/zhuxiao/zhuxiao')
  await flushPromises()
})

afterEach(() => {
  resetPageStack()
  wrapper?.unmount()
  wrapper = undefined
})

describe('the account-closing screen', () => {
  it("names the member's display name in the notes, in order, with the rights heading in bold", () => {
    const notes = wrapper!.findAll('.notes p').map((p) => p.text())
    expect(notes).toEqual([
      '1.注销账号将会注销您在藏品中心中登录的当前账号。',
      '2.注销后，手机号登录及微信号登录均无法继续使用藏品中心。',
      '3.申请注销后我们将为您保留账号数据7天，期间您可以选择在登录时选择恢复账号或联系客服申请恢复账号，7天后您的数据将被永久删除。',
      '4.请注意，注销您的藏品中心账号并不代表本藏品中心账号注销前的账号行为和相关责任得到豁免或减轻。',
      '注销后，您将放弃以下权益：',
      '1.如果您有未使用的正式积分和临时积分，注销账号后，将无法退回或找回',
      '2.如果您有已购买的置顶、刷新服务，且服务还在进行中，注销账号将视为您自动放弃未完结的服务。',
    ])
    expect(wrapper!.find('.notes .bold').text()).toBe('注销后，您将放弃以下权益：')
    expect(wrapper!.find('.bar .title').text()).toBe('')
  })

  it("shows the terms in the rich-text view and ticks the box from the popup's button", async () => {
    // A function, so that each check finds the checkbox as it is rendered at that moment.
    const box = () => wrapper!.find('[role="checkbox"]')
    expect(box().attributes('aria-checked')).toBe('false')
    await wrapper!
      .findAll('button')
      .find((b) => b.text() === '注销协议')!
      .trigger('click')
    expect(wrapper!.findComponent(RichText).props('html')).toBe('<p>条款正文</p>')
    await wrapper!.find('.terms-foot .confirm').trigger('click')
    expect(box().attributes('aria-checked')).toBe('true')
    // The popup has to stay in the DOM while hidden: on a missing element isVisible would throw
    // instead of returning false.
    expect(wrapper!.find('.terms-popup').isVisible()).toBe(false)
  })
})
